/*
 * Drives the built app's player on a phone page and compares what the listener sees or hears
 * announced with what the browser's media element is doing. Scripts placed in the page before the
 * app starts wrap `createElement` and `setActionHandler`, so a test can read the element and press
 * the system's media controls. Each test starts with `openPlayer`, which passes the launch notice
 * and opens the playlist, and ends by checking that no error escaped. The sleep timer tests also
 * install a controllable clock before the page loads and move it on by hand.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dashboardPage, enterApp, goBack, openApp, playerPage, type ProbeReport } from './app-steps';
import { serveBuiltApp, type InitScript } from './harness';
import { sharedApp, sharedBrowser } from './browser-suite';
import { playerOf, testedApps, type TestedApp } from './tested-apps';

const suite = sharedBrowser({ audio: true });

/** Keeps the page's media element, so a test can read what the browser itself plays. */
function keepAudioElement(): void {
  // Runs inside the page, so it can use nothing from this module. The wrapper has to be in place
  // before the app makes its player, and it sees elements made through `createElement`, not
  // through `new Audio()`. A later audio element replaces an earlier one.
  const create = Document.prototype.createElement;
  Document.prototype.createElement = function (
    this: Document,
    tag: string,
    options?: ElementCreationOptions,
  ) {
    // The document is passed on as `this`, because the native method throws when it is called
    // without one.
    const made = create.call(this, tag, options);
    if (tag.toLowerCase() === 'audio') (window as unknown as { lastAudio: unknown }).lastAudio = made;
    return made;
  } as typeof Document.prototype.createElement;
}

/** What the media element is doing: its song's file name, its time in seconds, paused or not. */
function element(page: Page) {
  // Before there is an element this reports an empty name, 0 seconds and paused, so a poll that
  // waits for playback keeps waiting instead of failing. The name is the last piece of the
  // address, the same cut that `fileOf` makes on a track's path.
  return page.evaluate(() => {
    const audio = (window as unknown as { lastAudio?: HTMLAudioElement }).lastAudio;
    return {
      file: audio?.currentSrc.split('/').pop() ?? '',
      seconds: audio?.currentTime ?? 0,
      paused: audio?.paused ?? true,
    };
  });
}

/** Keeps the handlers the app gives the system's media controls, so a test can press them. */
function keepMediaHandlers(): void {
  // The window holds this same object, so handlers the app sets later show up in it. A handler the
  // app takes away is kept as null.
  const handlers: Record<string, MediaSessionActionHandler | null> = {};
  (window as unknown as { mediaHandlers: typeof handlers }).mediaHandlers = handlers;
  const original = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (action, handler) {
    handlers[action] = handler;
    // The browser still gets the handler, so the real media session works as it would without the
    // wrapper.
    return original.call(this, action, handler);
  };
}

/** Presses a button of the system's media controls (the notification, the lock screen). */
async function pressMediaControl(page: Page, action: MediaSessionAction): Promise<void> {
  await page.evaluate((name) => {
    const handlers = (
      window as unknown as { mediaHandlers: Record<string, MediaSessionActionHandler | null> }
    ).mediaHandlers;
    // Looked up at the moment of pressing, so it is the latest one the app gave. A missing or
    // removed handler throws, since a press that did nothing could let a test pass for the wrong
    // reason.
    const handler = handlers[name];
    if (!handler) throw new Error(`no handler for ${name}`);
    handler({ action: name });
  }, action);
}

/** A button as the browser's accessibility tree has it: what a screen reader is told. */
interface HeardButton {
  readonly name: string;
  readonly description: string | undefined;
  /**
   * The text 'true' or 'false', not a boolean; undefined on a button that is no toggle.
   */
  readonly pressed: string | undefined;
}

/**
 * Reads the whole accessibility tree afresh on each call and drops ignored nodes, so a button
 * hidden from screen readers is not in the list. Tests call this inside polls, so the session is
 * detached even after a failure; otherwise sessions would pile up.
 */
async function heardButtons(page: Page): Promise<HeardButton[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => !node.ignored && node.role?.value === 'button')
      .map((node) => ({
        name: String(node.name?.value ?? ''),
        description: node.description === undefined ? undefined : String(node.description.value),
        pressed: node.properties?.find((p) => p.name === 'pressed')?.value.value as string | undefined,
      }));
  } finally {
    await cdp.detach();
  }
}

/**
 * Takes the first button with exactly this name. When there is none it gives undefined, so callers
 * read it with `?.` and can poll until it appears.
 */
async function heardButton(page: Page, name: string): Promise<HeardButton | undefined> {
  return (await heardButtons(page)).find((button) => button.name === name);
}

const fileOf = (path: string) => path.split('/').pop()!;

describe.each(testedApps)('$name: the player as a listener meets it, on a phone', (tested: TestedApp) => {
  const served = sharedApp(() => serveBuiltApp({}, tested.name));
  // Read from the app's own configuration, so the tests expect what the app was built with. The
  // test of a failing first song needs at least two tracks here.
  const tracks = playerOf(tested.config, tested.playlist).config.playlist.tracks;

  /** The app past its launch notice, without ads, on the player of the tested playlist. */
  async function openPlayer(
    options: {
      initScripts?: InitScript[];
      prepare?: NonNullable<Parameters<typeof openApp>[2]>['prepare'];
    } = {},
  ) {
    // `keepAudioElement` goes in on each opening, because `element` depends on it; a test's own
    // scripts follow.
    const opened = await openApp(suite.browser, `${served.app.url}?adnet=off`, {
      initScripts: [keepAudioElement, ...(options.initScripts ?? [])],
      prepare: options.prepare,
    });
    await enterApp(opened.page, { consentForm: false, noticeTitle: tested.config.launchNotice.title });
    await openPlaylistCard(opened.page);
    return opened;
  }

  async function openPlaylistCard(page: Page): Promise<void> {
    // An app-bar action may carry the playlist's name too, above its carousel card.
    await dashboardPage(page).getByRole('button', { name: tested.playlist, exact: true }).last().click();
    // Either label will do: a player opened again while its song plays on shows Pause, not Play.
    await playerPage(page)
      .getByRole('button', { name: /^(Play|Pause)$/ })
      .waitFor({ timeout: 15000 });
  }

  async function expectNothingEscaped(page: Page, pageErrors: string[]): Promise<void> {
    // The record of errors lives in the page, so this has to run before the context is closed.
    const probe = await page.evaluate(() => (window as unknown as { __probe: ProbeReport }).__probe);
    expect(probe.rejections).toEqual([]);
    // The two-column dashboard's size observer may be told of a resize a frame late; the browser
    // reports that as an error event, which is no fault of the player.
    expect(probe.errors.filter((e) => !e.startsWith('ResizeObserver loop completed'))).toEqual([]);
    expect(pageErrors).toEqual([]);
  }

  it.each<[string, (route: Route) => Promise<void>]>([
    ['refused', (route) => route.abort('connectionrefused')],
    ['missing (404)', (route) => route.fulfill({ status: 404, body: 'gone' })],
  ])(
    'Play on the playlist whose first song is %s plays the second and says the first failed',
    async (_how, answer) => {
      const refused = fileOf(tracks[0]!.path);
      const second = fileOf(tracks[1]!.path);
      // The route is set before the page loads, so even an early request for the first song gets
      // the failing answer. The pattern matches the file name in any folder.
      const { context, page, pageErrors } = await openPlayer({
        prepare: (c) => c.route(`**/${refused}`, answer),
      });
      const player = playerPage(page);
      await player.getByRole('button', { name: 'Play', exact: true }).click();
      await page
        .getByRole('alert')
        .filter({ hasText: 'An error has occurred while trying to play audio tack' })
        .waitFor({ timeout: 15000 });
      // The second song sounds: the element plays it on, and the screen and the session name it.
      await expect
        .poll(async () => {
          // More than 0.3 seconds on the right file shows that it really plays; an element that
          // has just been started also reports that it is not paused.
          const now = await element(page);
          return now.file === second && !now.paused && now.seconds > 0.3;
        })
        .toBe(true);
      await expect
        .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.title))
        .toBe(tracks[1]!.metadata.title);
      expect(await player.getByText(tracks[1]!.metadata.title, { exact: true }).count()).toBeGreaterThan(0);
      await expectNothingEscaped(page, pageErrors);
      await context.close();
    },
  );

  it('a sleep timer set with Repeat on goes on when the player is left, shows its time left again, and pauses the song', async () => {
    // Installed before the app runs, so its timers are made on this clock. It ticks on as usual
    // until the test moves it forward.
    const { context, page, pageErrors } = await openPlayer({ prepare: (c) => c.clock.install() });
    let player = playerPage(page);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 15000 });
    // Repeat one: the song plays on and on, so only the timer can stop it.
    expect(await heardButton(page, 'Repeat')).toMatchObject({ pressed: 'false' });
    await player.getByRole('button', { name: 'Repeat', exact: true }).click();
    // The button was heard as not pressed just before, so this shows that the click turned Repeat
    // on and not off.
    await expect.poll(async () => (await heardButton(page, 'Repeat'))?.pressed).toBe('true');

    await player.getByRole('button', { name: 'Sleep timer', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.getByRole('combobox', { name: 'Minutes' }).selectOption('5');
    await sheet.getByRole('button', { name: 'Ok', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    // Five minutes may read "5 min : 0 sec" at first and "4 min : 59 sec" a moment later. The
    // pattern holds for the first minute, which also covers leaving the player and coming back.
    const timeLeft = /^[45] min : \d{1,2} sec$/;
    await expect.poll(async () => (await heardButton(page, 'Sleep timer'))?.description).toMatch(timeLeft);

    // Back as the phone's back gesture goes (an app with a drawer shows no back button).
    await goBack(page, dashboardPage);
    await openPlaylistCard(page);
    player = playerPage(page);
    const button = player.getByRole('button', { name: 'Sleep timer', exact: true });
    // The time left replaces the button's label on the screen, and a screen reader gets it as the
    // description, so both are checked.
    await expect.poll(() => button.innerText()).toMatch(timeLeft);
    const heard = await heardButton(page, 'Sleep timer');
    expect(heard?.description).toMatch(timeLeft);
    // Pause is on show, so leaving and reopening the player did not stop the song.
    expect(await player.getByRole('button', { name: 'Pause', exact: true }).count()).toBe(1);

    // 5:02 is 302 seconds, two more than the whole timer, so it runs out however little time the
    // steps before took.
    await page.clock.fastForward('05:02');
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 15000 });
    // The label could change while the sound goes on, so the element itself is asked as well.
    await expect.poll(async () => (await element(page)).paused).toBe(true);
    await expect.poll(() => button.innerText()).toBe('Sleep timer');
    // A button without a description may be reported with none or with an empty one; both count as
    // no time left.
    expect((await heardButton(page, 'Sleep timer'))?.description ?? '').toBe('');
    await expectNothingEscaped(page, pageErrors);
    await context.close();
  });

  it("the media notification's pause ends the sleep timer: played on from there, the song is not cut off", async () => {
    const { context, page, pageErrors } = await openPlayer({
      initScripts: [keepMediaHandlers],
      prepare: (c) => c.clock.install(),
    });
    const player = playerPage(page);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 15000 });
    // With Repeat on, a later stop cannot be put down to the playlist having ended.
    await player.getByRole('button', { name: 'Repeat', exact: true }).click();
    const button = player.getByRole('button', { name: 'Sleep timer', exact: true });
    await button.click();
    const sheet = page.getByRole('dialog', { name: 'Sleep timer' });
    await sheet.getByRole('combobox', { name: 'Minutes' }).selectOption('1');
    await sheet.getByRole('button', { name: 'Ok', exact: true }).click();
    // The pattern is open at its start, because a timer of one minute soon shows fewer minutes
    // than were chosen.
    await expect.poll(() => button.innerText()).toMatch(/min : \d+ sec$/);

    await pressMediaControl(page, 'pause');
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 15000 });
    // The label is back before Play is pressed again, so it was the pause that ended the timer and
    // not the new start.
    await expect.poll(() => button.innerText()).toBe('Sleep timer');
    await pressMediaControl(page, 'play');
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 15000 });
    // 65 seconds is more than the whole minute, so a timer that had survived the pause would fire
    // here.
    await page.clock.fastForward('01:05');
    // Still playing on after the minute the cancelled timer had left.
    const playedAt = (await element(page)).seconds;
    await expect
      .poll(async () => {
        const now = await element(page);
        // Compared for a change, not for growth, since Repeat may have taken the song back to its
        // start in the meantime.
        return !now.paused && now.seconds !== playedAt;
      })
      .toBe(true);
    expect(await player.getByRole('button', { name: 'Pause', exact: true }).count()).toBe(1);
    await expectNothingEscaped(page, pageErrors);
    await context.close();
  });

  it('keys on the seek bar move five seconds and a tenth of the song, and the song goes there', async () => {
    const { context, page, pageErrors } = await openPlayer();
    const player = playerPage(page);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    // Playing first gets the song loaded and its length known. Pausing then keeps the position
    // where each key puts it, or the drift of playback would break the narrow limits below.
    await player.getByRole('button', { name: 'Pause', exact: true }).click({ timeout: 15000 });
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
    const slider = player.getByRole('slider', { name: 'Playback position' });
    // The slider counts in milliseconds. The poll waits for the song's length to arrive, and the
    // length has to leave room for a step of 5,000.
    await expect.poll(async () => Number(await slider.getAttribute('max'))).toBeGreaterThan(5000);
    const durationMs = Number(await slider.getAttribute('max'));
    const tenth = durationMs / 10;

    // Keys go to the focused element, so the slider needs the focus before the first press.
    await slider.focus();
    // Each target builds on the one before. For a song of 200,000 ms a tenth is 20,000, so the
    // keys lead to 0, 5,000, 25,000, 20,000 and back to 0.
    const steps: [string, number][] = [
      ['Home', 0],
      ['ArrowRight', 5000],
      ['PageUp', 5000 + tenth],
      ['ArrowLeft', tenth],
      ['PageDown', 0],
    ];
    for (const [key, targetMs] of steps) {
      await page.keyboard.press(key);
      // The element is checked as well as the slider, because the thumb could move without the
      // song following. The limit of 2 ms leaves room for rounding between seconds and
      // milliseconds.
      await expect
        .poll(async () => Math.abs((await element(page)).seconds * 1000 - targetMs), { timeout: 10000 })
        .toBeLessThan(2);
      await expect
        .poll(async () => Math.abs(Number(await slider.getAttribute('aria-valuenow')) - targetMs))
        .toBeLessThan(2);
    }
    // A tenth of a song is seldom a round number: 183,457 ms gives 18,345.7. With a numeric step
    // the browser would round the slider's value to the nearest step.
    expect(await slider.getAttribute('step')).toBe('any');
    await expectNothingEscaped(page, pageErrors);
    await context.close();
  });
});
