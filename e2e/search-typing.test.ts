import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dashboardPage, launchNoticeAccepted, openApp, openPlaylist, playerPage } from './app-steps';
import { sharedApp, sharedBrowser } from './browser-suite';
import { serveBuiltApp } from './harness';

// A fast typist, a desktop keyboard or a paste sends its text the moment Search is tapped, while
// the bar is still drawing in and the page's ads are still answering. Every key must land.

type Entry = 'keys' | 'paste';

interface Case {
  readonly app: 'melodane' | 'lumen';
  /** Where the search is opened: the dashboard, or an ordinary page (a player with search). */
  readonly where: 'dashboard' | 'Morning Tapes';
  readonly locale: 'en-US' | 'iw-IL';
  readonly entry: Entry;
  /** The bar was opened and closed once before, so its field is already built. */
  readonly reopened: boolean;
  /** A slow phone: the page's thread runs this many times slower. */
  readonly slowdown: number;
  /** How long the ad network takes to answer: its default, or long enough to answer mid-search. */
  readonly adLatency: 'default' | number;
  /** The player's code is held back until the first part is typed (a slow connection). */
  readonly playerCodeHeld: boolean;
  /** Typed at once, then (once the page's ads have answered) the rest, and a result it lists. */
  readonly first: string;
  readonly rest: string;
  readonly finds: string;
}

const dashboardCase = {
  app: 'melodane',
  where: 'dashboard',
  first: 'au',
  rest: 'd',
  finds: 'Playlist 1',
} as const;
const pageCase = {
  app: 'lumen',
  where: 'Morning Tapes',
  first: 'ket',
  rest: 'tle',
  finds: 'Morning Tapes',
} as const;
const plain = {
  locale: 'en-US',
  entry: 'keys',
  reopened: false,
  slowdown: 1,
  adLatency: 'default',
  playerCodeHeld: false,
} as const;

const cases: readonly Case[] = [
  { ...dashboardCase, ...plain },
  { ...dashboardCase, ...plain, locale: 'iw-IL' },
  { ...dashboardCase, ...plain, entry: 'paste' },
  { ...dashboardCase, ...plain, reopened: true },
  { ...dashboardCase, ...plain, slowdown: 4 },
  { ...dashboardCase, ...plain, adLatency: 1500 },
  { ...pageCase, ...plain },
  { ...pageCase, ...plain, locale: 'iw-IL', reopened: true },
  { ...pageCase, ...plain, entry: 'paste' },
  { ...pageCase, ...plain, adLatency: 1500 },
  { ...pageCase, ...plain, playerCodeHeld: true },
  { ...pageCase, ...plain, locale: 'iw-IL', entry: 'paste', playerCodeHeld: true },
];

/**
 * An init script: after each tap's click has been handled (and the work it queued, before any
 * later event), notes where the keyboard focus is, so a key sent next goes there.
 */
function noteFocusAfterTaps(): void {
  const noted: string[] = [];
  (window as unknown as { __focusAfterTaps: string[] }).__focusAfterTaps = noted;
  window.addEventListener('click', () => {
    const active = document.activeElement;
    noted.push(`${active?.tagName ?? 'none'} ${active?.getAttribute('aria-label') ?? ''}`.trim());
  });
}

const focusAfterLastTap = (page: Page) =>
  page.evaluate(() => (window as unknown as { __focusAfterTaps: string[] }).__focusAfterTaps.at(-1));

async function enter(page: Page, entry: Entry, text: string): Promise<void> {
  if (entry === 'keys') await page.keyboard.type(text);
  else await page.keyboard.insertText(text);
}

/** Opens the bar and closes it again, so the next opening finds its field already there. */
async function openAndClose(scope: Locator, field: Locator): Promise<void> {
  await scope.getByRole('button', { name: 'Search', exact: true }).tap();
  await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
  await scope.getByRole('button', { name: 'Close search', exact: true }).tap();
  await expect
    .poll(() => scope.getByRole('search', { includeHidden: true }).getAttribute('aria-hidden'))
    .toBe('true');
}

describe('keys sent right after tapping Search all reach the field', () => {
  const chromium = sharedBrowser();
  const melodane = sharedApp(() => serveBuiltApp());
  const lumen = sharedApp(() => serveBuiltApp({}, 'lumen'));

  it.each(cases)(
    '$app $where, $locale, $entry, reopened $reopened, slowdown $slowdown, ad latency $adLatency, player code held $playerCodeHeld',
    async (testCase) => {
      const { app, where, locale, entry, reopened, slowdown, adLatency, first, rest, finds } = testCase;
      const base = (app === 'melodane' ? melodane : lumen).app.url;
      // Outside the consent region ads fill with no form first.
      let releasePlayerCode!: () => void;
      const playerCode = new Promise<void>((resolve) => (releasePlayerCode = resolve));
      const url = `${base}?adnet=region:other${adLatency === 'default' ? '' : `,latency:${adLatency}`}`;
      const { context, page, pageErrors } = await openApp(chromium.browser, url, {
        locale,
        viewport: { width: 360, height: 640, mobile: true },
        initScripts: [launchNoticeAccepted, noteFocusAfterTaps],
        prepare: (c) =>
          testCase.playerCodeHeld
            ? c.route('**/assets/player-screen-*.js', async (route) => {
                await playerCode;
                await route.continue();
              })
            : Promise.resolve(),
      });
      try {
        await dashboardPage(page).waitFor({ timeout: 30000 });
        if (where !== 'dashboard') await openPlaylist(page, where);
        const scope = where === 'dashboard' ? dashboardPage(page) : playerPage(page);
        const field = scope.getByRole('textbox', { name: 'Search', includeHidden: true });
        if (reopened) await openAndClose(scope, field);
        if (testCase.playerCodeHeld)
          expect(
            await scope.getByRole('button', { name: 'Play', exact: true, includeHidden: true }).count(),
          ).toBe(0);
        if (slowdown > 1) {
          const cdp = await context.newCDPSession(page);
          await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        }

        await scope.getByRole('button', { name: 'Search', exact: true }).tap();
        await enter(page, entry, first);
        // Where the tap left the focus: in the field already, whichever frame comes next.
        expect(await focusAfterLastTap(page)).toBe('INPUT Search');
        // The player's body arrives in the page's frame, and the page's ads answer (redraws of the
        // page around the bar); then the rest is typed.
        releasePlayerCode();
        if (where !== 'dashboard')
          await scope
            .getByRole('button', { name: 'Play', exact: true, includeHidden: true })
            .waitFor({ state: 'attached', timeout: 30000 });
        await scope
          .getByLabel(/^Test ad/)
          .first()
          .waitFor({ timeout: 30000 });
        await enter(page, entry, rest);

        // Read without waiting for a field: a bar rebuilt closed has none, and that is the answer.
        const shown = () =>
          scope.evaluate(
            (main) => main.querySelector<HTMLInputElement>('[role="search"] input')?.value ?? 'no field',
          );
        await expect.poll(shown).toBe(first + rest);
        await scope
          .getByRole('list', { name: 'Search results' })
          .getByText(finds, { exact: true })
          .first()
          .waitFor();
        expect(pageErrors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
