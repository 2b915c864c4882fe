/*
 * Builds an app of 1,000 playlists once, serves it on loopback, and drives it in Chromium while
 * the requests for its records' data files are delayed, refused, reordered or cut off from the
 * network. Each test opens its own context on the shared server and, once the dashboard shows
 * Playlist 1, acts on a playlist or a row end that the first screen's records do not cover. Most
 * of the control lies in the route handlers: a data request stays pending until the test lets it
 * go, so what the page shows before and after can be checked in turn. The records must be known to
 * be outstanding before an early state is asserted, or a fast load would make that assertion fail.
 */
import { pathToFileURL } from 'node:url';
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from '../tools/static-server.mjs';
import { buildBenchAppFrom } from '../tools/bench/bench-apps';
import { emittedConfig } from '../tools/bench/config-as-data';
import { scaledAppConfig, trackTitle } from '../tools/bench/scaled-config';
import { keptPlaceKey } from '../src/platform/web/navigator-history';
import { launchNoticeAccepted, search } from './app-steps';
import { sharedBrowser } from './browser-suite';
import { openPhonePage, serveOnLoopback, type ServedApp } from './harness';

// An app of 1,000 playlists starts from its first screen's records; every other record arrives
// as data after the first frame. Whatever the listener does before it has arrived must come out
// as if it had been there from the start.

const suite = sharedBrowser();
let served: ServedApp;

beforeAll(async () => {
  // The config is built with the same count that `lateRoute` uses below, so index 900 names the
  // same playlist in the served app and in the tests.
  const outDir = buildBenchAppFrom('e2e-arriving-1000', { ...emittedConfig(scaledAppConfig(1000)) });
  served = await serveOnLoopback(serveStatic(pathToFileURL(outDir.pathname)));
}, 240_000);
// `served` is still undefined when the build or the server failed to start, hence the optional
// call.
afterAll(() => served?.close());

// Under any address the importer asks for it with.
const dataFile = /\/assets\/config-data-[^/?]*\.js(\?.*)?$/;
// Which of the records' parts a data file is.
const partOf = /\/config-data-(\d+)-[^/?]*\.js/;

/** Holds the records' data file back until `release` is called. */
function heldData(): {
  readonly hold: (route: Route) => Promise<void>;
  release(): void;
  asked: Promise<void>;
} {
  // A promise's executor runs synchronously, so both resolvers are assigned before the object is
  // returned; the `!` only tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const wasAsked = new Promise<void>((resolve) => (asked = resolve));
  return {
    hold: async (route) => {
      // Signals before waiting, so a test that awaits `asked` knows a request is really being
      // held. Later requests call it again without effect, as a promise settles once. One
      // `release` lets every held request go, and those that come afterwards pass straight
      // through.
      asked();
      await released;
      await route.continue();
    },
    release,
    asked: wasAsked,
  };
}

const dashboard = (page: Page) => page.getByRole('main', { name: 'Dashboard page' }).first();

/** Scrolls the dashboard's carousel row to its end; the name of the last card drawn. */
async function lastCard(page: Page): Promise<string> {
  // Any playlist card will do to find the row, since Playlist 1 may no longer be drawn once the
  // row has been scrolled. On the ancestor axis `[1]` is the nearest match, so this is the
  // scrolling div closest to the card.
  const row = dashboard(page)
    .getByRole('button', { name: 'Playlist 1', exact: true })
    .or(dashboard(page).getByRole('button', { name: /^Playlist \d+$/ }))
    .first()
    .locator('xpath=ancestor::div[contains(@style, "overscroll-behavior-x")][1]');
  return row.evaluate(async (element) => {
    // The browser clamps this to the furthest scroll position, so the full width is enough to
    // reach the end.
    element.scrollLeft = element.scrollWidth;
    // The cards in view are drawn on the frame after the scroll.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // The matches come in document order, so the last one is the last card drawn; a row without
    // buttons gives an empty string.
    const names = [...element.querySelectorAll('[role="button"], button')].map((b) => b.textContent ?? '');
    return names.at(-1) ?? '';
  });
}
/**
 * Indexes count from 0 and playlist names from 1: index 900 is the button named Playlist 901, far
 * beyond the 12 cards of the first screen.
 */
const lateTitle = trackTitle(900, 0);
const lateRoute = scaledAppConfig(1000).activities[900]!.config.route;

describe('a large app whose records arrive after its first screen', () => {
  it('answers a search typed before the records arrive with every result once they have, and opens one', async () => {
    const held = heldData();
    const { context, page, pageErrors } = await openPhonePage(
      suite.browser,
      `${served.url}?adnet=region:other`,
      {
        initScripts: [launchNoticeAccepted],
        prepare: (context) => context.route(dataFile, held.hold),
      },
    );
    try {
      await dashboard(page)
        .getByRole('button', { name: 'Playlist 1', exact: true })
        .waitFor({ timeout: 30000 });
      // Without this wait the search could be typed before the data was even asked for, and the
      // pending state checked below would not be tied to a held request.
      await held.asked;
      await search(page, lateTitle);
      // The search waits for the records: it says so, and lists nothing as if it were done.
      await expect
        .poll(() => page.getByRole('progressbar', { name: 'Searching' }).count())
        .toBeGreaterThan(0);
      const found = page.getByRole('button', { name: 'Playlist 901', exact: true });
      // Read once, not polled: the progress bar has already been seen, so an early result would be
      // there to count.
      expect(await found.count()).toBe(0);
      held.release();
      await found.first().waitFor({ timeout: 30000 });
      await expect.poll(() => page.getByRole('progressbar', { name: 'Searching' }).count()).toBe(0);
      await found.first().click();
      const player = page.getByRole('main', { name: 'Audio player page' }).last();

      await player.waitFor({ timeout: 30000 });
      await expect.poll(() => player.getByText(lateTitle).count(), { timeout: 30000 }).toBeGreaterThan(0);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it("draws the first screen's cards first and every playlist's card once the records arrive", async () => {
    const held = heldData();
    const { context, page, pageErrors } = await openPhonePage(
      suite.browser,
      `${served.url}?adnet=region:other`,
      {
        initScripts: [launchNoticeAccepted],
        prepare: (context) => context.route(dataFile, held.hold),
      },
    );
    try {
      await dashboard(page)
        .getByRole('button', { name: 'Playlist 1', exact: true })
        .waitFor({ timeout: 30000 });
      await held.asked;
      // Each poll scrolls to the end again, so when the row grows after the release the next try
      // reaches its new end: first Playlist 12, then Playlist 998.
      await expect.poll(() => lastCard(page)).toBe('Playlist 12');
      held.release();
      await expect.poll(() => lastCard(page), { timeout: 30000 }).toBe('Playlist 998');
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it.each([
    { refused: 'the records', part: (_url: string) => true },
    { refused: 'one part of them', part: (url: string) => partOf.exec(url)?.[1] === '2' },
  ])(
    'fails the search when $refused cannot arrive, and finds every record when asked again once it can',
    async ({ part }) => {
      // The route handler reads this variable at each request, so setting it to false lets later
      // requests through without a new route.
      let failing = true;
      const { context, page } = await openPhonePage(suite.browser, `${served.url}?adnet=region:other`, {
        initScripts: [launchNoticeAccepted],
        // In the second case a URL ending in `/config-data-2-ab.js` yields part '2' and is
        // aborted, while parts 0, 1 and 3 continue; in the first case every data file is aborted.
        prepare: (context) =>
          context.route(dataFile, (route) =>
            failing && part(route.request().url()) ? route.abort('connectionreset') : route.continue(),
          ),
      });
      try {
        await dashboard(page)
          .getByRole('button', { name: 'Playlist 1', exact: true })
          .waitFor({ timeout: 30000 });
        await search(page, lateTitle);
        await page.getByText('Error retrieving search data').waitFor({ timeout: 30000 });
        failing = false;
        // One more letter asks again.
        await page.keyboard.type(' x');
        // Two characters were typed, a space and an x, so two backspaces restore the exact title
        // as the query.
        await page.keyboard.press('Backspace');
        await page.keyboard.press('Backspace');
        await page
          .getByRole('button', { name: 'Playlist 901', exact: true })
          .first()
          .waitFor({ timeout: 30000 });
      } finally {
        await context.close();
      }
    },
  );

  it('answers the search only once every part has arrived, whichever comes first', async () => {
    // Requests waiting for the test, keyed by the part number in their file name.
    const held = new Map<number, { route: Route; release: () => Promise<void> }>();
    let heldChanged = () => {};
    const { context, page, pageErrors } = await openPhonePage(
      suite.browser,
      `${served.url}?adnet=region:other`,
      {
        initScripts: [launchNoticeAccepted],
        prepare: (context) =>
          context.route(dataFile, (route) => {
            const at = Number(partOf.exec(route.request().url())?.[1]);
            // The handler returns without continuing the route, which leaves the request pending
            // until the test calls `release`.
            held.set(at, { route, release: () => route.continue() });
            heldChanged();
          }),
      },
    );
    try {
      await dashboard(page)
        .getByRole('button', { name: 'Playlist 1', exact: true })
        .waitFor({ timeout: 30000 });
      await search(page, lateTitle);
      const found = page.getByRole('button', { name: 'Playlist 901', exact: true });
      // The parts are asked for a few at a time: each one asked is let through, the later ones
      // first, the first part of all last.
      const released = new Set<number>();
      // Releases the held parts from the highest number down, leaving out `kept`. With 0, 1, 2 and
      // 3 held and 0 kept, the order is 3, 2, 1. It looks at the map again after each round,
      // because letting one part through can bring requests for more, and returns when nothing is
      // waiting.
      const releaseAllBut = async (kept: number) => {
        for (;;) {
          const waiting = [...held.keys()]
            .filter((at) => at !== kept && !released.has(at))
            .sort((a, b) => b - a);
          if (waiting.length === 0) return;
          for (const at of waiting) {
            // Marked before the await, so a call that begins during it filters this part out.
            released.add(at);
            await held.get(at)!.release();
          }
        }
      };
      // Part 0 must be in hand first, so that the search is known to lack it while the others go
      // through.
      await expect.poll(() => held.has(0)).toBe(true);
      await releaseAllBut(0);
      // With the first part still out the search has nothing whole to look in.
      await expect
        .poll(() => page.getByRole('progressbar', { name: 'Searching' }).count())
        .toBeGreaterThan(0);
      expect(await found.count()).toBe(0);
      await held.get(0)!.release();
      // Part 0 bypassed `releaseAllBut`, so it is recorded here; otherwise the calls below, whose
      // -1 matches no part and keeps nothing back, would continue its route again.
      released.add(0);
      // The parts asked for once the first has been read, as they come.
      heldChanged = () => void releaseAllBut(-1);
      // Takes the parts that were already waiting when the callback was set; the callback runs
      // only for requests that come after it.
      await releaseAllBut(-1);
      await found.first().waitFor({ timeout: 30000 });
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('comes back to a page the first screen does not hold after a reload that keeps its place', async () => {
    const { context, page, pageErrors } = await openPhonePage(
      suite.browser,
      `${served.url}?adnet=region:other`,
      {
        initScripts: [launchNoticeAccepted],
      },
    );
    try {
      await dashboard(page)
        .getByRole('button', { name: 'Playlist 1', exact: true })
        .waitFor({ timeout: 30000 });
      await search(page, lateTitle);
      await page.getByRole('button', { name: 'Playlist 901', exact: true }).first().click({ timeout: 30000 });
      const player = () => page.getByRole('main', { name: 'Audio player page' }).last();
      await expect.poll(() => player().getByText(lateTitle).count(), { timeout: 30000 }).toBeGreaterThan(0);
      // As an update of the app reloads it: the next document opens the same pages again.
      await page.evaluate(
        ([key, route]) => {
          // The depth is taken from the current history entry, so the saved place agrees with the
          // history that the reload keeps. Session storage outlives a reload in the same tab,
          // which is how the next document can find it.
          const depth = (history.state as { melodaneDepth: number }).melodaneDepth;
          sessionStorage.setItem(key, JSON.stringify({ depth, pages: [route] }));
        },
        [keptPlaceKey, lateRoute] as const,
      );
      await page.reload();
      await expect.poll(() => player().getByText(lateTitle).count(), { timeout: 30000 }).toBeGreaterThan(0);
      // The count above also includes text that is in the document but hidden, so visibility is
      // checked on its own.
      await expect.poll(() => player().isVisible()).toBe(true);
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('searches every record with the network off, once the service worker controls the page', async () => {
    const { context, page } = await openPhonePage(suite.browser, `${served.url}?adnet=region:other`, {
      serviceWorkers: 'allow',
      initScripts: [launchNoticeAccepted],
    });
    try {
      await dashboard(page)
        .getByRole('button', { name: 'Playlist 1', exact: true })
        .waitFor({ timeout: 30000 });
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        // `ready` means a worker is active, not that it controls this page. The check and the
        // listener run without a pause between them, so the change cannot slip by unseen.
        if (!navigator.serviceWorker.controller) {
          await new Promise((resolve) =>
            navigator.serviceWorker.addEventListener('controllerchange', resolve),
          );
        }
      });
      await context.setOffline(true);
      // With the network off, the document, its code and the records' data all have to come from
      // what the browser kept during the first visit.
      await page.reload();
      await dashboard(page)
        .getByRole('button', { name: 'Playlist 1', exact: true })
        .waitFor({ timeout: 30000 });
      await search(page, lateTitle);
      await page
        .getByRole('button', { name: 'Playlist 901', exact: true })
        .first()
        .waitFor({ timeout: 30000 });
    } finally {
      await context.close();
    }
  }, 180_000);
});
