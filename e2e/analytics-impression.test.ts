import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startEventService, type LocalEventService } from '../tools/event-service.mjs';
import { contentSecurityPolicy } from '../tools/content-security-policy';
import { defaultDeploymentSettings } from '../src/config/deployment-settings';
import { launchChromium, openPhonePage, serveBuiltApp, type ServedApp } from './harness';

// The built app carries the default deployment settings; the page address points it at this
// test's own event service (honoured only for a loopback service and a loopback build).
const { appKey, signingKey } = defaultDeploymentSettings;

let app: ServedApp;
let browser: Browser;
let service: LocalEventService;

beforeAll(async () => {
  service = await startEventService({ appKey, signingKey });
  // Served under the app's own policy, widened to this service's port, so the test also shows
  // that the policy lets the pings through.
  const csp = contentSecurityPolicy({ ...defaultDeploymentSettings, eventServiceEndpoint: service.origin });
  app = await serveBuiltApp({ 'Content-Security-Policy': csp });
  browser = await launchChromium();
});

afterEach(() => service.reset());

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await service?.close();
});

function appAddress(extra = ''): string {
  return `${app.url}?eventService=${encodeURIComponent(service.origin)}&flurryCalls=1${extra}`;
}

interface FlurryCall {
  method: string;
  args: { eventId?: string; parameters?: Record<string, string> };
}

function flurryCalls(page: Page): Promise<FlurryCall[]> {
  return page.evaluate(
    () =>
      (window as unknown as { __melodaneFlurryCalls?: () => FlurryCall[] }).__melodaneFlurryCalls?.() ?? [],
  );
}

describe('interstitial impressions in the built app', () => {
  it('reports an interstitial impression with a signature the service verifies', async () => {
    // No consent form in this region, so navigation starts at once.
    const { context, page, pageErrors } = await openPhonePage(browser, appAddress('&adnet=region:other'));
    const notice = page.getByRole('dialog', { name: 'Launch notice' });
    await notice.waitFor({ timeout: 15000 });
    await notice.getByRole('button', { name: 'OK' }).click();
    await notice.waitFor({ state: 'detached' });

    const ad = page.getByRole('dialog', { name: 'Test ad' });
    // The warm-up lets two to five navigations pass before the first interstitial.
    const card = page.getByRole('button', { name: 'Playlist 1' });
    const play = page.getByRole('button', { name: 'Play', exact: true });
    for (let i = 0; i < 8 && !(await ad.isVisible()); i++) {
      await card.click();
      await Promise.race([play.waitFor(), ad.waitFor()]);
      if (await ad.isVisible()) break;
      await page.goBack();
      await Promise.race([card.waitFor(), ad.waitFor()]);
    }
    await ad.waitFor({ timeout: 5000 });
    const [report] = await service.waitFor('event', 1);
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
