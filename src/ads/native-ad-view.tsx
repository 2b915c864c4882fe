import { useEffect, useRef, useState } from 'react';
import type { ThemeConfig } from '../config/records';
import { defaultAdRequest, type AdSdk, type NativeAd, type NativeAdListener } from '../platform/ad-sdk';
import { AdViewHost } from './ad-view-host';
import type { AskedNativeAd } from './first-page-ads';
import type { NativeAdUnit } from './native-ad-manager';
import { nativeAdCustomOptions, nativeAdFactoryId } from './native-ad-options';

export interface NativeAdViewProps {
  readonly sdk: AdSdk;
  readonly unit: NativeAdUnit;
  /** An ad already asked for this view, which it takes over. */
  readonly asked?: AskedNativeAd;
  readonly scheme: ThemeConfig;
  readonly onLoaded: (unit: NativeAdUnit) => void;
  readonly onFailed: () => void;
}

/**
 * One native ad for the view's lifetime, created once the view is on screen, styled from the
 * page's colour scheme and laid out by the native factory; one asked for the view ahead is taken
 * over instead. The ad is disposed after a failed load and when the view goes away.
 */
export function NativeAdView({ sdk, unit, asked, scheme, onLoaded, onFailed }: NativeAdViewProps) {
  const [loadedAd, setLoadedAd] = useState<NativeAd | null>(null);
  const callbacks = useRef({ onLoaded, onFailed });
  callbacks.current = { onLoaded, onFailed };
  // The options are fixed when the ad is created; a later theme change does not recreate it.
  const schemeAtCreation = useRef(scheme);
  // An ad asked for ahead is this view's first one only: a view that starts over asks anew.
  const ahead = useRef(asked);

  useEffect(() => {
    let live = true;
    const listener: NativeAdListener = {
      onAdLoaded: (loaded) => {
        if (!live) return;
        callbacks.current.onLoaded(unit);
        setLoadedAd(loaded);
      },
      onAdFailedToLoad: (failed) => {
        void failed.dispose();
        if (live) callbacks.current.onFailed();
      },
    };
    const taken = ahead.current;
    ahead.current = undefined;
    const ad =
      taken?.ad ??
      sdk.createNativeAd({
        adUnitId: unit.adUnitId,
        factoryId: nativeAdFactoryId,
        request: defaultAdRequest,
        customOptions: nativeAdCustomOptions(schemeAtCreation.current),
        listener,
      });
    if (taken) taken.listen(listener);
    else void ad.load();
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
