// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppThemeProvider, cachedAppTheme } from '../../shell/theming/theme-context';
import { ToolkitScope } from '../../shell/toolkit/toolkit-scope';
import type { Activity, ActivityConfig } from '../../config/records';
import { testAppConfig } from '../../shell/testing/app-services';
import { SearchBarState } from './search-bar-state';
import { resultsBatch, SearchResultsView, type ResultsVariant } from './search-results-view';
import { SearchState, type ComputeResults } from './search-state';

const config = testAppConfig();
const playlists = config.activities.filter((a) => a.kind === 'AudioPlayerActivity').map((a) => a.config);

/** A search whose every query waits until the test answers it (or fails it). */
function heldSearch() {
  // Unanswered queries wait here in the order they were made. `answer` and `fail` each take the
  // oldest one, so they must follow a `query` that is still pending; with the queue empty,
  // `shift()` gives undefined and the call throws.
  const pending: { resolve: (results: readonly ActivityConfig[]) => void; reject: (e: Error) => void }[] = [];
  const compute: ComputeResults = () => new Promise((resolve, reject) => pending.push({ resolve, reject }));
  const search = new SearchState(compute);
  // The outcome of `search` is discarded with `void`, so `act` does not wait on it. A test can
  // then look at the loading state before it settles the query.
  const query = (text: string) => act(async () => void search.search(text, config.activities as Activity[]));
  const answer = (results: readonly ActivityConfig[]) => act(async () => pending.shift()!.resolve(results));
  const fail = () => act(async () => pending.shift()!.reject(new Error('index unavailable')));
  return { search, query, answer, fail };
}

function renderView(search: SearchState, variant: ResultsVariant) {
  const bar = new SearchBarState();
  render(
    <AppThemeProvider
      settings={{ app: cachedAppTheme(config.theme), direction: 'ltr', localization: undefined }}
    >
      <ToolkitScope>
        <SearchResultsView search={search} bar={bar} variant={variant} onOpen={() => {}} />
      </ToolkitScope>
    </AppThemeProvider>,
  );
}

/**
 * `queryAll` gives an empty array instead of throwing, so the same helper can assert absence. The
 * name matches both the circular spinner and the linear bar, whichever the view draws.
 */
const progress = () => screen.queryAllByRole('progressbar', { name: 'Searching' });

afterEach(cleanup);

// Both variants run because the list's first row differs: the dashboard drops that row when
// nothing is loading, while the page keeps a thin empty one and only removes the bar inside it.
describe.each<ResultsVariant>(['page', 'dashboard'])('search results view (%s)', (variant) => {
  it('says "Error retrieving search data" when the search fails, with no progress left spinning', async () => {
    const { search, query, fail } = heldSearch();
    renderView(search, variant);
    await query('aud');
    await fail();
    expect(screen.getByText('Error retrieving search data')).toBeVisible();
    expect(progress()).toEqual([]);
    expect(screen.queryByRole('list', { name: 'Search results' })).toBeNull();
  });

  it('spins while the first results load, then lists them without progress', async () => {
    const { search, query, answer } = heldSearch();
    renderView(search, variant);
    await query('aud');
    expect(progress()).toHaveLength(1);
    expect(screen.queryByText('No matches found')).toBeNull();
    await answer(playlists);
    expect(progress()).toEqual([]);
    const list = screen.getByRole('list', { name: 'Search results' });
    // Rows show titles through `resultTitle`, so this equality holds only while the configured
    // playlist titles are at most 70 characters long.
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(playlists.map((p) => p.title));
  });

  it('keeps the earlier results listed, with a progress bar, while the next query loads', async () => {
    const { search, query, answer } = heldSearch();
    renderView(search, variant);
    await query('aud');
    await answer(playlists);
    await query('audi');
    // This element is queried again after the next answer, so the last assertion also relies on
    // the list staying mounted while its rows change.
    const list = screen.getByRole('list', { name: 'Search results' });
    expect(within(list).getAllByRole('progressbar', { name: 'Searching' })).toHaveLength(1);
    expect(within(list).getAllByRole('button')).toHaveLength(playlists.length);
    await answer(playlists.slice(0, 1));
    expect(progress()).toEqual([]);
    expect(within(list).getAllByRole('button')).toHaveLength(1);
  });

  it('says "No matches found" once a search finds nothing', async () => {
    const { search, query, answer } = heldSearch();
    renderView(search, variant);
    await query('zzz');
    await answer([]);
    expect(screen.getByText('No matches found')).toBeVisible();
    expect(progress()).toEqual([]);
  });
});

describe.each<ResultsVariant>(['page', 'dashboard'])(
  'search results view of a large catalogue (%s)',
  (variant) => {
    /** Stands in for the browser's intersection reports: the test says when the list's end is near. */
    class FakeIntersectionObserver {
      /**
       * Observers that have been created and not yet disconnected. The hook disconnects its
       * observer when its effect is cleaned up, so an empty array means nothing more is waiting to
       * be mounted.
       */
      static live: FakeIntersectionObserver[] = [];
      constructor(private readonly report: (entries: { isIntersecting: boolean }[]) => void) {
        FakeIntersectionObserver.live.push(this);
      }
      /**
       * Reports nothing by itself, whereas a real observer reports soon after it starts observing.
       * Rows therefore grow only when a test calls `near`.
       */
      observe() {}
      disconnect() {
        FakeIntersectionObserver.live = FakeIntersectionObserver.live.filter((o) => o !== this);
      }
      static near() {
        act(() => {
          // Loops over a copy, since a report can lead to observers being added or removed. Each
          // `near` adds one batch, because the replacement observer is created only once the new
          // count has rendered.
          for (const observer of [...FakeIntersectionObserver.live])
            observer.report([{ isIntersecting: true }]);
        });
      }
    }

    beforeEach(() => {
      FakeIntersectionObserver.live = [];
      // Must be in place before the view renders: the hook checks for the global while rendering
      // and mounts every row if it is undefined.
      vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    });
    afterEach(() => vi.unstubAllGlobals());

    // Each copy gets its own route because row keys are made from routes.
    const many = Array.from({ length: 500 }, (_, i) => ({
      ...playlists[0]!,
      route: `/audioplayer_${i}`,
      title: `Playlist ${i + 1}`,
    }));
    const rows = () => within(screen.getByRole('list', { name: 'Search results' })).getAllByRole('button');

    it('draws a batch of rows first, telling how many there are, and more as the end nears', async () => {
      const { search, query, answer } = heldSearch();
      renderView(search, variant);
      await query('p');
      await answer(many);
      expect(rows()).toHaveLength(resultsBatch);
      expect(rows()[0]!.closest('li')).toHaveAttribute('aria-setsize', '500');
      FakeIntersectionObserver.near();
      expect(rows().map((row) => row.textContent)).toEqual(
        many.slice(0, 2 * resultsBatch).map((p) => p.title),
      );
      // With batches of 20 this makes 25 calls. Rows stand at 40 beforehand, so 23 calls reach 500
      // and the last two find no live observer.
      for (let i = 0; i < 500 / resultsBatch; i++) FakeIntersectionObserver.near();
      expect(rows().map((row) => row.textContent)).toEqual(many.map((p) => p.title));
      expect(FakeIntersectionObserver.live).toEqual([]);
    });

    it('starts again from one batch when the next results come', async () => {
      const { search, query, answer } = heldSearch();
      renderView(search, variant);
      await query('p');
      await answer(many);
      FakeIntersectionObserver.near();
      await query('pl');
      // The earlier results array is still the one shown while loading, so its count of 40 is
      // kept. The answer below is a new array, which resets the count to 20.
      expect(rows()).toHaveLength(2 * resultsBatch);
      await answer(many.slice(1));
      expect(rows().map((row) => row.textContent)).toEqual(
        many.slice(1, 1 + resultsBatch).map((p) => p.title),
      );
    });

    it('keeps the row of a result the next results still hold, moved to its new place', async () => {
      const { search, query, answer } = heldSearch();
      renderView(search, variant);
      await query('p');
      await answer(many);
      const kept = rows()[5]!;
      await query('pl');
      // Five results above it drop out, and one found twice (by route) is told apart.
      await answer([many[5]!, many[0]!, ...many.slice(6, 30), many[0]!]);
      // `toBe` compares DOM nodes, so a row rebuilt with the same text would fail. The route key
      // is what lets React move the existing node from sixth place to first.
      expect(rows()[0]).toBe(kept);
      expect(kept.closest('li')).toHaveAttribute('aria-posinset', '1');
      // The total counts the repeated result too: 1 + 1 + 24 + 1 = 27. Only the first 20 are
      // mounted, which below is two results plus the 18 from `slice(6, 24)`.
      expect(kept.closest('li')).toHaveAttribute('aria-setsize', '27');
      expect(rows().map((row) => row.textContent)).toEqual(
        [many[5]!, many[0]!, ...many.slice(6, 24)].map((p) => p.title),
      );
    });
  },
);
