/**
 * The longest main-thread task while a large app's catalogue arrives: from the first dashboard
 * frame until every record has been loaded and drawn and the page is idle again, in Chromium at
 * 4x CPU slow-down, against the same window of the same app with 10 activities (whose records
 * are all in its first screen's code, so nothing arrives). A tap in that window waits for the
 * task it falls in; the target is that no task outlasts what a tap may wait.
 *
 * Timed from a trace of the page's renderer (the browser's own task events). The window opens at
 * the first frame (the element timing of the dashboard's first caption) and closes once every
 * part of the records has been fetched, the carousel has been redrawn with every playlist and the
 * page has been idle twice; the page watches for that with observers that do nothing until the
 * last part has arrived. The carousel is then checked to draw a playlist from its middle, so a
 * window that closed before the records were drawn is no figure.
 */
import { readdirSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../browser/launch';
import { absolute, median, type BenchRecord } from './bench-record';
import { serveApp } from './bench-servers';
import type { BenchScope } from './bench-scope';
import { buildScaledApp } from './config-size-start-up';
import { scaledAppConfig } from './scaled-config';
import { firstFrameExpression, moments, newPhoneContext, storeAnswers } from './static-baseline';

export const catalogueArrivalName =
  'longest main-thread task while the catalogue arrives, 10,000 activities, 4x CPU';
export const catalogueSmallName = 'longest main-thread task after the first frame, 10 activities, 4x CPU';
export const catalogueArrivalTarget = 50;
const cpuSlowDown = 4;
const small = 10;
const large = 10_000;
const rounds = 3;
const waitMs = 60_000;

export interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly documentLoaderURL?: string } };
}

/** The files of the records' data in a built app. */
export function dataPartCount(outDir: URL): number {
  return readdirSync(new URL('assets/', outDir)).filter((name) => /^config-data-.*\.js$/.test(name)).length;
}

/**
 * Resolves once `parts` data files have been fetched, the dashboard's carousel is as wide as
 * `cards` cards (it is redrawn with every playlist once the records are there) and the page has
 * since been idle twice.
 */
function arrivedExpression(parts: number, cards: number, timeoutMs: number): string {
  return `new Promise((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('the records did not arrive')), ${timeoutMs});
  const idle = () => new Promise((done) => requestIdleCallback(() => done()));
  const fetched = () =>
    performance.getEntriesByType('resource').filter((entry) => /\\/config-data-[^/]*\\.js/.test(entry.name)).length;
  const row = () => document.querySelector('main [style*="overscroll-behavior-x"][style*="aspect-ratio"]');
  // A cell of the row is as wide as the row is high.
  const drawn = () => {
    const element = row();
    return element !== null && element.scrollWidth >= 0.99 * ${cards} * element.clientHeight;
  };
  let settling = false;
  const check = async () => {
    if (settling || fetched() < ${parts} || !drawn()) return;
    settling = true;
    resources.disconnect();
    mutations.disconnect();
    await idle();
    await new Promise((done) => requestAnimationFrame(() => done()));
    await idle();
    clearTimeout(timer);
    resolve(true);
  };
  const resources = new PerformanceObserver(() => void check());
  resources.observe({ type: 'resource' });
  const mutations = new MutationObserver(() => void check());
  mutations.observe(document.body, { childList: true, subtree: true, attributes: true });
  void check();
})`;
}

/** The names of the carousel's cards drawn once the row is scrolled halfway. */
async function cardsAtMiddle(page: Page): Promise<string[]> {
  const row = page
    .getByRole('main', { name: 'Dashboard page' })
    .first()
    .getByRole('button', { name: 'Playlist 1', exact: true })
    .first()
    .locator('xpath=ancestor::div[contains(@style, "overscroll-behavior-x")][1]');
  return row.evaluate(async (element) => {
    // The cards in view are drawn some frames after the scroll.
    for (let frame = 0; frame < 600; frame++) {
      element.scrollLeft = Math.round((element.scrollWidth - element.clientWidth) / 2);
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const names = [...element.querySelectorAll('[role="button"], button')].map((b) => b.textContent ?? '');
      if (names.length > 0) return names;
    }
    return [];
  });
}

async function collectTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const onData = (data: { value: object[] }) => void events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', onData);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', onData);
  return events;
}

/** The longest task on the page's main thread that began at or after `fromUs`, in ms. */
function longestTask(events: readonly TraceEvent[], fromUs: number): number {
  const main = new Set(
    events
      .filter((event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  let longest = 0;
  for (const event of events) {
    if (event.name !== 'RunTask' || event.ph !== 'X' || event.ts < fromUs) continue;
    if (!main.has(`${event.pid}:${event.tid}`)) continue;
    longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}

/** One cold visit: the longest task between the first frame and the records drawn, in ms. */
export async function longestTaskWhileArriving(
  browser: Browser,
  url: string,
  parts: number,
  cards: number,
  onTrace?: (events: readonly TraceEvent[], fromUs: number) => void,
): Promise<number> {
  const middle = Math.ceil(cards / 2);
  const moment = moments.find((m) => m.id === 'dashboard')!;
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await storeAnswers(page, url, moment);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowDown });
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
      transferMode: 'ReportEvents',
    });
    await page.goto(url, { waitUntil: 'load' });
    const evaluate = async (expression: string): Promise<unknown> => {
      const { result, exceptionDetails } = (await cdp.send('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
      })) as {
        result: { value?: unknown };
        exceptionDetails?: { text: string; exception?: { description?: string } };
      };
      if (exceptionDetails !== undefined) {
        throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
      }
      return result.value;
    };
    const frameMs = (await evaluate(firstFrameExpression(waitMs))) as number | null;
    if (frameMs === null) throw new Error(`no first frame at ${url}`);
    await evaluate(arrivedExpression(parts, cards, waitMs));
    const events = await collectTrace(cdp);
    const start = events
      .filter(
        (event) =>
          event.name === 'navigationStart' &&
          event.args?.data?.documentLoaderURL !== undefined &&
          event.args.data.documentLoaderURL.startsWith(url) &&
          !event.args.data.documentLoaderURL.includes('__bench'),
      )
      .at(-1);
    if (start === undefined) throw new Error('the trace holds no start of the visit');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const atMiddle = await cardsAtMiddle(page);
    // Only cards of playlists near the middle are drawn there, and only once they have arrived.
    const near = (name: string) => Math.abs(Number(/^Playlist (\d+)$/.exec(name)?.[1] ?? NaN) - middle) <= 20;
    if (!atMiddle.some(near)) {
      throw new Error(
        `the carousel's middle holds ${JSON.stringify(atMiddle)}, no card near playlist ${middle}`,
      );
    }
    onTrace?.(events, start.ts + frameMs * 1000);
    return longestTask(events, start.ts + frameMs * 1000);
  } finally {
    await context.close();
  }
}

/** The cards of the dashboard's carousel once every record is there: one for each playlist. */
export function carouselCardsOf(size: number): number {
  return scaledAppConfig(size).activities.filter((a) => a.kind === 'AudioPlayerActivity').length;
}

export async function measureCatalogueArrival(scope: BenchScope): Promise<BenchRecord[]> {
  const browser = await launchChromium();
  scope.defer(() => browser.close());
  const apps: { size: number; url: string; parts: number; cards: number; tasks: number[] }[] = [];
  for (const size of [small, large]) {
    const outDir = buildScaledApp(size, 'data');
    const served = await serveApp(outDir);
    scope.defer(() => served.close());
    apps.push({
      size,
      url: served.url,
      parts: dataPartCount(outDir),
      cards: carouselCardsOf(size),
      tasks: [],
    });
  }
  for (let round = -1; round < rounds; round++) {
    for (const app of apps) {
      const longest = await longestTaskWhileArriving(browser, app.url, app.parts, app.cards);
      if (round >= 0) app.tasks.push(longest);
    }
  }
  const [smallApp, largeApp] = apps as [(typeof apps)[0], (typeof apps)[0]];
  const list = (tasks: number[]) => tasks.map((ms) => ms.toFixed(0)).join(', ');
  return [
    absolute({
      name: catalogueArrivalName,
      unit: 'ms',
      value: Math.round(median(largeApp.tasks)),
      target: catalogueArrivalTarget,
      note:
        `from the first dashboard frame until every record (${largeApp.parts} JSON part(s)) has arrived, the carousel redrawn and the page idle; ` +
        `medians of ${rounds} cold visits; ${large}: ${list(largeApp.tasks)} ms; ` +
        `the same window with ${small} activities in the next row`,
    }),
    absolute({
      name: catalogueSmallName,
      unit: 'ms',
      value: Math.round(median(smallApp.tasks)),
      target: catalogueArrivalTarget,
      note: `the same window of the same app with ${small} activities, whose records are all in its first screen's code, so nothing arrives; medians of ${rounds} cold visits: ${list(smallApp.tasks)} ms`,
    }),
  ];
}
