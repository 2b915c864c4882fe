import { activityWithRoute, resolve } from '../config/find-activity';
import type { ActivityConfig, AppConfig, NativeAdCard } from '../config/records';
import {
  bannerAdSize,
  defaultAdRequest,
  type AdSdk,
  type BannerAd,
  type BannerAdListener,
  type NativeAd,
  type NativeAdListener,
} from '../platform/ad-sdk';
import type { Random } from '../platform/clock';
import type { BannerAdManager, BannerAdUnit } from './banner-ad-manager';
import type { NativeAdManager, NativeAdUnit } from './native-ad-manager';
import { nativeAdCustomOptions, nativeAdFactoryId } from './native-ad-options';

/**
 * The calls an ad's listener gets before its view listens, kept in order and handed on once it
 * does; later ones go straight through.
 */
class HeldListener<L extends object> {
  private readonly waiting: ((to: L) => void)[] = [];
  private to: L | undefined;
  /** The listener the ad is created with. */
  readonly listener: L;

  constructor(methods: readonly (keyof L & string)[]) {
    this.listener = Object.fromEntries(
      methods.map((name) => [
        name,
        (...args: unknown[]) => {
          const call = (to: L) => (to[name] as (...args: unknown[]) => void)(...args);
          if (this.to) call(this.to);
          else this.waiting.push(call);
        },
      ]),
    ) as L;
  }

  handTo(to: L): void {
    this.to = to;
    for (const call of this.waiting.splice(0)) call(to);
  }
}

/** An ad asked for before its view exists, with the unit it was drawn for. */
export interface AskedAd<Ad, Unit, Listener> {
  readonly unit: Unit;
  readonly ad: Ad;
  /** Hands the ad's outcome to the view: what has happened already at once, in order, the rest as it comes. */
  listen(listener: Listener): void;
}

export type AskedNativeAd = AskedAd<NativeAd, NativeAdUnit, NativeAdListener>;
export type AskedBanner = AskedAd<BannerAd, BannerAdUnit, BannerAdListener>;

export interface FirstPageAdsDependencies {
  readonly sdk: AdSdk;
  readonly random: Random;
  readonly bannerManager: BannerAdManager;
  readonly nativeManager: NativeAdManager;
}

/**
 * The first page's banner and its first native ad card's ad, asked for as soon as the ad network
 * is up, while the page is still being built: their answers then come while its first frame is
 * drawn. The page's views take them over (`takeBanner`, `takeNativeAd`) instead of asking anew,
 * each once; from then on the view owns its ad, as it owns one it asked for itself. An ad no view
 * takes stays here for as long as the run.
 */
export class FirstPageAds {
  private banner: { readonly page: ActivityConfig; readonly asked: AskedBanner } | undefined;
  private native: { readonly card: NativeAdCard; readonly asked: AskedNativeAd } | undefined;

  constructor(private readonly deps: FirstPageAdsDependencies) {}

  /** Asks for the ads of the page the app starts on; once, after the managers are filled. */
  ask(config: AppConfig): void {
    const first = activityWithRoute(config.activities, config.initialRoute);
    if (first === undefined) return;
    const page = first.config;
    const { sdk, random } = this.deps;
    // The units are drawn as the views would draw them, in the order the page draws them: its
    // cards come before the frame's banner.
    if (first.kind === 'DashboardActivity') {
      const card = first.config.items
        .map((link) => resolve(config.activities, link))
        .find((c): c is NativeAdCard => c?.kind === 'NativeAdCard');
      const unit = card && this.deps.nativeManager.unitFor(card.owner, random);
      if (card && unit) {
        const held = new HeldListener<NativeAdListener>(['onAdLoaded', 'onAdFailedToLoad']);
        const ad = sdk.createNativeAd({
          adUnitId: unit.adUnitId,
          factoryId: nativeAdFactoryId,
          request: defaultAdRequest,
          customOptions: nativeAdCustomOptions((card.owner.theme ?? config.theme).colorScheme),
          listener: held.listener,
        });
        void ad.load();
        this.native = { card, asked: { unit, ad, listen: (l) => held.handTo(l) } };
      }
    }
    const unit = this.deps.bannerManager.unitFor(page, random);
    if (unit) {
      const held = new HeldListener<BannerAdListener>(['onAdLoaded', 'onAdFailedToLoad', 'onAdImpression']);
      const ad = sdk.createBanner({
        adUnitId: unit.adUnitId,
        size: bannerAdSize,
        request: defaultAdRequest,
        listener: held.listener,
      });
      void ad.load();
      this.banner = { page, asked: { unit, ad, listen: (l) => held.handTo(l) } };
    }
  }

  /** The banner asked for `page`'s slot, once; undefined for any other page or a second slot. */
  takeBanner(page: ActivityConfig): AskedBanner | undefined {
    if (this.banner?.page !== page) return undefined;
    const { asked } = this.banner;
    this.banner = undefined;
    return asked;
  }

  /** The ad asked for `card`, once; undefined for any other card or a second view of it. */
  takeNativeAd(card: NativeAdCard): AskedNativeAd | undefined {
    if (this.native?.card !== card) return undefined;
    const { asked } = this.native;
    this.native = undefined;
    return asked;
  }
}
