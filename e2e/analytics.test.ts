/*
 * Runs the built app against a local event service and checks its analytics from outside: the
 * requests the service received, the console lines, the Flurry call log and the files the page
 * fetched. Requests and console lines reach the test separately, so a test first waits for the
 * ping or polls for a line before it compares details. The chunk checks also read the build output
 * in `dist/`, which must exist beforehand.
 */
import { readFileSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { defaultDeploymentSettings } from '../src/config/deployment-settings';
import { flurryCalls } from './app-steps';
import { appWithEventService } from './event-service-app';
import { openPhonePage } from './harness';

const { appKey, signingKey } = defaultDeploymentSettings;

/**
 * The trailing slash matters: file names resolve inside the folder, and `../index.html` resolves
 * to `dist/index.html`.
 */
const distAssets = new URL('../dist/assets/', import.meta.url);
const served = appWithEventService();

/**
 * Overrides both visibility properties on the document before sending the event, so a listener
 * reading either one sees the new state. They are configurable because a test calls this twice on
 * one page, and redefining a fixed property would throw.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('analytics in the built app', () => {
  it('pings the local service at start and on return to the foreground, with the query in order', async () => {
    // Set before the page opens, because the launch ping goes out during start-up. In ISO-8859-1
    // the é is a single byte that is not valid UTF-8 here, so the logged "café" below shows that
    // the declared charset was used.
    served.service.answerPings({
      json: { isEnabled: true, interstitialDelay: 120000, note: 'café' },
      charset: 'iso-8859-1',
    });
    const { context, page, consoleLines, pageErrors } = await openPhonePage(served.browser, served.address());
    const [launch] = await served.service.waitFor('ping', 1);
    expect(launch!.problems).toEqual([]);
    expect(launch!.query).toMatchObject({ _v: '3', a: appKey, l: '1', f: '0' });
    expect(launch!.origin).toBe(new URL(served.app.url).origin);
    await expect
      .poll(() => consoleLines.find((l) => l.startsWith('Ping url -> ')))
      .toBe(`Ping url -> ${served.service.origin}${launch!.url}`);
    await expect
      .poll(() => consoleLines)
      .toContain('{"isEnabled":true,"interstitialDelay":120000,"note":"café"}');

    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    // The list still starts with the launch ping, so the one sent on return is at index 1, with
    // `l` and `f` swapped from 1 and 0 to 0 and 1.
    const pings = await served.service.waitFor('ping', 2);
    expect(pings[1]!.problems).toEqual([]);
    expect(pings[1]!.query).toMatchObject({ l: '0', f: '1' });

    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it('sets Flurry up with its seven calls, logs the launch, and writes the Firebase failure', async () => {
    const { context, page, consoleLines } = await openPhonePage(served.browser, served.address());
    // Eight is the seven set-up calls plus the launch event. More calls may follow at any time,
    // hence the lower bound here and the slice below.
    await expect.poll(async () => (await flurryCalls(page)).length).toBeGreaterThanOrEqual(8);
    const calls = await flurryCalls(page);
    expect(calls.slice(0, 8).map((c) => c.method)).toEqual([
      'initializeFlurryBuilder',
      'buildFlurryBuilder',
      'setReportLocation',
      'setIncludeBackgroundSessionsInMetrics',
      'setDataSaleOptOut',
      'setUserId',
      'setVersionName',
      'logEventWithParameters',
    ]);
    expect(calls[7]!.args.eventId).toBe('v3-app-launch');

    await expect
      .poll(() => consoleLines.indexOf('Firebase init(analytics) failed'))
      .toBeGreaterThanOrEqual(0);
    const at = consoleLines.indexOf('Firebase init(analytics) failed');
    expect(consoleLines[at + 1]).toBe('No Firebase options are configured for this platform');
    // The Firebase SDK sits in chunks of its own, and without options the page never asks for them.
    const firebaseChunks = (await readdir(distAssets)).filter(
      (f) => f.endsWith('.js') && readFileSync(new URL(f, distAssets), 'utf8').includes('FirebaseError'),
    );
    // With an empty list the two checks that follow would pass without testing anything.
    expect(firebaseChunks.length).toBeGreaterThan(0);
    const entry = /src="\.\/assets\/([^"]+\.js)"/.exec(
      readFileSync(new URL('../index.html', distAssets), 'utf8'),
    )![1]!;
    expect(firebaseChunks).not.toContain(entry);
    // Resource entries carry full URLs while the chunks are bare file names, so they are compared
    // by their endings.
    const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    expect(fetched.filter((name) => firebaseChunks.some((chunk) => name.endsWith(chunk)))).toEqual([]);
    await context.close();
  });

  it('keeps the signing key out of the console and the page', async () => {
    const { context, page, consoleLines } = await openPhonePage(served.browser, served.address());
    await served.service.waitFor('ping', 1);
    // The answer is logged: every line the ping writes is in by then.
    await expect.poll(() => consoleLines).toContain('{}');
    expect(consoleLines.join('\n')).not.toContain(signingKey);
    expect(await page.content()).not.toContain(signingKey);
    await context.close();
  });

  it('ignores an endpoint off this machine given in the page address', async () => {
    const { context, consoleLines } = await openPhonePage(
      served.browser,
      `${served.app.url}?eventService=https%3A%2F%2Fevents.example.test`,
    );
    await expect
      .poll(() => consoleLines.find((l) => l.startsWith('Ping url -> ')))
      .toMatch(/^Ping url -> http:\/\/127\.0\.0\.1:8787\//);
    await context.close();
  });
});
