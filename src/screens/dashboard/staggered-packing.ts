/** One tile to place: how many columns it covers and how high it is. */
export interface TileSize {
  readonly columnSpan: number;
  readonly height: number;
}

/** Where a tile went: its first column, its top edge, and the size it was given. */
export interface TilePlacement {
  readonly column: number;
  readonly columnSpan: number;
  readonly top: number;
  readonly height: number;
}

export interface Packing {
  readonly placements: readonly TilePlacement[];
  /** Height of the tallest column: the grid's own height. */
  readonly height: number;
}

/**
 * Staggered packing, tiles in order: each goes to the run of `columnSpan` adjacent columns whose
 * filled height (the tallest column of the run) is lowest, the leftmost on a tie, and starts just
 * below it. A span wider than the grid is clamped to the grid.
 */
export function packStaggered(tiles: readonly TileSize[], columns: number): Packing {
  const count = Math.max(1, Math.floor(columns));
  const filled = new Array<number>(count).fill(0);
  const placements = tiles.map((tile): TilePlacement => {
    const span = Math.min(count, Math.max(1, Math.floor(tile.columnSpan)));
    let column = 0;
    let top = Number.POSITIVE_INFINITY;
    for (let start = 0; start + span <= count; start++) {
      const runTop = Math.max(...filled.slice(start, start + span));
      if (runTop < top) {
        top = runTop;
        column = start;
      }
    }
    for (let c = column; c < column + span; c++) filled[c] = top + tile.height;
    return { column, columnSpan: span, top, height: tile.height };
  });
  return { placements, height: Math.max(...filled) };
}
