import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultDeploymentSettings } from '../src/config/deployment-settings';
import type { ActivityConfig, AppConfig, DashboardActivity } from '../src/config/records';
import { resultTitle } from '../src/screens/search/result-title';
import { caseSummary, createCaseConfigRoot, type ConfigCase } from '../tools/fuzz/config-case';
import { configCase, lengthened, writeCaseApp } from '../tools/fuzz/config-cases';
import { fuzzSeed, replayPath } from '../tools/fuzz/fuzz-run';
import {
  aboutPage,
  buildAndServe,
  dashboardPage,
  enterApp,
  goBack,
  openApp,
  playerPage,
  probeReport,
  search,
  type CustomBuild,
} from './app-steps';
import { sharedBrowser } from './browser-suite';

// A few configurations the builder could emit, made by the configuration generator from a fixed
// seed (FUZZ_SEED for others, FUZZ_PATH for one of them), each built as an app folder and walked
// screen by screen. A walk is costly, so a failure is not shrunk: it prints the line that
// replays it and what the configuration holds; the Node fuzz suite shrinks the checks it shares.
const seed = fuzzSeed(0x5eed_1221 ^ 0x0e2e);
const walked = 3;
/** FUZZ_LONG=1: the case at FUZZ_PATH with every text it shows made very long. */
const longTexts = process.env.FUZZ_LONG === '1';
const sampled = (path: string) => fc.sample(configCase(), { seed, path, numRuns: 1 })[0]!;
interface WalkedCase {
  readonly path: string;
  readonly long: boolean;
  readonly c: ConfigCase;
}
/** The case has a drawer on its first page, with entries to tap. */
const drawerToTap = (c: ConfigCase) =>
  c.dashboards[0]!.navigationMode === 'drawer' && c.drawer.entries.some((e) => 'opens' in e);
const seeded = fc.sample(configCase(), { seed, numRuns: walked });
// Besides the cases of the seed, one of them again with every text it shows very long: the first
// with a drawer to open, where a long title has the most to crowd out.
const lengthenedPath = String(Math.max(0, seeded.findIndex(drawerToTap)));
const cases: readonly WalkedCase[] =
  replayPath !== undefined
    ? [
        {
          path: replayPath,
          long: longTexts,
          c: longTexts ? lengthened(sampled(replayPath)) : sampled(replayPath),
        },
      ]
    : [
        ...seeded.map((c, i) => ({ path: String(i), long: false, c })),
        { path: lengthenedPath, long: true, c: lengthened(sampled(lengthenedPath)) },
      ];

const suite = sharedBrowser({ audio: true });
const phoneScreens: readonly (readonly [number, number])[] = [
  [390, 844],
  [360, 640],
  [412, 915],
];

/** Adds the replay line and the case's summary to what went wrong. */
function withReplay(error: unknown, { path, long, c }: WalkedCase): Error {
  const replay =
    `replay with FUZZ_SEED=${seed} FUZZ_PATH=${path}${long ? ' FUZZ_LONG=1' : ''} ` +
    'npx vitest run --config vitest.e2e.config.ts e2e/generated-configs.test.ts';
  const message = `${(error as Error).message}\n${replay}\n--- the configuration:\n${caseSummary(c)}`;
  console.error(message);
  return new Error(message, { cause: error });
}

/** Two frames drawn: what a scroll set off has been laid out and painted. */
const frames = (page: Page) =>
  page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );

/**
 * `target` once it is in the page: the grid and the carousels mount what is near the screen only,
 * so every scrolling box within `scope` is moved on most of a screenful at a time, down and
 * along (either way, for right-to-left rows), and back to its start once all are at their end.
 */
async function reveal(page: Page, scope: Locator, target: Locator): Promise<Locator> {
  let rewound = false;
  for (let step = 0; step < 200; step++) {
    if ((await target.count()) > 0) return target.first();
    const moved = await scope.evaluate((root) => {
      let any = false;
      for (const el of [root, ...root.querySelectorAll('*')]) {
        const style = getComputedStyle(el);
        const { scrollTop, scrollLeft } = el;
        if (/auto|scroll/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1) {
          el.scrollBy({ top: el.clientHeight * 0.7, behavior: 'instant' });
        }
        if (/auto|scroll/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
          el.scrollBy({
            left: (style.direction === 'rtl' ? -1 : 1) * el.clientWidth * 0.7,
            behavior: 'instant',
          });
        }
        any ||= el.scrollTop !== scrollTop || el.scrollLeft !== scrollLeft;
      }
      return any;
    });
    if (!moved) {
      if (rewound) break;
      rewound = true;
      await scope.evaluate((root) => {
        for (const el of [root, ...root.querySelectorAll('*')])
          el.scrollTo({ top: 0, left: 0, behavior: 'instant' });
      });
    } else {
      rewound = false;
    }
    await frames(page);
  }
  throw new Error(`not in the page after scrolling everything: ${String(target)}`);
}

/**
 * Waits for `screen` to show with its title. The title is looked for in the page, not on screen:
 * a title style of size 0 is one the builder emits, and draws nothing.
 */
async function shows(screen: Locator, title: string): Promise<void> {
  await screen.waitFor();
  await screen.getByRole('heading', { level: 1, name: title, exact: true }).waitFor({ state: 'attached' });
}

/** A keyword that a person could type and search finds its page by. */
function typedKeyword(config: AppConfig): { keyword: string; title: string } | undefined {
  for (const { config: page } of config.activities) {
    for (const keyword of page.keywords) {
      const typed = keyword.trim();
      if (/^[\p{L}\p{M}\p{N}\p{P}\p{S} ]{2,32}$/u.test(typed) && typed === keyword) {
        return { keyword, title: page.title };
      }
    }
  }
  return undefined;
}

/** The page's leading control, by its navigation mode and whether a page lies below it. */
async function expectLeadingControl(screen: Locator, mode: string, below: boolean): Promise<void> {
  const header = screen.locator('header').first();
  const controls = async () => [
    await header.getByRole('button', { name: 'Open navigation menu', exact: true }).count(),
    await header.getByRole('button', { name: 'Back', exact: true }).count(),
  ];
  const menuAndBack = mode === 'drawer' ? [1, 0] : mode === 'none' ? [0, 0] : [0, below ? 1 : 0];
  await expect.poll(controls, { message: `leading control of a "${mode}" page` }).toEqual(menuAndBack);
}

/** Every component of `dashboard`, in its order, is drawn in `screen`. */
async function expectComponents(
  page: Page,
  screen: Locator,
  dashboard: DashboardActivity,
  config: AppConfig,
): Promise<void> {
  for (const link of dashboard.config.items) {
    const component = dashboard.components.get(link.componentId)!;
    if (component.kind === 'TitleGroup') {
      await reveal(page, screen, screen.getByText(component.title, { exact: true }));
    } else if (component.kind === 'LinkCard' || component.kind === 'CarouselCard') {
      await reveal(page, screen, screen.getByRole('button', { name: component.caption, exact: true }));
    } else if (component.kind === 'CarouselGroup') {
      for (const item of component.items) {
        const card = config.activities
          .find((a) => a.config.route === item.route)!
          .components.get(item.componentId);
        if (card?.kind !== 'CarouselCard') throw new Error(`no card at ${item.route} ${item.componentId}`);
        await reveal(page, screen, screen.getByRole('button', { name: card.caption, exact: true }));
      }
    }
  }
}

/** The page of an activity of this kind that was opened last. */
function pageOf(page: Page, config: ActivityConfig): Locator {
  switch (config.kind) {
    case 'DashboardActivityConfig':
      return page.getByRole('main', { name: 'Dashboard page' }).last();
    case 'AudioPlayerActivityConfig':
      return playerPage(page);
    case 'AboutActivityConfig':
      return aboutPage(page);
  }
}

async function walk(page: Page, c: ConfigCase, config: AppConfig): Promise<void> {
  const byRoute = (route: string) => config.activities.find((a) => a.config.route === route)!;
  const dashboard = byRoute(config.initialRoute) as DashboardActivity;
  const home = dashboardPage(page);
  await shows(home, dashboard.config.title);
  expect(await page.title()).toBe(config.appName);
  await expectLeadingControl(home, dashboard.config.navigationMode, false);
  await expectComponents(page, home, dashboard, config);

  // Each playlist, opened from its card: it plays, lists its tracks, and goes back.
  for (const [p, player] of c.players.entries()) {
    const card = await reveal(
      page,
      home,
      home.getByRole('button', { name: player.card.caption, exact: true }),
    );
    await card.click();
    const screen = playerPage(page);
    await shows(screen, player.title);
    await expectLeadingControl(screen, player.navigationMode, true);
    await screen.getByRole('button', { name: 'Play', exact: true }).click();
    const position = screen.getByRole('slider', { name: 'Playback position' });
    await expect.poll(async () => Number(await position.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title ?? ''))
      .toBe(player.tracks[0]!.title);
    if (c.features.trackList) {
      const toggle = screen.getByRole('button', { name: 'Track list', exact: true });
      await toggle.click();
      const rows = screen.getByRole('list', { name: 'Tracks' }).getByRole('button');
      await expect.poll(() => rows.count()).toBe(player.tracks.length);
      const texts = await rows.allTextContents();
      player.tracks.forEach((track, i) =>
        expect(texts[i], `track ${i} of player ${p}`).toContain(track.title),
      );
      await toggle.click();
    }
    await screen.getByRole('button', { name: 'Pause', exact: true }).click();
    await screen.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await goBack(page, dashboardPage);
  }

  // Search, where the dashboard offers it.
  const toolbar = home.locator('header');
  if (dashboard.config.searchMode !== 'none') {
    const wanted = typedKeyword(config);
    await search(page, wanted?.keyword ?? 'ab');
    if (wanted !== undefined && dashboard.config.searchMode === 'activityTags') {
      await page
        .getByRole('list', { name: 'Search results' })
        .getByText(resultTitle(wanted.title), { exact: true })
        .first()
        .waitFor();
    }
    await home.getByRole('search').getByRole('button', { name: 'Close search' }).click();
    await home.getByRole('search').waitFor({ state: 'hidden' });
  } else {
    expect(await toolbar.getByRole('button', { name: 'Search', exact: true }).count()).toBe(0);
  }

  // About, and back.
  await toolbar.getByRole('button', { name: 'About', exact: true }).click();
  const about = aboutPage(page);
  await shows(about, c.about.title);
  await expectLeadingControl(about, c.about.navigationMode, true);
  await about.getByText(config.appName).first().waitFor({ state: 'attached' });
  await goBack(page, dashboardPage);

  // The drawer, where the dashboard has one: every entry can be tapped and opens its page (a
  // dashboard with all its components), and so does the About entry.
  if (dashboard.config.navigationMode !== 'drawer') return;
  const drawer = page.getByRole('navigation', { name: 'Navigation drawer' });
  const openDrawer = async () => {
    await home.getByRole('button', { name: 'Open navigation menu' }).click();
    await drawer.waitFor();
  };
  await openDrawer();
  await drawer.getByText(config.drawer.title, { exact: true }).waitFor({ state: 'attached' });
  const entries = [
    ...new Set(config.drawer.items.flatMap((item) => (item.kind === 'DrawerItem' ? [item.activity] : []))),
  ];
  // A trial tap scrolls the entry into view and finds nothing lying over it.
  for (const entry of entries) {
    await drawer.getByRole('button', { name: entry.title, exact: true }).first().click({ trial: true });
  }
  for (const [i, entry] of [...entries, undefined].entries()) {
    if (i > 0) await openDrawer();
    await drawer
      .getByRole('button', { name: entry?.title ?? 'About', exact: true })
      .first()
      .click();
    await drawer.waitFor({ state: 'detached' });
    const opened = entry === undefined ? about : pageOf(page, entry);
    await shows(opened, entry?.title ?? c.about.title);
    if (entry?.kind === 'DashboardActivityConfig') {
      await expectComponents(page, opened, byRoute(entry.route) as DashboardActivity, config);
    }
    await goBack(page, dashboardPage);
    await expect.poll(() => page.getByRole('main').count()).toBe(1);
  }
}

describe.each(cases)('generated configuration $path (long texts: $long)', (walkedCase) => {
  const { path, long, c } = walkedCase;
  const config = createCaseConfigRoot(c, defaultDeploymentSettings).appConfig();
  let work: string | undefined;
  let served: CustomBuild | undefined;
  let failedBuild: Error | undefined;

  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'melodane-case-'));
    const dir = join(work, `case-${path}${long ? '-long' : ''}`);
    try {
      await writeCaseApp(c, dir);
      served = await buildAndServe({ MELODANE_APP: dir });
    } catch (error) {
      failedBuild = withReplay(error, walkedCase);
    }
  }, 180000);

  afterAll(async () => {
    await served?.close();
    if (work !== undefined) await rm(work, { recursive: true, force: true });
  });

  // The odd cases run right to left, on a phone set to Hebrew; the screens are those of common
  // phones, a small one among them.
  const index = Number.parseInt(path, 10) || 0;
  const locale = index % 2 === 1 ? 'he-IL' : 'en-US';
  const [width, height] = phoneScreens[(index + (long ? 1 : 0)) % phoneScreens.length]!;

  it(`builds, starts (${locale}, ${width} × ${height}) and every screen can be walked with no page error`, async () => {
    if (failedBuild !== undefined) throw failedBuild;
    const { page, context, pageErrors } = await openApp(suite.browser, `${served!.url}?adnet=off`, {
      locale,
      viewport: { width, height, mobile: true },
    });
    try {
      await enterApp(page, { consentForm: false, noticeTitle: c.launchNotice.title });
      await walk(page, c, config);
      expect(pageErrors).toEqual([]);
      const probe = await probeReport(page);
      expect(probe.errors).toEqual([]);
      expect(probe.rejections).toEqual([]);
    } catch (error) {
      throw withReplay(error, walkedCase);
    } finally {
      await context.close();
    }
  }, 240000);
});
