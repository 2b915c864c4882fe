/*
 * Walks every tested app through Chromium and compares what the page shows with that app's own
 * configuration. Expected titles, colours, routes and actions are read from the configuration
 * objects, so the same tests hold for apps that differ. Each app is served by its own name, and
 * each browser test opens a fresh context, gets past the launch notice with ads off, and closes
 * the context at the end. Whether an app has a drawer decides which of the drawer tests run for
 * it. Touch gestures go through a DevTools session, because Playwright's touchscreen offers only
 * taps.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import type { Activity } from '../src/config/records';
import { describe, expect, it } from 'vitest';
import { aboutPage, dashboardPage, enterApp, goBack, openApp, playerPage } from './app-steps';
import { appSelection, openPhonePage, serveBuiltApp } from './harness';
import { sharedApp, sharedBrowser } from './browser-suite';
import {
  cssRgb,
  dashboardOf,
  drawerItems,
  playerOf,
  testedApps,
  themeOf,
  type TestedApp,
} from './tested-apps';

const suite = sharedBrowser({ audio: true });

/** A swipe by touch from `from` to `to` (page coordinates), in small steps as a finger moves. */
async function swipe(cdp: CDPSession, from: [number, number], to: [number, number]): Promise<void> {
  // The id stays 1 through the whole gesture, so the browser takes the events as one finger
  // moving, not as several touches.
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(...from) });
  // The last step lands exactly on `to`. From x = 4 to 160 the moves go to 30, 56, 82, 108, 134
  // and 160.
  for (let step = 1; step <= 6; step++) {
    const x = from[0] + ((to[0] - from[0]) * step) / 6;
    const y = from[1] + ((to[1] - from[1]) * step) / 6;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  // The protocol wants an empty list of points on touchEnd: the finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A carousel card of the dashboard (an app-bar action may carry the same name, above it). */
const card = (page: Page, name: string) =>
  dashboardPage(page).getByRole('button', { name, exact: true }).last();

/** Runs a dashboard toolbar action: its icon button, else its entry in the overflow menu. */
async function toolbarAction(page: Page, name: string): Promise<void> {
  // Scoped to the header, because a card further down the dashboard may carry the same name as an
  // action.
  const toolbar = dashboardPage(page).locator('header');
  const button = toolbar.getByRole('button', { name, exact: true });
  // `count()` answers at once without waiting, so the dashboard must already be showing. A button
  // not yet rendered would send this to the "More" menu.
  if ((await button.count()) > 0) return button.click();
  await toolbar.getByRole('button', { name: 'More' }).click();
  // Looked up on the whole page, not inside the toolbar, so it doesn't matter where in the
  // document the menu is rendered.
  await page.getByRole('menuitem', { name }).click();
}

/**
 * `property` must be the CSS name ('background-color'), as `getPropertyValue` gives an empty
 * string for 'backgroundColor'. Colours come back in the browser's resolved form, hence `cssRgb`
 * around the expected values.
 */
const computed = (locator: ReturnType<Page['locator']>, property: string) =>
  locator.evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);

describe.each(testedApps)('$name, walked in Chromium', (tested: TestedApp) => {
  const { config } = tested;
  const dashboard = dashboardOf(config);
  // Worked out while the tests are being collected, since `it.runIf` needs its answer before any
  // test or browser has started. It can therefore depend on the configuration only, not on a page.
  const hasDrawer = config.activities.some((a) => a.config.navigationMode === 'drawer');
  const served = sharedApp(() => serveBuiltApp({}, tested.name));

  /** The app past its launch notice, without ads (so no interstitial holds a navigation). */
  async function enter(): Promise<{ page: Page; close: () => Promise<void>; pageErrors: string[] }> {
    const opened = await openApp(suite.browser, `${served.app.url}?adnet=off`);
    // With `consentForm: false` only the notice is waited for. Its title has to be this app's own:
    // under another title `enterApp` would never find the dialog and would throw when its 45
    // seconds are up.
    await enterApp(opened.page, { consentForm: false, noticeTitle: config.launchNotice.title });
    return { page: opened.page, close: () => opened.context.close(), pageErrors: opened.pageErrors };
  }

  it("bundles its own configuration and none of the other apps'", () => {
    const assets = join(appSelection(tested.name).outDir, 'assets');
    // All scripts directly in the assets folder are joined, so a route counts as bundled whichever
    // chunk it ended up in.
    const code = readdirSync(assets)
      .filter((file) => file.endsWith('.js'))
      .map((file) => readFileSync(join(assets, file), 'utf8'))
      .join('\n');
    expect(code).toContain(dashboard.config.route);
    // Apps are told apart by object identity, which works because `describe.each` hands over the
    // very elements of `testedApps`. The check is a substring search, so no app's dashboard route
    // may be contained in text that another app's bundle holds.
    for (const other of testedApps.filter((a) => a !== tested)) {
      expect(code).not.toContain(dashboardOf(other.config).config.route);
    }
  });

  it('shows its own dashboard, plays a playlist with the configured titles, and opens About', async () => {
    const { page, close, pageErrors } = await enter();
    expect(await page.title()).toBe(config.appName);
    const home = dashboardPage(page);
    await home.getByRole('heading', { level: 1, name: dashboard.config.title }).waitFor();

    await card(page, tested.playlist).click();
    const player = playerPage(page);
    await player.getByRole('heading', { level: 1, name: tested.playlist }).waitFor({ timeout: 15000 });
    await player.getByRole('button', { name: 'Play', exact: true }).click({ timeout: 15000 });
    const position = player.getByRole('slider', { name: 'Playback position' });
    // A position above 0 shows that playback really advances. While the attribute is absent,
    // `Number(null)` is 0, so the poll goes on instead of passing early.
    await expect
      .poll(async () => Number(await position.getAttribute('aria-valuenow')), { timeout: 20000 })
      .toBeGreaterThan(0);
    const played = playerOf(config, tested.playlist).config;
    // Search is offered exactly where the page's search mode is not "none".
    const searchButtons = player.locator('header').getByRole('button', { name: 'Search' });
    expect(await searchButtons.count()).toBe(played.searchMode === 'none' ? 0 : 1);
    const tracks = played.playlist.tracks;
    const first = tracks[0]!.metadata;
    // The media session has no metadata until the app sets it; the empty fallback keeps the poll
    // going until then.
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title ?? ''), { timeout: 10000 })
      .toBe(first.title);
    await player.getByRole('button', { name: 'Track list' }).click();
    const list = page.getByRole('list', { name: 'Tracks' });
    for (const { metadata } of tracks) {
      // Title "A" with artist "B" is expected as "A - B"; without an artist the row is just "A".
      const row = metadata.artist ? `${metadata.title} - ${metadata.artist}` : metadata.title;
      await list.getByText(row, { exact: true }).waitFor({ timeout: 10000 });
    }
    await page.keyboard.press('Escape');

    await goBack(page, dashboardPage);
    await toolbarAction(page, 'About');
    await aboutPage(page).getByText(config.appName).first().waitFor({ timeout: 10000 });
    expect(pageErrors).toEqual([]);
    await close();
  });

  it("offers the dashboard's configured app-bar actions, each opening its activity", async () => {
    const { page, close } = await enter();
    const home = dashboardPage(page);
    const configured = dashboard.config.appBarActions;
    // The order matters, as the first two names stay icons when there are too many. One configured
    // action makes three names: all are icons and there is no "More". Two make four: "Search" and
    // the first action are icons, while the second and "About" move into the menu.
    const names = ['Search', ...configured.map((a) => a.text), 'About'];
    // Up to three actions are icon buttons; from four on the first two are, the rest in "More".
    const icons = names.length < 4 ? names : names.slice(0, 2);
    const toolbar = home.locator('header');
    for (const name of icons) await toolbar.getByRole('button', { name, exact: true }).waitFor();
    expect(await toolbar.getByRole('button', { name: 'More' }).count()).toBe(names.length < 4 ? 0 : 1);

    for (const action of configured) {
      await toolbarAction(page, action.text);
      // The dashboard may still be in the document beneath the opened page, so the last `main` is
      // taken. The locator is resolved anew on each try, so the wait below carries on until the
      // new page is the last one.
      const opened = page.getByRole('main').last();
      await opened
        .getByRole('heading', { level: 1, name: action.activity!.title })
        .waitFor({ timeout: 10000 });
      // `toolbarAction` works on the dashboard's header, so each round has to end back there.
      await goBack(page, dashboardPage);
    }
    await close();
  });

  it("draws each page in its theme's colour roles", async () => {
    const { page, close } = await enter();
    const home = dashboardPage(page);
    const homeTheme = themeOf(config, dashboard);
    expect(await computed(home, 'background-color')).toBe(cssRgb(homeTheme.colorScheme.background));
    const title = home.getByRole('heading', { level: 1, name: dashboard.config.title });
    expect(await computed(title, 'color')).toBe(cssRgb(homeTheme.appBar.titleStyle.color));

    await card(page, tested.playlist).click();
    const player = playerPage(page);
    await player.getByRole('heading', { level: 1 }).waitFor({ timeout: 15000 });
    // The theme is looked up per activity, so the player's expected colours may differ from the
    // dashboard's.
    const theme = themeOf(config, playerOf(config, tested.playlist));
    // Polled: the page may still be settling into place when it is first found.
    await expect.poll(() => computed(player, 'background-color')).toBe(cssRgb(theme.colorScheme.background));
    await expect
      .poll(() => computed(player.locator('header'), 'background-color'))
      .toBe(cssRgb(theme.appBar.backgroundColor));
    await expect
      .poll(() => computed(player.getByRole('heading', { level: 1 }), 'color'))
      .toBe(cssRgb(theme.appBar.titleStyle.color));
    await close();
  });

  it.runIf(hasDrawer)(
    'opens the drawer from its button and by an edge swipe; entries navigate and keep the list scrolled',
    async () => {
      const { page, close, pageErrors } = await enter();
      const cdp = await page.context().newCDPSession(page);
      const drawer = page.getByRole('navigation', { name: 'Navigation drawer' });
      const home = dashboardPage(page);

      // A tap on the menu button, inside the leading 20 px where a swipe would start.
      const menu = home.getByRole('button', { name: 'Open navigation menu' });
      const box = (await menu.boundingBox())!;
      // Guards the point of the tap below: a button further in would not compete with the edge
      // swipe.
      expect(box.x).toBeLessThan(20);
      // A button that begins off screen is measured from the edge: x = -4 gives a tap at 6, x = 8
      // one at 14.
      await page.touchscreen.tap(Math.max(box.x, 0) + 6, box.y + box.height / 2);
      await drawer.waitFor({ timeout: 10000 });
      await drawer.getByText(config.drawer.title, { exact: true }).waitFor();
      // The header takes the `primary` colour of the scheme of the page it opens over.
      const primaryOf = (activity: Activity) => cssRgb(themeOf(config, activity).colorScheme.primary);
      expect(await computed(drawer.locator('header'), 'background-color')).toBe(primaryOf(dashboard));
      for (const item of drawerItems(config)) {
        await drawer.getByRole('button', { name: item.activity.title }).first().waitFor();
      }
      // Configured items that are not navigating entries count as dividers. With 10 items of which
      // 8 navigate, that is 2, and the drawer must show 3 separators, one more than configured.
      const dividers = config.drawer.items.length - drawerItems(config).length;
      expect(await drawer.getByRole('separator').count()).toBe(dividers + 1);

      // The scrolling element is the parent of the `ul`. The locator holds no element, so after
      // the drawer has been closed and reopened it reads the new list.
      const list = drawer.locator('ul').locator('xpath=..');
      // Scrolled as far as it goes, up to 300: how far that is depends on the screen's height.
      const offset = await list.evaluate((el) => Math.min(300, el.scrollHeight - el.clientHeight));
      // A list that hardly scrolls could not show a kept position apart from one reset to 0.
      expect(offset).toBeGreaterThan(50);
      await list.evaluate((el, to) => el.scrollTo(0, to), offset);
      await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(offset);
      // The last playlist entry lies furthest down, so it is the one to expect in view after
      // scrolling.
      const target = drawerItems(config).findLast(
        (i) => i.activity.kind === 'AudioPlayerActivityConfig',
      )!.activity;
      // A tap where the entry is shown: a click would first scroll it into view.
      const entry = (await drawer.getByRole('button', { name: target.title }).first().boundingBox())!;
      await page.touchscreen.tap(entry.x + entry.width / 2, entry.y + entry.height / 2);
      // Waiting for detachment means the drawer has left the document, so the offset checked later
      // was restored and did not merely survive in a hidden element.
      await drawer.waitFor({ state: 'detached', timeout: 10000 });
      const player = playerPage(page);
      await player.getByRole('heading', { level: 1, name: target.title }).waitFor({ timeout: 15000 });

      // From the player page, by a swipe from the leading edge: the list is where it was left.
      await swipe(cdp, [4, 420], [160, 424]);
      await drawer.waitFor({ timeout: 10000 });
      await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(offset);
      // The drawer entry's activity is matched by route to the full activity record, which is what
      // `themeOf` takes.
      const targetActivity = config.activities.find((a) => a.config.route === target.route)!;
      expect(await computed(drawer.locator('header'), 'background-color')).toBe(primaryOf(targetActivity));
      await drawer.getByRole('button', { name: 'About', exact: true }).click();
      await aboutPage(page).waitFor({ timeout: 10000 });
      expect(pageErrors).toEqual([]);
      await close();
    },
  );

  it.runIf(hasDrawer)('lets a tap within the leading 20 px through to the card under it', async () => {
    const { page, close } = await enter();
    // The carousel's first card starts at the leading edge, inside its margin.
    const carousel = [...dashboard.components.values()].find((c) => c.kind === 'CarouselGroup');
    // The kind is tested again to narrow the type before `items` is read.
    const firstRoute = carousel?.kind === 'CarouselGroup' ? carousel.items[0]!.route : '';
    const first = config.activities.find((a) => a.config.route === firstRoute)!.config.title;
    const box = (await card(page, first).boundingBox())!;
    expect(box.x).toBeLessThan(20);
    await page.touchscreen.tap(box.x + 4, box.y + box.height / 2);
    // The first card's own title as the player's heading proves that the tap reached that card.
    await playerPage(page).getByRole('heading', { level: 1, name: first }).waitFor({ timeout: 15000 });
    await close();
  });

  it.runIf(hasDrawer)(
    'in right-to-left (iw-IL) opens the drawer by a swipe from the right edge',
    async () => {
      // Opened directly because `enter` has no way to pass a locale.
      const { context, page, pageErrors } = await openPhonePage(
        suite.browser,
        `${served.app.url}?adnet=off`,
        {
          locale: 'iw-IL',
        },
      );
      await enterApp(page, { consentForm: false, noticeTitle: config.launchNotice.title });
      const cdp = await context.newCDPSession(page);
      const width = page.viewportSize()!.width;
      const drawer = page.getByRole('navigation', { name: 'Navigation drawer' });
      // From the left edge it is an ordinary swipe; from the right edge it opens the drawer.
      await swipe(cdp, [4, 420], [160, 424]);
      expect(await drawer.count()).toBe(0);
      // The mirror image of the swipe above: on a 400 px wide page it runs from 396 to 240.
      await swipe(cdp, [width - 4, 420], [width - 160, 424]);
      await drawer.waitFor({ timeout: 10000 });
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );

  it.runIf(!hasDrawer)(
    'has no drawer: no page offers a menu button and an edge swipe opens nothing',
    async () => {
      const { page, close } = await enter();
      const cdp = await page.context().newCDPSession(page);
      // Across the toolbar, where nothing else takes a horizontal swipe.
      const title = (await dashboardPage(page).getByRole('heading', { level: 1 }).boundingBox())!;
      await swipe(cdp, [4, title.y + title.height / 2], [160, title.y + title.height / 2]);
      expect(await page.getByRole('navigation', { name: 'Navigation drawer' }).count()).toBe(0);
      // Nor does it take the browser back, out of the app: the dashboard is still there to use.
      await card(page, tested.playlist).click({ timeout: 10000 });
      await playerPage(page).getByRole('heading', { level: 1 }).waitFor({ timeout: 15000 });
      // The same gesture that opens the drawer over the player in apps that have one.
      await swipe(cdp, [4, 420], [160, 424]);
      expect(await page.getByRole('button', { name: 'Open navigation menu' }).count()).toBe(0);
      expect(await page.getByRole('navigation', { name: 'Navigation drawer' }).count()).toBe(0);
      await close();
    },
  );
});
