/*
 * Measures the open navigation drawer in each tested app that has one, on two phone sizes and in a
 * left-to-right and a right-to-left language. Each case enters the app, opens the drawer, waits
 * until it stops at its edge of the screen, then compares the boxes of its parts from top to
 * bottom. A last hit test asks the browser which element lies near the bottom of the list, which
 * boxes alone cannot show.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dashboardPage, enterApp, openApp } from './app-steps';
import { serveBuiltApp } from './harness';
import { sharedApp, sharedBrowser } from './browser-suite';
import { drawerItems, testedApps, type TestedApp } from './tested-apps';

const suite = sharedBrowser();

/**
 * One activity in drawer mode is enough; apps without any are left out.
 */
const withDrawer = testedApps.filter((tested) =>
  tested.config.activities.some((a) => a.config.navigationMode === 'drawer'),
);

/**
 * Hebrew mirrors the layout, so the drawer rests against the right edge there.
 */
const cases = [
  { width: 390, height: 844, locale: 'en-US' },
  { width: 390, height: 844, locale: 'he' },
  { width: 320, height: 568, locale: 'en-US' },
  { width: 320, height: 568, locale: 'he' },
] as const;

/**
 * Distances in CSS pixels from the top of the viewport, so `bottom` is larger than `top`.
 */
interface Edges {
  readonly top: number;
  readonly bottom: number;
  readonly height: number;
}

async function edgesOf(locator: ReturnType<Page['locator']>): Promise<Edges> {
  const box = await locator.boundingBox();
  // An element that is not visible has no box; naming the locator tells which part was absent.
  if (box === null) throw new Error(`no box for ${String(locator)}`);
  return { top: box.y, bottom: box.y + box.height, height: box.height };
}

describe.each(withDrawer)('$name: the drawer laid out on a phone', (tested: TestedApp) => {
  const { config } = tested;
  const served = sharedApp(() => serveBuiltApp({}, tested.name));

  it.each(cases)(
    '$width x $height in $locale: the entry list fills the panel, About is one row at its bottom',
    async ({ width, height, locale }) => {
      const { context, page, pageErrors } = await openApp(suite.browser, `${served.app.url}?adnet=off`, {
        locale,
        viewport: { width, height, mobile: true },
      });
      try {
        await enterApp(page, { consentForm: false, noticeTitle: config.launchNotice.title });
        await dashboardPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
        const drawer = page.getByRole('navigation', { name: 'Navigation drawer' });
        await drawer.waitFor({ timeout: 10000 });
        // Measured once the panel has slid fully in.
        const panel = drawer.locator('xpath=..');
        await expect
          .poll(async () => {
            // The resting edge is the right one in Hebrew, where x plus width must reach 390 on a
            // 390 wide screen, and the left one otherwise, where x must reach 0. Rounding lets the
            // exact comparison succeed.
            const box = (await panel.boundingBox())!;
            return locale === 'he' ? Math.round(box.x + box.width) : Math.round(box.x);
          })
          .toBe(locale === 'he' ? width : 0);

        const whole = await edgesOf(drawer);
        const header = await edgesOf(drawer.locator('header'));
        // The list's parent is measured, not the `ul` itself, whose height may follow its number
        // of entries.
        const list = await edgesOf(drawer.locator('ul').locator('xpath=..'));
        // The last separator is the one above About; others may stand between entries.
        const bottomDivider = await edgesOf(drawer.getByRole('separator').last());
        const about = await edgesOf(drawer.getByRole('button', { name: 'About', exact: true }));
        const entry = await edgesOf(
          drawer.getByRole('button', { name: drawerItems(config)[0]!.activity.title }).first(),
        );

        // With 0 digits, toBeCloseTo accepts a difference under half a pixel.
        expect(whole.bottom).toBeCloseTo(height, 0);
        // About is one list row, as high as an entry, resting on the panel's bottom edge.
        expect(about.height).toBeCloseTo(entry.height, 0);
        expect(about.bottom).toBeCloseTo(whole.bottom, 0);
        expect(bottomDivider.bottom).toBeCloseTo(about.top, 0);
        // The entry list takes everything between the header (and its 8 below) and that divider.
        expect(list.top).toBeCloseTo(header.bottom + 8, 0);
        expect(list.bottom).toBeCloseTo(bottomDivider.top, 0);
        // The spare 2 covers the divider and rounding. With a panel of 844, a header of 160 and an
        // About row of 48, the list would have to exceed 626.
        expect(list.height).toBeGreaterThan(whole.height - header.height - 8 - about.height - 2);

        // A tap in the lower half of the list lands on the list, not on About.
        const probe = { x: (await drawer.boundingBox())!.x + 40, y: list.bottom - 4 };
        // elementFromPoint returns the topmost element at the point, so anything laid over the
        // list would be found in its place.
        const hit = await drawer.evaluate((nav, point) => {
          const target = document.elementFromPoint(point.x, point.y);
          return nav.querySelector('ul')!.parentElement!.contains(target);
        }, probe);
        expect(hit).toBe(true);
        expect(pageErrors).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});
