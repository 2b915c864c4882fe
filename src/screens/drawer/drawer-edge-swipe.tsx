import { useRef, type TouchEvent } from 'react';
import type { PageContext } from '../../shell/app-services';
import { useLayoutDirection } from '../../shell/theming/theme-context';
import { openDrawer } from './open-drawer';

/** How far a swipe from the leading edge must travel before the drawer opens. */
const openDistancePx = 24;
/** Width of the leading strip in which a swipe has to start. */
export const edgeWidthPx = 20;

/** Touch handlers for the page surface, listening before the content does. */
export interface EdgeSwipeHandlers {
  readonly onTouchStartCapture: (event: TouchEvent<HTMLElement>) => void;
  readonly onTouchMoveCapture: (event: TouchEvent<HTMLElement>) => void;
  readonly onTouchEndCapture: () => void;
  readonly onTouchCancelCapture: () => void;
}

/**
 * A swipe inwards that starts within the leading 20 px of the page opens the drawer. The page
 * listens to touches as they pass on their way to the content instead of laying a strip over it,
 * so a tap near the edge still reaches the control under the finger.
 */
export function useDrawerEdgeSwipe(page: PageContext): EdgeSwipeHandlers {
  const direction = useLayoutDirection();
  const start = useRef<number | undefined>(undefined);
  const sign = direction === 'rtl' ? -1 : 1;
  const forget = () => (start.current = undefined);
  return {
    onTouchStartCapture: (event) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || touch === undefined) return forget();
      const bounds = event.currentTarget.getBoundingClientRect();
      const fromEdge = direction === 'rtl' ? bounds.right - touch.clientX : touch.clientX - bounds.left;
      start.current = fromEdge >= 0 && fromEdge < edgeWidthPx ? touch.clientX : undefined;
    },
    onTouchMoveCapture: (event) => {
      const x = event.touches[0]?.clientX;
      if (start.current === undefined || x === undefined) return;
      if ((x - start.current) * sign >= openDistancePx) {
        forget();
        openDrawer(page);
      }
    },
    onTouchEndCapture: forget,
    onTouchCancelCapture: forget,
  };
}
