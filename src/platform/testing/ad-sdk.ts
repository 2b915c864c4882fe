import {
  AdError,
  ConsentFormError,
  noFillErrorCode,
  type AdSdk,
  type AdSize,
  type AdapterStatus,
  type BannerAd,
  type BannerAdParams,
  type ConsentForm,
  type ConsentPlatform,
  type ConsentRequestParameters,
  type ConsentStatus,
  type DetachAdView,
  type FullScreenContentCallback,
  type InitializationStatus,
  type InterstitialAd,
  type InterstitialLoadParams,
  type NativeAd,
  type NativeAdCustomOptions,
  type NativeAdParams,
  type ResponseInfo,
} from '../ad-sdk';

/**
 * Used as a default argument, which is evaluated per call, so failures do not share one error
 * object.
 */
const noFill = (): AdError => new AdError(noFillErrorCode, 'No fill.');
const testResponse: ResponseInfo = { mediationAdapterClassName: 'FakeAdapter' };

/**
 * Banner and native fakes: `load` only counts, the test answers it (`fill`, `failLoad`). The ad
 * view is a labelled box, so view tests can find it; it goes away on detach or dispose.
 */
abstract class FakeAttachableAd {
  /**
   * Counted but not required: fill works without an earlier load.
   */
  loadCalls = 0;
  loaded = false;
  disposed = false;
  responseInfo: ResponseInfo | null = null;
  /**
   * Elements currently drawn, kept so that dispose can remove them even if their detach functions
   * are never called.
   */
  readonly views = new Set<HTMLElement>();
  /**
   * The subclasses pass themselves to their own listener here, since the banner and native
   * listeners take different ad types.
   */
  protected abstract announceLoaded(): void;
  protected abstract announceFailed(error: AdError): void;
  async load(): Promise<void> {
    this.loadCalls++;
  }
  /**
   * Does nothing after dispose, which is how a banner disposed while loading stays silent. The
   * state is set before the announcement, so a listener can attach the ad straight away.
   */
  fill(): void {
    if (this.disposed) return;
    this.loaded = true;
    this.responseInfo = testResponse;
    this.announceLoaded();
  }
  /**
   * Leaves loaded and responseInfo untouched, so a failed ad still draws nothing and can be filled
   * later.
   */
  failLoad(error = noFill()): void {
    if (!this.disposed) this.announceFailed(error);
  }
  /**
   * An ad that is not loaded or already disposed draws nothing and returns a detach that does
   * nothing. Otherwise each call adds its own element, and its detach removes that element alone.
   */
  attach(host: HTMLElement): DetachAdView {
    if (!this.loaded || this.disposed) return () => {};
    const element = host.ownerDocument.createElement('aside');
    element.setAttribute('aria-label', 'Test ad');
    element.textContent = 'Test ad';
    host.appendChild(element);
    this.views.add(element);
    // Can be called again or after dispose: deleting and removing an element that is already gone
    // has no effect.
    return () => {
      this.views.delete(element);
      element.remove();
    };
  }
  /**
   * There is no await in the body, so the ad is marked and its views are gone by the time the call
   * returns. A repeated call finds an empty set.
   */
  async dispose(): Promise<void> {
    this.disposed = true;
    for (const element of this.views) element.remove();
    this.views.clear();
  }
}

/** A banner whose outcome the test decides (`fill`, `failLoad`, `impress`). */
export class FakeBannerAd extends FakeAttachableAd implements BannerAd {
  /**
   * Counts attach calls, including those that draw nothing because the ad is not loaded.
   */
  attachedCount = 0;
  constructor(private readonly params: BannerAdParams) {
    super();
  }
  get adUnitId(): string {
    return this.params.adUnitId;
  }
  get size(): AdSize {
    return this.params.size;
  }
  get description(): string {
    return `FakeBannerAd(${this.adUnitId})`;
  }
  /**
   * Does not look at loaded; only dispose silences it.
   */
  impress(): void {
    if (!this.disposed) this.params.listener.onAdImpression(this);
  }
  override attach(host: HTMLElement): DetachAdView {
    this.attachedCount++;
    return super.attach(host);
  }
  protected announceLoaded(): void {
    this.params.listener.onAdLoaded(this);
  }
  protected announceFailed(error: AdError): void {
    this.params.listener.onAdFailedToLoad(this, error);
  }
}

/** A native ad whose outcome the test decides. */
export class FakeNativeAd extends FakeAttachableAd implements NativeAd {
  constructor(readonly params: NativeAdParams) {
    super();
  }
  get adUnitId(): string {
    return this.params.adUnitId;
  }
  get factoryId(): string {
    return this.params.factoryId;
  }
  get customOptions(): NativeAdCustomOptions {
    return this.params.customOptions;
  }
  get description(): string {
    return `FakeNativeAd(${this.adUnitId})`;
  }
  protected announceLoaded(): void {
    this.params.listener.onAdLoaded(this);
  }
  protected announceFailed(error: AdError): void {
    this.params.listener.onAdFailedToLoad(this, error);
  }
}

/** A loaded interstitial; the test plays the user (`impress`, `dismiss`) or a broken show. */
export class FakeInterstitialAd implements InterstitialAd {
  showCalls = 0;
  disposed = false;
  readonly responseInfo: ResponseInfo = testResponse;
  /**
   * Until a callback is set, impress, dismiss and failToShow report to nobody.
   */
  private callback: FullScreenContentCallback | undefined;
  constructor(readonly adUnitId: string) {}
  get description(): string {
    return `FakeInterstitialAd(${this.adUnitId})`;
  }
  get hasCallbacks(): boolean {
    return this.callback !== undefined;
  }
  setFullScreenContentCallback(callback: FullScreenContentCallback): void {
    this.callback = callback;
  }
  /**
   * A first show on a live ad reports nothing by itself; the test follows up with impress or
   * dismiss. The count is raised before the check, so the first call sees 1 and passes, and the
   * second sees 2 and fails.
   */
  async show(): Promise<void> {
    this.showCalls++;
    // Like the real network, a disposed or used ad answers the show with a failure.
    if (this.disposed || this.showCalls > 1) this.failToShow();
  }
  impress(): void {
    this.callback?.onAdImpression(this);
  }
  dismiss(): void {
    this.callback?.onAdDismissedFullScreenContent(this);
  }
  failToShow(error = new AdError(1, 'The ad can not be shown.')): void {
    this.callback?.onAdFailedToShowFullScreenContent(this, error);
  }
  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

/** An interstitial request waiting for the test to answer it. */
export class FakeInterstitialLoad {
  answered = false;
  constructor(
    private readonly sdk: FakeAdSdk,
    readonly params: InterstitialLoadParams,
  ) {}
  get adUnitId(): string {
    return this.params.adUnitId;
  }
  /**
   * The load is marked answered and the ad is stored before the callback runs, so a callback that
   * reads the SDK finds the load no longer pending and the ad counted as live.
   */
  fill(): FakeInterstitialAd {
    this.answer();
    const ad = new FakeInterstitialAd(this.params.adUnitId);
    this.sdk.interstitials.push(ad);
    this.params.callback.onAdLoaded(ad);
    return ad;
  }
  fail(error = noFill()): void {
    this.answer();
    this.params.callback.onAdFailedToLoad(error);
  }
  /**
   * Shared by fill and fail, so a load gets one answer of either kind; a second attempt throws
   * before any callback is called.
   */
  private answer(): void {
    if (this.answered) throw new Error(`interstitial load for ${this.adUnitId} answered twice`);
    this.answered = true;
  }
}

/** The consent platform with scripted answers and a log of what was asked. */
export class FakeConsentPlatform implements ConsentPlatform {
  /** What the update request does: answer at once, fail, or wait for `answerUpdate`. */
  update: 'success' | 'failure' | 'pending' = 'success';
  formAvailable = true;
  formLoad: 'success' | 'failure' = 'success';
  status: ConsentStatus = 'required';
  /** What the form reports when it closes. */
  formError: ConsentFormError | null = null;
  formShows = 0;
  /**
   * Holds one request; a newer one takes the place of an unanswered one.
   */
  private pendingUpdate: { onSuccess: () => void; onFailure: (e: ConsentFormError) => void } | undefined;

  /**
   * This is the SDK's own log array, not a copy, so consent entries fall in order among the ad
   * entries.
   */
  constructor(private readonly calls: string[]) {}

  requestConsentInfoUpdate(
    params: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: ConsentFormError) => void,
  ): void {
    this.calls.push(`consent.requestConsentInfoUpdate ${JSON.stringify(params)}`);
    this.pendingUpdate = { onSuccess, onFailure };
    // Answers in a microtask, so no callback runs inside the request call itself. Whether it
    // succeeds is read when the microtask runs, not when the request is made.
    if (this.update !== 'pending') queueMicrotask(() => this.answerUpdate(this.update === 'success'));
  }

  /** Answers a waiting update request. */
  answerUpdate(success: boolean): void {
    const pending = this.pendingUpdate;
    // Cleared before the callback runs, so a new request made from within it is not wiped, and a
    // second answer does nothing.
    this.pendingUpdate = undefined;
    if (!pending) return;
    if (success) pending.onSuccess();
    else pending.onFailure(new ConsentFormError(2, 'Consent information update failed.'));
  }

  async isConsentFormAvailable(): Promise<boolean> {
    this.calls.push('consent.isConsentFormAvailable');
    return this.formAvailable;
  }

  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: ConsentFormError) => void): void {
    this.calls.push('consent.loadConsentForm');
    // formLoad is read inside the microtask, so a test can still change it right after the call.
    queueMicrotask(() => {
      if (this.formLoad === 'failure') onFailure(new ConsentFormError(3, 'Form load failed.'));
      else
        onLoaded({
          show: (onDismissed) => {
            this.calls.push('consent.showForm');
            this.formShows++;
            // The form closes by itself one microtask after show, with the formError set at that
            // moment.
            queueMicrotask(() => onDismissed(this.formError));
          },
        });
    });
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    this.calls.push('consent.getConsentStatus');
    return this.status;
  }
}

/**
 * An ad SDK whose every answer the test gives. `calls` logs what was asked, in order;
 * `liveAdCount` counts ad objects handed out and not yet disposed.
 */
export class FakeAdSdk implements AdSdk {
  readonly calls: string[] = [];
  /**
   * Field initialisers run from top to bottom, so calls has to be declared above this line or the
   * platform would receive undefined.
   */
  readonly consent = new FakeConsentPlatform(this.calls);
  readonly banners: FakeBannerAd[] = [];
  readonly nativeAds: FakeNativeAd[] = [];
  readonly interstitialLoads: FakeInterstitialLoad[] = [];
  readonly interstitials: FakeInterstitialAd[] = [];
  adapterStatuses: ReadonlyMap<string, AdapterStatus> = new Map([
    ['com.google.android.gms.ads.MobileAds', { state: 'ready', description: 'Ready', latencyMs: 12 }],
  ]);
  /** What `initialize` does: answer with `adapterStatuses`, reject, or never answer. */
  initBehaviour: 'answer' | 'fail' | 'never' = 'answer';

  async initialize(): Promise<InitializationStatus> {
    this.calls.push('initialize');
    // Returning a promise that never settles leaves the caller waiting, for tests of start-up
    // without an answer.
    if (this.initBehaviour === 'never') return new Promise<never>(() => {});
    if (this.initBehaviour === 'fail') throw new Error('initialisation failed');
    return { adapterStatuses: this.adapterStatuses };
  }

  createBanner(params: BannerAdParams): BannerAd {
    this.calls.push(`createBanner ${params.adUnitId} ${params.size.width}x${params.size.height}`);
    const ad = new FakeBannerAd(params);
    this.banners.push(ad);
    return ad;
  }

  loadInterstitial(params: InterstitialLoadParams): void {
    this.calls.push(`loadInterstitial ${params.adUnitId}`);
    // No ad object exists yet, so a waiting load does not add to liveAdCount.
    this.interstitialLoads.push(new FakeInterstitialLoad(this, params));
  }

  createNativeAd(params: NativeAdParams): NativeAd {
    this.calls.push(`createNativeAd ${params.adUnitId} ${params.factoryId}`);
    const ad = new FakeNativeAd(params);
    this.nativeAds.push(ad);
    return ad;
  }

  /** Interstitial requests not yet answered, oldest first. */
  get pendingInterstitialLoads(): FakeInterstitialLoad[] {
    // A new array on each read, so answering loads while looping over it skips none.
    return this.interstitialLoads.filter((load) => !load.answered);
  }

  get liveAdCount(): number {
    // Banners and native ads count from creation, loaded or not. With two banners, one of them
    // disposed, and one unanswered interstitial load, the result is 1.
    return [...this.banners, ...this.nativeAds, ...this.interstitials].filter((ad) => !ad.disposed).length;
  }
}
