import { analyticsPageSettings } from '../analytics/analytics-page-settings';
import { FlurryPlugin } from '../analytics/flurry-plugin';
import type { AudioPlayerPlatform } from '../audio/audio-player-services';
import { deploymentSettings } from '../config/deployment-settings';
import { appId } from '../config/selected-app';
import type { Clock, Random } from '../platform/clock';
import type { DeveloperLog } from '../platform/developer-log';
import { WebAppExit } from '../platform/web/app-exit';
import { WebClock, WebRandom } from '../platform/web/clock';
import type { WebCrashReporter } from '../platform/web/crash-reporter';
import { ConsoleDeveloperLog, SilencedDebugPrint } from '../platform/web/developer-log';
import { WebFirebaseCore } from '../platform/web/firebase';
import { WebMethodChannels } from '../platform/web/native-channels';
import { WebNavigatorHistory } from '../platform/web/navigator-history';
import { browserLocalStorage, WebPreferences } from '../platform/web/preferences';
import { WebStaleVersionRecovery } from '../platform/web/stale-version';
import { WebUrlLauncher } from '../platform/web/url-launcher';
import type { AppPlatform } from './app-platform';
import type { ScheduledTask } from './page-moments';
import { openAppStorage } from './app-storage';
import { createWebAdsPlatform } from './web-ads-platform';

/** The browser's preferred locales, most preferred first. */
function browserLocales(): readonly string[] {
  const languages = navigator.languages;
  if (languages !== undefined && languages.length > 0) return languages;
  return navigator.language ? [navigator.language] : [];
}

interface CommonPorts {
  readonly clock: Clock;
  readonly random: Random;
  readonly log: DeveloperLog;
}

/**
 * The player's platform: one audio element for every engine, the media session, cover art on a
 * worker. Its code loads when a player page is first built.
 */
async function loadWebAudioPlayerPlatform({ clock, random, log }: CommonPorts): Promise<AudioPlayerPlatform> {
  const [engine, session, artwork, worker, assetReader, files, orientation] = await Promise.all([
    import('../platform/web/audio-engine'),
    import('../platform/web/media-session'),
    import('../platform/web/artwork-extractor'),
    import('../cover-art/spawn-cover-worker'),
    import('../platform/web/asset-reader'),
    import('../platform/web/temp-files'),
    import('../platform/web/screen-orientation'),
  ]);
  const assets = new assetReader.WebAssetReader();
  const tempDir = new files.WebTemporaryDirectory();
  return {
    clock,
    engines: new engine.WebAudioEngineFactory({ assets, clock, random, log }),
    mediaSession: new session.WebMediaSession({ temporaryDirectory: tempDir, log }),
    tempDir,
    assets,
    artworkExtractor: new artwork.WebArtworkExtractor({
      assets,
      clock,
      log,
      spawnWorker: worker.spawnCoverWorker,
    }),
    orientation: new orientation.WebScreenOrientation(log),
  };
}

/** When the app's deferred work runs in the browser. */
export interface WebPlatformMoments {
  /** Runs a task once the first page's frame is drawn. */
  readonly afterFirstFrame: ScheduledTask;
  /** Runs a task once the next frame is drawn. */
  readonly afterNextFrame: ScheduledTask;
}

/**
 * Runs a task once the frame after the first page's is drawn: the first frame's task may run
 * before that frame reaches the screen, and a fetch started then would still share the network
 * with what the first frame shows.
 */
export function afterFirstFrameShown(moments: WebPlatformMoments): (run: () => void) => void {
  return (run) => void moments.afterFirstFrame(() => void moments.afterNextFrame(run));
}

/**
 * The app's one platform record in the browser, on `crashReporter` and the developer log it
 * writes to, its deferred work run at `moments`. The native
 * channels carry the web Flurry plug-in; a page served from this machine may ask
 * (`?flurryCalls=1`) for the plug-in's call log as `window.__melodaneFlurryCalls()`, for tests.
 */
export function createWebPlatform(
  crashReporter: WebCrashReporter,
  log: ConsoleDeveloperLog,
  moments: WebPlatformMoments,
): AppPlatform {
  const clock = new WebClock();
  const random = new WebRandom();
  const common = { clock, random, log };
  const page = analyticsPageSettings(window.location.href, deploymentSettings.eventServiceEndpoint);
  const channels = new WebMethodChannels();
  const flurry = new FlurryPlugin();
  channels.setHandler(flurry.channel, flurry.handler);
  if (page.exposeFlurryCalls) Object.assign(window, { __melodaneFlurryCalls: () => flurry.calls });
  // Code of a version deployed away since this page loaded moves the page to the new version;
  // code the engine keeps failing moves the page to a new document of this one, in the same place.
  const staleVersion = new WebStaleVersionRecovery(window);
  // Apps served from one origin share its storage: each keeps its answers in its own part.
  const storage = openAppStorage(appId, browserLocalStorage);
  return {
    ...common,
    // The browser's debug print discards its lines from the start: start-up's silencing step has
    // nothing left to do here.
    debugPrint: new SilencedDebugPrint(),
    preferences: new WebPreferences(storage),
    urlLauncher: new WebUrlLauncher(),
    crashReporter,
    history: new WebNavigatorHistory(window),
    preferredLocales: browserLocales(),
    channels,
    firebase: new WebFirebaseCore(deploymentSettings.firebaseWebOptions),
    loadAdsPlatform: async () =>
      createWebAdsPlatform(
        common,
        afterFirstFrameShown(moments),
        channels,
        page.eventServiceEndpoint,
        storage,
      ),
    loadAudioPlayerPlatform: () => loadWebAudioPlayerPlatform(common),
    launchNotice: {
      loadHtmlRenderer: () => import('../platform/web/html-renderer').then((m) => new m.WebHtmlRenderer()),
      appExit: new WebAppExit(window),
      afterFrame: moments.afterFirstFrame,
    },
    afterNextFrame: moments.afterNextFrame,
    onCodeLoadFailure: (_error, scene) => void staleVersion.recover(scene),
  };
}
