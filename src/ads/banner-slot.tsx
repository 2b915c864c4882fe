import Box from '@mui/material/Box';
import { useCallback, useState, type ComponentType } from 'react';
import { bannerImpressionEvent, sendEvent } from '../analytics/analytics-events';
import type { EventLogger } from '../shell/event-logger';
import type { ActivityConfig } from '../config/records';
import type { AdSdk } from '../platform/ad-sdk';
import type { Random } from '../platform/clock';
import type { DebugPrint } from '../platform/developer-log';
import type { BannerAdManager } from './banner-ad-manager';
import { BannerAdView } from './banner-ad-view';

export interface BannerSlotDependencies {
  readonly manager: BannerAdManager;
  readonly sdk: AdSdk;
  readonly random: Random;
  readonly eventLogger: EventLogger;
  readonly debugPrint: DebugPrint;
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
    const [unit] = useState(() => deps.manager.unitFor(config, deps.random));
    const onImpression = useCallback(() => sendEvent(deps.eventLogger, bannerImpressionEvent), []);
    if (!config.bannerEnabled) return <Box sx={{ width: 0, height: 0 }} />;
    return (
      <Box
        data-testid="banner-slot"
        sx={{
          mt: '16px',
          mb: '8px',
          mx: 0,
          borderTop: '0.5px solid rgba(0, 0, 0, 1)',
        }}
      >
        <Box
          sx={{
            pt: 'env(safe-area-inset-top, 0px)',
            pr: 'env(safe-area-inset-right, 0px)',
            pb: 'env(safe-area-inset-bottom, 0px)',
            pl: 'env(safe-area-inset-left, 0px)',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          {unit ? (
            <BannerAdView
              sdk={deps.sdk}
              debugPrint={deps.debugPrint}
              adUnitId={unit.adUnitId}
              onImpression={onImpression}
            />
          ) : null}
        </Box>
      </Box>
    );
  }
  return BannerSlot;
}
