import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import puppeteer, { type Browser as PuppeteerBrowser } from 'puppeteer-core';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { appVariable, selectApp, type AppSelection } from '../tools/app/app-selection';
import { serveStatic } from '../tools/static-server.mjs';

/** The Chromium to drive: CHROME_PATH, else the first chromium on PATH. */
export function findChromium(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // Not on PATH under this name; try the next.
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROME_PATH');
}

/** The first of `names` on PATH, if any. */
function onPath(names: readonly string[]): string | undefined {
  for (const name of names) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // Not on PATH under this name; try the next.
    }
  }
  return undefined;
}

/** The Firefox to drive: FIREFOX_PATH, else the first firefox-esr or firefox on PATH. */
export function findFirefox(): string {
  const fromEnv = process.env.FIREFOX_PATH;
  if (fromEnv) {
    if (existsSync(fromEnv)) return fromEnv;
    throw new Error(`FIREFOX_PATH names ${fromEnv}, which does not exist`);
  }
  const found = onPath(['firefox-esr', 'firefox']);
  if (found) return found;
  throw new Error(
    'Firefox not found: the browser tests walk the app in Firefox too. Install it ' +
      '(apt-get install firefox-esr) or set FIREFOX_PATH to its executable.',
  );
}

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

export interface LaunchOptions {
  /** Lets media play without a user gesture. */
  readonly audio?: boolean;
  /** More command-line switches, after the usual ones. */
  readonly args?: readonly string[];
}

const launchedRecord = `${projectRoot}.tmp/e2e-browsers`;

/**
 * Notes the browser a test file launched: the first launch of each engine build in a run prints
 * it, and e2e/browsers-run.ts names them all at the end, so a red run says which browser it met.
 */
export async function recordLaunchedBrowser(engine: string, version: string): Promise<void> {
  const name = `${engine} ${version}`.replace(/[/\\]/g, ' ');
  await mkdir(launchedRecord, { recursive: true });
  try {
    await writeFile(`${launchedRecord}/${name}`, '', { flag: 'wx' });
    console.info(`browser tests launched ${name}`);
  } catch (error) {
    if ((error as { code?: string }).code !== 'EEXIST') throw error;
  }
}

/** The browsers `recordLaunchedBrowser` noted since `forgetLaunchedBrowsers`. */
export async function launchedBrowsers(): Promise<string[]> {
  return existsSync(launchedRecord) ? (await readdir(launchedRecord)).sort() : [];
}

export async function forgetLaunchedBrowsers(): Promise<void> {
  await rm(launchedRecord, { recursive: true, force: true });
}

export async function launchChromium(options: LaunchOptions = {}): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-quic',
      ...(options.audio ? ['--autoplay-policy=no-user-gesture-required'] : []),
      ...(options.args ?? []),
    ],
  });
  await recordLaunchedBrowser('Chromium', browser.version());
  return browser;
}

/**
 * A headless Firefox, driven by puppeteer over WebDriver BiDi. Media may play without a user
 * gesture, as `launchChromium({ audio: true })` allows; it needs an audio device to play on (a
 * PulseAudio sink will do, a null one included).
 */
export async function launchFirefox(): Promise<PuppeteerBrowser> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: findFirefox(),
    headless: true,
    // A first start makes a new profile, slow on a loaded machine.
    timeout: 90000,
    extraPrefsFirefox: {
      'media.autoplay.default': 0,
      // Nothing of the browser's own reaches out: updates, telemetry, captive-portal checks.
      'app.update.auto': false,
      'network.captive-portal-service.enabled': false,
      'datareporting.policy.dataSubmissionEnabled': false,
    },
  });
  // "firefox/153.9.0esr" as the remote end names itself.
  await recordLaunchedBrowser('Firefox', (await browser.version()).replace(/^firefox\//i, ''));
  return browser;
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
