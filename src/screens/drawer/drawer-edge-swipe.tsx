import { useRef } from 'react';
import type { PageContext } from '../../shell/app-services';
import { useLayoutDirection } from '../../shell/theme-context';
import { openDrawer } from './open-drawer';

/** How far a swipe from the leading edge must travel before the drawer opens. */
const openDistancePx = 24;
const edgeWidthPx = 20;

/** A thin strip at the leading edge: a swipe inwards from it opens the drawer. */
export function DrawerEdgeSwipe({ page }: { readonly page: PageContext }) {
  const direction = useLayoutDirection();
  const start = useRef<number | undefined>(undefined);
  const sign = direction === 'rtl' ? -1 : 1;
  return (
    <div
      data-testid="drawer-edge"
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        width: edgeWidthPx,
        [direction === 'rtl' ? 'right' : 'left']: 0,
        zIndex: 1,
      }}
      onTouchStart={(event) => (start.current = event.touches[0]?.clientX)}
      onTouchMove={(event) => {
        const x = event.touches[0]?.clientX;
        if (start.current === undefined || x === undefined) return;
        if ((x - start.current) * sign >= openDistancePx) {
          start.current = undefined;
          openDrawer(page);
        }
      }}
      onTouchEnd={() => (start.current = undefined)}
    />
  );
}
