import type { Browser, BrowserContext } from 'playwright-core';

/** What the app shows first: the page region of the dashboard. */
export const dashboardSelector = '[aria-label="Dashboard page"]';

/** The phone the start-up figures are taken on (the browser tests' phone). */
export function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
}

/**
 * Serialises the page as it stands into a plain static page: no scripts, no manifest, no module
 * preloads; linked style sheets kept as they are, and the rules that scripts inserted into style
 * elements (the CSS-in-JS sheets hold theirs in the CSS object model only) written out as text.
 * Runs in the page.
 */
function snapshotInPage(): string {
  const liveStyles = Array.from(document.querySelectorAll('style'));
  const texts = liveStyles.map((style) => {
    const sheet = style.sheet;
    if (sheet === null) return style.textContent ?? '';
    return Array.from(sheet.cssRules, (rule) => rule.cssText).join('\n');
  });
  const copy = document.documentElement.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('style').forEach((style, index) => {
    style.textContent = texts[index] ?? '';
  });
  copy
    .querySelectorAll(
      'script, link[rel="modulepreload"], link[rel="manifest"], link[rel="preload"][as="script"]',
    )
    .forEach((element) => element.remove());
  // The object model writes resolved addresses; the static page has an origin of its own.
  return '<!doctype html>\n' + copy.outerHTML.replaceAll(location.origin + '/', '/');
}

/**
 * The dashboard as the app draws it on a first visit (launch notice included), once its fonts
 * and images have loaded, as a static page of the same content: the cold-start baseline.
 */
export async function staticDashboardPage(browser: Browser, appUrl: string): Promise<string> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(appUrl, { waitUntil: 'load' });
    await page.locator(dashboardSelector).first().waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Let late effects (a dialog's entry transition, lazily loaded parts) settle.
    await page.waitForTimeout(1000);
    const html = await page.evaluate(snapshotInPage);
    if (!html.includes('Dashboard page')) throw new Error('the snapshot lost the dashboard region');
    return html;
  } finally {
    await context.close();
  }
}
