import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstPicture } from '../src/cover-art/first-picture';
import { openPhonePage } from './harness';
import { sharedBrowser } from './browser-suite';
import { servePlatformPage, type PlatformPage } from '../tools/browser/player-platform-build';

const folder = 'downloaded_assets/audioplayer_1613499767_3f3f1aeba0';
const songA = `${folder}/file_1721800452331.mp3`; // "Amber Horizon", 34 s, one cover
const songB = `${folder}/file_1721800672528.mp3`; // "Quiet Orchard", 23 s
const twoPictures = `${folder}/file_1721800613973.mp3`; // "Copper Skies": front, then back cover
const v1Only = `${folder}/file_1721800716239.mp3`; // "Paper Lanterns": ID3v1 only
const root = join(import.meta.dirname, '..');

let served: PlatformPage;
const suite = sharedBrowser({ audio: true });

beforeAll(async () => {
  served = await servePlatformPage();
});

afterAll(async () => {
  await served?.close();
});

async function openPlatformPage(): Promise<Page> {
  const { page } = await openPhonePage(suite.browser, served.url);
  await page.waitForSelector('body[data-ready]');
  await page.click('#tap');
  return page;
}

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('player platform in Chromium', () => {
  it('plays a real MP3 through the engine: positions tick, the next item follows, the last one completes', async () => {
    const page = await openPlatformPage();
    const started = await page.evaluate(
      async ({ a, b }) => {
        // The tap started the one element on silence and let go of it again.
        const element = window.platform.engines.element();
        const deadline = performance.now() + 2000;
        while (element.getAttribute('src') !== null && performance.now() < deadline) {
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        const unlockedIdle = element.getAttribute('src') === null && element.paused;
        const engine = window.platform.engines.createEngine<string>();
        Object.assign(window, { engine });
        const ticks: number[] = [];
        engine.position$.subscribe((p) => ticks.push(p));
        Object.assign(window, { ticks });
        const duration = await engine.setSources([
          { uri: `asset:///${a}`, tag: 'a' },
          { uri: `asset:///${b}`, tag: 'b' },
        ]);
        await engine.play();
        const before = ticks.length;
        // Until the position has passed the mark and the ticks have come, however loaded the
        // machine; the bound is far below the song's length, so it still plays when it ends.
        const played = performance.now() + 20000;
        while ((engine.position <= 900 || ticks.length - before < 8) && performance.now() < played) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        return {
          unlockedIdle,
          sameElement: element === window.platform.engines.element(),
          duration,
          playing: engine.playing,
          state: engine.processingState,
          ticks: ticks.length - before,
          position: engine.position,
          buffered: engine.bufferedPosition,
          elementPlaying: !element.paused,
          crossOrigin: element.crossOrigin,
          preservesPitch: element.preservesPitch,
        };
      },
      { a: songA, b: songB },
    );
    expect(started.duration).toBeGreaterThan(30000);
    expect(started.duration).toBeLessThan(38000);
    expect(started).toMatchObject({
      unlockedIdle: true,
      sameElement: true,
      playing: true,
      state: 'ready',
      elementPlaying: true,
      crossOrigin: 'anonymous',
    });
    expect(started.preservesPitch).toBe(true);
    expect(started.position).toBeGreaterThan(900);
    expect(started.buffered).toBeGreaterThan(started.position);
    // About every 100 ms while playing.
    expect(started.ticks).toBeGreaterThanOrEqual(8);

    const moved = await page.evaluate(async () => {
      const engine = (
        window as unknown as { engine: import('../src/platform/audio-engine').AudioEngine<string> }
      ).engine;
      await engine.setSpeed(1.5);
      await engine.seek(engine.duration! - 400);
      const deadline = performance.now() + 5000;
      while (engine.currentIndex !== 1 && performance.now() < deadline)
        await new Promise((r) => setTimeout(r, 50));
      await new Promise((r) => setTimeout(r, 600));
      const element = window.platform.engines.element();
      return {
        index: engine.currentIndex,
        playing: engine.playing,
        position: engine.position,
        rate: element.playbackRate,
        src: element.currentSrc,
      };
    });
    expect(moved.index).toBe(1);
    expect(moved.playing).toBe(true);
    expect(moved.position).toBeGreaterThan(0);
    expect(moved.rate).toBe(1.5);
    expect(moved.src).toBe(`${served.base}${songB}`);

    const ended = await page.evaluate(async () => {
      const { engine, ticks } = window as unknown as {
        engine: import('../src/platform/audio-engine').AudioEngine<string>;
        ticks: number[];
      };
      const states: string[] = [];
      engine.processingState$.subscribe((s) => states.push(s));
      await engine.seek(engine.duration! - 300);
      const deadline = performance.now() + 5000;
      while (engine.processingState !== 'completed' && performance.now() < deadline) {
        await new Promise((r) => setTimeout(r, 50));
      }
      return { states, last: ticks[ticks.length - 1], duration: engine.duration, index: engine.currentIndex };
    });
    expect(ended.states.at(-1)).toBe('completed');
    expect(ended.index).toBe(1);
    // The full length is published before completion, so an end-of-playlist rule cannot miss it.
    expect(ended.last).toBe(ended.duration);
    await page.close();
  });

  it('keeps the engine rules shared with the fake engine', async () => {
    const page = await openPlatformPage();
    const failures = await page.evaluate(
      ({ a, b, missing }) => window.platform.runEngineContract([a, b], missing),
      { a: `asset:///${songA}`, b: `asset:///${songB}`, missing: `asset:///${folder}/missing.mp3` },
    );
    expect(failures).toEqual([]);
    await page.close();
  });

  it('keeps the temporary directory rules shared with the fake, in the Origin Private File System', async () => {
    const page = await openPlatformPage();
    expect(await page.evaluate(() => window.platform.runTempFilesContract())).toEqual([]);
    // The files went to the browser's file system, not to the in-memory fallback.
    expect(await page.evaluate(() => window.platform.tempFilesOnDisk())).toBe(true);
    await page.close();
  });

  it('an engine made ahead while another plays leaves that one as it was, and plays the next playlist', async () => {
    const page = await openPlatformPage();
    const outcome = await page.evaluate(
      async ({ first, second }) => {
        const engines = window.platform.engines;
        const playing = engines.createEngine<string>();
        const playingSeen: boolean[] = [];
        playing.playing$.subscribe((p) => playingSeen.push(p));
        const failures: string[] = [];
        playing.failure$.subscribe((f) => failures.push(f.uri));
        await playing.setSources([{ uri: `asset:///${first}`, tag: 'first' }]);
        await playing.play();
        const until = async (done: () => boolean) => {
          const deadline = performance.now() + 10000;
          while (!done() && performance.now() < deadline) await new Promise((r) => setTimeout(r, 50));
        };
        await until(() => playing.position > 200);
        await engines.prepare();
        await playing.pause();
        const pausedAt = playing.position;
        await playing.seek(1000);
        await playing.play();
        await until(() => playing.position > 1200);
        const firstRun = { playing: playing.playing, position: playing.position, pausedAt, failures };
        const next = engines.createEngine<string>();
        await next.setSources([{ uri: `asset:///${second}`, tag: 'second' }]);
        await next.play();
        await until(() => next.position > 200);
        return {
          firstRun,
          firstDisposed: (playing as unknown as { isDisposed: boolean }).isDisposed,
          playingSeen: [...playingSeen],
          next: { playing: next.playing, position: next.position, index: next.currentIndex },
        };
      },
      { first: songA, second: songB },
    );
    expect(outcome.firstRun.failures).toEqual([]);
    expect(outcome.firstRun.pausedAt).toBeGreaterThan(200);
    expect(outcome.firstRun.playing).toBe(true);
    expect(outcome.firstRun.position).toBeGreaterThan(1200);
    // Paused once, by the pause asked for; nothing else took it for an interruption.
    expect(outcome.playingSeen).toEqual([false, true, false, true]);
    expect(outcome.firstDisposed).toBe(true);
    expect(outcome.next).toEqual({ playing: true, position: expect.any(Number), index: 0 });
    expect(outcome.next.position).toBeGreaterThan(200);
    await page.close();
  });

  it('reports a missing and a corrupt song as failures, and the same element plays on afterwards', async () => {
    await served.addFile(
      `${folder}/broken.mp3`,
      new Uint8Array(20000).map((_, i) => (i * 7919) % 251),
    );
    const page = await openPlatformPage();
    const outcome = await page.evaluate(
      async ({ good, broken, missing }) => {
        const engine = window.platform.engines.createEngine<string>();
        const failures: string[] = [];
        engine.failure$.subscribe((f) => failures.push(`${f.index}:${f.uri}`));
        const codes: string[] = [];
        for (const uri of [missing, broken]) {
          await engine.setSources([{ uri: `asset:///${uri}`, tag: uri }]).then(
            () => codes.push('ok'),
            (error: { code?: string }) => codes.push(error.code ?? 'unknown'),
          );
        }
        const afterFailure = { playing: engine.playing, state: engine.processingState };
        await engine.setSources([{ uri: `asset:///${good}`, tag: 'good' }]);
        await engine.play();
        // Until the position has moved on past the mark, however loaded the machine.
        const deadline = performance.now() + 10000;
        while (engine.position <= 200 && performance.now() < deadline) {
          await new Promise((r) => setTimeout(r, 50));
        }
        return { codes, failures, afterFailure, playing: engine.playing, position: engine.position };
      },
      { good: songA, broken: `${folder}/broken.mp3`, missing: `${folder}/missing.mp3` },
    );
    expect(outcome.codes).toEqual(['load-failed', 'load-failed']);
    expect(outcome.failures).toEqual([`0:asset:///${folder}/missing.mp3`, `0:asset:///${folder}/broken.mp3`]);
    expect(outcome.afterFailure).toEqual({ playing: false, state: 'idle' });
    expect(outcome.playing).toBe(true);
    expect(outcome.position).toBeGreaterThan(200);
    await page.close();
  });

  it("runs the element's load steps once per song: a first song, a track change, and a failed song asked for again", async () => {
    const page = await openPlatformPage();
    const outcome = await page.evaluate(
      async ({ a, b, missing }) => {
        const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
        const factory = window.platform.untickedEngines;
        const element = factory.element();
        // The tap started the element on silence; wait until it has let go of it again.
        const deadline = performance.now() + 3000;
        while (element.networkState !== HTMLMediaElement.NETWORK_EMPTY && performance.now() < deadline) {
          await sleep(20);
        }
        const counts = { emptied: 0, loadstart: 0 };
        element.addEventListener('emptied', () => counts.emptied++);
        element.addEventListener('loadstart', () => counts.loadstart++);
        const phase = async (step: () => Promise<unknown>) => {
          counts.emptied = 0;
          counts.loadstart = 0;
          const result = await step().then(
            () => 'ok',
            (error: { code?: string }) => error.code ?? 'unknown',
          );
          return { result, ...counts, src: element.getAttribute('src') ?? '' };
        };
        const engine = factory.createEngine<string>();
        const first = await phase(() =>
          engine.setSources([
            { uri: `asset:///${a}`, tag: 'a' },
            { uri: `asset:///${b}`, tag: 'b' },
          ]),
        );
        const change = await phase(() => engine.seekToNext());
        await engine.play();
        while (engine.position <= 0 && performance.now() < deadline + 5000) await sleep(20);
        const secondPlays = { index: engine.currentIndex, position: engine.position };
        const failed = await phase(() => engine.setSources([{ uri: `asset:///${missing}`, tag: 'm' }]));
        const failedAgain = await phase(() => engine.setSources([{ uri: `asset:///${missing}`, tag: 'm' }]));
        await engine.dispose();
        return { first, change, secondPlays, failed, failedAgain };
      },
      { a: songA, b: songB, missing: `${folder}/missing-twice.mp3` },
    );
    // A song on an empty element: its load steps once, nothing dropped.
    expect(outcome.first).toMatchObject({ result: 'ok', emptied: 0, loadstart: 1 });
    expect(outcome.first.src).toContain(songA);
    // The next song: the one drop of the old song, one load of the new one, which plays.
    expect(outcome.change).toMatchObject({ result: 'ok', emptied: 1, loadstart: 1 });
    expect(outcome.change.src).toContain(songB);
    expect(outcome.secondPlays.index).toBe(1);
    expect(outcome.secondPlays.position).toBeGreaterThan(0);
    // The very address the element already holds is loaded again, and fails again.
    for (const attempt of [outcome.failed, outcome.failedAgain]) {
      expect(attempt).toMatchObject({ result: 'load-failed', loadstart: 1 });
    }
    expect(served.requests.filter((r) => r.path.endsWith('/missing-twice.mp3')).length).toBe(2);
    await page.close();
  });

  it('shows title, artist, a temp-file cover and the playback state in the media session', async () => {
    const page = await openPlatformPage();
    const shown = await page.evaluate(async () => {
      const {
        mediaSession,
        temporaryDirectory,
        assets,
        audioServiceConfigFor,
        fileAddressOf,
        artworkFileName,
      } = window.platform;
      const registration = mediaSession.register(audioServiceConfigFor('com.example.melodane'), {
        play() {},
        pause() {},
        stop() {},
        skipToPrevious() {},
        skipToNext() {},
        seek() {},
        fastForward() {},
        rewind() {},
      });
      const icon = await assets.read('packages/audio_utilities/assets/music-icon.png');
      const iconPath = await temporaryDirectory.writeFile('music.png', icon);
      await registration.setNowPlaying({
        title: 'Amber Horizon',
        artist: 'Artist',
        album: '',
        artUri: fileAddressOf(iconPath),
      });
      registration.setPlaybackState({
        playing: true,
        processingState: 'ready',
        positionMs: 1000,
        durationMs: 34000,
        speed: 1,
      });
      const first = navigator.mediaSession.metadata!;
      const firstSrc = first.artwork[0]!.src;
      const firstBytes = new Uint8Array(await (await fetch(firstSrc)).arrayBuffer());
      const state = navigator.mediaSession.playbackState;

      // A title that tries to leave the directory is written inside it.
      const coverPath = await temporaryDirectory.writeFile(
        artworkFileName('../AC/DC'),
        new Uint8Array([1, 2, 3]),
      );
      await registration.setNowPlaying({ title: 'AC/DC', artUri: new URL(fileAddressOf(coverPath)).href });
      const secondSrc = navigator.mediaSession.metadata!.artwork[0]!.src;
      const secondBytes = new Uint8Array(await (await fetch(secondSrc)).arrayBuffer());
      const oldUrlFreed = await fetch(firstSrc).then(
        () => false,
        () => true,
      );
      const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('tmp');
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      registration.setPlaybackState({
        playing: false,
        processingState: 'ready',
        positionMs: 99999,
        durationMs: 34000,
        speed: 0,
      });
      const pausedState = navigator.mediaSession.playbackState;
      return {
        title: first.title,
        artist: first.artist,
        firstSrc,
        sameIcon: firstBytes.length === icon.length && firstBytes.every((b, i) => b === icon[i]),
        state,
        iconPath,
        coverPath,
        secondBytes: [...secondBytes],
        oldUrlFreed,
        names: names.sort(),
        pausedState,
        log: window.platform.lines,
      };
    });
    expect(shown).toMatchObject({
      title: 'Amber Horizon',
      artist: 'Artist',
      sameIcon: true,
      state: 'playing',
      iconPath: '/tmp/music.png',
      coverPath: '/tmp/image%2E%2E%2FAC%2FDC.jpg',
      secondBytes: [1, 2, 3],
      oldUrlFreed: true,
      pausedState: 'paused',
    });
    expect(shown.firstSrc).toMatch(/^blob:/);
    expect(shown.names).toEqual(['image%2E%2E%2FAC%2FDC.jpg', 'music.png']);
    // A position past the end and a rate of 0 were clamped, not refused.
    expect(shown.log).toEqual([]);
    await page.close();
  });

  it('keeps the bytes behind a shown artwork address while its file is written again', async () => {
    const page = await openPlatformPage();
    const outcome = await page.evaluate(async () => {
      const { mediaSession, temporaryDirectory, audioServiceConfigFor, fileAddressOf } = window.platform;
      const registration = mediaSession.register(audioServiceConfigFor('com.example.melodane'), {
        play() {},
        pause() {},
        stop() {},
        skipToPrevious() {},
        skipToNext() {},
        seek() {},
        fastForward() {},
        rewind() {},
      });
      const first = new Uint8Array([1, 2, 3, 4]);
      const path = await temporaryDirectory.writeFile('music.png', first);
      await registration.setNowPlaying({ title: 'A', artUri: fileAddressOf(path) });
      const src = navigator.mediaSession.metadata!.artwork[0]!.src;
      // Every change of track writes the default image again, the same bytes or other ones,
      // while the controls may still be loading the address they were given.
      await temporaryDirectory.writeFile('music.png', first);
      await temporaryDirectory.writeFile('music.png', new Uint8Array([9, 9]));
      const read = await fetch(src).then(
        async (answer) => [...new Uint8Array(await answer.arrayBuffer())],
        (error: unknown) => String(error),
      );
      registration.release();
      return { src, read, log: window.platform.lines };
    });
    expect(outcome.src).toMatch(/^blob:/);
    expect(outcome.read).toEqual([1, 2, 3, 4]);
    expect(outcome.log).toEqual([]);
    await page.close();
  });

  it('extracts the first cover on the worker from the tag bytes alone, also where ranges are not served', async () => {
    const page = await openPlatformPage();
    const extract = (key: string) =>
      page.evaluate(async (k) => {
        const picture = await window.platform.extractor.extractPicture(k);
        if (!picture) return null;
        const digest = new Uint8Array(
          await crypto.subtle.digest('SHA-256', picture as Uint8Array<ArrayBuffer>),
        );
        return [...digest].map((b) => b.toString(16).padStart(2, '0')).join('');
      }, key);
    const expected = await firstPicture(new Uint8Array(readFileSync(join(root, twoPictures))));
    served.requests.length = 0;
    expect(await extract(twoPictures)).toBe(sha256(expected!));
    const songRequests = served.requests.filter((r) => r.path.endsWith(twoPictures));
    expect(songRequests.map((r) => r.range)).toEqual(['bytes=0-65535']);
    expect(served.requests.some((r) => /\.js$/.test(r.path) && /worker/i.test(r.path))).toBe(true);

    served.servesRanges = false;
    try {
      expect(await extract(twoPictures)).toBe(sha256(expected!));
    } finally {
      served.servesRanges = true;
    }
    expect(await extract(v1Only)).toBeNull();
    expect(await extract(`${folder}/missing.mp3`)).toBeNull();
    expect(await page.evaluate(() => window.platform.extractor.pendingJobs)).toBe(0);

    // The tag reader lives in the worker's chunk, not in the page's own code.
    const entry = await page.evaluate(
      () => (document.querySelector('script[type=module]') as HTMLScriptElement).src,
    );
    const entryCode = await (await fetch(entry)).text();
    expect(entryCode).not.toContain('APIC');
    await page.close();
  });

  it("publishes the playing position at the element's own timeupdate, with no faster timer of its own", async () => {
    const page = await openPlatformPage();
    const outcome = await page.evaluate(async (a) => {
      const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      const factory = window.platform.engines;
      const engine = factory.createEngine<string>();
      const element = factory.element();
      let published = 0;
      engine.position$.subscribe(() => published++);
      await engine.setSources([{ uri: `asset:///${a}`, tag: 'a' }]);
      await engine.play();
      const from = published;
      // Listened to after the engine: at each event, the engine has already read the element.
      const atEvents: { engine: number; element: number }[] = [];
      element.addEventListener('timeupdate', () => {
        if (!element.paused) atEvents.push({ engine: engine.position, element: element.currentTime * 1000 });
      });
      const played = performance.now() + 20000;
      while (element.currentTime < 2 && performance.now() < played) await sleep(50);
      const count = published - from;
      const playedTo = element.currentTime;
      await engine.dispose();
      return { count, atEvents, playedTo };
    }, songA);
    expect(outcome.playedTo).toBeGreaterThanOrEqual(2);
    expect(outcome.atEvents.length).toBeGreaterThan(3);
    // Read in the same event (the element's clock runs on between two reads of it).
    for (const at of outcome.atEvents) expect(Math.abs(at.engine - at.element)).toBeLessThan(20);
    // One position per event, and the start's own report of the first move.
    expect(outcome.count).toBeLessThanOrEqual(outcome.atEvents.length + 2);
    await page.close();
  });

  it('starts the element while the song loads and publishes the first advancing position once per start, without a tick', async () => {
    const page = await openPlatformPage();
    const outcome = await page.evaluate(async (a) => {
      const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      const factory = window.platform.untickedEngines;
      const engine = factory.createEngine<string>();
      const element = factory.element();
      const positions: number[] = [];
      engine.position$.subscribe((p) => positions.push(p));
      const handing = engine.setSources([{ uri: `asset:///${a}`, tag: 'a' }]);
      const playing = engine.play();
      // The element waits for its data by itself: asked while nothing is loaded, it starts at once.
      const startedWhileLoading = !element.paused && element.readyState < HTMLMediaElement.HAVE_METADATA;
      await handing;
      await playing;
      const waitForAdvance = async () => {
        const deadline = performance.now() + 3000;
        while (!positions.some((p) => p > 0) && performance.now() < deadline) await sleep(10);
      };
      await waitForAdvance();
      await sleep(600);
      const firstStart = positions.filter((p) => p > 0);
      await engine.pause();
      const pausedAt = engine.position;
      positions.length = 0;
      await engine.play();
      await waitForAdvance();
      await sleep(600);
      // Everything published since the pause: the element may restart a hair before where it paused.
      const secondStart = [...positions];
      // Played again in the same turn as the pause: the element's late 'pause' event is no interruption.
      const playingAfterResume = engine.playing;
      // A pause the engine did not ask for (the system took the audio) is one.
      element.pause();
      await sleep(100);
      const playingAfterInterruption = engine.playing;
      await engine.dispose();
      return {
        startedWhileLoading,
        firstStart,
        pausedAt,
        secondStart,
        playingAfterResume,
        playingAfterInterruption,
      };
    }, songA);
    expect(outcome.startedWhileLoading).toBe(true);
    // One value per start: the steady tick (an hour here) carries the position from there on.
    expect(outcome.firstStart).toHaveLength(1);
    expect(outcome.pausedAt).toBeGreaterThan(500);
    expect(outcome.secondStart).toHaveLength(1);
    expect(Math.abs(outcome.secondStart[0]! - outcome.pausedAt)).toBeLessThan(500);
    expect(outcome).toMatchObject({ playingAfterResume: true, playingAfterInterruption: false });
    await page.close();
  });

  it.each([
    ['once the song is ready', false],
    ['while the song still loads', true],
  ])('shows a play the browser refuses %s as not playing', async (_when, whileLoading) => {
    const page = await openPlatformPage();
    const outcome = await page.evaluate(
      async ({ a, whileLoading }) => {
        // Headless Chromium allows autoplay whatever the flags, so the refusal is the browser's own
        // exception, raised where a phone browser raises it.
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = () =>
          Promise.reject(
            new DOMException("play() failed because the user didn't interact", 'NotAllowedError'),
          );
        try {
          const engine = window.platform.engines.createEngine<string>();
          const seen: boolean[] = [];
          engine.playing$.subscribe((p) => seen.push(p));
          const handing = engine.setSources([{ uri: `asset:///${a}`, tag: 'a' }]);
          if (!whileLoading) await handing;
          await engine.play();
          await handing;
          return { playing: engine.playing, seen, paused: window.platform.engines.element().paused };
        } finally {
          HTMLMediaElement.prototype.play = play;
        }
      },
      { a: songA, whileLoading },
    );
    expect(outcome).toEqual({ playing: false, seen: [false, true, false], paused: true });
    await page.close();
  });

  it('ignores a refused orientation lock', async () => {
    const page = await openPlatformPage();
    const lines = await page.evaluate(async () => {
      await window.platform.orientation.setAllowedOrientations(['portraitUp', 'portraitDown']);
      await window.platform.orientation.setAllowedOrientations([
        'portraitUp',
        'portraitDown',
        'landscapeLeft',
        'landscapeRight',
      ]);
      return window.platform.lines;
    });
    expect(lines.every((l) => l.startsWith('Screen orientation not changed'))).toBe(true);
    await page.close();
  });
});
