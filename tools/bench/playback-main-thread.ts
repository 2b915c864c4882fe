/**
 * Main-thread time per second of playback, in Chromium at 4x CPU slow-down: the app playing
 * Playlist 1's first song on its player screen against a bare audio page (an <audio> element, a
 * native range input and a time text, both updated on timeupdate) playing the same song. Once
 * each page's position is advancing, the renderer's busy main-thread time (the devtools
 * protocol's TaskDuration) is read over a window of `windowMs`; nothing of the driver runs in
 * the page in between. Fresh contexts, pages alternating; medians reported.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../browser/launch';
import { compared, median, type BenchRecord } from './bench-record';
import type { BenchScope } from './bench-scope';
import { serveApp, serveStaticPage } from './bench-servers';
import { dashboardSelector, newPhoneContext, playerSelector } from './static-baseline';

export const playbackName = 'main thread per second of playback vs a bare audio page, 4x CPU';
const rounds = 3;
/**
 * The song has to outlast the wait for its position plus this window: an audio element that
 * reaches its end reports itself paused, which fails the bare round.
 */
const windowMs = 10_000;
const cpuSlowDown = 4;
/**
 * A relative path, so the bare page looks for the song under its own server's address.
 */
const song = 'downloaded_assets/audioplayer_1613499767_3f3f1aeba0/file_1721800452331.mp3';

const bareAudioPage = `<!doctype html>
<meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Bare audio</title>
<audio id="audio" src=${JSON.stringify(song)} preload="auto"></audio>
<button id="play">Play</button>
<input id="seek" type="range" min="0" max="100" step="any" value="0" aria-label="Playback position">
<span id="time">0:00</span>
<script>
  const audio = document.getElementById('audio');
  const seek = document.getElementById('seek');
  const time = document.getElementById('time');
  document.getElementById('play').addEventListener('click', () => void audio.play());
  seek.addEventListener('input', () => { audio.currentTime = (seek.value / 100) * audio.duration; });
  audio.addEventListener('timeupdate', () => {
    if (audio.duration > 0) seek.value = String((audio.currentTime / audio.duration) * 100);
    const s = Math.floor(audio.currentTime);
    time.textContent = Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0');
    if (audio.currentTime > 0) window.advancing = true;
  });
</script>`;

/**
 * Takes the difference of two running totals, so work done before the first reading, such as
 * loading the page, does not count. If TaskDuration goes from 2.0 to 2.5 s while Timestamp goes
 * from 100 to 110 s, the result is 0.5 / 10 * 1000 = 50 ms per second. The session must come from
 * throttledPage, which enables these metrics.
 */
async function busyPerSecond(cdp: CDPSession): Promise<number> {
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((m) => m.name === name)!.value;
    return { busy: value('TaskDuration'), at: value('Timestamp') };
  };
  const before = await read();
  // This timer may fire late without skewing the rate, because the division uses the measured
  // timestamps, not windowMs.
  await new Promise((resolve) => setTimeout(resolve, windowMs));
  const after = await read();
  // Both in seconds: busy milliseconds per second played.
  return ((after.busy - before.busy) / (after.at - before.at)) * 1000;
}

/**
 * Opens a page in a context of its own, with metrics and throttling set before any navigation, so
 * loading is slowed as well. The caller owns the context and closes it through the page.
 */
async function throttledPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowDown });
  return { page, cdp };
}

async function appRound(browser: Browser, url: string): Promise<number> {
  const { page, cdp } = await throttledPage(browser);
  try {
    await page.goto(`${url}?adnet=fill:0,region:other`);
    const notice = page.getByRole('dialog', { name: 'Launch notice' });
    // The notice is optional: if no OK button can be clicked within 20 seconds, the error is
    // swallowed and the round goes on.
    await notice
      .getByRole('button', { name: 'OK' })
      .click({ timeout: 20_000 })
      .then(() => notice.waitFor({ state: 'detached' }))
      .catch(() => undefined);
    const dashboard = page.locator(dashboardSelector).last();
    await dashboard.getByRole('button', { name: 'Playlist 1', exact: true }).click({ timeout: 30_000 });
    const player = page.locator(playerSelector).last();
    await player.getByRole('button', { name: 'Play', exact: true }).click({ timeout: 30_000 });
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 30_000 });
    // A Pause button alone does not prove that sound is advancing, so the position is polled too.
    // While the slider is missing, Number(undefined) is NaN, and NaN > 1 is false, so polling
    // continues until the timeout.
    await page.waitForFunction(
      () =>
        Number(
          [...document.querySelectorAll('[aria-label="Playback position"]')]
            .at(-1)
            ?.getAttribute('aria-valuenow'),
        ) > 1,
      null,
      { timeout: 30_000 },
    );
    const busy = await busyPerSecond(cdp);
    // Pause must still be showing after the window; if playback stopped midway, this wait times
    // out and the round throws instead of returning a figure that is too low.
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 5_000 });
    return busy;
  } finally {
    await page.context().close();
  }
}

async function bareRound(browser: Browser, url: string): Promise<number> {
  const { page, cdp } = await throttledPage(browser);
  try {
    await page.goto(url);
    await page.getByRole('button', { name: 'Play' }).click();
    // The page sets this flag once and never clears it, so it shows only that playing began; the
    // paused check after the window covers the rest.
    await page.waitForFunction(() => (window as { advancing?: boolean }).advancing === true, null, {
      timeout: 30_000,
    });
    const busy = await busyPerSecond(cdp);
    if (await page.evaluate(() => (document.getElementById('audio') as HTMLAudioElement).paused)) {
      throw new Error('the bare page stopped playing inside the window');
    }
    return busy;
  } finally {
    await page.context().close();
  }
}

/**
 * Both pages share one browser but never run at the same time, since each round is awaited before
 * the next and closes its context at the end. A round that throws ends the whole measurement, so a
 * median never rests on fewer than the full number of runs. With runs of 40, 55 and 42, the median
 * is 42, and the slow run shows only in the note.
 */
export async function measurePlaybackMainThread(scope: BenchScope): Promise<BenchRecord[]> {
  const app = await serveApp();
  scope.defer(() => app.close());
  const bare = await serveStaticPage(bareAudioPage, 'bare-audio');
  scope.defer(() => bare.close());
  const browser = await launchChromium({ audio: true });
  scope.defer(() => browser.close());
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let round = 0; round < rounds; round++) {
    ours.push(await appRound(browser, app.url));
    theirs.push(await bareRound(browser, bare.url));
  }
  const list = (values: number[]) => values.map((v) => v.toFixed(1)).join(', ');
  return [
    compared({
      name: playbackName,
      unit: 'ms/s',
      value: median(ours),
      baseline: median(theirs),
      baselineName: 'a page with an <audio> element, a native range and a time text updated on timeupdate',
      target: 2,
      note: `busy main-thread ms per second (TaskDuration) over ${windowMs / 1000} s of playing, medians of ${rounds}; app: ${list(ours)}; bare: ${list(theirs)}`,
    }),
  ];
}
