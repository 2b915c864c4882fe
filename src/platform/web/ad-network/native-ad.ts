/*
 * Serves a native ad from the fixed test creative, laid out by a factory the app has registered
 * under an id. Loading succeeds if that factory exists, and the listener in the params hears the
 * outcome; rendering then looks the factory up again.
 */
import { AdError, type NativeAd, type NativeAdParams } from '../../ad-sdk';
import type { WebAdSdk } from './ad-sdk';
import { AttachedAd } from './attached-ad';
import { tavrineNativeAdFaces } from './native-ad-factory';
import { nativeAssets } from './test-creative';

export class WebNativeAd extends AttachedAd implements NativeAd {
  protected readonly faces = tavrineNativeAdFaces;
  constructor(
    sdk: WebAdSdk,
    private readonly params: NativeAdParams,
  ) {
    super(sdk);
  }
  get adUnitId(): string {
    return this.params.adUnitId;
  }
  get factoryId(): string {
    return this.params.factoryId;
  }
  get description(): string {
    return `NativeAd(adUnitId: ${this.adUnitId}, factoryId: ${this.factoryId})`;
  }
  /**
   * Resolves without awaiting `startLoad`, so a missing factory reaches the caller through the
   * listener.
   */
  async load(): Promise<void> {
    this.startLoad('native', () =>
      this.sdk.factory(this.factoryId)
        ? undefined
        : new AdError(0, `No native ad factory registered for ${this.factoryId}.`),
    );
  }
  protected succeeded(): void {
    this.params.listener.onAdLoaded(this);
  }
  protected failed(error: AdError): void {
    this.params.listener.onAdFailedToLoad(this, error);
  }
  protected render(document: Document): HTMLElement {
    // The `!` relies on the factory still being registered since `load` checked it.
    return this.sdk.factory(this.factoryId)!(document, nativeAssets, this.params.customOptions);
  }
}
