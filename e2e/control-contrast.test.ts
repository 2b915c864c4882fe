import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { AudioPlayerActivity } from '../src/config/records';
import { dashboardPage, enterApp, openApp, playerPage } from './app-steps';
import { serveBuiltApp } from './harness';
import { sharedApp, sharedBrowser } from './browser-suite';
import { readPng } from './png-pixels';
import { testedApps, themeOf, type TestedApp } from './tested-apps';

const suite = sharedBrowser({ audio: true });

const sizes = [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
] as const;

type Rgba = readonly [number, number, number, number];

function luminance([r, g, b]: Rgba): number {
  const channel = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: Rgba, b: Rgba): number {
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `colour` (its alpha times `opacity`) laid over the opaque `under`. */
function over(colour: Rgba, opacity: number, under: Rgba): Rgba {
  const a = colour[3] * opacity;
  const mix = (i: 0 | 1 | 2) => colour[i] * a + under[i] * (1 - a);
  return [mix(0), mix(1), mix(2), 1];
}

/**
 * A control's indicator as the page computes it: its colour in `property` and the opacity it is
 * drawn at (its own and its ancestors').
 */
function indicatorOf(locator: Locator, property: string): Promise<{ colour: Rgba; opacity: number }> {
  return locator.evaluate((element, name) => {
    const probe = document.createElement('canvas').getContext('2d')!;
    probe.fillStyle = getComputedStyle(element).getPropertyValue(name);
    probe.fillRect(0, 0, 1, 1);
    const [r, g, b, a] = probe.getImageData(0, 0, 1, 1).data;
    let opacity = 1;
    for (let up: Element | null = element; up !== null; up = up.parentElement) {
      opacity *= Number(getComputedStyle(up).opacity);
    }
    return { colour: [r!, g!, b!, a! / 255] as const, opacity };
  }, property);
}

/** The pixels drawn in `region`'s box while `hidden` is not drawn: what lies behind the control. */
async function pixelsBehind(page: Page, region: Locator, hidden: Locator): Promise<Rgba[]> {
  const box = await region.boundingBox();
  if (box === null) throw new Error(`no box for ${String(region)}`);
  // Held by its handle: hidden, it is out of reach of the queries that found it.
  const handle = await hidden.elementHandle();
  if (handle === null) throw new Error(`no element for ${String(hidden)}`);
  await handle.evaluate((element) => ((element as HTMLElement).style.visibility = 'hidden'));
  try {
    const shot = readPng(await page.screenshot({ clip: box, animations: 'disabled', scale: 'css' }));
    const pixels: Rgba[] = [];
    for (let i = 0; i < shot.width * shot.height; i++) {
      pixels.push([shot.rgba[i * 4]!, shot.rgba[i * 4 + 1]!, shot.rgba[i * 4 + 2]!, 1]);
    }
    return pixels;
  } finally {
    await handle.evaluate((element) => ((element as HTMLElement).style.visibility = ''));
    await handle.dispose();
  }
}

/**
 * The contrast of an indicator with what lies behind it, taken where it is weakest: the lowest of
 * its ratios to the pixels behind, leaving out the lowest 2 % (single stray pixels of a picture).
 */
function weakestContrast(indicator: { colour: Rgba; opacity: number }, behind: readonly Rgba[]): number {
  const ratios = behind
    .map((pixel) => contrast(over(indicator.colour, indicator.opacity, pixel), pixel))
    .sort((a, b) => a - b);
  return ratios[Math.floor(ratios.length * 0.02)]!;
}

describe.each(testedApps)('$name: control indicators on the player pages', (tested: TestedApp) => {
  const { config } = tested;
  const served = sharedApp(() => serveBuiltApp({}, tested.name));
  const players = config.activities.filter((a): a is AudioPlayerActivity => a.kind === 'AudioPlayerActivity');
  const cases = players.flatMap((player) =>
    sizes.map((size) => ({
      ...size,
      title: player.config.title,
      scheme: themeOf(config, player).colorScheme.brightness,
    })),
  );

  it.each(cases)(
    '$title ($scheme) at $width x $height: the seek bar, the play ring and repeat stand out 3:1 from what is behind them',
    async ({ title, width, height }) => {
      const { context, page, pageErrors } = await openApp(suite.browser, `${served.app.url}?adnet=off`, {
        viewport: { width, height, mobile: true },
      });
      try {
        await enterApp(page, { consentForm: false, noticeTitle: config.launchNotice.title });
        await dashboardPage(page).getByRole('button', { name: title, exact: true }).last().click();
        const player = playerPage(page);
        await player.getByRole('heading', { level: 1, name: title }).waitFor({ timeout: 15000 });
        await player.getByRole('button', { name: 'Play', exact: true }).click({ timeout: 15000 });
        const position = player.getByRole('slider', { name: 'Playback position' });
        await expect
          .poll(async () => Number(await position.getAttribute('aria-valuenow')), { timeout: 20000 })
          .toBeGreaterThan(0);
        // Paused, so that the thumb stays where it is measured; the ring is then a still circle.
        await player.getByRole('button', { name: 'Pause', exact: true }).click();
        const play = player.getByRole('button', { name: 'Play', exact: true });
        await play.waitFor();
        const playBox = play.locator('xpath=..');
        await playBox.locator('.mdl-spinner-still').waitFor();
        const repeat = player.getByRole('button', { name: 'Repeat', exact: true });
        await repeat.click();

        const slider = player.locator('.mdl-slider');
        const measured = [
          {
            name: 'seek bar thumb',
            indicator: await indicatorOf(slider.locator('.mdl-slider-thumb'), 'background-color'),
            behind: await pixelsBehind(page, slider.locator('.mdl-slider-thumb'), slider),
          },
          {
            name: 'seek bar fill',
            indicator: await indicatorOf(slider.locator('.mdl-slider-track'), 'background-color'),
            behind: await pixelsBehind(page, slider.locator('.mdl-slider-rail'), slider),
          },
          {
            name: 'play ring',
            indicator: await indicatorOf(playBox.locator('circle'), 'stroke'),
            behind: await pixelsBehind(page, playBox, playBox),
          },
          {
            // Its colour at once (the glyph's fill fades to it).
            name: 'repeat, on',
            indicator: await indicatorOf(repeat.locator('svg'), 'color'),
            behind: await pixelsBehind(page, repeat, repeat),
          },
        ];
        const shown = measured.map(({ name, indicator, behind }) => {
          const ratio = weakestContrast(indicator, behind);
          return { name, enough: ratio >= 3, ratio: Number(ratio.toFixed(2)) };
        });
        expect(shown).toEqual(shown.map(({ name, ratio }) => ({ name, enough: true, ratio })));
        expect(pageErrors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
