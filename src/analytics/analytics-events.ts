import type { ActivityConfigKind, AppConfig } from '../config/records';
import type { EventLogger } from '../shell/event-logger';

/** A named event with its text parameters, as the Flurry bridge sends it. */
export interface AnalyticsEvent {
  readonly name: AnalyticsEventName;
  readonly parameters: Readonly<Record<string, string>>;
}

export type AnalyticsEventName =
  'v3-app-launch' | 'v3-navigation' | 'v3-imp-banner-ad' | 'v3-imp-interstitial-ad' | 'v3-imp-native-ad';

/** Once per run, right after the Flurry session is set up at start-up. */
export function appLaunchEvent(config: AppConfig): AnalyticsEvent {
  return {
    name: 'v3-app-launch',
    parameters: {
      builderVersion: config.builderVersion,
      packageName: config.applicationId,
      projectId: config.projectId,
    },
  };
}

/** Each navigation the dispatcher lets go ahead (also going back), before the listeners hear of it. */
export function navigationEvent(to: ActivityConfigKind): AnalyticsEvent {
  return { name: 'v3-navigation', parameters: { to } };
}

/** Each banner impression. */
export const bannerImpressionEvent: AnalyticsEvent = {
  name: 'v3-imp-banner-ad',
  parameters: { name: 'adMobBanner' },
};

/** Each interstitial impression; the event service's signed report follows it. */
export const interstitialImpressionEvent: AnalyticsEvent = {
  name: 'v3-imp-interstitial-ad',
  parameters: { name: 'adMobInterstitial' },
};

/** Each native ad that finishes loading (the load, not the impression). */
export const nativeAdLoadedEvent: AnalyticsEvent = {
  name: 'v3-imp-native-ad',
  parameters: { name: 'adMobNative' },
};

/** Logs `event` without waiting: no caller reads the result, and the logger swallows failures. */
export function sendEvent(logger: EventLogger, event: AnalyticsEvent): void {
  void logger.logEvent(event.name, event.parameters);
}
