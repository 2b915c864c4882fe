import type { Browser } from 'playwright-core';
import type { Browser as PuppeteerBrowser } from 'puppeteer-core';
import { afterAll, beforeAll } from 'vitest';
import { launchChromium, launchFirefox, serveBuiltApp, type LaunchOptions, type ServedApp } from './harness';

// Hooks that open what the tests of one file or `describe` share and close it after them. Each
// returns getters, valid inside the tests and later hooks.

function opened<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not open yet: use it inside a test or hook`);
  return value;
}

/** A Chromium for the tests around the call. */
export function sharedBrowser(options: LaunchOptions = {}): { readonly browser: Browser } {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium(options);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      return opened(browser, 'Chromium');
    },
  };
}

/** The app served for the tests around the call: the built dist/ unless `serve` starts another. */
export function sharedApp(serve: () => Promise<ServedApp> = () => serveBuiltApp()): {
  readonly app: ServedApp;
} {
  let app: ServedApp | undefined;
  beforeAll(async () => {
    app = await serve();
  });
  afterAll(async () => {
    await app?.close();
  });
  return {
    get app() {
      return opened(app, 'The app');
    },
  };
}

/** A Chromium and the app (as `sharedApp` serves it), started side by side. */
export function sharedBrowserAndApp(
  options: LaunchOptions & { readonly serve?: () => Promise<ServedApp> } = {},
): { readonly browser: Browser; readonly app: ServedApp } {
  let browser: Browser | undefined;
  let app: ServedApp | undefined;
  const { serve = () => serveBuiltApp(), ...launch } = options;
  beforeAll(async () => {
    [browser, app] = await Promise.all([launchChromium(launch), serve()]);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });
  return {
    get browser() {
      return opened(browser, 'Chromium');
    },
    get app() {
      return opened(app, 'The app');
    },
  };
}

/** A Firefox (driven by puppeteer) for the tests around the call. */
export function sharedFirefox(): { readonly browser: PuppeteerBrowser } {
  let browser: PuppeteerBrowser | undefined;
  beforeAll(async () => {
    browser = await launchFirefox();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    get browser() {
      return opened(browser, 'Firefox');
    },
  };
}
