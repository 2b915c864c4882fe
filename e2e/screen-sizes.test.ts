import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dashboardPage, enterApp, goBack, openApp, openPlaylist, playerPage } from './app-steps';
import { sharedBrowserAndApp } from './browser-suite';

/** The screens people hold, and a desktop window. */
const sizes = [
  { width: 320, height: 568, mobile: true },
  { width: 360, height: 640, mobile: true },
  { width: 390, height: 844, mobile: true },
  { width: 412, height: 915, mobile: true },
  { width: 1280, height: 800, mobile: false },
] as const;
const locales = ['en-US', 'iw-IL'] as const;
const cases = sizes.flatMap((size) => locales.map((locale) => ({ ...size, locale })));

/** The dashboard's expanded header height below the status bar, and its collapsed height. */
const headerHeight = 100;
const toolbarHeight = 56;

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** What a page showed, by name: boxes of controls and of texts (the text itself, not its row). */
type Geometry = Record<string, Box>;

/** Every case's measurements, so the right-to-left run of a size is compared with its mirror. */
const measured = new Map<string, Geometry>();
const caseKey = (width: number, height: number, locale: string) => `${width}x${height} ${locale}`;

/**
 * The visible parts of the reachable controls under `root`: buttons, sliders, links and the
 * banner, each named by its accessible label or text, and cut to the scroll views and clipping
 * boxes around it. Controls of a closed (inert) panel, and those with nothing in view, are left
 * out.
 */
function controlBoxes(root: Element): { name: string; box: Box }[] {
  const found: { name: string; box: Box }[] = [];
  const controls = root.querySelectorAll<HTMLElement>(
    'button, [role="button"], .mdl-slider, a[href], [data-testid="banner-ad"]',
  );
  for (const control of controls) {
    if (control.closest('[inert], [aria-hidden="true"]')) continue;
    if (getComputedStyle(control).visibility === 'hidden') continue;
    const rect = control.getBoundingClientRect();
    let [left, top, right, bottom] = [rect.left, rect.top, rect.right, rect.bottom];
    for (let up = control.parentElement; up !== null; up = up.parentElement) {
      const style = getComputedStyle(up);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = up.getBoundingClientRect();
      [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
      [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
    }
    if (right - left < 1 || bottom - top < 1) continue;
    const name =
      control.getAttribute('aria-label') ??
      control.querySelector('input[type="range"]')?.getAttribute('aria-label') ??
      (control.textContent?.trim() || control.tagName);
    found.push({ name, box: { x: left, y: top, width: right - left, height: bottom - top } });
  }
  return found;
}

/** The box of a text as drawn: where its glyphs sit, which alignment and direction decide. */
function textBox(root: ReturnType<Page['locator']>, text: string): Promise<Box> {
  return root
    .getByText(text, { exact: true })
    .first()
    .evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const rect = range.getBoundingClientRect();
      return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
    });
}

async function boxOf(locator: ReturnType<Page['locator']>): Promise<Box> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`no box for ${String(locator)}`);
  return box;
}

const overlapArea = (a: Box, b: Box) =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) *
  Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

/** No control leaves the window, and no two overlap. */
function expectControlsLaidOut(
  controls: { name: string; box: Box }[],
  width: number,
  height: number,
  where: string,
): void {
  for (const { name, box } of controls) {
    const inside =
      box.x >= -0.5 &&
      box.x + box.width <= width + 0.5 &&
      box.y >= -0.5 &&
      box.y + box.height <= height + 0.5;
    expect({ where, name, box, inside }).toEqual({ where, name, box, inside: true });
  }
  for (let i = 0; i < controls.length; i++) {
    for (let j = i + 1; j < controls.length; j++) {
      const [a, b] = [controls[i]!, controls[j]!];
      const pair = [a.name, b.name, a.box, b.box];
      expect({ where, pair, overlap: overlapArea(a.box, b.box) }).toEqual({ where, pair, overlap: 0 });
    }
  }
}

describe('the app on real screen sizes, left to right and right to left', () => {
  const suite = sharedBrowserAndApp({ audio: true });

  it.each(cases)('$width x $height in $locale', async ({ width, height, mobile, locale }) => {
    const { context, page, pageErrors } = await openApp(
      suite.browser,
      `${suite.app.url}?adnet=region:other`,
      {
        locale,
        viewport: { width, height, mobile },
      },
    );
    const geometry: Geometry = {};
    try {
      await enterApp(page, { consentForm: false });
      const dashboard = dashboardPage(page);
      expect(await page.evaluate(() => document.documentElement.dir)).toBe(
        locale === 'iw-IL' ? 'rtl' : 'ltr',
      );

      // Dashboard at rest: every control in reach is inside the window and none overlaps another.
      const scroller = page.locator('header').locator('xpath=..');
      expectControlsLaidOut(await dashboard.evaluate(controlBoxes), width, height, 'dashboard');
      const title = dashboard.getByRole('heading', { level: 1, name: 'Durad Audio' });
      geometry.title = await textBox(dashboard, 'Durad Audio');
      geometry.search = await boxOf(dashboard.getByRole('button', { name: 'Search', exact: true }));
      geometry.about = await boxOf(dashboard.getByRole('button', { name: 'About', exact: true }));
      const storeButton = dashboard.locator('header').getByRole('button').last();
      geometry.storeButton = await boxOf(storeButton);
      geometry.firstCard = await boxOf(dashboard.getByRole('button', { name: 'Playlist 1', exact: true }));

      // The header collapses: the toolbar stays at the top while the header shrinks to 56, the
      // header layout sliding under it; then the toolbar scrolls away, fading as it goes.
      const toolbar = title.locator('xpath=../..');
      // A tall screen has less to scroll than the header's height: it is measured as far as it goes.
      const reach = await scroller.evaluate((element) => element.scrollHeight - element.clientHeight);
      const offsets = [0, 20, 44, 60, 72, 90, 100, 130].filter((offset) => offset <= reach);
      expect(offsets.length).toBeGreaterThanOrEqual(3);
      for (const offset of offsets) {
        await scroller.evaluate((element, to) => element.scrollTo(0, to), offset);
        await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(offset);
        const expectedOpacity = Math.min(1, Math.max(0, (headerHeight - offset) / toolbarHeight));
        await expect
          .poll(async () => Number(await toolbar.evaluate((element) => getComputedStyle(element).opacity)))
          .toBeCloseTo(expectedOpacity, 2);
        const bar = await boxOf(toolbar);
        const expectedTop = Math.min(0, headerHeight - toolbarHeight - offset);
        expect({ offset, top: bar.y, height: bar.height }).toEqual({
          offset,
          top: expect.closeTo(expectedTop, 0) as number,
          height: expect.closeTo(toolbarHeight, 0) as number,
        });
        const header = await boxOf(page.locator('header'));
        expect({ offset, headerBottom: header.y + header.height }).toEqual({
          offset,
          headerBottom: expect.closeTo(headerHeight - offset, 0) as number,
        });
        // Where the header layout's button lies under the toolbar, the toolbar is what shows.
        const store = await boxOf(storeButton);
        const barBottom = bar.y + bar.height;
        if (store.y < barBottom && barBottom > 1) {
          const toolbarOnTop = await toolbar.evaluate(
            (element, point) => element.contains(document.elementFromPoint(point.x, point.y)),
            { x: store.x + store.width / 2, y: barBottom - 1 },
          );
          expect({ offset, toolbarOnTop }).toEqual({ offset, toolbarOnTop: true });
        }
      }
      await scroller.evaluate((element) => element.scrollTo(0, 0));
      await expect
        .poll(async () => Number(await toolbar.evaluate((element) => getComputedStyle(element).opacity)))
        .toBe(1);

      // Search results lie on the page's start side.
      await dashboard.getByRole('button', { name: 'Search', exact: true }).click();
      await page.keyboard.type('aud');
      const results = dashboard.getByRole('list', { name: 'Search results' });
      await results.getByText('Playlist 1', { exact: true }).waitFor();
      // Measured once the header has shrunk to the toolbar.
      await expect.poll(async () => (await boxOf(page.locator('header'))).height).toBe(toolbarHeight);
      geometry.searchResult = await textBox(results, 'Playlist 1');
      await goBack(page, dashboardPage);
      await dashboard.getByRole('button', { name: 'Playlist 1', exact: true }).waitFor();

      // The player, playing: a square cover as large as the free area allows, controls in view.
      await openPlaylist(page, 'Playlist 1');
      const player = playerPage(page);
      await player.getByRole('button', { name: 'Play', exact: true }).click();
      await player.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 15000 });
      const cover = player.getByRole('img', { name: 'Artwork' });
      await cover.waitFor({ timeout: 15000 });
      await expect
        .poll(() => cover.evaluate((image) => getComputedStyle(image).opacity), { timeout: 5000 })
        .toBe('1');
      const { coverBox, area, fit } = await cover.evaluate((image) => {
        const rect = image.getBoundingClientRect();
        // The free area is the positioned box the cover is centred in.
        const areaRect = image.parentElement!.parentElement!.getBoundingClientRect();
        return {
          coverBox: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
          area: { x: areaRect.x, y: areaRect.y, width: areaRect.width, height: areaRect.height },
          fit: getComputedStyle(image).objectFit,
        };
      });
      // The picture is shown whole inside its square.
      expect(['contain', 'scale-down']).toContain(fit);
      expect(coverBox.width).toBeCloseTo(coverBox.height, 0);
      expect(coverBox.height).toBeGreaterThanOrEqual(Math.min(100, area.height, area.width) - 0.5);
      // As large as the insets of 48 (taken once) and the screen width / 1.3 allow.
      const allowed = Math.min(width / 1.3, area.width - 96, area.height - 96);
      expect(coverBox.height).toBeGreaterThanOrEqual(allowed - 1);
      expect(coverBox.height).toBeLessThanOrEqual(Math.max(allowed, 100) + 0.5);
      // Centred in the free area and inside it.
      expect(coverBox.x - area.x).toBeCloseTo(area.x + area.width - (coverBox.x + coverBox.width), 0);
      expect(coverBox.y - area.y).toBeCloseTo(area.y + area.height - (coverBox.y + coverBox.height), 0);
      expect(coverBox.y).toBeGreaterThanOrEqual(area.y - 0.5);
      expect(coverBox.y + coverBox.height).toBeLessThanOrEqual(area.y + area.height + 0.5);
      if (coverBox.height > 100.5) {
        expect(coverBox.y - area.y).toBeGreaterThanOrEqual(47.5);
        expect(coverBox.x - area.x).toBeGreaterThanOrEqual(47.5);
      }

      const playerControls = await player.evaluate(controlBoxes);
      expect(playerControls.map(({ name }) => name)).toEqual(
        expect.arrayContaining(['Repeat', 'Previous', 'Pause', 'Next', 'Track list', 'Sleep timer']),
      );
      expectControlsLaidOut(playerControls, width, height, 'player');
      // The cover lies over no control.
      for (const { name, box } of playerControls) {
        expect({ name, overlap: overlapArea(box, coverBox) }).toEqual({ name, overlap: 0 });
      }
      for (const name of ['Repeat', 'Track list', 'Play', 'Sleep timer'] as const) {
        const button = player.getByRole('button', { name: name === 'Play' ? 'Pause' : name, exact: true });
        geometry[`player ${name}`] = await boxOf(button);
      }
      geometry.speed = await boxOf(player.locator('button', { hasText: /^\d+\.\d+x$/ }));
      geometry.sleepIcon = await boxOf(
        player.getByRole('button', { name: 'Sleep timer', exact: true }).locator('svg').first(),
      );
      geometry.cover = coverBox;
      // The toolbar's edges: the back button at the start, the title after it.
      geometry.back = await boxOf(player.getByRole('button', { name: 'Back', exact: true }));
      geometry.playerTitle = await textBox(player.getByRole('heading', { level: 1 }), 'Playlist 1');
      geometry.trackTitle = await textBox(player, 'Amber Horizon');

      // The track list's rows start on the page's start side.
      await player.getByRole('button', { name: 'Track list', exact: true }).click();
      const tracks = player.getByRole('list', { name: 'Tracks' });
      await expect.poll(async () => (await boxOf(tracks)).height, { timeout: 5000 }).toBeGreaterThan(100);
      geometry.trackRow = await textBox(tracks, 'Low Tide Letters - The Lantern Hours');
      expect(pageErrors).toEqual([]);
      measured.set(caseKey(width, height, locale), geometry);
    } finally {
      await context.close();
    }
  });

  it.each(sizes)(
    '$width x $height: a native ad card that is still loading shows its indicator at its centre',
    async ({ width, height, mobile }) => {
      // Ads that take a minute to answer keep the card loading while it is measured.
      const { context, page } = await openApp(
        suite.browser,
        `${suite.app.url}?adnet=region:other,latency:60000`,
        {
          viewport: { width, height, mobile },
        },
      );
      try {
        await enterApp(page, { consentForm: false });
        const card = dashboardPage(page).getByTestId('native-ad-card');
        const indicator = card.getByRole('progressbar', { name: 'Loading ad' });
        await indicator.waitFor({ timeout: 10000 });
        const [cardBox, indicatorBox] = [await boxOf(card), await boxOf(indicator)];
        const centre = (box: Box) => ({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
        expect(centre(indicatorBox).x).toBeCloseTo(centre(cardBox).x, 0);
        expect(centre(indicatorBox).y).toBeCloseTo(centre(cardBox).y, 0);
      } finally {
        await context.close();
      }
    },
  );

  it.each(sizes)(
    '$width x $height: right to left mirrors every measured box of left to right',
    ({ width, height }) => {
      const ltr = measured.get(caseKey(width, height, 'en-US'));
      const rtl = measured.get(caseKey(width, height, 'iw-IL'));
      if (ltr === undefined || rtl === undefined) throw new Error('a layout case of this size failed');
      // Each box's distance from the right edge in right to left is its distance from the left.
      const withinAPixel = (value: number) => expect.closeTo(value, -Math.log10(2)) as number;
      const mirrorOf = (box: Box) => ({
        x: withinAPixel(width - box.x - box.width),
        y: withinAPixel(box.y),
        width: withinAPixel(box.width),
      });
      const shown = Object.fromEntries(
        Object.keys(ltr).map((name) => [
          name,
          rtl[name] && { x: rtl[name].x, y: rtl[name].y, width: rtl[name].width },
        ]),
      );
      const expected = Object.fromEntries(Object.entries(ltr).map(([name, box]) => [name, mirrorOf(box)]));
      expect(shown).toEqual(expected);
    },
  );
});
