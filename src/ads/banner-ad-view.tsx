import { useLayoutEffect, useRef, useState } from 'react';
import { bannerAdSize, defaultAdRequest, type AdSdk, type BannerAd } from '../platform/ad-sdk';
import type { DebugPrint } from '../platform/developer-log';
import { AdViewHost } from './ad-view-host';
import { unreachable } from '../state/unreachable';

export interface BannerAdViewProps {
  readonly sdk: AdSdk;
  readonly debugPrint: DebugPrint;
  readonly adUnitId: string;
  readonly onImpression: () => void;
}

type BannerState =
  { readonly phase: 'loading' | 'failed' } | { readonly phase: 'loaded'; readonly ad: BannerAd };

/**
 * One banner for the view's lifetime: it reserves 320 × 50 while loading, shows the ad once
 * loaded and collapses for good when the load fails. It is requested as the view is committed,
 * before its frame is drawn, so the request runs while the frame is drawn. The banner is disposed
 * after a failed load and when the view goes away.
 */
export function BannerAdView({ sdk, debugPrint, adUnitId, onImpression }: BannerAdViewProps) {
  const [state, setState] = useState<BannerState>({ phase: 'loading' });
  const impression = useRef(onImpression);
  impression.current = onImpression;

  useLayoutEffect(() => {
    let live = true;
    const banner = sdk.createBanner({
      adUnitId,
      size: bannerAdSize,
      request: defaultAdRequest,
      listener: {
        onAdLoaded: (ad) => {
          if (live) setState({ phase: 'loaded', ad });
        },
        onAdFailedToLoad: (ad) => {
          if (live) setState({ phase: 'failed' });
          void ad.dispose();
        },
        onAdImpression: (ad) => {
          impression.current();
          debugPrint.print(
            `Admob banner imp ${ad.description} loaded: ${ad.responseInfo?.mediationAdapterClassName ?? 'null'}`,
          );
        },
      },
    });
    void banner.load();
    return () => {
      live = false;
      void banner.dispose();
    };
  }, [sdk, debugPrint, adUnitId]);

  let ad;
  switch (state.phase) {
    case 'failed':
      return <div data-testid="banner-collapsed" style={{ width: 0, height: 0 }} />;
    case 'loading':
      ad = null;
      break;
    case 'loaded':
      ad = <AdViewHost ad={state.ad} />;
      break;
    default:
      unreachable(state, 'banner state');
  }
  return (
    <div
      data-testid="banner-ad"
      style={{
        width: bannerAdSize.width,
        height: bannerAdSize.height,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {ad}
    </div>
  );
}
