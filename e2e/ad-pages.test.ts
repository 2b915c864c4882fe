import { describe, expect, it } from 'vitest';
import { dashboardPage, enterApp, flurryCalls, playerPage } from './app-steps';
import { openPhonePage, serveBuiltApp } from './harness';
import { sharedApp, sharedBrowser } from './browser-suite';
import { dashboardOf, testedApps, type TestedApp } from './tested-apps';

const suite = sharedBrowser();

/**
 * An init script: counts the banner creatives the development network draws into a player page
 * (each one is a banner the page asked for and got), and keeps them for a look later.
 */
function countPlayerBanners(): void {
  const drawn: Element[] = [];
  (window as unknown as { __playerBanners: Element[] }).__playerBanners = drawn;
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element) || node.getAttribute('aria-label') !== 'Test ad banner') continue;
        if (node.closest('main')?.getAttribute('aria-label') === 'Audio player page') drawn.push(node);
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

/** How many banner impressions were logged, from the Flurry channel's log. */
async function bannerImpressions(page: Parameters<typeof flurryCalls>[0]): Promise<number> {
  return (await flurryCalls(page)).filter((c) => c.args.eventId === 'v3-imp-banner-ad').length;
}

/** How many navigations went ahead, from the Flurry channel's log. */
async function navigations(page: Parameters<typeof flurryCalls>[0]): Promise<number> {
  return (await flurryCalls(page)).filter((c) => c.args.eventId === 'v3-navigation').length;
}

describe.each(testedApps)('$name, its ads page by page', (tested: TestedApp) => {
  const served = sharedApp(() => serveBuiltApp({}, tested.name));

  it('asks for one banner and logs one impression on the first player page, however late its code', async () => {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const { context, page, pageErrors } = await openPhonePage(
      suite.browser,
      `${served.app.url}?flurryCalls=1&adnet=region:other`,
      {
        initScripts: [countPlayerBanners],
        // The player's code arrives only when the test lets it.
        prepare: (ctx) =>
          ctx.route(/\/assets\/player-screen-[^/]*\.js$/, async (route) => {
            await released;
            await route.continue();
          }),
      },
    );
    await enterApp(page, { consentForm: false, noticeTitle: tested.config.launchNotice.title });
    if (dashboardOf(tested.config).config.bannerEnabled) {
      await expect.poll(() => bannerImpressions(page), { timeout: 15000 }).toBe(1);
    }
    const before = await bannerImpressions(page);

    await dashboardPage(page).getByRole('button', { name: tested.playlist, exact: true }).last().click();
    const player = playerPage(page);
    const banner = player.getByTestId('banner-slot').getByRole('complementary', { name: 'Test ad banner' });
    // The page is up without its player, and its banner is on screen and counted.
    await banner.waitFor({ timeout: 15000 });
    await expect.poll(() => bannerImpressions(page), { timeout: 15000 }).toBe(before + 1);
    expect(await player.getByRole('button', { name: 'Play', exact: true }).count()).toBe(0);
    await banner.evaluate((element) => element.setAttribute('data-seen-while-loading', ''));

    release();
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 20000 });
    // The banner seen while the player loaded is the page's banner, still there, and the only one.
    await banner.waitFor();
    expect(await banner.getAttribute('data-seen-while-loading')).toBe('');
    expect(
      await page.evaluate(() => (window as unknown as { __playerBanners: Element[] }).__playerBanners.length),
    ).toBe(1);
    expect(await bannerImpressions(page)).toBe(before + 1);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('lets every navigation through once when the ad network never answers a show', async () => {
    // No consent form in this region; the interstitials load and fill, but never come up.
    const { context, page, pageErrors } = await openPhonePage(
      suite.browser,
      `${served.app.url}?flurryCalls=1&adnet=region:other,show:-1`,
    );
    await enterApp(page, { consentForm: false, noticeTitle: tested.config.launchNotice.title });
    const before = await navigations(page);
    // The warm-up lets two to five navigations through; the one after it is held by a show.
    const roundTrips = 4;
    const card = dashboardPage(page).getByRole('button', { name: tested.playlist, exact: true }).last();
    for (let i = 0; i < roundTrips; i++) {
      await card.click();
      await playerPage(page).waitFor({ timeout: 20000 });
      await page.goBack();
      await card.waitFor({ timeout: 20000 });
    }
    await expect.poll(() => navigations(page), { timeout: 15000 }).toBe(before + 2 * roundTrips);
    expect(await playerPage(page).count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
