/*
 * Drives the built app in a phone-sized Chromium page and checks its frame: title, fonts, network
 * requests, layout direction, page themes and browser history. The first suite loads the ordinary
 * app and acts as a user would, through buttons and the back command. The second serves a separate
 * fixture build whose `window.melodaneTest` hands the tests the live navigator, so pages and
 * overlays can be pushed directly. Tests in both open their page through `openShell`, which adds a
 * log of requested URLs, and close their own context at the end. Expected labels and colours are
 * worked out from the app configuration.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultDeploymentSettings } from '../src/config/deployment-settings';
import { createConfigRoot } from '../src/config/generated/config-root';
import type { ActivityConfig, ArgbColor } from '../src/config/records';
import { materialClass } from '../src/shell/material-kit/material-sheet';
import { launchNoticeAccepted } from './app-steps';
import { openPhonePage } from './harness';
import { sharedBrowserAndApp } from './browser-suite';
import { buildShellFixture, serveShellFixture } from './shell-fixture';

const config = createConfigRoot(defaultDeploymentSettings).appConfig();
const labels: Record<ActivityConfig['kind'], string> = {
  DashboardActivityConfig: 'Dashboard page',
  AudioPlayerActivityConfig: 'Audio player page',
  AboutActivityConfig: 'About page',
};

/** How Chromium reports a computed ARGB colour. */
function computed(color: ArgbColor): string {
  // The channels sit eight bits apart, alpha on top. 0xFF102030 gives alpha 255 / 255 = 1 and the
  // channels 16, 32, 48, so the result is `rgb(16, 32, 48)`; a lower alpha takes the `rgba` form.
  const a = ((color >>> 24) & 0xff) / 255;
  const rgb = `${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}`;
  // `Number` drops the trailing zeros `toFixed` leaves: 0.2 is written as 0.2, not 0.2000.
  return a === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${Number(a.toFixed(4))})`;
}

/** The development ad network without fill or a consent region: no ad or consent form in the way. */
const quietAds = '?adnet=fill:0,region:other';

/**
 * A phone-sized page whose launch notice was accepted on an earlier run, opened at `url` (after
 * `first`, when given, so the app has a page before it in history).
 */
async function openShell(url: string, options: { locale?: string; first?: string } = {}) {
  // The caller gets this same array, and the listener goes on filling it after `openShell`
  // returns, so a test can poll it for requests made later.
  const requested: string[] = [];
  const opened = await openPhonePage(suite.browser, url, {
    viewport: { width: 390, height: 844, mobile: true, scale: 1 },
    locale: options.locale,
    initScripts: [launchNoticeAccepted],
    preparePage: (page) => page.on('request', (request) => requested.push(request.url())),
    first: options.first,
  });
  return { ...opened, requested };
}

/**
 * Declared at file level so both suites share it. `openShell` above refers to it, which works
 * because it is called only from running tests, when this constant is already set.
 */
const suite = sharedBrowserAndApp();

describe('the app shell in Chromium', () => {
  it('a fresh load is titled "Melodane", shows the dashboard and fetches nothing off 127.0.0.1', async () => {
    const { context, page, requested } = await openShell(suite.app.url + quietAds);
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor({ timeout: 15000 });
    expect(await page.title()).toBe('Melodane');
    // Font faces load after the markup that uses them; reading the set before this promise settles
    // could miss some.
    await page.evaluate(() => document.fonts.ready);
    // The set also lists faces that are declared but not fetched, hence the filter on status.
    const fonts = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`),
    );
    expect(fonts).toEqual(expect.arrayContaining(['Lato 400', 'Font Awesome 7 Brands 400']));
    const offHost = requested.filter((url) => !/^(http:\/\/127\.0\.0\.1[:/]|data:|blob:)/.test(url));
    expect(offHost).toEqual([]);
    await context.close();
  });

  it('the About action opens the About page; back returns; back on the first page leaves the app', async () => {
    // The blank page gives the last step somewhere to land. History runs blank, dashboard, About,
    // so two steps back from About must reach `about:blank`.
    const { context, page, pageErrors } = await openShell(suite.app.url + quietAds, { first: 'about:blank' });
    const dashboard = page.getByRole('main', { name: 'Dashboard page' });
    await dashboard.waitFor({ timeout: 15000 });
    await dashboard.getByRole('button', { name: 'About' }).click();
    await expect.poll(() => page.getByRole('main').getAttribute('aria-label')).toBe('About page');
    const about = page.getByRole('main', { name: 'About page' });
    for (const text of ['VERSION 2.78.2 / 1.0.3', 'Melodane', 'dorwick', "DEVELOPER'S PAGE (AD)"]) {
      await expect.poll(() => about.getByText(text, { exact: true }).isVisible()).toBe(true);
    }
    await page.goBack();
    await expect.poll(() => page.getByRole('main').getAttribute('aria-label')).toBe('Dashboard page');
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  // The second row is the fallback: a German browser gets the en-US locale and a left-to-right
  // layout.
  it.each([
    ['iw-IL', 'rtl', 'iw-IL'],
    ['de-DE', 'ltr', 'en-US'],
  ])('a browser in %s lays the app out %s (locale %s)', async (locale, direction, lang) => {
    const { context, page, requested } = await openShell(suite.app.url + quietAds, { locale });
    const dashboard = page.getByRole('main', { name: 'Dashboard page' });
    await dashboard.waitFor({ timeout: 15000 });
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe(direction);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    // MUI's own texts in that language load only for a right-to-left locale.
    await expect
      .poll(() => requested.some((url) => /\/assets\/locale-[^/]*\.js$/.test(url)))
      .toBe(direction === 'rtl');
    await dashboard.getByRole('button', { name: 'About' }).click();
    const toolbar = page.getByRole('main', { name: 'About page' }).locator(`.${materialClass.toolbar}`);
    // `x` is the left edge of a box in either direction, so a larger `x` for Back means it stands
    // to the right of the title.
    const [title, about] = await Promise.all([
      toolbar.locator('h1').boundingBox(),
      toolbar.getByRole('button', { name: 'Back' }).boundingBox(),
    ]);
    // The back button leads the title: from the right in a right-to-left layout.
    expect(direction === 'rtl' ? about!.x > title!.x : about!.x < title!.x).toBe(true);
    await context.close();
  });
});

describe('every configured route', () => {
  let fixture: Awaited<ReturnType<typeof serveShellFixture>>;
  beforeAll(async () => {
    fixture = await serveShellFixture(await buildShellFixture('shell'));
  });
  // The fixture stays undefined if its build failed; the optional call keeps the teardown from
  // adding a second error.
  afterAll(async () => fixture?.close());

  it('can be pushed and shows its page in its own theme', async () => {
    const { context, page, pageErrors } = await openShell(fixture.pageUrl + quietAds);
    await page.waitForFunction(() => window.melodaneTest?.services !== undefined);
    // Each page is pushed on top of the one before and none is popped, which the count after the
    // loop relies on.
    for (const activity of config.activities) {
      const route = activity.config.route;
      await page.evaluate((r) => window.melodaneTest!.services!.navigator.pushPage(r), route);
      const main = page.getByRole('main');
      await expect.poll(() => main.getAttribute('aria-label')).toBe(labels[activity.config.kind]);
      // An activity without a theme of its own is drawn in the app's.
      const theme = activity.config.theme ?? config.theme;
      // Polled: a page whose body is still loading is drawn again when it comes (a player page).
      const look = () =>
        main.evaluate(
          (element, { title, appBar }) => {
            // Only an element without children qualifies, since an ancestor wrapping just the
            // title has the same text but may have another colour or font. Until the title is
            // drawn there is no match, the style lookup throws and the poll tries again.
            const heading = [...element.querySelectorAll('*')].find(
              (e) => e.children.length === 0 && e.textContent === title,
            )!;
            const bar = element.querySelector(`.${appBar}`);
            return {
              page: getComputedStyle(element).backgroundColor,
              bar: bar === null ? 'own header' : getComputedStyle(bar).backgroundColor,
              title: getComputedStyle(heading).color,
              titleFont: getComputedStyle(heading).fontFamily,
              image: getComputedStyle(element).backgroundImage,
            };
          },
          { title: activity.config.title, appBar: materialClass.appBar },
        );
      await expect.poll(look).toEqual({
        page: computed(theme.colorScheme.background),
        // The dashboard draws its own collapsing header.
        bar: activity.kind === 'DashboardActivity' ? 'own header' : computed(theme.appBar.backgroundColor),
        title: computed(theme.appBar.titleStyle.color),
        titleFont: 'Lato, sans-serif',
        image:
          activity.config.backgroundImage === undefined
            ? 'none'
            : expect.stringContaining(activity.config.backgroundImage),
      });
    }
    const stack = await page.evaluate(() => window.melodaneTest!.services!.navigator.entries.length);
    // The page the app opened with, plus one entry for each activity pushed: five activities would
    // make six entries.
    expect(stack).toBe(config.activities.length + 1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('keeps overlays in step with history: back closes a dialog, a pop then a push land in order', async () => {
    const { context, page, pageErrors } = await openShell(fixture.pageUrl + quietAds);
    await page.waitForFunction(() => window.melodaneTest?.services !== undefined);
    // Reads the navigator's own entries instead of the document, so overlays that render nothing
    // still show up.
    const kinds = () =>
      page.evaluate(() => window.melodaneTest!.services!.navigator.entries.map((e) => e.kind));
    await page.evaluate(() =>
      window.melodaneTest!.services!.navigator.pushOverlay({ kind: 'dialog', render: () => null }),
    );
    // Checked without polling, so the entry must be there as soon as the push returns. Going back
    // passes through the browser's history and settles later, hence the poll below.
    expect(await kinds()).toEqual(['page', 'dialog']);
    await page.goBack();
    await expect.poll(kinds).toEqual(['page']);
    // The drawer's way: close the overlay, then open a page at once, before the history settles.
    await page.evaluate(() => {
      const navigator = window.melodaneTest!.services!.navigator;
      navigator.pushOverlay({ kind: 'drawer', render: () => null }).pop();
      navigator.pushPage('/about');
    });
    await expect.poll(() => page.getByRole('main').getAttribute('aria-label')).toBe('About page');
    // A single step back must reach the dashboard; a history entry left over from the closed
    // drawer would take up that step.
    await page.goBack();
    await expect.poll(() => page.getByRole('main').getAttribute('aria-label')).toBe('Dashboard page');
    expect(await kinds()).toEqual(['page']);
    // Forward past what the app shows is undone: those routes are gone.
    await page.goForward();
    await expect.poll(kinds).toEqual(['page']);
    await expect.poll(() => page.getByRole('main').getAttribute('aria-label')).toBe('Dashboard page');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
