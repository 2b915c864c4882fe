import { setTimeout as pause } from 'node:timers/promises';
import type { Browser, BrowserContext, ElementHandle, Page } from 'puppeteer-core';

// The steps of a walk through the app in a browser driven by puppeteer (Firefox over WebDriver
// BiDi), where e2e/app-steps.ts drives Playwright's Chromium. Elements are found as a user finds
// them, by role and accessible name; every step waits for what it needs to see.

/** A selector for the element of `role`, named `name` exactly when a name is given. */
export function byRole(role: string, name?: string): string {
  if (name === undefined) return `::-p-aria([role="${role}"])`;
  return `::-p-aria([name="${name.replace(/["\\]/g, '\\$&')}"][role="${role}"])`;
}

type Scope = Page | ElementHandle;

/** Resolves `probe` once it answers something, trying again while it answers nothing. */
export async function until<T>(
  what: string,
  probe: () => Promise<T | undefined | null | false>,
  timeoutMs = 20000,
): Promise<T> {
  // Bounded by time, not by turns: on a loaded machine each turn takes longer.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = await probe().catch(() => undefined);
    if (found !== undefined && found !== null && found !== false) return found;
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await pause(100);
  }
}

/** The shown elements of `scope` that `selector` finds, in document order. */
async function shownAll(scope: Scope, selector: string): Promise<ElementHandle[]> {
  const found = await scope.$$(selector);
  const shown: ElementHandle[] = [];
  for (const handle of found) if (await handle.isVisible().catch(() => false)) shown.push(handle);
  return shown;
}

/** The last shown element `selector` finds in `scope`, if any is shown now. */
export async function shownNow(scope: Scope, selector: string): Promise<ElementHandle | undefined> {
  return (await shownAll(scope, selector)).at(-1);
}

/**
 * Waits for an element of `role` named `name` to show in `scope` and answers it (the last one:
 * a page that goes away may still be on screen beside the one that comes).
 */
export function shown(scope: Scope, role: string, name?: string, timeoutMs?: number): Promise<ElementHandle> {
  return until(`${role} "${name ?? ''}"`, () => shownNow(scope, byRole(role, name)), timeoutMs);
}

export const dashboardPage = (page: Page, timeoutMs?: number) =>
  shown(page, 'main', 'Dashboard page', timeoutMs);
export const playerPage = (page: Page, timeoutMs?: number) =>
  shown(page, 'main', 'Audio player page', timeoutMs);
export const aboutPage = (page: Page, timeoutMs?: number) => shown(page, 'main', 'About page', timeoutMs);

/** The texts of the elements within `scope`, each trimmed, for a look for a row or a result. */
export function textsWithin(scope: ElementHandle): Promise<string[]> {
  return scope.evaluate((el) =>
    [el, ...el.querySelectorAll('*')].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()),
  );
}

/** Closes an interstitial if one is up: navigations may be held by one once the warm-up is over. */
export async function closeInterstitial(page: Page): Promise<void> {
  const close = await shownNow(page, byRole('button', 'Close ad'));
  if (close) await close.click();
}

/** Taps the element `find` answers, closing any interstitial that lies over it first. */
export async function tapPastAds(page: Page, find: () => Promise<ElementHandle>): Promise<void> {
  await closeInterstitial(page);
  const target = await find();
  await closeInterstitial(page);
  await target.click();
}

/** Waits for the page `find` answers, closing interstitials that hold the navigation on the way. */
export async function arriveAt(page: Page, find: (page: Page, timeoutMs: number) => Promise<ElementHandle>) {
  const arrived = await until('the page to open', async () => {
    await closeInterstitial(page);
    return find(page, 0).catch(() => undefined);
  });
  await closeInterstitial(page);
  return arrived;
}

/**
 * The first launch: answers the consent form when it comes, and closes the launch notice, in
 * whichever order they show (the form may come up over the notice), leaving the dashboard usable.
 */
export async function passFirstLaunch(
  page: Page,
  options: { readonly consentForm: boolean; readonly noticeTitle: string },
): Promise<void> {
  let consented = !options.consentForm;
  let noticed = false;
  await until(
    'the consent form and the launch notice',
    async () => {
      const consent = consented ? undefined : await shownNow(page, byRole('button', 'Consent'));
      if (consent) {
        await consent.click();
        consented = true;
        return false;
      }
      const notice = noticed ? undefined : await shownNow(page, byRole('dialog', options.noticeTitle));
      // While the form is up over the notice, the notice's button waits.
      if (notice && (consented || !(await shownNow(page, byRole('dialog', 'Consent form'))))) {
        const ok = await shownNow(notice, byRole('button', 'OK'));
        if (ok) {
          await ok.click();
          noticed = await until(
            'the notice to close',
            async () => !(await shownNow(page, byRole('dialog', options.noticeTitle))),
            10000,
          ).then(
            () => true,
            () => false,
          );
        }
      }
      return consented && noticed;
    },
    60000,
  );
  await dashboardPage(page, 30000);
}

/** Runs a dashboard toolbar action: its icon button, else its entry in the overflow menu. */
export async function toolbarAction(page: Page, name: string): Promise<void> {
  const header = await until('the dashboard toolbar', async () => (await dashboardPage(page)).$('header'));
  const button = await shownNow(header, byRole('button', name));
  if (button) return tapPastAds(page, async () => button);
  await tapPastAds(page, () => shown(header, 'button', 'More'));
  await (await shown(page, 'menuitem', name)).click();
}

/** One step back through the browser's history, past an interstitial the navigation may bring. */
export async function goBack(
  page: Page,
  to: (page: Page, timeoutMs: number) => Promise<ElementHandle>,
): Promise<ElementHandle> {
  await closeInterstitial(page);
  // The app's pages are entries of one document: the step back stays in it, so no load is awaited,
  // but the step itself is. `history.back()` only queues it, and the page it goes to may be on
  // screen already (under the search bar it closes): without the wait the next step could act on
  // the page as it was before the back.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        addEventListener('popstate', () => resolve(), { once: true });
        history.back();
      }),
  );
  return arriveAt(page, to);
}

/** Opens the search of the open page and types `text` into its field once it has the focus. */
export async function search(page: Page, scope: ElementHandle, text: string): Promise<void> {
  const header = await until('the toolbar', () => scope.$('header'));
  await tapPastAds(page, () => shown(header, 'button', 'Search'));
  const field = await shown(page, 'textbox', 'Search');
  // Keys typed before the field has the focus are lost.
  await until('the search field to take the focus', () =>
    field.evaluate((el) => el === document.activeElement),
  );
  await page.keyboard.type(text);
  await until(
    'the typed text',
    async () => (await field.evaluate((el) => (el as HTMLInputElement).value)) === text,
  );
}

/** A new tab of a context of its own, phone-sized, with the page's uncaught errors collected. */
export async function openPhoneTab(
  browser: Browser,
  url: string,
): Promise<{ context: BrowserContext; page: Page; errors: () => Promise<string[]> }> {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  // A phone's screen. Firefox has no mobile mode to emulate, so touch is not offered.
  await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2 });
  await page.evaluateOnNewDocument(collectErrors);
  await page.goto(url);
  return {
    context,
    page,
    errors: () => page.evaluate(() => (window as unknown as { __errors?: string[] }).__errors ?? []),
  };
}

/**
 * Installed before any app script: uncaught errors and unhandled rejections of the page. The
 * browser's own console messages (a refused request, for one) are not the app's faults.
 */
function collectErrors(): void {
  const errors: string[] = [];
  (window as unknown as { __errors: string[] }).__errors = errors;
  window.addEventListener('error', (e) => errors.push(`error: ${e.message}`));
  window.addEventListener('unhandledrejection', (e) => {
    const reason = e.reason as { stack?: string } | undefined;
    errors.push(`rejection: ${String(reason?.stack ?? reason)}`);
  });
}
