/**
 * Memory after a soak of navigations in Chromium: the JavaScript heap, after forced garbage
 * collection, once 200 navigations between the dashboard and the playlists are done, against the
 * same heap after the first 10. A navigation is one move: opening a playlist from the dashboard
 * (its carousel card, or its search result while the dashboard has no cards), or going back.
 * Every fifth visit plays the playlist until its cover is shown, then pauses, as the browser
 * soak does: what a closed page leaves behind (subscriptions, timers, media elements, listeners,
 * the covers it showed) shows as growth. A second walk does the same as a listener uses the app:
 * ads filled, and the music started on the first visit playing on to the end.
 */
import type { CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../browser/launch';
import { playlists } from '../../src/config/generated/catalogue';
import { testAdLabel } from '../../src/platform/web/ad-network/test-creative';
import { compared, type BenchRecord } from './bench-record';
import { heapSplit, type HeapSplit } from './heap-snapshot';
import type { BenchScope } from './bench-scope';
import { serveApp } from './bench-servers';
import { dashboardSelector, newPhoneContext } from './static-baseline';

const heapSoakName = 'JS heap after 200 navigations dashboard <-> playlists';
const heapWithoutCodeName = 'JS heap without compiled code, same soak';
const livedSoakName = 'JS heap after 200 navigations, ads filled and music playing';
const early = 10;
const total = 200;
const playerSelector = '[aria-label="Audio player page"]';
/** Every this many visits one plays. */
const playEvery = 5;

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Live documents, DOM nodes and event listeners, counted after collection. */
async function domCounters(cdp: CDPSession): Promise<string> {
  const { documents, nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return `${documents} documents, ${nodes} nodes, ${jsEventListeners} listeners`;
}

async function dismissLaunchNotice(page: Page): Promise<void> {
  const notice = page.getByRole('dialog', { name: 'Launch notice' });
  try {
    await notice.getByRole('button', { name: 'OK' }).click({ timeout: 10_000 });
    await notice.waitFor({ state: 'detached', timeout: 10_000 });
  } catch {
    // No notice on this visit: nothing to dismiss.
  }
}

/** A result row or card that opens the page titled `title`, whatever role the list gives it. */
function opener(page: Page, title: string) {
  const named = { name: title, exact: true };
  const dashboard = page.locator(dashboardSelector).last();
  return dashboard
    .getByRole('button', named)
    .or(dashboard.getByRole('link', named))
    .or(dashboard.getByRole('option', named))
    .or(dashboard.getByRole('listitem', named));
}

/**
 * Opens the playlist titled `title` from the dashboard, as a user would: its carousel card, or
 * its search result (the bar stays open on the page left behind, so later rounds find the list
 * still there; the first types "audio", which every playlist page has among its keywords).
 */
async function openPlaylist(page: Page, title: string): Promise<void> {
  const target = opener(page, title);
  if ((await target.count()) === 0) {
    const search = page.locator(dashboardSelector).last().getByRole('button', { name: 'Search' });
    if ((await search.count()) === 0) throw new Error('the dashboard has neither playlist cards nor Search');
    await search.first().click();
    await page.keyboard.type('audio');
    try {
      await target.first().waitFor({ timeout: 5_000 });
    } catch {
      throw new Error(`no way from the dashboard to "${title}": no carousel card and no search result`);
    }
  }
  await target.first().click();
  await page.locator(playerSelector).last().waitFor({ state: 'visible', timeout: 15_000 });
}

/**
 * Plays the open playlist until the cover of its first song is shown (every packaged playlist's
 * first song has one), then pauses: a visit that hands the player a cover.
 */
async function playUntilCovered(page: Page, thenPause: boolean): Promise<void> {
  const player = page.locator(playerSelector).last();
  const pause = player.getByRole('button', { name: 'Pause', exact: true });
  // A walk that keeps playing may come back to the playlist that is playing.
  if (!thenPause && (await pause.count()) > 0) return;
  await player.getByRole('button', { name: 'Play', exact: true }).click({ timeout: 15_000 });
  await pause.waitFor({ timeout: 15_000 });
  await player.getByRole('img', { name: 'Artwork' }).waitFor({ timeout: 15_000 });
  if (!thenPause) return;
  await pause.click();
  await player.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 15_000 });
}

async function goBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
  await page.locator(playerSelector).waitFor({ state: 'detached', timeout: 15_000 });
  await page.locator(dashboardSelector).last().waitFor({ state: 'visible', timeout: 15_000 });
}

/** How a soak runs: the page address's ad settings, and whether music plays throughout. */
interface SoakKind {
  readonly adnet: string;
  readonly keepPlaying: boolean;
}

interface SoakResult {
  readonly atEarly: number;
  readonly atMiddle: number;
  readonly atEnd: number;
  readonly countersEarly: string;
  readonly countersEnd: string;
  readonly splitEarly: HeapSplit;
  readonly splitEnd: HeapSplit;
  readonly plays: number;
  readonly seconds: number;
  /** The Media Session's playback state at the end of the walk. */
  readonly playbackAtEnd: string;
  /** Test ads (banners, native cards) on the page at the end of the walk. */
  readonly adsAtEnd: number;
}

async function soak(scope: BenchScope, appUrl: string, kind: SoakKind): Promise<SoakResult> {
  // Played without a gesture of the page's own: the clicks come from the driver.
  const browser = await launchChromium({ audio: true });
  scope.defer(() => browser.close());
  const context = await newPhoneContext(browser);
  scope.defer(() => context.close());
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await page.goto(`${appUrl}?adnet=${kind.adnet}`);
  await page.locator(dashboardSelector).first().waitFor({ timeout: 30_000 });
  await dismissLaunchNotice(page);

  let done = 0;
  let atEarly = 0;
  let atMiddle = 0;
  let countersEarly = '';
  let splitEarly: HeapSplit = { codeBytes: 0, otherBytes: 0, arrayBufferBytes: 0, arrayBuffers: 0 };
  let plays = 0;
  const startedAt = performance.now();
  while (done < total) {
    const visit = done / 2;
    const title = playlists[visit % playlists.length]!.title;
    await openPlaylist(page, title);
    done++;
    if (visit % playEvery === 0) {
      await playUntilCovered(page, !kind.keepPlaying);
      plays++;
    }
    await goBack(page);
    done++;
    if (done === early) {
      atEarly = await heapAfterCollection(cdp);
      countersEarly = await domCounters(cdp);
      splitEarly = await heapSplit(cdp);
    }
    // Halfway tells growth that levels off (bounded buffers filling) from growth that goes on.
    if (done === total / 2) atMiddle = await heapAfterCollection(cdp);
  }
  const atEnd = await heapAfterCollection(cdp);
  const countersEnd = await domCounters(cdp);
  const splitEnd = await heapSplit(cdp);
  const playbackAtEnd = await page.evaluate(() => navigator.mediaSession.playbackState);
  const adsAtEnd = await page.locator(`[aria-label^="${testAdLabel}"]`).count();
  const seconds = (performance.now() - startedAt) / 1000;
  await context.close();
  await browser.close();
  return {
    atEarly,
    atMiddle,
    atEnd,
    countersEarly,
    countersEnd,
    splitEarly,
    splitEnd,
    plays,
    seconds,
    playbackAtEnd,
    adsAtEnd,
  };
}

const megabytes = (bytes: number) => (bytes / 2 ** 20).toFixed(3);

export async function measureHeapSoak(scope: BenchScope): Promise<BenchRecord[]> {
  const app = await serveApp();
  scope.defer(() => app.close());
  // No ad fills: an interstitial would hold navigations, and ad creatives are not the app's memory.
  const quiet = await soak(scope, app.url, { adnet: 'fill:0,region:other', keepPlaying: false });
  const { atEarly, atMiddle, atEnd, countersEarly, countersEnd, splitEarly, splitEnd, plays, seconds } =
    quiet;
  const buffers = (split: HeapSplit) =>
    `${split.arrayBuffers} ArrayBuffers of ${(split.arrayBufferBytes / 1024).toFixed(1)} KB`;
  // As a listener uses the app: banners and native ads filled (interstitials refused, so none
  // holds a navigation), and the music started on the first visit never paused.
  const lived = await soak(scope, app.url, { adnet: 'region:other,fail:interstitial', keepPlaying: true });
  return [
    compared({
      name: heapSoakName,
      unit: 'MB',
      value: atEnd / 2 ** 20,
      baseline: atEarly / 2 ** 20,
      baselineName: `the same heap after ${early} navigations`,
      target: 1.2,
      digits: 3,
      note:
        `used JS heap after forced collection, ${megabytes(atEarly)} / ${megabytes(atMiddle)} / ${megabytes(atEnd)} MB ` +
        `after ${early} / ${total / 2} / ${total} navigations; after ${early}: ${countersEarly}; ` +
        `after ${total}: ${countersEnd}; ${plays} visits played to their cover; no ad fills; ` +
        `${total} navigations in ${seconds.toFixed(0)} s`,
    }),
    compared({
      name: heapWithoutCodeName,
      unit: 'MB',
      value: splitEnd.otherBytes / 2 ** 20,
      baseline: splitEarly.otherBytes / 2 ** 20,
      baselineName: `the same after ${early} navigations`,
      target: 1.2,
      digits: 3,
      note:
        `heap snapshots: compiled code ${megabytes(splitEarly.codeBytes)} MB after ${early}, ` +
        `${megabytes(splitEnd.codeBytes)} MB after ${total} navigations (the engine optimising hot code, not app data); ` +
        `live ${buffers(splitEarly)} after ${early}, ${buffers(splitEnd)} after ${total}`,
    }),
    compared({
      name: livedSoakName,
      unit: 'MB',
      value: lived.atEnd / 2 ** 20,
      baseline: lived.atEarly / 2 ** 20,
      baselineName: `the same heap after ${early} navigations of the same walk`,
      target: 1.2,
      digits: 3,
      note:
        `ads filled (development network at its default latency, interstitials refused), the music started ` +
        `on the first visit and never paused (every ${playEvery}th visit starts its own playlist); used JS heap after ` +
        `forced collection, ${megabytes(lived.atEarly)} / ${megabytes(lived.atMiddle)} / ${megabytes(lived.atEnd)} MB ` +
        `after ${early} / ${total / 2} / ${total} navigations; after ${early}: ${lived.countersEarly}; after ${total}: ` +
        `${lived.countersEnd}; without compiled code ${megabytes(lived.splitEarly.otherBytes)} -> ` +
        `${megabytes(lived.splitEnd.otherBytes)} MB; media session "${lived.playbackAtEnd}" and ${lived.adsAtEnd} test ad(s) on the page at the end; ` +
        `${total} navigations in ${lived.seconds.toFixed(0)} s`,
    }),
  ];
}
