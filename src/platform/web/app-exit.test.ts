/*
 * Checks which way out the exit picks and exactly which window calls it makes, using a scripted
 * window in place of the browser's. The options decide whether closing works, what the history
 * holds and whether going back leaves the page. A pagehide fired inside the history step settles
 * the exit as left; otherwise the stub's timer settles it as stayed. The recorded calls must match
 * in order, so a needless close or history step fails the test too.
 */
import { describe, expect, it } from 'vitest';
import { WebAppExit } from './app-exit';

interface StubOptions {
  installed?: boolean;
  closable?: boolean;
  historyLength?: number;
  /** Same-origin entries as the Navigation API lists them; absent: no Navigation API. */
  entries?: { sameDocument: boolean; url: string }[];
  /**
   * Position of the current entry in `entries`; the last one when not given.
   */
  current?: number;
  /** Whether going back really leaves the page (pagehide fires). */
  leaves?: boolean;
}

/** Just enough of a window for the exit's decisions, recording what it asked for. */
function stubWindow(options: StubOptions) {
  const calls: string[] = [];
  const listeners = new Map<string, () => void>();
  // The exit counts its steps from the current entry's `index`, so the index has to equal the
  // position in the list.
  const entries = options.entries?.map((entry, index) => ({ ...entry, index }));
  const win = {
    closed: false,
    navigator: {},
    matchMedia: (query: string) => ({ matches: options.installed === true && query.includes('standalone') }),
    close() {
      calls.push('close');
      // Without `closable`, `closed` stays false, which is how the exit learns that the close was
      // refused and turns to the history.
      if (options.closable) win.closed = true;
    },
    history: {
      length: options.historyLength ?? 1,
      go(delta: number) {
        calls.push(`go ${delta}`);
        // Runs the listener inside `go`, before the timer's microtask gets a turn, so leaving wins
        // over staying.
        if (options.leaves) listeners.get('pagehide')?.();
      },
    },
    navigation: entries && {
      entries: () => entries,
      currentEntry: entries[options.current ?? entries.length - 1],
    },
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
    removeEventListener: (type: string) => listeners.delete(type),
    // Ignores the delay and calls back in a microtask. Since `clearTimeout` does nothing, the
    // callback also runs after a pagehide, but the promise is settled by then and keeps its
    // outcome.
    setTimeout: (callback: () => void) => (Promise.resolve().then(callback), 1),
    clearTimeout: () => {},
  };
  return { win: win as unknown as Window, calls };
}

const app = 'http://127.0.0.1/app/';

describe('WebAppExit', () => {
  // Example for the reload row: the current index is 2, entry 1 has the same address and entry 0
  // does not, so the app starts at 1 and the step is 2 - 1 + 1 = 2, giving "go -2".
  it.each<[string, StubOptions, string, string[]]>([
    ['an installed app closes its window', { installed: true, closable: true }, 'closed', ['close']],
    [
      'an installed window that may not close goes back instead',
      { installed: true, closable: false, historyLength: 2, leaves: true },
      'leftHistory',
      ['close', 'go -1'],
    ],
    [
      'a tab steps back past every entry of the app',
      {
        historyLength: 4,
        entries: [
          { sameDocument: true, url: app },
          { sameDocument: true, url: app },
          { sameDocument: true, url: app },
        ],
        leaves: true,
      },
      'leftHistory',
      ['go -3'],
    ],
    [
      'entries a reload left behind count as the app',
      {
        historyLength: 4,
        entries: [
          { sameDocument: false, url: 'http://127.0.0.1/other' },
          { sameDocument: false, url: app },
          { sameDocument: true, url: app },
        ],
        leaves: true,
      },
      'leftHistory',
      ['go -2'],
    ],
    [
      'a tab whose history starts with the app stays',
      {
        historyLength: 2,
        entries: [
          { sameDocument: true, url: app },
          { sameDocument: true, url: app },
        ],
      },
      'stayed',
      [],
    ],
    ['a tab with one entry and no Navigation API stays', { historyLength: 1 }, 'stayed', []],
    [
      'a step that leads nowhere (only entries ahead) stays',
      { historyLength: 3, entries: [{ sameDocument: true, url: app }], current: 0, leaves: false },
      'stayed',
      ['go -1'],
    ],
  ])('%s', async (_name, options, outcome, calls) => {
    const stub = stubWindow(options);
    expect(await new WebAppExit(stub.win, 10).leave()).toBe(outcome);
    expect(stub.calls).toEqual(calls);
  });
});
