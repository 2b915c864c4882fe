import type { EventLogger } from '../shell/event-logger';
import type { EventService, InterstitialIntervalTarget } from '../analytics/event-service';
import type { NavigationDispatcher } from '../shell/navigation/navigation-dispatcher';
import type { AppNavigator } from '../shell/navigation/navigator';
import type { AnalyticsConfig, AppConfig } from '../config/records';
import type { AdSdk } from '../platform/ad-sdk';
import type { Clock, Random } from '../platform/clock';
import type { CrashReporter } from '../platform/crash-reporter';
import type { DeviceInfo } from '../platform/device-info';
import type { DebugPrint, DeveloperLog } from '../platform/developer-log';
import type { MethodChannels } from '../platform/native-channels';
import type { AdUnit } from './ad-unit';
import { BannerAdManager, BannerAdUnit } from './banner-ad-manager';
import { runConsentFlow } from './consent-flow';
import { InterstitialAdManager } from './interstitial-ad-manager';
import { InterstitialAdUnit } from './interstitial-ad-unit';
import { NativeAdManager, NativeAdUnit } from './native-ad-manager';

/** Below this Android API level the app runs without any ad traffic. */
const minimumAdSdkLevel = 20;

export interface AdsInitialisationDependencies {
  readonly sdk: AdSdk;
  readonly channels: MethodChannels;
  readonly deviceInfo: DeviceInfo;
  readonly dispatcher: Pick<NavigationDispatcher, 'addListener'>;
  /** A shown interstitial holds a route on it, so the back button closes the ad. */
  readonly navigator: Pick<AppNavigator, 'pushOverlay'>;
  /** Creates the run's event service (which starts pinging when analytics is enabled). */
  readonly createEventService: (
    config: AnalyticsConfig,
    interstitial: InterstitialIntervalTarget,
  ) => EventService;
  /** The run's banner and native managers, created empty before start-up; filled here. */
  readonly bannerManager: BannerAdManager;
  readonly nativeManager: NativeAdManager;
  readonly crashReporter: CrashReporter;
  readonly clock: Clock;
  readonly random: Random;
  readonly log: DeveloperLog;
  readonly debugPrint: DebugPrint;
  readonly eventLogger: EventLogger;
  /** The device the ad network's test dialogs are meant for. */
  readonly testDeviceId: string;
  /**
   * Told once the launch's consent form is out of the way (shown, or not to come); also when no
   * consent flow runs at all (no ad unit, an old device, a failure before the flow's request).
   */
  readonly onConsentFormDecided?: () => void;
}

/** What ads initialisation leaves behind for the run. */
export interface AdsRuntime {
  readonly interstitialManager: InterstitialAdManager;
  /** Absent only when creating it failed (and was reported). */
  readonly eventService: EventService | undefined;
}

/**
 * Brings advertising up: the interstitial manager and the event service, the device check, the
 * consent flow, the ad network, the three managers and their navigation listeners, the first
 * interstitial loads. Never rejects: a failure is reported to the crash reporter and whatever
 * was set up before it stays in place.
 */
export async function initialiseAds(
  config: AppConfig,
  deps: AdsInitialisationDependencies,
): Promise<AdsRuntime> {
  const interstitialManager = new InterstitialAdManager({
    clock: deps.clock,
    random: deps.random,
    analyticsEnabled: config.analytics.enabled,
  });
  let eventService: EventService | undefined;
  let consentRequested = false;
  try {
    eventService = deps.createEventService(config.analytics, interstitialManager);
    interstitialManager.useEventService(eventService);

    const sdkLevel = await deps.deviceInfo.androidSdkLevel();
    if (sdkLevel !== undefined && sdkLevel < minimumAdSdkLevel) {
      deps.onConsentFormDecided?.();
      return { interstitialManager, eventService };
    }

    const network = { sdk: deps.sdk, clock: deps.clock, log: deps.log };
    const nativeUnits = config.nativeAdUnits.map((unit) => new NativeAdUnit(unit.adUnitId, network));
    const bannerUnits = config.bannerAdUnits.map((unit) => new BannerAdUnit(unit.adUnitId, network));
    const interstitialUnits = config.interstitialAdUnits.map(
      (unit) => new InterstitialAdUnit(unit.adUnitId, deps),
    );
    const allUnits: AdUnit[] = [...nativeUnits, ...bannerUnits, ...interstitialUnits];

    if (allUnits.length > 0) {
      await runConsentFlow({ ...deps, consent: deps.sdk.consent, onFormDecided: deps.onConsentFormDecided });
      consentRequested = true;
    }
    for (const unit of allUnits) {
      if (await unit.initialise()) break;
    }

    if (nativeUnits.length > 0) deps.nativeManager.append(nativeUnits);
    if (interstitialUnits.length > 0) {
      deps.dispatcher.addListener(interstitialManager);
      interstitialManager.useConfiguredIntervalMs(config.interstitialIntervalMs);
      interstitialManager.markReady();
      for (const unit of interstitialUnits) {
        interstitialManager.attach(unit);
        unit.load();
      }
      interstitialManager.drawWarmUpThreshold();
    }
    if (bannerUnits.length > 0) {
      deps.dispatcher.addListener(deps.bannerManager);
      for (const unit of bannerUnits) deps.bannerManager.attach(unit);
    }
  } catch (error) {
    const text = error instanceof Error ? String(error) : `${error}`;
    deps.crashReporter
      .captureException(error, { 'Exception in ads initialization: ': text })
      .catch(() => deps.debugPrint.print('crash report for ads initialisation not sent'));
    deps.debugPrint.print(text);
  }
  // Without the flow's request no form can come this launch.
  if (!consentRequested) deps.onConsentFormDecided?.();
  return { interstitialManager, eventService };
}
