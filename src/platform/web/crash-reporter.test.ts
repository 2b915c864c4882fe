// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../testing/clock';
import { RecordingDeveloperLog } from '../testing/developer-log';
import type { CrashReportingSettings } from '../crash-reporter';
import { boundBreadcrumb, boundedFetchTransport } from './bounded-crash-transport';
import { WebCrashReporter, type SentrySdk } from './crash-reporter';
import { SilencedDebugPrint } from './developer-log';

/**
 * A blank `dsn` makes `init` throw, so this one only has to be non-blank: the recording SDK
 * ignores the settings it is given.
 */
const settings: CrashReportingSettings = {
  dsn: 'http://key@127.0.0.1:1/1',
  release: 'app+1.0.0+1@2.0.0',
  environment: 'production',
  sampleRate: 0.1,
};

/** The SDK as calls in order: every report with the extras and the hint it was captured with. */
function recordingSdk() {
  const calls: string[] = [];
  const sdk: SentrySdk = {
    init: () => void calls.push('init'),
    setUser: (user) => void calls.push(`user ${user?.id}`),
    setTag: (key, value) => void calls.push(`tag ${key}=${String(value)}`),
    // Leaves out the timestamp, which differs from run to run, so a whole list of calls can be
    // compared exactly.
    addBreadcrumb: (crumb) => void calls.push(`crumb ${crumb.category}: ${crumb.message}`),
    withScope: ((callback: (scope: { setExtras(extras: object): void }) => unknown) => {
      // The extras are set before the capture inside the callback, so they are held here until the
      // callback has pushed its report, then appended to that last entry. A hint `{ exception:
      // 'hint' }` turns `report after the scope` into `report after the scope
      // {"exception":"hint"}`; without a hint nothing is added.
      let extras = '';
      const result = callback({ setExtras: (e) => (extras = ` ${JSON.stringify(e)}`) });
      calls[calls.length - 1] += extras;
      return result;
    }) as unknown as SentrySdk['withScope'],
    captureException: ((error: unknown, hint?: { mechanism?: { type?: string } }) => {
      // Only a report no code caught is captured with a mechanism, so the bracketed suffix tells
      // it from one passed to `captureException`.
      const how = hint?.mechanism?.type ? ` (${hint.mechanism.type})` : '';
      calls.push(`report ${error instanceof Error ? error.message : String(error)}${how}`);
      return 'id';
    }) as SentrySdk['captureException'],
    // Resolves at once, so callers held by a hand-over are released by promise steps alone,
    // without the reporter's 2000 ms timer.
    flush: async () => true,
    boundBreadcrumb,
    boundedFetchTransport,
  };
  return { sdk, calls };
}

/** The event of an error no code caught, as the window sends it. */
const errorEvent = (error: Error) => Object.assign(new Event('error'), { error, message: error.message });

/** An SDK load that the test settles. */
function heldLoad() {
  // A promise runs its executor synchronously, so both functions are assigned before `heldLoad`
  // returns; the `!` tells the compiler so.
  let arrive!: (sdk: SentrySdk) => void;
  let fail!: (error: unknown) => void;
  const loading = new Promise<SentrySdk>((resolve, reject) => ((arrive = resolve), (fail = reject)));
  return { load: () => loading, arrive, fail };
}

describe('crash reporting while its SDK loads', () => {
  it('starts the app at once and hands over, in order, what was asked meanwhile', async () => {
    const { sdk, calls } = recordingSdk();
    const held = heldLoad();
    // With no `afterFrame` given, the load starts inside `init`, before the app runner is called.
    // It stays pending until `held.arrive`, so everything below goes into the waiting list.
    const reporter = new WebCrashReporter({ loadSdk: held.load, window });
    const debugPrint = new SilencedDebugPrint();
    // The load has not come: the app runner has run, the report made in it waits.
    await reporter.init(
      settings,
      () => void reporter.captureException(new Error('in the runner')),
      debugPrint,
    );
    // The user and tag come after the runner's report. The expected order below therefore also
    // shows that this first report is sent before either of them is set.
    reporter.setUser('4821');
    reporter.setTag('appId', 'app');
    debugPrint.print('Ad failed to load');
    reporter.addBreadcrumb('didPush / -> /about', 'navigation');
    // Not awaited here: while the load is held, this promise could settle only through the
    // hand-over time-out.
    const handedOver = reporter.captureException(new Error('after the scope'), { exception: 'hint' });
    expect(calls).toEqual([]);

    let done = false;
    void handedOver.then(() => (done = true));
    held.arrive(sdk);
    await flushPromises();
    expect(done).toBe(true);
    expect(calls).toEqual([
      'init',
      'report in the runner',
      'user 4821',
      'tag appId=app',
      'crumb debugPrint: Ad failed to load',
      'crumb navigation: didPush / -> /about',
      'report after the scope {"exception":"hint"}',
    ]);
    // From here straight through.
    await reporter.captureException(new Error('later'));
    expect(calls.at(-1)).toBe('report later');
  });

  it('keeps errors no code caught and reports them as uncaught once the SDK is there', async () => {
    const { sdk, calls } = recordingSdk();
    const held = heldLoad();
    // A bare event target rather than the jsdom window, so the errors dispatched here reach only
    // listeners this reporter added.
    const win = new EventTarget() as unknown as Window;
    const reporter = new WebCrashReporter({ loadSdk: held.load, window: win });
    await reporter.init(settings, () => {});
    win.dispatchEvent(errorEvent(new Error('escaped')));
    held.arrive(sdk);
    await flushPromises();
    // The SDK's own capture hears later ones; this one is not kept twice.
    win.dispatchEvent(errorEvent(new Error('after')));
    await flushPromises();
    // The recording SDK has no global handlers of its own, so `after` would show up here only if
    // the reporter were still listening after the hand-over.
    expect(calls).toEqual(['init', 'report escaped (auto.browser.global_handlers.onerror)']);
  });

  it("does not keep the browser's resize-observer notice, nor load the SDK for it", async () => {
    const { sdk, calls } = recordingSdk();
    let loads = 0;
    const held = heldLoad();
    const win = new EventTarget() as unknown as Window;
    const reporter = new WebCrashReporter({
      loadSdk: () => (loads++, held.load()),
      window: win,
      // Never runs the task it is given, so a kept report is the only thing left that can start
      // the load.
      afterFrame: () => () => {},
    });
    await reporter.init(settings, () => {});
    win.dispatchEvent(
      new ErrorEvent('error', { message: 'ResizeObserver loop completed with undelivered notifications.' }),
    );
    win.dispatchEvent(new ErrorEvent('error', { message: 'ResizeObserver loop limit exceeded' }));
    // Keeping a report starts the load at once, so a count of zero shows that neither wording of
    // the notice was kept.
    expect(loads).toBe(0);
    win.dispatchEvent(errorEvent(new Error('escaped')));
    held.arrive(sdk);
    await flushPromises();
    expect(calls).toEqual(['init', 'report escaped (auto.browser.global_handlers.onerror)']);
  });

  it('keeps at most 20 reports and the last 100 breadcrumbs', async () => {
    const { sdk, calls } = recordingSdk();
    const held = heldLoad();
    const reporter = new WebCrashReporter({ loadSdk: held.load, window });
    await reporter.init(settings, () => {});
    // None of these is awaited. The first 20 wait for the hand-over; for r20 to r24 the waiting
    // list refuses the report and the promise resolves straight away.
    const reports = Array.from({ length: 25 }, (_, i) => reporter.captureException(new Error(`r${i}`)));
    for (let i = 0; i < 150; i++) reporter.addBreadcrumb(`b${i}`, 'test');
    // Reports beyond the bound do not hold their callers.
    let dropped = false;
    // The last of the 25 is past the bound, and the load is still held at this point, so only the
    // refusal can have resolved it.
    void reports[24]!.then(() => (dropped = true));
    await flushPromises();
    expect(dropped).toBe(true);
    held.arrive(sdk);
    await flushPromises();
    const sent = calls.filter((c) => c.startsWith('report '));
    const crumbs = calls.filter((c) => c.startsWith('crumb '));
    // The two bounds drop opposite ends: reports keep the earliest, r0 to r19, while breadcrumbs
    // keep the latest, b50 to b149.
    expect(sent).toEqual(Array.from({ length: 20 }, (_, i) => `report r${i}`));
    expect(crumbs).toHaveLength(100);
    expect(crumbs[0]).toBe('crumb test: b50');
  });

  it('an SDK that never loads: the app goes on, one line in the developer log, no caller held', async () => {
    const held = heldLoad();
    const log = new RecordingDeveloperLog();
    const reporter = new WebCrashReporter({ loadSdk: held.load, window, log });
    let ran = false;
    await reporter.init(settings, () => (ran = true));
    const waiting = reporter.captureException(new Error('early'));
    held.fail(new TypeError('Failed to fetch dynamically imported module: sentry-sdk.js'));
    // Giving up releases the callers of waiting reports; without that, this line would sit until
    // the hand-over time-out.
    await waiting;
    // By now there is neither a waiting list nor an SDK, so this and the two calls after it return
    // without effect and add no line to the log.
    await reporter.captureException(new Error('later'));
    reporter.setUser('4821');
    reporter.addBreadcrumb('line', 'test');
    expect(ran).toBe(true);
    expect(log.lines).toEqual([
      'Crash reporting unavailable: TypeError: Failed to fetch dynamically imported module: sentry-sdk.js',
    ]);
  });

  it('refuses to start without a DSN, before anything runs or loads', async () => {
    let loads = 0;
    let ran = false;
    const reporter = new WebCrashReporter({ loadSdk: () => (loads++, new Promise(() => {})), window });
    // The DSN is trimmed before the check, so a single space counts as empty. The check comes
    // first in `init`, ahead of the listeners, the load and the app runner.
    await expect(reporter.init({ ...settings, dsn: ' ' }, () => (ran = true))).rejects.toThrow(
      'DSN is required.',
    );
    expect({ loads, ran }).toEqual({ loads: 0, ran: false });
  });
});

describe('console lines while the SDK loads', () => {
  /** A console whose lines are recorded as printed. */
  function recordingConsole() {
    const printed: string[] = [];
    const print =
      (method: string) =>
      (...args: unknown[]) =>
        void printed.push(`${method} ${args.join(' ')}`);
    const target = {
      debug: print('debug'),
      info: print('info'),
      warn: print('warn'),
      error: print('error'),
      log: print('log'),
    } as unknown as Console;
    // A shallow copy taken before the reporter wraps anything. Functions compare by identity, so a
    // wrapper left behind on the console would fail the later comparison.
    return { target, printed, originals: { ...target } };
  }

  it('keeps them, in order with the rest, as the breadcrumbs the console integration makes', async () => {
    const { sdk, calls } = recordingSdk();
    const crumbs: unknown[] = [];
    // Replaces the recorder's own method to keep whole breadcrumbs, since its string form drops
    // the level, data and timestamp. It has to happen before the hand-over, which calls the method
    // on this same object.
    sdk.addBreadcrumb = (crumb) => void crumbs.push(crumb);
    const held = heldLoad();
    const con = recordingConsole();
    const reporter = new WebCrashReporter({ loadSdk: held.load, window, console: con.target });
    await reporter.init(settings, () => {});
    con.target.log('Ping url -> http://127.0.0.1/ping');
    reporter.addBreadcrumb('didPush / -> /about', 'navigation');
    const answer = { status: 200 };
    con.target.warn('Answer', 200, answer, new TypeError('bad'));
    con.target.error('x'.repeat(1500));
    con.target.info('i');
    con.target.debug('d');
    // The lines are still printed.
    expect(con.printed[0]).toBe('log Ping url -> http://127.0.0.1/ping');
    expect(con.printed).toHaveLength(5);
    held.arrive(sdk);
    await flushPromises();
    // The time is checked for its type only, then set to 0 below so that the rest can be compared
    // exactly.
    for (const crumb of crumbs) expect(crumb).toHaveProperty('timestamp', expect.any(Number));
    // 1500 characters against a bound of 1000 leave 500 to report as cut. The recording SDK
    // applies no `beforeBreadcrumb`, so the cut seen here was made before the hand-over.
    const cut = `${'x'.repeat(1000)}… (500 more characters)`;
    expect(crumbs.map((crumb) => ({ ...(crumb as object), timestamp: 0 }))).toEqual([
      {
        category: 'console',
        level: 'log',
        message: 'Ping url -> http://127.0.0.1/ping',
        data: { arguments: ['Ping url -> http://127.0.0.1/ping'], logger: 'console' },
        timestamp: 0,
      },
      { category: 'navigation', message: 'didPush / -> /about', timestamp: 0 },
      {
        category: 'console',
        level: 'warning',
        message: 'Answer 200 [object Object] TypeError: bad',
        data: { arguments: ['Answer', 200, answer, new TypeError('bad')], logger: 'console' },
        timestamp: 0,
      },
      {
        category: 'console',
        level: 'error',
        message: cut,
        data: { arguments: [cut], logger: 'console' },
        timestamp: 0,
      },
      {
        category: 'console',
        level: 'info',
        message: 'i',
        data: { arguments: ['i'], logger: 'console' },
        timestamp: 0,
      },
      {
        category: 'console',
        level: 'debug',
        message: 'd',
        data: { arguments: ['d'], logger: 'console' },
        timestamp: 0,
      },
    ]);
    // Console lines, even at error level, become breadcrumbs and not reports; the breadcrumbs
    // themselves bypass this list through the replaced method.
    expect(calls).toEqual(['init']);
    // The console is as it was before the SDK's init, so its own console integration wraps it.
    expect({ ...con.target }).toEqual(con.originals);
  });

  it('keeps at most the last 100 breadcrumbs, console lines among them', async () => {
    const { sdk } = recordingSdk();
    const crumbs: string[] = [];
    sdk.addBreadcrumb = (crumb) => void crumbs.push(String(crumb.message));
    const held = heldLoad();
    const con = recordingConsole();
    const reporter = new WebCrashReporter({ loadSdk: held.load, window, console: con.target });
    await reporter.init(settings, () => {});
    for (let i = 0; i < 150; i++) con.target.log(`line ${i}`);
    held.arrive(sdk);
    await flushPromises();
    expect(crumbs).toEqual(Array.from({ length: 100 }, (_, i) => `line ${i + 50}`));
  });

  it('a wrapper put on the console later stays in place; lines after the hand-over are not kept', async () => {
    const { sdk } = recordingSdk();
    const crumbs: string[] = [];
    sdk.addBreadcrumb = (crumb) => void crumbs.push(String(crumb.message));
    const held = heldLoad();
    const con = recordingConsole();
    const reporter = new WebCrashReporter({ loadSdk: held.load, window, console: con.target });
    await reporter.init(settings, () => {});
    // Read after `init`, so this is the reporter's wrapper and not the recording function. `onTop`
    // goes on calling it even after the reporter has stopped hearing the console.
    const beneath = con.target.log;
    const onTop = (...args: unknown[]) => beneath(...args);
    con.target.log = onTop;
    held.arrive(sdk);
    await flushPromises();
    con.target.log('after');
    // Putting the original back here would throw away the later wrapper, so the reporter's own
    // stays in the chain beneath it and merely passes lines on, as the single printed line shows.
    expect(con.target.log).toBe(onTop);
    expect(crumbs).toEqual([]);
    expect(con.printed).toEqual(['log after']);
  });
});

describe('when the SDK loads', () => {
  /** Frames the test draws. */
  function heldFrame() {
    let pending: (() => void) | undefined;
    return {
      // Returns the cancel function the reporter calls when its load starts, after which `draw`
      // has nothing left to run.
      afterFrame: (run: () => void) => ((pending = run), () => (pending = undefined)),
      draw: () => pending?.(),
    };
  }

  it.each([
    ['after the first frame', (frame: { draw(): void }) => frame.draw()],
    [
      'at the first report, if that comes first',
      (_: unknown, reporter: WebCrashReporter) => void reporter.captureException(new Error('early')),
    ],
  ])('%s, and only once', async (_, trigger) => {
    let loads = 0;
    const frame = heldFrame();
    const reporter = new WebCrashReporter({
      // Never settles, so the reporter stays in its waiting state and only the number of load
      // calls matters.
      loadSdk: () => (loads++, new Promise(() => {})),
      window,
      afterFrame: frame.afterFrame,
    });
    await reporter.init(settings, () => {});
    reporter.addBreadcrumb('line', 'test');
    // A breadcrumb alone is kept without starting the load.
    expect(loads).toBe(0);
    trigger(frame, reporter);
    expect(loads).toBe(1);
    // Whichever trigger came first, both are now tried again: the frame was cancelled by the first
    // start, and the report meets the guard against a second one.
    frame.draw();
    void reporter.captureException(new Error('later'));
    expect(loads).toBe(1);
  });
});
