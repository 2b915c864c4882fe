import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from '../tools/static-server.mjs';
import { aboutPage, buildApp, dashboardPage, launchNoticeAccepted, playerPage, search } from './app-steps';
import { openPhonePage, serveOnLoopback, type OpenedPage, type ServedApp } from './harness';
import { sharedBrowser } from './browser-suite';

// How the app's code reaches the phone: code files refused, a slow crash-reporting SDK, a new
// version deployed while a page is open.

/** The app's first script, as the built page names it. */
async function entryScript(outDir: string): Promise<string> {
  const html = await readFile(join(outDir, 'index.html'), 'utf8');
  const src = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(html)?.[1];
  if (src === undefined) throw new Error('the built page names no first script');
  return src;
}

/** Every code file of a build that the page loads later than its first script. */
async function laterCodeFiles(outDir: string): Promise<string[]> {
  const entry = await entryScript(outDir);
  const files = await readdir(join(outDir, 'assets'));
  return files
    .filter((f) => f.endsWith('.js'))
    .map((f) => `assets/${f}`)
    .filter((f) => f !== entry);
}

/**
 * Serves one build at a time: `deploy` replaces the files, as a new version on the server would.
 * A request for the file of `refusal` is answered as the refusal says, until it is let through:
 * the server itself refuses it, so the refusal holds whoever asks (the page, its preloads, the
 * service worker).
 */
async function serveDeployments(
  first: string,
  refusal?: Refusal,
): Promise<ServedApp & { deploy(outDir: string): void }> {
  let dir = first;
  let current = serveStatic(pathToFileURL(first + '/'));
  const served = await serveOnLoopback((req, res) => {
    if (refusal?.answer(req, res, dir)) return;
    void current(req, res);
  });
  return {
    ...served,
    deploy: (outDir) => {
      dir = outDir;
      current = serveStatic(pathToFileURL(outDir + '/'));
    },
    close: async () => {
      refusal?.allow();
      refusal?.release();
      await served.close();
    },
  };
}

const loadFailure = (page: Page) => page.getByText('This part of the app could not be loaded.').last();
const tryAgain = (page: Page) => page.getByRole('button', { name: 'Try again' }).last();

const query = '?adnet=fill:0,region:other';

/** The app without its launch notice and with no ads, so only the app's own code is exercised. */
function open(
  browser: Browser,
  url: string,
  prepare?: (context: BrowserContext) => Promise<unknown>,
  serviceWorkers: 'allow' | 'block' = 'block',
): Promise<OpenedPage> {
  return openPhonePage(browser, url + query, {
    initScripts: [launchNoticeAccepted],
    prepare,
    serviceWorkers,
  });
}

/**
 * How a code file fails to arrive: the connection dropped; a server error; a captive portal's
 * sign-in page in its place; a body that is not the script (a
 * truncated file, a portal's page answered as script: every engine keeps such a module failed
 * for the document's life, as older engines keep any failed fetch); a file cut short just before
 * its exports, whose beginning runs (cut short: a truncation can land there, and the engine keeps
 * the module, loaded, under its address); a request never answered,
 * whose connection breaks once the file is let through (stalled) or never does (hung: a module
 * request cannot be called off, so the page's later loads of the file wait on it too).
 */
type Way = 'dropped' | 'server error' | 'portal' | 'broken' | 'cut short' | 'stalled' | 'hung';

/** A code file the server refuses, the way given, until it is let through. */
class Refusal {
  allowed = false;
  refused = 0;
  private readonly held = new Set<ServerResponse>();
  constructor(
    readonly file: string,
    readonly way: Way = 'dropped',
    /** Only what the page loads as script: the service worker's own fetches of the file go through. */
    readonly scriptsOnly = false,
  ) {}

  /** Requests of the file now left unanswered. */
  get holding(): number {
    return this.held.size;
  }

  /** Answers a request for `path` as the refusal does (true), or leaves it to the server. */
  answer(req: IncomingMessage, res: ServerResponse, dir: string): boolean {
    if (this.allowed || new URL(req.url ?? '/', 'http://x').pathname !== `/${this.file}`) return false;
    if (this.scriptsOnly && req.headers['sec-fetch-dest'] !== 'script') return false;
    this.refused += 1;
    if (this.way === 'dropped') res.socket?.destroy();
    else if (this.way === 'server error')
      res.writeHead(500, { 'Content-Type': 'text/plain' }).end('Internal error');
    else if (this.way === 'portal')
      res
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
        .end('<!doctype html><title>Sign in to the network</title><form><input name="code"></form>');
    else if (this.way === 'stalled' || this.way === 'hung') {
      this.held.add(res);
      res.on('close', () => this.held.delete(res));
    } else
      void readFile(join(dir, this.file), 'utf8').then((code) => {
        res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
        const exports = code.lastIndexOf('export{');
        if (this.way === 'cut short' && exports < 0) throw new Error(`${this.file} has no exports to cut`);
        res.end(code.slice(0, this.way === 'cut short' ? exports : Math.floor(code.length / 2)));
      });
    return true;
  }

  /** Lets the file through; a connection left stalled breaks, as a dead one finally does. */
  allow(): void {
    this.allowed = true;
    if (this.way === 'stalled') this.release();
  }

  /** Breaks every connection left unanswered. */
  release(): void {
    for (const res of this.held) res.socket?.destroy();
    this.held.clear();
  }
}

/** Marks the page's document, so that a new one (a reload) is told apart from it. */
const markDocument = (page: Page) =>
  page.evaluate(() => void Object.assign(window, { codeDeliveryMark: true }));
/** True once the marked document has been replaced. */
const documentReplaced = (page: Page) =>
  page.evaluate(() => !('codeDeliveryMark' in window)).catch(() => false);

/**
 * Waits for `shown` or the app's words for code that could not load; in the latter case lets the
 * refused file through and taps "Try again", after which `shown` must come. A file that stalls
 * says so only once the app's time-out has passed: the page's clock is moved on past it. "Try
 * again" may bring a new document in the same place (an engine that keeps the failed file): what
 * did not outlive the old one, `redo` does again, as the user would.
 */
async function reach(
  page: Page,
  shown: Locator,
  refusal: Refusal,
  step: string,
  redo?: () => Promise<void>,
): Promise<void> {
  const named = async (error: unknown) =>
    new Error(`${refusal.file}: ${step}: ${String(error)}\nThe page read: ${await page.innerText('body')}`);
  const unanswered = refusal.way === 'stalled' || refusal.way === 'hung';
  if (unanswered) {
    await expect.poll(async () => refusal.holding > 0 || (await shown.isVisible())).toBe(true);
    if (!(await shown.isVisible())) await page.clock.fastForward('01:00');
  }
  await shown
    .or(loadFailure(page))
    .first()
    .waitFor({ timeout: 20000 })
    .catch(async (error: unknown) => {
      throw await named(`neither shown nor explained: ${String(error)}`);
    });
  if (await shown.isVisible()) return;
  refusal.allow();
  await markDocument(page);
  await tryAgain(page).click();
  if (refusal.way === 'hung') {
    // The load starts again and waits on the request that hangs: it too runs out of time.
    await loadFailure(page).waitFor({ state: 'detached', timeout: 20000 });
    await page.clock.fastForward('01:00');
  }
  await expect
    .poll(async () => (await shown.isVisible()) || (await documentReplaced(page)))
    .toBe(true)
    .catch(async (error: unknown) => {
      throw await named(`not shown after "Try again": ${String(error)}`);
    });
  if (!(await shown.isVisible()) && (await documentReplaced(page))) await redo?.();
  await shown.waitFor({ timeout: 20000 }).catch(async (error: unknown) => {
    throw await named(`not shown after "Try again": ${String(error)}`);
  });
}

/**
 * Taps a playlist's card until its player page is up. While the dashboard's native ad card comes
 * and goes the cards move, and a tap may land beside its card; this test is about what the page
 * then loads, so such a tap is tried again.
 */
async function openPlaylistCard(page: Page, name: string): Promise<void> {
  const card = dashboardPage(page).getByRole('button', { name, exact: true });
  const entries = () => page.evaluate(() => history.length);
  for (let attempt = 1; ; attempt++) {
    const before = await entries();
    await card.click();
    try {
      await playerPage(page).waitFor({ timeout: 5000 });
      return;
    } catch (error) {
      // A navigation under way (a slow machine) has its history entry already: no second tap.
      if ((await entries()) !== before) return playerPage(page).waitFor({ timeout: 20000 });
      if (attempt === 3) throw error;
    }
  }
}

/** The dashboard's search of "aud", once the dashboard is there. */
async function searchAgain(page: Page): Promise<void> {
  await dashboardPage(page).waitFor({ timeout: 20000 });
  await search(page, 'aud');
}

/** The app's main ways: a search, a playlist that plays, back, the About page. */
async function walk(page: Page, refusal: Refusal): Promise<void> {
  await reach(page, dashboardPage(page), refusal, 'the first page');
  await search(page, 'aud');
  const results = dashboardPage(page).getByRole('list', { name: 'Search results' });
  // A search bar is not kept by a new document: the user searches again.
  await reach(
    page,
    results.getByRole('button', { name: 'Playlist 1', exact: true }),
    refusal,
    'the search results',
    () => searchAgain(page),
  );
  await page.goBack({ waitUntil: 'commit' });
  await results.waitFor({ state: 'detached', timeout: 10000 });
  await openPlaylistCard(page, 'Playlist 1');
  const play = playerPage(page).getByRole('button', { name: 'Play', exact: true });
  await reach(page, play, refusal, 'the player');
  await play.click();
  await playerPage(page)
    .getByRole('button', { name: 'Pause', exact: true })
    .first()
    .waitFor({ timeout: 20000 })
    .catch(async (error: unknown) => {
      throw new Error(
        `${refusal.file}: playing: ${String(error)}\nThe page read: ${await page.innerText('body')}`,
      );
    });
  await page.goBack({ waitUntil: 'commit' });
  await dashboardPage(page).first().waitFor({ timeout: 10000 });
  await dashboardPage(page).getByRole('button', { name: 'About' }).first().click();
  await reach(page, aboutPage(page), refusal, 'the About page');
  await page.goBack({ waitUntil: 'commit' });
  await dashboardPage(page).first().waitFor({ timeout: 10000 });
}

const suite = sharedBrowser({ audio: true });
let firstBuild: string;
let secondBuild: string;

beforeAll(async () => {
  // One after the other: a build reads its variables from the environment.
  firstBuild = await buildApp({});
  // Another version: any compiled-in setting renames the files that hold it and those naming them.
  secondBuild = await buildApp({ VITE_MELODANE_TEST_DEVICE_ID: 'a-later-version' });
});
afterAll(async () => {
  await Promise.all([firstBuild, secondBuild].map((d) => d && rm(d, { recursive: true, force: true })));
});

describe('a code file that cannot be loaded', () => {
  it.each<Way>(['dropped', 'broken', 'cut short'])(
    'each one refused in turn (%s): the app shows its words or goes on without it, and recovers on "Try again"',
    async (way) => {
      const app = await serveDeployments(firstBuild);
      const files = await laterCodeFiles(firstBuild);
      expect(files.length).toBeGreaterThan(10);
      const loaded = new Set<string>();
      const walked: { file: string; refused: number }[] = [];
      try {
        // Which of them the walk loads at all: the others cannot fail it.
        const recording = await open(
          suite.browser,
          app.url,
          async (context) =>
            void context.on('request', (r) => loaded.add(new URL(r.url()).pathname.slice(1))),
        );
        await walk(recording.page, new Refusal('none'));
        await recording.context.close();
        const used = files.filter((f) => loaded.has(f));
        expect(used).toContain(files.find((f) => f.includes('player-screen')));
        expect(used).toContain(files.find((f) => f.includes('search-results')));
        // A few pages at a time: each refusal is a server and a context of its own.
        for (let i = 0; i < used.length; i += 3) {
          await Promise.all(
            used.slice(i, i + 3).map(async (file) => {
              const refusal = new Refusal(file, way);
              const refusing = await serveDeployments(firstBuild, refusal);
              const { context, page, pageErrors } = await open(suite.browser, refusing.url);
              try {
                await walk(page, refusal);
                expect(pageErrors, file).toEqual([]);
                walked.push({ file, refused: refusal.refused });
              } finally {
                await context.close();
                await refusing.close();
              }
            }),
          );
        }
        // Code the page asks for is refused every time; what the cover worker loads may come after
        // the walk has moved on, and then it was not asked for in that run.
        // (The ads code is part of the first script: start-up waits for it before the first page.)
        const pageCode = walked.filter((w) => /player-screen|audio-engine/.test(w.file));
        expect(pageCode.length).toBeGreaterThanOrEqual(2);
        expect(pageCode.filter((w) => w.refused === 0)).toEqual([]);
      } finally {
        await app.close();
      }
    },
    900_000,
  );
});

/**
 * Opens the app with its service worker in control, as on any visit after the first: the first
 * visit installs it, and its cache has then lost the file of `refusal` (the file is asked of
 * the network again, where it is refused from now on).
 */
async function openUnderServiceWorker(browser: Browser, url: string, refusal: Refusal): Promise<OpenedPage> {
  refusal.allowed = true;
  const opened = await open(browser, url, undefined, 'allow');
  const { page } = opened;
  await dashboardPage(page).waitFor({ timeout: 20000 });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const removed = await page.evaluate(async (file) => {
    let count = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys())
        if (new URL(request.url).pathname.endsWith(`/${file}`)) count += Number(await cache.delete(request));
    }
    return count;
  }, refusal.file);
  expect(removed).toBe(1);
  refusal.allowed = false;
  await page.reload();
  await dashboardPage(page).waitFor({ timeout: 20000 });
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  return opened;
}

describe("the player's code refused", () => {
  it.each<[Way, 'blocked' | 'in control']>([
    ['dropped', 'blocked'],
    ['server error', 'blocked'],
    ['portal', 'blocked'],
    ['broken', 'blocked'],
    ['cut short', 'blocked'],
    ['dropped', 'in control'],
    ['broken', 'in control'],
  ])(
    '%s, service worker %s: while its words show, back and the other pages work; tapped again it still says so until "Try again"',
    async (way, worker) => {
      const player = (await laterCodeFiles(firstBuild)).find((f) => f.includes('player-screen'))!;
      const refusal = new Refusal(player, way);
      const app = await serveDeployments(firstBuild, refusal);
      const { context, page, pageErrors } =
        worker === 'blocked'
          ? await open(suite.browser, app.url)
          : await openUnderServiceWorker(suite.browser, app.url, refusal);
      try {
        await dashboardPage(page).waitFor({ timeout: 20000 });
        await openPlaylistCard(page, 'Playlist 1');
        await playerPage(page)
          .getByText('This part of the app could not be loaded.')
          .waitFor({ timeout: 20000 });
        // The page asked for the file itself, and it was refused.
        expect(refusal.refused).toBeGreaterThan(0);
        await page.goBack({ waitUntil: 'commit' });
        await dashboardPage(page).waitFor({ timeout: 10000 });
        await dashboardPage(page).getByRole('button', { name: 'About' }).first().click();
        await aboutPage(page).waitFor({ timeout: 10000 });
        await page.goBack({ waitUntil: 'commit' });
        await openPlaylistCard(page, 'Playlist 2');
        await playerPage(page)
          .getByText('This part of the app could not be loaded.')
          .waitFor({ timeout: 20000 });
        // The page's own back button, in the frame around the words.
        await playerPage(page).getByRole('button', { name: 'Back' }).click();
        await dashboardPage(page).waitFor({ timeout: 10000 });
        await openPlaylistCard(page, 'Playlist 1');
        const play = playerPage(page).getByRole('button', { name: 'Play', exact: true });
        await reach(page, play, refusal, 'the player');
        await play.click();
        await playerPage(page).getByRole('button', { name: 'Pause', exact: true }).first().waitFor({
          timeout: 20000,
        });
        // The user is where they were: back leads to the dashboard, and then out of the app.
        await page.goBack({ waitUntil: 'commit' });
        await dashboardPage(page).waitFor({ timeout: 10000 });
        await expect.poll(() => playerPage(page).count()).toBe(0);
        expect(pageErrors).toEqual([]);
      } finally {
        await context.close();
        await app.close();
      }
    },
  );
});

describe('a code file that never answers', () => {
  interface Step {
    /** Goes there; returns what shows once the code has come. */
    readonly go: (page: Page) => Promise<Locator>;
    /** What the user does again when a new document did not keep it (the page is kept). */
    readonly redo?: (page: Page) => Promise<void>;
  }
  const player: Step = {
    go: async (page) => {
      await openPlaylistCard(page, 'Playlist 1');
      return playerPage(page).getByRole('button', { name: 'Play', exact: true });
    },
  };
  const searchResults: Step = {
    go: async (page) => {
      await search(page, 'aud');
      return dashboardPage(page)
        .getByRole('list', { name: 'Search results' })
        .getByRole('button', { name: 'Playlist 1', exact: true });
    },
    redo: searchAgain,
  };
  it.each<[string, string, Way, Step]>([
    ['the player', 'player-screen', 'stalled', player],
    ['the search results', 'search-results-view', 'stalled', searchResults],
    ['the player', 'player-screen', 'hung', player],
    ['the search results', 'search-results-view', 'hung', searchResults],
  ])(
    '%s (%s, %s): says so after a while, and comes on "Try again"',
    async (step, name, way, { go, redo }) => {
      const file = (await laterCodeFiles(firstBuild)).find((f) => f.includes(name))!;
      const refusal = new Refusal(file, way);
      const app = await serveDeployments(firstBuild, refusal);
      const { context, page, pageErrors } = await open(suite.browser, app.url, (c) => c.clock.install());
      try {
        await dashboardPage(page).waitFor({ timeout: 20000 });
        const shown = await go(page);
        await expect.poll(() => refusal.holding).toBeGreaterThan(0);
        await reach(page, shown, refusal, step, redo && (() => redo(page)));
        expect(pageErrors).toEqual([]);
      } finally {
        await context.close();
        await app.close();
      }
    },
  );
});

describe("a view's own file kept failed, its other files there", () => {
  it.each<[string, string]>([
    ['the player', 'player-screen'],
    ['the search results', 'search-results-view'],
  ])(
    '%s: "Try again" loads it in the same document, and the user keeps what they had',
    async (step, name) => {
      const file = (await laterCodeFiles(firstBuild)).find((f) => f.includes(name))!;
      const refusal = new Refusal(file, 'broken');
      const app = await serveDeployments(firstBuild, refusal);
      const { context, page, pageErrors } = await open(suite.browser, app.url);
      try {
        await dashboardPage(page).waitFor({ timeout: 20000 });
        let shown: Locator;
        if (name === 'player-screen') {
          await openPlaylistCard(page, 'Playlist 1');
          shown = playerPage(page).getByRole('button', { name: 'Play', exact: true });
        } else {
          await search(page, 'aud');
          shown = dashboardPage(page)
            .getByRole('list', { name: 'Search results' })
            .getByRole('button', { name: 'Playlist 1', exact: true });
        }
        await reach(page, shown, refusal, step);
        expect(refusal.refused).toBeGreaterThan(0);
        expect(await documentReplaced(page)).toBe(false);
        if (name === 'search-results-view')
          expect(await page.getByRole('textbox', { name: 'Search' }).last().inputValue()).toBe('aud');
        expect(pageErrors).toEqual([]);
      } finally {
        await context.close();
        await app.close();
      }
    },
  );
});

describe("the player's code refused on a first visit, its offline copy made meanwhile", () => {
  it('offline, "Try again" loads it from the offline copy', async () => {
    const player = (await laterCodeFiles(firstBuild)).find((f) => f.includes('player-screen'))!;
    const refusal = new Refusal(player, 'dropped', true);
    const app = await serveDeployments(firstBuild, refusal);
    const { context, page, pageErrors } = await open(suite.browser, app.url, undefined, 'allow');
    try {
      await dashboardPage(page).waitFor({ timeout: 20000 });
      await openPlaylistCard(page, 'Playlist 1');
      await loadFailure(page).waitFor({ timeout: 20000 });
      // The service worker comes once the page has settled, and copies every file, the player's too.
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      await context.setOffline(true);
      await markDocument(page);
      await tryAgain(page).click();
      await playerPage(page).getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 20000 });
      expect(await documentReplaced(page)).toBe(false);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
      await app.close();
    }
  });
});

describe('the code on the wire', () => {
  it('comes compressed to the browser, which runs it as built', async () => {
    const html = await readFile(join(firstBuild, 'index.html'), 'utf8');
    const style = /<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"/.exec(html)?.[1];
    if (style === undefined) throw new Error('the built page names no style sheet');
    const files = [await entryScript(firstBuild), style];
    const app = await serveDeployments(firstBuild);
    const { context, page, pageErrors } = await open(suite.browser, app.url);
    await dashboardPage(page).first().waitFor({ timeout: 20000 });
    const timings = await page.evaluate(
      (names) =>
        names.map((name) => {
          const [entry] = performance.getEntriesByName(new URL(name, location.href).href);
          const { encodedBodySize, decodedBodySize } = entry as PerformanceResourceTiming;
          return { name, encodedBodySize, decodedBodySize };
        }),
      files,
    );
    for (const timing of timings) {
      const size = (await readFile(join(firstBuild, timing.name))).length;
      expect(timing.decodedBodySize).toBe(size);
      expect(timing.encodedBodySize).toBeLessThan(size * 0.75);
    }
    expect(pageErrors).toEqual([]);
    await context.close();
    await app.close();
  });
});

describe('the crash-reporting SDK', () => {
  it('refused: the app runs without it and says so once in the developer log', async () => {
    const app = await serveDeployments(firstBuild);
    const { context, page, consoleLines } = await open(suite.browser, app.url, (c) =>
      c.route('**/assets/sentry-sdk-*.js', (route) => route.abort('connectionreset')),
    );
    await dashboardPage(page).first().waitFor({ timeout: 20000 });
    await walk(page, new Refusal('none'));
    expect(consoleLines.filter((l) => l.startsWith('Crash reporting unavailable: '))).toHaveLength(1);
    await context.close();
    await app.close();
  });

  it('slow: the first page comes before the SDK has arrived', async () => {
    const app = await serveDeployments(firstBuild);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let held = false;
    const { context, page } = await open(suite.browser, app.url, (c) =>
      c.route('**/assets/sentry-sdk-*.js', async (route) => {
        held = true;
        await released;
        await route.continue();
      }),
    );
    try {
      await dashboardPage(page).first().waitFor({ timeout: 20000 });
      // Asked for once the page is idle after its first frame, and held there.
      await expect.poll(() => held, { timeout: 20000 }).toBe(true);
      await openPlaylistCard(page, 'Playlist 1');
      await playerPage(page)
        .getByRole('button', { name: 'Play', exact: true })
        .first()
        .waitFor({ timeout: 20000 });
    } finally {
      release();
      await context.close();
      await app.close();
    }
  });
});

describe('a new version deployed while a page is open', () => {
  async function deployed() {
    const [oldEntry, newEntry] = await Promise.all([entryScript(firstBuild), entryScript(secondBuild)]);
    const [oldFiles, newFiles] = await Promise.all([laterCodeFiles(firstBuild), laterCodeFiles(secondBuild)]);
    const oldPlayer = oldFiles.find((f) => f.includes('player-screen'))!;
    // The test means something only if the new version has renamed what the tap loads.
    expect(newEntry).not.toBe(oldEntry);
    expect(newFiles).not.toContain(oldPlayer);
    return { newEntry, newPlayer: newFiles.find((f) => f.includes('player-screen'))! };
  }

  const runningEntry = (page: Page) =>
    page.evaluate(() => document.querySelector('script[type="module"][src]')?.getAttribute('src'));

  it('a tap that needs code of the old version ends on the new version, reloading once', async () => {
    const { newEntry } = await deployed();
    const app = await serveDeployments(firstBuild);
    const { context, page, pageErrors } = await open(suite.browser, app.url);
    let loads = 0;
    page.on('load', () => (loads += 1));
    await dashboardPage(page).first().waitFor({ timeout: 20000 });
    app.deploy(secondBuild);
    // The reload may come before the old version's player page is ever drawn (a fast renderer on
    // a local server), so the tap is judged by the version the page ends on; a tap that landed
    // beside its moving card is tried again.
    const card = dashboardPage(page).getByRole('button', { name: 'Playlist 1', exact: true });
    for (let attempt = 1; ; attempt++) {
      await card.click();
      const moved = await expect
        .poll(() => runningEntry(page).catch(() => undefined), { timeout: 5000 })
        .toBe(`./${newEntry}`)
        .then(
          () => true,
          () => false,
        );
      if (moved || loads > 0) break;
      if (attempt === 3) throw new Error('three taps on "Playlist 1" never moved the page on');
    }
    await expect.poll(() => runningEntry(page), { timeout: 20000 }).toBe(`./${newEntry}`);
    await dashboardPage(page).or(playerPage(page)).first().waitFor({ timeout: 20000 });
    await walk(page, new Refusal('none'));
    expect(loads).toBe(1);
    expect(pageErrors).toEqual([]);
    await context.close();
    await app.close();
  });

  it('when the new version cannot load it either, it reloads only once and says so', async () => {
    const { newPlayer } = await deployed();
    const refusal = new Refusal(newPlayer);
    const app = await serveDeployments(firstBuild, refusal);
    const { context, page } = await open(suite.browser, app.url);
    let loads = 0;
    page.on('load', () => (loads += 1));
    await dashboardPage(page).first().waitFor({ timeout: 20000 });
    app.deploy(secondBuild);
    // The tap needs the old version's player code, which is gone: the page reloads into the new
    // version. The old player page's frame may show for a moment first, or (a fast machine) never
    // be seen; the new document opens on the first page, where the user taps again. A tap that
    // landed beside its moving card is tried again.
    const card = dashboardPage(page).getByRole('button', { name: 'Playlist 1', exact: true });
    for (let attempt = 1; loads === 0; attempt++) {
      await card.click();
      const reloaded = await expect
        .poll(() => loads, { timeout: 5000 })
        .toBe(1)
        .then(
          () => true,
          () => false,
        );
      if (!reloaded && attempt === 3) throw new Error('three taps on "Playlist 1" never reloaded the page');
    }
    await dashboardPage(page).or(playerPage(page)).first().waitFor({ timeout: 20000 });
    if (!(await playerPage(page).isVisible())) await openPlaylistCard(page, 'Playlist 1');
    // The new version's own code refused, the player page shows its words.
    const player = page.getByRole('button', { name: 'Play', exact: true });
    await loadFailure(page).first().waitFor({ timeout: 20000 });
    refusal.allow();
    await tryAgain(page).click();
    await player.first().waitFor({ timeout: 20000 });
    expect(loads).toBe(1);
    await context.close();
    await app.close();
  });
});
