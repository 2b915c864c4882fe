/*
 * Registers three test cases that hold any ad SDK to the same rules about reporting, drawing,
 * showing and disposing ads. Each case asks makeDriver for its own driver, makes requests on the
 * driver's SDK, and calls settle to have them answered before it checks events, elements and the
 * live count. Nothing is expected to be loaded until settle has resolved.
 */
import { expect, it } from 'vitest';
import { bannerAdSize, defaultAdRequest, type AdSdk, type InterstitialAd } from '../ad-sdk';

/** What the shared ad SDK suite needs of an implementation under test. */
export interface AdSdkContractDriver {
  /**
   * The live count is needed on top of the SDK interface, because it is how the cases see that
   * dispose let go of an ad.
   */
  readonly sdk: AdSdk & { readonly liveAdCount: number };
  /** Lets the network answer every request made so far with an ad. */
  settle(): Promise<void>;
}

/**
 * Rules every ad SDK keeps, the scripted one and the development network alike. Run inside a
 * `describe` with a DOM (the ads draw into elements).
 */
export function adSdkContract(makeDriver: () => AdSdkContractDriver): void {
  function banner(driver: AdSdkContractDriver, events: string[]) {
    const ad = driver.sdk.createBanner({
      adUnitId: 'contract-banner',
      size: bannerAdSize,
      request: defaultAdRequest,
      listener: {
        onAdLoaded: () => events.push('loaded'),
        onAdFailedToLoad: () => events.push('failed'),
        onAdImpression: () => events.push('impression'),
      },
    });
    // The promise is dropped because the outcome arrives through the listener once the driver
    // settles.
    void ad.load();
    return ad;
  }

  it('draws a loaded banner as a labelled test creative and takes it away on dispose', async () => {
    const driver = makeDriver();
    const events: string[] = [];
    const ad = banner(driver, events);
    await driver.settle();
    expect(events).toEqual(['loaded']);
    const host = document.createElement('div');
    document.body.appendChild(host);
    ad.attach(host);
    expect(host.querySelector('[aria-label^="Test ad"]')).toHaveTextContent('Test ad');
    expect(driver.sdk.liveAdCount).toBe(1);
    await ad.dispose();
    // A second dispose must be harmless: the count ends at 0, not below it.
    await ad.dispose();
    expect(host).toBeEmptyDOMElement();
    expect(driver.sdk.liveAdCount).toBe(0);
    host.remove();
  });

  it('reports nothing for a banner disposed while it loads', async () => {
    const driver = makeDriver();
    const events: string[] = [];
    const ad = banner(driver, events);
    // Disposing before settle means the network's answer finds a dead ad, and neither listener
    // method may run.
    await ad.dispose();
    await driver.settle();
    expect(events).toEqual([]);
    expect(driver.sdk.liveAdCount).toBe(0);
  });

  it('hands over a loaded interstitial that shows once and is live until disposed', async () => {
    const driver = makeDriver();
    let loaded: InterstitialAd | undefined;
    driver.sdk.loadInterstitial({
      adUnitId: 'contract-interstitial',
      request: defaultAdRequest,
      callback: { onAdLoaded: (ad) => (loaded = ad), onAdFailedToLoad: () => {} },
    });
    await driver.settle();
    expect(loaded).toBeDefined();
    expect(driver.sdk.liveAdCount).toBe(1);
    const failures: string[] = [];
    // Set before the first show, so that a failure of either show would be recorded.
    loaded!.setFullScreenContentCallback({
      onAdImpression: () => {},
      onAdDismissedFullScreenContent: () => {},
      onAdFailedToShowFullScreenContent: () => failures.push('failed to show'),
    });
    await loaded!.show();
    await loaded!.show();
    await driver.settle();
    // Exactly one entry proves that the first show passed and the second was refused.
    expect(failures).toEqual(['failed to show']);
    await loaded!.dispose();
    expect(driver.sdk.liveAdCount).toBe(0);
  });
}
