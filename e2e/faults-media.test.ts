/*
 * Breaks one thing at a time, storage, the cover worker or a single song, and checks that the app
 * stays usable. Each fault is put in place as the app is opened, through an init script or a
 * request route, and then the test walks through the app as a user would. The title in the
 * browser's media session tells which song is current. Tests finish by checking that no error or
 * rejection escaped, so a fault has to be handled and not merely survived.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  buildAndServe,
  dashboardPage,
  enterApp,
  goBack,
  openApp,
  openPlaylist,
  playerPage,
  probeReport,
  useTheApp,
} from './app-steps';
import { sharedBrowserAndApp } from './browser-suite';

/**
 * In playing order: tests step through it by index, and the middle song's file name is the one
 * whose request gets replaced.
 */
const playlist1 = [
  { title: 'Amber Horizon', file: 'file_1721800452331.mp3' },
  { title: 'Low Tide Letters', file: 'file_1721800540574.mp3' },
  { title: 'Copper Skies', file: 'file_1721800613973.mp3' },
] as const;

// A build of its own: the shared dist/ may be rebuilt while this runs.
const suite = sharedBrowserAndApp({ audio: true, serve: () => buildAndServe({}) });

/**
 * Joins two sources: the probe's own record of rejections and errors inside the page, and the page
 * errors collected from outside it. Call it before the context closes, since the probe is read
 * from the live page.
 */
async function expectNothingEscaped(page: Page, pageErrors: string[]): Promise<void> {
  const probe = await probeReport(page);
  expect(probe.rejections).toEqual([]);
  expect(probe.errors).toEqual([]);
  expect(pageErrors).toEqual([]);
}

/**
 * Undefined until the app has set metadata, so callers poll it.
 */
const sessionTitle = (page: Page) => page.evaluate(() => navigator.mediaSession.metadata?.title);

describe('storage that throws on every call', () => {
  it.each<[string, () => void]>([
    [
      'refused outright',
      () => {
        // Here even reading `window.localStorage` throws, so code that guards only its getItem and
        // setItem calls would still fail.
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('The operation is insecure.', 'SecurityError');
          },
        });
      },
    ],
    [
      'failing on every operation',
      () => {
        // Here the storage object can be reached but its methods throw. Patching the prototype
        // covers sessionStorage as well.
        for (const name of ['getItem', 'setItem', 'removeItem', 'key', 'clear'] as const) {
          Storage.prototype[name] = () => {
            throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
          };
        }
      },
    ],
  ])(
    '%s: consent, notice, playlists and About all work, and a reload starts again',
    async (_name, breakStorage) => {
      const { context, page, pageErrors } = await openApp(suite.browser, suite.app.url, {
        initScripts: [breakStorage],
      });
      await enterApp(page);
      await useTheApp(page);
      // Init scripts run again on a reload, so storage is still broken the second time.
      await page.reload();
      // Nothing could be stored, so the first-launch steps come again rather than failing.
      await enterApp(page);
      await useTheApp(page, 'Playlist 2');
      await expectNothingEscaped(page, pageErrors);
      await context.close();
    },
  );
});

describe('the cover worker failing', () => {
  it.each<[string, { initScript?: () => void; workerStatus?: number }]>([
    [
      'cannot be created',
      {
        initScript: () => {
          // `new Worker` throws at once, so this failure comes up in the code that creates the
          // worker and not as a later event.
          window.Worker = class {
            constructor() {
              throw new DOMException('Workers are disabled.', 'SecurityError');
            }
          } as unknown as typeof Worker;
        },
      },
    ],
    ['its script is missing', { workerStatus: 404 }],
    [
      'errors on every job',
      {
        initScript: () => {
          // This worker can be created, but it answers each message with an error and never with a
          // result.
          window.Worker = class extends EventTarget {
            onmessage: ((e: MessageEvent) => void) | null = null;
            onerror: ((e: ErrorEvent) => void) | null = null;
            postMessage(): void {
              // The delay mimics a real worker, whose errors arrive after postMessage has
              // returned.
              setTimeout(() => {
                const event = new ErrorEvent('error', { message: 'worker crashed' });
                // `onerror` is a plain field here, which dispatchEvent does not call, so both ways
                // of listening are served.
                this.onerror?.(event);
                this.dispatchEvent(event);
              }, 0);
            }
            terminate(): void {}
          } as unknown as typeof Worker;
        },
      },
    ],
  ])(
    '%s: the songs still play and change, with the default picture, and the log says why',
    async (_name, fault) => {
      const { context, page, pageErrors, consoleLines } = await openApp(suite.browser, suite.app.url, {
        initScripts: fault.initScript ? [fault.initScript] : [],
        // Only the missing-script case needs a route; the others return a settled promise so that
        // the callback has one result type.
        prepare: (c) =>
          fault.workerStatus
            ? c.route('**/assets/cover-worker*.js', (r) =>
                r.fulfill({ status: fault.workerStatus!, body: 'gone' }),
              )
            : Promise.resolve(),
      });
      await enterApp(page);
      await openPlaylist(page, 'Playlist 1');
      const player = playerPage(page);
      await player.getByRole('button', { name: 'Play', exact: true }).click();
      await expect.poll(() => sessionTitle(page), { timeout: 10000 }).toBe(playlist1[0].title);
      await player.getByRole('button', { name: 'Next', exact: true }).click();
      // The title moving on to the second song shows that changing songs does not hang on a cover
      // that will not come.
      await expect.poll(() => sessionTitle(page), { timeout: 10000 }).toBe(playlist1[1].title);
      // Two wordings are accepted because the worker may fail at creation or afterwards.
      await expect
        .poll(() => consoleLines.some((l) => /^Cover worker (failed|unavailable)/.test(l)))
        .toBe(true);
      // No cover on the screen; the notification keeps the default music picture.
      expect(await player.getByRole('img', { name: 'Artwork' }).count()).toBe(0);
      // A blob address means the picture was made inside the page and needs no request of its own.
      await expect
        .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artwork[0]?.src ?? ''))
        .toMatch(/^blob:/);
      await player.getByRole('button', { name: 'Pause', exact: true }).click();
      await goBack(page, dashboardPage);
      await useTheApp(page, 'Playlist 3');
      // A lost cover must not be shown to the user as an error.
      expect(await page.getByRole('alert').count()).toBe(0);
      await expectNothingEscaped(page, pageErrors);
      await context.close();
    },
  );
});

describe('a broken song in the middle of a playlist', () => {
  it.each<[string, { status: number; body: Buffer; contentType?: string }]>([
    ['missing (404)', { status: 404, body: Buffer.from('gone') }],
    [
      'corrupt',
      {
        status: 200,
        contentType: 'audio/mpeg',
        body: Buffer.from(Array.from({ length: 48000 }, (_, i) => (i * 7919 + 13) % 251)),
      },
    ],
  ])('%s: one "Track Error", and the rest of the playlist plays', async (_name, answer) => {
    const { context, page, pageErrors } = await openApp(suite.browser, suite.app.url, {
      // Only the second song's file is replaced; its neighbours load normally, which the later
      // steps rely on.
      prepare: (c) => c.route(`**/${playlist1[1].file}`, (r) => r.fulfill(answer)),
    });
    await enterApp(page);
    await openPlaylist(page, 'Playlist 1');
    const player = playerPage(page);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => sessionTitle(page), { timeout: 10000 }).toBe(playlist1[0].title);
    // Moves on to the broken song, which is what sets off the alert.
    await player.getByRole('button', { name: 'Next', exact: true }).click();
    const alert = page
      .getByRole('alert')
      .filter({ hasText: 'An error has occurred while trying to play audio tack' });
    await alert.waitFor({ timeout: 15000 });
    // Play is tapped as soon as it is offered, while the recovery may still be taking the song
    // out and going back to the first one: the tap counts either way.
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    // Playback is back at the first song after the recovery.
    await expect.poll(() => sessionTitle(page), { timeout: 10000 }).toBe(playlist1[0].title);
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 10000 });
    // Next now leads from the first song straight to the third, which shows that the broken one
    // was taken out of the queue.
    await player.getByRole('button', { name: 'Next', exact: true }).click();
    await expect.poll(() => sessionTitle(page), { timeout: 10000 }).toBe(playlist1[2].title);
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 10000 });
    // The alert may have gone by now, so none is accepted too; two would mean that the same fault
    // was announced twice.
    expect(await alert.count()).toBeLessThanOrEqual(1);
    await goBack(page, dashboardPage);
    // A different playlist has to play as well, so the recovery must leave nothing behind that
    // spoils the next one.
    await useTheApp(page, 'Playlist 2');
    await expectNothingEscaped(page, pageErrors);
    await context.close();
  });
});
