// @vitest-environment jsdom
import { describe } from 'vitest';
import { adSdkContract } from './ad-sdk-contract';
import { FakeAdSdk } from './ad-sdk';
import { flushPromises } from './clock';

describe('FakeAdSdk keeps the ad SDK rules', () => {
  adSdkContract(() => {
    const sdk = new FakeAdSdk();
    return {
      sdk,
      async settle() {
        // Banners already filled are skipped, since another fill would report them loaded again.
        for (const ad of sdk.banners) if (ad.loadCalls > 0 && !ad.loaded) ad.fill();
        // Answered loads are not in this list; filling one twice would throw.
        for (const load of sdk.pendingInterstitialLoads) load.fill();
        await flushPromises();
      },
    };
  });
});
