import type {
  AudioServiceConfig,
  MediaSessionActions,
  MediaSessionRegistration,
  MediaSessionService,
  NowPlayingItem,
} from '../media-session';

/** A registration that records the items it was told to show. */
export class FakeMediaSessionRegistration implements MediaSessionRegistration {
  /** Every item shown, in order (undefined: cleared). */
  readonly nowPlaying: (NowPlayingItem | undefined)[] = [];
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

  setPlaybackState(): void {}

  release(): void {
    this.released = true;
  }
}

/** Records registrations; `press` acts as the system's media controls on the live one. */
export class FakeMediaSession implements MediaSessionService {
  readonly registrations: FakeMediaSessionRegistration[] = [];
  register(config: AudioServiceConfig, actions: MediaSessionActions): FakeMediaSessionRegistration {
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
