import type { AdError, AdNetworkFailure, DetachAdView, ResponseInfo } from '../../ad-sdk';
import type { TimerHandle } from '../../clock';
import type { WebAdSdk } from './ad-sdk';
import { testResponse } from './test-creative';

/** Banner and native ads: load once, draw into a host, count one impression when first seen. */
export abstract class AttachedAd {
  loaded = false;
  disposed = false;
  responseInfo: ResponseInfo | null = null;
  private pending: TimerHandle | undefined;
  private impressed = false;
  private readonly detachers = new Set<DetachAdView>();

  constructor(protected readonly sdk: WebAdSdk) {
    sdk.track(this, true);
  }

  protected startLoad(kind: AdNetworkFailure, failure: () => AdError | undefined): void {
    if (this.pending || this.loaded || this.disposed) return;
    // The creative's own faces load while the request is out, so that its words are drawn in
    // them when it is first shown instead of a font fetch after that.
    this.sdk.warmFaces(this.faces);
    this.pending = this.sdk.later(() => {
      this.pending = undefined;
      const error = failure() ?? this.sdk.outcome(kind);
      if (error) return this.failed(error);
      this.loaded = true;
      this.responseInfo = testResponse;
      this.succeeded();
    });
  }

  /** The faces the creative sets for its own words (as `FontFaceSet.load` takes them). */
  protected abstract readonly faces: readonly string[];
  protected abstract succeeded(): void;
  protected abstract failed(error: AdError): void;
  protected abstract render(document: Document): HTMLElement;
  protected impression(): void {}

  attach(host: HTMLElement): DetachAdView {
    if (!this.loaded || this.disposed) return () => {};
    const element = this.render(host.ownerDocument);
    host.appendChild(element);
    const stopWatching = this.watchImpression(element);
    const detach = () => {
      if (!this.detachers.delete(detach)) return;
      stopWatching();
      element.remove();
    };
    this.detachers.add(detach);
    return detach;
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.pending?.cancel();
    this.pending = undefined;
    for (const detach of [...this.detachers]) detach();
    this.sdk.track(this, false);
  }

  /** An impression counts once half the creative is on screen (at once where that cannot be told). */
  private watchImpression(element: HTMLElement): () => void {
    if (this.impressed) return () => {};
    const count = () => {
      if (this.impressed || this.disposed) return;
      this.impressed = true;
      this.impression();
    };
    const Observer = element.ownerDocument.defaultView?.IntersectionObserver;
    if (!Observer) {
      const timer = this.sdk.clock.setTimeout(count, 0);
      return () => timer.cancel();
    }
    const observer = new Observer(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          observer.disconnect();
          count();
        }
      },
      { threshold: 0.5 },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }
}
