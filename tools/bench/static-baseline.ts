import type { Browser, BrowserContext, Page } from 'playwright-core';

/** What the app shows first: the page region of the dashboard. */
export const dashboardSelector = '[aria-label="Dashboard page"]';

/** The page region of a playlist's player. */
export const playerSelector = '[aria-label="Audio player page"]';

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
 * A moment of the start-up that is timed, in the app and in a static page of the same content:
 * the visitor's stored answers before the visit, and the element-timing names whose elements
 * must all be drawn (every one on screen) for the moment to have come.
 */
export interface Moment {
  readonly id: 'dashboard' | 'consent' | 'notice';
  readonly title: string;
  /** Element-timing names (the app's `elementtiming` attributes). */
  readonly painted: readonly string[];
  /**
   * Whether the moment's elements fade in: they are shown in the first frame in which they are
   * fully opaque (and have their element-timing entry, if they get one), and the static page
   * fades them in as the app does.
   */
  readonly fadesIn?: boolean;
  /** localStorage entries set before the visit; the saved-at time of consent is filled in. */
  readonly stored: Readonly<Record<string, string>>;
}

const noticeAnswered = { launchNoticeShown: JSON.stringify({ t: 'b', v: true }) };
const consentAnswered = { adnet_consentString: 'DEV-CONSENT-GRANTED', adnet_consentSavedAtMs: 'now' };

export const moments: readonly Moment[] = [
  {
    id: 'dashboard',
    title: 'dashboard frame with its images (notice and consent answered)',
    painted: ['Dashboard card'],
    stored: { ...noticeAnswered, ...consentAnswered },
  },
  {
    id: 'consent',
    title: 'consent form shown on a first launch',
    painted: ['Consent form'],
    stored: {},
  },
  {
    id: 'notice',
    title: 'launch notice shown (consent answered)',
    painted: ['Launch notice'],
    fadesIn: true,
    stored: consentAnswered,
  },
];

/** A page on the origin that is no document of the app, for writing storage before a visit. */
export const blankPath = '/__bench_blank';

/**
 * Writes the moment's stored answers on `origin` from a blank page of it, so that the visit
 * that follows starts with them and with nothing of the app in the HTTP cache.
 */
export async function storeAnswers(page: Page, origin: string, moment: Moment): Promise<void> {
  if (Object.keys(moment.stored).length === 0) return;
  await page.goto(new URL(blankPath, origin).href);
  await page.evaluate((stored) => {
    for (const [key, value] of Object.entries(stored)) {
      localStorage.setItem(key, value === 'now' ? String(Date.now()) : value);
    }
  }, moment.stored);
}

/** The first frame with the dashboard in it: the first of its card captions drawn. */
export const firstFrameName = 'Dashboard caption';

/**
 * The expression, evaluated once the page has loaded, that resolves with the moment: the latest
 * time (ms from navigation start) at which an element named in `painted` that is on screen was
 * first drawn, once every such element has been. Element timing keeps its entries, so nothing
 * needs to run in the page before the moment; a MutationObserver waits for elements that are not
 * in the document yet. It also tells the first frame (`firstFrameName`), when there was one.
 */
export function paintedExpression(moment: Moment, timeoutMs: number): string {
  const { painted } = moment;
  const frameName = JSON.stringify(firstFrameName);
  return `new Promise((resolve, reject) => {
  const names = new Set(${JSON.stringify(painted)});
  const fades = ${moment.fadesIn === true};
  const drawn = new Map();
  let firstFrame = null;
  const onScreen = () => [...document.querySelectorAll('[elementtiming]')].filter((element) => {
    if (!names.has(element.getAttribute('elementtiming'))) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.bottom > 0 && box.right > 0 &&
      box.top < innerHeight && box.left < innerWidth;
  });
  const opaque = (element) => {
    for (let at = element; at !== null; at = at.parentElement) {
      if (Number(getComputedStyle(at).opacity) < 1) return false;
    }
    return true;
  };
  // An element that fades in is shown once it is fully opaque (a frame callback stamps the frame
  // about to be drawn), and not before its own entry, if it gets one: its first paint is
  // see-through, and whether that paint gets an entry at all depends on when its font arrived,
  // so the entry alone would time one visit early in the fade and the next at its end.
  const opaqueAt = new Map();
  const drawnAt = (element) => {
    if (!fades) return drawn.get(element);
    if (!opaqueAt.has(element)) return undefined;
    return Math.max(opaqueAt.get(element), drawn.get(element) ?? 0);
  };
  const watch = () => {
    for (const element of onScreen()) {
      if (fades && !opaqueAt.has(element) && opaque(element)) opaqueAt.set(element, performance.now());
    }
    settle();
    if (!done) requestAnimationFrame(watch);
  };
  let done = false;
  const settle = () => {
    if (done) return;
    const elements = onScreen();
    if (elements.length === 0 || !elements.every((element) => drawnAt(element) !== undefined)) return;
    done = true;
    observer.disconnect();
    mutations.disconnect();
    clearTimeout(timer);
    resolve({ at: Math.max(...elements.map(drawnAt)), firstFrame });
  };
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const drawnAt = entry.renderTime || entry.loadTime;
      if (entry.identifier === ${frameName} && (firstFrame === null || drawnAt < firstFrame)) firstFrame = drawnAt;
      if (!names.has(entry.identifier) || entry.element === null) continue;
      drawn.set(entry.element, Math.max(drawn.get(entry.element) ?? 0, drawnAt));
    }
    settle();
  });
  // A change in the document is looked at in the next frame, not at once: measuring the page on
  // every change would force a layout each time, work of the probe's own that only the app (whose
  // document keeps changing) would pay.
  let settlePending = false;
  const mutations = new MutationObserver(() => {
    if (settlePending) return;
    settlePending = true;
    requestAnimationFrame(() => {
      settlePending = false;
      settle();
    });
  });
  const timer = setTimeout(() => {
    done = true;
    observer.disconnect();
    mutations.disconnect();
    reject(new Error('not drawn within ${timeoutMs} ms: ' + [...names].join(', ')));
  }, ${timeoutMs});
  observer.observe({ type: 'element', buffered: true });
  mutations.observe(document, { childList: true, subtree: true, attributes: true });
  // Entries already kept come first; the opacity watch then stamps the frames of a fade.
  setTimeout(() => requestAnimationFrame(watch), 0);
})`;
}

/**
 * The expression that resolves with when the first frame with the dashboard in it was drawn (ms
 * from navigation start), for a moment that came before it (a consent form drawn ahead of the
 * dashboard); null when none is drawn within `timeoutMs`.
 */
export function firstFrameExpression(timeoutMs: number): string {
  return `new Promise((resolve) => {
  const observer = new PerformanceObserver((list) => {
    const drawn = list.getEntries().filter((entry) => entry.identifier === ${JSON.stringify(firstFrameName)});
    if (drawn.length === 0) return;
    observer.disconnect();
    clearTimeout(timer);
    resolve(Math.min(...drawn.map((entry) => entry.renderTime || entry.loadTime)));
  });
  const timer = setTimeout(() => {
    observer.disconnect();
    resolve(null);
  }, ${timeoutMs});
  observer.observe({ type: 'element', buffered: true });
})`;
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
 * What the app shows at `moment`, once its fonts and images have loaded, as a static page of the
 * same content: that moment's baseline. The static page keeps the element-timing names, so both
 * are timed by the same elements.
 */
export async function staticPageOf(browser: Browser, appUrl: string, moment: Moment): Promise<string> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await storeAnswers(page, appUrl, moment);
    await page.goto(appUrl, { waitUntil: 'load' });
    await page.locator(dashboardSelector).first().waitFor({ timeout: 30_000 });
    for (const name of moment.painted) {
      await page.locator(`[elementtiming="${name}"]`).first().waitFor({ timeout: 30_000 });
    }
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
