import {
  AdError,
  noFillErrorCode,
  type AdNetworkFailure,
  type AdNetworkSettings,
  type AdSdk,
  type BannerAd,
  type BannerAdParams,
  type InitializationStatus,
  type InterstitialLoadParams,
  type NativeAd,
  type NativeAdCustomOptions,
  type NativeAdParams,
} from '../../ad-sdk';
import type { Clock, Random, TimerHandle } from '../../clock';
import { preloadFontFaces } from '../font-faces';
import { WebConsentPlatform } from './ad-consent';
import { WebBannerAd } from './banner-ad';
import type { ConsentStore } from './consent-store';
import { WebInterstitialAd } from './interstitial-ad';
import { WebNativeAd } from './native-ad';
import type { NativeAdAssets } from './test-creative';

/** Lays out a native ad from its assets and the app's custom options (the native factory). */
export type NativeAdFactory = (
  document: Document,
  assets: NativeAdAssets,
  options: NativeAdCustomOptions,
) => HTMLElement;

export interface WebAdSdkOptions {
  readonly settings: AdNetworkSettings;
  readonly clock: Clock;
  readonly random: Random;
  readonly document: Document;
  readonly consentStore: ConsentStore;
  /**
   * Where fetches of the creatives' faces wait for the page's first frame, so that they take
   * nothing from what that frame needs (at once without it).
   */
  readonly afterFirstFrame?: (run: () => void) => unknown;
}

/**
 * Our development ad network: it serves local, clearly labelled test creatives and never
 * contacts a server. Fill, latency, start-up delay, failures and the consent region come from
 * its settings.
 */
export class WebAdSdk implements AdSdk {
  readonly consent: WebConsentPlatform;
  /**
   * Registering an id again replaces its factory. Entries are not removed, which native ads rely
   * on between loading and rendering.
   */
  private readonly factories = new Map<string, NativeAdFactory>();
  /**
   * Holds strong references, so an ad that is dropped without dispose() stays in memory and in the
   * count.
   */
  private readonly live = new Set<object>();
  private initialization: Promise<InitializationStatus> | undefined;

  /**
   * The consent platform gets the same options object, so it shares the settings, clock and
   * consent store with the ads.
   */
  constructor(private readonly options: WebAdSdkOptions) {
    this.consent = new WebConsentPlatform(options);
  }

  /** Registers the native factory that lays out native ads asking for `factoryId`. */
  registerNativeAdFactory(factoryId: string, factory: NativeAdFactory): void {
    this.factories.set(factoryId, factory);
  }

  /** Ad objects handed out and not yet disposed (loaded interstitials included). */
  get liveAdCount(): number {
    return this.live.size;
  }

  initialize(): Promise<InitializationStatus> {
    this.initialization ??= new Promise((resolve, reject) => {
      const { initDelayMs } = this.options.settings;
      if (initDelayMs < 0) return; // Set to never answer.
      const answer = () => {
        if (this.fails('init'))
          reject(new AdError(0, 'Initialisation failed (development network setting).'));
        else
          resolve({
            adapterStatuses: new Map([
              [
                'com.google.android.gms.ads.MobileAds',
                { state: 'ready', description: 'Ready', latencyMs: initDelayMs },
              ],
              [
                'DevelopmentAdNetworkAdapter',
                { state: 'ready', description: 'Local test creatives', latencyMs: 0 },
              ],
            ]),
          });
      };
      // The first screen waits for this answer: with no delay set it comes at once, not a
      // timer task later (and so after a frame the browser would draw of an empty page).
      if (initDelayMs === 0) answer();
      else this.options.clock.setTimeout(answer, initDelayMs);
    });
    return this.initialization;
  }

  /**
   * The banner comes back unloaded but already counts as live, so it needs dispose() even if
   * load() is never called.
   */
  createBanner(params: BannerAdParams): BannerAd {
    return new WebBannerAd(this, params);
  }

  /**
   * The ad object is built only once the request fills, so a failed request leaves nothing to
   * dispose. No handle is returned, so a caller cannot cancel the request.
   */
  loadInterstitial(params: InterstitialLoadParams): void {
    this.later(() => {
      const error = this.outcome('interstitial');
      if (error) params.callback.onAdFailedToLoad(error);
      else params.callback.onAdLoaded(new WebInterstitialAd(this, params.adUnitId));
    });
  }

  createNativeAd(params: NativeAdParams): NativeAd {
    return new WebNativeAd(this, params);
  }

  /** @internal The answer to one ad request: an error, or undefined when it fills. */
  outcome(kind: AdNetworkFailure): AdError | undefined {
    // A configured failure wins over the fill rate and returns before a random number is drawn.
    if (this.fails(kind)) return new AdError(0, 'Internal error (development network setting).');
    // With a fill of 0.8, a draw of 0.79 fills and a draw of 0.8 does not. A fill of 0 refuses any
    // draw from 0 upwards.
    if (this.options.random.next() >= this.options.settings.fill)
      return new AdError(noFillErrorCode, 'No fill.');
    return undefined;
  }

  /** @internal */
  fails(kind: AdNetworkFailure): boolean {
    return this.options.settings.failures.includes(kind);
  }

  /** @internal Runs `answer` after the configured latency. */
  later(answer: () => void): TimerHandle {
    return this.options.clock.setTimeout(answer, this.options.settings.latencyMs);
  }

  /** @internal Milliseconds until an interstitial's show answers; negative: never. */
  get showDelayMs(): number {
    return this.options.settings.showDelayMs;
  }

  /** @internal */
  get clock(): Clock {
    return this.options.clock;
  }

  /** @internal */
  get document(): Document {
    return this.options.document;
  }

  /** @internal Starts fetching the faces a creative draws its own words in. */
  warmFaces(faces: readonly string[]): void {
    const warm = () => preloadFontFaces(this.options.document, faces);
    if (this.options.afterFirstFrame) this.options.afterFirstFrame(warm);
    else warm();
  }

  /** @internal */
  factory(factoryId: string): NativeAdFactory | undefined {
    return this.factories.get(factoryId);
  }

  /** @internal */
  track(ad: object, alive: boolean): void {
    // Being a set, it tolerates repeated calls for the same ad without miscounting.
    if (alive) this.live.add(ad);
    else this.live.delete(ad);
  }
}
