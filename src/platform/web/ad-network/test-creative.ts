import type { ResponseInfo } from '../../ad-sdk';

// What this network serves: local test creatives, the same every time.

/** The texts of a native test creative, which a native ad factory lays out. */
export interface NativeAdAssets {
  readonly headline: string;
  readonly advertiser: string;
  readonly body: string;
  readonly store: string;
  readonly price: string;
  readonly callToAction: string;
}

/**
 * Every creative of this network carries this label, visibly and at the start of its accessible
 * name (a banner and a native card on one page each add what they are, so their names differ).
 */
export const testAdLabel = 'Test ad';

export const testResponse: ResponseInfo = { mediationAdapterClassName: 'DevelopmentAdNetworkAdapter' };
export const nativeAssets: NativeAdAssets = {
  headline: 'Melodane test creative',
  advertiser: 'Development ad network',
  body: 'Served from inside the app. No ad server was contacted.',
  store: 'Local',
  price: 'Free',
  callToAction: 'Open',
};
