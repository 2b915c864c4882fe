/**
 * Start-up in Chromium with 4x CPU slow-down, the app against a static page of the same content
 * (a snapshot taken in the same run, served by the same handler from an origin of its own), at
 * three moments (see `moments`): the dashboard drawn with its images, the consent form of a
 * first launch, the launch notice.
 *
 * Both pages are timed alike and by paint: the browser's element timing on the same elements
 * (the app's `elementtiming` names, kept in the snapshot), read once the page has loaded, so
 * nothing runs in either page before its moment but its own code.
 *
 * Cold: every visit in a fresh browser context (no HTTP cache, no service worker), with the
 * moment's stored answers. Warm: the dashboard, later visits of one context whose service worker
 * controls the page, notice and consent answered; the static page likewise from its own service
 * worker. App and static visits alternate, so both see the same machine state; medians reported.
 *
 * The app's timed visits run with the development ad network's simulated latency at 0
 * (`appVisitQuery`): a real network's answer time is no cost of this runtime and the static page
 * has none. The consent form and the launch notice are timed once more with the network at its
 * default latency, as a listener meets them, against a static page whose dialog fades in as the
 * app's does. The snapshot of each static page is taken at the network's default latency, as always
 * (it waits for everything to settle, so the latency does not change what it holds).
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../browser/launch';
import { defaultAdNetworkSettings } from '../../src/platform/ad-sdk';
import { absolute, compared, median, type BenchRecord } from './bench-record';
import { distUrl, serveApp, serveStaticPage, staticWorkerPath, type Served } from './bench-servers';
import type { BenchScope } from './bench-scope';
import {
  dashboardSelector,
  firstFrameExpression,
  playerSelector,
  moments,
  newPhoneContext,
  paintedExpression,
  staticPageOf,
  storeAnswers,
  type Moment,
} from './static-baseline';

const cpuSlowDown = 4;
// Medians of nine: single visits on a shared machine move by a hundred milliseconds and more.
const coldRounds = 9;
const warmRounds = 9;
const momentTimeoutMs = 60_000;
/** How long a visit whose moment came before the dashboard's frame waits for that frame. */
const firstFrameWaitMs = 10_000;

/**
 * The address switch of every timed app visit: the development ad network answers at once.
 * Honoured on loopback only.
 */
const appVisitQuery = '?adnet=latency:0';
const latencyNote =
  `app visits with the development ad network's simulated latency at 0 (${appVisitQuery}); ` +
  `at its default of ${defaultAdNetworkSettings.latencyMs} ms per request the consent form comes ` +
  `${2 * defaultAdNetworkSettings.latencyMs} ms later (consent information, then the form, in turn) ` +
  `and each test ad fills ${defaultAdNetworkSettings.latencyMs} ms later`;

/** Each moment's record: its name and the ratio it must stay under. */
const coldRecords: Readonly<Record<Moment['id'], { name: string; target: number; note?: string }>> = {
  dashboard: { name: 'cold start, dashboard frame with images, 4x CPU', target: 2 },
  consent: { name: 'first launch, consent form shown, 4x CPU', target: 2 },
  notice: {
    name: 'first launch, launch notice shown, 4x CPU',
    target: 2,
    note: 'no target of its own: held to the cold start one',
  },
};
/**
 * The first launch's two dialogs again, the app with the ad network at its default latency (as a
 * listener meets it), against the static page of the same with its dialog fading in as the app's.
 */
const defaultLatencyRecords: Readonly<Partial<Record<Moment['id'], { name: string; target: number }>>> = {
  consent: { name: 'first launch, consent form shown, 4x CPU, ads at default latency', target: 1.5 },
  notice: { name: 'first launch, launch notice shown, 4x CPU, ads at default latency', target: 1.5 },
};
/** The app's dialogs enter as the UI kit's fade does: opacity over 225 ms, its standard easing. */
const dialogFadeIn =
  '<style>@keyframes bench-fade-in{from{opacity:0}}' +
  '[style*="transition: opacity"]{animation:bench-fade-in 225ms cubic-bezier(0.4,0,0.2,1)}</style>';
const tapName = 'first tap handled, a playlist card tapped at the first frame, 4x CPU';
const warmStartName = 'warm start (service worker), dashboard frame with images, 4x CPU';
const bytesName = 'JavaScript fetched before the first frame of a first launch, gzip';
const bytesTarget = 120 * 1024;

interface Visit {
  /** When the moment's elements were all drawn, ms from navigation start. */
  readonly momentMs: number;
  /** When the first frame with the dashboard in it was drawn; null: none before the moment. */
  readonly firstFrameMs: number | null;
  /** When the page's scripts had run (DOMContentLoaded ended). */
  readonly scriptsRunMs: number;
  readonly controlled: boolean;
  /** When a tap on a playlist card, made at the moment, began its navigation. */
  readonly tapHandledMs?: number;
  /** Every resource whose fetch started before the first frame (the moment, when there was none). */
  readonly fetchedBefore: readonly { readonly path: string; readonly script: boolean }[];
}

async function throttled(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowDown });
  return cdp;
}

/**
 * Navigates and times the moment. Only lifecycle events are awaited until the page has loaded;
 * then one small expression is evaluated over the devtools protocol (no helper script of the
 * test driver) that resolves from the browser's kept element-timing entries.
 */
async function timeVisit(page: Page, cdp: CDPSession, url: string, moment: Moment): Promise<Visit> {
  await page.goto(url, { waitUntil: 'load', timeout: momentTimeoutMs });
  const answer = await cdp.send('Runtime.evaluate', {
    expression: paintedExpression(moment, momentTimeoutMs),
    awaitPromise: true,
    returnByValue: true,
  });
  if (answer.exceptionDetails !== undefined) {
    throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
  }
  const timed = answer.result.value as { at: number; firstFrame: number | null };
  const momentMs = timed.at;
  // A moment drawn ahead of the dashboard (a consent form over a page still being built): the
  // scripts fetched before the first frame are still those before the dashboard's frame.
  const firstFrame = timed.firstFrame ?? (await laterFirstFrame(cdp));
  const frameMs = firstFrame ?? momentMs;
  return page.evaluate(
    ([momentMs, frameMs, firstFrameMs]) => {
      const navigation = performance.getEntriesByType('navigation')[0] as
        PerformanceNavigationTiming | undefined;
      return {
        momentMs,
        firstFrameMs,
        scriptsRunMs: navigation?.domContentLoadedEventEnd ?? Number.NaN,
        controlled: navigator.serviceWorker?.controller != null,
        fetchedBefore: performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime < frameMs)
          .map((entry) => {
            const path = new URL(entry.name).pathname;
            return { path, script: /\.m?js$/.test(path) };
          }),
      };
    },
    [momentMs, frameMs, firstFrame] as const,
  );
}

/** When the dashboard's first frame was drawn, waited for after the moment; null: not within a while. */
async function laterFirstFrame(cdp: CDPSession): Promise<number | null> {
  const answer = await cdp.send('Runtime.evaluate', {
    expression: firstFrameExpression(firstFrameWaitMs),
    awaitPromise: true,
    returnByValue: true,
  });
  return (answer.result.value as number | null | undefined) ?? null;
}

/**
 * Taps the first playlist card on screen the moment the dashboard frame has been timed, and
 * resolves with when the tap was handled: its navigation began (the player page entered the
 * document, or an ad overlay that holds the navigation opened), ms from navigation start.
 */
async function firstTap(cdp: CDPSession): Promise<number> {
  const armed = await cdp.send('Runtime.evaluate', {
    returnByValue: true,
    expression: `(() => {
  const card = [...document.querySelectorAll('[elementtiming="Dashboard card"]')]
    .find((element) => /Playlist/.test(element.textContent ?? ''));
  if (card === undefined) return null;
  window.__benchTapHandled = new Promise((resolve) => {
    const handled = () => document.querySelector(${JSON.stringify(playerSelector)}) !== null ||
      document.querySelector('[role="dialog"][aria-label="Test ad"]') !== null;
    const observer = new MutationObserver(() => {
      if (!handled()) return;
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  const box = card.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
})()`,
  });
  const at = armed.result.value as { x: number; y: number } | null;
  if (at === null) throw new Error('no playlist card on screen to tap');
  const point = [{ x: at.x, y: at.y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const handled = await cdp.send('Runtime.evaluate', {
    expression: 'window.__benchTapHandled',
    awaitPromise: true,
    returnByValue: true,
  });
  return handled.result.value as number;
}

export async function coldVisit(
  browser: Browser,
  url: string,
  moment: Moment,
  options: { tap?: boolean } = {},
): Promise<Visit> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await storeAnswers(page, url, moment);
    const cdp = await throttled(page);
    const visit = await timeVisit(page, cdp, url, moment);
    return options.tap ? { ...visit, tapHandledMs: await firstTap(cdp) } : visit;
  } finally {
    await context.close();
  }
}

/** A page whose later visits are warm: its service worker controls it and has its files. */
interface WarmPage {
  readonly page: Page;
  readonly cdp: CDPSession;
  readonly controlled: boolean;
}

/** The app's first, unmeasured visits of a context, until its service worker controls the page. */
async function warmApp(browser: Browser, scope: BenchScope, url: string, moment: Moment): Promise<WarmPage> {
  const context = await newPhoneContext(browser);
  scope.defer(() => context.close());
  const page = await context.newPage();
  await storeAnswers(page, url, moment);
  await page.goto(url, { waitUntil: 'load' });
  await page.locator(dashboardSelector).first().waitFor({ timeout: 30_000 });
  // The app registers its worker once the first screen is up and the browser is idle.
  const registered = await page
    .waitForFunction(() => navigator.serviceWorker.getRegistration().then((r) => r !== undefined), null, {
      timeout: 20_000,
      polling: 250,
    })
    .then(() => page.evaluate(() => navigator.serviceWorker.ready.then(() => true)))
    .catch(() => false);
  if (registered) await page.reload({ waitUntil: 'networkidle' });
  const controlled = await page.evaluate(() => navigator.serviceWorker.controller != null);
  return { page, cdp: await throttled(page), controlled };
}

/** The static page's first, unmeasured visits, until its own worker controls it and has its files. */
async function warmStatic(browser: Browser, scope: BenchScope, url: string): Promise<WarmPage> {
  const context = await newPhoneContext(browser);
  scope.defer(() => context.close());
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  await page.evaluate(async (worker) => {
    await navigator.serviceWorker.register(worker);
    await navigator.serviceWorker.ready;
  }, staticWorkerPath);
  // Two visits under the worker: the first fills its cache, the second shows it holds everything.
  await page.reload({ waitUntil: 'networkidle' });
  await page.reload({ waitUntil: 'networkidle' });
  const controlled = await page.evaluate(() => navigator.serviceWorker.controller != null);
  return { page, cdp: await throttled(page), controlled };
}

/** A warm visit: a new navigation (not a reload) from a blank page, as a returning user comes. */
async function warmVisit(warm: WarmPage, url: string, moment: Moment): Promise<Visit> {
  await warm.page.goto('about:blank');
  return timeVisit(warm.page, warm.cdp, url, moment);
}

function gzipOfBuilt(path: string): number {
  try {
    return gzipSync(readFileSync(new URL('.' + path, distUrl())), { level: 9 }).length;
  } catch {
    // Not a file of the build (an ad network answer): no size known here.
    return 0;
  }
}

/** The scripts a cold first launch fetched before its first frame, gzip sizes from the build. */
function bytesRecord(visit: Visit): BenchRecord {
  const scripts = visit.fetchedBefore.filter((r) => r.script);
  const sizes = scripts.map((r) => ({ name: r.path.split('/').pop()!, bytes: gzipOfBuilt(r.path) }));
  const others = visit.fetchedBefore.filter((r) => !r.script);
  const otherBytes = others.reduce((sum, r) => sum + gzipOfBuilt(r.path), 0);
  return absolute({
    name: bytesName,
    unit: 'bytes',
    value: sizes.reduce((sum, s) => sum + s.bytes, 0),
    target: bytesTarget,
    note:
      `every script whose fetch started before the first dashboard frame of a cold first launch ` +
      `(frame at ${visit.firstFrameMs?.toFixed(0) ?? 'unknown'} ms): ` +
      sizes
        .sort((a, b) => b.bytes - a.bytes)
        .map((s) => `${s.name} ${(s.bytes / 1024).toFixed(1)} KB`)
        .join(', ') +
      `; besides, ${others.length} other file(s), ${(otherBytes / 1024).toFixed(1)} KB gzip`,
  });
}

function phases(visits: readonly Visit[]): string {
  const at = (pick: (v: Visit) => number) => median(visits.map(pick)).toFixed(0);
  const frames = visits.filter((v) => v.firstFrameMs !== null);
  const frame =
    frames.length === 0
      ? ''
      : `, first dashboard frame at ${median(frames.map((v) => v.firstFrameMs!)).toFixed(0)} ms`;
  return `app: scripts run by ${at((v) => v.scriptsRunMs)} ms${frame}, moment at ${at((v) => v.momentMs)} ms`;
}

async function serveStaticOf(
  browser: Browser,
  scope: BenchScope,
  app: Served,
  moment: Moment,
  options: { fading?: boolean } = {},
): Promise<Served> {
  const snapshot = await staticPageOf(browser, app.url, moment);
  // The snapshot holds the dialog as it ends, opaque; the fading page draws its entry as the app does.
  const fading = options.fading === true && moment.fadesIn === true;
  const html = fading ? snapshot.replace('</head>', `${dialogFadeIn}</head>`) : snapshot;
  if (fading && html === snapshot) throw new Error('the snapshot has no head to add the fade to');
  const served = await serveStaticPage(html, `static-${moment.id}${fading ? '-fading' : ''}`);
  scope.defer(() => served.close());
  return served;
}

export async function measureStartUp(scope: BenchScope): Promise<BenchRecord[]> {
  const app = await serveApp();
  scope.defer(() => app.close());
  const browser = await launchChromium();
  scope.defer(() => browser.close());

  const appUrl = app.url + appVisitQuery;
  // One snapshot per moment, served once for every row that needs it. A dialog that fades in is
  // shown at the end of its fade: the static page fades it alike.
  const baselines = new Map<Moment['id'], Promise<Served>>();
  const baselineOf = (moment: Moment): Promise<Served> => {
    let served = baselines.get(moment.id);
    if (served === undefined) {
      served = serveStaticOf(browser, scope, app, moment, { fading: true });
      baselines.set(moment.id, served);
    }
    return served;
  };
  /** Cold visits of the app and of the moment's static page, alternating. */
  const coldVisits = async (url: string, moment: Moment, options?: { tap?: boolean }) => {
    const baseline = await baselineOf(moment);
    const ours: Visit[] = [];
    const statics: Visit[] = [];
    for (let round = 0; round < coldRounds; round++) {
      ours.push(await coldVisit(browser, url, moment, options));
      statics.push(await coldVisit(browser, baseline.url, moment));
    }
    return { ours, statics };
  };
  const records: BenchRecord[] = [];
  let firstLaunch: Visit | undefined;
  for (const moment of moments) {
    const { ours, statics } = await coldVisits(appUrl, moment, { tap: moment.id === 'dashboard' });
    const record = coldRecords[moment.id];
    records.push(
      compared({
        name: record.name,
        unit: 'ms',
        value: median(ours.map((v) => v.momentMs)),
        baseline: median(statics.map((v) => v.momentMs)),
        baselineName:
          moment.fadesIn === true
            ? `static page of the same content, its dialog fading in as the app's (225 ms): ${moment.title}`
            : `static page of the same content: ${moment.title}`,
        target: record.target,
        digits: 1,
        note: [record.note, phases(ours), `drawn elements timed: ${moment.painted.join(', ')}`, latencyNote]
          .filter((text) => text !== undefined)
          .join('; '),
      }),
    );
    if (moment.id === 'consent') firstLaunch = ours[Math.floor(ours.length / 2)];
    if (moment.id === 'dashboard') {
      records.push(
        compared({
          name: tapName,
          unit: 'ms',
          value: median(ours.map((v) => v.tapHandledMs!)),
          baseline: median(statics.map((v) => v.momentMs)),
          baselineName: `the static page's frame: ${moment.title}`,
          target: 2.5,
          digits: 1,
          note: `a tap on the first playlist card the moment its frame is drawn, until its navigation begins (the player page or an ad that holds it enters the document); ms from navigation start; ${latencyNote}`,
        }),
      );
    }
  }
  records.push(bytesRecord(firstLaunch!));
  for (const moment of moments) {
    const record = defaultLatencyRecords[moment.id];
    if (record === undefined) continue;
    const { ours, statics } = await coldVisits(app.url, moment);
    records.push(
      compared({
        name: record.name,
        unit: 'ms',
        value: median(ours.map((v) => v.momentMs)),
        baseline: median(statics.map((v) => v.momentMs)),
        baselineName:
          moment.fadesIn === true
            ? `static page of the same content, its dialog fading in as the app's (225 ms): ${moment.title}`
            : `static page of the same content (the app's form does not fade): ${moment.title}`,
        target: record.target,
        digits: 1,
        note: `${phases(ours)}; drawn elements timed: ${moment.painted.join(', ')}; app visits with the development ad network at its default latency of ${defaultAdNetworkSettings.latencyMs} ms per request`,
      }),
    );
  }
  const dashboard = moments.find((m) => m.id === 'dashboard')!;

  const baseline = await baselineOf(dashboard);
  const appPage = await warmApp(browser, scope, appUrl, dashboard);
  const staticPage = await warmStatic(browser, scope, baseline.url);
  const ours: Visit[] = [];
  const statics: Visit[] = [];
  for (let round = 0; round < warmRounds; round++) {
    ours.push(await warmVisit(appPage, appUrl, dashboard));
    statics.push(await warmVisit(staticPage, baseline.url, dashboard));
  }
  const controlled = (visits: readonly Visit[]) => visits.filter((v) => v.controlled).length;
  records.push(
    compared({
      name: warmStartName,
      unit: 'ms',
      value: median(ours.map((v) => v.momentMs)),
      baseline: median(statics.map((v) => v.momentMs)),
      baselineName: 'the static page of the same dashboard, served from its own service worker',
      target: 1.5,
      digits: 1,
      note:
        `${controlled(ours)} of ${warmRounds} app visits and ${controlled(statics)} of ${warmRounds} ` +
        `static visits controlled by their service worker; notice and consent answered; ${phases(ours)}; ` +
        latencyNote,
    }),
  );
  return records;
}
