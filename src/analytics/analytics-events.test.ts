/*
 * Pins the wire form of the named events: the exact name and parameters that each builder or
 * constant yields, and the way events reach a logger. A table compares the events with literal
 * values, two deliberately mistyped calls let the type checker guard the catalogue, and a last
 * case passes an event through `sendEvent` to a recording logger.
 */
import { describe, expect, it } from 'vitest';
import { appConfig } from '../config/generated/config-root';
import {
  appLaunchEvent,
  bannerImpressionEvent,
  interstitialImpressionEvent,
  nativeAdLoadedEvent,
  navigationEvent,
  sendEvent,
} from './analytics-events';
import { RecordingEventLogger } from '../shell/testing/recording-event-logger';

const config = appConfig();

describe('the named-event catalogue', () => {
  it.each([
    [
      appLaunchEvent(config),
      'v3-app-launch',
      { builderVersion: '2.78.2', packageName: config.applicationId, projectId: config.projectId },
    ],
    [navigationEvent('AudioPlayerActivityConfig'), 'v3-navigation', { to: 'AudioPlayerActivityConfig' }],
    [navigationEvent('AboutActivityConfig'), 'v3-navigation', { to: 'AboutActivityConfig' }],
    [bannerImpressionEvent, 'v3-imp-banner-ad', { name: 'adMobBanner' }],
    [interstitialImpressionEvent, 'v3-imp-interstitial-ad', { name: 'adMobInterstitial' }],
    [nativeAdLoadedEvent, 'v3-imp-native-ad', { name: 'adMobNative' }],
  ])('%j', (event, name, parameters) => {
    expect(event).toEqual({ name, parameters });
    // The launch event's expected ids come from the same config as the event, so equality alone
    // would accept a number on both sides; this check rejects it.
    for (const value of Object.values(event.parameters)) expect(typeof value).toBe('string');
  });

  it('the logger takes only events of the catalogue, each with its own parameters', async () => {
    const logger = new RecordingEventLogger();
    // @ts-expect-error: a name the catalogue does not have
    await logger.logEvent({ name: 'v3-made-up', parameters: {} });
    // @ts-expect-error: the navigation event says where to, not which placement
    await logger.logEvent({ name: 'v3-navigation', parameters: { name: 'adMobBanner' } });
    // The rejection happens at type checking. At run time both calls reach the recorder, hence two
    // events.
    expect(logger.events).toHaveLength(2);
  });

  it('sendEvent hands name and parameters to the logger', async () => {
    const logger = new RecordingEventLogger();
    sendEvent(logger, bannerImpressionEvent);
    // `sendEvent` returns nothing to await, so this relies on the recorder storing the event
    // during the call itself.
    expect(logger.events).toEqual([{ name: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } }]);
  });
});
