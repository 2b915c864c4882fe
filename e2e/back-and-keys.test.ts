import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dashboardPage, launchNoticeAccepted, playerPage } from './app-steps';
import { openPhonePage } from './harness';
import { sharedBrowserAndApp } from './browser-suite';

/** The development ad network without fill or a consent region: no ad or consent form in the way. */
const quietAds = '?adnet=fill:0,region:other';

const suite = sharedBrowserAndApp();

/** A phone-sized tab that was on about:blank before the app; the launch notice was accepted earlier. */
async function openApp() {
  // `about:blank` puts an entry below the app, without which a back out of it would have nowhere
  // to go.
  const { context, page, pageErrors } = await openPhonePage(suite.browser, suite.app.url + quietAds, {
    viewport: { width: 390, height: 844, mobile: true, scale: 1 },
    initScripts: [launchNoticeAccepted],
    first: 'about:blank',
  });
  await dashboardPage(page).waitFor({ timeout: 15000 });
  return { context, page, pageErrors };
}

/** The app's history entries above its first page, as the current entry records them. */
const historyDepth = (page: Page) =>
  page.evaluate(() => (history.state as { melodaneDepth?: number } | null)?.melodaneDepth);

const shownPage = (page: Page) => page.getByRole('main').last().getAttribute('aria-label');

/**
 * Ends once the speed button, named like "1x" or "1.5x", is there, so callers can use the player's
 * controls at once.
 */
async function openPlaylist(page: Page): Promise<void> {
  await dashboardPage(page).getByRole('button', { name: 'Playlist 1', exact: true }).click();
  await playerPage(page)
    .getByRole('button', { name: /^\d+(\.\d+)?x$/ })
    // The player's code loads on the first tap; on a busy machine that takes a while.
    .waitFor({ timeout: 30000 });
}

const speedMenu = (page: Page) => page.getByRole('menu');

/**
 * Opens the speed menu. Its history entry (a route above the player's) is there from the tap on:
 * a back or a reload from the menu's first frame on meets it.
 */
async function openSpeedMenu(page: Page): Promise<void> {
  await playerPage(page)
    .getByRole('button', { name: /^\d+(\.\d+)?x$/ })
    .click();
  await speedMenu(page).waitFor();
  expect(await historyDepth(page)).toBe(2);
}

/** Back from the dashboard leaves the app for the page before it. */
async function expectBackLeavesApp(page: Page): Promise<void> {
  // One step has to be enough: a leftover entry of the app would keep the app's address, and the
  // poll would run out.
  await page.goBack();
  await expect.poll(() => page.url(), { timeout: 10000 }).toBe('about:blank');
}

describe('back and keys in Chromium', () => {
  it('back with the speed menu open closes the menu and stays on the player; the next back leaves it', async () => {
    const { context, page, pageErrors } = await openApp();
    await openPlaylist(page);
    await openSpeedMenu(page);
    expect(await historyDepth(page)).toBe(2);
    await page.goBack();
    await speedMenu(page).waitFor({ state: 'detached' });
    expect(await shownPage(page)).toBe('Audio player page');
    expect(await historyDepth(page)).toBe(1);
    await page.goBack();
    await expect.poll(() => shownPage(page), { timeout: 10000 }).toBe('Dashboard page');
    await expectBackLeavesApp(page);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a back the moment the speed menu appears closes the menu and stays on the player', async () => {
    const { context, page, pageErrors } = await openApp();
    await openPlaylist(page);
    // The back is pressed from inside the page as the menu enters the document, before the
    // browser has drawn it or run anything the renderer put off until after that frame.
    await page.evaluate(() => {
      const watch = window as { depthAtFirstSight?: Promise<number | undefined> };
      watch.depthAtFirstSight = new Promise((resolve) => {
        const observer = new MutationObserver(() => {
          if (document.querySelector('[role="menu"]') === null) return;
          observer.disconnect();
          resolve((history.state as { melodaneDepth?: number } | null)?.melodaneDepth);
          history.back();
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    });
    await playerPage(page)
      .getByRole('button', { name: /^\d+(\.\d+)?x$/ })
      .click();
    const depthAtFirstSight = await page.evaluate(
      () => (window as { depthAtFirstSight?: Promise<number | undefined> }).depthAtFirstSight,
    );
    expect(depthAtFirstSight).toBe(2);
    await expect.poll(() => speedMenu(page).count(), { timeout: 10000 }).toBe(0);
    await expect.poll(() => historyDepth(page), { timeout: 10000 }).toBe(1);
    expect(await shownPage(page)).toBe('Audio player page');
    await page.goBack();
    await expect.poll(() => shownPage(page), { timeout: 10000 }).toBe('Dashboard page');
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it.each([
    ['a player page', openPlaylist],
    [
      'a player page with its speed menu open',
      async (page: Page) => {
        await openPlaylist(page);
        await openSpeedMenu(page);
      },
    ],
  ])('a reload on %s shows the dashboard, and history agrees with it', async (_where, arrive) => {
    const { context, page, pageErrors } = await openApp();
    await arrive(page);
    await page.reload();
    await dashboardPage(page).waitFor({ timeout: 15000 });
    // The reload happens at depth 1 or 2, depending on the case, yet the dashboard is shown. The
    // app has to bring history down to 0 to match, which may take a moment, hence the poll.
    await expect.poll(() => historyDepth(page), { timeout: 10000 }).toBe(0);
    // The app works as from a first start: a playlist opens, back returns, back leaves.
    await openPlaylist(page);
    expect(await historyDepth(page)).toBe(1);
    await page.goBack();
    await expect.poll(() => shownPage(page), { timeout: 10000 }).toBe('Dashboard page');
    // Forward past what the app shows is undone.
    await page.goForward();
    // Forward leads to the playlist's entry of depth 1; the app has to step back from it without
    // opening the player.
    await expect.poll(() => historyDepth(page), { timeout: 10000 }).toBe(0);
    expect(await shownPage(page)).toBe('Dashboard page');
    await expectBackLeavesApp(page);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a reload on the dashboard leaves history as it was: the first back leaves the app', async () => {
    const { context, page, pageErrors } = await openApp();
    await page.reload();
    await dashboardPage(page).waitFor({ timeout: 15000 });
    await expectBackLeavesApp(page);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('Escape closes the search bar, wherever the focus is, and gives back its history entry', async () => {
    const { context, page, pageErrors } = await openApp();
    const bar = dashboardPage(page).locator('[role="search"]');
    // The first round presses Escape with the focus left where opening the bar put it, the second
    // with the focus taken away. The second also shows that a closed bar opens again.
    for (const moveFocus of [false, true]) {
      await dashboardPage(page).getByRole('button', { name: 'Search', exact: true }).click();
      await page.keyboard.type('aud');
      await expect.poll(() => dashboardPage(page).getByText('Playlist 2').count()).toBeGreaterThan(0);
      // Three letters were typed, yet the depth is 1: opening the bar adds an entry, typing does
      // not.
      expect(await historyDepth(page)).toBe(1);
      if (moveFocus) await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Escape');
      // The closed bar stays in the document and is marked hidden, so the attribute is read
      // instead of waiting for the element to go.
      await expect.poll(() => bar.getAttribute('aria-hidden'), { timeout: 10000 }).toBe('true');
      // Must be back at 0 before the next round, which expects its opened bar at depth 1.
      await expect.poll(() => historyDepth(page), { timeout: 10000 }).toBe(0);
    }
    await expectBackLeavesApp(page);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('Escape closes the speed menu and stays on the player', async () => {
    const { context, page, pageErrors } = await openApp();
    await openPlaylist(page);
    await openSpeedMenu(page);
    await page.keyboard.press('Escape');
    await speedMenu(page).waitFor({ state: 'detached' });
    // Down from 2: the menu's entry is gone along with the menu, so the single back below reaches
    // the dashboard.
    await expect.poll(() => historyDepth(page), { timeout: 10000 }).toBe(1);
    expect(await shownPage(page)).toBe('Audio player page');
    await page.goBack();
    await expect.poll(() => shownPage(page), { timeout: 10000 }).toBe('Dashboard page');
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
