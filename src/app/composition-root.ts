import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import type { AdsFeature } from '../ads/ads-feature';
import {
  launchNoticeGateExtension,
  type LaunchNoticeGateExtension,
} from '../ads/launch-notice/launch-notice-extension';
import { analyticsFeature, type AnalyticsFeature } from '../analytics/analytics-feature';
import { analyticsPageSettings } from '../analytics/analytics-page-settings';
import { isLoopbackHost } from '../analytics/event-service-address';
import { FlurryPlugin } from '../analytics/flurry-plugin';
import { deploymentSettings } from '../config/deployment-settings';
import { createAudioPlayerServices, type AudioPlayerServices } from '../audio/audio-player-services';
import { checkConfiguration } from '../config/config-check';
import { appConfig } from '../config/selected-app';
import { ratePromptExtensions } from '../engagement/rate-prompt/rate-prompt-extension';
import type { AppConfig } from '../config/records';
import type { DebugPrint } from '../platform/developer-log';
import { WebAppExit } from '../platform/web/app-exit';
import { WebClock, WebRandom } from '../platform/web/clock';
import { loadSentry, WebCrashReporter } from '../platform/web/crash-reporter';
import { ConsoleDeveloperLog, SilencedDebugPrint } from '../platform/web/developer-log';
import { WebFirebaseCore } from '../platform/web/firebase';
import { WebMethodChannels } from '../platform/web/native-channels';
import { WebNavigatorHistory } from '../platform/web/navigator-history';
import { WebPreferences } from '../platform/web/preferences';
import { WebStaleVersionRecovery } from '../platform/web/stale-version';
import { WebUncaughtErrors } from '../platform/web/uncaught-errors';
import { WebUrlLauncher } from '../platform/web/url-launcher';
import type { AppServices } from '../shell/app-services';
import { createAppServices, type ShellPlatform } from '../shell/create-app-services';
import { appFeatures, type AppFeatures } from './features';
import { createAppShell, RootApp } from './root-app';
import type { ScreenFactories } from './route-table';
import { createScreenFactories, screenFactories } from './screen-factories';
import { startUp } from './start-up';

/** The launch notice on the browser's sanitiser (loaded when the notice is due) and way out of the app. */
function webLaunchNotice(): LaunchNoticeGateExtension {
  return launchNoticeGateExtension({
    loadHtmlRenderer: () => import('../platform/web/html-renderer').then((m) => new m.WebHtmlRenderer()),
    appExit: new WebAppExit(window),
    afterFrame: afterNextFrame,
  });
}

/**
 * Runs `run` in a task after the next frame: an animation frame callback comes just before the
 * frame is drawn, so the task it posts runs once the frame is on screen.
 */
function afterNextFrame(run: () => void): () => void {
  let task: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    task = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(task);
  };
}

/**
 * The player's platform: one audio element for every engine, the media session, cover art on a
 * worker. Its code loads when a player page is first built; every page shares the one result.
 */
function webAudioPlayerLoader({ clock, random, log }: ShellPlatform): () => Promise<AudioPlayerServices> {
  let loading: Promise<AudioPlayerServices> | undefined;
  const load = async (): Promise<AudioPlayerServices> => {
    const [engine, session, artwork, worker, assetReader, files, orientation] = await Promise.all([
      import('../platform/web/audio-engine'),
      import('../platform/web/media-session'),
      import('../platform/web/artwork-extractor'),
      import('../audio-utilities/spawn-cover-worker'),
      import('../platform/web/asset-reader'),
      import('../platform/web/temp-files'),
      import('../platform/web/screen-orientation'),
    ]);
    const assets = new assetReader.WebAssetReader();
    const tempDir = new files.WebTemporaryDirectory();
    return createAudioPlayerServices({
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
    });
  };
  return () => {
    // A failed load (the network gone before the code was cached) may be tried again.
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/**
 * Advertising on the development ad network, its consent channels on `channels`, and the event
 * service over fetch. The page address may tune the network (`?adnet=…`) for tests.
 */
async function loadWebAdsFeature(channels: WebMethodChannels): Promise<AdsFeature> {
  const [ads, adSdk, network, consentChannels, consent, device, nativeAd, events, http, hmac, lifecycle] =
    await Promise.all([
      import('../ads/ads-feature'),
      import('../platform/web/ad-network/ad-sdk'),
      import('../platform/web/ad-network/ad-network-settings'),
      import('../platform/web/ad-network/consent-channels'),
      import('../platform/web/ad-network/consent-store'),
      import('../platform/web/device-info'),
      import('../platform/web/ad-network/native-ad-factory'),
      import('../analytics/event-service-factory'),
      import('../platform/web/http-client'),
      import('../platform/web/hmac'),
      import('../platform/web/app-lifecycle'),
    ]);
  const clock = new WebClock();
  const random = new WebRandom();
  const settings = network.resolveAdNetworkSettings(
    deploymentSettings.adNetwork,
    window.location.search,
    isLoopbackHost(window.location.hostname),
  );
  const consentStore = new consent.ConsentStore(consent.browserStorage(), clock);
  const sdk = new adSdk.WebAdSdk({ settings, clock, random, document, consentStore });
  sdk.registerNativeAdFactory(nativeAd.tavrineNativeAdFactoryId, nativeAd.tavrineNativeAdFactory);
  consentChannels.registerConsentChannels(channels, { settings, clock, document, consentStore });
  const page = analyticsPageSettings(window.location.href, deploymentSettings.eventServiceEndpoint);
  return ads.createAdsFeature({
    sdk,
    channels,
    deviceInfo: new device.WebDeviceInfo(),
    createEventService: events.eventServiceFactory(
      {
        httpClient: new http.FetchHttpClient(clock),
        hmac: new hmac.WebCryptoHmac(),
        lifecycle: new lifecycle.WebAppLifecycle(document),
        clock,
        random,
        log: new ConsoleDeveloperLog(),
      },
      page.eventServiceEndpoint,
    ),
    testDeviceId: deploymentSettings.testDeviceId,
  });
}

/**
 * The ads feature over its code loading apart from the app's first script. The load starts here
 * (beside the crash-reporting SDK's) and the ads initialisation step awaits it, so it costs the
 * start-up no time of its own; the views draw nothing until then, as they would before the step.
 */
function lazyAdsFeature(channels: WebMethodChannels): Pick<AdsFeature, 'extensions' | 'initialiseAds'> {
  // A turn later than the crash-reporting SDK's load, whose request goes out first. Start-up no
  // longer waits for that SDK, so which of the two goes first is now only a matter of speed.
  const loading = Promise.resolve().then(() => loadWebAdsFeature(channels));
  loading.catch(() => {
    // Reported by the ads initialisation step, which awaits the same load.
  });
  let loaded: AdsFeature | undefined;
  const BannerSlot: AdsFeature['extensions']['BannerSlot'] = (props) =>
    loaded ? createElement(loaded.extensions.BannerSlot, props) : null;
  const NativeAdCardView: AdsFeature['extensions']['NativeAdCardView'] = (props) =>
    loaded ? createElement(loaded.extensions.NativeAdCardView, props) : null;
  return {
    extensions: { BannerSlot, NativeAdCardView },
    async initialiseAds(services) {
      loaded = await loading;
      await loaded.initialiseAds(services);
    },
  };
}

/**
 * The Flurry bridge over the web Flurry plug-in on `channels`, and Firebase from the deployment
 * settings (its SDK loads only when they carry web options). A page served from this machine may
 * ask (`?flurryCalls=1`) for the plug-in's call log as `window.__melodaneFlurryCalls()`, for tests.
 */
function webAnalyticsFeature(channels: WebMethodChannels): AnalyticsFeature {
  const plugin = new FlurryPlugin();
  channels.setHandler(plugin.channel, plugin.handler);
  const page = analyticsPageSettings(window.location.href, deploymentSettings.eventServiceEndpoint);
  if (page.exposeFlurryCalls) Object.assign(window, { __melodaneFlurryCalls: () => plugin.calls });
  return analyticsFeature({
    channels,
    log: new ConsoleDeveloperLog(),
    firebase: new WebFirebaseCore(deploymentSettings.firebaseWebOptions),
  });
}

/** The browser's preferred locales, most preferred first. */
function browserLocales(): readonly string[] {
  const languages = navigator.languages;
  if (languages !== undefined && languages.length > 0) return languages;
  return navigator.language ? [navigator.language] : [];
}

/** What a start of the app may replace; the app itself replaces nothing. */
export interface WebAppOptions {
  /** The features' extension points and start-up steps. */
  readonly features?: AppFeatures;
  /** Builds the configuration (default: this build's `appConfig()`). */
  readonly buildConfig?: () => AppConfig;
}

/** Starts the app in the browser on `rootElement`: the web platform, the services, start-up. */
export function startWebApp(rootElement: HTMLElement, options: WebAppOptions = {}): Promise<AppServices> {
  const features = options.features ?? appFeatures;
  // The crash-reporting SDK loads beside the app's first script; start-up does not wait for it.
  void loadSentry();
  const crashReporting = new WebCrashReporter({ log: new ConsoleDeveloperLog() });
  const channels = new WebMethodChannels();
  const ads = lazyAdsFeature(channels);
  const analytics = webAnalyticsFeature(channels);
  // Code of a version deployed away since this page loaded moves the page to the new version.
  const staleVersion = new WebStaleVersionRecovery(window);
  let debugPrint: DebugPrint | undefined;
  // The player's platform is built with the services; the screens that load it are mounted after.
  let screens: ScreenFactories = screenFactories;
  const platform = (): ShellPlatform => ({
    clock: new WebClock(),
    random: new WebRandom(),
    log: new ConsoleDeveloperLog(),
    debugPrint: debugPrint ?? new SilencedDebugPrint(),
    preferences: new WebPreferences(),
    urlLauncher: new WebUrlLauncher(),
    crashReporter: crashReporting,
    history: new WebNavigatorHistory(window),
    preferredLocales: browserLocales(),
    eventLogger: analytics.eventLogger,
  });
  return startUp({
    // React binds to the page when the root is created; nothing is needed before that.
    bindUi: () => {},
    // localStorage needs no load: every read is synchronous behind the async facade.
    loadPreferences: async () => {},
    buildConfig: options.buildConfig ?? appConfig,
    checkConfiguration,
    silenceDebugPrint: () => {
      debugPrint = new SilencedDebugPrint();
    },
    createServices: (config) => {
      const shell = platform();
      screens = createScreenFactories({ loadAudioPlayer: webAudioPlayerLoader(shell) });
      const notice = webLaunchNotice();
      const services = createAppServices(shell, config, {
        LaunchNoticeGate: notice.LaunchNoticeGate,
        ...ratePromptExtensions({ launchNoticeOpen: notice.noticeOpen }),
        onCodeLoadFailure: () => void staleVersion.recover(),
        ...ads.extensions,
        ...features.extensions,
      });
      // The notice's check and, on a first launch, its code load run beside the rest of start-up.
      notice.prepare(services);
      return services;
    },
    crashReporting,
    uncaughtErrors: new WebUncaughtErrors(window),
    mount: (services) => {
      const shell = createAppShell(services, screens);
      createRoot(rootElement).render(createElement(RootApp, { shell }));
    },
    steps: { initialiseAds: ads.initialiseAds, ...analytics.steps, ...features.steps },
  });
}
