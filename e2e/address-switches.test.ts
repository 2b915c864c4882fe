import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dashboardPage, enterApp } from './app-steps';
import { findChromium, openPhonePage, serveBuiltApp, type ServedApp } from './harness';

// The built app under two names: its loopback address, and a deployed-looking host name that
// Chromium resolves to the same server.
const deployedHost = 'player.example.test';
let app: ServedApp;
let browser: Browser;
let deployedUrl: string;

beforeAll(async () => {
  app = await serveBuiltApp();
  const port = new URL(app.url).port;
  deployedUrl = `http://${deployedHost}:${port}/`;
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-quic',
      `--host-resolver-rules=MAP ${deployedHost} 127.0.0.1`,
    ],
  });
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
});

const consentForm = (page: Parameters<typeof dashboardPage>[0]) =>
  page.getByRole('dialog', { name: 'Consent form' });

describe("the development ad network's page switches", () => {
  it.each(['?adnet=off', '?adnet=region:other', '?adnet=fill:0,region:other,form:0'])(
    '%s is honoured on a loopback page: no consent form',
    async (search) => {
      const { context, page, pageErrors } = await openPhonePage(browser, app.url + search);
      await enterApp(page, { consentForm: false });
      await dashboardPage(page).waitFor({ timeout: 30000 });
      expect(await consentForm(page).count()).toBe(0);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );

  it.each(['?adnet=off', '?adnet=region:other'])(
    '%s is refused on a deployed origin: the consent form still comes',
    async (search) => {
      const { context, page } = await openPhonePage(browser, deployedUrl + search);
      expect(new URL(page.url()).hostname).toBe(deployedHost);
      await consentForm(page).waitFor({ timeout: 30000 });
      await context.close();
    },
  );
});

describe('where service workers are unavailable', () => {
  it('the app runs online-only without an error line', async () => {
    const { context, page, consoleLines, pageErrors } = await openPhonePage(browser, `${app.url}?adnet=off`, {
      serviceWorkers: 'allow',
      // As in a private window of some browsers: the property is there, its value is not.
      prepare: (c) =>
        c.addInitScript(() =>
          Object.defineProperty(Navigator.prototype, 'serviceWorker', { get: () => undefined }),
        ),
    });
    await enterApp(page, { consentForm: false });
    await page.waitForFunction(() => document.readyState === 'complete');
    expect(consoleLines.filter((l) => l.startsWith('Offline support unavailable'))).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
