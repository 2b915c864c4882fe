/*
 * Runs the app's start-up against in-memory fakes and checks which analytics calls and navigation
 * listeners come out of it, then tests the Firebase sink on its own. The start-up tests share one
 * helper, which wires a recording Flurry plug-in to a channel registry, runs the steps and hands
 * back the services, the log and the mount record. From there a test dispatches a navigation and
 * reads the plug-in's call list or the dispatcher's listeners. Much of this work is not awaited by
 * the code that triggers it, so promises are flushed before results are read.
 */
import { describe, expect, it } from 'vitest';
import type { AppServices } from '../shell/app-services';
import { createAppServices } from '../shell/create-app-services';
import type { NavigationListener } from '../shell/navigation/navigation-dispatcher';
import { startUp } from '../app/start-up';
import type { ActivityConfig } from '../config/records';
import { FirebaseNotConfiguredError, type FirebaseCore } from '../platform/firebase';
import { HandlerChannelRegistry } from '../platform/native-channels';
import { testAppConfig } from '../shell/testing/app-services';
import { FakeClock, flushPromises, SeededRandom } from '../platform/testing/clock';
import { RecordingCrashReportingSdk } from '../platform/testing/crash-reporter';
import { RecordingDebugPrint, RecordingDeveloperLog } from '../platform/testing/developer-log';
import { FakeFirebaseCore } from '../platform/testing/firebase';
import { FakeNavigatorHistory } from '../platform/testing/navigator-history';
import { FakePreferences } from '../platform/testing/preferences';
import { FakeUncaughtErrors } from '../platform/testing/uncaught-errors';
import { RecordingUrlLauncher } from '../platform/testing/url-launcher';
import { WebFirebaseCore } from '../platform/web/firebase';
import { analyticsFeature } from './analytics-feature';
import { FirebaseAnalyticsSink, firebaseAnalyticsEnabledKey } from './firebase-analytics-sink';
import { FlurryPlugin } from './flurry-plugin';

/** Runs the real start-up with the analytics steps on fakes; an ad manager stands for step 6. */
async function start(firebase: FirebaseCore, preferences = new FakePreferences()) {
  const config = testAppConfig();
  const channels = new HandlerChannelRegistry();
  const plugin = new FlurryPlugin();
  // Registered before start-up runs, so the bridge's calls on this channel reach the plug-in and
  // are kept in `plugin.calls`.
  channels.setHandler(plugin.channel, plugin.handler);
  const log = new RecordingDeveloperLog();
  // The feature's logger and its steps share one Flurry bridge, so set-up calls, the launch event
  // and later navigation events all land in the same list, in order.
  const feature = analyticsFeature({ channels, log, firebase });
  // Answers false to each request, so it does not take the navigation over and the dispatcher
  // still proceeds.
  const adManager: NavigationListener = { onNavigationRequest: async () => false, onNavigated() {} };
  const order: string[] = [];
  const services = await startUp({
    bindUi: () => {},
    loadPreferences: async () => {},
    buildConfig: () => config,
    checkConfiguration: () => {},
    silenceDebugPrint: () => {},
    createServices: (c) =>
      createAppServices(
        {
          clock: new FakeClock(),
          random: new SeededRandom(1),
          log,
          debugPrint: new RecordingDebugPrint(),
          preferences,
          urlLauncher: new RecordingUrlLauncher(),
          crashReporter: new RecordingCrashReportingSdk(),
          history: new FakeNavigatorHistory(),
          preferredLocales: ['en-US'],
          eventLogger: feature.eventLogger,
        },
        c,
      ),
    crashReporting: new RecordingCrashReportingSdk(),
    uncaughtErrors: new FakeUncaughtErrors(),
    // The count is read when mount runs, not afterwards, so a 0 here shows that the interface
    // appears before Flurry is touched.
    mount: () => order.push(`mount after ${plugin.calls.length} Flurry calls`),
    steps: {
      ...feature.steps,
      initialiseAds: async (s: AppServices) => s.dispatcher.addListener(adManager),
    },
  });
  await flushPromises();
  return { services, plugin, log, order, adManager };
}

/**
 * Relies on the test config listing at least one activity; its `kind` is what the navigation event
 * reports as `to`.
 */
const dashboard = () => testAppConfig().activities[0]!.config as ActivityConfig;

describe('analytics at start-up', () => {
  it('mounts, sets up Flurry, logs the launch, then navigations are logged through Flurry', async () => {
    const { services, plugin, order } = await start(new FakeFirebaseCore());
    expect(order).toEqual(['mount after 0 Flurry calls']);
    // The order is part of the check: seven set-up calls fill indexes 0 to 6, so the launch event
    // is the eighth call, at index 7.
    expect(plugin.calls.map((c) => c.method)).toEqual([
      'initializeFlurryBuilder',
      'buildFlurryBuilder',
      'setReportLocation',
      'setIncludeBackgroundSessionsInMetrics',
      'setDataSaleOptOut',
      'setUserId',
      'setVersionName',
      'logEventWithParameters',
    ]);
    expect(plugin.calls[7]!.args).toMatchObject({ eventId: 'v3-app-launch' });

    await services.dispatcher.dispatch(dashboard(), () => {});
    // `sendEvent` does not wait for the logger, so the event may still be on its way when dispatch
    // resolves.
    await flushPromises();
    expect(plugin.calls.at(-1)).toEqual({
      method: 'logEventWithParameters',
      args: { eventId: 'v3-navigation', parameters: { to: dashboard().kind } },
      result: 'eventRecorded',
    });
  });

  it('appends the Firebase listener after the ad managers once Firebase has started', async () => {
    const { services, adManager, log } = await start(new FakeFirebaseCore());
    const listeners = services.dispatcher.listeners;
    expect(listeners).toHaveLength(2);
    expect(listeners[0]).toBe(adManager);
    expect(listeners[1]).toBeInstanceOf(FirebaseAnalyticsSink);
    // A failed Firebase start would leave a line beginning with "Firebase", so an empty result
    // means it started without complaint.
    expect(log.lines.filter((l) => l.startsWith('Firebase'))).toEqual([]);
  });

  it('without Firebase web options: the two lines, no listener, and the app still launches and navigates', async () => {
    const { services, plugin, log, order } = await start(new WebFirebaseCore(undefined));
    const at = log.lines.indexOf('Firebase init(analytics) failed');
    // `indexOf` gives -1 for a missing line, and `at + 1` would then point at the first log line
    // instead of the one after the failure.
    expect(at).toBeGreaterThanOrEqual(0);
    expect(log.lines[at + 1]).toBe(new FirebaseNotConfiguredError().message);
    // The one listener left is the ad manager; the sink is not added when Firebase fails to start.
    expect(services.dispatcher.listeners).toHaveLength(1);
    expect(order).toHaveLength(1);

    let navigated = false;
    await services.dispatcher.dispatch(dashboard(), () => (navigated = true));
    await flushPromises();
    expect(navigated).toBe(true);
    expect(plugin.calls.at(-1)?.args).toMatchObject({ eventId: 'v3-navigation' });
  });

  it('the listener carries a stored "FIREBASE_ANALYTICS_ENABLED" of false', async () => {
    const preferences = new FakePreferences();
    // Stored before start-up, and false because the default is true: only a value really read from
    // the store can produce it.
    await preferences.setBool(firebaseAnalyticsEnabledKey, false);
    const { services } = await start(new FakeFirebaseCore(), preferences);
    const sink = services.dispatcher.listeners[1] as FirebaseAnalyticsSink;
    await sink.ready;
    expect(sink.analyticsEnabled).toBe(false);
  });
});

describe('FirebaseAnalyticsSink', () => {
  // The undefined row writes nothing, so it covers the default rather than a stored value.
  it.each([
    ['true', true, true],
    ['nothing', undefined, true],
  ])('reads a stored %s as %s', async (_n, stored, enabled) => {
    const preferences = new FakePreferences();
    if (stored !== undefined) await preferences.setBool(firebaseAnalyticsEnabledKey, stored);
    const sink = new FirebaseAnalyticsSink(preferences);
    await sink.ready;
    expect(sink.analyticsEnabled).toBe(enabled);
  });

  it('a refused store keeps the default', async () => {
    const preferences = new FakePreferences();
    preferences.memory.broken = true;
    const sink = new FirebaseAnalyticsSink(preferences);
    // `ready` has to resolve even though the read fails; a rejection would throw here and fail the
    // test.
    await sink.ready;
    expect(sink.analyticsEnabled).toBe(true);
  });

  it('never takes a navigation over', async () => {
    const sink = new FirebaseAnalyticsSink(new FakePreferences());
    let proceeded = false;
    await expect(sink.onNavigationRequest(dashboard(), () => (proceeded = true))).resolves.toBe(false);
    sink.onNavigated(dashboard());
    // Gives a late call of the proceed callback the chance to show up before the flag is checked.
    await flushPromises();
    expect(proceeded).toBe(false);
  });
});
