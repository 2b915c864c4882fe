/*
 * Checks the scroll-window arithmetic on plain numbers, with nothing rendered: extents become
 * start positions, a view becomes a wider window, and the two together give the half-open range of
 * items to mount.
 */
import { describe, expect, it } from 'vitest';
import { cellWindow, mountedRange, spanStarts } from './visible-range';

describe('visible range', () => {
  it('sums the extents into starts, the end last', () => {
    expect(spanStarts([1, 2, 1])).toEqual([0, 1, 3, 4]);
    expect(spanStarts([])).toEqual([0]);
  });

  it('widens the view by one view length either side', () => {
    expect(cellWindow(10, 3)).toEqual({ start: 7, end: 16 });
  });

  const starts = spanStarts([1, 2, 1, 1, 3]); // 0 1 3 4 5 8
  // An empty range has `from` equal to `to`: with five items, a window past the end gives 5 and 5,
  // and one before the start gives 0 and 0.
  it.each([
    ['the whole row', { start: -5, end: 20 }, { from: 0, to: 5 }],
    ['from the start', { start: -3, end: 1 }, { from: 0, to: 1 }],
    ['inside a wide item', { start: 2, end: 2.5 }, { from: 1, to: 2 }],
    ['an item ending at the window start is left out', { start: 3, end: 4 }, { from: 2, to: 3 }],
    ['past the end', { start: 9, end: 12 }, { from: 5, to: 5 }],
    ['before the start', { start: -4, end: -1 }, { from: 0, to: 0 }],
  ])('%s', (_, window, range) => {
    expect(mountedRange(starts, window)).toEqual(range);
  });
});
