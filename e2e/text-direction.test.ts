import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { aboutPage, dashboardPage, enterApp, goBack, openApp, playerPage, search } from './app-steps';
import { serveBuiltApp } from './harness';
import { sharedApp, sharedBrowser } from './browser-suite';
import { dashboardOf, drawerItems, playerOf, testedApps, type TestedApp } from './tested-apps';

const suite = sharedBrowser({ audio: true });

const sizes = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

/** A line of a shown text whose characters are not drawn left to right in their order. */
interface Misread {
  readonly text: string;
  readonly line: string;
}

/**
 * The English texts under `root` that are not drawn in reading order: for each visible text node
 * with Latin letters (and no right-to-left letters), the characters of each drawn line must lie
 * left to right in the order they are written. An English sentence laid out as right to left
 * breaks it: its closing full stop is drawn at the left end of its line.
 */
function misreadTexts(root: Element): Misread[] {
  const found: Misread[] = [];
  const rightToLeftLetters = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/;
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const holder = node.parentElement;
    if (!/[A-Za-z]/.test(text) || rightToLeftLetters.test(text) || holder === null) continue;
    if (holder.closest('[inert], [aria-hidden="true"], style, script')) continue;
    if (getComputedStyle(holder).visibility === 'hidden') continue;
    const lines = new Map<number, { index: number; x: number }[]>();
    for (let index = 0; index < text.length; index++) {
      if (/\s/.test(text[index]!)) continue;
      const range = document.createRange();
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      const box = range.getClientRects()[0];
      if (box === undefined || box.width === 0) continue;
      const line = Math.round(box.top);
      const chars = lines.get(line) ?? [];
      chars.push({ index, x: box.left + box.width / 2 });
      lines.set(line, chars);
    }
    for (const chars of lines.values()) {
      const inOrder = chars.every((char, i) => i === 0 || char.x > chars[i - 1]!.x);
      if (!inOrder) {
        const line = text.slice(chars[0]!.index, chars[chars.length - 1]!.index + 1);
        found.push({ text: text.length > 60 ? `${text.slice(0, 60)}…` : text, line });
      }
    }
  }
  return found;
}

/** `root`'s English texts that are misread, with where they were seen; none are expected. */
async function expectReadable(root: Locator, where: string): Promise<void> {
  const misread = await root.evaluate(misreadTexts);
  expect({ where, misread }).toEqual({ where, misread: [] });
}

/**
 * The lines of text under `root` that do not end at its right edge: in a right-to-left layout a
 * paragraph's lines start there, whatever the direction of the paragraph's own text.
 */
function linesOffTheRight(root: Element): { line: string; gap: number }[] {
  const edge = root.getBoundingClientRect().right - parseFloat(getComputedStyle(root).paddingRight);
  const lines = new Map<number, { text: string; right: number }>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    for (let index = 0; index < text.length; index++) {
      if (/\s/.test(text[index]!)) continue;
      const range = document.createRange();
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      const box = range.getClientRects()[0];
      if (box === undefined || box.width === 0) continue;
      const line = lines.get(Math.round(box.top)) ?? { text: '', right: -Infinity };
      lines.set(Math.round(box.top), {
        text: line.text + text[index],
        right: Math.max(line.right, box.right),
      });
    }
  }
  return [...lines.values()]
    .map(({ text, right }) => ({ line: text.slice(0, 30), gap: Math.round(edge - right) }))
    .filter(({ gap }) => Math.abs(gap) > 1);
}

/** Every line of `root`'s text starts at its right edge, as the right-to-left layout's lines do. */
async function expectStartingRight(root: Locator, where: string): Promise<void> {
  expect({ where, off: await root.evaluate(linesOffTheRight) }).toEqual({ where, off: [] });
}

/**
 * Texts from the configuration drawn in their own direction: the element that holds each one is
 * laid out left to right (an English title reads the same either way, but not once it ends with
 * a mark or sits beside other text), inside a page laid out right to left.
 */
async function expectOwnDirection(root: Locator, texts: readonly string[], where: string): Promise<void> {
  const directions: Record<string, string> = {};
  for (const text of texts) {
    directions[text] = await root
      .getByText(text, { exact: true })
      .first()
      .evaluate((element) => getComputedStyle(element).direction);
  }
  expect({ where, directions }).toEqual({
    where,
    directions: Object.fromEntries(texts.map((text) => [text, 'ltr'])),
  });
}

/** Runs a dashboard toolbar action: its icon button, else its entry in the overflow menu. */
async function toolbarAction(page: Page, name: string): Promise<void> {
  const toolbar = dashboardPage(page).locator('header');
  const button = toolbar.getByRole('button', { name, exact: true });
  if ((await button.count()) > 0) return button.click();
  await toolbar.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name }).click();
}

/** How many English texts (with a letter) `root` shows: the check above had something to read. */
function countTexts(root: Locator): Promise<number> {
  return root.evaluate((element) => {
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let count = 0;
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if (/[A-Za-z]/.test(node.textContent ?? '')) count++;
    }
    return count;
  });
}

describe.each(testedApps)(
  '$name on a Hebrew phone: English texts read left to right',
  (tested: TestedApp) => {
    const { config } = tested;
    const served = sharedApp(() => serveBuiltApp({}, tested.name));
    const hasDrawer = config.activities.some((a) => a.config.navigationMode === 'drawer');

    it.each(sizes)(
      '$width x $height: the notice, dashboard, drawer, search, player and About, in a right-to-left layout',
      async ({ width, height }) => {
        const { context, page, pageErrors } = await openApp(suite.browser, `${served.app.url}?adnet=off`, {
          locale: 'he',
          viewport: { width, height, mobile: true },
        });
        try {
          const notice = page.getByRole('dialog', { name: config.launchNotice.title });
          await notice.getByRole('button', { name: 'OK' }).waitFor({ timeout: 30000 });
          expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
          await expectReadable(notice, 'launch notice');
          expect(await countTexts(notice)).toBeGreaterThan(2);
          await expectStartingRight(notice.getByTestId('launch-notice-body'), 'launch notice');
          await enterApp(page, { consentForm: false, noticeTitle: config.launchNotice.title });

          const home = dashboardPage(page);
          await home.getByRole('heading', { level: 1 }).waitFor();
          await expectReadable(home, 'dashboard');
          await expectOwnDirection(home, [dashboardOf(config).config.title], 'dashboard');
          // The layout itself stays right to left: the toolbar starts at the right edge.
          const title = (await home.getByRole('heading', { level: 1 }).boundingBox())!;
          expect(title.x + title.width).toBeGreaterThan(width / 2);

          if (hasDrawer) {
            await home.getByRole('button', { name: 'Open navigation menu' }).click();
            const drawer = page.getByRole('navigation', { name: 'Navigation drawer' });
            await drawer.getByText(config.drawer.title, { exact: true }).waitFor({ timeout: 10000 });
            await expectReadable(drawer, 'drawer');
            const entries = drawerItems(config).map((item) => item.activity.title);
            await expectOwnDirection(drawer, [config.drawer.title, ...new Set(entries)], 'drawer');
            await page.keyboard.press('Escape');
            await drawer.waitFor({ state: 'detached', timeout: 10000 });
          }

          await search(page, tested.search.text);
          const results = home.getByRole('list', { name: 'Search results' });
          await results.getByText(tested.search.finds, { exact: true }).waitFor({ timeout: 15000 });
          await expectReadable(results, 'search results');
          await expectOwnDirection(results, [tested.search.finds], 'search results');
          await goBack(page, dashboardPage);

          await home.getByRole('button', { name: tested.playlist, exact: true }).last().click();
          const player = playerPage(page);
          await player.getByRole('heading', { level: 1, name: tested.playlist }).waitFor({ timeout: 15000 });
          await player.getByRole('button', { name: 'Track list', exact: true }).click();
          const tracks = player.getByRole('list', { name: 'Tracks' });
          await expect.poll(async () => (await tracks.boundingBox())?.height ?? 0).toBeGreaterThan(100);
          await expectReadable(player, 'player');
          const firstTrack = playerOf(config, tested.playlist).config.playlist.tracks[0]!.metadata.title;
          await expectOwnDirection(player, [tested.playlist, firstTrack], 'player');
          await goBack(page, dashboardPage);

          await toolbarAction(page, 'About');
          const about = aboutPage(page);
          await about.getByText(config.appName).first().waitFor({ timeout: 10000 });
          await expectReadable(about, 'About');
          await expectOwnDirection(about, [config.appName], 'About');
          const { aboutText } = config.activities.find((a) => a.kind === 'AboutActivity')!.config;
          if (aboutText !== '') {
            await expectStartingRight(
              about.getByText(aboutText, { exact: true }).locator('xpath=..'),
              'About text',
            );
          }
          expect(pageErrors).toEqual([]);
        } finally {
          await context.close();
        }
      },
    );

    it.each(sizes)('$width x $height: the rate prompt, once it is due', async ({ width, height }) => {
      const start = Date.UTC(2026, 5, 1, 9, 0, 0);
      const { context, page, pageErrors } = await openApp(suite.browser, `${served.app.url}?adnet=off`, {
        locale: 'he',
        viewport: { width, height, mobile: true },
        prepare: (context) => context.clock.install({ time: start }),
      });
      try {
        await enterApp(page, { consentForm: false, noticeTitle: config.launchNotice.title });
        // A page built once the configured days have passed asks for a rating.
        await page.clock.setSystemTime(start + config.rating.minDays * 24 * 60 * 60 * 1000 + 60_000);
        await toolbarAction(page, 'About');
        const rate = page.getByRole('dialog', { name: 'Rate app' });
        await rate.getByRole('button', { name: 'RATE' }).waitFor({ timeout: 15000 });
        await expectReadable(rate, 'rate prompt');
        await expectStartingRight(
          rate.getByText(config.rating.promptMessage, { exact: true }),
          'rate prompt',
        );
        expect(pageErrors).toEqual([]);
      } finally {
        await context.close();
      }
    });
  },
);
