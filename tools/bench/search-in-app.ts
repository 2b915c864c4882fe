/**
 * Search in the app, from keystroke to results drawn, in Chromium at 4x CPU slow-down, in apps of
 * 1,000 and 10,000 activities (the scaled configuration, tools/bench/scaled-config.ts, built as
 * its own app). On the dashboard the search bar is opened and a query typed key by key; for each
 * key, the time from the key event to the frame after the last change of the results list (a
 * task posted from the animation frame that follows the change runs once that frame is handed
 * on), once the list has settled (no "Searching" indicator, no change for a while). A key that
 * changes nothing in the list counts to the first frame after it. Medians over every key of
 * every round (each round a fresh visit), against an absolute target.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../browser/launch';
import { absolute, median, type BenchRecord } from './bench-record';
import { buildBenchApp } from './bench-apps';
import type { BenchScope } from './bench-scope';
import { serveApp } from './bench-servers';
import { trackTitle } from './scaled-config';
import { dashboardSelector, newPhoneContext } from './static-baseline';

const cpuSlowDown = 4;
const rounds = 2;
/** How long the list must stay unchanged before a key's results count as drawn. */
const quietMs = 500;

export const sizes = [
  { activities: 1_000, target: 50 },
  { activities: 10_000, target: 100 },
] as const;

export function searchInAppName(activities: number): string {
  return `search in the app, keystroke to results drawn, ${activities.toLocaleString('en-US')} activities, 4x CPU`;
}

/** The query: the first word of a track title of a playlist halfway down the catalogue. */
function queryFor(activities: number): string {
  return trackTitle(Math.floor((activities - 2) / 2), 0).split(' ')[0]!;
}

/** The page-side timing of keys, installed once. */
const armExpression = `(() => {
  const results = '[aria-label="Search results"], [aria-label="Searching"]';
  const touches = (node) => {
    const element = node.nodeType === 1 ? node : node.parentElement;
    if (!element) return false;
    return element.closest(results) !== null || element.querySelector(results) !== null;
  };
  const afterFrame = (then) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then(performance.now());
    channel.port2.postMessage(0);
  });
  window.__keys = [];
  document.addEventListener('keydown', (event) => {
    const key = { at: event.timeStamp, frame: null, drawn: null, changedAt: event.timeStamp };
    window.__keys.push(key);
    afterFrame((now) => { key.frame = now; });
  }, { capture: true });
  new MutationObserver((changes) => {
    const key = window.__keys.at(-1);
    if (!key) return;
    const counted = changes.some((c) => touches(c.target) ||
      [...c.addedNodes].some(touches) || [...c.removedNodes].some((n) => n.nodeType === 1 &&
        (n.matches(results) || n.querySelector(results) !== null)));
    if (!counted) return;
    key.changedAt = performance.now();
    afterFrame((now) => { key.drawn = now; });
  }).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
})()`;

/** Resolves, once the last key's list has settled, with its time to drawn. */
const settledExpression = `new Promise((resolve) => {
  const check = () => {
    const key = window.__keys.at(-1);
    const quiet = performance.now() - key.changedAt >= ${quietMs};
    const searching = document.querySelector('[aria-label="Searching"]') !== null;
    if (quiet && !searching && key.frame !== null && (key.drawn !== null || key.changedAt === key.at)) {
      resolve((key.drawn ?? key.frame) - key.at);
    } else setTimeout(check, 100);
  };
  check();
})`;

async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T> {
  const answer = await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true });
  if (answer.exceptionDetails !== undefined) {
    throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
  }
  return answer.result.value as T;
}

async function openSearch(page: Page): Promise<void> {
  const dashboard = page.locator(dashboardSelector).last();
  await dashboard.getByRole('button', { name: 'Search' }).first().click({ timeout: 60_000 });
  await page.getByRole('textbox', { name: 'Search' }).waitFor({ timeout: 30_000 });
}

/**
 * Each round is a visit of its own: the app keeps the results of queries typed before, so a
 * second round in the same page would time those kept results, not a search.
 */
async function typeQuery(browser: Browser, url: string, query: string): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < rounds; round++) times.push(...(await typeInAVisit(browser, url, query)));
  return times;
}

async function typeInAVisit(browser: Browser, url: string, query: string): Promise<number[]> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowDown });
    await page.goto(`${url}?adnet=fill:0,region:other`, { timeout: 120_000 });
    const notice = page.getByRole('dialog', { name: 'Launch notice' });
    await notice
      .getByRole('button', { name: 'OK' })
      .click({ timeout: 60_000 })
      .then(() => notice.waitFor({ state: 'detached', timeout: 60_000 }))
      .catch(() => undefined);
    await evaluate(cdp, armExpression);
    const times: number[] = [];
    await openSearch(page);
    for (const letter of query) {
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key: letter, text: letter });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: letter });
      times.push(await evaluate<number>(cdp, settledExpression));
    }
    const typed = await page.getByRole('textbox', { name: 'Search' }).inputValue();
    if (typed !== query) throw new Error(`the field holds "${typed}" after typing "${query}"`);
    return times;
  } finally {
    await context.close();
  }
}

export async function measureSearchInApp(scope: BenchScope): Promise<BenchRecord[]> {
  const browser = await launchChromium();
  scope.defer(() => browser.close());
  const records: BenchRecord[] = [];
  for (const { activities, target } of sizes) {
    const folder = buildBenchApp(
      `scaled-search-${activities}`,
      'scaled-config.ts',
      'scaledAppConfig',
      `scaledAppConfig(${activities})`,
    );
    const app = await serveApp(folder);
    scope.defer(() => app.close());
    const query = queryFor(activities);
    const times = await typeQuery(browser, app.url, query);
    records.push(
      absolute({
        name: searchInAppName(activities),
        unit: 'ms',
        value: Number(median(times).toFixed(1)),
        target,
        note: `median over ${rounds} visits, each typing "${query}" key by key on the dashboard (worst ${Math.max(...times).toFixed(0)} ms); each key: ${times.map((t) => t.toFixed(0)).join(', ')} ms`,
      }),
    );
  }
  return records;
}
