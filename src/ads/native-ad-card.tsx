import { useCallback, useState, type ComponentType } from 'react';
import { nativeAdLoadedEvent, sendEvent } from '../analytics/analytics-events';
import type { EventLogger } from '../shell/event-logger';
import { cssColor } from '../shell/theming/colors';
import type { AppConfig, NativeAdCard } from '../config/records';
import type { AdSdk } from '../platform/ad-sdk';
import type { Random } from '../platform/clock';
import type { FirstPageAds } from './first-page-ads';
import type { NativeAdManager } from './native-ad-manager';
import { NativeAdSlot } from './native-ad-slot';
import { NativeAdView } from './native-ad-view';

export interface NativeAdCardDependencies {
  readonly config: AppConfig;
  readonly manager: NativeAdManager;
  readonly sdk: AdSdk;
  readonly random: Random;
  readonly eventLogger: EventLogger;
  /** The first page's native ad, asked for ahead of its card; absent: every card asks for its own. */
  readonly firstPage?: Pick<FirstPageAds, 'takeNativeAd'>;
}

export interface NativeAdCardViewProps {
  readonly component: NativeAdCard;
  /** The removal request: the dashboard drops this component from its list. */
  readonly onRemove: (component: NativeAdCard) => void;
}

/**
 * The native ad card of the dashboard, bound to the run's native manager: a rounded, bordered
 * card holding one native ad, or staying empty when no unit serves its owner's placements. A
 * card whose ad fails to load asks to be removed.
 */
export function createNativeAdCardView(deps: NativeAdCardDependencies): ComponentType<NativeAdCardViewProps> {
  // The card's ad belongs to its component: a view reused for another component (a grid keyed by
  // position after a removal) starts over instead of carrying the other card's ad or failure.
  const keys = new WeakMap<NativeAdCard, number>();
  let lastKey = 0;
  const keyOf = (component: NativeAdCard): number => {
    let key = keys.get(component);
    if (key === undefined) keys.set(component, (key = ++lastKey));
    return key;
  };
  function NativeAdCardView(props: NativeAdCardViewProps) {
    return <NativeAdCardBody key={keyOf(props.component)} {...props} />;
  }

  function NativeAdCardBody({ component, onRemove }: NativeAdCardViewProps) {
    // Drawn once per card, so scrolling and redraws keep the same ad.
    const [{ unit, asked }] = useState(() => {
      const taken = deps.firstPage?.takeNativeAd(component);
      return { unit: taken?.unit ?? deps.manager.unitFor(component.owner, deps.random), asked: taken };
    });
    const scheme = (component.owner.theme ?? deps.config.theme).colorScheme;
    const onFailure = useCallback(() => onRemove(component), [onRemove, component]);
    const onAdLoaded = useCallback(() => sendEvent(deps.eventLogger, nativeAdLoadedEvent), []);
    const { shape, padding } = component;
    return (
      <div
        data-testid="native-ad-card"
        style={{
          position: 'relative',
          backgroundColor: cssColor(component.backgroundColor),
          borderRadius: `${shape.radius}px`,
          // Left and right are the start and end sides: a right-to-left page mirrors them.
          marginBlock: `${padding.top}px ${padding.bottom}px`,
          marginInline: `${padding.left}px ${padding.right}px`,
          overflow: 'hidden',
          isolation: 'isolate',
          // The slot fills the card, so its loading indicator sits at the card's centre.
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div style={{ flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {unit ? (
            <NativeAdSlot
              onSurface={scheme.onSurface}
              onFailure={onFailure}
              onAdLoaded={onAdLoaded}
              buildAdView={(onLoaded, onFailed) => (
                <NativeAdView
                  sdk={deps.sdk}
                  unit={unit}
                  asked={asked}
                  scheme={scheme}
                  onLoaded={onLoaded}
                  onFailed={onFailed}
                />
              )}
            />
          ) : null}
        </div>
        {/* The border is drawn inside the edge and in front of the content. */}
        <div
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            borderRadius: `${shape.radius}px`,
            border: `${shape.borderWidth}px solid ${cssColor(shape.borderColor)}`,
          }}
        />
      </div>
    );
  }
  return NativeAdCardView;
}
