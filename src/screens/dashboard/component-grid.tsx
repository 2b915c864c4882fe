import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import type { ComponentConfig } from '../../config/records';
import { useElementSize } from './element-size';
import { packStaggered } from './staggered-packing';

/** A component and its tile, as the grid lays it out. */
export interface GridItem {
  /**
   * The tile's identity, unique in the grid: the component's id. A tile keeps its view state
   * (a carousel's position, a card's ad) under it, so a removal above never hands one
   * component's state to the next.
   */
  readonly id: string;
  readonly component: ComponentConfig;
  readonly view: ReactNode;
}

/**
 * The component grid: `columns` equal columns across the full width, no spacing, square cells.
 * Tiles are packed in order into the lowest run of columns (the leftmost on a tie); a tile with a
 * `rowSpan` is that many cells high, one without is as high as its content. When every tile spans
 * the whole width (this app) the packing is one column and the browser's own flow lays it out.
 */
export function ComponentGrid({
  items,
  columns,
  scroller,
  mountAll = false,
}: {
  readonly items: readonly GridItem[];
  readonly columns: number;
  /** The scroll view the grid is in: a long flowing grid mounts its tiles as it nears them. */
  readonly scroller?: RefObject<HTMLElement | null>;
  /** Every tile at once (a scroll offset is about to be put back). */
  readonly mountAll?: boolean;
}) {
  const count = Math.max(1, Math.floor(columns));
  const fullWidth = items.every((item) => item.component.gridTile.columnSpan >= count);
  return fullWidth ? (
    <FlowGrid items={items} columns={count} scroller={scroller} mountAll={mountAll} />
  ) : (
    <PackedGrid items={items} columns={count} />
  );
}

/** Tiles a flowing grid mounts at first, and mounts more of each time its end nears the screen. */
export const gridBatch = 24;

/**
 * How many of `total` tiles to mount: a batch, and a batch more each time the marker after the
 * last one comes within a screen's height of the scroll view's visible part. Without a scroll view
 * or where nothing reports intersections, every tile.
 */
function useMountedCount(
  total: number,
  marker: RefObject<HTMLElement | null>,
  scroller: RefObject<HTMLElement | null> | undefined,
  mountAll: boolean,
): number {
  const [mounted, setMounted] = useState(() => Math.min(total, gridBatch));
  const lazy = !mountAll && scroller !== undefined && typeof IntersectionObserver !== 'undefined';
  useEffect(() => {
    const target = marker.current;
    if (!lazy || target === null || mounted >= total) return;
    // A new observer reports at once whether the marker is still near: the batches go on until
    // the grid reaches a screen below the visible part.
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setMounted((old) => Math.min(total, Math.max(old, mounted + gridBatch)));
        }
      },
      { root: scroller?.current ?? null, rootMargin: '100% 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [lazy, marker, scroller, mounted, total]);
  return lazy ? Math.min(mounted, total) : total;
}

function FlowGrid({
  items,
  columns,
  scroller,
  mountAll,
}: {
  readonly items: readonly GridItem[];
  readonly columns: number;
  readonly scroller: RefObject<HTMLElement | null> | undefined;
  readonly mountAll: boolean;
}) {
  const marker = useRef<HTMLDivElement>(null);
  const mounted = useMountedCount(items.length, marker, scroller, mountAll);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      {items.slice(0, mounted).map((item) => {
        const rows = item.component.gridTile.rowSpan;
        return (
          <div
            key={item.id}
            data-grid-tile=""
            style={
              rows === undefined
                ? { width: '100%' }
                : // A full-width tile of r cells is r/columns of the width high.
                  { width: '100%', aspectRatio: `${columns} / ${rows}`, display: 'grid', overflow: 'hidden' }
            }
          >
            {item.view}
          </div>
        );
      })}
      {mounted < items.length && <div ref={marker} aria-hidden="true" style={{ height: 1 }} />}
    </div>
  );
}

function PackedGrid({ items, columns }: { readonly items: readonly GridItem[]; readonly columns: number }) {
  const widthLine = useRef<HTMLDivElement>(null);
  // The width is read off a line of no height across the grid: the grid's own height follows its
  // tiles' content, so an observer of the grid would be due again each time a tile's content is
  // measured, and the browser would put that report off to the next frame (and say so as an error).
  const { width } = useElementSize(widthLine);
  const [contentHeights, setContentHeights] = useState<readonly number[]>([]);
  const tiles = useRef<(HTMLDivElement | null)[]>([]);
  const cell = width / columns;

  // Tiles without a row span are as high as their content: measure them before painting.
  useLayoutEffect(() => {
    const measure = () =>
      setContentHeights((old) => {
        const next = items.map(
          (_, i) => tiles.current[i]?.firstElementChild?.getBoundingClientRect().height ?? 0,
        );
        return next.length === old.length && next.every((h, i) => h === old[i]) ? old : next;
      });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    for (const tile of tiles.current) if (tile?.firstElementChild) observer.observe(tile.firstElementChild);
    return () => observer.disconnect();
  }, [items]);

  const packing = useMemo(
    () =>
      packStaggered(
        items.map((item, i) => {
          const { columnSpan, rowSpan } = item.component.gridTile;
          return { columnSpan, height: rowSpan === undefined ? (contentHeights[i] ?? 0) : rowSpan * cell };
        }),
        columns,
      ),
    [items, contentHeights, cell, columns],
  );

  return (
    <div style={{ position: 'relative', width: '100%', height: packing.height }}>
      <div ref={widthLine} aria-hidden="true" style={{ height: 0 }} />
      {items.map((item, index) => {
        const place = packing.placements[index]!;
        const fixed = item.component.gridTile.rowSpan !== undefined;
        return (
          <div
            key={item.id}
            data-grid-tile=""
            ref={(element) => {
              tiles.current[index] = element;
            }}
            style={{
              position: 'absolute',
              top: place.top,
              left: `${(place.column / columns) * 100}%`,
              width: `${(place.columnSpan / columns) * 100}%`,
              ...(fixed ? { height: place.height, display: 'grid', overflow: 'hidden' } : {}),
            }}
          >
            {fixed ? item.view : <div>{item.view}</div>}
          </div>
        );
      })}
    </div>
  );
}
