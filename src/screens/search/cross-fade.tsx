import { useEffect, useState, type ReactNode } from 'react';
import type { Clock } from '../../platform/clock';
import { fadeInKeyframes } from '../../shell/material-kit/material-sheet';

const crossFadeMs = 200;

type Side = 'first' | 'second';

/**
 * Shows `first` or `second`, cross-fading in 200 ms when the choice changes. The side fading out
 * is inert and hidden from assistive technology at once.
 *
 * `keepFirst`: the first child stays mounted while hidden (a page body keeps its state);
 * otherwise a hidden child is dropped once it has faded out and built again when it returns.
 * `fill`: both sides fill the area (each scrolls on its own); otherwise they stack in the flow
 * and the taller one sets the height.
 */
export function CrossFade({
  showSecond,
  first,
  second,
  clock,
  keepFirst = false,
  fill = false,
}: {
  readonly showSecond: boolean;
  readonly first: ReactNode;
  readonly second: ReactNode;
  readonly clock: Clock;
  readonly keepFirst?: boolean;
  readonly fill?: boolean;
}) {
  const shown: Side = showSecond ? 'second' : 'first';
  const [fading, setFading] = useState<Side | undefined>(undefined);
  const [previous, setPrevious] = useState<Side>(shown);
  if (previous !== shown) {
    // The side just left keeps being drawn while it fades out.
    setPrevious(shown);
    setFading(previous);
  }
  useEffect(() => {
    if (fading === undefined) return;
    const timer = clock.setTimeout(() => setFading(undefined), crossFadeMs);
    return () => timer.cancel();
  }, [fading, clock]);

  const layer = (side: Side, child: ReactNode) => {
    const visible = side === shown;
    const mounted = visible || side === fading || (side === 'first' && keepFirst);
    if (!mounted) return null;
    return (
      <div
        key={side}
        aria-hidden={!visible}
        inert={!visible}
        style={{
          ...(fill
            ? { position: 'absolute', inset: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }
            : { gridArea: '1 / 1', width: '100%', minWidth: 0, display: 'flex', flexDirection: 'column' }),
          opacity: visible ? 1 : 0,
          visibility: visible || side === fading ? 'visible' : 'hidden',
          pointerEvents: visible ? 'auto' : 'none',
          transition: `opacity ${crossFadeMs}ms linear`,
          animation:
            visible && previous === side && fading !== undefined
              ? `${fadeInKeyframes} ${crossFadeMs}ms linear`
              : 'none',
        }}
      >
        {child}
      </div>
    );
  };
  return (
    <div
      style={
        fill
          ? { position: 'relative', flex: 1, minHeight: 0 }
          : {
              display: 'grid',
              gridTemplateColumns: '100%',
              alignItems: 'stretch',
              flex: 1,
            }
      }
    >
      {layer('first', first)}
      {layer('second', second)}
    </div>
  );
}
