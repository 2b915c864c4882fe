import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, serveBuiltApp, type ServedApp } from './harness';

const dayMs = 24 * 60 * 60 * 1000;

describe('rate prompt in the browser', () => {
  let app: ServedApp;
  // Without ads the consent form does not come first, so the notice is the first thing shown.
  const appUrl = () => `${app.url}?adnet=off`;
  let browser: Browser;

  beforeAll(async () => {
    [app, browser] = await Promise.all([serveBuiltApp(), launchChromium()]);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  it('appears a day after the first launch with its three buttons in order', async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    const start = Date.UTC(2026, 5, 1, 9, 0, 0);
    await page.clock.install({ time: start });
    await page.goto(appUrl());
    const notice = page.getByRole('dialog', { name: 'Launch notice' });
    await notice.getByRole('button', { name: 'OK' }).click({ timeout: 15000 });
    await notice.waitFor({ state: 'detached' });

    // Pages built during the first day do not ask.
    await page.getByRole('button', { name: 'About' }).first().click();
    await page.locator('[aria-label="About page"]').waitFor({ state: 'attached' });
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog', { name: 'Rate app' }).count()).toBe(0);
    await page.goBack();

    await page.clock.setSystemTime(start + dayMs + 60_000);
    await page.getByRole('button', { name: 'About' }).first().click();
    const rate = page.getByRole('dialog', { name: 'Rate app' });
    await rate.waitFor({ timeout: 10000 });
    expect(await rate.getByRole('button').allInnerTexts()).toEqual(['RATE', 'MAYBE LATER', 'NO THANKS']);
    await expect.poll(() => page.getByRole('dialog', { name: 'Rate app' }).count()).toBe(1);

    await rate.getByRole('button', { name: 'MAYBE LATER' }).click();
    await rate.waitFor({ state: 'detached' });
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await page.getByRole('dialog', { name: 'Rate app' }).count()).toBe(0);
    await context.close();
  });
});
