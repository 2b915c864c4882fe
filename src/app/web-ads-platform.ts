import type { AdsPlatform } from '../ads/ads-feature';
import { isLoopbackHost } from '../analytics/event-service-address';
import { eventServiceFactory } from '../analytics/event-service-factory';
import { deploymentSettings } from '../config/deployment-settings';
import type { Clock, Random } from '../platform/clock';
import type { DeveloperLog } from '../platform/developer-log';
import type { SyncStorage } from '../platform/storage-backed-preferences';
import { WebAdSdk } from '../platform/web/ad-network/ad-sdk';
import { resolveAdNetworkSettings } from '../platform/web/ad-network/ad-network-settings';
import { registerConsentChannels } from '../platform/web/ad-network/consent-channels';
import { ConsentStore } from '../platform/web/ad-network/consent-store';
import {
  tavrineNativeAdFactory,
  tavrineNativeAdFactoryId,
} from '../platform/web/ad-network/native-ad-factory';
import { WebAppLifecycle } from '../platform/web/app-lifecycle';
import { WebDeviceInfo } from '../platform/web/device-info';
import { WebCryptoHmac } from '../platform/web/hmac';
import { FetchHttpClient } from '../platform/web/http-client';
import type { WebMethodChannels } from '../platform/web/native-channels';

/**
 * Advertising's platform: the development ad network with its consent channels on `channels`,
 * and the event service over fetch. The page address may tune the network (`?adnet=…`) for tests.
 */
export function createWebAdsPlatform(
  { clock, random, log }: { readonly clock: Clock; readonly random: Random; readonly log: DeveloperLog },
  /** Where the network's font fetches wait for the first page's frame. */
  afterFirstFrame: (run: () => void) => unknown,
  channels: WebMethodChannels,
  eventServiceEndpoint: string | undefined,
  /** The app's own part of the origin's storage, where the network keeps the consent given. */
  storage: SyncStorage,
): AdsPlatform {
  const settings = resolveAdNetworkSettings(
    deploymentSettings.adNetwork,
    window.location.search,
    isLoopbackHost(window.location.hostname),
  );
  const consentStore = new ConsentStore(storage, clock);
  const sdk = new WebAdSdk({ settings, clock, random, document, consentStore, afterFirstFrame });
  sdk.registerNativeAdFactory(tavrineNativeAdFactoryId, tavrineNativeAdFactory);
  registerConsentChannels(channels, { settings, clock, document, consentStore });
  return {
    sdk,
    channels,
    deviceInfo: new WebDeviceInfo(),
    createEventService: eventServiceFactory(
      {
        httpClient: new FetchHttpClient(clock),
        hmac: new WebCryptoHmac(),
        lifecycle: new WebAppLifecycle(document),
        clock,
        random,
        log,
      },
      eventServiceEndpoint,
    ),
    testDeviceId: deploymentSettings.testDeviceId,
  };
}
