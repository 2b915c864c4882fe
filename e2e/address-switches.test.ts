/*
 * Opens the built app with different `adnet` values in its address and tells from the consent form
 * whether they took effect. One server is reached under two names, so only the host separates the
 * honoured cases from the refused ones. Each test opens and closes its own context on the shared
 * browser. The last test takes service workers away and checks that start-up stays quiet.
 */
import { describe, expect, it } from 'vitest';
import { dashboardPage, enterApp } from './app-steps';
import { openPhonePage } from './harness';
import { sharedBrowserAndApp } from './browser-suite';

// The built app under two names: its loopback address, and a deployed-looking host name that
// Chromium resolves to the same server.
const deployedHost = 'player.example.test';
const suite = sharedBrowserAndApp({ args: [`--host-resolver-rules=MAP ${deployedHost} 127.0.0.1`] });
const deployedUrl = () => `http://${deployedHost}:${new URL(suite.app.url).port}/`;

const consentForm = (page: Parameters<typeof dashboardPage>[0]) =>
  page.getByRole('dialog', { name: 'Consent form' });

describe("the development ad network's page switches", () => {
  it.each(['?adnet=off', '?adnet=region:other', '?adnet=fill:0,region:other,form:0'])(
    '%s is honoured on a loopback page: no consent form',
    async (search) => {
      const { context, page, pageErrors } = await openPhonePage(suite.browser, suite.app.url + search);
      // With `consentForm: false` enterApp never looks for the form. The count below does not wait
      // either, so it is taken only once the dashboard is up.
      await enterApp(page, { consentForm: false });
      await dashboardPage(page).waitFor({ timeout: 30000 });
      expect(await consentForm(page).count()).toBe(0);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );

  it('?adnet=latency:0 answers at once: the consent form is up before the first page, which comes under it', async () => {
    const { context, page, pageErrors } = await openPhonePage(
      suite.browser,
      suite.app.url + '?adnet=latency:0',
      {
        // Notes whether the first page was in the document when the form came.
        prepare: (c) =>
          c.addInitScript(() => {
            new MutationObserver((_records, observer) => {
              if (document.querySelector('[role="dialog"][aria-label="Consent form"]') === null) return;
              // Only the first sighting counts: the form stays up while the page arrives under it,
              // so a later callback would overwrite the answer with true.
              observer.disconnect();
              const w = window as unknown as { pageUnderForm: boolean };
              w.pageUnderForm = document.querySelector('[aria-label="Dashboard page"]') !== null;
            }).observe(document, { childList: true, subtree: true });
          }),
      },
    );
    await consentForm(page).waitFor({ timeout: 30000 });
    // Had the observer never seen the form, the value would be undefined, which fails this check
    // as well.
    expect(await page.evaluate(() => (window as unknown as { pageUnderForm: boolean }).pageUnderForm)).toBe(
      false,
    );
    await enterApp(page);
    await dashboardPage(page).waitFor({ timeout: 30000 });
    expect(await consentForm(page).count()).toBe(0);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it.each(['?adnet=off', '?adnet=region:other'])(
    '%s is refused on a deployed origin: the consent form still comes',
    async (search) => {
      const { context, page } = await openPhonePage(suite.browser, deployedUrl() + search);
      // Confirms that the page really is on the deployed name, so the form awaited next cannot
      // come from a loopback visit.
      expect(new URL(page.url()).hostname).toBe(deployedHost);
      await consentForm(page).waitFor({ timeout: 30000 });
      await context.close();
    },
  );
});

describe('where service workers are unavailable', () => {
  it('the app runs online-only without an error line', async () => {
    const { context, page, consoleLines, pageErrors } = await openPhonePage(
      suite.browser,
      `${suite.app.url}?adnet=off`,
      {
        serviceWorkers: 'allow',
        // As in a private window of some browsers: the property is there, its value is not.
        prepare: (c) =>
          c.addInitScript(() =>
            Object.defineProperty(Navigator.prototype, 'serviceWorker', { get: () => undefined }),
          ),
      },
    );
    await enterApp(page, { consentForm: false });
    await page.waitForFunction(() => document.readyState === 'complete');
    expect(consoleLines.filter((l) => l.startsWith('Offline support unavailable'))).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
