import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhonePage, serveOnLoopback, type ServedApp } from './harness';
import { sharedBrowserAndApp } from './browser-suite';

/** Another site on the loopback: the page the user came from before opening the app. */
function serveBeforePage(): Promise<ServedApp> {
  return serveOnLoopback((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' });
    response.end('<!doctype html><title>Before</title><p>The page before the app</p>');
  });
}

const notice = (page: Page) => page.getByRole('dialog', { name: 'Launch notice' });

async function waitForFirstPage(page: Page): Promise<void> {
  // Attached is enough, as the page need not be visible yet; first() avoids the error Playwright
  // raises when several elements match.
  await page.locator('[aria-label="Dashboard page"]').first().waitFor({ state: 'attached', timeout: 15000 });
}

const updatePromptCode = /\/assets\/show-update-prompt-[\w-]+\.js$/;

/**
 * Reloads the app and waits for the moment its new start has settled: once the first page is
 * drawn and settled (a first tap, or a while without one) and the browser is idle, the app asks
 * for the update prompt's code. The launch notice is decided at the first frame, well before. A
 * route on the file keeps it out of the HTTP cache, so every start asks for it again; the wait
 * begins once the new document is committed, so the start before cannot answer it.
 */
async function reloadUntilSettled(page: Page): Promise<void> {
  await page.context().route(updatePromptCode, (route) => route.continue());
  await page.reload({ waitUntil: 'commit' });
  await page.waitForRequest((request) => updatePromptCode.test(new URL(request.url()).pathname), {
    timeout: 30000,
  });
}

describe('launch notice in the browser', () => {
  const suite = sharedBrowserAndApp();
  // Without ads the consent form does not come first, so the notice is the first thing shown.
  const appUrl = () => `${suite.app.url}?adnet=off`;
  let before: Awaited<ReturnType<typeof serveBeforePage>>;

  beforeAll(async () => {
    before = await serveBeforePage();
  });
  afterAll(async () => {
    // If the server failed to start, `before` is still undefined, and the optional call keeps that
    // first error from being joined by another.
    await before?.close();
  });

  it('shows over the first page on a first launch; OK hides it and a reload does not bring it back', async () => {
    const { context, page, pageErrors } = await openPhonePage(suite.browser, appUrl());
    await notice(page).waitFor({ timeout: 15000 });
    const body = await page.getByTestId('launch-notice-body').innerText();
    expect(body).toContain('Privacy notice\n');
    expect(body).toContain('\n· ');
    await page.mouse.click(5, 5);
    await expect.poll(() => notice(page).isVisible()).toBe(true);
    await notice(page).getByRole('button', { name: 'OK' }).click();
    await notice(page).waitFor({ state: 'detached' });
    await reloadUntilSettled(page);
    await waitForFirstPage(page);
    expect(await notice(page).count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the back action leaves for the page before the app without storing the flag', async () => {
    const { context, page } = await openPhonePage(suite.browser, before.url);
    // Opened in the same tab, so the earlier page is one step back in its history.
    await page.goto(appUrl());
    await notice(page).waitFor({ timeout: 15000 });
    await page.evaluate(() => history.back());
    await page.waitForURL(before.url, { timeout: 10000 });
    // Same context, same storage: the notice showing again proves that leaving by back did not
    // count as accepting it.
    await page.goto(appUrl());
    await notice(page).waitFor({ timeout: 15000 });
    await context.close();
  });

  it('in a tab with nothing before the app, back keeps the notice up', async () => {
    // The wait for the new page starts together with window.open, in one Promise.all, so its event
    // cannot be missed.
    const { context, page: opener } = await openPhonePage(suite.browser, before.url);
    // A tab opened by a link starts at the app: its history holds nothing before it.
    const [page] = await Promise.all([
      context.waitForEvent('page'),
      opener.evaluate((url) => void window.open(url, '_blank', 'noopener'), appUrl()),
    ]);
    await notice(page).waitFor({ timeout: 15000 });
    await page.evaluate(() => history.back());
    // There is no event for "nothing happened", so the test gives a wrong navigation two seconds
    // to show itself.
    await page.waitForTimeout(2000);
    expect(page.url()).toBe(appUrl());
    expect(await notice(page).isVisible()).toBe(true);
    // The notice must still close normally after the back step it held off.
    await notice(page).getByRole('button', { name: 'OK' }).click();
    await notice(page).waitFor({ state: 'detached' });
    await context.close();
  });
  it('with storage refused the notice still shows and closes, and the app goes on', async () => {
    const refuseStorage = () => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    };
    const { context, page, pageErrors } = await openPhonePage(suite.browser, appUrl(), {
      viewport: { width: 390, height: 844, mobile: true, scale: 1, touch: false },
      serviceWorkers: 'allow',
      initScripts: [refuseStorage],
    });
    // The click itself waits for the button, so it also proves that the notice appeared.
    await notice(page).getByRole('button', { name: 'OK' }).click({ timeout: 15000 });
    await notice(page).waitFor({ state: 'detached' });
    await waitForFirstPage(page);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
