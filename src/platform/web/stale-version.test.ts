// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { keptPlaceKey } from './navigator-history';
import { reloadedForVersionKey, WebStaleVersionRecovery } from './stale-version';

const pageWith = (entry: string) =>
  `<!doctype html><html><head><script type="module" crossorigin src="./assets/${entry}"></script></head><body></body></html>`;

/** A page running `running`, whose server now answers `served` (or fails). */
function setup(options: {
  running: string;
  served: string | Error;
  playing?: boolean;
  marker?: string;
  storage?: 'broken';
}) {
  // A document made by `DOMParser` runs no scripts, so the entry file is only named here and never
  // requested.
  const doc = new DOMParser().parseFromString(pageWith(options.running), 'text/html');
  const stored = new Map<string, string>();
  if (options.marker !== undefined) stored.set(reloadedForVersionKey, options.marker);
  let reloads = 0;
  const fetched: string[] = [];
  const storage = {
    getItem: (key: string) => {
      // Reading and writing both have to throw, because the two kinds of reload touch storage
      // differently: moving to a newer version reads its marker first, while `reloadKeepingPlace`
      // goes straight to `setItem`.
      if (options.storage === 'broken') throw new DOMException('denied', 'SecurityError');
      return stored.get(key) ?? null;
    },
    setItem: (key: string, value: string) => {
      if (options.storage === 'broken') throw new DOMException('denied', 'QuotaExceededError');
      stored.set(key, value);
    },
    removeItem: (key: string) => void stored.delete(key),
  };
  // Holds just what the recovery and `reloadKeepingPlace` read. The address carries both a query
  // and a hash so that a test can tell which of them survives into the request.
  const win = {
    location: { href: 'https://music.example/app/?adnet=off#top', reload: () => void reloads++ },
    document: doc,
    navigator: { mediaSession: { playbackState: options.playing ? 'playing' : 'paused' } },
    sessionStorage: storage,
    // On a dialog over the second page: the third entry of the app's.
    history: { state: { melodaneDepth: 2 } },
  } as unknown as Window;
  // Stands in for the network: the address is noted before the failure is thrown, so failed
  // requests are counted too.
  const recovery = new WebStaleVersionRecovery(win, async (url) => {
    fetched.push(url);
    if (options.served instanceof Error) throw options.served;
    return pageWith(options.served);
  });
  // `reloads` is a function because the count changes after `setup` has returned; a plain number
  // would stay at 0.
  return { recovery, reloads: () => reloads, stored, fetched };
}

describe('code of a version that is gone', () => {
  it('a newer version on the server: the page reloads into it once, marked with that version', async () => {
    const { recovery, reloads, stored, fetched } = setup({ running: 'index-old.js', served: 'index-new.js' });
    expect(await recovery.recover()).toBe(true);
    expect(reloads()).toBe(1);
    // The hash is dropped before the request, the query is kept.
    expect(fetched).toEqual(['https://music.example/app/?adnet=off']);
    expect(stored.get(reloadedForVersionKey)).toBe('https://music.example/app/assets/index-new.js');
  });

  // Each row stops at a different exit of the check, and all but the first two get there with a
  // newer version already found.
  it.each([
    ['the same version on the server (the connection failed)', { served: 'index-old.js' }],
    ['no answer from the server', { served: new TypeError('Failed to fetch') }],
    ['music playing: the reload would cut it', { served: 'index-new.js', playing: true }],
    [
      'already reloaded once for that version',
      { served: 'index-new.js', marker: 'https://music.example/app/assets/index-new.js' },
    ],
    ['no session storage to guard against a loop', { served: 'index-new.js', storage: 'broken' as const }],
  ])('%s: no reload', async (_name, options) => {
    const { recovery, reloads } = setup({ running: 'index-old.js', ...options });
    expect(await recovery.recover()).toBe(false);
    expect(reloads()).toBe(0);
  });

  it('failures at the same moment share one check and one reload', async () => {
    const { recovery, reloads, fetched } = setup({ running: 'index-old.js', served: 'index-new.js' });
    // The first call sets the check under way before it returns, so the other two, made in the
    // same turn, are handed its promise.
    await Promise.all([recovery.recover(), recovery.recover(), recovery.recover()]);
    expect({ reloads: reloads(), fetched: fetched.length }).toEqual({ reloads: 1, fetched: 1 });
  });
});

describe('code of this version that failed again after "Try again"', () => {
  // The first route is the page every document starts with, so it is cut off before the pages are
  // handed over.
  const again = { repeated: true, pages: ['/', '/playlist-1'] };

  it('the page answers: it reloads, handing its pages over to the next document', async () => {
    const { recovery, reloads, stored } = setup({ running: 'index-old.js', served: 'index-old.js' });
    expect(await recovery.recover(again)).toBe(true);
    expect(reloads()).toBe(1);
    // Depth 2 with one page: the dialog's entry counts towards the depth but is not kept as a
    // page.
    expect(JSON.parse(stored.get(keptPlaceKey)!)).toEqual({ depth: 2, pages: ['/playlist-1'] });
  });

  it.each([
    ['the first failure: loading afresh may still cure it', { scene: { ...again, repeated: false } }],
    ['no answer from the server: a reload would show no app', { served: new TypeError('Failed to fetch') }],
    ['music playing: the reload would cut it', { playing: true }],
    ['no session storage to carry the pages', { storage: 'broken' as const }],
  ])('%s: no reload', async (_name, options) => {
    // A row without a `scene` runs as a repeated failure, so what stops it is the one condition it
    // changes.
    const { scene = again, ...rest } = options as { scene?: typeof again };
    const { recovery, reloads } = setup({ running: 'index-old.js', served: 'index-old.js', ...rest });
    expect(await recovery.recover(scene)).toBe(false);
    expect(reloads()).toBe(0);
  });

  it('coming while the check of a first failure is under way, it still reloads', async () => {
    const { recovery, reloads } = setup({ running: 'index-old.js', served: 'index-old.js' });
    // Deliberately not awaited: the second call has to find this check still running. Being for a
    // repeated failure, it does not share the first one's answer but runs its own check once that
    // has ended with false.
    const first = recovery.recover({ ...again, repeated: false });
    expect(await recovery.recover(again)).toBe(true);
    // The first caller keeps the answer of its own check, even though the page reloads afterwards.
    expect(await first).toBe(false);
    expect(reloads()).toBe(1);
  });
});
