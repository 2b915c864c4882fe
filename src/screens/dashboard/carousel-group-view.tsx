import { useMemo, useState, type UIEvent } from 'react';
import type { Activity, CarouselCard, CarouselGroup } from '../../config/records';
import { CardView } from './card-view';
import { carouselCards } from './resolved-components';
import { cellWindow, mountedRange, spanStarts } from './visible-range';

/** How many cells a carousel row shows: width ÷ height, that is itemsPerView ÷ viewportFraction. */
export function carouselCellsPerView(group: CarouselGroup): number {
  return Math.max(1, group.itemsPerView) / Math.max(0.01, group.viewportFraction);
}

/** Where each card starts along the row, in cells (a card is `rowSpan` cells wide), and the end. */
export function carouselCardStarts(cards: readonly CarouselCard[]): readonly number[] {
  return spanStarts(cards.map((card) => Math.max(1, card.rowSpan)));
}

/**
 * A horizontally scrolling row of playlist cards, `viewportFraction` × width ÷ `itemsPerView`
 * high. Each card is `rowSpan` cells wide, a cell being as wide as the row is high, so a card of
 * one cell is square. Every build starts the row at its beginning.
 *
 * Only the cards on screen and one screenful either side are mounted; the others are stood in
 * for by two spacers as wide as they are, so the row scrolls as far and its cards sit where they
 * would. A row of thousands of playlists costs what a row of a dozen does.
 */
export function CarouselGroupView({
  group,
  activities,
  onOpen,
}: {
  readonly group: CarouselGroup;
  readonly activities: readonly Activity[];
  readonly onOpen: (card: CarouselCard) => void;
}) {
  // The cards of a large app's row come in twice: the first screen's, then every one.
  const cards = useMemo(() => carouselCards(group, activities), [group, activities]);
  const starts = useMemo(() => carouselCardStarts(cards), [cards]);
  const cellsPerView = carouselCellsPerView(group);
  // The first cell on screen, whole cells only, so scrolling within a cell redraws nothing.
  const [firstCell, setFirstCell] = useState(0);
  const { from, to } = mountedRange(starts, cellWindow(firstCell, cellsPerView));
  const total = starts[starts.length - 1] ?? 0;
  const before = starts[from] ?? 0;
  const after = total - (starts[to] ?? total);

  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const row = event.currentTarget;
    // A cell is as wide as the row is high; right-to-left rows scroll to negative offsets.
    if (row.clientHeight > 0) setFirstCell(Math.floor(Math.abs(row.scrollLeft) / row.clientHeight));
  };

  return (
    <div
      onScroll={onScroll}
      style={{
        // Height from the tile's width: viewportFraction × width ÷ itemsPerView.
        aspectRatio: `${Math.max(1, group.itemsPerView)} / ${group.viewportFraction}`,
        width: '100%',
        display: 'flex',
        flexDirection: 'row',
        overflowX: 'auto',
        overflowY: 'hidden',
        overscrollBehaviorX: 'contain',
      }}
    >
      {before > 0 && <CellSpacer cells={before} />}
      {cards.slice(from, to).map((card, offset) => {
        const index = from + offset;
        return (
          <div
            key={index}
            style={{
              flex: 'none',
              height: '100%',
              aspectRatio: `${Math.max(1, card.rowSpan)} / 1`,
              display: 'grid',
            }}
          >
            <CardView card={card} onTap={() => onOpen(card)} />
          </div>
        );
      })}
      {after > 0 && <CellSpacer cells={after} />}
    </div>
  );
}

/** Room for cards that are not mounted: `cells` cells of the row wide. */
function CellSpacer({ cells }: { readonly cells: number }) {
  return <div aria-hidden="true" style={{ flex: 'none', height: '100%', aspectRatio: `${cells} / 1` }} />;
}
