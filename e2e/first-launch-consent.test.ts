/*
 * Checks when the consent form enters the page relative to the launch notice and to the loading of
 * its fonts. A mutation observer running in the page records both facts at the form's insertion,
 * since a look from the test side could come too late. Each test then waits for the form, reads
 * that record and compares it whole. The second test goes on to answer the form and dismiss the
 * notice that follows.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchNoticeAccepted } from './app-steps';
import { openPhonePage } from './harness';
import { sharedBrowserAndApp } from './browser-suite';

/**
 * Notes, in the page, what stood when the consent form entered the document: whether the launch
 * notice's dialog was there already, and whether the faces the form draws in were loaded.
 */
function watchConsentForm(): void {
  // The array put on `window` is the same one the observer pushes to later, so a read before the
  // form arrives gives an empty list.
  const seen: { notice: boolean; facesLoaded: boolean }[] = [];
  Object.assign(window, { __consentFormSeen: seen });
  new MutationObserver((records, observer) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        // Only the added node itself is examined, not its descendants, so the form must be
        // inserted as the root of its own subtree to be noticed.
        if (!(node instanceof Element) || node.getAttribute('aria-label') !== 'Consent form') continue;
        observer.disconnect();
        seen.push({
          notice: document.querySelector('[role="dialog"][aria-labelledby]') !== null,
          facesLoaded: ['700 11px Roboto', '500 22px Roboto', '400 15px Roboto'].every((face) =>
            document.fonts.check(face),
          ),
        });
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

async function consentFormSeen(page: Page) {
  await page.getByRole('dialog', { name: 'Consent form' }).waitFor({ timeout: 15000 });
  return page.evaluate(
    () =>
      (window as unknown as { __consentFormSeen: { notice: boolean; facesLoaded: boolean }[] })
        .__consentFormSeen,
  );
}

describe('first launch: the consent form', () => {
  const suite = sharedBrowserAndApp();
  // A consent platform slower than the page: the form comes well after the first page is drawn.
  const slowConsent = () => `${suite.app.url}?adnet=latency:300`;

  it('opens in its own faces, already loaded while the platform was answering', async () => {
    const { context, page, pageErrors } = await openPhonePage(suite.browser, slowConsent(), {
      initScripts: [launchNoticeAccepted, watchConsentForm],
    });
    expect(await consentFormSeen(page)).toEqual([{ notice: false, facesLoaded: true }]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('comes first: the launch notice is built under it once it is up, and shows when it is answered', async () => {
    // `launchNoticeAccepted` is left out here, so `notice: false` shows that the form was in the
    // document before the notice's dialog.
    const { context, page, pageErrors } = await openPhonePage(suite.browser, slowConsent(), {
      initScripts: [watchConsentForm],
    });
    expect(await consentFormSeen(page)).toEqual([{ notice: false, facesLoaded: true }]);
    const form = page.getByRole('dialog', { name: 'Consent form' });
    await form.getByRole('button', { name: 'Consent', exact: true }).click();
    await form.waitFor({ state: 'detached' });
    const notice = page.getByRole('dialog', { name: 'Launch notice' });
    await notice.getByRole('button', { name: 'OK' }).click({ timeout: 15000 });
    await notice.waitFor({ state: 'detached' });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
