import type { ComponentType } from 'react';
import type { EventService, InterstitialIntervalTarget } from '../analytics/event-service';
import type { AppServices } from '../shell/app-services';
import type { ActivityConfig, AnalyticsConfig } from '../config/records';
import type { AdSdk } from '../platform/ad-sdk';
import type { DeviceInfo } from '../platform/device-info';
import type { MethodChannels } from '../platform/native-channels';
import { initialiseAds, type AdsRuntime } from './ads-initialisation';
import { BannerAdManager } from './banner-ad-manager';
import { FirstPageAds } from './first-page-ads';
import { createBannerSlot } from './banner-slot';
import { createNativeAdCardView, type NativeAdCardViewProps } from './native-ad-card';
import { NativeAdManager } from './native-ad-manager';

/** The platform pieces advertising runs on. */
export interface AdsPlatform {
  readonly sdk: AdSdk;
  readonly channels: MethodChannels;
  readonly deviceInfo: DeviceInfo;
  readonly createEventService: (
    config: AnalyticsConfig,
    interstitial: InterstitialIntervalTarget,
  ) => EventService;
  readonly testDeviceId: string;
}

export interface AdsFeature {
  /** The banner slot and the native ad card, for the shell's and the dashboard's extension points. */
  readonly extensions: {
    readonly BannerSlot: ComponentType<{ readonly config: ActivityConfig }>;
    readonly NativeAdCardView: ComponentType<NativeAdCardViewProps>;
  };
  /** Start-up's ads initialisation step; never rejects. */
  readonly initialiseAds: (services: AppServices) => Promise<void>;
  /** What the ads initialisation left for the run; undefined before it ran. */
  readonly runtime: () => AdsRuntime | undefined;
  /**
   * Settles once this launch's consent form is out of the way: shown, or known not to come
   * (see `AdsInitialisationDependencies.onConsentFormDecided`).
   */
  readonly consentFormDecided: Promise<void>;
}

export interface AdsFeatureOptions {
  /** Whether the launch notice is up over the first page of these services (none: never). */
  readonly launchNoticeOpen?: (services: AppServices) => Promise<boolean>;
}

/**
 * Advertising for one run. The banner and native managers exist from the start (empty) and are
 * filled by the ads initialisation; the views are bound to the services the initialisation was
 * given, and draw nothing before it ran.
 */
export function createAdsFeature(platform: AdsPlatform, options: AdsFeatureOptions = {}): AdsFeature {
  const bannerManager = new BannerAdManager();
  const nativeManager = new NativeAdManager();
  let runtime: AdsRuntime | undefined;
  let formDecided!: () => void;
  const consentFormDecided = new Promise<void>((resolve) => (formDecided = resolve));
  let firstPage: FirstPageAds | undefined;
  let views:
    | {
        BannerSlot: ComponentType<{ readonly config: ActivityConfig }>;
        NativeAdCardView: ComponentType<NativeAdCardViewProps>;
      }
    | undefined;

  function BannerSlot(props: { readonly config: ActivityConfig }) {
    return views ? <views.BannerSlot {...props} /> : null;
  }
  function NativeAdCardView(props: NativeAdCardViewProps) {
    return views ? <views.NativeAdCardView {...props} /> : null;
  }

  async function firstPageUncovered(services: AppServices): Promise<boolean> {
    try {
      const consent = await platform.sdk.consent.getConsentStatus();
      if (consent !== 'obtained' && consent !== 'notRequired') return false;
      return !((await options.launchNoticeOpen?.(services)) ?? false);
    } catch {
      // Not knowing leaves the ads to their views, as on any other page.
      return false;
    }
  }

  return {
    extensions: { BannerSlot, NativeAdCardView },
    runtime: () => runtime,
    consentFormDecided,
    async initialiseAds(services) {
      firstPage ??= new FirstPageAds({ ...services, sdk: platform.sdk, bannerManager, nativeManager });
      views ??= {
        BannerSlot: createBannerSlot({ ...services, manager: bannerManager, sdk: platform.sdk, firstPage }),
        NativeAdCardView: createNativeAdCardView({
          ...services,
          manager: nativeManager,
          sdk: platform.sdk,
          firstPage,
        }),
      };
      runtime = await initialiseAds(services.config, {
        ...services,
        ...platform,
        bannerManager,
        nativeManager,
        onConsentFormDecided: formDecided,
      });
      // The network is up: on a launch where nothing covers the first page (consent given before,
      // no launch notice due), its ads are asked for now, while the page is built, instead of
      // once its views are on screen. Under a form or a notice they would only compete with it.
      if (await firstPageUncovered(services)) firstPage.ask(services.config);
    },
  };
}
