import type { Observable } from 'rxjs';

/**
 * The app's client of its maker's event service: pings (at creation, on every return to the
 * foreground, and 30 minutes after each ping while in the foreground) that bring a few remote
 * settings, and signed reports of interstitial impressions. One per run; it never fails outward.
 */
export interface EventService {
  /**
   * Whether interstitials may be shown, as the latest ping answer's "isEnabled" said. True at
   * creation and while no answer has said otherwise; always true when analytics is disabled.
   */
  readonly remoteAdsEnabled: boolean;
  /** `remoteAdsEnabled` as a stream: the current value at once, then every change. */
  readonly remoteAdsEnabled$: Observable<boolean>;
  /**
   * Splash delays drawn from the "splashDelayMin"…"splashDelayMax" range of a ping answer, in
   * the unit the service sends. A plain notification stream: late subscribers see only later draws.
   */
  readonly splashDelays: Observable<number>;
  /**
   * Sends the signed interstitial-impression report (GET "/v3/event/"). Call once per
   * interstitial impression. Never rejects; does nothing when analytics is disabled.
   */
  reportAdImpression(): Promise<void>;
  /** Pings the service now. Never rejects; does nothing when analytics is disabled. */
  ping(): Promise<void>;
  /** Stops listening to the app lifecycle and cancels the pending ping timer. */
  close(): void;
}

/**
 * Where a ping's "interstitialDelay" goes: the interstitial manager's minimum interval between
 * two interstitials, in milliseconds, replaced as it stands (no conversion).
 */
export interface InterstitialIntervalTarget {
  setIntervalMs(intervalMs: number): void;
}
