import { useLayoutEffect, useRef, useState } from 'react';
import type { ThemeConfig } from '../config/records';
import { defaultAdRequest, type AdSdk, type NativeAd } from '../platform/ad-sdk';
import { AdViewHost } from './ad-view-host';
import type { NativeAdUnit } from './native-ad-manager';
import { nativeAdCustomOptions, nativeAdFactoryId } from './native-ad-options';

export interface NativeAdViewProps {
  readonly sdk: AdSdk;
  readonly unit: NativeAdUnit;
  readonly scheme: ThemeConfig;
  readonly onLoaded: (unit: NativeAdUnit) => void;
  readonly onFailed: () => void;
}

/**
 * One native ad for the view's lifetime, styled from the page's colour scheme and laid out by the
 * native factory. It is created as the view is committed, before its frame is drawn: the request
 * then runs while the frame is drawn instead of after it. The ad is disposed after a failed load
 * and when the view goes away.
 */
export function NativeAdView({ sdk, unit, scheme, onLoaded, onFailed }: NativeAdViewProps) {
  const [loadedAd, setLoadedAd] = useState<NativeAd | null>(null);
  const callbacks = useRef({ onLoaded, onFailed });
  callbacks.current = { onLoaded, onFailed };
  // The options are fixed when the ad is created; a later theme change does not recreate it.
  const schemeAtCreation = useRef(scheme);

  useLayoutEffect(() => {
    let live = true;
    const ad = sdk.createNativeAd({
      adUnitId: unit.adUnitId,
      factoryId: nativeAdFactoryId,
      request: defaultAdRequest,
      customOptions: nativeAdCustomOptions(schemeAtCreation.current),
      listener: {
        onAdLoaded: (loaded) => {
          if (!live) return;
          callbacks.current.onLoaded(unit);
          setLoadedAd(loaded);
        },
        onAdFailedToLoad: (failed) => {
          void failed.dispose();
          if (live) callbacks.current.onFailed();
        },
      },
    });
    void ad.load();
    return () => {
      live = false;
      setLoadedAd(null);
      void ad.dispose();
    };
  }, [sdk, unit]);

  return (
    <div style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
      {loadedAd ? <AdViewHost ad={loadedAd} /> : null}
    </div>
  );
}
