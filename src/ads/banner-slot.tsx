import { useCallback, useState, type ComponentType } from 'react';
import { bannerImpressionEvent, sendEvent } from '../analytics/analytics-events';
import type { EventLogger } from '../shell/event-logger';
import type { ActivityConfig } from '../config/records';
import type { AdSdk } from '../platform/ad-sdk';
import type { Random } from '../platform/clock';
import type { DebugPrint } from '../platform/developer-log';
import type { BannerAdManager } from './banner-ad-manager';
import type { FirstPageAds } from './first-page-ads';
import { BannerAdView } from './banner-ad-view';

export interface BannerSlotDependencies {
  readonly manager: BannerAdManager;
  readonly sdk: AdSdk;
  readonly random: Random;
  readonly eventLogger: EventLogger;
  readonly debugPrint: DebugPrint;
  /** The first page's banner, asked for ahead of its slot; absent: every slot asks for its own. */
  readonly firstPage?: Pick<FirstPageAds, 'takeBanner'>;
}

/**
 * The banner slot of a page's bottom bar, bound to the run's banner manager. A page without
 * banners gets a zero-size box; otherwise a bordered box holds the banner of a unit drawn for
 * the page, or nothing when no unit serves its placements.
 */
export function createBannerSlot(
  deps: BannerSlotDependencies,
): ComponentType<{ readonly config: ActivityConfig }> {
  function BannerSlot({ config }: { readonly config: ActivityConfig }) {
    // Drawn once per slot: a redraw of the page must not swap (and reload) its banner.
    const [{ unit, asked }] = useState(() => {
      const taken = deps.firstPage?.takeBanner(config);
      return { unit: taken?.unit ?? deps.manager.unitFor(config, deps.random), asked: taken };
    });
    const onImpression = useCallback(() => sendEvent(deps.eventLogger, bannerImpressionEvent), []);
    if (!config.bannerEnabled) return <div style={{ width: 0, height: 0 }} />;
    return (
      <div
        data-testid="banner-slot"
        style={{ margin: '16px 0 8px', borderTop: '0.5px solid rgba(0, 0, 0, 1)' }}
      >
        {/* The insets are the screen's own sides, whatever the direction of the text. */}
        <div
          style={{
            padding:
              'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          {unit ? (
            <BannerAdView
              sdk={deps.sdk}
              debugPrint={deps.debugPrint}
              adUnitId={unit.adUnitId}
              asked={asked}
              onImpression={onImpression}
            />
          ) : null}
        </div>
      </div>
    );
  }
  return BannerSlot;
}
