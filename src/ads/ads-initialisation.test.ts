/*
 * Runs ads start-up against fakes and checks what it leaves behind: the order of outside calls,
 * the units in each manager, the registered listeners and the word given about the consent form. A
 * setup function builds a fresh set of dependencies for each test, and the fakes write into one
 * shared call list, so a single comparison proves the order across SDK, channel, dispatcher and
 * event service. Time moves only through the fake clock, so the wait for the ad network is tested
 * to the millisecond. The later tests replace single dependencies to reach the early exits and the
 * failure path.
 */
import { describe, expect, it } from 'vitest';
import { RecordingEventLogger } from '../shell/testing/recording-event-logger';
import { ScriptedEventService } from '../analytics/testing/scripted-event-service';
import { defaultDeploymentSettings } from '../config/deployment-settings';
import { createConfigRoot } from '../config/generated/config-root';
import type { AppConfig } from '../config/records';
import { FakeAdSdk } from '../platform/testing/ad-sdk';
import { FakeClock, ScriptedRandom, flushPromises } from '../platform/testing/clock';
import { RecordingCrashReporter } from '../platform/testing/crash-reporter';
import { RecordingDebugPrint, RecordingDeveloperLog } from '../platform/testing/developer-log';
import { FakeDeviceInfo } from '../platform/testing/device-info';
import { FakeNativeChannels } from '../platform/testing/native-channels';
import type { NavigationListener } from '../shell/navigation/navigation-dispatcher';
import { AppNavigator } from '../shell/navigation/navigator';
import { FakeNavigatorHistory } from '../platform/testing/navigator-history';
import { initialiseAds } from './ads-initialisation';
import { BannerAdManager } from './banner-ad-manager';
import { InterstitialAdManager } from './interstitial-ad-manager';
import { NativeAdManager } from './native-ad-manager';

const shipped = createConfigRoot(defaultDeploymentSettings).appConfig();

function setup(options: { sdkLevel?: number; platform?: 'android' | 'other'; config?: AppConfig } = {}) {
  const clock = new FakeClock();
  const sdk = new FakeAdSdk();
  // This is the SDK fake's own array, not a copy. The channel answer, the dispatcher and the event
  // service factory push into it too, which puts their entries in true order among the SDK calls.
  const calls = sdk.calls;
  const channels = new FakeNativeChannels();
  channels.answer('ump_outdate', {
    deleteTCString: () => {
      calls.push('deleteTCString');
      return true;
    },
  });
  const deviceInfo = new FakeDeviceInfo({
    platform: options.platform ?? 'android',
    sdkLevel: options.sdkLevel ?? 34,
  });
  // Holds the listener objects themselves, so a test can compare them by identity; the call list
  // keeps only their class names.
  const listeners: NavigationListener[] = [];
  const dispatcher = {
    addListener(listener: NavigationListener) {
      calls.push(`addListener ${listener.constructor.name}`);
      listeners.push(listener);
    },
  };
  const eventService = new ScriptedEventService();
  const crashReporter = new RecordingCrashReporter();
  const log = new RecordingDeveloperLog();
  const debugPrint = new RecordingDebugPrint();
  const bannerManager = new BannerAdManager();
  const nativeManager = new NativeAdManager();
  const deps = {
    sdk,
    channels,
    deviceInfo,
    dispatcher,
    navigator: new AppNavigator(
      shipped.initialRoute,
      new FakeNavigatorHistory(),
      new Set([shipped.initialRoute]),
    ),
    createEventService: (_config: unknown, target: unknown) => {
      calls.push(`createEventService ${(target as object).constructor.name}`);
      return eventService;
    },
    bannerManager,
    nativeManager,
    crashReporter,
    clock,
    random: new ScriptedRandom([0.75]),
    log,
    debugPrint,
    eventLogger: new RecordingEventLogger(),
    testDeviceId: defaultDeploymentSettings.testDeviceId,
  };
  // Uses the dependencies unchanged. Tests that replace one of them call initialiseAds directly
  // with a spread copy.
  const run = () => initialiseAds(options.config ?? shipped, deps);
  return { clock, sdk, calls, channels, listeners, eventService, crashReporter, log, debugPrint, deps, run };
}

const interstitialId = defaultDeploymentSettings.interstitialAdUnitId;

describe('initialiseAds', () => {
  it('brings ads up in order and fills and registers the managers', async () => {
    const t = setup();
    // The consent request stays unanswered for the whole test, yet start-up completes: it waits
    // for the request to be made, not for its answer. It also keeps form calls out of the expected
    // list.
    t.sdk.consent.update = 'pending';
    const { interstitialManager, eventService } = await t.run();
    // There are three units here, one of each kind, but 'initialize' appears once, because the
    // loop over the units stops at the first one that reports true. The interstitial load comes
    // after its listener is added and before the banner manager's.
    expect(t.calls).toEqual([
      'createEventService InterstitialAdManager',
      'deleteTCString',
      'consent.requestConsentInfoUpdate {}',
      'initialize',
      'addListener InterstitialAdManager',
      `loadInterstitial ${interstitialId}`,
      'addListener BannerAdManager',
    ]);
    expect(eventService).toBe(t.eventService);
    expect(t.listeners).toEqual([interstitialManager, t.deps.bannerManager]);
    expect(interstitialManager.ready).toBe(true);
    expect(interstitialManager.intervalMs).toBe(120000);
    // The threshold is drawn at random, so the exact value holds only with the scripted 0.75.
    expect(interstitialManager.warmUpThreshold).toBe(5);
    // The unit is still loading because start-up calls load without waiting for it; its manager
    // was set by attach, just before.
    expect(interstitialManager.units.map((u) => [u.adUnitId, u.loading, u.manager])).toEqual([
      [interstitialId, true, interstitialManager],
    ]);
    expect(t.deps.bannerManager.units.map((u) => u.adUnitId)).toEqual([
      defaultDeploymentSettings.bannerAdUnitId,
    ]);
    expect(t.deps.nativeManager.units.map((u) => u.adUnitId)).toEqual([
      defaultDeploymentSettings.nativeAdUnitId,
    ]);
    expect(t.log.lines).toEqual([':::Admob adapters:::', 'com.google.android.gms.ads.MobileAds::Ready']);
    expect(t.crashReporter.reports).toEqual([]);
  });

  it('prints the header line before every adapter', async () => {
    const t = setup();
    t.sdk.adapterStatuses = new Map([
      ['A', { state: 'ready', description: 'Ready', latencyMs: 1 }],
      ['B', { state: 'notReady', description: 'Timeout', latencyMs: 3000 }],
    ]);
    await t.run();
    // Adapters are logged in the map's insertion order, and one that is not ready neither stops
    // the log nor start-up.
    expect(t.log.lines).toEqual([':::Admob adapters:::', 'A::Ready', ':::Admob adapters:::', 'B::Timeout']);
  });

  it.each([
    ['never answers', 'never' as const],
    ['fails', 'fail' as const],
  ])('goes on after 3 seconds at most when the ad network %s', async (_name, behaviour) => {
    const t = setup();
    t.sdk.initBehaviour = behaviour;
    let done = false;
    void t.run().then(() => (done = true));
    await flushPromises();
    await t.clock.advanceAsync(2999);
    // At 2999 ms a network that fails has already let start-up finish, while one that never
    // answers still holds it. The next millisecond reaches the 3000 ms limit and releases it.
    expect(done).toBe(behaviour === 'fail');
    await t.clock.advanceAsync(1);
    expect(done).toBe(true);
    // A single line shows that the wait happens once per launch, not once per unit; three units
    // waiting in turn would need 9 seconds.
    expect(t.log.lines).toEqual([':::Admob initialize timeout:::']);
    expect(t.listeners).toHaveLength(2);
    // No timer may outlive start-up, even when the failure came before the limit.
    expect(t.clock.pendingCount).toBe(0);
  });

  it('keeps a device below API level 20 free of ads, with the event service in place', async () => {
    const t = setup({ sdkLevel: 19 });
    const { eventService } = await t.run();
    expect(eventService).toBe(t.eventService);
    // Level 19 is below the minimum of 20, so start-up returns right after creating the event
    // service: no consent string is deleted and no network started. Level 20 itself passes, as the
    // next test shows.
    expect(t.calls).toEqual(['createEventService InterstitialAdManager']);
    expect(t.listeners).toEqual([]);
  });

  it.each([
    ['API level 20', { sdkLevel: 20 }],
    ['a platform that is not Android', { platform: 'other' as const }],
  ])('brings ads up on %s', async (_name, device) => {
    const t = setup(device);
    await t.run();
    expect(t.calls).toContain('initialize');
  });

  it('runs no consent flow and starts no network without ad units', async () => {
    const config: AppConfig = { ...shipped, bannerAdUnits: [], interstitialAdUnits: [], nativeAdUnits: [] };
    const t = setup({ config });
    await t.run();
    expect(t.calls).toEqual(['createEventService InterstitialAdManager']);
    expect(t.listeners).toEqual([]);
  });

  it('starts loading every interstitial unit before it returns', async () => {
    const config: AppConfig = {
      ...shipped,
      interstitialAdUnits: [{ adUnitId: 'first' }, { adUnitId: 'second' }],
    };
    const t = setup({ config });
    await t.run();
    expect(t.sdk.interstitialLoads.map((l) => l.adUnitId)).toEqual(['first', 'second']);
  });

  it('keeps the interstitial interval the first ping answered while start-up was still running', async () => {
    const t = setup();
    let intervalTarget: { setIntervalMs(ms: number): void } | undefined;
    const createEventService = (config: unknown, target: { setIntervalMs(ms: number): void }) => {
      intervalTarget = target;
      return t.deps.createEventService(config, target);
    };
    // The ping's answer arrives while the consent flow is under way.
    t.channels.answer('ump_outdate', {
      deleteTCString: () => {
        // This runs after the manager was handed to the event service but before start-up applies
        // the configured interval. That later step must not overwrite 45000 with the configured
        // 120000.
        intervalTarget?.setIntervalMs(45000);
        return true;
      },
    });
    const { interstitialManager } = await initialiseAds(shipped, { ...t.deps, createEventService });
    expect(interstitialManager.ready).toBe(true);
    expect(interstitialManager.intervalMs).toBe(45000);
    // A later answer still replaces it.
    intervalTarget?.setIntervalMs(30000);
    expect(interstitialManager.intervalMs).toBe(30000);
  });

  it.each<[string, Parameters<typeof setup>[0], (t: ReturnType<typeof setup>) => Partial<typeof t.deps>]>([
    [
      'no ad unit',
      { config: { ...shipped, bannerAdUnits: [], interstitialAdUnits: [], nativeAdUnits: [] } },
      () => ({}),
    ],
    ['a device below API level 20', { sdkLevel: 19 }, () => ({})],
    ['an outdated string that cannot be cleared', {}, () => ({ channels: new FakeNativeChannels() })],
  ])('says no consent form is coming when no consent flow runs: %s', async (_name, options, replace) => {
    const t = setup(options);
    const told: string[] = [];
    await initialiseAds(options?.config ?? shipped, {
      ...t.deps,
      ...replace(t),
      onConsentFormDecided: () => told.push('decided'),
    });
    // Exactly one entry: the old-device exit gives the word itself and returns, while the other
    // two cases reach the final check with no consent request made.
    expect(told).toEqual(['decided']);
  });

  it('hands the consent flow its word on the form: not before the platform has answered', async () => {
    const t = setup();
    t.sdk.consent.update = 'pending';
    // Pushing into the shared call list lets the last assertion prove that the word comes after
    // the form is shown.
    await initialiseAds(shipped, { ...t.deps, onConsentFormDecided: () => t.calls.push('decided') });
    await flushPromises();
    expect(t.calls).not.toContain('decided');
    t.sdk.consent.answerUpdate(true);
    await flushPromises();
    expect(t.calls.slice(-2)).toEqual(['consent.showForm', 'decided']);
  });

  it('reports a failure to clear the consent string and runs without ads', async () => {
    const t = setup();
    // With no answer registered, deleteTCString fails inside the consent flow, before any unit is
    // added to a manager.
    const channels = new FakeNativeChannels();
    const { interstitialManager } = await initialiseAds(shipped, { ...t.deps, channels });
    await flushPromises();
    const text =
      'MissingPluginError: No implementation found for method deleteTCString on channel ump_outdate';
    expect(t.crashReporter.reports).toEqual([
      { error: expect.any(Error), hint: { 'Exception in ads initialization: ': text } },
    ]);
    // One line only: a crash report that could not be sent would have added a second.
    expect(t.debugPrint.lines).toEqual([text]);
    expect(t.calls).toEqual(['createEventService InterstitialAdManager']);
    expect(t.listeners).toEqual([]);
    expect(interstitialManager).toBeInstanceOf(InterstitialAdManager);
    expect(t.deps.nativeManager.units).toEqual([]);
  });
});
