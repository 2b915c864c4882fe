/**
 * Lighthouse's own verdict on the first screen: the performance score and the largest contentful
 * paint of the mobile preset (its simulated throttling: a mid-range phone's CPU and a slow 4G
 * link, worked out from a visit at full speed), the app's dashboard against the hand-written page
 * of the same screen (hand-written-dashboard.ts).
 *
 * Every visit is a first visit: a Chromium of its own with a fresh profile (nothing in the HTTP
 * cache, no service worker), the launch notice and consent answered beforehand as the start-up
 * rows answer them, the development ad network at its default latency. Lighthouse's own storage
 * reset is off because it would erase those answers; the fresh profile stands in for it. App and
 * hand-written visits alternate so both see the same machine state; the score varies from run to
 * run, so the median is taken and every run is in the note.
 */
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { defaultAdNetworkSettings } from '../../src/platform/ad-sdk';
import { findChromium, lighthouseChromeFlags } from '../browser/launch';
import { compared, median, type BenchRecord } from './bench-record';
import type { BenchScope } from './bench-scope';
import { serveApp, serveStaticPage } from './bench-servers';
import { handWrittenDashboard } from './hand-written-dashboard';
import { blankPath, dashboardSelector, moments } from './static-baseline';

const rounds = 5;
/** The app's score must reach the hand-written page's. */
const scoreTarget = 1;
const lcpTarget = 1.2;

interface Audited {
  /** The performance score, 0 to 100. */
  readonly score: number;
  /** Largest contentful paint as Lighthouse simulates it, ms. */
  readonly lcp: number;
  readonly version: string;
}

async function launchFresh(): Promise<LaunchedChrome> {
  return launch({
    chromePath: findChromium(),
    chromeFlags: lighthouseChromeFlags(),
  });
}

/** What must be on screen once the audit is done: the dashboard, no dialog over it. */
const shownExpression = `({
  dashboard: document.querySelector(${JSON.stringify(dashboardSelector)}) !== null,
  dialogs: [...document.querySelectorAll('[role="dialog"], [role="alertdialog"]')]
    .map((dialog) => dialog.getAttribute('aria-label') ?? (dialog.textContent ?? '').slice(0, 40)),
})`;

/**
 * One audit in a fresh Chromium. The dashboard's stored answers are written from a page of the
 * origin that is no app document, and Lighthouse is handed that same page, so that afterwards
 * it can be asked what the audit saw: a consent form or a notice over the dashboard would make
 * the score one of another screen.
 */
async function audit(url: string): Promise<Audited> {
  const chrome = await launchFresh();
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${chrome.port}`,
    defaultViewport: null,
  });
  try {
    const page = await browser.newPage();
    await page.goto(new URL(blankPath, url).href);
    await page.evaluate(
      (entries: Readonly<Record<string, string>>) => {
        for (const [key, value] of Object.entries(entries)) {
          localStorage.setItem(key, value === 'now' ? String(Date.now()) : value);
        }
      },
      moments.find((m) => m.id === 'dashboard')!.stored,
    );
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
      undefined,
      // Lighthouse brings its own copy of puppeteer-core, whose Page type differs from ours only
      // in private members; it drives the page over the page's own DevTools session either way.
      page as unknown as Parameters<typeof lighthouse>[3],
    );
    if (result === undefined) throw new Error(`Lighthouse returned nothing for ${url}`);
    const { lhr } = result;
    if (lhr.runtimeError !== undefined) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
    const shown = (await page.evaluate(shownExpression)) as { dashboard: boolean; dialogs: string[] };
    if (!shown.dashboard || shown.dialogs.length > 0) {
      throw new Error(`Lighthouse did not see the dashboard alone on ${url}: ${JSON.stringify(shown)}`);
    }
    const score = lhr.categories.performance?.score;
    const lcp = lhr.audits['largest-contentful-paint']?.numericValue;
    if (score === null || score === undefined || lcp === undefined) {
      throw new Error(`no performance score for ${url}: ${lhr.runWarnings.join('; ')}`);
    }
    return { score: Math.round(score * 100), lcp, version: lhr.lighthouseVersion };
  } finally {
    await browser.disconnect();
    chrome.kill();
  }
}

export async function measureLighthouse(scope: BenchScope): Promise<BenchRecord[]> {
  const app = await serveApp();
  scope.defer(() => app.close());
  const handWritten = await serveStaticPage(handWrittenDashboard(), 'hand-written-dashboard');
  scope.defer(() => handWritten.close());

  const ours: Audited[] = [];
  const theirs: Audited[] = [];
  for (let round = 0; round < rounds; round++) {
    ours.push(await audit(app.url));
    theirs.push(await audit(handWritten.url));
  }
  const runs = (visits: readonly Audited[], pick: (visit: Audited) => number) =>
    visits.map((visit) => pick(visit).toFixed(0)).join(', ');
  const common =
    `Lighthouse ${ours[0]!.version} mobile preset (simulated throttling), first visits in a fresh Chromium, ` +
    `notice and consent answered, the ad network at its default latency (${defaultAdNetworkSettings.latencyMs} ms), ` +
    // The simulated link is charged by the bytes on the wire: text goes compressed, as a host sends it.
    'text files sent compressed as the bench server sends them; ' +
    `median of ${rounds}`;
  const baselineName =
    'a hand-written page of the same screen: plain HTML, a small inline style, only its faces, no style sheet of the app';
  return [
    compared({
      name: 'Lighthouse mobile performance score, first screen',
      unit: 'points',
      value: median(ours.map((v) => v.score)),
      baseline: median(theirs.map((v) => v.score)),
      baselineName,
      target: scoreTarget,
      better: 'higher',
      digits: 0,
      note: `${common}; app runs: ${runs(ours, (v) => v.score)}; hand-written runs: ${runs(theirs, (v) => v.score)}`,
    }),
    compared({
      name: 'Lighthouse mobile largest contentful paint, first screen',
      unit: 'ms',
      value: median(ours.map((v) => v.lcp)),
      baseline: median(theirs.map((v) => v.lcp)),
      baselineName,
      target: lcpTarget,
      digits: 0,
      note: `${common}, simulated; app runs: ${runs(ours, (v) => v.lcp)} ms; hand-written runs: ${runs(theirs, (v) => v.lcp)} ms`,
    }),
  ];
}
