import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhonePage } from './harness';
import { sharedBrowserAndApp } from './browser-suite';

const dayMs = 24 * 60 * 60 * 1000;
const heldBackLine = 'Rate prompt: due, held back while the launch notice is open';

declare global {
  interface Window {
    /** The page clock's time at each opening of a "Rate app" dialog, in order. */
    rateDialogsOpenedAt?: number[];
  }
}

/**
 * Records every rate dialog that opens, by the page's (fake) clock, so a test can tell a dialog
 * that opened too early from the one it waited for, whatever was on screen in between.
 */
function recordRateDialogs(): void {
  const seen = new WeakSet<Element>();
  const opened: number[] = (window.rateDialogsOpenedAt = []);
  new MutationObserver(() => {
    for (const dialog of document.querySelectorAll('[role="dialog"]')) {
      if (seen.has(dialog) || !dialog.textContent?.startsWith('Rate app')) continue;
      seen.add(dialog);
      opened.push(Date.now());
    }
  }).observe(document, { childList: true, subtree: true });
}

/** The page on top, read from the DOM: a modal rate dialog hides it from the accessibility tree. */
const shownPage = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.melodane-page:not([hidden]) [aria-label$=" page"]')]
      .at(-1)
      ?.getAttribute('aria-label'),
  );
const openedAt = (page: Page) => page.evaluate(() => window.rateDialogsOpenedAt ?? []);
const pageNow = (page: Page) => page.evaluate(() => Date.now());
// Melodane keeps its answers in its own part of the origin's storage.
const storedMinimumDate = (page: Page) =>
  page.evaluate(
    () => (JSON.parse(localStorage.getItem('melodane/rateApp_minimumDate') ?? 'null') as { v: number })?.v,
  );

describe('rate prompt in the browser', () => {
  const suite = sharedBrowserAndApp();
  // Without ads the consent form does not come first, so the notice is the first thing shown.
  const appUrl = () => `${suite.app.url}?adnet=off`;
  const start = Date.UTC(2026, 5, 1, 9, 0, 0);

  const openApp = () =>
    openPhonePage(suite.browser, appUrl(), {
      prepare: async (context) => {
        await context.clock.install({ time: start });
        await context.addInitScript(recordRateDialogs);
      },
    });

  /** Opens the About page (a page build, which asks the prompt) and goes back from it. */
  async function visitAbout(page: Page, back = true): Promise<void> {
    await page.getByRole('button', { name: 'About' }).first().click();
    await expect.poll(() => shownPage(page), { timeout: 10000 }).toBe('About page');
    if (back) await goBackToDashboard(page);
  }

  async function goBackToDashboard(page: Page): Promise<void> {
    await page.goBack();
    await expect.poll(() => shownPage(page), { timeout: 10000 }).toBe('Dashboard page');
  }

  it('appears a day after the first launch; "MAYBE LATER" puts it off a day, across a relaunch', async () => {
    const { context, page, pageErrors } = await openApp();
    const notice = page.getByRole('dialog', { name: 'Launch notice' });
    await notice.getByRole('button', { name: 'OK' }).click({ timeout: 15000 });
    await notice.waitFor({ state: 'detached' });

    // Pages built during the first day do not ask.
    await visitAbout(page);

    await page.clock.setSystemTime(start + dayMs + 60_000);
    await visitAbout(page, false);
    const rate = page.getByRole('dialog', { name: 'Rate app' });
    await rate.waitFor({ timeout: 10000 });
    expect(await rate.getByRole('button').allInnerTexts()).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
    // The first and only dialog so far opened after the day had passed.
    const first = await openedAt(page);
    expect(first).toHaveLength(1);
    expect(first[0]).toBeGreaterThan(start + dayMs);

    const pressedFrom = await pageNow(page);
    await rate.getByRole('button', { name: 'MAYBE LATER' }).click();
    await rate.waitFor({ state: 'detached' });
    const pressedBy = await pageNow(page);
    // The next prompt is due a day after the answer, and that is what a relaunch reads.
    await expect.poll(() => storedMinimumDate(page)).toBeGreaterThanOrEqual(pressedFrom + dayMs);
    expect(await storedMinimumDate(page)).toBeLessThanOrEqual(pressedBy + dayMs);

    // Within that day neither page builds nor a relaunch ask again.
    await goBackToDashboard(page);
    await visitAbout(page);
    await page.reload();
    await visitAbout(page);
    expect(await openedAt(page)).toEqual([]);

    // Once the day has passed, the next page build asks again.
    await page.clock.setSystemTime(pressedBy + dayMs + 60_000);
    await visitAbout(page, false);
    await rate.waitFor({ timeout: 10000 });
    const opened = await openedAt(page);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toBeGreaterThan(pressedBy + dayMs);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('a day after leaving at the launch notice, no prompt goes over the notice; one comes after "OK"', async () => {
    const { context, page, consoleLines, pageErrors } = await openApp();
    const notice = page.getByRole('dialog', { name: 'Launch notice' });
    await notice.waitFor({ timeout: 15000 });

    // The user leaves at the notice and comes back a day later: the notice shows again.
    await page.clock.setSystemTime(start + dayMs + 60_000);
    await page.reload();
    await notice.getByRole('button', { name: 'OK' }).waitFor({ timeout: 15000 });
    await expect.poll(() => consoleLines.includes(heldBackLine), { timeout: 10000 }).toBe(true);
    expect(await openedAt(page)).toEqual([]);

    await notice.getByRole('button', { name: 'OK' }).click();
    await notice.waitFor({ state: 'detached' });
    await visitAbout(page, false);
    await page.getByRole('dialog', { name: 'Rate app' }).waitFor({ timeout: 10000 });
    expect(await openedAt(page)).toHaveLength(1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
