/*
 * Plays the songs of a real playlist in a browser page and checks that three views of playback
 * agree: the player screen, the browser's media session and the audio element itself. Scripts
 * installed in the page wrap browser prototypes and leave their records on `window`, where the
 * helpers read them back through `page.evaluate`. A test opens its own page, goes through the
 * launch notice and the dashboard to the player, then presses buttons and polls until the expected
 * state arrives. Most of the checks on position depend on a song that is under way, so they come
 * after `expectAdvancing`. Each test ends by requiring an empty list of page errors and closing
 * its context.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { playerPage } from './app-steps';
import { openPhonePage } from './harness';
import { sharedBrowserAndApp } from './browser-suite';

/**
 * The first three songs in playing order, so Next from index 0 must give index 1, then index 2.
 * Titles and artists are matched against the screen and the media session, and file names against
 * request addresses. The playlist itself is longer: seven rows are left once one song has been
 * taken out.
 */
const playlist1 = [
  { title: 'Amber Horizon', artist: 'Nadia Corvell', file: 'file_1721800452331.mp3' },
  { title: 'Low Tide Letters', artist: 'The Lantern Hours', file: 'file_1721800540574.mp3' },
  { title: 'Copper Skies', artist: 'Oskar Veyland', file: 'file_1721800613973.mp3' },
] as const;

/** Keeps the handlers the app gives the system's media controls, so a test can press them. */
function keepMediaHandlers(): void {
  // One entry per action: a later registration replaces the earlier one, and null is kept when the
  // app clears a handler.
  const handlers: Record<string, MediaSessionActionHandler | null> = {};
  // The window holds the same object the wrapper writes to, so handlers registered later show up
  // there too.
  (window as unknown as { mediaHandlers: typeof handlers }).mediaHandlers = handlers;
  // Taken before the prototype is changed; read afterwards it would be the wrapper, which would
  // then call itself without end.
  const original = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (action, handler) {
    handlers[action] = handler;
    // The native method still gets the call, with the real session as `this`, because it throws on
    // any other receiver.
    return original.call(this, action, handler);
  };
}

/**
 * Counts the media elements the page makes (the whole run must play through one) and keeps the
 * last, so a test can read what the browser itself plays.
 */
function countAudioElements(): void {
  // `lastAudio` is optional because it stays undefined until the page makes its first audio
  // element.
  const counter = window as unknown as { audioElements: number; lastAudio?: HTMLAudioElement };
  counter.audioElements = 0;
  const create = Document.prototype.createElement;
  // Replaced on the prototype so that `document.createElement` finds it by normal lookup. The
  // count covers elements made through this method, not ones made by `new Audio()` or by parsed
  // markup.
  Document.prototype.createElement = function (
    this: Document,
    tag: string,
    options?: ElementCreationOptions,
  ) {
    const made = create.call(this, tag, options);
    // `createElement` takes a tag in either case in an HTML document, so 'AUDIO' has to count as
    // well.
    if (tag.toLowerCase() === 'audio') {
      counter.audioElements++;
      counter.lastAudio = made as HTMLAudioElement;
    }
    return made;
  } as typeof Document.prototype.createElement;
}

/**
 * Notes each handler given to the system's controls, each item shown there and each song read by
 * the page itself (the cover's tag), with what the media element was doing at that moment.
 */
function noteSideWork(): void {
  // Each note pairs an event with the element's state at that instant. The test later rejects
  // notes that are paused or have a `readyState` under 3, the level at which the browser has data
  // to play on from the current position.
  const notes: { what: string; readyState: number; paused: boolean }[] = [];
  (window as unknown as { sideWork: typeof notes }).sideWork = notes;
  const note = (what: string): void => {
    // Relies on `countAudioElements` being installed in the same page. While there is no element,
    // the note says 0 and paused, which the test counts as too early.
    const element = (window as unknown as { lastAudio?: HTMLAudioElement }).lastAudio;
    notes.push({ what, readyState: element?.readyState ?? 0, paused: element?.paused ?? true });
  };
  const setHandler = MediaSession.prototype.setActionHandler;
  MediaSession.prototype.setActionHandler = function (action, handler) {
    // Clearing a handler passes null and is left out, so the notes hold real registrations only.
    if (handler) note(`handler ${action}`);
    return setHandler.call(this, action, handler);
  };
  // `metadata` is an accessor on the prototype, so assignments can be seen only by replacing its
  // setter. Spreading the old descriptor keeps the getter, and `sessionState` can still read the
  // item.
  const metadata = Object.getOwnPropertyDescriptor(MediaSession.prototype, 'metadata')!;
  Object.defineProperty(MediaSession.prototype, 'metadata', {
    ...metadata,
    set(this: MediaSession, value: MediaMetadata | null) {
      if (value) note(`item ${value.title}`);
      // Without this call the session would keep its old item and the title checks would wait in
      // vain.
      metadata.set!.call(this, value);
    },
  });
  // Sees reads made by page scripts. The media element loads its own source without going through
  // `window.fetch`, so playback itself adds no note here.
  const fetchFirst = window.fetch;
  window.fetch = function (this: unknown, input: RequestInfo | URL, init?: RequestInit) {
    // `fetch` accepts a string, a URL or a Request. `String` gives the address for the first two,
    // but a Request has to be asked for its `url`.
    const address = input instanceof Request ? input.url : String(input);
    // The query goes first, then everything up to the last slash:
    // 'songs/file_1721800452331.mp3?v=2' becomes 'file_1721800452331.mp3'. With the query left on,
    // the '.mp3' ending would not match.
    const file = address.split('?')[0]!.split('/').pop() ?? '';
    if (file.endsWith('.mp3')) note(`read ${file}`);
    return fetchFirst.call(this, input, init);
  } as typeof window.fetch;
}

/** From the first page to Playlist 1's player: its card on the dashboard. */
async function openPlaylist1(page: Page): Promise<void> {
  const notice = page.getByRole('dialog', { name: 'Launch notice' });
  await notice.getByRole('button', { name: 'OK' }).click({ timeout: 15000 });
  // Waits until the dialog has left the document, so that the steps after it meet the dashboard
  // alone.
  await notice.waitFor({ state: 'detached' });
  await page.getByRole('main', { name: 'Dashboard page' }).waitFor({ timeout: 15000 });
  // `exact` matters for the card: without it a name matches as a substring, and 'Playlist 1' would
  // also fit a name such as 'Playlist 10'.
  await page
    .getByRole('main', { name: 'Dashboard page' })
    .getByRole('button', { name: 'Playlist 1', exact: true })
    .click();
  await playerPage(page).waitFor({ timeout: 15000 });
}

/**
 * Gives the position in milliseconds, as the screen states it. A missing attribute comes back as
 * null, which `Number` turns into 0, so polls for a position above 0 simply go on waiting.
 */
async function sliderPosition(page: Page): Promise<number> {
  return Number(
    await playerPage(page).getByRole('slider', { name: 'Playback position' }).getAttribute('aria-valuenow'),
  );
}

/**
 * Needs two steps, because a position above 0 could also belong to a song paused halfway. Only a
 * later reading beyond `first` shows movement. If the first reading is 1200, for example, the
 * second poll ends at the first value over 1200.
 */
async function expectAdvancing(page: Page): Promise<void> {
  await expect.poll(() => sliderPosition(page), { timeout: 10000 }).toBeGreaterThan(0);
  const first = await sliderPosition(page);
  await expect.poll(() => sliderPosition(page), { timeout: 10000 }).toBeGreaterThan(first);
}

/** Presses a button of the system's media controls. */
async function pressMediaControl(
  page: Page,
  action: MediaSessionAction,
  details: object = {},
): Promise<void> {
  // The handlers live in the page and functions cannot cross into it, so only the action's name
  // and its plain details are sent, as one tuple.
  await page.evaluate(
    ([name, extra]) => {
      const handlers = (
        window as unknown as { mediaHandlers: Record<string, MediaSessionActionHandler | null> }
      ).mediaHandlers;
      const handler = handlers[name as string];
      // An error thrown here rejects the `evaluate` call, so a control the app has not registered,
      // or has cleared with null, fails the test instead of passing as a press without effect.
      if (!handler) throw new Error(`no handler for ${String(name)}`);
      // Builds what the browser would hand over: 'seekto' with `{ seekTime: 10 }` arrives as one
      // object holding both the action and the time in seconds.
      handler({ action: name as MediaSessionAction, ...(extra as object) });
    },
    [action, details] as const,
  );
}

/** What the media element itself is doing, in milliseconds. */
function elementState(page: Page) {
  return page.evaluate(() => {
    const element = (window as unknown as { lastAudio?: HTMLAudioElement }).lastAudio;
    // `currentTime` is in seconds, so it is multiplied by 1000 to share the slider's unit: 12.5
    // becomes 12500. With no element yet, the answer is position 0 and paused.
    return { positionMs: (element?.currentTime ?? 0) * 1000, paused: element?.paused ?? true };
  });
}

/**
 * Hides or shows the page as switching to another app or tab does. Chromium driven headless keeps
 * every page visible (a tab brought in front or a minimised window leave `visibilityState` at
 * "visible"), so the document's own visibility is set and its 'visibilitychange' sent.
 */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    const state = hide ? 'hidden' : 'visible';
    // An own property on the document hides the prototype's getter. It must be configurable, as
    // the second call, which shows the page again, redefines it and would otherwise throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    // Sent after both properties are set, because listeners run at once and must read the new
    // state.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

function sessionState(page: Page) {
  // Copies the session into a plain object, since its metadata is a browser object and the test
  // needs simple values. Without metadata, the title and artist are undefined and the artwork is
  // an empty list.
  return page.evaluate(() => {
    const session = navigator.mediaSession;
    return {
      title: session.metadata?.title,
      artist: session.metadata?.artist,
      artwork: session.metadata?.artwork.map((a) => a.src) ?? [],
      playbackState: session.playbackState,
    };
  });
}

describe('player in the browser', () => {
  const suite = sharedBrowserAndApp({ audio: true });
  // The development ad network without fill or a consent region: no ad stands between the taps.
  const appUrl = () => `${suite.app.url}?adnet=fill:0,region:other`;
  // Service workers stay blocked: requests must reach the network so a test can take a song away.
  const openPhone = () =>
    openPhonePage(suite.browser, appUrl(), { initScripts: [keepMediaHandlers, countAudioElements] });

  it('plays Playlist 1 with the media session following, and Next and Previous move', async () => {
    // This page has the handler-keeping script, which the system control presses further down
    // depend on.
    const { context, page, pageErrors: errors } = await openPhone();
    await openPlaylist1(page);
    const player = playerPage(page);
    await expect.poll(() => player.getByText(playlist1[0].title).count()).toBeGreaterThan(0);

    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expectAdvancing(page);
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    // Polled as one object, because the session may catch up a little after the slider has started
    // to move. All three fields must hold in the same reading.
    await expect
      .poll(() => sessionState(page), { timeout: 10000 })
      .toMatchObject({
        title: playlist1[0].title,
        artist: playlist1[0].artist,
        playbackState: 'playing',
      });
    // The cover from the song's tag, handed over as a temporary file and shown through a blob URL.
    await expect
      .poll(async () => (await sessionState(page)).artwork[0] ?? '', { timeout: 10000 })
      .toMatch(/^blob:/);
    await player.getByRole('img', { name: 'Artwork' }).waitFor({ timeout: 10000 });

    await player.getByRole('button', { name: 'Next', exact: true }).click();
    await expect
      .poll(async () => (await sessionState(page)).title, { timeout: 10000 })
      .toBe(playlist1[1].title);
    await expect.poll(() => player.getByText(playlist1[1].artist).count()).toBeGreaterThan(0);
    await expectAdvancing(page);

    await player.getByRole('button', { name: 'Previous', exact: true }).click();
    await expect
      .poll(async () => (await sessionState(page)).title, { timeout: 10000 })
      .toBe(playlist1[0].title);

    // The button's name tells the state: it reads Pause while a song plays and Play while it does
    // not. Waiting for the other name therefore confirms the change on the screen.
    await player.getByRole('button', { name: 'Pause', exact: true }).click();
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await expect.poll(async () => (await sessionState(page)).playbackState).toBe('paused');

    // The system's controls drive the same player, and the screen follows.
    await pressMediaControl(page, 'play');
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 10000 });
    await pressMediaControl(page, 'nexttrack');
    await expect
      .poll(() => player.getByText(playlist1[1].title).count(), { timeout: 10000 })
      .toBeGreaterThan(0);
    // `seekTime` is in seconds and the slider in milliseconds, so 10 must show as 10000 or more;
    // the song plays on, so an exact match would be a race.
    await pressMediaControl(page, 'seekto', { seekTime: 10 });
    await expect.poll(() => sliderPosition(page), { timeout: 10000 }).toBeGreaterThanOrEqual(10000);
    // Pressed at ten seconds or more into the second song, and still expected to go to the first
    // song rather than back to the second one's start.
    await pressMediaControl(page, 'previoustrack');
    await expect
      .poll(async () => (await sessionState(page)).title, { timeout: 10000 })
      .toBe(playlist1[0].title);
    await pressMediaControl(page, 'pause');
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 10000 });

    expect(errors).toEqual([]);
    await context.close();
  });

  it('the tap starts the song first: the system controls, their item and the cover follow once it plays', async () => {
    // Opened without `openPhone`, because this test needs the notes script. `countAudioElements`
    // goes with it, as the notes read the element it keeps.
    const {
      context,
      page,
      pageErrors: errors,
    } = await openPhonePage(suite.browser, appUrl(), {
      initScripts: [countAudioElements, noteSideWork],
    });
    await openPlaylist1(page);
    const player = playerPage(page);
    // Drops what was noted before the tap. The array is emptied in place because the page's script
    // holds that same array; a new one on `window` would stay empty.
    await page.evaluate(() => {
      (window as unknown as { sideWork: unknown[] }).sideWork.length = 0;
    });
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expectAdvancing(page);
    await expect
      .poll(() => sessionState(page), { timeout: 10000 })
      .toMatchObject({ title: playlist1[0].title, playbackState: 'playing' });
    await expect
      .poll(async () => (await sessionState(page)).artwork[0] ?? '', { timeout: 10000 })
      .toMatch(/^blob:/);
    // Waiting for the cover on the screen also makes sure its read has been noted before the notes
    // are collected.
    await player.getByRole('img', { name: 'Artwork' }).waitFor({ timeout: 10000 });

    const notes = await page.evaluate(
      () =>
        (window as unknown as { sideWork: { what: string; readyState: number; paused: boolean }[] }).sideWork,
    );
    // Asks that these notes exist, in whatever order and among others. This also keeps the timing
    // check after it from passing on an empty list.
    expect(notes.map((n) => n.what)).toEqual(
      expect.arrayContaining([
        'handler play',
        'handler pause',
        'handler seekto',
        `item ${playlist1[0].title}`,
        `read ${playlist1[0].file}`,
      ]),
    );
    // Each came once the element had its song under way: playing, with data to play on.
    expect(notes.filter((n) => n.paused || n.readyState < 3)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Both fractions count from the rail's left edge. Each row drags from a quarter to three
  // quarters of the song in its own reading direction, so the same limits serve both.
  it.each([
    { locale: 'en-US', grab: 0.25, release: 0.75 },
    // Right to left the bar runs from the right edge: three quarters in is a quarter from the left.
    { locale: 'iw-IL', grab: 0.75, release: 0.25 },
  ])(
    'the seek bar ($locale) seeks where a drag lets go, not before, and Home seeks to the start',
    async ({ locale, grab, release }) => {
      const {
        context,
        page,
        pageErrors: errors,
      } = await openPhonePage(suite.browser, appUrl(), {
        locale,
        initScripts: [countAudioElements],
      });
      await openPlaylist1(page);
      const player = playerPage(page);
      await player.getByRole('button', { name: 'Play', exact: true }).click();
      await expectAdvancing(page);
      // Paused first, so that the audio time stands still and a change in it can come only from a
      // seek.
      await player.getByRole('button', { name: 'Pause', exact: true }).click();
      await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
      const slider = player.getByRole('slider', { name: 'Playback position' });
      // The slider's `max` is the song's length in milliseconds.
      const durationMs = Number(await slider.getAttribute('max'));
      expect(durationMs).toBeGreaterThan(10000);
      const audioTime = () =>
        page.evaluate(() => (window as unknown as { lastAudio: HTMLAudioElement }).lastAudio.currentTime);
      const pausedAt = await audioTime();
      // The rail is the slider's visible box: its ends are the values 0 and the duration.
      const rail = (await slider.locator('..').boundingBox())!;
      // Turns a fraction into a page coordinate: with a rail starting at 20 and 300 wide, 0.75
      // gives 245.
      const at = (fraction: number) => rail.x + rail.width * fraction;
      const y = rail.y + rail.height / 2;
      await page.mouse.move(at(grab), y);
      await page.mouse.down();
      // The drag goes by way of the middle in small moves, so there are several positions at which
      // a seek made too early would show.
      await page.mouse.move(at(0.5), y, { steps: 4 });
      await page.mouse.move(at(release), y, { steps: 4 });
      // Allows three hundredths on either side of three quarters. For a song of 200000 ms, the
      // slider must show between 144000 and 156000.
      await expect.poll(() => sliderPosition(page)).toBeGreaterThan(durationMs * 0.72);
      expect(await sliderPosition(page)).toBeLessThan(durationMs * 0.78);
      // The thumb has moved but the button is still down, so the element must stand at exactly the
      // time it was paused at.
      expect(await audioTime()).toBe(pausedAt);
      await page.mouse.up();
      // The same limits divided by 1000, since the element counts in seconds: 144 to 156 in the
      // example of 200000 ms.
      await expect.poll(audioTime, { timeout: 10000 }).toBeGreaterThan((durationMs * 0.72) / 1000);
      expect(await audioTime()).toBeLessThan((durationMs * 0.78) / 1000);

      // Keys go to the focused element, so the slider needs focus before Home can reach it.
      await slider.focus();
      await page.keyboard.press('Home');
      await expect.poll(audioTime, { timeout: 10000 }).toBe(0);
      await expect.poll(() => sliderPosition(page)).toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.each(['en-US', 'iw-IL'])(
    'the seek bar (%s) draws its thumb and filled track where the song is: playing, paused, after a key and at double speed',
    async (locale) => {
      const {
        context,
        page,
        pageErrors: errors,
      } = await openPhonePage(suite.browser, appUrl(), { locale, initScripts: [countAudioElements] });
      await openPlaylist1(page);
      const player = playerPage(page);
      const bar = player.locator('.mdl-slider');
      /** How far, in CSS pixels, the thumb's centre and the fill's end are from where the song is. */
      const offsets = () =>
        bar.evaluate((root) => {
          // The song's time and the boxes are all read in one call inside the page. Separate calls
          // would let the song play on between them and add an offset the bar does not have.
          const audio = (window as unknown as { lastAudio: HTMLAudioElement }).lastAudio;
          const box = (name: string) => root.querySelector(`.${name}`)!.getBoundingClientRect();
          const rail = box('mdl-slider-rail');
          const thumb = box('mdl-slider-thumb');
          const fill = box('mdl-slider-fill');
          // Decides which edge counts as the start. Right to left, the fill grows towards the
          // left, so its left edge is the end that has to meet the song.
          const rtl = getComputedStyle(root).direction === 'rtl';
          // From the bar's start: the left edge, or the right one in a right-to-left layout.
          const along = (x: number) => (rtl ? rail.right - x : x - rail.left);
          // The song's share of its length, in pixels along the rail: 30 seconds of 200 on a 300
          // pixel rail is 45 from the start.
          const songAt = (audio.currentTime / audio.duration) * rail.width;
          return {
            thumb: Math.abs(along(thumb.left + thumb.width / 2) - songAt),
            fill: Math.abs(along(rtl ? fill.left : fill.right) - songAt),
            railPx: rail.width,
          };
        });
      const audioTime = () =>
        page.evaluate(() => (window as unknown as { lastAudio: HTMLAudioElement }).lastAudio.currentTime);
      /** Waits for the song to play on by a second, however long that takes here, and measures. */
      const afterASecondPlayed = async () => {
        // Measured on the song's own clock, so a slow machine only waits longer. At double speed
        // the same second of song takes about half a second of real time.
        const from = await audioTime();
        await expect.poll(audioTime, { timeout: 10000 }).toBeGreaterThan(from + 1);
        return farthest();
      };
      // Takes the larger of the two offsets, so a single limit holds for both the thumb and the
      // fill.
      const farthest = async () => {
        const { thumb, fill } = await offsets();
        return Math.max(thumb, fill);
      };

      await player.getByRole('button', { name: 'Play', exact: true }).click();
      await expectAdvancing(page);
      // Guards the limit of 2 pixels used below: on a collapsed rail the offsets would be tiny
      // wherever the song was. Over 200 pixels, 2 is less than a hundredth of the width.
      expect((await offsets()).railPx).toBeGreaterThan(200);
      // Measures three times, at least a second of song apart, so that a bar which drifts away
      // while playing is noticed as well as one that starts off wrong.
      for (let i = 0; i < 3; i++) expect(await afterASecondPlayed()).toBeLessThan(2);

      // Paused, it stays where the song stopped, and the time going on does not move it.
      await player.getByRole('button', { name: 'Pause', exact: true }).click();
      await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
      await expect.poll(farthest).toBeLessThan(2);
      const pausedThumb = await bar.locator('.mdl-slider-thumb').boundingBox();
      // Lets the page draw frames for one second. An animation still running on the bar would move
      // the thumb in that time and break the comparison that follows.
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const until = performance.now() + 1000;
            const frame = () => (performance.now() < until ? requestAnimationFrame(frame) : resolve());
            requestAnimationFrame(frame);
          }),
      );
      expect(await bar.locator('.mdl-slider-thumb').boundingBox()).toEqual(pausedThumb);

      // A key seeks while paused; played again, the bar goes on from there.
      const slider = player.getByRole('slider', { name: 'Playback position' });
      await slider.focus();
      // To three tenths of the song: well past where it paused, and far enough from its end.
      await page.keyboard.press('Home');
      for (let i = 0; i < 3; i++) await page.keyboard.press('PageUp');
      // Confirms that the keys reached the element before the bar is measured; otherwise the bar
      // could be compared with the old position.
      await expect.poll(audioTime, { timeout: 10000 }).toBeGreaterThan(8);
      await expect.poll(farthest).toBeLessThan(2);
      await player.getByRole('button', { name: 'Play', exact: true }).click();
      await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
      for (let i = 0; i < 2; i++) expect(await afterASecondPlayed()).toBeLessThan(2);

      // The speed button is named after the current speed, so it is found by pattern: '1x' and
      // '1.5x' both match.
      await player.getByRole('button', { name: /^\d+(\.\d+)?x$/ }).click();
      await page.getByRole('menuitem', { name: '2x' }).click();
      // The element must already run at the new rate, or the measurements after this could still
      // be taken at the old speed.
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as { lastAudio: HTMLAudioElement }).lastAudio.playbackRate),
        )
        .toBe(2);
      for (let i = 0; i < 2; i++) expect(await afterASecondPlayed()).toBeLessThan(2);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('a second playlist takes the service over through the same media element', async () => {
    const { context, page, pageErrors: errors } = await openPhone();
    await openPlaylist1(page);
    const first = playerPage(page);
    await first.getByRole('button', { name: 'Play', exact: true }).click();
    await expectAdvancing(page);
    // Leaves the player without pausing; the first song has to go on playing behind the dashboard
    // and the second playlist's screen.
    await first.getByRole('button', { name: 'Back', exact: true }).click();

    const dashboard = page.getByRole('main', { name: 'Dashboard page' });
    await dashboard.waitFor();
    await dashboard.getByRole('button', { name: 'Playlist 2', exact: true }).click({ timeout: 15000 });
    const second = playerPage(page);
    await second.getByText('Glasshouse Morning').first().waitFor({ timeout: 15000 });
    // Not active while Playlist 1 plays: its own first track, its transport disabled.
    expect(await second.getByRole('button', { name: 'Next', exact: true }).isDisabled()).toBe(true);
    expect(await sliderPosition(page)).toBe(0);
    // Opening the second playlist must not touch the session: it still names the first playlist's
    // song until Play is tapped.
    expect((await sessionState(page)).title).toBe(playlist1[0].title);

    await second.getByRole('button', { name: 'Play', exact: true }).click();
    await expect
      .poll(async () => (await sessionState(page)).title, { timeout: 10000 })
      .toBe('Glasshouse Morning');
    await expectAdvancing(page);
    // Counts from the page's load, so it covers both playlists. A second element made for the
    // takeover would give 2.
    expect(await page.evaluate(() => (window as unknown as { audioElements: number }).audioElements)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps playing with the page hidden, and the media session still says playing', async () => {
    const { context, page, pageErrors: errors } = await openPhone();
    // The listener is attached before the first step on the page, so pings logged from then on are
    // collected.
    const pings: string[] = [];
    page.on('console', (m) => {
      if (m.text().startsWith('Ping url -> ')) pings.push(m.text());
    });
    await openPlaylist1(page);
    const player = playerPage(page);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expectAdvancing(page);
    await expect.poll(async () => (await sessionState(page)).playbackState).toBe('playing');

    // The user goes to another tab: it comes in front and this page is hidden.
    const other = await context.newPage();
    await other.goto('about:blank');
    await other.bringToFront();
    await setPageHidden(page, true);
    // Makes sure the page itself sees the change, since the rest of the test means nothing on a
    // visible page.
    expect(await page.evaluate(() => document.visibilityState)).toBe('hidden');
    // The element and the slider are read one after the other, not at the same instant, so each is
    // later compared with its own earlier value and not with the other.
    const hiddenAt = { element: await elementState(page), slider: await sliderPosition(page) };
    // A fixed wait, because the time passing is the very thing under test. Of these 3000 ms at
    // least 2000 must show as progress, which leaves a second for delays.
    await page.waitForTimeout(3000);
    const later = { element: await elementState(page), slider: await sliderPosition(page) };
    expect(later.element.paused).toBe(false);
    expect(later.element.positionMs - hiddenAt.element.positionMs).toBeGreaterThan(2000);
    // The app's own position goes on too (the media controls and the end-of-playlist rule read it).
    expect(later.slider - hiddenAt.slider).toBeGreaterThan(2000);
    expect(await sessionState(page)).toMatchObject({ title: playlist1[0].title, playbackState: 'playing' });
    expect(await player.getByRole('button', { name: 'Pause', exact: true }).count()).toBe(1);

    // Back in front: the app took the hide for real (the event service pings on each return).
    await other.close();
    await page.bringToFront();
    await setPageHidden(page, false);
    await expect.poll(() => pings.some((line) => line.includes('&f=1&')), { timeout: 10000 }).toBe(true);
    await expectAdvancing(page);
    expect((await sessionState(page)).playbackState).toBe('playing');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a player screen opened again shows the speed that plays and the errors that come', async () => {
    const { context, page, pageErrors: errors } = await openPhone();
    // Chromium logs this error when the file behind a blob is no longer as it was when the blob
    // was made. Covers are shown through blob URLs, so the test collects such messages and expects
    // none after the reopen.
    const artworkFailures: string[] = [];
    page.on('console', (m) => {
      if (m.text().includes('ERR_UPLOAD_FILE_CHANGED')) artworkFailures.push(m.text());
    });
    // Set before the playlist is opened, so that an early request for the third song is answered
    // with 404 too. The first two songs still load.
    await page.route(`**/${playlist1[2].file}`, (route) => route.fulfill({ status: 404, body: 'gone' }));
    await openPlaylist1(page);
    let player = playerPage(page);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expectAdvancing(page);
    await player.getByRole('button', { name: /^\d+(\.\d+)?x$/ }).click();
    await page.getByRole('menuitem', { name: '1.5x' }).click();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { lastAudio?: HTMLAudioElement }).lastAudio?.playbackRate),
      )
      .toBe(1.5);

    // Dashboard, then the same playlist again: the most common way back to the player.
    await player.getByRole('button', { name: 'Back', exact: true }).click();
    const dashboard = page.getByRole('main', { name: 'Dashboard page' });
    await dashboard.waitFor();
    await dashboard.getByRole('button', { name: 'Playlist 1', exact: true }).click({ timeout: 15000 });
    player = playerPage(page);
    // Nobody has tapped Play on this screen, so a Pause button shows that it took up the song
    // already playing.
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 15000 });
    await expect
      .poll(() => player.getByRole('button', { name: /^\d+(\.\d+)?x$/ }).innerText())
      .toContain('1.5x');
    await expectAdvancing(page);

    // A song that fails after the reopen is shown on the reopened screen.
    await player.getByRole('button', { name: 'Next', exact: true }).click();
    await expect
      .poll(async () => (await sessionState(page)).title, { timeout: 10000 })
      .toBe(playlist1[1].title);
    await player.getByRole('button', { name: 'Next', exact: true }).click();
    const alert = page
      .getByRole('alert')
      .filter({ hasText: 'An error has occurred while trying to play audio tack' });
    await alert.waitFor({ timeout: 15000 });
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 10000 });
    // Checked at the end, so it covers the covers shown on the first screen, on the reopened one
    // and around the failure.
    expect(artworkFailures).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Stop then Play in the system media controls leaves the screen active and playing on', async () => {
    const { context, page, pageErrors: errors } = await openPhone();
    await openPlaylist1(page);
    const player = playerPage(page);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expectAdvancing(page);
    await pressMediaControl(page, 'stop');
    // 'none' tells a stop from a pause, which the first test sees as 'paused'.
    await expect.poll(async () => (await sessionState(page)).playbackState, { timeout: 10000 }).toBe('none');
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 10000 });

    // Works only if the app keeps its 'play' handler through the stop; had it been cleared, the
    // press would throw.
    await pressMediaControl(page, 'play');
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 10000 });
    await expectAdvancing(page);
    // Next tells whether the screen is active: in the takeover test it is disabled while another
    // playlist holds the service.
    expect(await player.getByRole('button', { name: 'Next', exact: true }).isEnabled()).toBe(true);
    expect(await player.getByText(playlist1[0].title).count()).toBeGreaterThan(0);
    // Pause and Play on the screen go on from where the song is, not from its start.
    await player.getByRole('button', { name: 'Pause', exact: true }).click();
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor();
    const pausedAt = await sliderPosition(page);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expectAdvancing(page);
    // `expectAdvancing` is content with a position just past 0, so a restart from the beginning
    // could get through it. Comparing with `pausedAt` rules that out.
    expect(await sliderPosition(page)).toBeGreaterThanOrEqual(pausedAt);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a missing song gives one "Track Error" and the rest of the playlist still plays', async () => {
    const { context, page, pageErrors: errors } = await openPhone();
    // Answers the second song with 404 from the start, whether the app asks for it ahead of time
    // or only on Next.
    await page.route(`**/${playlist1[1].file}`, (route) => route.fulfill({ status: 404, body: 'gone' }));
    await openPlaylist1(page);
    const player = playerPage(page);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expectAdvancing(page);

    await player.getByRole('button', { name: 'Next', exact: true }).click();
    const alert = page
      .getByRole('alert')
      .filter({ hasText: 'An error has occurred while trying to play audio tack' });
    await alert.waitFor({ timeout: 15000 });
    expect(await alert.count()).toBe(1);
    // The recovery takes the broken song out and goes back to the first one, paused.
    await player.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 10000 });
    await player.getByRole('button', { name: 'Track list', exact: true }).click();
    const rows = player.getByRole('list', { name: 'Tracks' }).getByRole('button');
    // Seven rows are what is left of eight once the broken song is out. Polled, as the list may
    // change a moment after the button does.
    await expect.poll(() => rows.count()).toBe(7);
    expect(await rows.allInnerTexts()).not.toContain(`${playlist1[1].title} - ${playlist1[1].artist}`);
    // The same button closes the list again before the transport is used.
    await player.getByRole('button', { name: 'Track list', exact: true }).click();

    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expectAdvancing(page);
    // From the first song, Next now leads to the third, because the second is no longer in the
    // list.
    await player.getByRole('button', { name: 'Next', exact: true }).click();
    await expect
      .poll(async () => (await sessionState(page)).title, { timeout: 10000 })
      .toBe(playlist1[2].title);
    await expectAdvancing(page);
    // The alert may have gone by this time, so none is accepted as well as one; a second would
    // mean that the error was reported again.
    expect(await alert.count()).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Play tapped while the recovery from a missing song still loads the next one plays the first song', async () => {
    const { context, page, pageErrors: errors } = await openPhone();
    await page.route(`**/${playlist1[1].file}`, (route) => route.fulfill({ status: 404, body: 'gone' }));
    // A slow connection: the song after the missing one arrives only once the user has tapped.
    let release!: () => void;
    // The function passed to a Promise runs at once, so `release` is already set when the next
    // statement starts. The `!` on its declaration tells the compiler so.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Holds the third song's request open until the test lets it go, then passes it on to the
    // network unchanged. This fixes the order of tap and load, which would otherwise be a race.
    await page.route(`**/${playlist1[2].file}`, async (route) => {
      await released;
      await route.continue();
    });
    await openPlaylist1(page);
    const player = playerPage(page);
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    await expectAdvancing(page);
    await player.getByRole('button', { name: 'Next', exact: true }).click();
    const alert = page
      .getByRole('alert')
      .filter({ hasText: 'An error has occurred while trying to play audio tack' });
    await alert.waitFor({ timeout: 15000 });
    // Play as soon as it is offered: the recovery cannot be done, the song it waits for is held.
    await player.getByRole('button', { name: 'Play', exact: true }).click();
    // Let go only after the click has been made, so the held song arrives when the user's choice
    // is already in.
    release();
    // The late song must not take over from the tap: the session has to name the first song, and
    // the checks below want it playing on.
    await expect
      .poll(async () => (await sessionState(page)).title, { timeout: 10000 })
      .toBe(playlist1[0].title);
    await expectAdvancing(page);
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 10000 });
    expect((await sessionState(page)).playbackState).toBe('playing');
    expect(await alert.count()).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
