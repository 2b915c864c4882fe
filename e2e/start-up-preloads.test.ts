import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dashboardPage, launchNoticeAccepted, openApp } from './app-steps';
import { appSelection, serveBuiltApp } from './harness';
import { sharedApp, sharedBrowser } from './browser-suite';
import { testedApps } from './tested-apps';

// What the page fetches before its first dashboard frame: its first script holds all the code
// start-up waits for (ads included), and the built page preloads exactly the card images that
// frame draws, so they are there when it is drawn.

const suite = sharedBrowser();

/** The page's first script and the images and fonts it preloads, as the built page names them. */
function named(outDir: string): { entry: string; images: string[]; fonts: string[] } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\.\/([^"]+\.js)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error('the built page names no first script');
  const preloaded = (as: string) =>
    [...html.matchAll(new RegExp(`<link rel="preload" as="${as}"[^>]* href="\\./([^"]+)"`, 'g'))].map((m) =>
      decodeURI(m[1]!),
    );
  return { entry, images: preloaded('image'), fonts: preloaded('font') };
}

/**
 * Once the first screen is complete (its ads in place, the fonts settled): the font files the
 * page fetched, as paths below the app, and the faces it has drawn in ("family/weight").
 */
function fontsOfCompleteScreen(page: Page): Promise<{ fetched: string[]; drawn: string[] }> {
  return page.evaluate(async () => {
    const filled = () =>
      (document.querySelector('[data-testid="native-ad-card"]') === null ||
        document.querySelector('[aria-label="Test ad card"]') !== null) &&
      (document.querySelector('[data-testid="banner-ad"]') === null ||
        document.querySelector('[aria-label="Test ad banner"]') !== null);
    while (!filled()) await new Promise((resolve) => requestAnimationFrame(resolve));
    // The frame after the ads arrived lays their text out and asks for its faces.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await document.fonts.ready;
    return {
      fetched: performance
        .getEntriesByType('resource')
        .map((entry) => decodeURI(new URL(entry.name).pathname.slice(1)))
        .filter((path) => /\.(woff2?|ttf)$/.test(path)),
      drawn: [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => `${face.family.replace(/["']/g, '')}/${face.weight}`),
    };
  });
}

/** The face a font file of the build holds ("family/weight"), by its file name. */
function faceOfFile(file: string): string {
  const name = file.split('/').pop()!;
  const text = /^(roboto|lato)-latin-(\d+)-normal-/.exec(name);
  if (text) return `${text[1] === 'roboto' ? 'Roboto' : 'Lato'}/${text[2]}`;
  const icons = /^fa-(solid|brands)-(\d+)-/.exec(name);
  if (icons) return `${icons[1] === 'solid' ? 'Font Awesome 7 Free' : 'Font Awesome 7 Brands'}/${icons[2]}`;
  throw new Error(`${file} is no font file the first screen could preload`);
}

/**
 * The first dashboard frame (the first card caption drawn, by the browser's element timing) and
 * every file whose fetch started before it, as paths below the app.
 */
function fetchedBeforeFrame(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        new PerformanceObserver((list, observer) => {
          const caption = list
            .getEntries()
            .find(
              (entry) =>
                (entry as PerformanceEntry & { identifier: string }).identifier === 'Dashboard caption',
            );
          if (caption === undefined) return;
          observer.disconnect();
          const frame =
            (caption as PerformanceEntry & { renderTime: number }).renderTime || caption.startTime;
          resolve(
            performance
              .getEntriesByType('resource')
              .filter((entry) => entry.startTime < frame)
              .map((entry) => decodeURI(new URL(entry.name).pathname.slice(1))),
          );
        }).observe({ type: 'element', buffered: true });
      }),
  );
}

/** The card images drawn on the dashboard, as paths below the app. */
function drawnCardImages(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[elementtiming="Dashboard card"]')].map((card) => {
      const url = /url\("?([^")]+)"?\)/.exec(getComputedStyle(card).backgroundImage)?.[1] ?? '';
      return decodeURI(new URL(url).pathname.slice(1));
    }),
  );
}

// Consent answered (no consent region) and the notice accepted: the first frame is the dashboard's.
const query = '?adnet=region:other';

describe.each(testedApps)('$name: what the first frame waits for', ({ name }) => {
  const served = sharedApp(() => serveBuiltApp({}, name));

  it("the first script holds none of the UI toolkit's code: it comes with the first view drawn with it", () => {
    const outDir = appSelection(name).outDir;
    const { entry } = named(outDir);
    const map = JSON.parse(readFileSync(join(outDir, `${entry}.map`), 'utf8')) as { sources: string[] };
    const toolkit = map.sources.filter((source) =>
      /node_modules\/(@mui|@emotion|stylis|stylis-plugin-rtl|cssjanus)\//.test(source),
    );
    expect(map.sources.length).toBeGreaterThan(50);
    expect(toolkit).toEqual([]);
  });

  it('no code but the first script; the card images it draws, each preloaded by the page', async () => {
    const outDir = appSelection(name).outDir;
    const { entry, images } = named(outDir);
    expect(images.length).toBeGreaterThan(0);
    for (const file of images) expect(existsSync(join(outDir, file)), file).toBe(true);
    const { context, page, pageErrors } = await openApp(suite.browser, served.app.url + query, {
      initScripts: [launchNoticeAccepted],
    });
    try {
      await dashboardPage(page).waitFor({ timeout: 30000 });
      const fetched = await fetchedBeforeFrame(page);
      // The crash-reporting SDK is asked for once the frame is drawn; on a slow machine its
      // request may start within the frame's own task.
      const code = fetched.filter((file) => file.endsWith('.js') && !file.includes('sentry-sdk'));
      expect(code).toEqual([entry]);
      // Every image preloaded is one the first frame draws, and every card it draws is preloaded.
      expect(new Set(await drawnCardImages(page))).toEqual(new Set(images));
      expect(fetched).toEqual(expect.arrayContaining(images));
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('the faces its first screen draws in, ads included, each preloaded by the page, and no other', async () => {
    const { fonts } = named(appSelection(name).outDir);
    expect(fonts.length).toBeGreaterThan(0);
    const { context, page, pageErrors } = await openApp(suite.browser, served.app.url + query, {
      initScripts: [launchNoticeAccepted],
    });
    try {
      await dashboardPage(page).waitFor({ timeout: 30000 });
      const { fetched, drawn } = await fontsOfCompleteScreen(page);
      // No font file is fetched but those preloaded (a face found in use later would be), and
      // every face preloaded is one the screen draws in.
      expect(new Set(fetched)).toEqual(new Set(fonts));
      expect(new Set(drawn)).toEqual(new Set(fonts.map(faceOfFile)));
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('loads every face it preloads once its first frame is drawn, one only an ad would draw in too', async () => {
    const { fonts } = named(appSelection(name).outDir);
    // No ad fills: nothing on the screen draws in the ads' faces.
    const { context, page, pageErrors } = await openApp(
      suite.browser,
      served.app.url + '?adnet=region:other,fill:0',
      {
        initScripts: [launchNoticeAccepted],
      },
    );
    try {
      await dashboardPage(page).waitFor({ timeout: 30000 });
      // They are asked for after the frame: waited for, not expected at once.
      const loaded = () =>
        page.evaluate(() =>
          [...document.fonts]
            .filter((face) => face.status === 'loaded')
            .map((face) => `${face.family.replace(/["']/g, '')}/${face.weight}`)
            .sort(),
        );
      await expect.poll(loaded).toEqual([...new Set(fonts.map(faceOfFile))].sort());
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
