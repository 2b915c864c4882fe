import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from '../tools/static-server.mjs';
import { dashboardPage, enterApp, openPlaylist, playerPage } from './app-steps';
import { sharedBrowser } from './browser-suite';
import { appSelection, ensureAppBuilt, openPhonePage, serveOnLoopback, type ServedApp } from './harness';

// Two apps of one publisher's site, one origin: Melodane under /melodane/, Lumen under /lumen/.
// A page of the origin that is no app's lets a test write storage before either app runs.
const blankPath = '/blank';

async function serveBothApps(): Promise<ServedApp> {
  const lumen = await ensureAppBuilt('lumen');
  const handlers = new Map([
    ['melodane', serveStatic(pathToFileURL(appSelection('melodane').outDir + '/'))],
    ['lumen', serveStatic(pathToFileURL(lumen.outDir + '/'))],
  ]);
  return serveOnLoopback((request, response) => {
    const url = request.url ?? '/';
    if (url === blankPath) {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<!doctype html><title>blank</title>');
      return;
    }
    const [, app = '', ...rest] = url.split('/');
    const handler = handlers.get(app);
    if (!handler || rest.length === 0) {
      response.writeHead(404).end();
      return;
    }
    request.url = '/' + rest.join('/');
    void handler(request, response);
  });
}

const consentButton = (page: Page) => page.getByRole('button', { name: 'Consent', exact: true });
const melodaneNotice = (page: Page) => page.getByRole('dialog', { name: 'Launch notice' });
const lumenNotice = (page: Page) => page.getByRole('dialog', { name: 'Before you listen' });

/** The origin's whole local storage, key by key. */
const storedEntries = (page: Page) => page.evaluate(() => ({ ...localStorage }) as Record<string, string>);

describe('two apps served from one origin', () => {
  const suite = sharedBrowser();
  let served: ServedApp;
  beforeAll(async () => {
    served = await serveBothApps();
  }, 180000);
  afterAll(async () => {
    await served?.close();
  });
  const urlOf = (path: string) => new URL(path, served.url).href;

  it("each asks its own consent and shows its own notice, and keeps its own rate prompt's counts", async () => {
    const { context, page, pageErrors } = await openPhonePage(suite.browser, urlOf('/melodane/'));
    await enterApp(page);

    await page.goto(urlOf('/lumen/'));
    // The answers given to Melodane are not Lumen's: its consent form and its notice both come.
    await consentButton(page).waitFor({ timeout: 30000 });
    await enterApp(page, { noticeTitle: 'Before you listen' });

    // Back in Melodane nothing is asked again: the page is usable at once.
    await page.goto(urlOf('/melodane/'));
    await openPlaylist(page, 'Playlist 1');
    await playerPage(page).waitFor();
    expect(await consentButton(page).count()).toBe(0);
    expect(await melodaneNotice(page).count()).toBe(0);

    const stored = await storedEntries(page);
    // Each app counted its own launches: Melodane two, Lumen one.
    expect(JSON.parse(stored['melodane/rateApp_launches']!)).toMatchObject({ v: 2 });
    expect(JSON.parse(stored['lumen/rateApp_launches']!)).toMatchObject({ v: 1 });
    expect(stored['melodane/adnet_consentString']).toBeDefined();
    expect(stored['lumen/adnet_consentString']).toBeDefined();
    // Nothing is left where either app would read another's answer.
    expect(Object.keys(stored).filter((key) => !key.includes('/'))).toEqual([]);
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('the answers an earlier version stored without an owner stay with the first app that reads them', async () => {
    const { context, page, pageErrors } = await openPhonePage(suite.browser, urlOf(blankPath));
    await page.evaluate(() => {
      localStorage.setItem('launchNoticeShown', JSON.stringify({ t: 'b', v: true }));
      localStorage.setItem('rateApp_launches', JSON.stringify({ t: 'i', v: 7 }));
      localStorage.setItem('adnet_consentString', 'DEV-CONSENT-GRANTED');
      localStorage.setItem('adnet_consentSavedAtMs', String(Date.now()));
    });

    // Melodane, the first to start, finds its answers: no form, no notice.
    await page.goto(urlOf('/melodane/'));
    await openPlaylist(page, 'Playlist 1');
    await playerPage(page).waitFor();
    expect(await consentButton(page).count()).toBe(0);
    expect(await melodaneNotice(page).count()).toBe(0);
    const stored = await storedEntries(page);
    expect(JSON.parse(stored['melodane/rateApp_launches']!)).toMatchObject({ v: 8 });
    expect(JSON.parse(stored['melodane/launchNoticeShown']!)).toMatchObject({ v: true });
    expect(stored['melodane/adnet_consentString']).toBe('DEV-CONSENT-GRANTED');
    expect(Object.keys(stored).filter((key) => !key.includes('/'))).toEqual([]);

    // Lumen never answered anything: it asks.
    await page.goto(urlOf('/lumen/'));
    await consentButton(page).waitFor({ timeout: 30000 });
    await enterApp(page, { noticeTitle: 'Before you listen' });
    await expect(lumenNotice(page).count()).resolves.toBe(0);
    await dashboardPage(page).waitFor();
    expect(JSON.parse((await storedEntries(page))['lumen/rateApp_launches']!)).toMatchObject({ v: 1 });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
