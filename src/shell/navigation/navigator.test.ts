/*
 * Checks that the navigator's stack, its observer calls and the history depth move together.
 * Changes start from either side: the navigator's own methods add or remove history entries, while
 * `userBack` on the fake history reaches the navigator through its listener. The depth expected
 * after a change is the number of routes above the first page. The last group starts from a
 * history that already holds pages, which the constructor must turn into a stack.
 */
import { describe, expect, it } from 'vitest';
import { FakeNavigatorHistory } from '../../platform/testing/navigator-history';
import { AppNavigator, type RouteInfo } from './navigator';

function setup() {
  const history = new FakeNavigatorHistory();
  const navigator = new AppNavigator('/home', history, new Set(['/home', '/a', '/about']));
  const seen: string[] = [];
  // Writes a route as text: a page is its name, an overlay gets a star, a missing name is "?" and
  // a missing route is "-". An unnamed popup therefore reads "?*".
  const name = (r: RouteInfo | undefined) =>
    r === undefined ? '-' : `${r.name ?? '?'}${r.isPage ? '' : '*'}`;
  navigator.addObserver({
    didPush: (route, previous) => seen.push(`push ${name(route)} over ${name(previous)}`),
    didPop: (route, previous) => seen.push(`pop ${name(route)} to ${name(previous)}`),
  });
  const names = () =>
    navigator.entries.map((e) => (e.kind === 'page' ? e.name : `${e.kind}:${e.name ?? ''}`));
  return { history, navigator, seen, names };
}

describe('AppNavigator', () => {
  it("adds one history entry per push and pops the top route on the user's back", () => {
    const { history, navigator, seen, names } = setup();
    navigator.pushPage('/a');
    navigator.pushOverlay({ kind: 'dialog', name: 'rate', render: () => null });
    expect(history.depth).toBe(2);
    history.userBack();
    expect(names()).toEqual(['/home', '/a']);
    history.userBack();
    expect(names()).toEqual(['/home']);
    expect(seen).toEqual(['push /a over /home', 'push rate* over /a', 'pop rate* to /a', 'pop /a to /home']);
  });

  it('back on the first page leaves the app and pops nothing', () => {
    const { history, navigator, seen } = setup();
    history.userBack();
    expect(history.leftApp).toBe(true);
    expect(navigator.entries).toHaveLength(1);
    expect(seen).toEqual([]);
  });

  it("the app's own pop removes its history entry as well", () => {
    const { history, navigator } = setup();
    navigator.pushPage('/a');
    expect(navigator.pop()).toBe(true);
    expect(history.depth).toBe(0);
    expect(navigator.pop()).toBe(false);
    expect(navigator.canPop()).toBe(false);
  });

  it('an overlay handle pops its own overlay once and settles `popped`', async () => {
    const { history, navigator, names } = setup();
    const drawer = navigator.pushOverlay({ kind: 'drawer', render: () => null });
    expect(drawer.isActive).toBe(true);
    drawer.pop();
    // The id is no longer on the stack, so this call returns early. A second history step here
    // would take away an entry belonging to another route.
    drawer.pop();
    await drawer.popped;
    expect(drawer.isActive).toBe(false);
    expect(names()).toEqual(['/home']);
    expect(history.depth).toBe(0);
  });

  it('an overlay that refuses back stays, and history is put back in step', () => {
    const { history, navigator } = setup();
    navigator.pushOverlay({ kind: 'dialog', render: () => null, onBackPressed: () => false });
    // The fake goes back first, from depth 1 to 0; the refusal then makes the navigator push an
    // entry again, which restores 1.
    history.userBack();
    expect(navigator.top.kind).toBe('dialog');
    expect(history.depth).toBe(1);
  });

  // Columns after the title: overlay kind, answer of `onBackPressed` (undefined leaves the
  // callback out), expected return value, and the names left on the stack.
  it.each([
    ['a popup on top closes', 'popup', undefined, true, ['/home']],
    ['a popup that refuses back stays, the key still taken', 'popup', false, true, ['/home', 'popup:']],
    ['a dialog is left to answer the key itself', 'dialog', undefined, false, ['/home', 'dialog:']],
    ['a sheet is left to answer the key itself', 'sheet', undefined, false, ['/home', 'sheet:']],
  ] as const)('Escape: %s', (_case, kind, backAnswer, taken, after) => {
    const { history, navigator, names } = setup();
    navigator.pushOverlay({
      kind,
      render: () => null,
      ...(backAnswer === undefined ? {} : { onBackPressed: () => backAnswer }),
    });
    expect(navigator.dismissTopPopup()).toBe(taken);
    expect(names()).toEqual(after);
    // One history entry per route above the first page: a closed popup leaves 0, a kept overlay
    // leaves 1.
    expect(history.depth).toBe(after.length - 1);
  });

  it('Escape over a lone page does nothing', () => {
    const { navigator, names } = setup();
    navigator.pushPage('/a');
    expect(navigator.dismissTopPopup()).toBe(false);
    expect(names()).toEqual(['/home', '/a']);
  });

  it('popping a page removes the overlays over it first', () => {
    const { navigator, seen, history } = setup();
    navigator.pushPage('/a');
    navigator.pushOverlay({ kind: 'sheet', name: 'timer', render: () => null });
    seen.length = 0;
    navigator.pushPage('/about');
    const about = navigator.top;
    navigator.pushOverlay({ kind: 'popup', render: () => null });
    // Drops the push records so that only the two pops below are compared.
    seen.length = 0;
    // Remove the About page from under its popup.
    navigator.pop();
    // The first call took the popup, which was on top; this one takes the About page and uncovers
    // the sheet.
    navigator.pop();
    expect(about.name).toBe('/about');
    expect(seen).toEqual(['pop ?* to /about', 'pop /about to timer*']);
    // The first page, "/a" and the sheet remain, so two entries are left of the four pushed.
    expect(history.depth).toBe(2);
  });

  it('refuses a route the route table does not know', () => {
    const { navigator } = setup();
    expect(() => navigator.pushPage('/nowhere')).toThrow('/nowhere');
    // The route is checked before an id is taken or the stack touched, so a refused push leaves no
    // trace.
    expect(navigator.entries).toHaveLength(1);
  });

  it('a second copy of the shown page is a new page on top', () => {
    const { navigator } = setup();
    navigator.pushPage('/a');
    navigator.pushPage('/a');
    const ids = navigator.entries.map((e) => e.id);
    // Entries are told apart by id, not by name: the first page and the two copies have three
    // different ids.
    expect(new Set(ids).size).toBe(3);
  });

  it('removes its history listener on dispose', () => {
    const { navigator, history } = setup();
    expect(history.listenerCount).toBe(1);
    navigator.dispose();
    expect(history.listenerCount).toBe(0);
  });
});

describe('AppNavigator started by a reload that kept its place', () => {
  // Columns after the title: pages the history kept, the stack expected from them, and the history
  // depth afterwards. In the second row "/gone" is at index 1, so only "/a" is kept and the two
  // remaining entries are given back, taking the depth from 3 to 1.
  it.each([
    ['every page known: all back, over the first', ['/a', '/about'], ['/home', '/a', '/about'], 2],
    [
      'a route this version lacks: the pages from it on are left out',
      ['/a', '/gone', '/about'],
      ['/home', '/a'],
      1,
    ],
    ['nothing kept', [], ['/home'], 0],
  ])('%s', (_name, kept, stack, depth) => {
    const history = new FakeNavigatorHistory(kept);
    const navigator = new AppNavigator('/home', history, new Set(['/home', '/a', '/about']));
    expect(navigator.entries.map((e) => e.name)).toEqual(stack);
    // History and stack in step: one entry per page above the first.
    expect(history.depth).toBe(depth);
    expect(new Set(navigator.entries.map((e) => e.id)).size).toBe(stack.length);
  });

  it("the user's back pops the pages it rebuilt, one by one", () => {
    const history = new FakeNavigatorHistory(['/a', '/about']);
    const navigator = new AppNavigator('/home', history, new Set(['/home', '/a', '/about']));
    const popped: string[] = [];
    // Added after the constructor has rebuilt the stack, so it sees just the pops that follow.
    navigator.addObserver({ didPop: (route) => popped.push(route.name ?? '?') });
    history.userBack();
    history.userBack();
    expect(popped).toEqual(['/about', '/a']);
    expect(navigator.entries.map((e) => e.name)).toEqual(['/home']);
    // With both rebuilt entries used up, a new push must count from 0 again.
    navigator.pushPage('/a');
    expect(history.depth).toBe(1);
  });
});
