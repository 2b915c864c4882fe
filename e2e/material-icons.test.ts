/*
 * Checks in a real browser that icons of the built apps carry the path data of `iconPaths`, at the
 * expected size and visibly painted. `drawnIcon` measures one svg inside the page and hands back
 * plain values, which the tests compare with the table. The player test uses the suite's own app
 * and the drawer test uses lumen, both in the suite's browser. Each test opens its own context and
 * closes it even when an assertion fails.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { iconPaths } from '../src/shell/material-kit/material-icon-paths';
import { enterApp, openApp, openPlaylist, playerPage } from './app-steps';
import { sharedApp, sharedBrowserAndApp } from './browser-suite';
import { serveBuiltApp } from './harness';
import { testedApps } from './tested-apps';

/**
 * A missing lumen entry throws here while the file loads, before its tests run.
 */
const lumenConfig = testedApps.find((app) => app.name === 'lumen')!.config;

/** How an icon is drawn: its path, its drawn size, and whether it paints anything. */
async function drawnIcon(svg: Locator) {
  // The callback runs in the page, so it returns only strings, numbers and booleans, not elements.
  // Playwright rejects a locator matching several svgs, hence `first()` and `last()` where a
  // button holds two.
  return svg.evaluate((element) => {
    const path = element.querySelector('path');
    const box = element.getBoundingClientRect();
    // `getBBox` answers in the svg's own units, so it only tells an empty path from one with area.
    // The size comes from `box`, in CSS pixels and rounded: 23.6 by 24.2 reads as "24 x 24".
    // Without a path, `d` is undefined and `paints` is false.
    const shape = path?.getBBox();
    const style = getComputedStyle(element);
    return {
      d: path?.getAttribute('d'),
      size: `${Math.round(box.width)} x ${Math.round(box.height)}`,
      paints:
        style.fill !== 'none' &&
        style.visibility === 'visible' &&
        (shape?.width ?? 0) > 0 &&
        (shape?.height ?? 0) > 0,
      opacity: Number(style.opacity),
    };
  });
}

describe('Material icons in the built app', () => {
  const suite = sharedBrowserAndApp();
  // The development ad network without fill or a consent region: no ad stands between the taps.
  const appUrl = () => `${suite.app.url}?adnet=fill:0,region:other`;

  it('the player draws each control with its icon from the path table, at its size', async () => {
    const { context, page, pageErrors } = await openApp(suite.browser, appUrl());
    try {
      await enterApp(page, { consentForm: false });
      await openPlaylist(page, 'Playlist 1');
      const player = playerPage(page);
      // Without `exact`, "Play" would also match any button whose name merely contains it.
      const button = (name: string) => player.getByRole('button', { name, exact: true });
      // The placeholder is located by its path, so a wrong one there ends in a timeout rather than
      // a mismatch.
      const rows: readonly [what: string, svg: Locator, icon: keyof typeof iconPaths, size: number][] = [
        ['Repeat', button('Repeat').locator('svg'), 'loop', 24],
        ['Previous', button('Previous').locator('svg'), 'skipPrevious', 26],
        ['Next', button('Next').locator('svg'), 'skipNext', 26],
        ['Play', button('Play').locator('svg').first(), 'playArrow', 30],
        ['Track list', button('Track list').locator('svg'), 'formatListBulleted', 22],
        ['Sleep timer', button('Sleep timer').locator('svg'), 'nightlightRound', 20],
        ['placeholder', player.locator(`svg:has(path[d="${iconPaths.musicNote}"])`), 'musicNote', 100],
      ];
      for (const [what, svg, icon, size] of rows) {
        // `what` is on both sides so that a failure names its row.
        expect({ what, ...(await drawnIcon(svg)) }).toEqual({
          what,
          d: iconPaths[icon],
          size: `${size} x ${size}`,
          paints: true,
          opacity: 1,
        });
      }
      // The pause glyph waits behind the play glyph, hidden, for the morph.
      expect(await drawnIcon(button('Play').locator('svg').last())).toMatchObject({
        d: iconPaths.pause,
        opacity: 0,
      });
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  // Lumen has drawer navigation on every page.
  const lumen = sharedApp(() => serveBuiltApp({}, 'lumen'));

  it("the drawer's About entry draws the info icon", async () => {
    const { context, page, pageErrors } = await openApp(
      suite.browser,
      `${lumen.app.url}?adnet=fill:0,region:other`,
    );
    try {
      // The title comes from lumen's own configuration, so a reworded notice needs no change here.
      await enterApp(page, { consentForm: false, noticeTitle: lumenConfig.launchNotice.title });
      await page.getByRole('button', { name: 'Open navigation menu' }).first().click();
      const drawer = page.getByRole('navigation', { name: 'Navigation drawer' });
      const about = drawer.getByRole('button', { name: 'About', exact: true });
      expect(await drawnIcon(about.locator('svg'))).toEqual({
        d: iconPaths.infoOutlined,
        size: '24 x 24',
        paints: true,
        opacity: 1,
      });
      expect(pageErrors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
