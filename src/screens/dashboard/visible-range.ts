/**
 * Which items of a long row or column to mount: those that overlap a window of the scrolled
 * axis, the rest stood in for by spacers. Positions are in any unit the caller keeps (cells of a
 * carousel, pixels of a grid), summed from the items' extents, so no item needs to be drawn to be
 * placed.
 */

/** Where each item starts, and after the last, where the row ends: `extents.length + 1` values. */
export function spanStarts(extents: readonly number[]): readonly number[] {
  const starts = new Array<number>(extents.length + 1);
  let at = 0;
  extents.forEach((extent, index) => {
    starts[index] = at;
    at += extent;
  });
  starts[extents.length] = at;
  return starts;
}

/** A stretch of the scrolled axis: from `start` up to, not including, `end`. */
export interface AxisWindow {
  readonly start: number;
  readonly end: number;
}

/**
 * The window to mount for a view showing `viewLength` from `first` on: the view and one more
 * view's length either side, so a fling, or a focus move to the next item, finds it mounted.
 */
export function cellWindow(first: number, viewLength: number): AxisWindow {
  return { start: first - viewLength, end: first + 2 * viewLength };
}

/**
 * The items, `from` up to `to` (not included), that overlap `window`, by `starts` (as
 * `spanStarts` gives them). Found by halving, so a move of the window costs the log of the count.
 */
export function mountedRange(
  starts: readonly number[],
  window: AxisWindow,
): { readonly from: number; readonly to: number } {
  const count = starts.length - 1;
  // The first item that ends after the window starts.
  const from = firstIndex(count, (index) => starts[index + 1]! > window.start);
  // The first item that starts at or after the window's end.
  const to = Math.max(
    from,
    firstIndex(count, (index) => starts[index]! >= window.end),
  );
  return { from, to };
}

/** The first index below `count` for which `holds` is true (it stays true after), or `count`. */
function firstIndex(count: number, holds: (index: number) => boolean): number {
  let low = 0;
  let high = count;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (holds(middle)) high = middle;
    else low = middle + 1;
  }
  return low;
}
