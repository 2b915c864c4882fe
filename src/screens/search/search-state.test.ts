/*
 * Checks how a page's search and its bar behave when events overlap: typing while a search waits
 * or runs, closing early, failing, and activities that arrive late. Without a clock a search over
 * a ready list computes at once, so those tests steer the timing by settling promises by hand;
 * with a `FakeClock`, advancing it gives the waiting search its turn. Outcomes are read from the
 * current state and, where the sequence matters, from a list of what `state$` emitted, because a
 * brief wrong publish would leave no trace in the final state.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/testing/clock';
import type { Activity, ActivityConfig } from '../../config/records';
import { SearchBarState } from './search-bar-state';
import { SearchState, searchFailed, searchIdle, type SearchStatus } from './search-state';

/**
 * The cast lets a record carry a title alone, which is enough for `toEqual` to tell `one` from
 * `two`.
 */
const config = (title: string) => ({ title }) as ActivityConfig;
const [one, two] = [config('one'), config('two')];
const activities: readonly Activity[] = [];

/** A compute step whose answers the test hands out one by one, in any order. */
function deferredCompute() {
  const calls: {
    query: string;
    resolve: (r: readonly ActivityConfig[]) => void;
    reject: (e: unknown) => void;
  }[] = [];
  // The promise executor runs synchronously, so a call is recorded the moment `compute` is
  // invoked. A search with no clock and a plain array reaches `compute` before its first await,
  // which is why tests may use `calls[0]` right after `search` without awaiting anything.
  const compute = (query: string) =>
    new Promise<readonly ActivityConfig[]>((resolve, reject) => calls.push({ query, resolve, reject }));
  return { calls, compute };
}

function record(state: SearchState) {
  const seen: SearchStatus[] = [];
  // Subscribing delivers the current state first, so `seen` begins with the state held at that
  // moment, not with the next change.
  state.state$.subscribe((s) => seen.push(s));
  return seen;
}

describe('SearchState', () => {
  it('computes only the latest of the keystrokes that came before its turn, showing loading at once', async () => {
    const clock = new FakeClock();
    const computed: string[] = [];
    const state = new SearchState(
      (query) => {
        computed.push(query);
        return query === 'aud' ? [one, two] : [one];
      },
      undefined,
      clock,
    );
    const seen = record(state);
    // Each call overtakes the one before it: the waiting timer is cancelled and its promise
    // settled with false, so the searches for 'a' and 'au' return without computing.
    const typed = ['a', 'au', 'aud'].map((query) => state.search(query, activities));
    expect(state.state).toEqual({ kind: 'SearchResults', results: [], loading: true });
    // The surviving search waits on a zero-delay timer of the fake clock; without this step
    // `Promise.all` below would never settle.
    clock.advance(0);
    await Promise.all(typed);
    expect(computed).toEqual(['aud']);
    expect(seen.at(-1)).toEqual({ kind: 'SearchResults', results: [one, two], loading: false });
    // Loading states are filtered out, leaving finished results: exactly one shows that the
    // overtaken searches published none of their own.
    expect(seen.filter((status) => !status.loading && status.kind === 'SearchResults')).toHaveLength(1);
  });

  it.each([
    ['an emptied query', (state: SearchState) => void state.search('', activities)],
    ['dispose', (state: SearchState) => state.dispose()],
  ])('computes nothing still waiting for its turn after %s', async (_name, close) => {
    const clock = new FakeClock();
    const computed: string[] = [];
    const state = new SearchState((query) => (computed.push(query), [one]), undefined, clock);
    const pending = state.search('aud', activities);
    close(state);
    // Awaited before the clock moves, so this hangs unless closing settles the waiting search
    // itself rather than merely cancelling its timer.
    await pending;
    clock.advance(0);
    expect(computed).toEqual([]);
    expect(state.previousResults).toEqual([]);
  });

  it('shows the previous results while loading, then the new ones', async () => {
    const { calls, compute } = deferredCompute();
    const state = new SearchState(compute);
    const first = state.search('o', activities);
    calls[0]!.resolve([one]);
    await first;
    const second = state.search('on', activities);
    // The second search has no results yet, so it carries over the list of the first, with
    // `loading` set.
    expect(state.state).toEqual({ kind: 'SearchResults', results: [one], loading: true });
    calls[1]!.resolve([one, two]);
    await second;
    expect(state.state).toEqual({ kind: 'SearchResults', results: [one, two], loading: false });
    expect(state.previousResults).toEqual([one, two]);
  });

  it('drops a completion that a newer search overtook, whatever the finishing order', async () => {
    const { calls, compute } = deferredCompute();
    const state = new SearchState(compute);
    const older = state.search('a', activities);
    const newer = state.search('au', activities);
    calls[1]!.resolve([two]);
    await newer;
    // The older search took generation 1 and the newer one 2, so this late completion fails the
    // generation check and returns before it touches either the state or `previousResults`.
    calls[0]!.resolve([one]);
    await older;
    expect(state.state).toEqual({ kind: 'SearchResults', results: [two], loading: false });
    expect(state.previousResults).toEqual([two]);
  });

  it.each([
    ['an emptied query', (state: SearchState) => void state.search('', activities)],
    ['clear', (state: SearchState) => state.clear()],
  ])('stays idle when a search completes after %s', async (_name, close) => {
    const { calls, compute } = deferredCompute();
    const state = new SearchState(compute);
    const pending = state.search('aud', activities);
    close(state);
    expect(state.state).toBe(searchIdle);
    // The computation was already running when the search was closed and cannot be stopped; its
    // result is discarded on arrival because closing raised the generation.
    calls[0]!.resolve([one]);
    await pending;
    expect(state.state).toBe(searchIdle);
  });

  it('keeps the results when a space follows a word, and searches a single space', async () => {
    // Any query other than 'aud' yields `two`, so computing 'aud ' by mistake would show up as
    // changed results.
    const state = new SearchState((query) => (query === 'aud' ? [one] : [two]));
    await state.search('aud', activities);
    const seen = record(state);
    await state.search('aud ', activities);
    expect(seen).toEqual([{ kind: 'SearchResults', results: [one], loading: false }]);
    // The trailing-space rule needs at least two characters, so a lone space, of length 1, is
    // searched like any other query.
    await state.search(' ', activities);
    expect(state.state.results).toEqual([two]);
  });

  it('lets a search started before the space finish', async () => {
    const { calls, compute } = deferredCompute();
    const state = new SearchState(compute);
    const pending = state.search('aud', activities);
    // This call returns before starting a new generation, so the pending search still counts as
    // the newest and may publish.
    await state.search('aud ', activities);
    calls[0]!.resolve([one]);
    await pending;
    expect(state.state.results).toEqual([one]);
  });

  it('returns to idle when all text is deleted', async () => {
    const state = new SearchState(() => [one]);
    await state.search('a', activities);
    await state.search('', activities);
    expect(state.state).toBe(searchIdle);
  });

  it('fails on a compute error, reports it, and searches again on the next change', async () => {
    const errors: unknown[] = [];
    let fail = true;
    const state = new SearchState(
      () => {
        if (fail) throw new Error('index broke');
        return [one];
      },
      (error) => errors.push(error),
    );
    // The compute step throws synchronously inside the search's try block, so the returned promise
    // resolves instead of rejecting.
    await state.search('a', activities);
    expect(state.state).toBe(searchFailed);
    expect(errors).toHaveLength(1);
    fail = false;
    await state.search('au', activities);
    expect(state.state.results).toEqual([one]);
  });

  it('publishes nothing after dispose', async () => {
    const { calls, compute } = deferredCompute();
    const state = new SearchState(compute);
    const seen = record(state);
    const pending = state.search('a', activities);
    state.dispose();
    calls[0]!.resolve([one]);
    await pending;
    // A search on a disposed state returns at its first check, so `calls` stays at length 1.
    await state.search('b', activities);
    expect(seen.map((s) => s.kind)).toEqual(['SearchIdle', 'SearchResults']);
    expect(calls).toHaveLength(1);
  });
});

describe('SearchBarState', () => {
  function setup() {
    const bar = new SearchBarState();
    const field = { focused: 0, blurred: 0, focus: () => field.focused++, blur: () => field.blurred++ };
    const seen: string[] = [];
    bar.state$.subscribe((s) => seen.push(s.kind));
    return { bar, field, seen };
  }

  it('opens and closes in the order sent, focusing and unfocusing the field', () => {
    const { bar, field, seen } = setup();
    bar.focus.attach(field);
    bar.send('OpenSearch');
    // A repeated open is expected to focus the field again, bringing `focused` to 2, without
    // emitting a second 'SearchBarOpen'.
    bar.send('OpenSearch');
    bar.send('CloseSearch');
    expect(seen).toEqual(['SearchBarClosed', 'SearchBarOpen', 'SearchBarClosed']);
    expect(field).toMatchObject({ focused: 2, blurred: 1 });
  });

  it('focuses a field that attaches after the bar opened', () => {
    const { bar, field } = setup();
    bar.open();
    const detach = bar.focus.attach(field);
    expect(field.focused).toBe(1);
    // Once detached, the field must no longer hear from the bar, so the close that follows leaves
    // `blurred` at 0.
    detach();
    bar.close();
    expect(field.blurred).toBe(0);
  });

  it('ignores events after dispose', () => {
    const { bar, seen } = setup();
    bar.dispose();
    bar.open();
    expect(seen).toEqual(['SearchBarClosed']);
    expect(bar.isOpen).toBe(false);
  });
});

describe('SearchState over activities still on their way', () => {
  // Holds one entry, unlike the empty `activities`, so a compute step can tell by length which
  // list it was given.
  const late = [{ config: two }] as unknown as readonly Activity[];
  function arriving() {
    let arrive!: (list: readonly Activity[]) => void;
    let fail!: (error: unknown) => void;
    // The executor runs before the constructor returns, so `arrive` and `fail` are both assigned
    // by the time they are handed out.
    const list = new Promise<readonly Activity[]>((resolve, reject) => ((arrive = resolve), (fail = reject)));
    return { list, arrive, fail };
  }

  it('stays loading on the previous results until they are there, then searches all of them', async () => {
    const searched: (readonly Activity[])[] = [];
    const state = new SearchState((_query, list) => (searched.push(list), list.length > 0 ? [two] : [one]));
    await state.search('o', activities);
    const { list, arrive } = arriving();
    const pending = state.search('tw', list);
    // Gives the search a microtask to move on, so the check below would catch it finishing before
    // the list arrives.
    await Promise.resolve();
    expect(state.state).toEqual({ kind: 'SearchResults', results: [one], loading: true });
    arrive(late);
    await pending;
    expect(searched.at(-1)).toBe(late);
    expect(state.state).toEqual({ kind: 'SearchResults', results: [two], loading: false });
  });

  it('publishes nothing for a search a newer one overtook while they arrived', async () => {
    const state = new SearchState((query) => (query === 'tw' ? [two] : [one]));
    const { list, arrive } = arriving();
    const older = state.search('o', list);
    await state.search('tw', activities);
    // The older search wakes here with generation 1 against a current 2 and returns before
    // computing, although its list is now complete.
    arrive(late);
    await older;
    expect(state.state).toEqual({ kind: 'SearchResults', results: [two], loading: false });
  });

  it('fails when they cannot arrive, and reports why', async () => {
    const errors: unknown[] = [];
    const state = new SearchState(
      () => [one],
      (error) => errors.push(error),
    );
    const { list, fail } = arriving();
    const pending = state.search('o', list);
    // The search is already awaiting the list inside its try block, so the rejection takes the
    // same path as a compute error.
    fail(new Error('offline'));
    await pending;
    expect(state.state).toBe(searchFailed);
    expect(errors).toEqual([new Error('offline')]);
  });
});
