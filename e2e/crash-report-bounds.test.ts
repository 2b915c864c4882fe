/*
 * Checks that very long log lines do not swell the crash reports that follow. A ping answer of
 * about 60 KB and a printed line of 5 MB go through the app's log, then an error is captured and
 * its report is read back from the local collector. The page learns the addresses of both local
 * services from its query string, so they must be up before it opens.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCrashCollector, type CrashCollector, type CrashEvent } from '../tools/crash-collector.mjs';
import { startEventService, type LocalEventService } from '../tools/event-service.mjs';
import { defaultDeploymentSettings } from '../src/config/deployment-settings';
import { sharedBrowser } from './browser-suite';
import { buildShellFixture, serveShellFixture } from './shell-fixture';

// The app with its services exposed, its event service and crash collector local: a peer's long
// answer must not ride along in every crash report after it.
const suite = sharedBrowser();
let collector: CrashCollector;
let service: LocalEventService;
let fixture: Awaited<ReturnType<typeof serveShellFixture>>;

beforeAll(async () => {
  const { appKey, signingKey } = defaultDeploymentSettings;
  const [built, local, events] = await Promise.all([
    buildShellFixture('crash-bounds'),
    startCrashCollector(),
    startEventService({ appKey, signingKey }),
  ]);
  collector = local;
  service = events;
  fixture = await serveShellFixture(built);
});

// Set-up may fail halfway and leave some of these unset, hence the optional calls.
afterAll(async () => {
  await collector?.close();
  await service?.close();
  await fixture?.close();
});

async function openApp(): Promise<{ page: Page; consoleLines: string[] }> {
  const context = await suite.browser.newContext({ serviceWorkers: 'block' });
  // Runs before the page's own scripts, so start-up already sees the fixed draw; 0.05 lies under
  // the 0.1 sample rate, which keeps the report.
  await context.addInitScript(() => {
    Math.random = () => 0.05;
    localStorage.setItem('launchNoticeShown', JSON.stringify({ v: true }));
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  const params = new URLSearchParams({
    adnet: 'fill:0,region:other',
    dsn: collector.dsn(),
    eventService: service.origin,
  });
  await page.goto(`${fixture.pageUrl}?${params}`);
  await page.waitForFunction(() => window.melodaneTest?.services !== undefined);
  return { page, consoleLines };
}

const message = (event: CrashEvent) => event.exception?.values?.[0]?.value;

describe('crash reports after long lines', () => {
  it('keep every breadcrumb short and stay of normal size after a long answer and a long printed line', async () => {
    // The longest answer the client still reads, echoed whole into the log as the ping's line.
    service.answerPings({ json: { isEnabled: true, note: 'n'.repeat(60 * 1024) } });
    const { page, consoleLines } = await openApp();
    await service.waitFor('ping', 1);
    // The ping reaching the service does not yet mean that the page has logged the answer, and the
    // error must come after that line to carry it as a breadcrumb.
    await expect
      .poll(() => consoleLines.some((l) => l.startsWith('{"isEnabled":true,"note":"nnn')))
      .toBe(true);
    await page.evaluate(async () => {
      const services = window.melodaneTest!.services!;
      services.debugPrint.print('p'.repeat(5 * 1024 * 1024));
      await services.crashReporter.captureException(new Error('after long lines'));
    });
    const event = await collector.waitForEvent((e) => message(e) === 'after long lines', 30000);
    const crumbs = event.breadcrumbs ?? [];
    // Without these two checks the length loop would also pass on a report that had lost both
    // crumbs.
    expect(crumbs.some((b) => b.message?.startsWith('pppp'))).toBe(true);
    expect(crumbs.some((b) => b.message?.startsWith('{"isEnabled":true,"note":"nnn'))).toBe(true);
    for (const crumb of crumbs) expect(crumb.message?.length ?? 0).toBeLessThanOrEqual(1100);
    // Uncut, the printed line alone would be 5,242,880 characters against the 204,800 allowed
    // here.
    expect(JSON.stringify(event).length).toBeLessThan(200 * 1024);
    await page.context().close();
  });
});
