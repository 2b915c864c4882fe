import { useLayoutEffect, useState, type RefObject } from 'react';

/** The space kept free around the cover on every side, when there is room for it. */
export const artworkInset = 48;
/** The placeholder icon's size: the cover is never drawn smaller where the area has room. */
export const placeholderIconSize = 100;
/** The cover is at most the screen width divided by this. */
const screenWidthRatio = 1.3;

/** The free area the cover is centred in, and the width of the whole screen. */
export interface ArtworkRoom {
  readonly screenWidth: number;
  readonly areaWidth: number;
  readonly areaHeight: number;
}

/**
 * The side of the square cover: as large as the area allows inside its insets, up to the screen
 * width / 1.3. Where the insets leave less than the placeholder icon, the insets give way first
 * so the cover stays as large as the icon; only an area smaller than the icon shrinks it further,
 * to the area itself, so it never reaches over the controls.
 */
export function artworkSide({ screenWidth, areaWidth, areaHeight }: ArtworkRoom): number {
  const inside = Math.min(
    screenWidth / screenWidthRatio,
    areaWidth - 2 * artworkInset,
    areaHeight - 2 * artworkInset,
  );
  const floor = Math.min(placeholderIconSize, areaWidth, areaHeight);
  return Math.max(0, inside, floor);
}

/**
 * The cover's side for the free area `area` fills, kept current as the area or the window
 * changes size. Measured before the first paint; without a layout engine it is 0.
 */
export function useArtworkSide(area: RefObject<HTMLElement | null>): number {
  const [side, setSide] = useState(0);
  useLayoutEffect(() => {
    const element = area.current;
    if (element === null) return;
    const update = () => {
      const rect = element.getBoundingClientRect();
      setSide(
        artworkSide({
          screenWidth: document.documentElement.clientWidth,
          areaWidth: rect.width,
          areaHeight: rect.height,
        }),
      );
    };
    // The observer's first report comes before the first paint, once the page is laid out anyway;
    // measuring here would force a layout inside the tap that shows the cover (the tap on Play).
    if (typeof ResizeObserver === 'undefined') {
      update();
      return;
    }
    const observer = new ResizeObserver(update);
    observer.observe(element);
    observer.observe(document.documentElement);
    return () => observer.disconnect();
  }, [area]);
  return side;
}
