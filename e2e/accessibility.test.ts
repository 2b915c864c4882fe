/*
 * Walks through the app once per locale and window size and checks how readable each screen is. At
 * every stop `inspect` runs the probes and files the result under the screen's name in one
 * `reports` record, which is judged at the end so that a run lists all failing screens together.
 * The steps depend on their order: each dialog has to be closed before the next screen can be
 * reached, and the track list is checked while a track plays. The page runs on an installed clock,
 * which lets the test jump a day ahead for the rating dialog.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  axeFindings,
  lowContrast,
  measureContrast,
  textsOutsideAppFonts,
  type AxeFinding,
} from './accessibility-probes';
import { aboutPage, dashboardPage, goBack, openAbout, openPlaylist, playerPage } from './app-steps';
import { defaultDeploymentSettings } from '../src/config/deployment-settings';
import { createConfigRoot } from '../src/config/generated/config-root';
import type { ArgbColor } from '../src/config/records';
import { openPhonePage } from './harness';
import { sharedBrowserAndApp } from './browser-suite';

/**
 * Nodes a rule passes over, each because the configuration chose the colours it finds poor:
 * the About page's hub button is drawn in the colour scheme's secondary colour on itself at 25 %,
 * as the publisher configured it.
 */
const configuredColourNodes: readonly (readonly [string, string])[] = [
  ['color-contrast', '[data-hub-page-button]'],
];

// The player pages are drawn in the app's colour scheme.
const scheme = createConfigRoot(defaultDeploymentSettings).appConfig().theme.colorScheme;

const dayMs = 24 * 60 * 60 * 1000;
/**
 * Date.UTC counts months from 0, so the 5 means June.
 */
const start = Date.UTC(2026, 5, 1, 9, 0, 0);

/**
 * The four cases share this browser and app, but each opens a browser context of its own.
 */
const suite = sharedBrowserAndApp({ audio: true });

/**
 * What one screen showed: axe's serious and critical findings, texts and icons below 4.5 : 1,
 * texts outside the app's fonts, and how many texts and icons were measured.
 */
interface ScreenReport {
  readonly axe: AxeFinding[];
  readonly contrast: string[];
  readonly fonts: string[];
  /**
   * Counts readings only; texts and icons that were passed over are not in it. It guards against a
   * screen that passes because nothing was looked at.
   */
  readonly measured: number;
}

/** Waits until every transition and finite animation on the page has run its course. */
function settled(page: Page): Promise<unknown> {
  // Endless animations are left out because their `finished` promise never resolves. A cancelled
  // animation rejects that promise, so the rejection is swallowed. Animations that start after
  // this snapshot are not waited for.
  return page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * `screen` is the key of the report, so a repeated name would replace the earlier result.
 */
async function inspect(page: Page, reports: Record<string, ScreenReport>, screen: string): Promise<void> {
  // Comes first because a half-finished fade changes opacity, and with it the measured contrast.
  await settled(page);
  const axe = await axeFindings(page, configuredColourNodes);
  // This probe takes bare selectors, so the rule names are dropped from the pairs. The same nodes
  // are thus passed over by axe's contrast rule and by this measurement.
  const { readings } = await measureContrast(
    page,
    configuredColourNodes.map(([, selector]) => selector),
  );
  const fonts = await textsOutsideAppFonts(page);
  reports[screen] = { axe, contrast: lowContrast(readings), fonts, measured: readings.length };
}

/**
 * Keeps only the screens with findings and drops their count, so a clean run gives an empty object
 * and a failed comparison shows just the faulty screens.
 */
function problems(reports: Record<string, ScreenReport>): Record<string, Omit<ScreenReport, 'measured'>> {
  return Object.fromEntries(
    Object.entries(reports)
      .filter(([, r]) => r.axe.length > 0 || r.contrast.length > 0 || r.fonts.length > 0)
      .map(([screen, { measured: _, ...found }]) => [screen, found]),
  );
}

/** How Chromium reports an opaque ARGB colour. */
function computedRgb(color: ArgbColor): string {
  // The alpha byte is dropped, so this fits opaque colours only. For example, 0xff1a1c1f gives
  // "rgb(26, 28, 31)".
  return `rgb(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff})`;
}

/**
 * The colours the player's parts are drawn in, read in the page: the transport and list icons
 * (the shown glyph of each), the selected track row's text, and the track list's dividers.
 */
function playerColours(page: Page) {
  return page.evaluate(() => {
    // Takes the last match in document order, in case more than one player page is in the
    // document.
    const player = [...document.querySelectorAll('main[aria-label="Audio player page"]')].pop()!;
    // A button may hold several glyphs, so only those more than half opaque count. A missing
    // button gives an empty list, which then fails the comparison with a one-colour list.
    const shownIcon = (label: string) =>
      [...(player.querySelector(`button[aria-label="${label}"]`)?.querySelectorAll('svg') ?? [])]
        .filter((svg) => Number(getComputedStyle(svg).opacity) > 0.5)
        .map((svg) => getComputedStyle(svg).fill);
    const tracks = player.querySelector('ul[aria-label="Tracks"]')!;
    const selected = tracks.querySelector('.Mui-selected .MuiListItemText-primary');
    return {
      icons: Object.fromEntries(['Next', 'Pause', 'Track list'].map((label) => [label, shownIcon(label)])),
      selectedRow: selected === null ? undefined : getComputedStyle(selected).color,
      dividers: [...tracks.querySelectorAll('[role="separator"]')].map((divider) => {
        // Converts the CSS height to device pixels, rounded to hundredths to absorb fractions: a
        // height of 0.5 at a pixel ratio of 2 gives 1.
        const drawn = Math.round(divider.getBoundingClientRect().height * devicePixelRatio * 100) / 100;
        return { devicePixels: drawn, colour: getComputedStyle(divider).backgroundColor };
      }),
    };
  });
}

/**
 * isVisible answers at once without waiting, so an ad that appears later is not closed here.
 */
async function closeInterstitialIfAny(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: 'Close ad' });
  if (await close.isVisible().catch(() => false)) await close.click();
}

describe('accessibility of every screen', () => {
  // Phones and a desktop window, left to right and right to left.
  it.each([
    { locale: 'en-US', width: 360, height: 640 },
    { locale: 'iw-IL', width: 360, height: 640 },
    { locale: 'en-US', width: 1280, height: 800 },
    { locale: 'iw-IL', width: 1280, height: 800 },
  ])(
    'in $locale at $width x $height every screen passes axe, reads at 4.5 : 1 and draws in the app fonts',
    async ({ locale, width, height }) => {
      const phone = width < 600;
      const { context, page } = await openPhonePage(suite.browser, suite.app.url, {
        viewport: { width, height, mobile: phone },
        locale,
        // Installs Playwright's clock at a fixed time, which the later jump of one day is counted
        // from.
        prepare: (context) => context.clock.install({ time: start }),
      });
      const reports: Record<string, ScreenReport> = {};

      const form = page.getByRole('dialog', { name: 'Consent form' });
      await form.waitFor({ timeout: 20000 });
      await inspect(page, reports, 'consent form');
      // Role names match by substring unless `exact` is set. The same applies to "Play" below,
      // which would otherwise match "Playlist 1" too.
      await form.getByRole('button', { name: 'Consent', exact: true }).click();
      await form.waitFor({ state: 'detached' });

      const notice = page.getByRole('dialog', { name: 'Launch notice' });
      await notice.waitFor({ timeout: 15000 });
      await inspect(page, reports, 'launch notice');
      await notice.getByRole('button', { name: 'OK' }).click();
      await notice.waitFor({ state: 'detached' });

      const dashboard = dashboardPage(page);
      // Waits for both ads to fill their places, so that they are part of the inspected screen.
      await dashboard.getByTestId('banner-slot').getByRole('complementary').waitFor({ timeout: 10000 });
      await dashboard.getByTestId('native-ad-card').getByRole('complementary').waitFor({ timeout: 10000 });
      await inspect(page, reports, 'dashboard');

      const drawerButton = page.getByRole('button', { name: 'Open navigation menu' });
      // Where no menu button shows, this step is left out and the reports have no "drawer" entry.
      if (await drawerButton.isVisible()) {
        await drawerButton.click();
        await page.getByRole('dialog').last().waitFor();
        await inspect(page, reports, 'drawer');
        await page.keyboard.press('Escape');
      }

      await dashboard.getByRole('button', { name: 'Search' }).first().click();
      await inspect(page, reports, 'search open');
      // Types into whatever has the focus, so it relies on the opened search field holding it.
      await page.keyboard.type('audio');
      await dashboard.getByRole('button', { name: 'Playlist 1' }).waitFor();
      await inspect(page, reports, 'search results');
      await dashboard.getByRole('button', { name: 'Close search' }).click();

      await openPlaylist(page, 'Playlist 1');
      const player = playerPage(page);
      await player.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 15000 });
      await inspect(page, reports, 'player');
      await player.getByRole('button', { name: 'Play', exact: true }).click();
      await player.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 15000 });
      await inspect(page, reports, 'player playing');

      await player.getByRole('button', { name: '1.0x' }).click();
      await page.getByRole('menu').waitFor();
      await inspect(page, reports, 'speed menu');
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached' });

      await player.getByRole('button', { name: 'Sleep timer' }).click();
      const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
      await sheet.waitFor();
      await inspect(page, reports, 'sleep-timer sheet');
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      await sheet.waitFor({ state: 'detached' });

      await player.getByRole('button', { name: 'Track list' }).click();
      await player.getByRole('list', { name: 'Tracks' }).waitFor();
      await inspect(page, reports, 'track list');
      const onBackground = computedRgb(scheme.onBackground);
      // Needs the track still playing, since it looks for the Pause button; that is why playback
      // is paused only after these checks.
      const colours = await playerColours(page);
      expect(colours.icons).toEqual({
        Next: [onBackground],
        Pause: [onBackground],
        'Track list': [onBackground],
      });
      expect(colours.selectedRow).toBe(computedRgb(scheme.onPrimary));
      // Without this check an empty list would let the loop below pass without comparing anything.
      expect(colours.dividers.length).toBeGreaterThan(0);
      for (const divider of colours.dividers)
        expect(divider).toEqual({ devicePixels: 1, colour: onBackground });
      await player.getByRole('button', { name: 'Pause', exact: true }).click();

      await goBack(page, dashboardPage);
      await openAbout(page);
      await inspect(page, reports, 'About');
      await goBack(page, dashboardPage);

      // A day later the next page built asks for a rating.
      await page.clock.setSystemTime(start + dayMs + 60_000);
      // An ad left open would cover the button clicked next.
      await closeInterstitialIfAny(page);
      await page.getByRole('button', { name: 'About' }).first().click();
      const rate = page.getByRole('dialog', { name: 'Rate app' });
      await rate.waitFor({ timeout: 15000 });
      await inspect(page, reports, 'rate dialog');
      await rate.getByRole('button', { name: 'MAYBE LATER' }).click();
      await rate.waitFor({ state: 'detached' });
      await aboutPage(page).waitFor();

      // Between the pages until an interstitial holds a navigation (after the warm-up).
      const ad = page.getByRole('dialog', { name: 'Test ad' });
      // Turns the wait into a yes or no: a timeout after 1.5 seconds counts as "no ad" instead of
      // failing the test.
      const adShows = () =>
        ad.waitFor({ timeout: 1500 }).then(
          () => true,
          () => false,
        );
      // Starts from the About page. Each round makes two navigations, back to the dashboard and on
      // to the player, and looks for the ad after each, so at most 16 are tried. Breaking out
      // leaves the ad open for inspection.
      for (let i = 0; i < 8 && !(await ad.isVisible()); i++) {
        await page.goBack();
        if (await adShows()) break;
        await dashboardPage(page).waitFor({ timeout: 10000 });
        await dashboardPage(page).getByRole('button', { name: 'Playlist 1', exact: true }).click();
        if (await adShows()) break;
        await playerPage(page).waitFor({ timeout: 10000 });
      }
      // Fails the test if the loop ran out without an ad.
      await ad.waitFor({ timeout: 5000 });
      await inspect(page, reports, 'interstitial');

      expect(problems(reports)).toEqual({});
      // Each screen had texts and icons to measure: nothing was passed over wholesale.
      const unmeasured = Object.entries(reports).filter(([, r]) => r.measured === 0);
      // Compares names rather than a count, so a failure says which screens had nothing measured.
      expect(unmeasured.map(([screen]) => screen)).toEqual([]);
      await context.close();
    },
    240_000,
  );
});
