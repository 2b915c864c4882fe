/*
 * Shows a loaded test interstitial at most once, as an overlay, and reports what happens through
 * the full-screen callback, not through the promise of show(). A show goes from the once-only
 * check, through an optional delay, to one step that either opens the overlay or reports a
 * failure. The callback is looked up when an event fires, so events that come before one is set
 * are lost.
 */
import { AdError, type FullScreenContentCallback, type InterstitialAd } from '../../ad-sdk';
import type { TimerHandle } from '../../clock';
import { openOverlay, type Overlay } from './ad-overlay';
import type { WebAdSdk } from './ad-sdk';
import { testAdLabel, testResponse } from './test-creative';

export class WebInterstitialAd implements InterstitialAd {
  readonly responseInfo = testResponse;
  private callback: FullScreenContentCallback | undefined;
  private shown = false;
  private disposed = false;
  private overlay: Overlay | undefined;
  private showTimer: TimerHandle | undefined;
  private impressionTimer: TimerHandle | undefined;

  constructor(
    private readonly sdk: WebAdSdk,
    readonly adUnitId: string,
  ) {
    sdk.track(this, true);
  }

  get description(): string {
    return `InterstitialAd(adUnitId: ${this.adUnitId})`;
  }

  setFullScreenContentCallback(callback: FullScreenContentCallback): void {
    this.callback = callback;
  }

  async show(): Promise<void> {
    const { showDelayMs } = this.sdk;
    const wasShown = this.shown;
    // Set before any delay, so a second call during the wait fails as already shown while the
    // first still goes ahead. Nothing resets it, so a show that fails by setting uses up the ad
    // too.
    this.shown = true;
    // A show that cannot happen fails whatever the setting; only a real show is held back.
    if (this.disposed || wasShown || showDelayMs === 0) return this.answerShow(wasShown);
    if (showDelayMs < 0) return; // Set to never answer.
    this.showTimer = this.sdk.clock.setTimeout(() => {
      this.showTimer = undefined;
      this.answerShow(wasShown);
    }, showDelayMs);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    // A show still waiting out its delay then ends with neither an overlay nor a callback. An open
    // overlay is closed directly, not through close(), so no dismissal is reported.
    this.showTimer?.cancel();
    this.impressionTimer?.cancel();
    this.overlay?.close();
    this.overlay = undefined;
    this.sdk.track(this, false);
  }

  /** The show's outcome: the creative drawn over the app, or the failure that stopped it. */
  private answerShow(wasShown: boolean): void {
    const reason = this.disposed
      ? 'The ad has been disposed.'
      : wasShown
        ? 'The ad has already been shown.'
        : this.sdk.fails('show')
          ? 'The ad can not be shown (development network setting).'
          : undefined;
    if (reason) {
      // The timer puts the failure callback after show() has returned, even when no delay is set.
      this.sdk.clock.setTimeout(
        () => this.callback?.onAdFailedToShowFullScreenContent(this, new AdError(1, reason)),
        0,
      );
      return;
    }
    this.overlay = openOverlay(this.sdk.document, {
      name: testAdLabel,
      badge: testAdLabel,
      title: 'Interstitial test creative',
      text: 'Served from inside the app by the development ad network. No ad server was contacted.',
      buttons: [{ label: 'Close ad', onClick: () => this.close() }],
      escapeButton: 0,
    });
    this.impressionTimer = this.sdk.clock.setTimeout(() => this.callback?.onAdImpression(this), 0);
  }

  private close(): void {
    // The overlay is unset once closed or disposed, so a dismissal is reported at most once.
    // Closing leaves the ad in the SDK's live count until dispose() is called.
    if (!this.overlay) return;
    this.overlay.close();
    this.overlay = undefined;
    this.callback?.onAdDismissedFullScreenContent(this);
  }
}
