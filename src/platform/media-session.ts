import type { ProcessingState } from './audio-engine';

/**
 * How the background audio service is set up, handed over on every registration. A browser has no
 * use for most fields (channels, icons, badges belong to a native notification); they are kept on
 * the registration as given so that the configuration survives the move to the web.
 */
export interface AudioServiceConfig {
  readonly resumeOnNotificationTap: boolean;
  readonly notificationChannelId: string;
  readonly notificationChannelName: string;
  readonly notificationChannelDescription?: string;
  /** ARGB colour. */
  readonly notificationColor?: number;
  readonly notificationIcon: string;
  readonly showNotificationBadge: boolean;
  readonly notificationOpensApp: boolean;
  readonly notificationOngoing: boolean;
  readonly stopForegroundOnPause: boolean;
  readonly artDownscaleWidth?: number;
  readonly artDownscaleHeight?: number;
  readonly fastForwardIntervalMs: number;
  readonly rewindIntervalMs: number;
  readonly preloadArtwork: boolean;
  readonly browsableRootExtras?: Readonly<Record<string, unknown>>;
}

/** The player's service configuration for an app with this application identifier. */
export function audioServiceConfigFor(applicationId: string): AudioServiceConfig {
  return {
    resumeOnNotificationTap: true,
    notificationChannelId: applicationId,
    notificationChannelName: 'Audio Service Demo',
    notificationIcon: 'mipmap/ic_launcher',
    showNotificationBadge: false,
    notificationOpensApp: true,
    notificationOngoing: true,
    stopForegroundOnPause: true,
    fastForwardIntervalMs: 10000,
    rewindIntervalMs: 10000,
    preloadArtwork: false,
  };
}

/**
 * What the system's media controls ask for. Each may return a promise; a rejection is caught and
 * written to the developer log, never left unhandled.
 */
export interface MediaSessionActions {
  play(): void | Promise<void>;
  pause(): void | Promise<void>;
  stop(): void | Promise<void>;
  skipToPrevious(): void | Promise<void>;
  skipToNext(): void | Promise<void>;
  /** Absolute position in the current item, milliseconds. */
  seek(positionMs: number): void | Promise<void>;
  /** Seek forward by the configured fast-forward interval. */
  fastForward(): void | Promise<void>;
  /** Seek back by the configured rewind interval. */
  rewind(): void | Promise<void>;
}

/** The item the system's controls show. */
export interface NowPlayingItem {
  readonly title: string;
  readonly artist?: string;
  readonly album?: string;
  /**
   * Artwork address. "file:///" + an absolute path names a file of the temporary directory (shown
   * through a blob: URL that lives as long as it is shown); http, https, blob and data addresses
   * are used as they are; anything else shows no artwork.
   */
  readonly artUri?: string;
}

/** The playback facts the system's controls reflect. */
export interface SessionPlaybackState {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly positionMs: number;
  /** Undefined or 0 while unknown: no position is shown then. */
  readonly durationMs: number | undefined;
  readonly speed: number;
}

/**
 * One registration with the background audio service. Only the latest registration of the run is
 * live; the methods of an older one do nothing.
 */
export interface MediaSessionRegistration {
  /** The configuration exactly as it was handed over. */
  readonly config: AudioServiceConfig;
  /** Whether this is still the live registration. */
  readonly live: boolean;
  /** Shows `item` (undefined clears). Later calls win even when an earlier artwork read is still running. */
  setNowPlaying(item: NowPlayingItem | undefined): Promise<void>;
  /**
   * Reflects the playback state: "playing" / "paused" / "none" (idle) and a position state clamped
   * to what browsers accept (skipped without a duration, position within [0, duration], rate never 0).
   * A change to playing registers the action handlers again (some browsers clear them then).
   */
  setPlaybackState(state: SessionPlaybackState): void;
  /** Removes the handlers and the shown item and frees its artwork. Idempotent. */
  release(): void;
}

/** The background audio service: the system's media controls and notification. */
export interface MediaSessionService {
  /**
   * Registers `actions` for the system's controls. May be called any number of times in one run:
   * a new registration releases the previous one first.
   */
  register(config: AudioServiceConfig, actions: MediaSessionActions): MediaSessionRegistration;
}
