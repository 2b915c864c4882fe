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
import { installHoldCounters, type HeldCounts } from './soak-instrumentation';

const playlists = ['Playlist 1', 'Playlist 2', 'Playlist 3'];

function held(page: Page): Promise<HeldCounts> {
  return page.evaluate(() => (window as unknown as { __held: () => HeldCounts }).__held());
}

/**
 * The heap after a full collection: the used size as the engine reports it, and the bytes held by
 * the page's objects (a heap snapshot without compiled code, which the engine keeps adding as it
 * optimises the hot paths of a long run and which is no object of the app's).
 */
async function heapAfterCollection(page: Page): Promise<{ used: number; objects: number }> {
  const session = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  const chunks: string[] = [];
  session.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await session.detach();
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const {
    node_fields: fields,
    node_types: [types],
  } = snapshot.snapshot.meta;
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let objects = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (types[snapshot.nodes[i + typeAt]!] !== 'code') objects += snapshot.nodes[i + sizeAt]!;
  }
  return { used: usedSize, objects };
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

      const probe = await probeReport(page);
      expect(probe.rejections).toEqual([]);
      expect(probe.errors).toEqual([]);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );
});
