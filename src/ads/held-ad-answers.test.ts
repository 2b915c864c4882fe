/*
 * Checks that banner and native load answers wait for one moment while requests and other traffic
 * pass at once. The setup puts the holding sdk over a fake network, keeps the delivery callback it
 * registers, and returns `come` to fire it. A test creates ads through the wrapped sdk, answers
 * them from the network side, and reads `heard`, the one list the listeners write to in the order
 * they are called. Answers given before `come` stay out of that list until it runs.
 */
import { describe, expect, it } from 'vitest';
import { AdError, bannerAdSize, defaultAdRequest, type AdSdk } from '../platform/ad-sdk';
import { FakeAdSdk } from '../platform/testing/ad-sdk';
import { holdAdAnswers } from './held-ad-answers';

/** The fake network behind a holding sdk, a moment the test lets come, and what the views heard. */
function setup() {
  const network = new FakeAdSdk();
  let come = () => {};
  let moments = 0;
  // `holdAdAnswers` calls this synchronously, so `come` already points at the real delivery when
  // `setup` returns. The cancel function does nothing because `holdAdAnswers` ignores it.
  const sdk = holdAdAnswers(network, (run) => {
    moments++;
    come = run;
    return () => {};
  });
  const heard: string[] = [];
  const banner = (name: string, on: AdSdk = sdk) =>
    on.createBanner({
      adUnitId: name,
      size: bannerAdSize,
      request: defaultAdRequest,
      listener: {
        onAdLoaded: () => heard.push(`${name} loaded`),
        onAdFailedToLoad: (_ad, error) => heard.push(`${name} failed ${error.code}`),
        onAdImpression: () => heard.push(`${name} impression`),
      },
    });
  const native = (name: string) =>
    sdk.createNativeAd({
      adUnitId: name,
      factoryId: 'factory',
      request: defaultAdRequest,
      customOptions: {},
      listener: {
        onAdLoaded: () => heard.push(`${name} loaded`),
        onAdFailedToLoad: (_ad, error) => heard.push(`${name} failed ${error.code}`),
      },
    });
  return { network, sdk, heard, banner, native, come: () => come(), moments: () => moments };
}

describe('ad answers held until they are first shown', () => {
  it('sends the requests at once, holds the answers, then delivers them in arrival order together', async () => {
    const t = setup();
    await t.banner('banner').load();
    await t.native('native').load();
    await t.banner('second').load();
    expect(t.network.banners.map((ad) => ad.loadCalls)).toEqual([1, 1]);
    expect(t.network.nativeAds[0]!.loadCalls).toBe(1);

    // The requests went out as banner, native, second, but the answers arrive as native, second,
    // banner, so the expected list tells arrival order from request order.
    t.network.nativeAds[0]!.failLoad(new AdError(3, 'No fill.'));
    t.network.banners[1]!.fill();
    t.network.banners[0]!.fill();
    expect(t.heard).toEqual([]);

    t.come();
    expect(t.heard).toEqual(['native failed 3', 'second loaded', 'banner loaded']);
    // One moment for the whole run, however many ads.
    expect(t.moments()).toBe(1);
  });

  it('passes answers that come after the moment at once', async () => {
    const t = setup();
    t.come();
    await t.banner('banner').load();
    t.network.banners[0]!.fill();
    expect(t.heard).toEqual(['banner loaded']);
  });

  it('lets impressions, interstitials, initialisation and consent through while answers are held', async () => {
    const t = setup();
    const banner = t.banner('banner');
    await banner.load();
    t.network.banners[0]!.fill();
    t.network.banners[0]!.impress();
    let interstitial = '';
    t.sdk.loadInterstitial({
      adUnitId: 'interstitial',
      request: defaultAdRequest,
      callback: {
        onAdLoaded: () => (interstitial = 'loaded'),
        onAdFailedToLoad: () => (interstitial = 'failed'),
      },
    });
    t.network.pendingInterstitialLoads[0]!.fill();
    expect(interstitial).toBe('loaded');
    // The fill came before the impression, yet only the impression is heard: the load answer is
    // still queued because `come` has not run.
    expect(t.heard).toEqual(['banner impression']);
    expect(t.sdk.consent).toBe(t.network.consent);
    await expect(t.sdk.initialize()).resolves.toEqual(await t.network.initialize());
  });
});
