/**
 * The ad network's SDK with its consent platform: initialisation, banner, interstitial and
 * native ads, and the consent information and form. Results arrive as callbacks on the UI event
 * loop, never synchronously inside the call that asked for them.
 *
 * Ownership: whoever creates a banner or native ad, or receives a loaded interstitial, owns it
 * and must dispose it (after a failed load, or when its view goes away). A failed interstitial
 * load hands out nothing; the SDK drops that ad itself.
 */
export interface AdSdk {
  /** The consent platform (consent information, form availability, form load and show). */
  readonly consent: ConsentPlatform;
  /**
   * Starts the ad network. Resolves with the status of every mediation adapter once the network
   * is up; it may take long or never answer, so callers bound the wait themselves. Calling it
   * again returns the same answer.
   */
  initialize(): Promise<InitializationStatus>;
  /** Creates a banner that loads only when `load` is called; the caller owns it. */
  createBanner(params: BannerAdParams): BannerAd;
  /**
   * Requests one interstitial. Exactly one of the callbacks is called later: `onAdLoaded` hands
   * over a loaded ad that the caller then owns, `onAdFailedToLoad` says nothing was loaded.
   */
  loadInterstitial(params: InterstitialLoadParams): void;
  /** Creates a native ad laid out by the factory registered under `factoryId`; the caller owns it. */
  createNativeAd(params: NativeAdParams): NativeAd;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner, 320 × 50. */
export const bannerAdSize: AdSize = { width: 320, height: 50 };

/** An ad request; the default one has no keywords and no extras. */
export interface AdRequest {
  readonly keywords?: readonly string[];
  readonly extras?: Readonly<Record<string, string>>;
}

export const defaultAdRequest: AdRequest = {};

/** Why an ad did not load or show. */
export class AdError extends Error {
  constructor(
    /** The network's error code (3 is "no fill"). */
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'AdError';
  }
}

/** Error code of a request that the network answered without an ad. */
export const noFillErrorCode = 3;

/** What the network says about the answer that filled an ad. */
export interface ResponseInfo {
  /** Class name of the mediation adapter that served the ad; null when none is known. */
  readonly mediationAdapterClassName: string | null;
}

/** Fields every ad object shares. */
export interface Ad {
  readonly adUnitId: string;
  /** The ad object's own text form, for diagnostic lines. */
  readonly description: string;
  /** Set once the ad has loaded; null before and after a failed load. */
  readonly responseInfo: ResponseInfo | null;
  /** Releases the ad. Disposing twice does nothing; a disposed ad answers no more callbacks. */
  dispose(): Promise<void>;
}

/** Removes what `attach` put into the host element. Calling it twice does nothing. */
export type DetachAdView = () => void;

/** An ad that draws itself into an element of the page once it has loaded. */
export interface AttachableAd extends Ad {
  /**
   * Renders the loaded ad inside `host` (the ad view element). Attaching an ad that has not
   * loaded, or is disposed, draws nothing. Impressions are counted while the ad is attached.
   */
  attach(host: HTMLElement): DetachAdView;
}

export interface BannerAdListener {
  onAdLoaded(ad: BannerAd): void;
  /** The banner stays the caller's to dispose. */
  onAdFailedToLoad(ad: BannerAd, error: AdError): void;
  /** Called once, when the loaded banner is first seen. */
  onAdImpression(ad: BannerAd): void;
}

export interface BannerAdParams {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: BannerAdListener;
}

export interface BannerAd extends AttachableAd {
  readonly size: AdSize;
  /** Starts loading; the listener hears the outcome. Loading twice does nothing. */
  load(): Promise<void>;
}

export interface InterstitialLoadCallback {
  onAdLoaded(ad: InterstitialAd): void;
  onAdFailedToLoad(error: AdError): void;
}

export interface InterstitialLoadParams {
  readonly adUnitId: string;
  readonly request: AdRequest;
  readonly callback: InterstitialLoadCallback;
}

/** Callbacks of an interstitial while and after it is shown. */
export interface FullScreenContentCallback {
  /** The user closed the ad. */
  onAdDismissedFullScreenContent(ad: InterstitialAd): void;
  /** The ad could not be shown (for example shown twice, or disposed). */
  onAdFailedToShowFullScreenContent(ad: InterstitialAd, error: AdError): void;
  /** The ad was seen. */
  onAdImpression(ad: InterstitialAd): void;
}

export interface InterstitialAd extends Ad {
  /** Replaces the callbacks; set them before `show`. */
  setFullScreenContentCallback(callback: FullScreenContentCallback): void;
  /**
   * Shows the ad full-screen over the app. An ad shows at most once; a second show, or a show
   * after dispose, ends in `onAdFailedToShowFullScreenContent`.
   */
  show(): Promise<void>;
}

/** Options handed to the native ad factory: style name → property name → value. */
export type NativeAdCustomOptions = Readonly<Record<string, Readonly<Record<string, string | number>>>>;

export interface NativeAdListener {
  onAdLoaded(ad: NativeAd): void;
  /** The native ad stays the caller's to dispose. */
  onAdFailedToLoad(ad: NativeAd, error: AdError): void;
}

export interface NativeAdParams {
  readonly adUnitId: string;
  /** The native factory that lays the ad out; an unknown id fails the load. */
  readonly factoryId: string;
  readonly request: AdRequest;
  readonly customOptions: NativeAdCustomOptions;
  readonly listener: NativeAdListener;
}

export interface NativeAd extends AttachableAd {
  readonly factoryId: string;
  /** Starts loading; the listener hears the outcome. Loading twice does nothing. */
  load(): Promise<void>;
}

export interface AdapterStatus {
  readonly state: 'notReady' | 'ready';
  /** The adapter's own words about its state. */
  readonly description: string;
  /** Milliseconds the adapter took to start. */
  readonly latencyMs: number;
}

export interface InitializationStatus {
  /** Adapter name → status, in the order the network lists them. */
  readonly adapterStatuses: ReadonlyMap<string, AdapterStatus>;
}

/** Consent as the consent platform knows it. */
export type ConsentStatus = 'unknown' | 'notRequired' | 'required' | 'obtained';

/** Consent request parameters; the default ones carry no debug settings and no under-age tag. */
export interface ConsentRequestParameters {
  readonly tagForUnderAgeOfConsent?: boolean;
  readonly testIdentifiers?: readonly string[];
}

export const defaultConsentRequestParameters: ConsentRequestParameters = {};

/** A failure of the consent platform (update request, form load or form show). */
export class ConsentFormError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ConsentFormError';
  }
}

export interface ConsentForm {
  /** Shows the form; `onDismissed` is called once it closes, with the error if it could not show. */
  show(onDismissed: (error: ConsentFormError | null) => void): void;
}

export interface ConsentPlatform {
  /**
   * Asks for the current consent requirements. Exactly one callback is called later; the stored
   * status and form availability are up to date once `onSuccess` runs.
   */
  requestConsentInfoUpdate(
    params: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: ConsentFormError) => void,
  ): void;
  /** Whether a form can be shown; false until an update has succeeded. */
  isConsentFormAvailable(): Promise<boolean>;
  /** Loads the form; exactly one callback is called later. */
  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: ConsentFormError) => void): void;
  /** The stored status; unknown until an update has succeeded, unless consent was given earlier. */
  getConsentStatus(): Promise<ConsentStatus>;
}

/** Operations the development ad network can be told to fail. */
export type AdNetworkFailure =
  'init' | 'banner' | 'interstitial' | 'native' | 'show' | 'consentUpdate' | 'form';

/**
 * How the development ad network behaves. It serves only local, labelled test creatives; these
 * settings make it slow, empty or broken on purpose.
 */
export interface AdNetworkSettings {
  /** Share of ad requests that fill, from 0 (none) to 1 (all). */
  readonly fill: number;
  /** Milliseconds every load (and consent request) takes. */
  readonly latencyMs: number;
  /** Milliseconds until initialisation answers; a negative value means it never does. */
  readonly initDelayMs: number;
  /**
   * Milliseconds until an interstitial's show answers (the ad appears, or the show fails); a
   * negative value means it never does: no ad, no impression, no dismissal, no failure.
   */
  readonly showDelayMs: number;
  /** Operations that fail every time. */
  readonly failures: readonly AdNetworkFailure[];
  /** "eea": consent is required until given; "other": consent is not required. */
  readonly consentRegion: 'eea' | 'other';
  /** Whether the consent platform has a form to offer. */
  readonly consentFormAvailable: boolean;
}

/**
 * Everything fills quickly; consent is required and a form is offered. Initialisation answers at
 * once: the first screen waits for it, and local test creatives have nothing to set up.
 */
export const defaultAdNetworkSettings: AdNetworkSettings = {
  fill: 1,
  latencyMs: 150,
  initDelayMs: 0,
  showDelayMs: 0,
  failures: [],
  consentRegion: 'eea',
  consentFormAvailable: true,
};
