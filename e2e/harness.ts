import { existsSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { appVariable, selectApp, type AppSelection } from '../tools/app/app-selection';
import { serveStatic } from '../tools/static-server.mjs';

export {
  findChromium,
  findFirefox,
  forgetLaunchedBrowsers,
  launchChromium,
  launchFirefox,
  launchedBrowsers,
  recordLaunchedBrowser,
  type LaunchOptions,
} from '../tools/browser/launch';

export interface ServedApp {
  readonly url: string;
  close(): Promise<void>;
}

/** Serves `handler` on a free port of 127.0.0.1 until closed. */
export async function serveOnLoopback(handler: RequestListener): Promise<ServedApp> {
  const server: Server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const projectRoot = new URL('..', import.meta.url).pathname;

/** The app `name` (as MELODANE_APP would name it): its configuration, assets and output folder. */
export function appSelection(name: string): AppSelection {
  return selectApp({ [appVariable]: name }, projectRoot);
}

async function waitForLock(lock: string): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await mkdir(lock, { recursive: false });
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== 'EEXIST' || attempt > 600) throw error;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

/**
 * The output folder of app `name`, built (with `MELODANE_APP=name npm run build`'s settings) when
 * it is not there yet. `npm run build` and `npm run build:apps` refresh them; test files running
 * side by side build a missing app once between them.
 */
export async function ensureAppBuilt(name: string): Promise<AppSelection> {
  const app = appSelection(name);
  if (existsSync(`${app.outDir}/index.html`)) return app;
  await mkdir(`${projectRoot}.tmp`, { recursive: true });
  const lock = `${projectRoot}.tmp/build-${app.id}.lock`;
  await waitForLock(lock);
  const saved = { app: process.env[appVariable], nodeEnv: process.env.NODE_ENV };
  try {
    if (existsSync(`${app.outDir}/index.html`)) return app;
    // The test runner sets NODE_ENV to "test", which would give a development build of React.
    Object.assign(process.env, { [appVariable]: name, NODE_ENV: 'production' });
    await build({ root: projectRoot, mode: 'production', logLevel: 'warn' });
    return app;
  } finally {
    for (const [key, value] of [
      [appVariable, saved.app],
      ['NODE_ENV', saved.nodeEnv],
    ] as const) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
    await rm(lock, { recursive: true, force: true });
  }
}

/** Serves a built app (Melodane's dist/ unless another is named) on a free port of 127.0.0.1. */
export async function serveBuiltApp(
  extraHeaders: Record<string, string> = {},
  name = 'melodane',
): Promise<ServedApp> {
  const app = name === 'melodane' ? appSelection(name) : await ensureAppBuilt(name);
  return serveOnLoopback(serveStatic(pathToFileURL(app.outDir + '/'), extraHeaders));
}

export interface OpenedPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly consoleLines: string[];
  readonly pageErrors: string[];
}

/** A script run in every page of a context before the page's own: source text or a function. */
export type InitScript = string | (() => void);

export interface PhonePageOptions {
  readonly locale?: string;
  /**
   * The screen; a phone of 390 × 844 unless given. A desktop window is no mobile device. A mobile
   * screen has a pixel ratio of 2 and touch unless `scale` or `touch` say otherwise.
   */
  readonly viewport?: {
    readonly width: number;
    readonly height: number;
    readonly mobile: boolean;
    readonly scale?: number;
    readonly touch?: boolean;
  };
  readonly serviceWorkers?: 'allow' | 'block';
  /** Added to the new context in order, before `prepare` runs. */
  readonly initScripts?: readonly InitScript[];
  /** Runs on the new context before the page opens (clocks, routes, more init scripts). */
  readonly prepare?: (context: BrowserContext) => Promise<unknown>;
  /** Runs on the new page before it goes anywhere (listeners of its own). */
  readonly preparePage?: (page: Page) => unknown;
  /** Where the tab goes before `url`, so that the app has a page before it in its history. */
  readonly first?: string;
}

/** A phone-sized page, with the console and page errors collected for assertions. */
export async function openPhonePage(
  browser: Browser,
  url: string,
  options: PhonePageOptions = {},
): Promise<OpenedPage> {
  const mobile = options.viewport?.mobile ?? true;
  const context = await browser.newContext({
    viewport: { width: options.viewport?.width ?? 390, height: options.viewport?.height ?? 844 },
    deviceScaleFactor: options.viewport?.scale ?? (mobile ? 2 : 1),
    isMobile: mobile,
    hasTouch: options.viewport?.touch ?? mobile,
    locale: options.locale ?? 'en-US',
    // The service worker answers from its cache, out of reach of page.route, so it is blocked
    // unless a test asks for it.
    serviceWorkers: options.serviceWorkers ?? 'block',
  });
  for (const script of options.initScripts ?? []) {
    await context.addInitScript(typeof script === 'string' ? { content: script } : script);
  }
  await options.prepare?.(context);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  page.on('pageerror', (e) => pageErrors.push(String(e)));
  await options.preparePage?.(page);
  if (options.first !== undefined) await page.goto(options.first);
  await page.goto(url);
  return { context, page, consoleLines, pageErrors };
}
