import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dashboardPage, launchNoticeAccepted, openApp, playerPage } from './app-steps';
import { appSelection, serveBuiltApp } from './harness';
import { sharedApp, sharedBrowser } from './browser-suite';
import { testedApps } from './tested-apps';

// The built page names the code start-up loads apart from its first script, so the browser
// fetches it while that script runs. What it names must be what start-up really loads.

const suite = sharedBrowser();

/** The page's first script and the files it preloads, as the built page names them. */
function namedCode(outDir: string): { entry: string; preloads: string[] } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\.\/([^"]+\.js)"/.exec(html)?.[1];
  if (entry === undefined) throw new Error('the built page names no first script');
  const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.\/([^"]+)"/g)].map((m) => m[1]!);
  return { entry, preloads };
}

/**
 * Every script the page fetched before its first dashboard frame (the first card caption drawn,
 * by the browser's element timing), as paths below the app.
 */
function codeFetchedBeforeFrame(page: Page): Promise<string[]> {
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
              .filter((entry) => entry.startTime < frame && /\.js$/.test(new URL(entry.name).pathname))
              .map((entry) => new URL(entry.name).pathname.slice(1)),
          );
        }).observe({ type: 'element', buffered: true });
      }),
  );
}

// Answered consent, so the first frame is the dashboard's; the notice accepted likewise.
const query = '?adnet=region:other';

describe.each(testedApps)('$name: the code start-up preloads', ({ name, playlist }) => {
  const served = sharedApp(() => serveBuiltApp({}, name));
  const outDir = () => appSelection(name).outDir;

  it('names only files of the build, and exactly those start-up fetches before the first frame', async () => {
    const { entry, preloads } = namedCode(outDir());
    expect(preloads.length).toBeGreaterThan(0);
    for (const file of preloads) expect(existsSync(join(outDir(), file)), file).toBe(true);
    const { context, page, pageErrors } = await openApp(suite.browser, served.app.url + query, {
      initScripts: [launchNoticeAccepted],
    });
    try {
      await dashboardPage(page).waitFor({ timeout: 30000 });
      const fetched = await codeFetchedBeforeFrame(page);
      // The crash-reporting SDK is asked for once the frame is drawn; on a slow machine its
      // request may start within the frame's own task.
      const startUpCode = fetched.filter((file) => file !== entry && !file.includes('sentry-sdk'));
      expect(new Set(startUpCode)).toEqual(new Set(preloads));
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('each preloaded file refused: the app starts without ads and its cards open their pages', async () => {
    const { preloads } = namedCode(outDir());
    for (const file of preloads) {
      const { context, page, pageErrors } = await openApp(suite.browser, served.app.url + query, {
        initScripts: [launchNoticeAccepted],
        prepare: (c) => c.route(`**/${file}`, (route) => route.abort('connectionreset')),
      });
      try {
        await dashboardPage(page).waitFor({ timeout: 30000 });
        // Without ads nothing holds the navigation: the tap opens the player.
        await dashboardPage(page).getByRole('button', { name: playlist, exact: true }).last().click();
        await playerPage(page).waitFor({ timeout: 20000 });
        expect(pageErrors, file).toEqual([]);
      } finally {
        await context.close();
      }
    }
  }, 180_000);
});
