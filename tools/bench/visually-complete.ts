/**
 * The cold start as the listener sees it, in Chromium at 4x CPU slow-down: the app's dashboard
 * against a hand-written page of the same screen (hand-written-dashboard.ts), timed to
 *
 * - visually complete: every element of the first screen drawn in its final font and the ads
 *   filled, decided in the page by one probe that both pages run alike: every image on screen
 *   loaded and decoded, every element-timing picture on screen drawn (the cards' backgrounds), the
 *   faces the screen uses loaded and the font set settled, the native ad card and the banner on
 *   screen; then the next paint (a message posted from the frame callback arrives after it);
 * - largest contentful paint, the browser's own last candidate once the screen is complete.
 *
 * Timed with the development ad network at its default latency and, as a second pair of rows, at
 * zero. Every visit is cold (a fresh browser context), notice and consent answered; app and
 * hand-written visits alternate so both see the same machine state; medians reported.
 */
import type { Browser } from 'playwright-core';
import { launchChromium } from '../browser/launch';
import { defaultAdNetworkSettings } from '../../src/platform/ad-sdk';
import { compared, median, type BenchRecord } from './bench-record';
import type { BenchScope } from './bench-scope';
import { serveApp, serveStaticPage } from './bench-servers';
import { handWrittenDashboard } from './hand-written-dashboard';
import { moments, newPhoneContext, storeAnswers } from './static-baseline';

const cpuSlowDown = 4;
const rounds = 9;
const completeTimeoutMs = 60_000;
const completeTarget = 1.5;
const lcpTarget = 1.2;

/** The faces the dashboard's first screen is drawn in: family and weight. */
const faces: readonly (readonly [string, string])[] = [
  ['Roboto', '300'],
  ['Roboto', '400'],
  ['Roboto', '700'],
  ['Lato', '400'],
  ['Lato', '700'],
  ['Font Awesome 7 Brands', '400'],
];
/** The ad slots that must be filled: the native ad card and the banner. */
const adSlots = ['[aria-label="Test ad card"]', '[aria-label="Test ad banner"]'];

/**
 * Installed before any of the page's own code (at document start): watches each frame until the
 * screen is complete, then stamps the paint after it. It keeps the time each condition first
 * held, so a miss can be placed (fonts, ads, images). Resolves `window.__benchVisuallyComplete`.
 */
export const visuallyCompleteProbe = `(() => {
  const faces = ${JSON.stringify(faces)};
  const adSlots = ${JSON.stringify(adSlots)};
  const timed = new WeakSet();
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.element) timed.add(entry.element);
  }).observe({ type: 'element', buffered: true });
  let lcp = null;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const decoded = new WeakSet();
  const decoding = new WeakSet();
  const onScreen = (element) => {
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 &&
      box.top < innerHeight && box.left < innerWidth;
  };
  const pictured = (element) =>
    element.tagName === 'IMG' || getComputedStyle(element).backgroundImage.includes('url(');
  const first = {};
  const held = (name, value) => {
    if (value && first[name] === undefined) first[name] = performance.now();
    return value;
  };
  const fontsLoaded = () => {
    if (document.fonts.status !== 'loaded') return false;
    const loaded = [...document.fonts].filter((face) => face.status === 'loaded');
    return faces.every(([family, weight]) =>
      loaded.some((face) => face.family.replace(/["']/g, '') === family && face.weight === weight));
  };
  const imagesDrawn = () => {
    if (document.querySelector('main[aria-label="Dashboard page"]') === null) return false;
    for (const image of document.images) {
      if (!onScreen(image)) continue;
      if (!image.complete || image.naturalWidth === 0) return false;
      if (!decoded.has(image)) {
        if (!decoding.has(image)) {
          decoding.add(image);
          image.decode().then(() => decoded.add(image), () => decoded.add(image));
        }
        return false;
      }
    }
    // A picture drawn as a CSS background has no load state of its own: its element-timing entry
    // is its paint. (A caption drawn see-through paints nothing and gets none: text is the fonts'.)
    for (const element of document.querySelectorAll('[elementtiming]')) {
      if (timed.has(element) || !pictured(element) || !onScreen(element)) continue;
      return false;
    }
    return true;
  };
  const adsFilled = () => adSlots.every((selector) => {
    const slot = document.querySelector(selector);
    return slot !== null && onScreen(slot);
  });
  window.__benchVisuallyComplete = new Promise((resolve, reject) => {
    const started = performance.now();
    const check = () => {
      const complete = [held('ads', adsFilled()), held('fonts', fontsLoaded()), held('images', imagesDrawn())];
      if (complete.every(Boolean)) {
        // The frame being made now holds the complete screen: the message arrives after its paint.
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve({ at: performance.now(), lcp, first });
        channel.port2.postMessage(null);
        return;
      }
      if (performance.now() - started > ${completeTimeoutMs}) {
        const missing = [...document.querySelectorAll('[elementtiming]')]
          .filter((element) => pictured(element) && onScreen(element) && !timed.has(element))
          .map((element) => element.getAttribute('elementtiming') + ' ' + (element.textContent ?? '').slice(0, 30));
        reject(new Error('not visually complete: ' + JSON.stringify({ first, missing })));
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
})();`;

interface Completed {
  readonly at: number;
  readonly lcp: number | null;
  readonly first: Readonly<Partial<Record<'ads' | 'fonts' | 'images', number>>>;
}

async function coldCompleteVisit(browser: Browser, url: string): Promise<Completed> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await storeAnswers(
      page,
      url,
      moments.find((m) => m.id === 'dashboard')!,
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowDown });
    await page.addInitScript({ content: visuallyCompleteProbe });
    await page.goto(url, { waitUntil: 'load', timeout: completeTimeoutMs });
    const answer = await cdp.send('Runtime.evaluate', {
      expression: 'window.__benchVisuallyComplete',
      awaitPromise: true,
      returnByValue: true,
    });
    if (answer.exceptionDetails !== undefined) {
      throw new Error(answer.exceptionDetails.exception?.description ?? answer.exceptionDetails.text);
    }
    const completed = answer.result.value as Completed;
    if (completed.lcp === null) throw new Error(`no largest contentful paint on ${url}`);
    return completed;
  } finally {
    await context.close();
  }
}

function whenHeld(visits: readonly Completed[]): string {
  const at = (name: 'ads' | 'fonts' | 'images') => {
    const times = visits.map((v) => v.first[name]).filter((t): t is number => t !== undefined);
    return times.length === 0 ? 'never' : `${median(times).toFixed(0)} ms`;
  };
  return `ads filled ${at('ads')}, faces loaded ${at('fonts')}, images drawn ${at('images')}`;
}

export async function measureVisuallyComplete(scope: BenchScope): Promise<BenchRecord[]> {
  const app = await serveApp();
  scope.defer(() => app.close());
  const handWritten = await serveStaticPage(handWrittenDashboard(), 'hand-written-dashboard');
  scope.defer(() => handWritten.close());
  const browser = await launchChromium();
  scope.defer(() => browser.close());

  const latencies = [
    { query: '', label: `the ad network at its default latency (${defaultAdNetworkSettings.latencyMs} ms)` },
    { query: '?adnet=latency:0', label: 'the ad network at zero latency (?adnet=latency:0)' },
  ];
  const records: BenchRecord[] = [];
  for (const latency of latencies) {
    const ours: Completed[] = [];
    const theirs: Completed[] = [];
    for (let round = 0; round < rounds; round++) {
      ours.push(await coldCompleteVisit(browser, app.url + latency.query));
      theirs.push(await coldCompleteVisit(browser, handWritten.url));
    }
    const suffix = latency.query === '' ? '' : ', ads at zero latency';
    const common = `cold visits, notice and consent answered, ${latency.label}; median of ${rounds}`;
    const baselineName =
      'a hand-written page of the same screen: plain HTML, a small inline style, only its faces, no style sheet of the app';
    records.push(
      compared({
        name: `cold start, visually complete, 4x CPU${suffix}`,
        unit: 'ms',
        value: median(ours.map((v) => v.at)),
        baseline: median(theirs.map((v) => v.at)),
        baselineName,
        target: completeTarget,
        digits: 1,
        note: `${common}; every image decoded, every element-timing picture drawn, Roboto/Lato/brands faces loaded, native ad card and banner filled, then the next paint; app: ${whenHeld(ours)}; hand-written: ${whenHeld(theirs)}`,
      }),
      compared({
        name: `cold start, largest contentful paint, 4x CPU${suffix}`,
        unit: 'ms',
        value: median(ours.map((v) => v.lcp!)),
        baseline: median(theirs.map((v) => v.lcp!)),
        baselineName,
        target: lcpTarget,
        digits: 1,
        note: `${common}; the browser's last candidate once the screen is complete`,
      }),
    );
  }
  return records;
}
