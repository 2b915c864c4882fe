/*
 * Builds an app from songs of 9.5 to 15 MB and checks what the browser stores for it. The setup
 * writes three long songs and one short one to a temporary folder, makes and serves an app from
 * them, and keeps the written lengths for the test. The test measures the caches before anything
 * is played, plays the first song until it is stored, then reloads offline and plays again.
 */
import { cp, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fullSizeSong } from '../tools/publisher/full-size-song';
import { makeApp } from '../tools/publisher/make-app';
import { precachedPictureBudgetBytes } from '../tools/pwa/precache-budget';
import { buildAndServe, enterApp, openPlaylist, playerPage, type CustomBuild } from './app-steps';
import { openPhonePage } from './harness';
import { sharedBrowser } from './browser-suite';

const projectRoot = new URL('..', import.meta.url).pathname;
const ours = join(projectRoot, 'downloaded_assets/audioplayer_1613499767_3f3f1aeba0');
/**
 * Decimal megabytes: 9.5 * MB is 9,500,000 bytes.
 */
const MB = 1000 * 1000;

/** Every cache of the page's origin, and the bytes and addresses each holds. */
function cachedFiles(page: Page): Promise<{ cache: string; url: string; bytes: number }[]> {
  return page.evaluate(async () => {
    const files: { cache: string; url: string; bytes: number }[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        files.push({ cache: name, url: request.url, bytes: (await response!.blob()).size });
      }
    }
    return files;
  });
}

async function untilServiceWorkerControls(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // `ready` tells only that a worker is active, which may not yet control this page. Nothing is
    // awaited between this check and adding the listener, so the change of controller cannot slip
    // by.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
}

describe('an app of full-size songs', () => {
  let work: string;
  let served: CustomBuild;
  const sizes = [9.5 * MB, 12 * MB, 15 * MB];
  const written: number[] = [];
  const suite = sharedBrowser({ audio: true });

  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'melodane-full-size-'));
    const songs = join(work, 'songs');
    await mkdir(join(songs, 'Long Play'), { recursive: true });
    for (const [index, size] of sizes.entries()) {
      const song = await fullSizeSong(join(ours, 'file_1721800452331.mp3'), size);
      // The real length is kept rather than the requested size, in track order: `written[0]`
      // belongs to `1.mp3`.
      written.push(song.length);
      await writeFile(join(songs, 'Long Play', `${index + 1}.mp3`), song);
    }
    await mkdir(join(songs, 'Singles'), { recursive: true });
    await cp(join(ours, 'file_1721800540574.mp3'), join(songs, 'Singles', 'a.mp3'));
    const made = await makeApp(songs, { outDir: join(work, 'app'), createdSeconds: 1766300000 });
    served = await buildAndServe({ MELODANE_APP: made.dir });
  }, 180000);

  afterAll(async () => {
    // Both guards cover a setup that failed before the server or the folder existed.
    await served?.close();
    if (work) await rm(work, { recursive: true, force: true });
  });

  it('installs without its songs, within its budget, then keeps a song once played and plays it offline', async () => {
    const { context, page, pageErrors } = await openPhonePage(suite.browser, served.url, {
      serviceWorkers: 'allow',
    });
    await enterApp(page);
    await untilServiceWorkerControls(page);

    const firstVisit = await cachedFiles(page);
    expect(firstVisit.filter((file) => file.url.endsWith('.mp3'))).toEqual([]);
    const installed = firstVisit.reduce((sum, file) => sum + file.bytes, 0);
    // The app's own code, fonts and icons are a few megabytes; its pictures have a budget.
    expect(installed).toBeLessThan(precachedPictureBudgetBytes + 6 * MB);

    await openPlaylist(page, 'Long Play');
    const player = playerPage(page);
    const position = player.getByRole('slider', { name: 'Playback position' });
    const moving = async () => {
      await player.getByRole('button', { name: 'Play', exact: true }).click({ timeout: 15000 });
      // A missing attribute reads as `Number(null)`, which is 0, so polling simply continues.
      await expect
        .poll(async () => Number(await position.getAttribute('aria-valuenow')), { timeout: 20000 })
        .toBeGreaterThan(0);
    };
    await moving();
    const keptSongs = async () =>
      (await cachedFiles(page)).filter((file) => file.url.endsWith('.mp3')).map((file) => file.bytes);
    // The comparison demands exactly one stored song with the full length of the first: a partial
    // copy or a second track would fail it. It must pass before the network goes off, as the
    // offline playback depends on that copy.
    await expect.poll(keptSongs, { timeout: 60000 }).toEqual([written[0]]);

    await context.setOffline(true);
    await page.reload();
    await openPlaylist(page, 'Long Play');
    await moving();
    expect(pageErrors).toEqual([]);
    await context.close();
  }, 180000);
});
