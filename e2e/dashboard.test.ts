import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchNoticeAccepted } from './app-steps';
import { openPhonePage } from './harness';
import { sharedBrowserAndApp } from './browser-suite';

describe('dashboard in the browser', () => {
  const suite = sharedBrowserAndApp();

  /** The dashboard of a phone-sized page whose launch notice was accepted on an earlier run. */
  async function openDashboard(): Promise<{ page: Page; close: () => Promise<void>; pageErrors: string[] }> {
    // Outside the consent region no consent form comes up; test ads still fill.
    const { context, page, pageErrors } = await openPhonePage(
      suite.browser,
      `${suite.app.url}?adnet=region:other`,
      {
        // These tests take no request away, so the service worker may install.
        serviceWorkers: 'allow',
        initScripts: [launchNoticeAccepted],
      },
    );
    await page.getByRole('main', { name: 'Dashboard page' }).waitFor({ timeout: 15000 });
    return { page, close: () => context.close(), pageErrors };
  }

  it('lays the grid out: square carousel cards, the carousel and link card at their heights', async () => {
    const { page, close, pageErrors } = await openDashboard();
    const dashboard = page.getByRole('main', { name: 'Dashboard page' });
    const card = await dashboard.getByRole('button', { name: 'Playlist 1' }).boundingBox();
    const linkCard = await dashboard.getByRole('button', { name: 'Us on Google Play' }).boundingBox();
    // 390 wide: the carousel row is 0.94 × 390 ÷ 3 high, a card is one such square minus its margin.
    const rowHeight = (0.94 * 390) / 3;
    expect(card!.height).toBeCloseTo(rowHeight, 0);
    expect(card!.width).toBeCloseTo(rowHeight - 15, 0);
    // The link card fills 3 × 2 cells (260 high) inside its 47 + 47 vertical margin.
    expect(linkCard!.height).toBeCloseTo(260 - 94, 0);
    const header = await page.locator('header').boundingBox();
    expect(header!.height).toBeCloseTo(100, 0);
    // The header first shrinks to the toolbar's 56, the toolbar held at the top and fully shown;
    // then the toolbar scrolls away and fades: 70 in, it is 26 up and 30 of its 56 are in view.
    const toolbar = dashboard.getByRole('heading', { level: 1, name: 'Durad Audio' }).locator('xpath=../..');
    const scroller = page.locator('header').locator('xpath=..');
    for (const [offset, top, opacity] of [
      [30, 0, 1],
      [70, -26, 30 / 56],
    ] as const) {
      await scroller.evaluate((el, to) => el.scrollTo(0, to), offset);
      await expect
        .poll(async () => Number(await toolbar.evaluate((el) => getComputedStyle(el).opacity)))
        .toBeCloseTo(opacity, 2);
      expect((await toolbar.boundingBox())!.y).toBeCloseTo(top, 0);
    }
    expect(pageErrors).toEqual([]);
    await close();
  });

  it('lists the three playlists for "aud", says when nothing matches, and back closes the bar', async () => {
    const { page, close } = await openDashboard();
    const dashboard = page.getByRole('main', { name: 'Dashboard page' });
    await dashboard.getByRole('button', { name: 'Search' }).click();
    const field = dashboard.getByRole('textbox', { name: 'Search' });
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await field.pressSequentially('aud');
    const results = dashboard.getByRole('list', { name: 'Search results' });
    await expect
      .poll(() => results.getByRole('button').allInnerTexts())
      .toEqual(['Playlist 1', 'Playlist 2', 'Playlist 3']);
    // The header has shrunk to the toolbar.
    await expect.poll(async () => (await page.locator('header').boundingBox())!.height).toBeCloseTo(56, 0);
    await field.fill('zzzz');
    await dashboard.getByText('No matches found').waitFor();

    await page.goBack();
    await dashboard.getByRole('button', { name: 'Us on Google Play' }).waitFor();
    // The closed bar lets go of its text once it has drawn itself closed.
    await expect.poll(() => page.locator('input[aria-label="Search"]').inputValue()).toBe('');
    await expect.poll(async () => (await page.locator('header').boundingBox())!.height).toBeCloseTo(100, 0);
    await close();
  });

  it('puts the grid back where it was scrolled after a search', async () => {
    const { page, close } = await openDashboard();
    // A short window, so that a page of results leaves nothing to scroll.
    await page.setViewportSize({ width: 390, height: 500 });
    const dashboard = page.getByRole('main', { name: 'Dashboard page' });
    const scroller = page.locator('header').locator('xpath=..');
    const offset = () => scroller.evaluate((el) => el.scrollTop);
    // Scrolled a little, the toolbar still in reach. Taps are sent as events so that the test
    // itself scrolls nothing into view.
    await scroller.evaluate((el) => el.scrollTo(0, 30));
    await expect.poll(offset).toBe(30);
    await dashboard.getByRole('button', { name: 'Search' }).first().dispatchEvent('click');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('Search');
    await page.keyboard.type('zzzz');
    await dashboard.getByText('No matches found').waitFor();
    await expect.poll(offset).toBe(0);
    await dashboard.getByRole('search').getByRole('button', { name: 'Close search' }).dispatchEvent('click');
    await dashboard.getByRole('button', { name: 'Us on Google Play' }).waitFor();
    await expect.poll(offset).toBe(30);
    await close();
  });

  it('opens the playlist page from its card', async () => {
    const { page, close, pageErrors } = await openDashboard();
    await page
      .getByRole('main', { name: 'Dashboard page' })
      .getByRole('button', { name: 'Playlist 2' })
      .click();
    const player = page.getByRole('main', { name: 'Audio player page' });
    await player.waitFor({ timeout: 15000 });
    expect(await player.getByRole('heading', { level: 1 }).innerText()).toBe('Playlist 2');
    expect(pageErrors).toEqual([]);
    await close();
  });
});
