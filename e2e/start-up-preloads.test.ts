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

/** The page's first script and the images it preloads, as the built page names them. */
function named(outDir: string): { entry: string; images: string[] } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\.\/([^"]+\.js)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error('the built page names no first script');
  const images = [...html.matchAll(/<link rel="preload" as="image" href="\.\/([^"]+)"/g)].map((m) =>
    decodeURI(m[1]!),
  );
  return { entry, images };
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
});
