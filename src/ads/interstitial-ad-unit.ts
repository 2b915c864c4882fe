import { interstitialImpressionEvent, sendEvent } from '../analytics/analytics-events';
import type { EventLogger } from '../shell/event-logger';
import type { AppNavigator, OverlayHandle } from '../shell/navigation/navigator';
import { defaultAdRequest, type AdSdk, type InterstitialAd } from '../platform/ad-sdk';
import type { Clock, TimerHandle } from '../platform/clock';
import type { DebugPrint, DeveloperLog } from '../platform/developer-log';
import { startAdNetwork, type AdUnit } from './ad-unit';

/** After a failed load, the unit waits this long before it asks the network again. */
const interstitialLoadBackOffMs = 30000;

/**
 * How long a show may go without any answer (no impression, dismissal or failure) before the
 * unit gives it up, so the navigation it holds still happens. An ad that did appear is waited
 * for until it is closed.
 */
export const interstitialShowAnswerWaitMs = 5000;

export interface InterstitialAdUnitDependencies {
  readonly sdk: AdSdk;
  readonly clock: Clock;
  readonly log: DeveloperLog;
  readonly debugPrint: DebugPrint;
  readonly eventLogger: EventLogger;
  /** Gives a shown ad the back button: it pushes a route for the time the ad covers the app. */
  readonly navigator: Pick<AppNavigator, 'pushOverlay'>;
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
  /** The route that holds the back button while an ad of this unit is on screen. */
  private backRoute: { readonly ad: InterstitialAd; readonly route: OverlayHandle } | undefined;
  /** Ads whose show has ended (dismissed, failed to show, closed by back or by the run's end). */
  private readonly ended = new WeakSet<InterstitialAd>();
  /** The bounded wait for the shown ad's first answer. */
  private answerWait: { readonly ad: InterstitialAd; readonly timer: TimerHandle } | undefined;

  constructor(
    readonly adUnitId: string,
    private readonly deps: InterstitialAdUnitDependencies,
  ) {}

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
          if (this.ad && this.ad !== ad) this.discard(this.ad);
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

  /**
   * Shows the loaded ad (not awaited); false when there is none to show. The ad covers the app,
   * so it takes the back button too: back closes it the way its own close button does (the held
   * navigation goes ahead once) and never pops the page below.
   */
  show(): boolean {
    const ad = this.ad;
    if (!this.loaded || !ad) return false;
    this.loaded = false;
    // The development network draws its own dialog; the route only takes the back.
    const route = this.deps.navigator.pushOverlay({ kind: 'dialog', render: () => null });
    this.backRoute = { ad, route };
    // Popped by anyone but this unit (the user's back): that ends the show as a dismissal.
    void route.popped.then(() => this.endShow(ad));
    // A show the network never answers ends as a failed one, so the held navigation is not lost.
    const timer = this.deps.clock.setTimeout(() => this.endShow(ad), interstitialShowAnswerWaitMs);
    this.answerWait = { ad, timer };
    ad.show().catch(() => this.endShow(ad));
    return true;
  }

  /**
   * Ends the show on screen, if any, as a dismissal: the held navigation goes ahead now, once. The
   * owner calls it when the app is used again while an ad holds a navigation, which means the
   * ad is not in the user's way.
   */
  endCurrentShow(): void {
    if (this.backRoute) this.endShow(this.backRoute.ad);
  }

  /** Releases a loaded ad that was never shown, or one still on screen (the run is ending). */
  close(): void {
    const ad = this.ad;
    this.ad = null;
    this.loaded = false;
    if (ad) this.discard(ad);
  }

  /** Disposes an ad without ending its show as a dismissal: nothing is released or reloaded. */
  private discard(ad: InterstitialAd): void {
    this.ended.add(ad);
    this.stopAnswerWait(ad);
    this.dropBackRoute(ad);
    void ad.dispose();
  }

  /** Dismissed, failed to show, backed out of or given up on: whichever comes first ends the show. */
  private endShow(ad: InterstitialAd): void {
    if (this.ended.has(ad)) return;
    this.ended.add(ad);
    this.stopAnswerWait(ad);
    // The ad's route leaves before the held navigation runs, so observers see the ad go and then
    // the new page arrive over the page the ad was shown on.
    this.dropBackRoute(ad);
    try {
      this.manager?.releasePendingNavigation();
    } finally {
      void ad.dispose();
      if (this.ad === ad) this.ad = null;
      this.load();
    }
  }

  private stopAnswerWait(ad: InterstitialAd): void {
    if (this.answerWait?.ad !== ad) return;
    this.answerWait.timer.cancel();
    this.answerWait = undefined;
  }

  private dropBackRoute(ad: InterstitialAd): void {
    if (this.backRoute?.ad !== ad) return;
    const { route } = this.backRoute;
    this.backRoute = undefined;
    route.pop();
  }

  private attachCallbacks(ad: InterstitialAd): void {
    ad.setFullScreenContentCallback({
      onAdImpression: (shown) => {
        // The ad is on screen: from now on only its close, or the back button, ends the show.
        this.stopAnswerWait(ad);
        sendEvent(this.deps.eventLogger, interstitialImpressionEvent);
        this.manager?.reportImpression();
        this.deps.debugPrint.print(
          `Admob interstitial imp ${shown.description} loaded: ${shown.responseInfo?.mediationAdapterClassName ?? 'null'}`,
        );
      },
      onAdDismissedFullScreenContent: () => this.endShow(ad),
      onAdFailedToShowFullScreenContent: () => this.endShow(ad),
    });
  }
}
