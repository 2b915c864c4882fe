/*
 * Audits a production-like deployment of the app against Lighthouse's best-practices category. The
 * set-up starts the event service and the crash collector first, since their addresses go into
 * both the build and the security policy header, then builds and serves the app, and launches the
 * browser last. The test reaches that browser through its debugging port, and the teardown closes
 * whatever was started.
 */
import { launch, type LaunchedChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultDeploymentSettings, readDeploymentSettings } from '../src/config/deployment-settings';
import { lighthouseChromeFlags } from '../tools/browser/launch';
import { contentSecurityPolicy } from '../tools/content-security-policy';
import { startCrashCollector, type CrashCollector } from '../tools/crash-collector.mjs';
import { startEventService, type LocalEventService } from '../tools/event-service.mjs';
import { buildAndServe, type CustomBuild } from './app-steps';
import { findChromium } from './harness';

let app: CustomBuild;
let chrome: LaunchedChrome;
let events: LocalEventService;
let collector: CrashCollector;

// A whole local deployment: the app built for a live event service and crash collector, served
// under its security policy, so the audit sees the app as an owner would ship it.
beforeAll(async () => {
  events = await startEventService({
    appKey: defaultDeploymentSettings.appKey,
    signingKey: defaultDeploymentSettings.signingKey,
  });
  collector = await startCrashCollector();
  // The build and the policy both read this object, so an endpoint changed here changes in both.
  const variables = {
    VITE_MELODANE_EVENT_SERVICE_ENDPOINT: events.origin,
    VITE_MELODANE_CRASH_DSN: collector.dsn(),
  };
  app = await buildAndServe(
    variables,
    { 'Content-Security-Policy': contentSecurityPolicy(readDeploymentSettings(variables)) },
    { sourcemap: true },
  );
  chrome = await launch({
    chromePath: findChromium(),
    chromeFlags: lighthouseChromeFlags(),
  });
}, 120000);

// When the set-up fails part way, the later handles are still undefined; the optional calls let
// the teardown go on to close the others.
afterAll(async () => {
  chrome?.kill();
  await app?.close();
  await events?.close();
  await collector?.close();
});

describe('Lighthouse', () => {
  it('passes every best-practice audit', async () => {
    const result = await lighthouse(app.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['best-practices'],
      formFactor: 'mobile',
    });
    const lhr = result!.lhr;
    // Binary audits scoring exactly 0 are listed; a null score does not count as a failure.
    const failed = Object.values(lhr.audits)
      .filter((audit) => audit.scoreDisplayMode === 'binary' && audit.score === 0)
      .map((audit) => `${audit.id}: ${audit.title} ${JSON.stringify(audit.details ?? {}).slice(0, 400)}`);
    expect(failed).toEqual([]);
    expect(lhr.categories['best-practices']!.score).toBeGreaterThanOrEqual(0.9);
  });
});
