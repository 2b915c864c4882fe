import { createElement } from 'react';
import { createAdsFeature, type AdsFeature, type AdsFeatureOptions, type AdsPlatform } from './ads-feature';

/**
 * The ads feature over a platform that is built while start-up goes on. The ads code is part of
 * the app's first script: start-up waits for the ads initialisation before the first page, and a
 * file of its own would cost that wait a request and a task of the page before it could run.
 * The views draw nothing until the platform is there, as they would before the step; a platform
 * that fails is reported by the ads initialisation step and the app runs without ads.
 */
export function adsFeatureOnPlatform(
  loadPlatform: () => Promise<AdsPlatform>,
  options: AdsFeatureOptions = {},
): Pick<AdsFeature, 'extensions' | 'initialiseAds' | 'consentFormDecided'> {
  const loading = Promise.resolve()
    .then(loadPlatform)
    .then((platform) => createAdsFeature(platform, options));
  loading.catch(() => {
    // Reported by the ads initialisation step, which awaits the same load.
  });
  let loaded: AdsFeature | undefined;
  const BannerSlot: AdsFeature['extensions']['BannerSlot'] = (props) =>
    loaded ? createElement(loaded.extensions.BannerSlot, props) : null;
  const NativeAdCardView: AdsFeature['extensions']['NativeAdCardView'] = (props) =>
    loaded ? createElement(loaded.extensions.NativeAdCardView, props) : null;
  return {
    extensions: { BannerSlot, NativeAdCardView },
    // No platform, no ads: no consent form either.
    consentFormDecided: loading.then(
      (feature) => feature.consentFormDecided,
      () => undefined,
    ),
    async initialiseAds(services) {
      loaded = await loading;
      await loaded.initialiseAds(services);
    },
  };
}
