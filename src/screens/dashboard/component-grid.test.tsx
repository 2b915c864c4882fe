// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ComponentConfig, GridTile } from '../../config/records';
import { ComponentGrid, gridBatch, type GridItem } from './component-grid';

/** A tile whose content reports `height` when measured. */
function item(name: string, gridTile: GridTile, height = 0): GridItem {
  return {
    id: `title_${name}`,
    component: { kind: 'TitleGroup', title: name, gridTile } as ComponentConfig,
    view: <div data-height={height}>{name}</div>,
  };
}

/**
 * Goes from the text up to the element the grid positions, which carries the inline styles the
 * tests read.
 */
const tileOf = (name: string) => screen.getByText(name).closest<HTMLElement>('[data-grid-tile]')!;

beforeEach(() => {
  // No layout engine here: the grid is 300 wide and content is as high as it says.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    // The packed grid wraps a tile without a row span in a plain div and measures that div, so the
    // height is also looked for on the first child. An element with neither counts as 0 high.
    const height = Number(
      this.getAttribute('data-height') ?? this.firstElementChild?.getAttribute('data-height') ?? 0,
    );
    return {
      width: 300,
      height,
      top: 0,
      left: 0,
      right: 300,
      bottom: height,
      x: 0,
      y: 0,
      toJSON: () => ({}),
    } as DOMRect;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A tile view with state of its own: it shows the name it was first drawn for. */
function Remembering({ name }: { readonly name: string }) {
  // The initial value is taken at mount alone, so a view reused for another component would still
  // show the earlier name.
  const [first] = useState(name);
  return <div>{`${name} first drawn as ${first}`}</div>;
}

describe('ComponentGrid', () => {
  it.each([
    ['flowing', { columnSpan: 2 }],
    ['packed', { columnSpan: 1, rowSpan: 1 }],
  ])('keeps each tile’s view state with its component when one above is removed (%s)', (_name, gridTile) => {
    // A span of 2 fills both columns and takes the flowing layout; a span of 1 takes the packed
    // one. Both have to key their tiles by id.
    const items = ['a', 'b', 'c'].map((name) => ({
      ...item(name, gridTile),
      view: <Remembering name={name} />,
    }));
    const { rerender } = render(<ComponentGrid columns={2} items={items} />);
    // With tiles keyed by position, b would inherit a's view here and read “b first drawn as a”.
    rerender(<ComponentGrid columns={2} items={items.slice(1)} />);
    expect(screen.getByText('b first drawn as b')).toBeVisible();
    expect(screen.getByText('c first drawn as c')).toBeVisible();
  });

  it('packs tiles of mixed spans into the lowest columns, cells as high as wide', () => {
    render(
      <ComponentGrid
        columns={3}
        items={[
          item('tall', { columnSpan: 1, rowSpan: 2 }),
          item('text', { columnSpan: 1 }, 150),
          item('cell', { columnSpan: 1, rowSpan: 1 }),
          item('wide', { columnSpan: 2, rowSpan: 1 }),
        ]}
      />,
    );
    const place = (name: string) => {
      const { top, left, width, height } = tileOf(name).style;
      return { top, left, width, height };
    };
    // 300 wide over 3 columns gives cells of 100, so two rows are 200 high.
    expect(place('tall')).toEqual({ top: '0px', left: '0%', width: '33.33333333333333%', height: '200px' });
    // A tile without a row span gets no height of its own. Its measured 150 serves just to place
    // the tiles after it.
    expect(place('text')).toMatchObject({ top: '0px', left: '33.33333333333333%', height: '' });
    expect(place('cell')).toMatchObject({ top: '0px', left: '66.66666666666666%', height: '100px' });
    // The measured text is 150 high: columns 1–2 reach 150 and 100, columns 0–1 reach 200 and
    // 150, so the lower run starts at 150.
    expect(place('wide')).toMatchObject({ top: '150px', left: '33.33333333333333%', height: '100px' });
    // The container must be given a height, as absolutely positioned tiles add none: the wide tile
    // starts at 150 and is 100 high.
    expect(tileOf('wide').parentElement!.style.height).toBe('250px');
  });

  it('stacks full-width tiles in the flow, a tile of r cells r/columns of the width high', () => {
    render(
      <ComponentGrid
        columns={3}
        items={[item('title', { columnSpan: 3 }), item('card', { columnSpan: 3, rowSpan: 2 })]}
      />,
    );
    // No position is set because every tile spans all 3 columns, which selects the flowing layout.
    expect(tileOf('title').style.position).toBe('');
    // At a width of 300 this ratio makes the card 200 high, the same two cells it would have in
    // the packed layout.
    expect(tileOf('card').style.aspectRatio).toBe('3 / 2');
  });
});

describe('ComponentGrid of many tiles', () => {
  /** Stands in for the browser's intersection reports: the test says when the marker is near. */
  class FakeIntersectionObserver {
    /**
     * Observers made and not yet disconnected, so an empty list means the grid has stopped
     * watching.
     */
    static live: FakeIntersectionObserver[] = [];
    readonly targets: Element[] = [];
    constructor(
      private readonly report: (entries: { isIntersecting: boolean }[]) => void,
      readonly options: IntersectionObserverInit,
    ) {
      FakeIntersectionObserver.live.push(this);
    }
    observe(target: Element) {
      this.targets.push(target);
    }
    disconnect() {
      FakeIntersectionObserver.live = FakeIntersectionObserver.live.filter((o) => o !== this);
    }
    static near() {
      act(() => {
        // Reports go to a copy of the list. Mounting a batch replaces the observer, and the new
        // one waits for the next call, so one call adds one batch.
        for (const observer of [...FakeIntersectionObserver.live])
          observer.report([{ isIntersecting: true }]);
      });
    }
  }

  beforeEach(() => {
    FakeIntersectionObserver.live = [];
    // The grid mounts every tile where this global is undefined, so the stub has to be there
    // before a render for batches to happen at all.
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  });
  afterEach(() => vi.unstubAllGlobals());

  // One column with a span of 1 counts as full width, so these tiles go through the flowing
  // layout, the one that mounts in batches.
  const cards = Array.from({ length: 1000 }, (_, i) => item(`Card ${i + 1}`, { columnSpan: 1, rowSpan: 1 }));
  const tiles = () => document.querySelectorAll('[data-grid-tile]').length;

  function Scrolled({ mountAll = false }: { readonly mountAll?: boolean }) {
    // The grid reads this ref in an effect, after the div is attached, so the observer's root is
    // the div and not null.
    const scroller = useRef<HTMLDivElement>(null);
    return (
      <div ref={scroller} data-testid="scroller">
        <ComponentGrid columns={1} items={cards} scroller={scroller} mountAll={mountAll} />
      </div>
    );
  }

  it('mounts a batch first and a batch more each time its end nears the screen', () => {
    render(<Scrolled />);
    expect(tiles()).toBe(gridBatch);
    expect(screen.queryByText(`Card ${gridBatch + 1}`)).toBeNull();
    // Watched from the scroll view, a screen's height ahead.
    const [observer] = FakeIntersectionObserver.live;
    expect(observer!.options).toMatchObject({ root: screen.getByTestId('scroller'), rootMargin: '100% 0px' });
    FakeIntersectionObserver.near();
    // Each report raises the count from what was mounted when the observer was made: 24, then 48.
    expect(tiles()).toBe(2 * gridBatch);
    expect(screen.getByText(`Card ${2 * gridBatch}`)).toBeInTheDocument();
  });

  it('stops watching once every tile is mounted', () => {
    render(<Scrolled />);
    // With batches of 24 this is 42 calls. The first batch is there already, so the 41st call
    // reaches 24 + 41 × 24 = 1008, capped at 1000, and the 42nd finds no observer to report to.
    for (let i = 0; i < Math.ceil(1000 / gridBatch); i++) FakeIntersectionObserver.near();
    expect(tiles()).toBe(1000);
    expect(FakeIntersectionObserver.live).toEqual([]);
    expect(screen.getByText('Card 1000')).toBeInTheDocument();
  });

  it('mounts every tile when an offset is to be put back, and without a scroll view', () => {
    // The observer stub is in place and a scroll view is given, so mountAll alone turns batching
    // off here.
    const { unmount } = render(<Scrolled mountAll />);
    expect(tiles()).toBe(1000);
    // The tile count covers the whole document, so the first grid has to go before the second is
    // counted.
    unmount();
    render(<ComponentGrid columns={1} items={cards} />);
    expect(tiles()).toBe(1000);
  });
});
