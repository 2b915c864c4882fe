import {
  AdError,
  noFillErrorCode,
  type AdNetworkFailure,
  type AdNetworkSettings,
  type AdSdk,
  type AdSize,
  type BannerAd,
  type BannerAdParams,
  type DetachAdView,
  type FullScreenContentCallback,
  type InitializationStatus,
  type InterstitialAd,
  type InterstitialLoadParams,
  type NativeAd,
  type NativeAdCustomOptions,
  type NativeAdParams,
  type ResponseInfo,
} from '../../ad-sdk';
import type { Clock, Random, TimerHandle } from '../../clock';
import { badge, openOverlay, type Overlay } from './ad-overlay';
import { WebConsentPlatform } from './ad-consent';
import type { ConsentStore } from './consent-store';

/** The texts of a native test creative, which a native ad factory lays out. */
export interface NativeAdAssets {
  readonly headline: string;
  readonly advertiser: string;
  readonly body: string;
  readonly store: string;
  readonly price: string;
  readonly callToAction: string;
}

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
}

/**
 * Every creative of this network carries this label, visibly and at the start of its accessible
 * name (a banner and a native card on one page each add what they are, so their names differ).
 */
export const testAdLabel = 'Test ad';

const testResponse: ResponseInfo = { mediationAdapterClassName: 'DevelopmentAdNetworkAdapter' };
const nativeAssets: NativeAdAssets = {
  headline: 'Melodane test creative',
  advertiser: 'Development ad network',
  body: 'Served from inside the app. No ad server was contacted.',
  store: 'Local',
  price: 'Free',
  callToAction: 'Open',
};

/**
 * Our development ad network: it serves local, clearly labelled test creatives and never
 * contacts a server. Fill, latency, start-up delay, failures and the consent region come from
 * its settings.
 */
export class WebAdSdk implements AdSdk {
  readonly consent: WebConsentPlatform;
  private readonly factories = new Map<string, NativeAdFactory>();
  private readonly live = new Set<object>();
  private initialization: Promise<InitializationStatus> | undefined;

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
      this.options.clock.setTimeout(() => {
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
      }, initDelayMs);
    });
    return this.initialization;
  }

  createBanner(params: BannerAdParams): BannerAd {
    return new WebBannerAd(this, params);
  }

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
    if (this.fails(kind)) return new AdError(0, 'Internal error (development network setting).');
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

  /** @internal */
  factory(factoryId: string): NativeAdFactory | undefined {
    return this.factories.get(factoryId);
  }

  /** @internal */
  track(ad: object, alive: boolean): void {
    if (alive) this.live.add(ad);
    else this.live.delete(ad);
  }
}

/** Banner and native ads: load once, draw into a host, count one impression when first seen. */
abstract class AttachedAd {
  loaded = false;
  disposed = false;
  responseInfo: ResponseInfo | null = null;
  private pending: TimerHandle | undefined;
  private impressed = false;
  private readonly detachers = new Set<DetachAdView>();

  constructor(protected readonly sdk: WebAdSdk) {
    sdk.track(this, true);
  }

  protected startLoad(kind: AdNetworkFailure, failure: () => AdError | undefined): void {
    if (this.pending || this.loaded || this.disposed) return;
    this.pending = this.sdk.later(() => {
      this.pending = undefined;
      const error = failure() ?? this.sdk.outcome(kind);
      if (error) return this.failed(error);
      this.loaded = true;
      this.responseInfo = testResponse;
      this.succeeded();
    });
  }

  protected abstract succeeded(): void;
  protected abstract failed(error: AdError): void;
  protected abstract render(document: Document): HTMLElement;
  protected impression(): void {}

  attach(host: HTMLElement): DetachAdView {
    if (!this.loaded || this.disposed) return () => {};
    const element = this.render(host.ownerDocument);
    host.appendChild(element);
    const stopWatching = this.watchImpression(element);
    const detach = () => {
      if (!this.detachers.delete(detach)) return;
      stopWatching();
      element.remove();
    };
    this.detachers.add(detach);
    return detach;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.pending?.cancel();
    this.pending = undefined;
    for (const detach of [...this.detachers]) detach();
    this.sdk.track(this, false);
  }

  /** An impression counts once half the creative is on screen (at once where that cannot be told). */
  private watchImpression(element: HTMLElement): () => void {
    if (this.impressed) return () => {};
    const count = () => {
      if (this.impressed || this.disposed) return;
      this.impressed = true;
      this.impression();
    };
    const Observer = element.ownerDocument.defaultView?.IntersectionObserver;
    if (!Observer) {
      const timer = this.sdk.clock.setTimeout(count, 0);
      return () => timer.cancel();
    }
    const observer = new Observer(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          observer.disconnect();
          count();
        }
      },
      { threshold: 0.5 },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }
}

class WebBannerAd extends AttachedAd implements BannerAd {
  constructor(
    sdk: WebAdSdk,
    private readonly params: BannerAdParams,
  ) {
    super(sdk);
  }
  get adUnitId(): string {
    return this.params.adUnitId;
  }
  get size(): AdSize {
    return this.params.size;
  }
  get description(): string {
    return `BannerAd(adUnitId: ${this.adUnitId}, size: ${this.size.width}x${this.size.height})`;
  }
  async load(): Promise<void> {
    this.startLoad('banner', () => undefined);
  }
  protected succeeded(): void {
    this.params.listener.onAdLoaded(this);
  }
  protected failed(error: AdError): void {
    this.params.listener.onAdFailedToLoad(this, error);
  }
  protected override impression(): void {
    this.params.listener.onAdImpression(this);
  }
  protected render(document: Document): HTMLElement {
    const element = document.createElement('aside');
    element.setAttribute('aria-label', `${testAdLabel} banner`);
    Object.assign(element.style, {
      width: `${this.size.width}px`,
      height: `${this.size.height}px`,
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      gap: '8px',
      padding: '0 10px',
      background: 'rgba(236, 239, 241, 1)',
      color: 'rgba(33, 33, 33, 1)',
      border: '1px dashed rgba(120, 144, 156, 1)',
      fontFamily: 'Roboto, sans-serif',
      fontSize: '12px',
      overflow: 'hidden',
    } satisfies Partial<CSSStyleDeclaration>);
    const text = document.createElement('span');
    text.textContent = 'Development ad network · banner';
    Object.assign(text.style, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
    element.append(badge(document, testAdLabel), text);
    return element;
  }
}

class WebNativeAd extends AttachedAd implements NativeAd {
  constructor(
    sdk: WebAdSdk,
    private readonly params: NativeAdParams,
  ) {
    super(sdk);
  }
  get adUnitId(): string {
    return this.params.adUnitId;
  }
  get factoryId(): string {
    return this.params.factoryId;
  }
  get description(): string {
    return `NativeAd(adUnitId: ${this.adUnitId}, factoryId: ${this.factoryId})`;
  }
  async load(): Promise<void> {
    this.startLoad('native', () =>
      this.sdk.factory(this.factoryId)
        ? undefined
        : new AdError(0, `No native ad factory registered for ${this.factoryId}.`),
    );
  }
  protected succeeded(): void {
    this.params.listener.onAdLoaded(this);
  }
  protected failed(error: AdError): void {
    this.params.listener.onAdFailedToLoad(this, error);
  }
  protected render(document: Document): HTMLElement {
    return this.sdk.factory(this.factoryId)!(document, nativeAssets, this.params.customOptions);
  }
}

class WebInterstitialAd implements InterstitialAd {
  readonly responseInfo = testResponse;
  private callback: FullScreenContentCallback | undefined;
  private shown = false;
  private disposed = false;
  private overlay: Overlay | undefined;
  private showTimer: TimerHandle | undefined;
  private impressionTimer: TimerHandle | undefined;

  constructor(
    private readonly sdk: WebAdSdk,
    readonly adUnitId: string,
  ) {
    sdk.track(this, true);
  }

  get description(): string {
    return `InterstitialAd(adUnitId: ${this.adUnitId})`;
  }

  setFullScreenContentCallback(callback: FullScreenContentCallback): void {
    this.callback = callback;
  }

  async show(): Promise<void> {
    const { showDelayMs } = this.sdk;
    const wasShown = this.shown;
    this.shown = true;
    // A show that cannot happen fails whatever the setting; only a real show is held back.
    if (this.disposed || wasShown || showDelayMs === 0) return this.answerShow(wasShown);
    if (showDelayMs < 0) return; // Set to never answer.
    this.showTimer = this.sdk.clock.setTimeout(() => {
      this.showTimer = undefined;
      this.answerShow(wasShown);
    }, showDelayMs);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.showTimer?.cancel();
    this.impressionTimer?.cancel();
    this.overlay?.close();
    this.overlay = undefined;
    this.sdk.track(this, false);
  }

  /** The show's outcome: the creative drawn over the app, or the failure that stopped it. */
  private answerShow(wasShown: boolean): void {
    const reason = this.disposed
      ? 'The ad has been disposed.'
      : wasShown
        ? 'The ad has already been shown.'
        : this.sdk.fails('show')
          ? 'The ad can not be shown (development network setting).'
          : undefined;
    if (reason) {
      this.sdk.clock.setTimeout(
        () => this.callback?.onAdFailedToShowFullScreenContent(this, new AdError(1, reason)),
        0,
      );
      return;
    }
    this.overlay = openOverlay(this.sdk.document, {
      name: testAdLabel,
      badge: testAdLabel,
      title: 'Interstitial test creative',
      text: 'Served from inside the app by the development ad network. No ad server was contacted.',
      buttons: [{ label: 'Close ad', onClick: () => this.close() }],
      escapeButton: 0,
    });
    this.impressionTimer = this.sdk.clock.setTimeout(() => this.callback?.onAdImpression(this), 0);
  }

  private close(): void {
    if (!this.overlay) return;
    this.overlay.close();
    this.overlay = undefined;
    this.callback?.onAdDismissedFullScreenContent(this);
  }
}
