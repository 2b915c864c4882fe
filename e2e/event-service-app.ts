import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startEventService, type LocalEventService } from '../tools/event-service.mjs';
import { contentSecurityPolicy } from '../tools/content-security-policy';
import { defaultDeploymentSettings } from '../src/config/deployment-settings';
import { launchChromium, serveBuiltApp, type ServedApp } from './harness';

export interface AppWithEventService {
  readonly app: ServedApp;
  readonly browser: Browser;
  readonly service: LocalEventService;
  /** The app's address pointed at the service, with the Flurry calls recorded; `extra` ends the query. */
  address(extra?: string): string;
}

/**
 * For the calling test file: a local event service that checks the default deployment settings'
 * keys (the ones the built app carries), the built app and a Chromium. The service forgets its
 * requests after each test. The page address points the app at the service (honoured only for a
 * loopback service and a loopback build).
 */
export function appWithEventService(): AppWithEventService {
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

  return {
    get app() {
      return app;
    },
    get browser() {
      return browser;
    },
    get service() {
      return service;
    },
    address: (extra = '') =>
      `${app.url}?eventService=${encodeURIComponent(service.origin)}&flurryCalls=1${extra}`,
  };
}
