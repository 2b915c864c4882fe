import type { EventService, InterstitialIntervalTarget } from '../analytics/event-service';
import type { NavigationListener } from '../shell/navigation/navigation-dispatcher';
import type { ActivityConfig } from '../config/records';
import type { Clock, Random } from '../platform/clock';
import type { InterstitialAdUnit } from './interstitial-ad-unit';
import { candidatesFor, interstitialPlacement } from './placements';

/** The warm-up threshold is drawn uniformly from this range, both ends included. */
const warmUpRange = { min: 2, max: 5 } as const;

export interface InterstitialAdManagerDependencies {
  readonly clock: Clock;
  readonly random: Random;
  /** With analytics disabled the event service never switches ads off. */
  readonly analyticsEnabled: boolean;
}

/**
 * Decides, around every navigation, whether an interstitial is shown first. It holds back the
 * navigation while its ad is up and lets it go, exactly once, when the ad is dismissed, fails to
 * show, goes unanswered too long, or the app is used again before any of those.
 */
export class InterstitialAdManager implements NavigationListener, InterstitialIntervalTarget {
  readonly units: InterstitialAdUnit[] = [];
  intervalMs: number | null = null;
  lastShownMs = 0;
  navigationCount = 0;
  warmUpThreshold: number = warmUpRange.min;
  lastShownUnit: InterstitialAdUnit | null = null;
  pendingContinuation: (() => void) | null = null;
  /** The unit whose show holds `pendingContinuation`. */
  private holder: InterstitialAdUnit | null = null;
  private isReady = false;
  private remoteIntervalApplied = false;
  private eventService: EventService | undefined;

  constructor(private readonly deps: InterstitialAdManagerDependencies) {}

  get ready(): boolean {
    return this.isReady;
  }

  /** The run's event service: its remote switch and impression reports. */
  useEventService(eventService: EventService): void {
    this.eventService = eventService;
  }

  /** The interval the event service answered: it wins over the configured one from then on. */
  setIntervalMs(intervalMs: number): void {
    this.intervalMs = intervalMs;
    this.remoteIntervalApplied = true;
  }

  /**
   * The configured interval, applied at start-up unless the first ping has already answered one:
   * that ping runs alongside the consent flow and may well come back first.
   */
  useConfiguredIntervalMs(intervalMs: number): void {
    if (!this.remoteIntervalApplied) this.intervalMs = intervalMs;
  }

  markReady(): void {
    this.isReady = true;
  }

  /** Takes the unit into the manager and makes the manager its owner. */
  attach(unit: InterstitialAdUnit): void {
    if (!this.units.includes(unit)) this.units.push(unit);
    unit.manager = this;
  }

  drawWarmUpThreshold(): void {
    const span = warmUpRange.max - warmUpRange.min + 1;
    this.warmUpThreshold = warmUpRange.min + Math.min(span - 1, Math.floor(this.deps.random.next() * span));
  }

  /**
   * The show policy. Yields true when an interstitial is shown and `proceed` will run once it
   * closes; false when the navigation may go ahead now.
   */
  async onNavigationRequest(config: ActivityConfig, proceed: () => void): Promise<boolean> {
    if (!this.isReady) throw new Error('InterstitialAdManager consulted before it was ready');
    // A new request while a navigation is held means nothing covers the app (the show never came
    // up): the held navigation goes ahead first, then this one is decided like any other. Neither
    // is taken for the other: a held step back and a tap on the way to the same page are two.
    if (this.holder) this.releaseHeldNavigation();
    if (this.navigationCount < this.warmUpThreshold) return false;
    if (this.units.length === 0) return false;
    if (!config.interstitialEnabled || config.interstitialPlacements.length === 0) return false;
    const candidates = candidatesFor(this.units, config.interstitialPlacements, interstitialPlacement);
    if (candidates.length === 0) return false;

    const now = this.deps.clock.now();
    if (this.lastShownMs !== 0 && now - this.lastShownMs < (this.intervalMs ?? 0)) return false;

    // The first loaded unit other than the last one shown, else the last one shown again.
    let chosen: InterstitialAdUnit | undefined;
    for (const unit of candidates) {
      if (!unit.loading && !unit.loaded) unit.load();
      if (!unit.loaded || this.remotelySwitchedOff()) continue;
      chosen = unit;
      if (unit !== this.lastShownUnit) break;
    }
    if (!chosen) return false;
    this.pendingContinuation = proceed;
    this.holder = chosen;
    this.lastShownMs = now;
    this.lastShownUnit = chosen;
    chosen.show();
    return true;
  }

  onNavigated(_config: ActivityConfig): void {
    this.navigationCount++;
  }

  releasePendingNavigation(): void {
    const continuation = this.pendingContinuation;
    this.pendingContinuation = null;
    this.holder = null;
    continuation?.();
  }

  reportImpression(): void {
    void this.eventService?.reportAdImpression();
  }

  /** Ends the show that holds a navigation; the unit hands the navigation back to run it. */
  private releaseHeldNavigation(): void {
    this.holder?.endCurrentShow();
    // Whatever the unit did, the navigation is not left behind.
    this.releasePendingNavigation();
  }

  /** Releases every loaded ad; the manager is not used afterwards. */
  close(): void {
    // The run is ending: a held navigation has nowhere left to go.
    this.pendingContinuation = null;
    this.holder = null;
    for (const unit of this.units) unit.close();
  }

  private remotelySwitchedOff(): boolean {
    return this.deps.analyticsEnabled && this.eventService?.remoteAdsEnabled === false;
  }
}
