/*
 * Feeds the packer small tile lists and compares each tile's column and top, plus the grid height,
 * with positions worked out by hand. The rows cover stacking, lowest-column choice, ties, wide
 * tiles and clamped spans; an empty list is checked apart.
 */
import { describe, expect, it } from 'vitest';
import { packStaggered, type TileSize } from './staggered-packing';

const tile = (columnSpan: number, height: number): TileSize => ({ columnSpan, height });

describe('packStaggered', () => {
  it.each([
    [
      'full-width tiles stack in one column',
      3,
      [tile(3, 40), tile(3, 240), tile(3, 10)],
      [
        [0, 0],
        [0, 40],
        [0, 280],
      ],
      290,
    ],
    [
      'single cells fill left to right, then the lowest column',
      3,
      [tile(1, 100), tile(1, 50), tile(1, 80), tile(1, 10)],
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [1, 50],
      ],
      100,
    ],
    [
      'leftmost of equally low columns',
      3,
      [tile(1, 30), tile(1, 10), tile(1, 10), tile(1, 5)],
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [1, 10],
      ],
      30,
    ],
    [
      'a wide tile starts below the tallest column of its run',
      3,
      [tile(1, 100), tile(1, 20), tile(2, 50)],
      [
        [0, 0],
        [1, 0],
        [1, 20],
      ],
      100,
    ],
    [
      'a wide tile takes the run whose top is lowest',
      3,
      [tile(1, 60), tile(1, 10), tile(1, 30), tile(2, 5)],
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [1, 30],
      ],
      60,
    ],
    [
      'equally low wide runs: the leftmost',
      3,
      [tile(1, 10), tile(1, 60), tile(1, 30), tile(2, 5)],
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [0, 60],
      ],
      65,
    ],
    [
      'a span wider than the grid is clamped',
      2,
      [tile(5, 10), tile(1, 10)],
      [
        [0, 0],
        [0, 10],
      ],
      20,
    ],
  ])('%s', (_name, columns, tiles, expected, height) => {
    // For the row with columns filled to 60, 10 and 30, a span of 2 can start at 0 (top 60) or 1
    // (top 30), so it lands at column 1. With 10, 60 and 30 both runs top out at 60, and column 0
    // wins.
    const packing = packStaggered(tiles, columns);
    expect(packing.placements.map((p) => [p.column, p.top])).toEqual(expected);
    expect(packing.height).toBe(height);
  });

  it('lays out an empty grid with no height', () => {
    // The height is the maximum over the columns, which start at 0, so no tiles gives 0.
    expect(packStaggered([], 3)).toEqual({ placements: [], height: 0 });
  });
});
