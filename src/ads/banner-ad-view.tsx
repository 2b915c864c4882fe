import { useEffect, useRef, useState } from 'react';
import {
  bannerAdSize,
  defaultAdRequest,
  type AdSdk,
  type BannerAd,
  type BannerAdListener,
} from '../platform/ad-sdk';
import type { DebugPrint } from '../platform/developer-log';
import { AdViewHost } from './ad-view-host';
import type { AskedBanner } from './first-page-ads';
import { unreachable } from '../state/unreachable';

export interface BannerAdViewProps {
  readonly sdk: AdSdk;
  readonly debugPrint: DebugPrint;
  readonly adUnitId: string;
  /** A banner already asked for this view, which it takes over. */
  readonly asked?: AskedBanner;
  readonly onImpression: () => void;
}

type BannerState =
  { readonly phase: 'loading' | 'failed' } | { readonly phase: 'loaded'; readonly ad: BannerAd };

/**
 * One banner for the view's lifetime: it reserves 320 × 50 while loading, shows the ad once
 * loaded and collapses for good when the load fails. It is asked for once the view is on screen,
 * unless one was asked for it ahead, which it takes over. The banner is disposed after a failed
 * load and when the view goes away.
 */
export function BannerAdView({ sdk, debugPrint, adUnitId, asked, onImpression }: BannerAdViewProps) {
  const [state, setState] = useState<BannerState>({ phase: 'loading' });
  const impression = useRef(onImpression);
  impression.current = onImpression;
  // A banner asked for ahead is this view's first one only: a view that starts over asks anew.
  const ahead = useRef(asked);

  useEffect(() => {
    let live = true;
    const listener: BannerAdListener = {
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
    };
    const taken = ahead.current;
    ahead.current = undefined;
    const banner =
      taken?.ad ?? sdk.createBanner({ adUnitId, size: bannerAdSize, request: defaultAdRequest, listener });
    if (taken) taken.listen(listener);
    else void banner.load();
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
