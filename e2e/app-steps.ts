import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { expect } from 'vitest';
import { serveStatic } from '../tools/static-server.mjs';
import {
  openPhonePage,
  serveOnLoopback,
  type InitScript,
  type OpenedPage,
  type PhonePageOptions,
} from './harness';

/** A build of the app with some deployment variables set, served on 127.0.0.1 until closed. */
export interface CustomBuild {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Builds the app into a new temporary folder with the given build-time variables (the deployment
 * settings) and answers the folder. The shared dist/ is left alone.
 */
export async function buildApp(
  variables: Record<string, string>,
  options: { readonly sourcemap?: boolean } = {},
): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'melodane-build-'));
  // The test runner sets NODE_ENV to "test", which would give a development build of React.
  const all = { ...variables, NODE_ENV: 'production' };
  const saved = Object.fromEntries(Object.keys(all).map((k) => [k, process.env[k]]));
  Object.assign(process.env, all);
  try {
    await build({
      root: new URL('..', import.meta.url).pathname,
      mode: 'production',
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true, sourcemap: options.sourcemap ?? false },
    });
  } finally {
    for (const [key, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  return outDir;
}

/** A build of the app as `buildApp` makes it, served with `headers` until closed. */
export async function buildAndServe(
  variables: Record<string, string>,
  headers: Record<string, string> = {},
  options: { readonly sourcemap?: boolean } = {},
): Promise<CustomBuild> {
  const outDir = await buildApp(variables, options);
  const served = await serveOnLoopback(serveStatic(pathToFileURL(outDir + '/'), headers));
  return {
    url: served.url,
    close: async () => {
      await served.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** What the page reported to the probe: policy violations, unhandled rejections, uncaught errors. */
export interface ProbeReport {
  readonly violations: string[];
  readonly rejections: string[];
  readonly errors: string[];
}

/** Installed before any app script: records what a test must see never happened. */
function installProbe(): void {
  const probe = { violations: [] as string[], rejections: [] as string[], errors: [] as string[] };
  (window as unknown as { __probe: typeof probe }).__probe = probe;
  document.addEventListener('securitypolicyviolation', (e) =>
    probe.violations.push(`${e.effectiveDirective} ${e.blockedURI}`),
  );
  window.addEventListener('unhandledrejection', (e) => {
    const reason = e.reason as { stack?: string } | undefined;
    probe.rejections.push(String(reason?.stack ?? reason));
  });
  window.addEventListener('error', (e) => probe.errors.push(String(e.message)));
}

export function probeReport(page: Page): Promise<ProbeReport> {
  return page.evaluate(() => (window as unknown as { __probe: ProbeReport }).__probe);
}

/**
 * A phone-sized page with the probe installed (and any other init scripts, in order), opened at
 * `url`. Service workers are blocked unless asked for, so a test can take requests away.
 */
export function openApp(
  browser: Browser,
  url: string,
  options: {
    initScripts?: InitScript[];
    serviceWorkers?: boolean;
    locale?: string;
    viewport?: PhonePageOptions['viewport'];
    /** Runs before the page opens: routes that take peers away, for instance. */
    prepare?: (context: BrowserContext) => Promise<unknown>;
  } = {},
): Promise<OpenedPage> {
  return openPhonePage(browser, url, {
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    locale: options.locale,
    viewport: options.viewport,
    initScripts: [installProbe, ...(options.initScripts ?? [])],
    prepare: options.prepare,
  });
}

/** One call the app made on its Flurry channel. */
export interface FlurryCall {
  readonly method: string;
  readonly args: { eventId?: string; parameters?: Record<string, string> };
}

/** The Flurry calls the page has made so far, when its address asked for them (`flurryCalls=1`). */
export function flurryCalls(page: Page): Promise<FlurryCall[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __melodaneFlurryCalls?: () => FlurryCall[] }).__melodaneFlurryCalls?.() ?? [],
  );
}

export const dashboardPage = (page: Page) => page.getByRole('main', { name: 'Dashboard page' }).first();
export const playerPage = (page: Page) => page.getByRole('main', { name: 'Audio player page' }).last();
export const aboutPage = (page: Page) => page.getByRole('main', { name: 'About page' }).last();

/**
 * Answers the consent form and closes the launch notice, whichever comes first, leaving the
 * dashboard usable. Start-up waits for the consent answer before it shows the first page, and
 * the form may also come up over it, so both are watched until each has been handled.
 */
export async function enterApp(
  page: Page,
  options: { consentForm?: boolean; noticeTitle?: string } = {},
): Promise<void> {
  const consent = page.getByRole('button', { name: 'Consent', exact: true });
  const notice = page.getByRole('dialog', { name: options.noticeTitle ?? 'Launch notice' });
  let consented = !(options.consentForm ?? true);
  let noticed = false;
  // Bounded by time, not by turns: on a loaded machine each turn takes longer.
  const deadline = Date.now() + 45000;
  while (Date.now() < deadline && !(consented && noticed)) {
    if (!consented && (await consent.isVisible().catch(() => false))) {
      await consent.click();
      consented = true;
    } else if (!noticed && (await notice.isVisible().catch(() => false))) {
      // The consent form may come up over the notice at any moment; then it goes first.
      noticed = await notice
        .getByRole('button', { name: 'OK' })
        .click({ timeout: 10000 })
        .then(() => notice.waitFor({ state: 'detached', timeout: 10000 }))
        .then(
          () => true,
          () => false,
        );
    } else {
      await page.waitForTimeout(100);
    }
  }
  if (!(consented && noticed)) throw new Error(`start-up stalled (consent ${consented}, notice ${noticed})`);
  await dashboardPage(page).waitFor({ timeout: 30000 });
}

/** Closes an interstitial if one is up: navigations may be held by one once the warm-up is over. */
async function closeInterstitial(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'Close ad' });
  if (await close.isVisible().catch(() => false)) await close.click();
}

/**
 * Taps `target` once it can take the tap. An interstitial that is up, or comes up over it while
 * the tap waits, is closed first (the browser driver runs the close before each attempt to act and
 * waits for the ad to go); any other failure of the tap fails at once.
 */
async function tapPastAds(page: Page, target: ReturnType<Page['getByRole']>): Promise<void> {
  const close = page.getByRole('button', { name: 'Close ad' });
  await page.addLocatorHandler(close, () => close.click());
  try {
    await target.click({ timeout: 30000 });
  } finally {
    await page.removeLocatorHandler(close);
  }
}

/** Waits for `target` to show, closing interstitials that hold the navigation on the way. */
async function arriveAt(page: Page, target: ReturnType<typeof dashboardPage>): Promise<void> {
  const deadline = Date.now() + 15000;
  while (Date.now() < deadline && !(await target.isVisible().catch(() => false))) {
    await closeInterstitial(page);
    await page.waitForTimeout(100);
  }
  await target.waitFor({ timeout: 30000 });
  await closeInterstitial(page);
}

/** From the dashboard to a playlist's player, by its carousel card. */
export async function openPlaylist(page: Page, name: string): Promise<void> {
  await tapPastAds(page, dashboardPage(page).getByRole('button', { name, exact: true }));
  await arriveAt(page, playerPage(page));
}

/** One step back through the app's history, past an interstitial the navigation may bring. */
export async function goBack(
  page: Page,
  until: (page: Page) => ReturnType<typeof dashboardPage>,
): Promise<void> {
  await closeInterstitial(page);
  await page.goBack({ waitUntil: 'commit' });
  await arriveAt(page, until(page));
}

export async function openAbout(page: Page): Promise<void> {
  await tapPastAds(page, page.getByRole('button', { name: 'About' }).first());
  await aboutPage(page).waitFor({ timeout: 10000 });
}

/** Opens the search of the open page and types `text`. */
export async function search(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Search', exact: true }).first().click();
  // Keys typed before the bar's field has the focus are lost, and on a loaded machine the bar
  // opens late: type only once the field has it, and check that the text arrived.
  const field = page.getByRole('textbox', { name: 'Search' }).last();
  await expect
    .poll(() => field.evaluate((el) => el === document.activeElement), { timeout: 30000 })
    .toBe(true);
  await page.keyboard.type(text);
  await expect.poll(() => field.inputValue(), { timeout: 30000 }).toBe(text);
}

/**
 * The app is usable: a playlist opens and plays, back returns to the dashboard, About opens and
 * closes. Navigations held by an interstitial are let through by closing it.
 */
export async function useTheApp(page: Page, playlist = 'Playlist 1'): Promise<void> {
  await openPlaylist(page, playlist);
  const player = playerPage(page);
  await player.getByRole('button', { name: 'Play', exact: true }).click();
  await player.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 15000 });
  await player.getByRole('button', { name: 'Pause', exact: true }).click();
  await player.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 15000 });
  await goBack(page, dashboardPage);
  await openAbout(page);
  await goBack(page, dashboardPage);
}

/**
 * An init script: the launch notice was accepted on an earlier run. A tab on about:blank has no
 * storage of its own, so only the app's pages are touched.
 */
export function launchNoticeAccepted(): void {
  if (location.protocol === 'http:') localStorage.setItem('launchNoticeShown', JSON.stringify({ v: true }));
}
