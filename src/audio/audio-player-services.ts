import type { ArtworkExtractor } from '../platform/artwork-extractor';
import type { AssetReader } from '../platform/asset-reader';
import type { AudioEngineFactory } from '../platform/audio-engine';
import type { Clock } from '../platform/clock';
import type { MediaSessionService } from '../platform/media-session';
import type { ScreenOrientationControl } from '../platform/screen-orientation';
import type { TemporaryDirectory } from '../platform/temp-files';
import { AudioHandlerSlot } from './audio-handler-slot';
import { SleepTimer } from './sleep-timer';

/**
 * What every player screen shares for the whole run: the one handler slot, the sleep timer and
 * the platform services the player is built on.
 */
export interface AudioPlayerServices {
  /** Holds the one handler in use. */
  readonly handlerSlot: AudioHandlerSlot;
  /**
   * The sleep timer of the playback, not of a screen: it goes on counting while no player is
   * shown, a player opened again shows it, and when it is up it pauses the handler in the slot.
   */
  readonly sleepTimer: SleepTimer;
  /** Time for the player's own countdowns. */
  readonly clock: Clock;
  readonly engines: AudioEngineFactory;
  readonly mediaSession: MediaSessionService;
  readonly tempDir: TemporaryDirectory;
  readonly assets: AssetReader;
  readonly artworkExtractor: ArtworkExtractor;
  readonly orientation: ScreenOrientationControl;
}

/** The platform services the player is built on. */
export type AudioPlayerPlatform = Omit<AudioPlayerServices, 'handlerSlot' | 'sleepTimer'>;

export function createAudioPlayerServices(platform: AudioPlayerPlatform): AudioPlayerServices {
  const handlerSlot = new AudioHandlerSlot();
  const sleepTimer = new SleepTimer(platform.clock, () => void handlerSlot.handler?.pause());
  return { ...platform, handlerSlot, sleepTimer };
}

/**
 * The player's app-wide part over a platform that loads on first use: every call yields the one
 * result (one handler slot for the run), and a failed load (the network gone before the code was
 * cached) may be tried again.
 */
export function audioPlayerLoader(
  loadPlatform: () => Promise<AudioPlayerPlatform>,
): () => Promise<AudioPlayerServices> {
  let loading: Promise<AudioPlayerServices> | undefined;
  return () => {
    loading ??= loadPlatform().then(createAudioPlayerServices, (error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
