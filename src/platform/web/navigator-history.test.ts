// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { keptPlaceKey, reloadKeepingPlace, WebNavigatorHistory } from './navigator-history';

/** The next popstate of the window, whoever caused it. */
const nextPopState = () =>
  new Promise<void>((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
const depthHere = () => (history.state as { melodaneDepth?: number } | null)?.melodaneDepth;

let current: WebNavigatorHistory | undefined;
afterEach(() => {
  current?.dispose();
  sessionStorage.clear();
});

describe('WebNavigatorHistory after a reload', () => {
  it('on an entry above the first page goes back to the first page, and pushes wait for it', async () => {
    // What the earlier document left: its first page, then two routes over it, the last one shown.
    history.replaceState({ melodaneDepth: 0 }, '');
    history.pushState({ melodaneDepth: 1 }, '');
    history.pushState({ melodaneDepth: 2 }, '');
    const backs: number[] = [];
    const landed = nextPopState();
    current = new WebNavigatorHistory(window);
    current.onBack(() => backs.push(1));
    current.push();
    expect(current.depth).toBe(1);
    await landed;
    // Back at the first page's entry, with the queued push on top of it: nothing was reported as back.
    expect(depthHere()).toBe(1);
    expect(backs).toEqual([]);
    const back = nextPopState();
    history.back();
    await back;
    expect(backs).toEqual([1]);
    expect(current.depth).toBe(0);
  });
});

describe('WebNavigatorHistory after a reload that kept its place', () => {
  /** The earlier document's entries: its first page and `depth` routes over it, the last one shown. */
  function leftBehind(depth: number): void {
    history.replaceState({ melodaneDepth: 0 }, '');
    for (let d = 1; d <= depth; d++) history.pushState({ melodaneDepth: d }, '');
  }

  it.each([
    // [what, entries left, place kept, pages taken over, entry landed on]
    [
      'two pages under a dialog: back to the last page',
      3,
      { depth: 3, pages: ['/a', '/b'] },
      ['/a', '/b'],
      2,
    ],
    ['the place of another entry: an ordinary start', 2, { depth: 1, pages: ['/a'] }, [], 0],
    ['more pages than entries: not ours to trust', 1, { depth: 1, pages: ['/a', '/b'] }, [], 0],
    ['nothing over the first page kept', 2, { depth: 2, pages: [] }, [], 0],
  ])('%s', async (_name, entries, place, pages, landedOn) => {
    leftBehind(entries);
    sessionStorage.setItem(keptPlaceKey, JSON.stringify(place));
    const landed = nextPopState();
    current = new WebNavigatorHistory(window);
    expect(current.resumedPages).toEqual(pages);
    expect(current.depth).toBe(landedOn);
    await landed;
    expect(depthHere()).toBe(landedOn);
    // Taken once: a later reload starts afresh.
    expect(sessionStorage.getItem(keptPlaceKey)).toBeNull();
  });

  it('on the entry of its last page: stays there, and back goes over the pages', async () => {
    leftBehind(2);
    sessionStorage.setItem(keptPlaceKey, JSON.stringify({ depth: 2, pages: ['/a', '/b'] }));
    current = new WebNavigatorHistory(window);
    const backs: number[] = [];
    current.onBack(() => backs.push(current!.depth));
    expect(current.resumedPages).toEqual(['/a', '/b']);
    const back = nextPopState();
    history.back();
    await back;
    expect(backs).toEqual([1]);
  });

  it('reloadKeepingPlace hands the entry and the pages to the next document', () => {
    leftBehind(2);
    let reloads = 0;
    const win = { history, sessionStorage, location: { reload: () => void reloads++ } } as unknown as Window;
    expect(reloadKeepingPlace(win, ['/a'])).toBe(true);
    expect(reloads).toBe(1);
    expect(JSON.parse(sessionStorage.getItem(keptPlaceKey)!)).toEqual({ depth: 2, pages: ['/a'] });
  });
});
