import { useState } from 'react';
import type { Activity, CarouselCard, CarouselGroup } from '../../config/records';
import { CardView } from './card-view';
import { carouselCards } from './resolved-components';

/**
 * A horizontally scrolling row of playlist cards, `viewportFraction` × width ÷ `itemsPerView`
 * high. Each card is `rowSpan` cells wide, a cell being as wide as the row is high, so a card of
 * one cell is square. Every build starts the row at its beginning.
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
  const [cards] = useState(() => carouselCards(group, activities));
  return (
    <div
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
      {cards.map((card, index) => (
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
      ))}
    </div>
  );
}
