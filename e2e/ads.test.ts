import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { flurryCalls } from './app-steps';
import { openPhonePage } from './harness';
import { sharedBrowserAndApp } from './browser-suite';

const dashboardPage = (page: Page) => page.getByRole('main', { name: 'Dashboard page' });
const playerPage = (page: Page) => page.getByRole('main', { name: 'Audio player page' });
const interstitial = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });

/** Answers the first-launch dialogs: the consent form (when shown) and the launch notice. */
async function passFirstLaunch(page: Page, options: { consentForm: boolean }): Promise<void> {
  if (options.consentForm) {
    const form = page.getByRole('dialog', { name: 'Consent form' });
    await form.getByRole('button', { name: 'Consent', exact: true }).click({ timeout: 15000 });
    await form.waitFor({ state: 'detached' });
  }
  const notice = page.getByRole('dialog', { name: 'Launch notice' });
  await notice.getByRole('button', { name: 'OK' }).click({ timeout: 15000 });
  await notice.waitFor({ state: 'detached' });
  await dashboardPage(page).waitFor();
}

/** Opens the first playlist from the dashboard through the search (a dispatched navigation). */
async function openPlaylist(page: Page): Promise<void> {
  const dashboard = dashboardPage(page);
  const field = dashboard.getByRole('textbox', { name: 'Search' });
  // The page keeps its search open when the user comes back to it.
  if (!(await field.isVisible())) await dashboard.getByRole('button', { name: 'Search' }).first().click();
  await field.fill('audio');
  await dashboard.getByRole('button', { name: 'Playlist 1' }).click();
}

/** A labelled 320 × 50 test banner on the page. */
async function expectBanner(scope: ReturnType<Page['getByRole']>): Promise<void> {
  const banner = scope.getByTestId('banner-slot').getByRole('complementary', { name: 'Test ad' });
  await banner.waitFor({ timeout: 10000 });
  expect(await banner.innerText()).toContain('Test ad');
  expect(await banner.boundingBox()).toMatchObject({ width: 320, height: 50 });
}

/** Whether an interstitial comes up within a moment of a navigation. */
async function interstitialShown(page: Page): Promise<boolean> {
  try {
    await interstitial(page).waitFor({ timeout: 1500 });
    return true;
  } catch {
    return false;
  }
}

/** The app's own history entries above its first page, as the current entry records them. */
function historyDepth(page: Page): Promise<unknown> {
  return page.evaluate(() => (history.state as { melodaneDepth?: number } | null)?.melodaneDepth);
}

/** How often the navigation to a playlist went ahead, from the Flurry channel's log. */
async function playlistNavigations(page: Page): Promise<number> {
  const calls = await flurryCalls(page);
  return calls.filter(
    (c) => c.args.eventId === 'v3-navigation' && c.args.parameters?.to === 'AudioPlayerActivityConfig',
  ).length;
}

/**
 * Goes between the dashboard and the first playlist until an interstitial comes up (the warm-up
 * lets two to five navigations through). 'forward': it holds the way to the playlist; 'back':
 * it came up on the way back to the dashboard.
 */
async function meetInterstitial(page: Page): Promise<'forward' | 'back' | undefined> {
  for (let i = 0; i < 6; i++) {
    await openPlaylist(page);
    if (await interstitialShown(page)) return 'forward';
    await playerPage(page).waitFor();
    await page.goBack();
    if (await interstitialShown(page)) return 'back';
    await dashboardPage(page).waitFor();
  }
  return undefined;
}

describe('ads in the browser', () => {
  const suite = sharedBrowserAndApp();

  it('asks for consent once, shows a banner, and after the warm-up holds a navigation behind a "Test ad"', async () => {
    const { context, page, consoleLines, pageErrors } = await openPhonePage(suite.browser, suite.app.url);
    await passFirstLaunch(page, { consentForm: true });
    expect(consoleLines).toContain(':::Admob adapters:::');

    await expectBanner(dashboardPage(page));
    const nativeAd = dashboardPage(page)
      .getByTestId('native-ad-card')
      .getByRole('complementary', { name: 'Test ad' });
    await nativeAd.waitFor({ timeout: 10000 });
    expect(await nativeAd.innerText()).toContain('Test ad');

    const held = await meetInterstitial(page);
    expect(held).toBeDefined();
    const ad = interstitial(page);
    expect(await ad.innerText()).toContain('Test ad');
    const depthWithAd = await historyDepth(page);
    // A forward navigation waits behind the ad; going back has already left the playlist.
    if (held === 'forward') expect(await playerPage(page).count()).toBe(0);
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await ad.waitFor({ state: 'detached' });
    if (held === 'forward') {
      await playerPage(page).waitFor({ timeout: 5000 });
    } else {
      await dashboardPage(page).waitFor({ timeout: 5000 });
      await openPlaylist(page);
      await playerPage(page).waitFor({ timeout: 5000 });
    }
    await expectBanner(playerPage(page));
    // The ad's own history entry went with it: the playlist sits where the ad's entry was.
    expect(await historyDepth(page)).toBe(depthWithAd);

    // Within the minimum interval no further ad interrupts.
    await page.goBack();
    await dashboardPage(page).waitFor();
    expect(await interstitialShown(page)).toBe(false);

    // Consent is remembered: a second launch asks nothing.
    await page.reload();
    await dashboardPage(page).waitFor({ timeout: 15000 });
    await page.waitForTimeout(800);
    expect(await page.getByRole('dialog', { name: 'Consent form' }).count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('closes an interstitial on the back button and lets the held navigation through once', async () => {
    const { context, page, pageErrors } = await openPhonePage(
      suite.browser,
      `${suite.app.url}?flurryCalls=1`,
    );
    await passFirstLaunch(page, { consentForm: true });
    const held = await meetInterstitial(page);
    expect(held).toBeDefined();
    const ad = interstitial(page);
    const navigationsBefore = await playlistNavigations(page);
    // The ad holds one history entry above the page it covers.
    const depthWithAd = (await historyDepth(page)) as number;

    await page.goBack();
    await ad.waitFor({ state: 'detached', timeout: 5000 });
    if (held === 'forward') {
      // The held navigation went ahead, once, onto the page the ad was shown over.
      await playerPage(page).waitFor({ timeout: 5000 });
      expect(await playlistNavigations(page)).toBe(navigationsBefore + 1);
    } else {
      // Over the first page the back closed the ad and stayed in the app.
      await dashboardPage(page).waitFor({ timeout: 5000 });
      expect(page.url()).toContain(suite.app.url);
      await openPlaylist(page);
      await playerPage(page).waitFor({ timeout: 5000 });
    }
    expect(await historyDepth(page)).toBe(depthWithAd);

    // The next back is an ordinary one.
    await page.goBack();
    await dashboardPage(page).waitFor({ timeout: 5000 });
    expect(await historyDepth(page)).toBe(depthWithAd - 1);
    expect(await interstitialShown(page)).toBe(false);
    expect(await playerPage(page).count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('without fill collapses the banner and never interrupts a navigation', async () => {
    const { context, page } = await openPhonePage(
      suite.browser,
      `${suite.app.url}?adnet=fill:0,region:other`,
    );
    await passFirstLaunch(page, { consentForm: false });
    for (let i = 0; i < 6; i++) {
      await openPlaylist(page);
      await playerPage(page).waitFor({ timeout: 5000 });
      await page.goBack();
      await dashboardPage(page).waitFor();
    }
    expect(await interstitial(page).count()).toBe(0);
    expect(await page.getByRole('complementary', { name: 'Test ad' }).count()).toBe(0);
    // The native ad card whose ad failed has asked to be removed, and the grid dropped it.
    expect(await page.getByTestId('native-ad-card').count()).toBe(0);
    await context.close();
  });

  it('falls back to the own consent dialog when no form is available', async () => {
    const { context, page, consoleLines } = await openPhonePage(
      suite.browser,
      `${suite.app.url}?adnet=form:0`,
    );
    const dialog = page.getByRole('dialog', { name: 'Privacy choices' });
    await dialog.getByRole('button', { name: 'Accept' }).click({ timeout: 15000 });
    await expect.poll(() => consoleLines).toContain('GDPR dialog value is true');
    await passFirstLaunch(page, { consentForm: false });
    await context.close();
  });

  it('starts without waiting more than 3 seconds for an ad network that never answers', async () => {
    const { context, page, consoleLines } = await openPhonePage(
      suite.browser,
      `${suite.app.url}?adnet=init:-1,region:other`,
    );
    await passFirstLaunch(page, { consentForm: false });
    expect(consoleLines).toContain(':::Admob initialize timeout:::');
    await context.close();
  });

  it("fetches the faces of the first page's ads while their requests are out, before any is drawn", async () => {
    // Consent and notice answered on an earlier run; every ad request takes a minute.
    const answered = () => {
      if (location.protocol !== 'http:') return;
      localStorage.setItem('launchNoticeShown', JSON.stringify({ t: 'b', v: true }));
      localStorage.setItem('adnet_consentString', 'DEV-CONSENT-GRANTED');
      localStorage.setItem('adnet_consentSavedAtMs', String(Date.now()));
    };
    const { context, page, pageErrors } = await openPhonePage(
      suite.browser,
      `${suite.app.url}?adnet=latency:60000`,
      { initScripts: [answered] },
    );
    await dashboardPage(page).waitFor();
    // The card's and the banner's words: the badge and headline bold, the button regular, the
    // rest in the page's body face (Roboto light). No word of the dashboard itself is in Roboto.
    const loaded = await page.waitForFunction(
      () => {
        const weights = [...document.fonts]
          .filter((face) => face.family.replace(/["']/g, '') === 'Roboto' && face.status === 'loaded')
          .map((face) => face.weight);
        return ['300', '400', '700'].every((weight) => weights.includes(weight)) && weights.sort();
      },
      undefined,
      { timeout: 15000 },
    );
    expect(await loaded.jsonValue()).toEqual(expect.arrayContaining(['300', '400', '700']));
    expect(await page.getByRole('complementary', { name: /^Test ad/ }).count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
