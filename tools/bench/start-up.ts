/**
 * Start-up in Chromium with 4x CPU slow-down: navigation to the first frame drawn with the
 * dashboard region in it, for the app and for a static page of the same dashboard content
 * (a snapshot taken in the same run, served by the same handler from an origin of its own).
 *
 * Cold: every visit in a fresh browser context (no HTTP cache, no service worker). Warm: the
 * second and later visits of one context, once the app's service worker controls the page.
 * App and static visits alternate, so both see the same machine state; medians are reported.
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../../e2e/harness';
import { compared, median, type BenchRecord } from './bench-record';
import { distUrl, serveApp, serveStaticPage } from './bench-servers';
import type { BenchScope } from './bench-scope';
import { dashboardSelector, newPhoneContext, staticDashboardPage } from './static-baseline';

const coldStartName = 'cold start to first dashboard frame, 4x CPU slow-down';
const warmStartName = 'warm start (service worker) to first dashboard frame, 4x CPU';
const staticName = 'static page of the same dashboard content';
const cpuSlowDown = 4;
const coldRounds = 7;
const warmRounds = 7;

/**
 * Marks, from outside the app, the first frame after the dashboard region enters the document:
 * a MutationObserver sees the region, the next animation frame is the frame that draws it, and a
 * message posted from that frame's callback runs once the frame has been handed over.
 */
const firstFrameProbe = `(() => {
  const selector = ${JSON.stringify(dashboardSelector)};
  const done = () => {
    window.__benchInDocument = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__benchFirstFrame = performance.now(); };
      channel.port2.postMessage(0);
    });
  };
  const observer = new MutationObserver(() => {
    if (document.querySelector(selector) === null) return;
    observer.disconnect();
    done();
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

interface Visit {
  readonly firstFrameMs: number;
  /** When the page's scripts had run (DOMContentLoaded ended). */
  readonly scriptsRunMs: number;
  /** When the dashboard region entered the document. */
  readonly inDocumentMs: number;
  readonly controlled: boolean;
  /** Paths of the scripts whose fetch started before the first frame. */
  readonly scriptsBeforeFrame: readonly string[];
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowDown });
}

async function timeVisit(page: Page, url: string, reload: boolean): Promise<Visit> {
  if (reload) await page.reload({ waitUntil: 'commit' });
  else await page.goto(url, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    () => (window as unknown as { __benchFirstFrame?: number }).__benchFirstFrame,
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  const firstFrameMs = (await handle.jsonValue()) as number;
  return page.evaluate((firstFrameMs) => {
    const navigation = performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    return {
      firstFrameMs,
      scriptsRunMs: navigation?.domContentLoadedEventEnd ?? Number.NaN,
      inDocumentMs: (window as unknown as { __benchInDocument: number }).__benchInDocument,
      controlled: navigator.serviceWorker?.controller != null,
      scriptsBeforeFrame: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < firstFrameMs && /\.m?js$/.test(new URL(entry.name).pathname))
        .map((entry) => new URL(entry.name).pathname),
    };
  }, firstFrameMs);
}

async function coldVisit(browser: Browser, url: string): Promise<Visit> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(firstFrameProbe);
    await throttle(page);
    return await timeVisit(page, url, false);
  } finally {
    await context.close();
  }
}

/** The first, unmeasured visit of a context, until its service worker controls the page. */
async function installServiceWorker(page: Page, url: string): Promise<boolean> {
  await page.goto(url, { waitUntil: 'load' });
  await page.locator(dashboardSelector).first().waitFor({ timeout: 30_000 });
  const registered = await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return false;
    const anyRegistration = await navigator.serviceWorker.getRegistration();
    if (anyRegistration === undefined) {
      // Registration may come a little after the first frame.
      await new Promise((resolve) => setTimeout(resolve, 3000));
      if ((await navigator.serviceWorker.getRegistration()) === undefined) return false;
    }
    await Promise.race([
      navigator.serviceWorker.ready,
      new Promise((resolve) => setTimeout(resolve, 20_000)),
    ]);
    return true;
  });
  if (!registered) return false;
  // A worker that does not claim open pages controls the next visit.
  await page.reload({ waitUntil: 'load' });
  return page.evaluate(() => navigator.serviceWorker.controller != null);
}

/** The scripts a cold visit fetched before its first frame, with their gzip size from the build. */
function scriptsBeforeFrame(visit: Visit): string {
  const dist = distUrl();
  let total = 0;
  for (const path of visit.scriptsBeforeFrame) {
    try {
      total += gzipSync(readFileSync(new URL('.' + path, dist)), { level: 9 }).length;
    } catch {
      // A script outside the build (none expected): its size is unknown here.
    }
  }
  const names = visit.scriptsBeforeFrame.map((path) => path.split('/').pop());
  return `scripts fetched before the first frame: ${names.join(', ')} (${(total / 1024).toFixed(1)} KB gzip)`;
}

/** Where the app's time goes, medians: its scripts run, the region in the document, the frame. */
function phases(visits: readonly Visit[]): string {
  const at = (pick: (v: Visit) => number) => median(visits.map(pick)).toFixed(0);
  return `app: scripts run by ${at((v) => v.scriptsRunMs)} ms, dashboard region in the document at ${at((v) => v.inDocumentMs)} ms, first frame at ${at((v) => v.firstFrameMs)} ms`;
}

export async function measureStartUp(scope: BenchScope): Promise<BenchRecord[]> {
  const app = await serveApp();
  scope.defer(() => app.close());
  const browser = await launchChromium();
  scope.defer(() => browser.close());

  const html = await staticDashboardPage(browser, app.url);
  const baseline = await serveStaticPage(html, 'static-baseline');
  scope.defer(() => baseline.close());

  const coldApp: Visit[] = [];
  const coldStatic: number[] = [];
  for (let round = 0; round < coldRounds; round++) {
    coldApp.push(await coldVisit(browser, app.url));
    coldStatic.push((await coldVisit(browser, baseline.url)).firstFrameMs);
  }
  const cold = compared({
    name: coldStartName,
    unit: 'ms',
    value: median(coldApp.map((v) => v.firstFrameMs)),
    baseline: median(coldStatic),
    baselineName: staticName,
    target: 2,
    digits: 1,
    note: `${phases(coldApp)}; ${scriptsBeforeFrame(coldApp[0]!)}`,
  });

  const context = await newPhoneContext(browser);
  scope.defer(() => context.close());
  const page = await context.newPage();
  await page.addInitScript(firstFrameProbe);
  const controlled = await installServiceWorker(page, app.url);
  await throttle(page);
  const warmApp: Visit[] = [];
  const warmStatic: number[] = [];
  for (let round = 0; round < warmRounds; round++) {
    warmApp.push(await timeVisit(page, app.url, true));
    warmStatic.push((await coldVisit(browser, baseline.url)).firstFrameMs);
  }
  const controlledVisits = warmApp.filter((v) => v.controlled).length;
  const control =
    controlledVisits === warmRounds
      ? 'every warm visit controlled by the service worker'
      : controlled || controlledVisits > 0
        ? `only ${controlledVisits} of ${warmRounds} warm visits were controlled by the service worker`
        : 'no service worker controls the page (none registered): a second visit from the HTTP cache, not a service-worker start';
  const note = `${control}; ${phases(warmApp)}`;
  const warm = compared({
    name: warmStartName,
    unit: 'ms',
    value: median(warmApp.map((v) => v.firstFrameMs)),
    baseline: median(warmStatic),
    baselineName: staticName,
    target: 1.5,
    digits: 1,
    note,
  });
  return [cold, warm];
}
