import type { Browser } from 'playwright-core';
import { afterAll, afterEach } from 'vitest';
import { startEventService, type LocalEventService } from '../tools/event-service.mjs';
import { contentSecurityPolicy } from '../tools/content-security-policy';
import { defaultDeploymentSettings } from '../src/config/deployment-settings';
import { sharedBrowserAndApp } from './browser-suite';
import { serveBuiltApp, type ServedApp } from './harness';

export interface AppWithEventService {
  readonly app: ServedApp;
  readonly browser: Browser;
  readonly service: LocalEventService;
  /** The app's address pointed at the service, with the Flurry calls recorded; `extra` ends the query. */
  address(extra?: string): string;
}

/**
 * For the calling test file: a local event service that checks the default deployment settings'
 * keys (the ones the built app carries), and the built app and a Chromium as `sharedBrowserAndApp`
 * opens them. The service forgets its requests after each test. The page address points the app at
 * the service (honoured only for a loopback service and a loopback build).
 */
export function appWithEventService(): AppWithEventService {
  const { appKey, signingKey } = defaultDeploymentSettings;
  let service: LocalEventService | undefined;
  const shared = sharedBrowserAndApp({
    serve: async () => {
      service = await startEventService({ appKey, signingKey });
      // Served under the app's own policy, widened to this service's port, so the test also shows
      // that the policy lets the pings through.
      const csp = contentSecurityPolicy({
        ...defaultDeploymentSettings,
        eventServiceEndpoint: service.origin,
      });
      return serveBuiltApp({ 'Content-Security-Policy': csp });
    },
  });

  afterEach(() => service?.reset());

  afterAll(async () => {
    await service?.close();
  });

  const started = () => {
    if (service === undefined)
      throw new Error('The event service is not started yet: use it inside a test or hook');
    return service;
  };
  return {
    get app() {
      return shared.app;
    },
    get browser() {
      return shared.browser;
    },
    get service() {
      return started();
    },
    address: (extra = '') =>
      `${shared.app.url}?eventService=${encodeURIComponent(started().origin)}&flurryCalls=1${extra}`,
  };
}
