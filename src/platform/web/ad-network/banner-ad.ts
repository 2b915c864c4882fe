/*
 * Draws a labelled test banner at the requested size and passes the outcome of its load to the
 * caller's listener. The base class holds the load, attach and dispose state, and calls back into
 * this one to report a result, build an element or announce the impression. Attaching before a
 * load has succeeded draws nothing.
 */
import type { AdError, AdSize, BannerAd, BannerAdParams } from '../../ad-sdk';
import { badge, badgeFace } from './ad-overlay';
import type { WebAdSdk } from './ad-sdk';
import { AttachedAd } from './attached-ad';
import { testAdLabel } from './test-creative';

export class WebBannerAd extends AttachedAd implements BannerAd {
  protected readonly faces = [badgeFace];
  constructor(
    sdk: WebAdSdk,
    private readonly params: BannerAdParams,
  ) {
    super(sdk);
  }
  get adUnitId(): string {
    return this.params.adUnitId;
  }
  get size(): AdSize {
    return this.params.size;
  }
  get description(): string {
    return `BannerAd(adUnitId: ${this.adUnitId}, size: ${this.size.width}x${this.size.height})`;
  }
  async load(): Promise<void> {
    // Resolves without waiting for the answer, which reaches the listener after the configured
    // latency. A banner adds no failure of its own, so the network's settings alone decide the
    // result; after a failure, load can be called again.
    this.startLoad('banner', () => undefined);
  }
  protected succeeded(): void {
    this.params.listener.onAdLoaded(this);
  }
  protected failed(error: AdError): void {
    this.params.listener.onAdFailedToLoad(this, error);
  }
  protected override impression(): void {
    this.params.listener.onAdImpression(this);
  }
  protected render(document: Document): HTMLElement {
    const element = document.createElement('aside');
    element.setAttribute('aria-label', `${testAdLabel} banner`);
    // With border-box, the padding and border stay inside the requested size: a 320x50 banner
    // takes 320 by 50 pixels instead of 342 by 52.
    Object.assign(element.style, {
      width: `${this.size.width}px`,
      height: `${this.size.height}px`,
      boxSizing: 'border-box',
      display: 'flex',
      alignItems: 'center',
      gap: '8px',
      padding: '0 10px',
      background: 'rgba(236, 239, 241, 1)',
      color: 'rgba(33, 33, 33, 1)',
      border: '1px dashed rgba(120, 144, 156, 1)',
      fontFamily: 'Roboto, sans-serif',
      fontSize: '12px',
      overflow: 'hidden',
    } satisfies Partial<CSSStyleDeclaration>);
    const text = document.createElement('span');
    text.textContent = 'Development ad network · banner';
    Object.assign(text.style, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' });
    element.append(badge(document, testAdLabel), text);
    return element;
  }
}
