/**
 * Opening a player of 10,000 tracks against one of 8, in Chromium at 4x CPU slow-down, each its
 * own app (tools/bench/long-playlist.ts): the time from the tap on the playlist's dashboard card
 * to the first frame that shows the player's Play button and its first track's title, and the
 * JS heap once the page has settled (after forced collection). Every round is a fresh browser
 * context; the two apps alternate, after a warm-up round of each; medians reported.
 */
import type { Browser, CDPSession } from 'playwright-core';
import { launchChromium } from '../browser/launch';
import { compared, median, type BenchRecord } from './bench-record';
import { buildBenchApp } from './bench-apps';
import type { BenchScope } from './bench-scope';
import { serveApp, type Served } from './bench-servers';
import { longTrackTitle } from './long-playlist';
import { dashboardSelector, newPhoneContext, playerSelector } from './static-baseline';

export const playerOpenName = 'open a player of 10,000 tracks vs of 8, tap to page drawn, 4x CPU';
export const playerHeapName = 'JS heap after opening a player of 10,000 tracks vs of 8, 4x CPU';
const small = 8;
const large = 10_000;
const rounds = 5;
const cpuSlowDown = 4;

interface Opening {
  readonly drawnMs: number;
  readonly heapBytes: number;
  readonly nodes: number;
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * The page-side timing, set up before the tap: the tap's event time, then, at every change of
 * the document, whether the player shows its Play button and the first track's title; at the
 * first change that does, the frame after it (a task posted from its animation frame runs once
 * that frame is handed to the screen).
 */
function armExpression(firstTitle: string): string {
  return `new Promise((resolve) => {
  let tapped;
  document.addEventListener('click', (event) => { tapped ??= event.timeStamp; }, { capture: true });
  const shown = () => {
    const player = [...document.querySelectorAll(${JSON.stringify(playerSelector)})].at(-1);
    if (!player) return false;
    const play = player.querySelector('[aria-label="Play"]');
    return play !== null && player.textContent.includes(${JSON.stringify(firstTitle)});
  };
  const observer = new MutationObserver(() => {
    if (tapped === undefined || !shown()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__playerDrawn = performance.now() - tapped; };
      channel.port2.postMessage(0);
    });
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  resolve(true);
})`;
}

async function openOnce(browser: Browser, url: string): Promise<Opening> {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowDown });
    await cdp.send('HeapProfiler.enable');
    await page.goto(`${url}?adnet=fill:0,region:other`);
    const notice = page.getByRole('dialog', { name: 'Launch notice' });
    await notice
      .getByRole('button', { name: 'OK' })
      .click({ timeout: 20_000 })
      .then(() => notice.waitFor({ state: 'detached' }))
      .catch(() => undefined);
    const dashboard = page.locator(dashboardSelector).last();
    const card = dashboard.getByRole('button', { name: 'Playlist 1', exact: true });
    await card.waitFor({ timeout: 30_000 });
    await cdp.send('Runtime.evaluate', { expression: armExpression(longTrackTitle(0)), awaitPromise: true });
    // The driver's own waiting is readied before the tap, so its helper does not run inside the span.
    await page.waitForFunction(() => true);
    await card.click();
    await page.waitForFunction(
      () => (window as { __playerDrawn?: number }).__playerDrawn !== undefined,
      null,
      {
        timeout: 120_000,
        polling: 250,
      },
    );
    const drawnMs = await page.evaluate(() => (window as unknown as { __playerDrawn: number }).__playerDrawn);
    // Work the page leaves for later (rows drawn after the first frame) belongs to the opening.
    await page.evaluate(
      () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 10_000 })),
    );
    const heapBytes = await heapAfterCollection(cdp);
    const { nodes } = await cdp.send('Memory.getDOMCounters');
    return { drawnMs, heapBytes, nodes };
  } finally {
    await context.close();
  }
}

export async function measurePlayerSize(scope: BenchScope): Promise<BenchRecord[]> {
  const served = new Map<number, Served>();
  for (const size of [small, large]) {
    const folder = buildBenchApp(
      `long-playlist-${size}`,
      'long-playlist.ts',
      'longPlaylistConfig',
      `longPlaylistConfig(${size})`,
    );
    const app = await serveApp(folder);
    scope.defer(() => app.close());
    served.set(size, app);
  }
  const browser = await launchChromium();
  scope.defer(() => browser.close());
  const openings = new Map<number, Opening[]>([
    [small, []],
    [large, []],
  ]);
  for (let round = -1; round < rounds; round++) {
    for (const size of [small, large]) {
      const opening = await openOnce(browser, served.get(size)!.url);
      if (round >= 0) openings.get(size)!.push(opening);
    }
  }
  const of = (size: number, pick: (o: Opening) => number) => openings.get(size)!.map(pick);
  const list = (values: number[], digits = 0) => values.map((v) => v.toFixed(digits)).join(', ');
  const mb = (o: Opening) => o.heapBytes / 2 ** 20;
  return [
    compared({
      name: playerOpenName,
      unit: 'ms',
      value: median(of(large, (o) => o.drawnMs)),
      baseline: median(of(small, (o) => o.drawnMs)),
      baselineName: `the same app with a playlist of ${small} tracks, same run`,
      target: 1.5,
      note: `medians of ${rounds} fresh visits each, from the tap on the card to the frame showing Play and the first track; ${large}: ${list(of(large, (o) => o.drawnMs))} ms; ${small}: ${list(of(small, (o) => o.drawnMs))} ms`,
    }),
    compared({
      name: playerHeapName,
      unit: 'MB',
      value: median(of(large, mb)),
      baseline: median(of(small, mb)),
      baselineName: `the same app with a playlist of ${small} tracks, same run`,
      target: 1.5,
      digits: 3,
      note: `used JS heap after the page went idle and forced collection, medians of ${rounds}; ${large}: ${list(of(large, mb), 1)} MB; ${small}: ${list(of(small, mb), 1)} MB; DOM nodes ${median(of(large, (o) => o.nodes))} vs ${median(of(small, (o) => o.nodes))}`,
    }),
  ];
}
