// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Activity, CarouselCard, CarouselGroup, DashboardActivity } from '../../config/records';
import { carouselCardKey, componentIds } from '../../config/generated/catalogue';
import { testAppConfig } from '../../shell/testing/app-services';
import { CarouselGroupView } from './carousel-group-view';

/** The test app's carousel, with `count` playlists of its first playlist's shape in it. */
function carouselOf(count: number, rowSpan = 1) {
  const config = testAppConfig();
  const template = config.activities.find((a) => a.kind === 'AudioPlayerActivity')!;
  const dashboard = config.activities.find((a): a is DashboardActivity => a.kind === 'DashboardActivity')!;
  const card = template.components.get(carouselCardKey) as CarouselCard;
  const players: Activity[] = Array.from({ length: count }, (_, index) => {
    // Each copy has its own route and title: the group's items name a card by route, and the tests
    // recognise it by title.
    const playlist = { ...template.config, route: `/playlist_${index}`, title: `Playlist ${index + 1}` };
    return {
      ...template,
      config: playlist,
      components: new Map([
        [carouselCardKey, { ...card, rowSpan, caption: playlist.title, targetActivity: playlist }],
      ]),
    } as Activity;
  });
  // With these figures a row shows 3 ÷ 0.94 ≈ 3.19 cells, which the mounted ranges expected below
  // rest on.
  const group: CarouselGroup = {
    ...(dashboard.components.get(componentIds.carousel) as CarouselGroup),
    itemsPerView: 3,
    viewportFraction: 0.94,
    items: players.map((player) => ({ route: player.config.route, componentId: carouselCardKey })),
  };
  return { group, activities: players };
}

function renderCarousel(count: number, rowSpan = 1) {
  const { group, activities } = carouselOf(count, rowSpan);
  const opened: string[] = [];
  const { container } = render(
    <CarouselGroupView group={group} activities={activities} onOpen={(card) => opened.push(card.caption)} />,
  );
  const row = container.firstElementChild as HTMLElement;
  // Queried afresh on each call, since a scroll replaces the mounted buttons.
  const captions = () =>
    within(row)
      .getAllByRole('button')
      .map((button) => button.textContent);
  /** Scrolls the row of cells `cellPx` wide to `offset` (negative in a right-to-left row). */
  const scrollTo = (offset: number, cellPx = 120) => {
    // jsdom does no layout, so the height is 0 and the view ignores the scroll. Both values must
    // be in place before the event fires, and configurable lets a test scroll twice.
    Object.defineProperty(row, 'clientHeight', { configurable: true, value: cellPx });
    Object.defineProperty(row, 'scrollLeft', { configurable: true, value: offset });
    fireEvent.scroll(row);
  };
  // A spacer is told from a card by its aria-hidden, and its aspect ratio gives its width in
  // cells.
  const spacerCells = () =>
    [...row.children]
      .filter((child) => child.getAttribute('aria-hidden') === 'true')
      .map((spacer) => (spacer as HTMLElement).style.aspectRatio);
  return { row, opened, captions, scrollTo, spacerCells };
}

afterEach(cleanup);

describe('carousel of many playlists', () => {
  it('mounts only the cards on screen and a screenful after them, with room for the rest', () => {
    const { captions, spacerCells } = renderCarousel(1000);
    // 3 ÷ 0.94 cells on screen and a screenful after them: cells 0 to 6.
    expect(captions()).toEqual(Array.from({ length: 7 }, (_, i) => `Playlist ${i + 1}`));
    // Cards 0 to 6 are mounted, so 1000 − 7 = 993 cells follow. Nothing lies before them, so there
    // is no leading spacer.
    expect(spacerCells()).toEqual(['993 / 1']);
  });

  it.each([
    ['left to right', 12_000],
    ['right to left', -12_000],
  ])('mounts the cards scrolled to and lets go of those left behind (%s)', (_, offset) => {
    const { captions, scrollTo, spacerCells } = renderCarousel(1000);
    // 12,000 ÷ 120 makes cell 100 the first on screen. The view takes the absolute offset, so both
    // directions must give the same range.
    scrollTo(offset);
    // Cell 100 first on screen, a screenful either side: cells 96 to 106 mounted.
    expect(captions()[0]).toBe('Playlist 97');
    expect(captions().at(-1)).toBe('Playlist 107');
    // 96 cells before, 11 cards mounted and 893 cells after add up to 1000, so the scroll length
    // is unchanged.
    expect(spacerCells()).toEqual(['96 / 1', '893 / 1']);
    expect(screen.queryByRole('button', { name: 'Playlist 1' })).toBeNull();
  });

  it('opens the playlist of a card mounted by a scroll', () => {
    const { opened, scrollTo } = renderCarousel(1000);
    // Cell 500 holds Playlist 501, so Playlist 502 is the next card and was not mounted before the
    // scroll.
    scrollTo(120 * 500);
    fireEvent.click(screen.getByRole('button', { name: 'Playlist 502' }));
    expect(opened).toEqual(['Playlist 502']);
  });

  it('places cards wider than a cell by their width, and reaches the last one', () => {
    const { captions, scrollTo, spacerCells } = renderCarousel(100, 2);
    expect(captions()).toEqual(['Playlist 1', 'Playlist 2', 'Playlist 3', 'Playlist 4']);
    // 100 cards of 2 cells make 200 cells. The four mounted take 8 of them, which leaves 192.
    expect(spacerCells()).toEqual(['192 / 1']);
    scrollTo(120 * 197);
    expect(captions().at(-1)).toBe('Playlist 100');
    // The same figure now stands for the other side: cards 97 to 100 fill cells 192 to 199, so the
    // spacer is the leading one and nothing follows.
    expect(spacerCells()).toEqual(['192 / 1']);
  });

  it('mounts every card of a short row, with no spacer', () => {
    // Three cells fit inside the first window, so both spacer widths come to 0 and neither is
    // drawn.
    const { captions, spacerCells } = renderCarousel(3);
    expect(captions()).toEqual(['Playlist 1', 'Playlist 2', 'Playlist 3']);
    expect(spacerCells()).toEqual([]);
  });
});
