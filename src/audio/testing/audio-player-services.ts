import { defaultArtworkAssetKey } from '../../platform/artwork-extractor';
import { FakeArtworkExtractor } from '../../platform/testing/artwork-extractor';
import { FakeAssetReader } from '../../platform/testing/asset-reader';
import { FakeAudioEngineFactory } from '../../platform/testing/audio-engine';
import type { FakeClock } from '../../platform/testing/clock';
import { FakeMediaSession } from '../../platform/testing/media-session';
import { FakeScreenOrientation } from '../../platform/testing/screen-orientation';
import { FakeTemporaryDirectory } from '../../platform/testing/temp-files';
import { createAudioPlayerServices, type AudioPlayerServices } from '../audio-player-services';

/** The player's app-wide part on fakes, on `clock`: for tests that only need a player to load. */
export function fakeAudioPlayerServices(clock: FakeClock): AudioPlayerServices {
  // The services, the engine factory and the artwork extractor must get the same `clock`, or their
  // timing would no longer move together. The other fakes are created inline and not handed back
  // separately, so a test that has to script or inspect one needs its own wiring.
  return createAudioPlayerServices({
    clock,
    engines: new FakeAudioEngineFactory({ clock }),
    mediaSession: new FakeMediaSession(),
    tempDir: new FakeTemporaryDirectory(),
    assets: new FakeAssetReader({ [defaultArtworkAssetKey]: new Uint8Array([137, 80, 78, 71]) }),
    artworkExtractor: new FakeArtworkExtractor(clock),
    orientation: new FakeScreenOrientation(),
  });
}
