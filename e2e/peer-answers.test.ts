import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PingAnswer } from '../tools/event-service.mjs';
import { enterApp, useTheApp } from './app-steps';
import { appWithEventService } from './event-service-app';
import { openPhonePage } from './harness';

const served = appWithEventService();
const maxBodyBytes = 64 * 1024;

/** The page's live JavaScript heap after a full collection, in bytes. */
async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

describe('event-service answers of any size and any speed', () => {
  it.each<[string, PingAnswer, RegExp]>([
    [
      'endless',
      { endless: true },
      new RegExp(`^Ping failed: HttpTransportError: answer longer than ${maxBodyBytes} bytes$`),
    ],
    [
      'huge (50 MB, with its length declared)',
      { raw: new Uint8Array(50 * 1024 * 1024).fill(0x20) },
      new RegExp(`^Ping failed: HttpTransportError: answer longer than ${maxBodyBytes} bytes$`),
    ],
  ])(
    'an %s answer is cut off: memory stays bounded, the screen answers, the log line is short',
    async (_n, answer, failure) => {
      served.service.answerPings(answer);
      const { context, page, consoleLines, pageErrors } = await openPhonePage(
        served.browser,
        served.address('&adnet=region:other'),
      );
      await served.service.waitFor('ping', 1);
      await expect
        .poll(() => consoleLines.find((l) => l.startsWith('Ping failed: ')), { timeout: 30000 })
        .toMatch(failure);
      // Unbounded, the endless answer alone grows the heap by hundreds of megabytes a minute and the
      // huge one keeps 50 MB; the app itself needs a few.
      expect(await heapAfterCollection(page)).toBeLessThan(40 * 1024 * 1024);
      for (const line of consoleLines) expect(line.length).toBeLessThanOrEqual(1000);
      // The screen still answers: a playlist opens and plays, back and About work.
      await enterApp(page, { consentForm: false });
      await useTheApp(page);
      expect(pageErrors).toEqual([]);
      await context.close();
    },
  );

  it('a service that never answers fails the ping at the time-out, and the next ping still goes out', async () => {
    served.service.answerPings({ hang: true }, { json: { isEnabled: true } });
    const { context, page, consoleLines, pageErrors } = await openPhonePage(
      served.browser,
      served.address('&adnet=region:other'),
      { prepare: (c) => c.clock.install() },
    );
    await served.service.waitFor('ping', 1);
    await page.clock.fastForward(15_000);
    await expect
      .poll(() => consoleLines.find((l) => l.startsWith('Ping failed: ')))
      .toBe('Ping failed: HttpTransportError: no whole answer within 15000 ms');
    // The screen still answers: a playlist opens and plays, back and About work.
    await enterApp(page, { consentForm: false });
    await useTheApp(page);
    // Thirty minutes on, the cycle goes on without an answer ever having come.
    await page.clock.fastForward('30:00');
    const pings = await served.service.waitFor('ping', 2, 30000);
    expect(pings[1]!.problems).toEqual([]);
    expect(pings[1]!.query).toMatchObject({ l: '0', f: '0' });
    expect(pageErrors).toEqual([]);
    await context.close();
  });
});
