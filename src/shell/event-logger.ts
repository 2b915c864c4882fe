import type { ActivityConfigKind } from '../config/records';

/** The parameters of every named event, by name; all values are text. */
export interface AnalyticsEventParameters {
  readonly 'v3-app-launch': {
    readonly builderVersion: string;
    readonly packageName: string;
    readonly projectId: string;
  };
  readonly 'v3-navigation': { readonly to: ActivityConfigKind };
  readonly 'v3-imp-banner-ad': { readonly name: 'adMobBanner' };
  readonly 'v3-imp-interstitial-ad': { readonly name: 'adMobInterstitial' };
  readonly 'v3-imp-native-ad': { readonly name: 'adMobNative' };
}

export type AnalyticsEventName = keyof AnalyticsEventParameters;

/** One named event with its parameters: a closed union, so no sender can make up a name or a shape. */
export type AnalyticsEvent = {
  readonly [N in AnalyticsEventName]: { readonly name: N; readonly parameters: AnalyticsEventParameters[N] };
}[AnalyticsEventName];

/** Each navigation the dispatcher lets go ahead (also going back), before the listeners hear of it. */
export function navigationEvent(
  to: ActivityConfigKind,
): Extract<AnalyticsEvent, { readonly name: 'v3-navigation' }> {
  return { name: 'v3-navigation', parameters: { to } };
}

/**
 * The named-event log ("v3-navigation", "v3-app-launch", …). Delivery is best effort: a failure
 * is the logger's to log and swallow, so tracking never breaks behaviour.
 */
export interface EventLogger {
  logEvent(event: AnalyticsEvent): Promise<void>;
}

/** Until the analytics bridge is wired, events go nowhere. */
export const discardingEventLogger: EventLogger = {
  async logEvent() {},
};
