import type { EventLogger } from '../analytics/event-logger';
import { defaultAdRequest, type AdSdk, type InterstitialAd } from '../platform/ad-sdk';
import type { Clock } from '../platform/clock';
import type { DebugPrint, DeveloperLog } from '../platform/developer-log';
import { startAdNetwork, type AdUnit } from './ad-unit';
import { interstitialPlacement } from './placements';

/** After a failed load, the unit waits this long before it asks the network again. */
export const interstitialLoadBackOffMs = 30000;

export interface InterstitialAdUnitDependencies {
  readonly sdk: AdSdk;
  readonly clock: Clock;
  readonly log: DeveloperLog;
  readonly debugPrint: DebugPrint;
  readonly eventLogger: EventLogger;
}

/** What a unit needs from the manager it belongs to. */
export interface InterstitialUnitOwner {
  /** Runs and clears the navigation an interstitial holds back, if any. */
  releasePendingNavigation(): void;
  /** Sends the signed impression report (the owner knows the event service). */
  reportImpression(): void;
}

/**
 * One configured interstitial ad unit. It owns at most one loaded ad at a time, from the load
 * until the ad is dismissed or fails to show, and disposes it then.
 */
export class InterstitialAdUnit implements AdUnit {
  manager: InterstitialUnitOwner | undefined;
  loaded = false;
  loading = false;
  ad: InterstitialAd | null = null;
  lastLoadFailureMs = 0;

  constructor(
    readonly adUnitId: string,
    private readonly deps: InterstitialAdUnitDependencies,
  ) {}

  prepare(): void {}

  initialise(): Promise<boolean> {
    return startAdNetwork(this.deps);
  }

  /** Asks the network for an ad, unless the last failure is less than 30 seconds old. */
  load(): void {
    if (this.deps.clock.now() < this.lastLoadFailureMs + interstitialLoadBackOffMs) return;
    this.loading = true;
    this.loaded = false;
    this.deps.sdk.loadInterstitial({
      adUnitId: this.adUnitId,
      request: defaultAdRequest,
      callback: {
        onAdLoaded: (ad) => {
          this.loaded = true;
          this.loading = false;
          // One loaded ad per unit: a stray earlier one is released, not leaked.
          if (this.ad && this.ad !== ad) void this.ad.dispose();
          this.ad = ad;
          this.attachCallbacks(ad);
        },
        onAdFailedToLoad: () => {
          this.lastLoadFailureMs = this.deps.clock.now();
          this.loaded = false;
          this.loading = false;
        },
      },
    });
  }

  /** Shows the loaded ad (not awaited); false when there is none to show. */
  show(): boolean {
    const ad = this.ad;
    if (!this.loaded || !ad) return false;
    this.loaded = false;
    void ad.show();
    return true;
  }

  /** Releases a loaded ad that was never shown (the run is ending). */
  close(): void {
    const ad = this.ad;
    this.ad = null;
    this.loaded = false;
    if (ad) void ad.dispose();
  }

  private attachCallbacks(ad: InterstitialAd): void {
    let done = false;
    // Dismissed and failed-to-show end the same show; whichever comes first counts.
    const closed = (): void => {
      if (done) return;
      done = true;
      try {
        this.manager?.releasePendingNavigation();
      } finally {
        void ad.dispose();
        if (this.ad === ad) this.ad = null;
        this.load();
      }
    };
    ad.setFullScreenContentCallback({
      onAdImpression: (shown) => {
        void this.deps.eventLogger.logEvent('v3-imp-interstitial-ad', { name: interstitialPlacement });
        this.manager?.reportImpression();
        this.deps.debugPrint.print(
          `Admob interstitial imp ${shown.description} loaded: ${shown.responseInfo?.mediationAdapterClassName ?? 'null'}`,
        );
      },
      onAdDismissedFullScreenContent: closed,
      onAdFailedToShowFullScreenContent: closed,
    });
  }
}
