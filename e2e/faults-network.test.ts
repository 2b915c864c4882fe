/*
 * Checks that the app stays usable when the event service, the crash collector or the ad network
 * fails. One local event service runs for the whole file, and `address` builds the app URL that
 * sends pings to it. Bad ping answers are set on that service before the page opens, unreachable
 * hosts are cut off by routes on the browser context, and ad faults are chosen by the `adnet`
 * query parameter. The tests then use the app and compare what was logged or escaped with what the
 * fault should leave behind.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { defaultDeploymentSettings } from '../src/config/deployment-settings';
import { startEventService, type LocalEventService, type PingAnswer } from '../tools/event-service.mjs';
import {
  buildAndServe,
  dashboardPage,
  enterApp,
  openApp,
  openPlaylist,
  goBack,
  probeReport,
  useTheApp,
} from './app-steps';
import { sharedBrowserAndApp } from './browser-suite';

/**
 * The service must hold the same keys as the app, which is built here with no settings of its own.
 */
const { appKey, signingKey } = defaultDeploymentSettings;
/**
 * Only the origin is kept, without the DSN's user part and path, so that a route on it covers any
 * path at the collector.
 */
const crashCollector = new URL(defaultDeploymentSettings.crashReportingDsn).origin;

// A build of its own: the shared dist/ may be rebuilt while this runs.
const suite = sharedBrowserAndApp({ audio: true, serve: () => buildAndServe({}) });
let service: LocalEventService;

beforeAll(async () => {
  service = await startEventService({ appKey, signingKey });
});
afterEach(() => service.reset());
afterAll(async () => {
  await service?.close();
});

/**
 * A function, because the app's URL and the service's port are known only once the hooks have run.
 * `query` is appended as it stands, so it must start with "&" and already be encoded.
 */
const address = (query = '') => `${suite.app.url}?eventService=${encodeURIComponent(service.origin)}${query}`;

describe('the event service failing', () => {
  // The logged error tells how far a ping got. No answer at all gives HttpTransportError, a body
  // that is not JSON gives SyntaxError even with status 500, and JSON with unfit values gives
  // PingAnswerError.
  it.each<[string, PingAnswer | 'down', RegExp]>([
    ['down', 'down', /^Ping failed: HttpTransportError/],
    [
      'answering 500 with a page',
      { status: 500, raw: '<html><body>Internal error</body></html>', contentType: 'text/html' },
      /^Ping failed: SyntaxError/,
    ],
    [
      'answering garbage bytes',
      { raw: Uint8Array.from([0xff, 0x00, 0x7b, 0x22, 0x9f, 0x0a, 0x5d]) },
      /^Ping failed: SyntaxError/,
    ],
    [
      'answering JSON of the wrong shape',
      { json: { isEnabled: 'no', interstitialDelay: -5 } },
      /^Ping failed: PingAnswerError/,
    ],
    ['dropping the connection', { destroy: true }, /^Ping failed: HttpTransportError/],
  ])('%s: the failure is logged and the app stays usable', async (_name, answer, logged) => {
    // For "down" the service itself keeps running; the route below refuses the connection inside
    // the browser.
    if (answer !== 'down') service.answerPings(answer);
    const { context, page, consoleLines, pageErrors } = await openApp(suite.browser, address(), {
      prepare: (c) =>
        answer === 'down'
          ? c.route(`${service.origin}/**`, (route) => route.abort('connectionrefused'))
          : Promise.resolve(),
    });
    await enterApp(page);
    await useTheApp(page);
    await expect.poll(() => consoleLines.some((l) => logged.test(l))).toBe(true);
    const probe = await probeReport(page);
    expect(probe.rejections).toEqual([]);
    expect(probe.errors).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('answering slowly: the app is usable while the ping waits, and the late answer is applied', async () => {
    // The eight seconds are meant to outlast the steps below, so the app is used while the ping is
    // still open.
    service.answerPings({ json: { isEnabled: true, interstitialDelay: 120000 }, delayMs: 8000 });
    const { context, page, consoleLines, pageErrors } = await openApp(suite.browser, address());
    await enterApp(page);
    await useTheApp(page);
    expect(consoleLines.filter((l) => l.startsWith('Ping failed'))).toEqual([]);
    // toContain on an array wants a whole line equal to this text, key order included. The 15
    // seconds leave room for the 8 second delay.
    await expect
      .poll(() => consoleLines, { timeout: 15000 })
      .toContain('{"isEnabled":true,"interstitialDelay":120000}');
    expect((await probeReport(page)).rejections).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});

describe('the crash collector unreachable', () => {
  it('an error that reaches the app-wide handler is reported into the void, and the app goes on', async () => {
    let attempts = 0;
    const { context, page, pageErrors } = await openApp(suite.browser, address(), {
      prepare: (c) =>
        c.route(`${crashCollector}/**`, (route) => {
          // Counted before the abort, so an attempt to send is seen although nothing arrives.
          attempts++;
          return route.abort('connectionrefused');
        }),
    });
    await enterApp(page);
    // Sampling pinned on, so the report is really sent.
    await page.evaluate(() => {
      Math.random = () => 0;
      // Thrown from a timer, the error reaches the window's handler; thrown directly, it would
      // only reject this evaluate call in the test.
      setTimeout(() => {
        throw new Error('fault probe');
      }, 0);
      // Neither returned nor awaited, so the rejection stays unhandled in the page.
      void Promise.reject(new Error('fault probe rejection'));
    });
    await expect.poll(() => attempts, { timeout: 15000 }).toBeGreaterThan(0);
    await useTheApp(page);
    const probe = await probeReport(page);
    // Only the two probes escaped, and they did so by design: the app-wide handler takes them.
    expect(probe.errors).toEqual(['Uncaught Error: fault probe']);
    // The first line is enough: what follows it is the stack, which changes with the build.
    expect(probe.rejections.map((r) => r.split('\n')[0])).toEqual(['Error: fault probe rejection']);
    // Playwright reports unhandled rejections as page errors too, hence two entries.
    expect(pageErrors.map((e) => e.split('\n')[0])).toEqual([
      'Error: fault probe',
      'Error: fault probe rejection',
    ]);
    await context.close();
  });
});

describe('the ad network failing', () => {
  // Matches a whole console line, not a part of one.
  const startLogged = (lines: string[]) => lines.includes(':::Admob initialize timeout:::');
  // The last column is the number of native cards left on the dashboard: 0 where native ads cannot
  // load, 1 otherwise. Rows with no log line to wait for use `() => true`, which passes the poll
  // at once.
  it.each<[string, string, (lines: string[]) => boolean, number]>([
    ['to initialise', 'fail:init', startLogged, 1],
    ['to answer its initialisation at all', 'init:-1', startLogged, 1],
    ['to fill', 'fill:0', () => true, 0],
    ['to load any ad', 'fail:banner+interstitial+native', () => true, 0],
    ['to show', 'fail:show', () => true, 1],
  ])(
    '%s: an unfilled native card leaves, the app stays usable, nothing escapes',
    async (_name, adnet, logged, nativeCards) => {
      const { context, page, consoleLines, pageErrors } = await openApp(
        suite.browser,
        address(`&adnet=${adnet}`),
      );
      await enterApp(page);
      await expect.poll(() => logged(consoleLines), { timeout: 10000 }).toBe(true);
      // A native card whose ad failed to load takes itself off the dashboard; the others stay.
      await expect
        .poll(() => dashboardPage(page).getByTestId('native-ad-card').count(), { timeout: 10000 })
        .toBe(nativeCards);
      // Past the warm-up an interstitial may be due: navigations go on whatever the network does.
      for (let i = 0; i < 6; i++) {
        // Six rounds of there and back make twelve page changes, each a chance for an interstitial
        // to get in the way.
        await openPlaylist(page, 'Playlist 2');
        await goBack(page, dashboardPage);
      }
      await useTheApp(page);
      // No interstitial may be left lying over the app.
      expect(await page.getByRole('button', { name: 'Close ad' }).count()).toBe(0);
      const probe = await probeReport(page);
      expect(probe.rejections).toEqual([]);
      expect(probe.errors).toEqual([]);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});
