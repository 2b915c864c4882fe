import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  aboutPage,
  buildAndServe,
  dashboardPage,
  enterApp,
  goBack,
  openAbout,
  openApp,
  openPlaylist,
  playerPage,
  probeReport,
  search,
} from './app-steps';
import { sharedBrowserAndApp } from './browser-suite';
import { heapSplit } from '../tools/bench/heap-snapshot';
import { installHoldCounters, type HeldCounts } from './soak-instrumentation';

const playlists = ['Playlist 1', 'Playlist 2', 'Playlist 3'];

function held(page: Page): Promise<HeldCounts> {
  return page.evaluate(() => (window as unknown as { __held: () => HeldCounts }).__held());
}

/**
 * The heap after a full collection: the used size as the engine reports it, the bytes held by the
 * page's objects (a heap snapshot without compiled code, which the engine keeps adding as it
 * optimises the hot paths of a long run and which is no object of the app's), and of those the
 * contents of live ArrayBuffers, where covers and the bytes they were read from live.
 */
async function heapAfterCollection(
  page: Page,
): Promise<{ used: number; objects: number; arrayBufferBytes: number; arrayBuffers: number }> {
  const session = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.send('HeapProfiler.enable');
  const split = await heapSplit(session);
  await session.detach();
  return {
    used: usedSize,
    objects: split.otherBytes,
    arrayBufferBytes: split.arrayBufferBytes,
    arrayBuffers: split.arrayBuffers,
  };
}

/**
 * One round trip from the dashboard: into a playlist and back (two navigations), playing on
 * every fifth, with a search on every seventh and the About page on every ninth.
 */
async function roundTrip(page: Page, index: number): Promise<void> {
  await openPlaylist(page, playlists[index % playlists.length]!);
  if (index % 5 === 0) {
    const player = playerPage(page);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 15000 });
    await player.getByRole('button', { name: 'Pause', exact: true }).click();
  }
  await goBack(page, dashboardPage);
  if (index % 7 === 0) {
    await search(page, 'Play');
    await dashboardPage(page).getByText('Playlist 3').first().waitFor();
    await page.getByRole('button', { name: 'Close search' }).first().click();
  }
  if (index % 9 === 0) {
    await openAbout(page);
    await aboutPage(page).waitFor();
    await goBack(page, dashboardPage);
  }
}

describe('soak: 200 navigations in Chromium', () => {
  const suite = sharedBrowserAndApp({ audio: true, serve: () => buildAndServe({}) });

  it(
    'leaves nothing behind beyond what the dashboard owns, and the heap comes back',
    { timeout: 180000 },
    async () => {
      const { context, page, pageErrors } = await openApp(suite.browser, suite.app.url, {
        initScripts: [installHoldCounters],
      });
      await enterApp(page);
      // Ten navigations to warm up: every lazily loaded part is in, every run-long object made.
      for (let i = 0; i < 5; i++) await roundTrip(page, i);
      await page.waitForTimeout(1500);
      const warm = await held(page);
      const warmHeap = await heapAfterCollection(page);

      for (let i = 5; i < 100; i++) await roundTrip(page, i);
      await page.waitForTimeout(1500);
      const after = await held(page);
      const afterHeap = await heapAfterCollection(page);
      const figures = JSON.stringify({ warm, after, warmHeap, afterHeap });

      // What the dashboard and the run-long services hold stays what it was after the warm-up.
      expect(after.intervals, figures).toBeLessThanOrEqual(warm.intervals);
      expect(after.timeouts, figures).toBeLessThanOrEqual(warm.timeouts + 2);
      expect(after.workers, figures).toBeLessThanOrEqual(1);
      expect(after.mediaElements, figures).toBe(warm.mediaElements);
      expect(after.audioInDocument, figures).toBeLessThanOrEqual(warm.audioInDocument);
      expect(after.blobUrls, figures).toBeLessThanOrEqual(warm.blobUrls);
      expect(after.listeners, figures).toBeLessThanOrEqual(warm.listeners);
      expect(after.adOverlays, figures).toBe(0);
      expect(after.domNodes, figures).toBeLessThanOrEqual(warm.domNodes * 1.05);
      expect(afterHeap.objects, figures).toBeLessThanOrEqual(warmHeap.objects * 1.2);
      // Every fifth round trip plays, and each play shows a cover: a screen gone that kept its
      // picture (or the tag it came from) adds a buffer per play, whatever the heap's noise.
      expect(afterHeap.arrayBuffers, figures).toBeLessThanOrEqual(warmHeap.arrayBuffers + 2);
      expect(afterHeap.arrayBufferBytes, figures).toBeLessThanOrEqual(warmHeap.arrayBufferBytes + 128 * 1024);

      const probe = await probeReport(page);
      expect(probe.rejections).toEqual([]);
      expect(probe.errors).toEqual([]);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});
