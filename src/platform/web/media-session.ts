/*
 * Shows the current item, playback state and position in the browser's media controls and turns
 * presses on those controls into calls on the app's actions. One registration is live at a time,
 * because successive registrations write to the same session object: registering releases the
 * previous one first. A registration reads local artwork into a blob URL that it owns and must
 * revoke, either when another item replaces it or on release. After release, or where the browser
 * has no media session, its setters return without touching anything. Metadata or a position that
 * the browser refuses is logged and not thrown to the caller.
 */
import type { DeveloperLog } from '../developer-log';
import type {
  AudioServiceConfig,
  MediaSessionActions,
  MediaSessionRegistration,
  MediaSessionService,
  NowPlayingItem,
  SessionPlaybackState,
} from '../media-session';
import { pathCandidatesOf, type TemporaryDirectory } from '../temp-files';
import { unreachable } from '../../state/unreachable';

/** The part of `navigator.mediaSession` used here. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState(state?: MediaPositionState): void;
}

export interface WebMediaSessionOptions {
  readonly temporaryDirectory: TemporaryDirectory;
  readonly log: DeveloperLog;
  /** Defaults to `navigator.mediaSession`; absent: every call does nothing. */
  readonly session?: MediaSessionLike;
  /**
   * The two belong together: an address made by `create` is later handed to `revoke` of the same
   * object.
   */
  readonly objectUrls?: { create(blob: Blob): string; revoke(url: string): void };
  readonly makeMetadata?: (init: MediaMetadataInit) => MediaMetadata;
}

/**
 * Release walks this list to clear the handlers, so an action given a handler in
 * `registerHandlers` must be listed here too, or its handler would outlive the registration.
 */
const actionNames: readonly MediaSessionAction[] = [
  'play',
  'pause',
  'stop',
  'previoustrack',
  'nexttrack',
  'seekto',
  'seekbackward',
  'seekforward',
];

/** The background audio service over the Media Session API. */
export class WebMediaSession implements MediaSessionService {
  private liveRegistration: WebMediaSessionRegistration | undefined;

  constructor(private readonly options: WebMediaSessionOptions) {}

  register(config: AudioServiceConfig, actions: MediaSessionActions): MediaSessionRegistration {
    // This has to come before the new registration is built: its constructor installs handlers,
    // and a later release of the old one would set those same handlers to null.
    this.liveRegistration?.release();
    const session =
      this.options.session ??
      (typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined);
    const registration = new WebMediaSessionRegistration(config, actions, session, this.options);
    this.liveRegistration = registration;
    return registration;
  }
}

class WebMediaSessionRegistration implements MediaSessionRegistration {
  private released = false;
  /**
   * Holds only a blob URL made here. It stays undefined for artwork shown from its own address, so
   * that address is never revoked.
   */
  private artworkUrl: string | undefined;
  /** Bumped by each setNowPlaying, so a slow artwork read cannot overwrite a newer item. */
  private itemGeneration = 0;
  private shownState: MediaSessionPlaybackState = 'none';
  private readonly urls: { create(blob: Blob): string; revoke(url: string): void };
  private readonly makeMetadata: (init: MediaMetadataInit) => MediaMetadata;

  constructor(
    readonly config: AudioServiceConfig,
    private readonly actions: MediaSessionActions,
    private readonly session: MediaSessionLike | undefined,
    private readonly options: WebMediaSessionOptions,
  ) {
    this.urls = options.objectUrls ?? {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    };
    // The global constructor is looked up only when an item is shown, so a registration can be
    // built where `MediaMetadata` does not exist.
    this.makeMetadata = options.makeMetadata ?? ((init) => new MediaMetadata(init));
    this.registerHandlers();
  }

  get live(): boolean {
    return !this.released;
  }

  async setNowPlaying(item: NowPlayingItem | undefined): Promise<void> {
    if (this.released || !this.session) return;
    // Taken before the wait below. If item A gets 1 and is still reading its file when item B gets
    // 2, A resumes, finds 1 is not 2 and gives up. Clearing the item counts as well, so a slow
    // read cannot bring back an item that was cleared.
    const generation = ++this.itemGeneration;
    const artwork = item?.artUri ? await this.artworkSource(item.artUri) : undefined;
    if (generation !== this.itemGeneration || this.released) {
      // This URL was never stored in `artworkUrl`, so neither a later item nor `release` would
      // free it.
      if (artwork?.owned) this.urls.revoke(artwork.src);
      return;
    }
    const previousUrl = this.artworkUrl;
    this.artworkUrl = artwork?.owned ? artwork.src : undefined;
    try {
      this.session.metadata = item
        ? this.makeMetadata({
            title: item.title,
            artist: item.artist ?? '',
            album: item.album ?? '',
            artwork: artwork ? [{ src: artwork.src }] : [],
          })
        : null;
    } catch (error) {
      this.options.log.log(`Media session metadata refused: ${describe(error)}`);
    }
    // Freed only once the new artwork is shown, so the controls never point at a dead URL.
    if (previousUrl !== undefined && previousUrl !== this.artworkUrl) this.urls.revoke(previousUrl);
  }

  setPlaybackState(state: SessionPlaybackState): void {
    if (this.released || !this.session) return;
    const shown = shownPlaybackState(state);
    // Safari drops the handlers when playback starts; registering again is harmless elsewhere.
    if (shown === 'playing' && this.shownState !== 'playing') this.registerHandlers();
    this.shownState = shown;
    this.session.playbackState = shown;
    this.setPosition(state);
  }

  release(): void {
    if (this.released) return;
    // Set first, so that later calls and an artwork read still in progress find the registration
    // ended. `setHandler` does not look at this flag, which lets the loop below still clear the
    // handlers.
    this.released = true;
    this.itemGeneration++;
    if (this.session) {
      for (const action of actionNames) this.setHandler(action, null);
      try {
        this.session.metadata = null;
        this.session.playbackState = 'none';
        this.session.setPositionState();
      } catch (error) {
        this.options.log.log(`Media session reset refused: ${describe(error)}`);
      }
    }
    if (this.artworkUrl !== undefined) this.urls.revoke(this.artworkUrl);
    this.artworkUrl = undefined;
  }

  private setPosition(state: SessionPlaybackState): void {
    const session = this.session!;
    const durationMs = state.durationMs;
    try {
      // Browsers throw for a missing or non-positive duration, a position past it and a rate of 0.
      if (durationMs === undefined || !Number.isFinite(durationMs) || durationMs <= 0) {
        // Called without an argument, this clears the position shown earlier, so a stream of
        // unknown length does not keep the previous item's progress.
        session.setPositionState();
        return;
      }
      // Brings the position into 0 to duration: with a duration of 200000 ms, 200350 becomes
      // 200000, while -50 and NaN become 0.
      const positionMs = Math.min(
        Math.max(0, Number.isFinite(state.positionMs) ? state.positionMs : 0),
        durationMs,
      );
      const rate = Number.isFinite(state.speed) && state.speed > 0 ? state.speed : 1;
      session.setPositionState({
        duration: durationMs / 1000,
        position: positionMs / 1000,
        playbackRate: rate,
      });
    } catch (error) {
      this.options.log.log(`Media session position refused: ${describe(error)}`);
    }
  }

  private registerHandlers(): void {
    if (this.released || !this.session) return;
    // Actions may finish at once or return a promise. Both a throw and a rejection end in the log,
    // so a failed control causes no unhandled rejection.
    const run = (action: () => void | Promise<void>): void => {
      try {
        const result = action();
        if (result)
          result.catch((error: unknown) => this.options.log.log(`Media control failed: ${describe(error)}`));
      } catch (error) {
        this.options.log.log(`Media control failed: ${describe(error)}`);
      }
    };
    const { actions } = this;
    this.setHandler('play', () => run(() => actions.play()));
    this.setHandler('pause', () => run(() => actions.pause()));
    this.setHandler('stop', () => run(() => actions.stop()));
    this.setHandler('previoustrack', () => run(() => actions.skipToPrevious()));
    this.setHandler('nexttrack', () => run(() => actions.skipToNext()));
    this.setHandler('seekto', (details) => {
      // The browser gives seconds and the action takes milliseconds: 83.5 becomes 83500. A missing
      // or non-finite time is ignored, and a negative one seeks to 0.
      const seconds = details.seekTime;
      if (typeof seconds === 'number' && Number.isFinite(seconds))
        run(() => actions.seek(Math.max(0, seconds * 1000)));
    });
    // The configured 10 s intervals decide the step, not the browser's suggested offset.
    this.setHandler('seekbackward', () => run(() => actions.rewind()));
    this.setHandler('seekforward', () => run(() => actions.fastForward()));
  }

  private setHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    try {
      this.session?.setActionHandler(action, handler);
    } catch {
      // This browser does not know the action (it throws for unknown names): it simply has no such control.
    }
  }

  /** The artwork address to show; `owned` when it is a blob URL made here (and freed here). */
  private async artworkSource(artUri: string): Promise<{ src: string; owned: boolean } | undefined> {
    // The browser can load these itself. A blob URL passed in belongs to whoever made it, hence
    // not owned here.
    if (/^(https?:|blob:|data:)/i.test(artUri)) return { src: artUri, owned: false };
    // Candidates are tried in order and the first that yields a blob wins. A failed read is logged
    // and the next path tried; if none works, the item is shown without artwork.
    for (const path of pathCandidatesOf(artUri)) {
      try {
        const blob = await this.options.temporaryDirectory.readFile(path);
        if (blob) return { src: this.urls.create(blob), owned: true };
      } catch (error) {
        this.options.log.log(`Artwork file unreadable: ${describe(error)}`);
      }
    }
    return undefined;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the system's controls show for a playback state: nothing while idle, paused once completed. */
function shownPlaybackState(state: SessionPlaybackState): MediaSessionPlaybackState {
  // The processing state is decided before `playing` is looked at: a completed item shows paused
  // even if `playing` is still true, while buffering during playback keeps showing playing.
  switch (state.processingState) {
    case 'idle':
      return 'none';
    case 'completed':
      return 'paused';
    case 'loading':
    case 'buffering':
    case 'ready':
      return state.playing ? 'playing' : 'paused';
    default:
      return unreachable(state.processingState, 'processing state');
  }
}
