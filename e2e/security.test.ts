import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultDeploymentSettings } from '../src/config/deployment-settings';
import { contentSecurityPolicy } from '../tools/content-security-policy';
import { startEventService, type LocalEventService } from '../tools/event-service.mjs';
import {
  aboutPage,
  buildAndServe,
  dashboardPage,
  enterApp,
  goBack,
  openAbout,
  openApp,
  openPlaylist,
  playerPage,
  probeReport,
  search,
  type CustomBuild,
} from './app-steps';
import { serveOnLoopback } from './harness';
import { sharedBrowser } from './browser-suite';

// A key of this build only, so that finding it anywhere means this run leaked it.
const signingKey = '9d4be07a';
const { appKey } = defaultDeploymentSettings;

/** A crash collector that keeps every envelope exactly as it arrived. */
async function startRawCollector(): Promise<{ origin: string; bodies: string[]; close(): Promise<void> }> {
  const bodies: string[] = [];
  const served = await serveOnLoopback((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (c: Buffer) => chunks.push(c));
    request.on('end', () => {
      if (request.method === 'POST') bodies.push(Buffer.concat(chunks).toString('utf8'));
      response.writeHead(200, { 'access-control-allow-origin': '*', 'content-type': 'application/json' });
      response.end('{}');
    });
  });
  return { origin: new URL(served.url).origin, bodies, close: served.close };
}

function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((d) => d.startsWith(name + ' '));
  return found ? found.split(' ').slice(1) : [];
}

/** Every text the page holds: markup with attributes, both storages, cookies. */
function pageTexts(page: Page): Promise<string> {
  return page.evaluate(() => {
    const storage = (s: Storage) => Object.entries(s).map(([k, v]) => `${k}=${v}`);
    return [
      document.documentElement.outerHTML,
      ...storage(localStorage),
      ...storage(sessionStorage),
      document.cookie,
      location.href,
    ].join('\n');
  });
}

describe('the served app under its Content-Security-Policy', () => {
  let service: LocalEventService;
  let collector: Awaited<ReturnType<typeof startRawCollector>>;
  const suite = sharedBrowser({ audio: true });
  let app: CustomBuild;
  let policy: string;

  beforeAll(async () => {
    [service, collector] = await Promise.all([
      startEventService({ appKey, signingKey }),
      startRawCollector(),
    ]);
    const crashReportingDsn = `http://0d2f6b8e4a1c3e5f7a9b1c3d5e7f9a2b@${new URL(collector.origin).host}/1234567`;
    policy = contentSecurityPolicy({
      ...defaultDeploymentSettings,
      eventServiceEndpoint: service.origin,
      crashReportingDsn,
      signingKey,
    });
    app = await buildAndServe(
      {
        VITE_MELODANE_EVENT_SERVICE_ENDPOINT: service.origin,
        VITE_MELODANE_CRASH_DSN: crashReportingDsn,
        VITE_MELODANE_SIGNING_KEY: signingKey,
      },
      { 'Content-Security-Policy': policy },
    );
  });
  afterAll(async () => {
    await app?.close();
    await service?.close();
    await collector?.close();
  });

  it('names only its own origin, the event service and the crash collector as peers', () => {
    expect(directive(policy, 'connect-src')).toEqual(["'self'", service.origin, collector.origin]);
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
  });

  it('runs through dashboard, search, About and a playlist with no policy violation, and no signing key anywhere', async () => {
    const { context, page, consoleLines, pageErrors } = await openApp(suite.browser, app.url, {
      serviceWorkers: true,
    });
    await enterApp(page);
    // The launch ping went through the policy to the configured service.
    const [ping] = await service.waitFor('ping', 1);
    expect(ping!.problems).toEqual([]);

    // Search looks at the playlists' keywords; the results list itself is waited for (the cards
    // behind it carry the same titles).
    await search(page, 'aud');
    await dashboardPage(page)
      .getByRole('list', { name: 'Search results' })
      .getByRole('button', { name: 'Playlist 2' })
      .waitFor({ timeout: 30000 });
    await page.getByRole('button', { name: 'Close search' }).first().click();
    await openAbout(page);
    expect(await aboutPage(page).innerText()).toContain('Melodane');
    await goBack(page, dashboardPage);

    await openPlaylist(page, 'Playlist 1');
    await playerPage(page).getByRole('button', { name: 'Play', exact: true }).click();
    // The cover comes off the song on a worker and is shown through a blob: address.
    await playerPage(page).getByRole('img', { name: 'Artwork' }).waitFor({ timeout: 15000 });
    await playerPage(page).getByRole('button', { name: 'Next', exact: true }).click();
    // Playing again once the next song is under way.
    await playerPage(page).getByRole('button', { name: 'Pause', exact: true }).click({ timeout: 30000 });
    await goBack(page, dashboardPage);

    // Past the warm-up an interstitial shows; its impression goes out as a signed report.
    for (let i = 0; i < 8 && service.reports.length === 0; i++) {
      await openPlaylist(page, 'Playlist 2');
      await goBack(page, dashboardPage);
    }
    const [report] = await service.waitFor('event', 1);
    expect(report!.problems).toEqual([]);

    // An error that escapes to the app-wide handler becomes a crash report (sampling pinned on).
    await page.evaluate(() => {
      Math.random = () => 0;
      setTimeout(() => {
        throw new Error('security probe');
      }, 0);
    });
    await expect
      .poll(() => collector.bodies.some((b) => b.includes('security probe')), { timeout: 15000 })
      .toBe(true);

    const probe = await probeReport(page);
    expect(probe.violations).toEqual([]);
    expect(probe.rejections).toEqual([]);
    expect(pageErrors.filter((e) => !e.includes('security probe'))).toEqual([]);

    expect(consoleLines.length).toBeGreaterThan(0);
    expect(consoleLines.filter((l) => l.includes(signingKey))).toEqual([]);
    expect(collector.bodies.filter((b) => b.includes(signingKey))).toEqual([]);
    expect(await pageTexts(page)).not.toContain(signingKey);
    expect(service.requests.filter((r) => r.url.includes(signingKey))).toEqual([]);

    // The probe itself works: a connection to a peer the policy does not name is reported.
    await page.evaluate(() => fetch('http://127.0.0.1:9/').catch(() => undefined));
    await expect
      .poll(async () => (await probeReport(page)).violations)
      .toEqual(['connect-src http://127.0.0.1:9/']);
    await context.close();
  });
});
