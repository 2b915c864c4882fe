import type {
  AudioServiceConfig,
  MediaSessionActions,
  MediaSessionRegistration,
  MediaSessionService,
  NowPlayingItem,
  SessionPlaybackState,
} from '../media-session';

/** A registration that records what it was told. */
export class FakeMediaSessionRegistration implements MediaSessionRegistration {
  /** Every item shown, in order (undefined: cleared). */
  readonly nowPlaying: (NowPlayingItem | undefined)[] = [];
  /** Every playback state reflected, in order. */
  readonly playbackStates: SessionPlaybackState[] = [];
  private released = false;

  constructor(
    readonly config: AudioServiceConfig,
    readonly actions: MediaSessionActions,
  ) {}

  get live(): boolean {
    return !this.released;
  }

  /** The item shown now. */
  get current(): NowPlayingItem | undefined {
    return this.nowPlaying[this.nowPlaying.length - 1];
  }

  async setNowPlaying(item: NowPlayingItem | undefined): Promise<void> {
    if (!this.released) this.nowPlaying.push(item);
  }

  setPlaybackState(state: SessionPlaybackState): void {
    if (!this.released) this.playbackStates.push(state);
  }

  release(): void {
    this.released = true;
  }
}

/** Records registrations; `press` acts as the system's media controls on the live one. */
export class FakeMediaSession implements MediaSessionService {
  readonly registrations: FakeMediaSessionRegistration[] = [];
  /** When set, the next register throws it (a service that cannot start). */
  failNextRegistration: Error | undefined;

  register(config: AudioServiceConfig, actions: MediaSessionActions): FakeMediaSessionRegistration {
    if (this.failNextRegistration) {
      const error = this.failNextRegistration;
      this.failNextRegistration = undefined;
      throw error;
    }
    this.live?.release();
    const registration = new FakeMediaSessionRegistration(config, actions);
    this.registrations.push(registration);
    return registration;
  }

  /** The registration in force, if any. */
  get live(): FakeMediaSessionRegistration | undefined {
    const last = this.registrations[this.registrations.length - 1];
    return last?.live ? last : undefined;
  }

  /** Presses a control of the system's media controls; a seek takes its position in milliseconds. */
  async press(action: keyof MediaSessionActions, positionMs = 0): Promise<void> {
    const live = this.live;
    if (!live) return;
    if (action === 'seek') await live.actions.seek(positionMs);
    else await live.actions[action]();
  }
}
