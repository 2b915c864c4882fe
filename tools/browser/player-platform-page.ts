// A bare page that builds the browser platform of the player, for the browser tests to drive.
import { spawnCoverWorker } from '../../src/cover-art/spawn-cover-worker';
import { audioServiceConfigFor } from '../../src/platform/media-session';
import { artworkFileName, fileAddressOf } from '../../src/platform/temp-files';
import { WebArtworkExtractor } from '../../src/platform/web/artwork-extractor';
import { WebAssetReader } from '../../src/platform/web/asset-reader';
import { WebAudioEngineFactory } from '../../src/platform/web/audio-engine';
import { WebClock, WebRandom } from '../../src/platform/web/clock';
import { WebMediaSession } from '../../src/platform/web/media-session';
import { WebScreenOrientation } from '../../src/platform/web/screen-orientation';
import { WebTemporaryDirectory } from '../../src/platform/web/temp-files';
import { runEngineContract } from '../../src/platform/testing/audio-engine-contract';
import { runTempFilesContract } from '../../src/platform/testing/temp-files-contract';

const lines: string[] = [];
const log = { log: (line: string) => void lines.push(line) };
const clock = new WebClock();
// The page sits two folders below the app's base, like a deeper route would.
const assets = new WebAssetReader(new URL('../../', location.href).href);
const temporaryDirectory = new WebTemporaryDirectory();

const platform = {
  lines,
  assets,
  temporaryDirectory,
  engines: new WebAudioEngineFactory({ assets, clock, random: new WebRandom(), log }),
  /** Engines whose steady tick never comes within a test: what they publish comes from the starts alone. */
  untickedEngines: new WebAudioEngineFactory({
    assets,
    clock,
    random: new WebRandom(),
    log,
    positionTickMs: 3_600_000,
  }),
  mediaSession: new WebMediaSession({ temporaryDirectory, log }),
  extractor: new WebArtworkExtractor({ assets, clock, log, spawnWorker: spawnCoverWorker }),
  orientation: new WebScreenOrientation(log),
  audioServiceConfigFor,
  artworkFileName,
  fileAddressOf,
  /** The engine rules shared with the fake engine, on real songs in real time. */
  runEngineContract(songs: readonly [string, string], missing: string): Promise<string[]> {
    return runEngineContract({
      createEngine: () => platform.engines.createEngine<string>(),
      songs,
      missing,
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    });
  },
  /** The temporary directory rules shared with the fake, in this browser's own file system. */
  runTempFilesContract(): Promise<string[]> {
    return runTempFilesContract(() => new WebTemporaryDirectory());
  },
  /** Whether the temporary files live in the Origin Private File System here, not in memory. */
  async tempFilesOnDisk(): Promise<boolean> {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('tmp').catch(() => undefined);
    if (!folder) return false;
    return folder.getFileHandle('music.png').then(
      () => true,
      () => false,
    );
  },
  // The benchmark's baseline: the tag reader on the page itself, loaded apart from the app's code.
  async bareParse(bytes: Uint8Array): Promise<number> {
    const { parseBuffer } = await import('music-metadata');
    const metadata = await parseBuffer(bytes, { mimeType: 'audio/mpeg' }, { skipPostHeaders: true });
    return metadata.common.picture?.[0]?.data.length ?? 0;
  },
};

declare global {
  interface Window {
    platform: typeof platform;
  }
}
window.platform = platform;
// The tap that starts the player, as the Play button does.
document.getElementById('tap')!.addEventListener('click', () => {
  platform.engines.unlock();
  platform.untickedEngines.unlock();
});
document.body.dataset.ready = 'true';
