import { createElement } from 'react';
import type { AdsFeature, AdsPlatform } from './ads-feature';

/**
 * The ads feature over its code and its platform loading apart from the app's first script. The
 * load starts here and the ads initialisation step awaits it, so it costs the start-up no time of
 * its own; the views draw nothing until then, as they would before the step.
 */
export function lazyAdsFeature(
  loadPlatform: () => Promise<AdsPlatform>,
): Pick<AdsFeature, 'extensions' | 'initialiseAds'> {
  // A turn later than whatever the caller started before (the crash-reporting SDK's load), whose
  // request so goes out first; start-up waits for neither, so the order is only a matter of speed.
  const loading = Promise.resolve().then(async () => {
    const [ads, platform] = await Promise.all([import('./ads-feature'), loadPlatform()]);
    return ads.createAdsFeature(platform);
  });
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
    async initialiseAds(services) {
      loaded = await loading;
      await loaded.initialiseAds(services);
    },
  };
}
