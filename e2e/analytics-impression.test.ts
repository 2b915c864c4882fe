/*
 * Goes back and forth between the dashboard and a playlist until an interstitial comes up, then
 * looks for its impression in two places: the request that reached the local event service, and
 * the event in the page's Flurry log.
 */
import { describe, expect, it } from 'vitest';
import { defaultDeploymentSettings } from '../src/config/deployment-settings';
import { flurryCalls } from './app-steps';
import { appWithEventService } from './event-service-app';
import { openPhonePage } from './harness';

const { appKey } = defaultDeploymentSettings;

const served = appWithEventService();

describe('interstitial impressions in the built app', () => {
  it('reports an interstitial impression with a signature the service verifies', async () => {
    // No consent form in this region, so navigation starts at once.
    const { context, page, pageErrors } = await openPhonePage(
      served.browser,
      served.address('&adnet=region:other'),
    );
    const notice = page.getByRole('dialog', { name: 'Launch notice' });
    await notice.waitFor({ timeout: 15000 });
    await notice.getByRole('button', { name: 'OK' }).click();
    await notice.waitFor({ state: 'detached' });

    const ad = page.getByRole('dialog', { name: 'Test ad' });
    // The warm-up lets two to five navigations pass before the first interstitial.
    const card = page.getByRole('button', { name: 'Playlist 1' });
    const play = page.getByRole('button', { name: 'Play', exact: true });
    // A full round is two navigations, there and back. If five pass, the sixth is the way back in
    // round three, so eight rounds leave room to spare.
    for (let i = 0; i < 8 && !(await ad.isVisible()); i++) {
      await card.click();
      // A held navigation does not show its page, so waiting for the player alone would time out;
      // whichever comes first ends the wait.
      await Promise.race([play.waitFor(), ad.waitFor()]);
      // Going back at this point would close the ad instead of leaving the playlist.
      if (await ad.isVisible()) break;
      await page.goBack();
      await Promise.race([card.waitFor(), ad.waitFor()]);
    }
    await ad.waitFor({ timeout: 5000 });
    const [report] = await served.service.waitFor('event', 1);
    expect(report!.problems).toEqual([]);
    expect(report!.query).toMatchObject({ _v: '3', a: appKey, n: 'admob', e: 'i' });
    expect(report!.query._s).not.toContain('=');

    const calls = await flurryCalls(page);
    expect(calls.map((c) => c.args.eventId)).toContain('v3-imp-interstitial-ad');
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await ad.waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
