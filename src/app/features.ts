import { adsFeatureOnPlatform } from '../ads/ads-feature-on-platform';
import { launchNoticeGateExtension } from '../ads/launch-notice/launch-notice-extension';
import { analyticsFeature } from '../analytics/analytics-feature';
import { audioPlayerLoader } from '../audio/audio-player-services';
import { ratePromptExtensions } from '../engagement/rate-prompt/rate-prompt-extension';
import { activitySearchSlot } from '../screens/search/activity-search-slot';
import type { AppExtensions, AppServices } from '../shell/app-services';
import type { EventLogger } from '../shell/event-logger';
import type { StartUpSteps } from '../shell/start-up-steps';
import type { AppPlatform } from './app-platform';
import type { ScreenParts } from './screen-factories';

/**
 * What one feature plugs into the app. Every part is optional; an extension point, a start-up
 * step or a screen part belongs to one feature only, and whatever no feature gives keeps the
 * shell's default.
 */
export interface PluggedFeature {
  /** For the record: what the feature is (named in a clash). */
  readonly name: string;
  readonly extensions?: AppExtensions;
  readonly steps?: Partial<StartUpSteps>;
  readonly screens?: ScreenParts;
  /** The app's event logger (analytics); absent everywhere, events go nowhere. */
  readonly eventLogger?: EventLogger;
  /** Runs once the services are built, before start-up goes on. */
  readonly servicesBuilt?: (services: AppServices) => void;
}

/** The features of the app, each built once from the run's one platform record. */
export type AppFeatureList = (platform: AppPlatform) => readonly PluggedFeature[];

/** Every feature of the app, in one list: a feature that lands adds its own entry here. */
export const appFeatures: AppFeatureList = (platform) => {
  // The consent form comes first, over everything: the notice builds once it is out of the way.
  // The first page's ads are asked for ahead only when no launch notice covers it (asked once
  // the ads initialise, after both are built).
  const ads = adsFeatureOnPlatform(platform.loadAdsPlatform, {
    launchNoticeOpen: (services) => notice.noticeOpen(services),
  });
  const notice = launchNoticeGateExtension(platform.launchNotice, {
    consentFormDecided: ads.consentFormDecided,
  });
  const analytics = analyticsFeature(platform);
  return [
    { name: 'ads', extensions: ads.extensions, steps: { initialiseAds: ads.initialiseAds } },
    { name: 'analytics', eventLogger: analytics.eventLogger, steps: analytics.steps },
    {
      name: 'launch notice',
      extensions: { LaunchNoticeGate: notice.LaunchNoticeGate },
      // The notice's check and, on a first launch, its code load run beside the rest of start-up.
      servicesBuilt: notice.prepare,
    },
    // The rate prompt never covers the launch notice.
    { name: 'rate prompt', extensions: ratePromptExtensions({ launchNoticeOpen: notice.noticeOpen }) },
    { name: 'search', extensions: { search: activitySearchSlot } },
    { name: 'player', screens: { loadAudioPlayer: audioPlayerLoader(platform.loadAudioPlayerPlatform) } },
    { name: 'code delivery', extensions: { onCodeLoadFailure: platform.onCodeLoadFailure } },
  ];
};
