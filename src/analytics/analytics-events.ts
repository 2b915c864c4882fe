import type { AppConfig } from '../config/records';
import type { AnalyticsEvent, EventLogger } from '../shell/event-logger';

/** One event of the catalogue, by its name. */
type EventNamed<N extends AnalyticsEvent['name']> = Extract<AnalyticsEvent, { readonly name: N }>;

/** Once per run, right after the Flurry session is set up at start-up. */
export function appLaunchEvent(config: AppConfig): EventNamed<'v3-app-launch'> {
  return {
    name: 'v3-app-launch',
    parameters: {
      builderVersion: config.builderVersion,
      packageName: config.applicationId,
      projectId: config.projectId,
    },
  };
}

// The navigation event belongs to the shell's dispatcher, which sends it.
export { navigationEvent } from '../shell/event-logger';

/** Each banner impression. */
export const bannerImpressionEvent: EventNamed<'v3-imp-banner-ad'> = {
  name: 'v3-imp-banner-ad',
  parameters: { name: 'adMobBanner' },
};

/** Each interstitial impression; the event service's signed report follows it. */
export const interstitialImpressionEvent: EventNamed<'v3-imp-interstitial-ad'> = {
  name: 'v3-imp-interstitial-ad',
  parameters: { name: 'adMobInterstitial' },
};

/** Each native ad that finishes loading (the load, not the impression). */
export const nativeAdLoadedEvent: EventNamed<'v3-imp-native-ad'> = {
  name: 'v3-imp-native-ad',
  parameters: { name: 'adMobNative' },
};

/** Logs `event` without waiting: no caller reads the result, and the logger swallows failures. */
export function sendEvent(logger: EventLogger, event: AnalyticsEvent): void {
  void logger.logEvent(event);
}
