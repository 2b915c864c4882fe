import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { chromium, type Browser } from 'playwright-core';
import puppeteer, { type Browser as PuppeteerBrowser } from 'puppeteer-core';

// The browsers that the browser tests and the benchmarks drive, found and launched one way.

const projectRoot = new URL('../..', import.meta.url).pathname;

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

/**
 * Flags for a Chromium that chrome-launcher starts for a Lighthouse audit: headless, with none of
 * its own traffic (this machine's network is closed, and a user's audit should not wait on it).
 */
export function lighthouseChromeFlags(): string[] {
  return [
    '--headless=new',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
    '--disable-quic',
    // Chromium refuses to start as root with its sandbox on; users never run it as root.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ];
}
