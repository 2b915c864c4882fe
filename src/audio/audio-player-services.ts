import type { ArtworkExtractor } from '../platform/artwork-extractor';
import type { AssetReader } from '../platform/asset-reader';
import type { AudioEngineFactory } from '../platform/audio-engine';
import type { MediaSessionService } from '../platform/media-session';
import type { ScreenOrientationControl } from '../platform/screen-orientation';
import type { TemporaryDirectory } from '../platform/temp-files';
import { AudioHandlerSlot } from './audio-handler-slot';

/**
 * What every player screen shares for the whole run: the one handler slot and the platform
 * services the player is built on.
 */
export interface AudioPlayerServices {
  /** Holds the one handler in use. */
  readonly handlerSlot: AudioHandlerSlot;
  readonly engines: AudioEngineFactory;
  readonly mediaSession: MediaSessionService;
  readonly tempDir: TemporaryDirectory;
  readonly assets: AssetReader;
  readonly artworkExtractor: ArtworkExtractor;
  readonly orientation: ScreenOrientationControl;
}

export function createAudioPlayerServices(
  platform: Omit<AudioPlayerServices, 'handlerSlot'>,
): AudioPlayerServices {
  return { ...platform, handlerSlot: new AudioHandlerSlot() };
}
