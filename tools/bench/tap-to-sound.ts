/**
 * Benchmark of tap-to-sound in Chromium: from the click on Play to the first advancing position.
 *
 * - the app: Playlist 1's player screen, reached as a user does; the time from the click on
 *   "Play" to the seek bar's first position above zero (handler registration, the media element
 *   starting on the first song, the engine seeing its position move, the seek bar's redraw);
 * - the baseline: a plain page whose button gives a bare audio element the same song and plays
 *   it, timed to the element's first currentTime above zero (polled every 5 ms).
 *
 * Timed twice: at full CPU speed, and with both pages at 4x CPU slow-down (a phone's speed).
 * Both start cold in a fresh browser context each round (no cached song), alternating, after a
 * warm-up round of each; medians are reported. On both pages the driver's own waiting is readied
 * before the tap, so none of its script runs inside the timed span.
 *
 *   npx vite build && npx tsx tools/bench/tap-to-sound.ts    appends the figure to bench/results.json
 *
 * `measureTapToSound(scope)` returns the record for a harness that collects several benchmarks.
 */
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../browser/launch';
import { compared, median, type BenchRecord } from './bench-record';
import type { BenchScope } from './bench-scope';
import { serveApp, serveStaticPage } from './bench-servers';
import { measureAndAppend, startedAsScript } from './script-run';

const tapToSoundName = 'tap-to-sound: Play click to first advancing position';
const target = 1.2;
const throttledName = 'tap-to-sound at 4x CPU: Play click to first advancing position';
const throttledTarget = 1.5;
/** A phone's CPU: the slow-down every other start-up figure is taken at. */
const cpuSlowDown = 4;
/** Both sides move by 10 ms or more from round to round on a shared machine: enough rounds for a steady median. */
const rounds = 15;
const song = 'downloaded_assets/audioplayer_1613499767_3f3f1aeba0/file_1721800452331.mp3';

const baselinePage = `<!doctype html>
<meta charset="utf-8"><title>Bare audio</title>
<button id="play">Play</button>
<script>
  const button = document.getElementById('play');
  button.addEventListener('click', () => {
    const started = performance.now();
    const audio = new Audio();
    audio.src = ${JSON.stringify(song)};
    void audio.play();
    const poll = setInterval(() => {
      if (audio.currentTime > 0) {
        clearInterval(poll);
        window.tapToSound = performance.now() - started;
      }
    }, 5);
  });
</script>`;

async function newPhonePage(browser: Browser, slowDown: number): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
  const page = await context.newPage();
  if (slowDown > 1) {
    // Throttled from the first navigation: the page's start-up runs at the phone's speed too.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowDown });
  }
  return page;
}

/** Opens Playlist 1 from its dashboard card and times one tap on Play. */
async function appRound(browser: Browser, appUrl: string, slowDown: number): Promise<number> {
  const page = await newPhonePage(browser, slowDown);
  try {
    await page.goto(`${appUrl}?adnet=fill:0,region:other`);
    const dashboard = page.getByRole('main', { name: 'Dashboard page' });
    const notice = page.getByRole('dialog', { name: 'Launch notice' });
    await notice
      .getByRole('button', { name: 'OK' })
      .click({ timeout: 15000 })
      .then(() => notice.waitFor({ state: 'detached' }))
      .catch(() => undefined);
    await dashboard.waitFor({ timeout: 15000 });
    await dashboard.getByRole('button', { name: 'Playlist 1', exact: true }).click({ timeout: 15000 });
    const player = page.getByRole('main', { name: 'Audio player page' }).last();
    const play = player.getByRole('button', { name: 'Play', exact: true });
    await play.waitFor({ timeout: 15000 });
    await page.evaluate(() => {
      const w = window as unknown as { tapStarted?: number; tapToSound?: number };
      const main = [...document.querySelectorAll('main[aria-label="Audio player page"]')].at(-1)!;
      const slider = main.querySelector('[aria-label="Playback position"]')!;
      document.addEventListener('click', () => (w.tapStarted ??= performance.now()), { capture: true });
      new MutationObserver((_changes, observer) => {
        if (w.tapStarted !== undefined && Number(slider.getAttribute('aria-valuenow')) > 0) {
          w.tapToSound = performance.now() - w.tapStarted;
          observer.disconnect();
        }
      }).observe(slider, { attributes: true, attributeFilter: ['aria-valuenow'] });
    });
    await readyToWait(page);
    await play.click();
    return await tapToSound(page);
  } finally {
    await page.context().close();
  }
}

/**
 * Readies the page-side waiting before the tap: the first wait on a page evaluates the driver's
 * own helper script there (~7 ms of the page's thread), which would otherwise land inside the
 * timed span, wherever it happens to fall in either page's start of the sound.
 */
async function readyToWait(page: Page): Promise<void> {
  await page.waitForFunction(() => true);
}

/** The time the page recorded from the tap to the first advancing position, once it has one. */
async function tapToSound(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { tapToSound?: number }).tapToSound !== undefined,
    null,
    {
      timeout: 20000,
    },
  );
  return page.evaluate(() => (window as unknown as { tapToSound: number }).tapToSound);
}

async function baselineRound(browser: Browser, pageUrl: string, slowDown: number): Promise<number> {
  const page = await newPhonePage(browser, slowDown);
  try {
    await page.goto(pageUrl);
    const play = page.getByRole('button', { name: 'Play' });
    await play.waitFor();
    await readyToWait(page);
    await play.click();
    return await tapToSound(page);
  } finally {
    await page.context().close();
  }
}

export async function measureTapToSound(scope: BenchScope): Promise<BenchRecord[]> {
  const app = await serveApp();
  scope.defer(() => app.close());
  const plain = await serveStaticPage(baselinePage, 'tap-to-sound');
  scope.defer(() => plain.close());
  const browser = await launchChromium();
  scope.defer(() => browser.close());

  const note = `median of ${rounds} cold rounds each, the driver's waiting readied before each tap; the app starts the element within the tap and publishes the first advancing position at once`;
  const baselineName = 'a bare audio element given the same song and played from a click on a plain page';
  const records: BenchRecord[] = [];
  for (const [name, slowDown, goal] of [
    [tapToSoundName, 1, target],
    [throttledName, cpuSlowDown, throttledTarget],
  ] as const) {
    await appRound(browser, app.url, slowDown);
    await baselineRound(browser, plain.url, slowDown);
    const ours: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < rounds; i++) {
      ours.push(await appRound(browser, app.url, slowDown));
      bare.push(await baselineRound(browser, plain.url, slowDown));
    }
    records.push(
      compared({
        name,
        unit: 'ms',
        value: median(ours),
        baseline: median(bare),
        baselineName,
        target: goal,
        note:
          slowDown === 1
            ? `${note}; full CPU speed`
            : `${note}; both pages at ${slowDown}x CPU slow-down from their first navigation`,
      }),
    );
  }
  return records;
}

if (startedAsScript(import.meta.url)) await measureAndAppend(measureTapToSound);
