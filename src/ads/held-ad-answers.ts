import type { AdSdk, BannerAdListener, NativeAdListener } from '../platform/ad-sdk';

/** Runs a task at some moment; returns the cancel of a run still to come. */
export type AdAnswerMoment = (run: () => void) => () => void;

/**
 * `sdk` with the answers to banner and native ad loads held until `shownFrom` comes: every
 * answer that arrives before is delivered then, in arrival order and in one task, so the views
 * they change are drawn and laid out once; answers after it pass at once. Filling the first
 * page's ads redraws and lays out the page, work that would otherwise hold up a first tap made
 * as soon as the page is seen. The requests themselves go out at once, so the network's wait
 * overlaps the hold. Everything else (interstitials, which may hold a navigation; consent;
 * impressions) passes untouched.
 */
export function holdAdAnswers(sdk: AdSdk, shownFrom: AdAnswerMoment): AdSdk {
  let held: (() => void)[] | undefined = [];
  shownFrom(() => {
    const answers = held ?? [];
    held = undefined;
    for (const answer of answers) answer();
  });
  const deliver = (answer: () => void) => {
    if (held === undefined) answer();
    else held.push(answer);
  };
  const heldBanner = (listener: BannerAdListener): BannerAdListener => ({
    onAdLoaded: (ad) => deliver(() => listener.onAdLoaded(ad)),
    onAdFailedToLoad: (ad, error) => deliver(() => listener.onAdFailedToLoad(ad, error)),
    onAdImpression: (ad) => listener.onAdImpression(ad),
  });
  const heldNative = (listener: NativeAdListener): NativeAdListener => ({
    onAdLoaded: (ad) => deliver(() => listener.onAdLoaded(ad)),
    onAdFailedToLoad: (ad, error) => deliver(() => listener.onAdFailedToLoad(ad, error)),
  });
  return {
    consent: sdk.consent,
    initialize: () => sdk.initialize(),
    loadInterstitial: (params) => sdk.loadInterstitial(params),
    createBanner: (params) => sdk.createBanner({ ...params, listener: heldBanner(params.listener) }),
    createNativeAd: (params) => sdk.createNativeAd({ ...params, listener: heldNative(params.listener) }),
  };
}
