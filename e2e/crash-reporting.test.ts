/*
 * Checks crash reporting end to end: a built app and a local collector serve all the tests here,
 * and each test opens the app in its own browser context, raises errors in the page and looks at
 * what reached the collector. Math.random is pinned before the page's scripts run, so whether an
 * error event is kept is decided by the test and not by chance. The collector's list of envelopes
 * is shared between tests and emptied before each one, while closing the context at the end stops
 * a page from reporting into the next test.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCrashCollector, type CrashCollector, type CrashEvent } from '../tools/crash-collector.mjs';
import { sharedBrowser } from './browser-suite';
import { buildShellFixture, serveShellFixture } from './shell-fixture';

// The app with its services exposed, its crash reports sent to a local collector through the real
// Sentry browser SDK.
const suite = sharedBrowser();
/**
 * Both are filled in by beforeAll, so they may be read only inside a test or hook, not while the
 * tests are being declared.
 */
let collector: CrashCollector;
let fixture: Awaited<ReturnType<typeof serveShellFixture>>;

beforeAll(async () => {
  // The build and the collector do not depend on each other and start together; serving has to
  // wait for the build.
  const [built, local] = await Promise.all([buildShellFixture('crash'), startCrashCollector()]);
  collector = local;
  fixture = await serveShellFixture(built);
});

afterAll(async () => {
  // The optional calls matter when set-up failed part way: either variable may then still be
  // unset, and the first failure should be the one shown.
  await collector?.close();
  await fixture?.close();
});

beforeEach(() => {
  // Cleared in place, so that an event from an earlier test can neither satisfy a wait nor upset
  // an exact list of events.
  collector.envelopes.length = 0;
});

/** Opens the app; `roll` is what every sample-rate draw returns (the SDK uses Math.random). */
async function openApp(query: Record<string, string>, roll: number): Promise<Page> {
  const context = await suite.browser.newContext({ serviceWorkers: 'block' });
  // An init script runs before the page's own scripts. Its function is sent to the browser as text
  // and cannot see `roll` from here, so the value travels as an argument.
  await context.addInitScript((value) => {
    Math.random = () => value;
    localStorage.setItem('launchNoticeShown', JSON.stringify({ v: true }));
  }, roll);
  const page = await context.newPage();
  // `query` is spread last, so a caller can replace the default `adnet` as well as add settings.
  const params = new URLSearchParams({ adnet: 'fill:0,region:other', ...query });
  await page.goto(`${fixture.pageUrl}?${params}`);
  // Either outcome ends the wait. With `services` alone, the test of a failed start would run into
  // the timeout instead of reading `startError`.
  await page.waitForFunction(
    () => window.melodaneTest?.services !== undefined || window.melodaneTest?.startError !== undefined,
  );
  return page;
}

/**
 * Gives undefined for an event without an exception, so the predicates passed to waitForEvent skip
 * such events instead of throwing.
 */
const message = (event: CrashEvent) => event.exception?.values?.[0]?.value;

describe('crash reports', () => {
  it('carry release, environment, user, the four tags in order, the hint as extra data and breadcrumbs', async () => {
    // A draw of 0.05 is under the 0.1 limit tested further down, so the event is kept.
    const page = await openApp({ dsn: collector.dsn() }, 0.05);
    await page.evaluate(async () => {
      const services = window.melodaneTest!.services!;
      // The print and the navigation come before the capture because an event carries only the
      // breadcrumbs recorded up to then.
      services.debugPrint.print('Ad failed to load: no fill');
      services.navigator.pushPage('/about');
      await services.crashReporter.captureException(new Error('navigation broke'), {
        exception: 'Error when navigating to about_activity',
      });
    });
    const event = await collector.waitForEvent((e) => message(e) === 'navigation broke');
    // The release joins the values the tags carry singly: appId, appVersion and versionCode with
    // plus signs, then builderVersion after the @.
    expect(event.release).toBe('app.melodane.player+1.0.3+1012@2.78.2');
    expect(event.environment).toBe('production');
    expect(event.user).toEqual({ id: '4821' });
    // Compared as entries because toEqual on plain objects ignores key order. The slice leaves
    // room for further tags after these four.
    expect(Object.entries(event.tags ?? {}).slice(0, 4)).toEqual([
      ['builderVersion', '2.78.2'],
      ['appId', 'app.melodane.player'],
      ['appVersion', '1.0.3'],
      ['versionCode', '1012'],
    ]);
    expect(event.extra).toMatchObject({ exception: 'Error when navigating to about_activity' });
    const crumbs = (event.breadcrumbs ?? []).map((b) => `${b.category}: ${b.message}`);
    expect(crumbs).toContain('debugPrint: Ad failed to load: no fill');
    // Only the two ends of the message are fixed; the route being left, in between, may vary.
    expect(crumbs.some((c) => c.startsWith('navigation: didPush') && c.endsWith('-> /about'))).toBe(true);
    await page.context().close();
  });

  it('an event raised before the scope is configured carries no user and no tags', async () => {
    const page = await openApp({ dsn: collector.dsn(), early: '1' }, 0.05);
    const early = await collector.waitForEvent((e) => message(e) === 'raised before the scope');
    expect(early.release).toBe('app.melodane.player+1.0.3+1012@2.78.2');
    expect(early.user).toBeUndefined();
    expect(Object.keys(early.tags ?? {})).not.toEqual(expect.arrayContaining(['builderVersion']));
    // Filtering for the four names lets other tags be present, and a failure lists exactly which
    // of them got in.
    expect(
      ['builderVersion', 'appId', 'appVersion', 'versionCode'].filter((k) => k in (early.tags ?? {})),
    ).toEqual([]);
    expect(early.extra).toMatchObject({ phase: 'early' });
    await page.context().close();
  });

  it('an error escaping the app is reported with the user and tags', async () => {
    const page = await openApp({ dsn: collector.dsn() }, 0.05);
    await page.evaluate(() => {
      // Thrown from a timer, the error belongs to no caller and reaches the window. Thrown
      // directly, it would only reject this evaluate call.
      setTimeout(() => {
        throw new Error('escaped the app');
      }, 0);
    });
    const event = await collector.waitForEvent((e) => message(e) === 'escaped the app');
    expect(event.user).toEqual({ id: '4821' });
    expect(event.tags).toMatchObject({ appId: 'app.melodane.player', versionCode: '1012' });
    await page.context().close();
  });

  it("leaves out the browser's resize-observer notice, from the developer log and from reports", async () => {
    const page = await openApp({ dsn: collector.dsn() }, 0.05);
    const logged: string[] = [];
    page.on('console', (line) => logged.push(line.text()));
    // A real resize-observer loop (an observer that resizes what it watches), the older wording of
    // its notice, then an error of the app's own that must still arrive.
    const raise = (after: string) =>
      page.evaluate(async (after) => {
        const box = document.body.appendChild(document.createElement('div'));
        let width = 10;
        // Each callback sets a new width, 20px, then 30px and so on, so the box has changed size
        // again by the end of the delivery and the browser raises its notice.
        const observer = new ResizeObserver(() => void (box.style.width = `${(width += 10)}px`));
        // The listener is in place before observing starts, so the notice cannot slip by unheard.
        const noticed = new Promise<void>((resolve) =>
          window.addEventListener('error', (e) => e.message.startsWith('ResizeObserver') && resolve(), {
            once: true,
          }),
        );
        observer.observe(box);
        await noticed;
        observer.disconnect();
        box.remove();
        window.dispatchEvent(new ErrorEvent('error', { message: 'ResizeObserver loop limit exceeded' }));
        setTimeout(() => {
          throw new Error(after);
        }, 0);
      }, after);
    await raise('escaped after the first notices');
    // Waiting for this report shows that the SDK has loaded and is sending, which the second round
    // depends on.
    await collector.waitForEvent((e) => message(e) === 'escaped after the first notices');
    // Now the SDK's own handlers hear the window.
    await raise('escaped after the next notices');
    await collector.waitForEvent((e) => message(e) === 'escaped after the next notices');
    await expect.poll(() => logged).toContain('Uncaught error: escaped after the next notices');
    // An exact list: a reported notice would appear as an extra entry. In both rounds the notices
    // precede the awaited error.
    expect(collector.events().map(message)).toEqual([
      'escaped after the first notices',
      'escaped after the next notices',
    ]);
    expect(logged.filter((line) => line.includes('ResizeObserver'))).toEqual([]);
    await page.context().close();
  });

  it('drops an error event whose sample draw is above 0.1', async () => {
    // At 0.5 the draw is over the limit, so both captures below should be dropped.
    const page = await openApp({ dsn: collector.dsn() }, 0.5);
    await page.evaluate(async () => {
      const services = window.melodaneTest!.services!;
      await services.crashReporter.captureException(new Error('sampled out'));
      await services.crashReporter.captureException(new Error('sampled out again'));
    });
    // A kept event sent after the dropped ones shows the transport had its chance to deliver them.
    await page.evaluate(async () => {
      // Replaces the pinned draw in the running page; 0.01 is under 0.1, so this one goes out.
      Math.random = () => 0.01;
      await window.melodaneTest!.services!.crashReporter.captureException(new Error('kept'));
    });
    await collector.waitForEvent((e) => message(e) === 'kept');
    expect(collector.events().map(message)).not.toContain('sampled out');
    await page.context().close();
  });

  it('while the SDK is still loading, the first page is up, and what happens meanwhile is reported as it would be once it is there', async () => {
    // Set up by hand instead of through openApp, because the route below must exist before the
    // first navigation. A service worker could fetch the script out of the route's sight, so it is
    // blocked.
    const context = await suite.browser.newContext({ serviceWorkers: 'block' });
    await context.addInitScript(() => {
      Math.random = () => 0.05;
      localStorage.setItem('launchNoticeShown', JSON.stringify({ v: true }));
    });
    // The promise's executor runs at once, so `release` is set before anything can call it.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    // Requests for the SDK script stop here until `release` is called, which stretches the loading
    // phase for as long as the test needs.
    await context.route('**/assets/sentry-sdk-*.js', async (route) => {
      held = true;
      await released;
      await route.continue();
    });
    const page = await context.newPage();
    const logged: string[] = [];
    page.on('console', (line) => logged.push(line.text()));
    try {
      const params = new URLSearchParams({ adnet: 'fill:0,region:other', dsn: collector.dsn() });
      await page.goto(`${fixture.pageUrl}?${params}`);
      // The script is still held or not yet asked for here, so the dashboard showing proves that
      // the first page does not wait for it.
      await page.getByRole('main', { name: 'Dashboard page' }).waitFor({ timeout: 20000 });
      await page.waitForFunction(() => window.melodaneTest?.services !== undefined);
      // The SDK is asked for once the first page is settled (a first tap, or a while without one).
      await expect.poll(() => held, { timeout: 20000 }).toBe(true);
      // The same steps run before and after loading with only the suffix changed, so the two sets
      // of reports can be compared field by field.
      const raise = (suffix: string) =>
        page.evaluate((suffix) => {
          const services = window.melodaneTest!.services!;
          services.debugPrint.print(`Ad failed to load: ${suffix}`);
          void services.crashReporter.captureException(new Error(`caught ${suffix}`), {
            exception: 'Error when navigating to about_activity',
          });
          // A rejection no code handles: the SDK's capture of those is the same before and after
          // it has wrapped the page's timers.
          void Promise.reject(new Error(`escaped ${suffix}`));
        }, suffix);
      await raise('while loading');
      await expect.poll(() => logged).toContain('Uncaught error: escaped while loading');
      // Read after the log line has arrived: the app has handled the error by then, yet nothing
      // has been sent.
      expect(collector.events()).toEqual([]);
      release();
      // The early report must arrive before the second round, or that round might also run without
      // the SDK.
      await collector.waitForEvent((e) => message(e) === 'escaped while loading');
      await raise('once loaded');
      // Promise.all keeps the order of the messages, which is what ties each result to its name.
      const [early, late, earlyEscaped, lateEscaped] = await Promise.all(
        ['caught while loading', 'caught once loaded', 'escaped while loading', 'escaped once loaded'].map(
          (m) => collector.waitForEvent((e) => message(e) === m),
        ),
      );
      // Keeps what should not depend on when the error happened; the message, which differs by its
      // suffix, is left out. Tags become entries so that their order is compared too.
      const shape = (event: CrashEvent) => ({
        release: event.release,
        environment: event.environment,
        level: event.level,
        user: event.user,
        tags: Object.entries(event.tags ?? {}),
        extra: event.extra,
        type: event.exception?.values?.[0]?.type,
        mechanism: (event.exception?.values?.[0] as { mechanism?: unknown } | undefined)?.mechanism,
      });
      expect(shape(early!)).toEqual(shape(late!));
      // Equality alone would also hold if both reports lacked the user, so real values are checked
      // as well.
      expect(shape(early!).user).toEqual({ id: '4821' });
      expect(shape(early!).extra).toMatchObject({ exception: 'Error when navigating to about_activity' });
      expect(shape(earlyEscaped!)).toEqual(shape(lateEscaped!));
      expect(shape(earlyEscaped!).mechanism).toMatchObject({ handled: false });
      const crumbs = (early!.breadcrumbs ?? []).map((b) => `${b.category}: ${b.message}`);
      expect(crumbs).toContain('debugPrint: Ad failed to load: while loading');
    } finally {
      // After a failure the route handler may still be waiting, and this lets it finish. Resolving
      // a second time does nothing.
      release();
      await context.close();
    }
  });

  it('without a DSN start-up ends with "DSN is required." and nothing is shown', async () => {
    const page = await openApp({ dsn: '' }, 0.05);
    expect(await page.evaluate(() => window.melodaneTest!.startError)).toBe('DSN is required.');
    // Counted once without waiting, since openApp has already seen start-up end.
    expect(await page.getByRole('main').count()).toBe(0);
    await page.context().close();
  });
});
