import { describe, expect, it } from 'vitest';
import { dashboardPage, enterApp, flurryCalls, playerPage } from './app-steps';
import { openPhonePage, serveBuiltApp } from './harness';
import { sharedApp, sharedBrowser } from './browser-suite';
import { testedApps, type TestedApp } from './tested-apps';

const suite = sharedBrowser();

/** How many navigations went ahead, from the Flurry channel's log. */
async function navigations(page: Parameters<typeof flurryCalls>[0]): Promise<number> {
  return (await flurryCalls(page)).filter((c) => c.args.eventId === 'v3-navigation').length;
}

describe.each(testedApps)('$name, its ads page by page', (tested: TestedApp) => {
  const served = sharedApp(() => serveBuiltApp({}, tested.name));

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
