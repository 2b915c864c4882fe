/*
 * Checks, for each tested app, what its service worker makes possible: installing it, starting and
 * playing with the network off, and answering byte ranges from the cache. The tests of one app
 * share a served build, but each opens a browser context of its own. Each waits until the worker
 * controls the page before it relies on it. The two that go offline first play or fetch songs
 * while the network is on, and wait until those are stored, because nothing can be added
 * afterwards.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findChromium, openPhonePage, serveBuiltApp } from './harness';
import { sharedApp, sharedBrowser } from './browser-suite';
import { testedApps, type TestedApp } from './tested-apps';

const suite = sharedBrowser({ audio: true });

/** Waits until the service worker has precached everything and controls the page. */
async function untilServiceWorkerControls(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // `ready` means that a worker is active, not that it controls this page, which may have loaded
    // before it. The controller is checked first because a page that already has one may see no
    // further `controllerchange`, and the wait would hang. Nothing is awaited between the check
    // and the listener, so the event cannot slip through.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
}

/** The addresses of the songs the app's service worker keeps for offline play. */
function keptSongs(page: Page, app: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    // `open` would create a missing cache, so asking first keeps this question from changing what
    // it asks about.
    if (!(await caches.has(name))) return [];
    return (await (await caches.open(name)).keys()).map((request) => request.url);
  }, `${app}-songs`);
}

/** Answers the first launch's consent form and launch notice, so the dashboard is in reach. */
async function passFirstLaunch(page: Page, noticeTitle: string): Promise<void> {
  // `exact` matters because names otherwise match by part and in any case, so a longer label
  // containing the word would match as well.
  await page.getByRole('button', { name: 'Consent', exact: true }).click({ timeout: 15000 });
  const notice = page.getByRole('dialog', { name: noticeTitle });
  await notice.getByRole('button', { name: 'OK' }).click({ timeout: 15000 });
  // While the dialog is still leaving it could take a click meant for the dashboard.
  await notice.waitFor({ state: 'detached' });
}

describe.each(testedApps)('$name, installed', (tested: TestedApp) => {
  const served = sharedApp(() => serveBuiltApp({}, tested.name));

  it('is installable: Chromium finds no fault in its manifest, icons or service worker', async () => {
    // Installability is judged only outside incognito, so this check uses a profile of its own.
    const profile = await mkdtemp(join(tmpdir(), 'melodane-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
    });
    try {
      const page = await context.newPage();
      await page.goto(served.app.url);
      await untilServiceWorkerControls(page);
      const manifest = (await (
        await page.request.get(new URL('manifest.webmanifest', served.app.url).href)
      ).json()) as {
        name: string;
      };
      expect(manifest.name).toBe(tested.config.appName);
      // Its caches carry its own name, so another app of this runtime on the origin keeps its own.
      const caches = await page.evaluate(() => self.caches.keys());
      // Without this check, an empty list would pass the loop below with nothing compared.
      expect(caches.length).toBeGreaterThan(0);
      for (const name of caches) expect(name.startsWith(`${tested.name}-`)).toBe(true);
      const cdp = await context.newCDPSession(page);
      // Asked over the DevTools protocol, where an empty list means that no fault was found.
      // Reducing the errors to their ids makes a failed assertion name the faults.
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
    } finally {
      // The browser writes to its profile while it runs, so it is closed before the folder is
      // removed.
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  it('starts, searches and plays a playlist it played before (with its cover art, where it has one) with the network off', async () => {
    // Without a service worker in this context, `untilServiceWorkerControls` would never return.
    const { context, page, pageErrors } = await openPhonePage(suite.browser, served.app.url, {
      serviceWorkers: 'allow',
    });
    await passFirstLaunch(page, tested.config.launchNotice.title);
    await untilServiceWorkerControls(page);
    // Locators are looked up anew at each use, so these still work after the reload further down.
    const dashboard = page.getByRole('main', { name: 'Dashboard page' });
    const player = page.getByRole('main', { name: 'Audio player page' }).last();
    const position = player.getByRole('slider', { name: 'Playback position' });
    // Needs the dashboard in front and leaves the player open. A pressed Play button proves
    // little, so it waits for the position to rise above 0; a missing attribute reads as
    // `Number(null)`, which is 0, and the poll goes on.
    const playUntilItMoves = async () => {
      await dashboard.getByRole('button', { name: tested.playlist, exact: true }).last().click();
      await player.getByRole('button', { name: 'Play', exact: true }).click({ timeout: 15000 });
      await expect
        .poll(async () => Number(await position.getAttribute('aria-valuenow')), { timeout: 15000 })
        .toBeGreaterThan(0);
    };

    // Songs are not part of the first visit: the first one played is kept, whole, while it plays.
    expect(await keptSongs(page, tested.name)).toEqual([]);
    await playUntilItMoves();
    // Storing runs beside the playback and may end later. It has to be complete before the network
    // goes, or the second playback would have no song to read.
    await expect.poll(() => keptSongs(page, tested.name), { timeout: 30000 }).toHaveLength(1);

    await context.setOffline(true);
    // The reload drops what the page held in memory, so the start that follows has to come from
    // the worker's caches.
    await page.reload();
    await dashboard.waitFor({ timeout: 15000 });
    await dashboard.getByRole('button', { name: 'Search' }).click();
    await page.getByPlaceholder('Search').fill(tested.search.text);
    await expect.poll(() => dashboard.getByText(tested.search.finds).count()).toBeGreaterThan(0);
    await page.goBack();

    await playUntilItMoves();
    if (tested.playlistHasArtwork) {
      // Until the session has artwork the empty text keeps the poll going. A `blob:` address shows
      // that the picture comes from data the page holds.
      await expect
        .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src ?? ''), {
          timeout: 15000,
        })
        .toMatch(/^blob:/);
      await player.getByRole('img', { name: 'Artwork' }).waitFor({ timeout: 10000 });
    }
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("answers the audio element's first 64 KiB range of every song from its cache, short songs too", async () => {
    const { context, page } = await openPhonePage(suite.browser, served.app.url, { serviceWorkers: 'allow' });
    await untilServiceWorkerControls(page);
    // A song can stand in several playlists; the set keeps one of each path. The order stays fixed
    // from here on, so `sizes[i]` belongs to `songs[i]`.
    const songs = [
      ...new Set(
        tested.config.activities.flatMap((a) =>
          a.kind === 'AudioPlayerActivity' ? a.config.playlist.tracks.map((t) => t.path) : [],
        ),
      ),
    ].map((path) => new URL(path, served.app.url).href);
    // Each song once, whole, through the worker, which then has it in its caches.
    const sizes = await page.evaluate(
      (urls) => Promise.all(urls.map(async (url) => (await (await fetch(url)).arrayBuffer()).byteLength)),
      songs,
    );
    // A fetch can be answered before its copy is stored, hence the poll. `caches.match` looks
    // through the origin's caches and gives undefined for a miss, which `Boolean` turns into
    // false.
    await expect
      .poll(
        () =>
          page.evaluate(
            async (urls) =>
              (await Promise.all(urls.map((url) => caches.match(url, { ignoreSearch: true })))).every(
                Boolean,
              ),
            songs,
          ),
        { timeout: 30000 },
      )
      .toBe(true);
    await context.setOffline(true);
    // Every song asked as the audio element asks for it, and then from past its end.
    const answers = await page.evaluate(
      ({ urls, sizes }) => {
        // Reads the whole body and counts its bytes, so the length is what really arrived and not
        // what a header claims.
        const ask = async (url: string, range: string) => {
          const answer = await fetch(url, { headers: { Range: range } });
          const length = (await answer.arrayBuffer()).byteLength;
          return { status: answer.status, contentRange: answer.headers.get('Content-Range'), length };
        };
        // The last byte of a song has index size - 1, so a range starting at `size` is the first
        // that cannot be met.
        return Promise.all(
          urls.map(async (url, i) => ({
            size: sizes[i]!,
            first: await ask(url, 'bytes=0-65535'),
            pastEnd: await ask(url, `bytes=${sizes[i]!}-`),
          })),
        );
      },
      { urls: songs, sizes },
    );
    expect(answers.length).toBeGreaterThan(0);
    for (const { size, first, pastEnd } of answers) {
      const length = Math.min(size, 65536);
      expect(first).toEqual({ status: 206, contentRange: `bytes 0-${length - 1}/${size}`, length });
      expect(pastEnd).toEqual({ status: 416, contentRange: `bytes */${size}`, length: 0 });
    }
    await context.close();
  });
});
