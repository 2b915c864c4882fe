import type { ElementHandle, Page } from 'puppeteer-core';
import { describe, expect, it } from 'vitest';
import { sharedApp, sharedFirefox } from './browser-suite';
import {
  aboutPage,
  byRole,
  dashboardPage,
  goBack,
  openPhoneTab,
  passFirstLaunch,
  playerPage,
  search,
  shown,
  shownNow,
  tapPastAds,
  arriveAt,
  textsWithin,
  toolbarAction,
  until,
} from './firefox-steps';
import { serveBuiltApp } from './harness';
import { dashboardOf, playerOf, testedApps, type TestedApp } from './tested-apps';

// The app's main walk in a second engine: what a user does on a first launch and on a start
// without network, in Firefox, driven over WebDriver BiDi.

const firefox = sharedFirefox();

/** A walk is many steps, each waiting for the app: on a loaded machine it takes a while. */
const walkTimeoutMs = 180000;

/** Where the playback position slider stands, in seconds. */
async function position(page: Page): Promise<number> {
  const slider = await shown(await playerPage(page), 'slider', 'Playback position');
  return Number(await slider.evaluate((el) => el.getAttribute('aria-valuenow')));
}

/**
 * Playback is under way: "Pause" is offered and the clock moves on. Firefox plays only on an
 * audio device; on a machine without one, a PulseAudio null sink serves (as .ci/run starts).
 */
async function judgePlaying(page: Page): Promise<void> {
  try {
    const player = await playerPage(page);
    await shown(player, 'button', 'Pause', 20000);
    const first = await until('the clock to start', async () => {
      const at = await position(page);
      return at > 0 && at;
    });
    await until(`the clock to move on from ${first} s`, async () => (await position(page)) > first);
  } catch (error) {
    throw new Error(
      `${(error as Error).message} (is there a sound server? Firefox plays only on an audio device: ` +
        'start PulseAudio with a null sink as .ci/run does)',
      { cause: error },
    );
  }
}

/** Waits until the service worker has precached everything and controls the page. */
async function untilServiceWorkerControls(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
}

/** Searches from the dashboard and waits for the result the app's table names. */
async function searchFromDashboard(page: Page, tested: TestedApp): Promise<void> {
  await search(page, await dashboardPage(page), tested.search.text);
  await until(`"${tested.search.finds}" among the results`, async () => {
    const results = await shownNow(page, byRole('list', 'Search results'));
    return results && (await textsWithin(results)).includes(tested.search.finds);
  });
}

/** From the dashboard to a playlist's player, by its carousel card. */
async function openPlaylist(page: Page, name: string): Promise<ElementHandle> {
  await tapPastAds(page, () =>
    until(`the card "${name}"`, async () => {
      const buttons = await (await dashboardPage(page)).$$(byRole('button', name));
      // The card: an app-bar action of the same name comes before it.
      return buttons.at(-1);
    }),
  );
  return arriveAt(page, playerPage);
}

describe.each(testedApps)('$name, walked in Firefox', (tested: TestedApp) => {
  const { config } = tested;
  const dashboard = dashboardOf(config);
  const served = sharedApp(() => serveBuiltApp({}, tested.name));

  it(
    'takes a first launch to the dashboard, searches, plays a playlist, goes back and opens About',
    async () => {
      const { context, page, errors } = await openPhoneTab(firefox.browser, served.app.url);
      await passFirstLaunch(page, { consentForm: true, noticeTitle: config.launchNotice.title });
      expect(await page.title()).toBe(config.appName);
      await shown(await dashboardPage(page), 'heading', dashboard.config.title);

      await searchFromDashboard(page, tested);
      await goBack(page, dashboardPage);

      const player = await openPlaylist(page, tested.playlist);
      await shown(player, 'heading', tested.playlist);
      for (const control of ['Previous', 'Play', 'Next', 'Repeat', 'Track list']) {
        await shown(player, 'button', control);
      }
      await (await shown(player, 'button', 'Play')).click();
      await judgePlaying(page);
      const played = playerOf(config, tested.playlist).config;
      const tracks = played.playlist.tracks;
      await until('the media session to name the first track', async () => {
        const title = await page.evaluate(() => navigator.mediaSession.metadata?.title ?? '');
        return title === tracks[0]!.metadata.title;
      });

      await (await shown(player, 'button', 'Track list')).click();
      const rows = tracks.map(({ metadata }) =>
        metadata.artist ? `${metadata.title} - ${metadata.artist}` : metadata.title,
      );
      await until(`the track list with ${rows.join(', ')}`, async () => {
        const list = await shownNow(page, byRole('list', 'Tracks'));
        const texts = list ? await textsWithin(list) : [];
        return rows.every((row) => texts.includes(row));
      });
      // The panel stays until its button is tapped again; closed, it is out of the accessibility tree.
      await (await shown(await playerPage(page), 'button', 'Track list')).click();
      await until('the track list to close', async () => !(await shownNow(page, byRole('list', 'Tracks'))));

      await (await shown(await playerPage(page), 'button', 'Pause')).click();
      await shown(await playerPage(page), 'button', 'Play');

      await goBack(page, dashboardPage);
      await toolbarAction(page, 'About');
      const about = await aboutPage(page);
      await until(`"${config.appName}" on the About page`, async () =>
        (await textsWithin(about)).includes(config.appName),
      );
      await goBack(page, dashboardPage);
      expect(await errors()).toEqual([]);
      await context.close();
    },
    walkTimeoutMs,
  );

  it(
    'starts with the network off once the service worker controls it, searches and plays a song played before',
    async () => {
      // An app of its own: its server goes away during the test.
      const app = await serveBuiltApp({}, tested.name);
      const { context, page, errors } = await openPhoneTab(firefox.browser, app.url);
      try {
        await passFirstLaunch(page, { consentForm: true, noticeTitle: config.launchNotice.title });
        await untilServiceWorkerControls(page);
        // Songs are kept once played: the first one played online is the one that plays offline.
        const firstPlay = await openPlaylist(page, tested.playlist);
        await (await shown(firstPlay, 'button', 'Play')).click();
        await judgePlaying(page);
        await until('the song kept for offline play', () =>
          page.evaluate(async (name) => {
            if (!(await caches.has(name))) return false;
            return (await (await caches.open(name)).keys()).length > 0;
          }, `${tested.name}-songs`),
        );
        await goBack(page, dashboardPage);
        // No network at all: the browser is offline and nothing answers at the app's address.
        await page.setOfflineMode(true);
        await app.close();
        await page.reload();
        expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

        await dashboardPage(page, 30000);
        await searchFromDashboard(page, tested);
        await goBack(page, dashboardPage);

        const player = await openPlaylist(page, tested.playlist);
        await (await shown(player, 'button', 'Play')).click();
        await judgePlaying(page);
        if (tested.playlistHasArtwork) {
          await until('the cover art in the media session', async () =>
            (await page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src ?? '')).startsWith(
              'blob:',
            ),
          );
          // An <img> is of role "image" as browsers compute it now ("img" is its older name).
          await shown(await playerPage(page), 'image', 'Artwork');
        }
        expect(await errors()).toEqual([]);
      } finally {
        await context.close();
        await app.close().catch(() => undefined);
      }
    },
    walkTimeoutMs,
  );
});
