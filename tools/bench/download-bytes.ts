/**
 * What a listener downloads: on the first visit (until the app is installed and works offline)
 * and for each song played (until the song is kept for offline play), for the shipped app and for
 * a catalogue of 200 full-size songs made from a folder. Bytes are counted where they leave the
 * server (headers included), so the service worker's own requests count as the page's do.
 */
import { execFileSync } from 'node:child_process';
import { linkSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { launchChromium } from '../browser/launch';
import { fullSizeSong } from '../publisher/full-size-song';
import { makeApp } from '../publisher/make-app';
import { precachedPictureBudgetBytes } from '../pwa/precache-budget';
import { serveStatic } from '../static-server.mjs';
import { absolute, compared, type BenchRecord } from './bench-record';
import { benchFolder, distUrl } from './bench-servers';
import type { BenchScope } from './bench-scope';
import { newPhoneContext } from './static-baseline';

const MB = 1000 * 1000;
/** The first visit: the app's code, fonts and icons (a few megabytes) and its pictures' budget. */
export const firstVisitTargetMB = Math.ceil((precachedPictureBudgetBytes + 6 * MB) / MB);
/** A played song costs its own bytes and what the player fetched of it before it was kept. */
export const perSongTarget = 2;
const catalogueSongs = 200;
const fullSizeBytes = 9.6 * MB;

const projectRoot = new URL('../../', import.meta.url);
const catalogueFolder = new URL('full-size-catalogue/', benchFolder);

/** A static server of `folder` that counts the bytes it sends. */
async function countingServer(folder: URL): Promise<{ url: string; sent(): number; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  let closedBytes = 0;
  const server: Server = createServer(serveStatic(folder));
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      closedBytes += socket.bytesWritten;
      sockets.delete(socket);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    sent: () => closedBytes + [...sockets].reduce((sum, socket) => sum + socket.bytesWritten, 0),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Waits until the byte count has not moved for a second: the browser has what it asked for. */
async function settled(page: Page, sent: () => number): Promise<number> {
  let last = -1;
  while (sent() !== last) {
    last = sent();
    await page.waitForTimeout(1000);
  }
  return last;
}

/** 200 full-size songs in three playlists, made into an app and built; the build's folder. */
async function buildCatalogue(): Promise<URL> {
  const root = fileURLToPath(catalogueFolder);
  rmSync(root, { recursive: true, force: true });
  const songs = `${root}/songs`;
  const source = fileURLToPath(
    new URL('downloaded_assets/audioplayer_1613499767_3f3f1aeba0/file_1721800452331.mp3', projectRoot),
  );
  mkdirSync(songs, { recursive: true });
  const song = `${root}/song.mp3`;
  writeFileSync(song, await fullSizeSong(source, fullSizeBytes));
  for (let index = 0; index < catalogueSongs; index++) {
    const playlist = `${songs}/Playlist ${(index % 3) + 1}`;
    mkdirSync(playlist, { recursive: true });
    // The same bytes under 200 names cost the disk one song; the app sees 200.
    linkSync(song, `${playlist}/${String(index).padStart(3, '0')}.mp3`);
  }
  const made = await makeApp(songs, { outDir: `${root}/app`, createdSeconds: 1766300000 });
  const outDir = `${root}/dist`;
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: fileURLToPath(projectRoot),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, MELODANE_APP: made.dir, MELODANE_OUT_DIR: outDir },
  });
  return new URL(`file://${outDir}/`);
}

const dashboardPage = (page: Page) => page.getByRole('main', { name: 'Dashboard page' }).first();
const playerPage = (page: Page) => page.getByRole('main', { name: 'Audio player page' }).last();

/** A first launch where consent is not required: the launch notice answered, the dashboard up. */
async function enterApp(page: Page): Promise<void> {
  const notice = page.getByRole('dialog').last();
  await notice.getByRole('button', { name: 'OK' }).click({ timeout: 30000 });
  await notice.waitFor({ state: 'detached' });
  await dashboardPage(page).waitFor({ timeout: 30000 });
}

/** From the dashboard to a playlist's player by its card, past an interstitial if one holds it. */
async function openPlaylist(page: Page, name: string): Promise<void> {
  await dashboardPage(page).getByRole('button', { name, exact: true }).last().click();
  const closeAd = page.getByRole('button', { name: 'Close ad' });
  await playerPage(page).or(closeAd).first().waitFor({ timeout: 30000 });
  if (await closeAd.isVisible()) await closeAd.click();
  await playerPage(page).waitFor({ timeout: 30000 });
}

async function measureApp(
  scope: BenchScope,
  label: string,
  folder: URL,
  playlist: string,
): Promise<BenchRecord[]> {
  const served = await countingServer(folder);
  scope.defer(() => served.close());
  const browser = await launchChromium({ audio: true });
  scope.defer(() => browser.close());
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  // Consent is not asked where it is not required: the first visit is the notice and the dashboard.
  await page.goto(`${served.url}?adnet=region:other`);
  await enterApp(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const firstVisit = await settled(page, served.sent);

  await openPlaylist(page, playlist);
  await playerPage(page).getByRole('button', { name: 'Play', exact: true }).click();
  const keptSize = () =>
    page.evaluate(async () => {
      for (const name of await caches.keys()) {
        if (!name.endsWith('-songs')) continue;
        const [request] = await (await caches.open(name)).keys();
        if (request) return (await (await caches.match(request))!.blob()).size;
      }
      return 0;
    });
  let songBytes = await keptSize();
  while (songBytes === 0) {
    await page.waitForTimeout(250);
    songBytes = await keptSize();
  }
  const played = (await settled(page, served.sent)) - firstVisit;
  return [
    absolute({
      name: `first visit download, ${label} (installed, no song played)`,
      unit: 'MB',
      value: Number((firstVisit / MB).toFixed(2)),
      target: firstVisitTargetMB,
    }),
    compared({
      name: `download for one song played until kept / the song's size, ${label}`,
      unit: 'MB',
      value: played / MB,
      baseline: songBytes / MB,
      target: perSongTarget,
    }),
  ];
}

export async function measureDownloadBytes(scope: BenchScope): Promise<BenchRecord[]> {
  const shipped = await measureApp(scope, 'shipped app', distUrl(), 'Playlist 1');
  const catalogue = await measureApp(
    scope,
    `${catalogueSongs} full-size songs`,
    await buildCatalogue(),
    'Playlist 1',
  );
  return [...shipped, ...catalogue];
}
