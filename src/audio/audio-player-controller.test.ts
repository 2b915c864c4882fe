/*
 * Runs player screen controllers against the real handler, handler slot, now-playing notifier,
 * sleep timer and artwork follower, with fakes for the engine, clock, log, media session, assets
 * and temporary files. A test opens a controller, loads a playlist and plays it; the play
 * registers a handler, which drives the fake engine, and the engine's streams come back as the
 * controller's state. Screens of one test share the slot and the notifier, so playback outlives a
 * closed screen and can be taken over by another. Song time moves when a test advances the fake
 * clock, while promise work is drained apart from it, so tests usually act, settle and then read
 * the state.
 */
import { distinctUntilChanged, map } from 'rxjs';
import { describe, expect, it } from 'vitest';
import type { Playlist } from '../config/records';
import type { ArtworkExtractor, ExtractOptions } from '../platform/artwork-extractor';
import type { AssetReader } from '../platform/asset-reader';
import type {
  MediaSessionActions,
  MediaSessionRegistration,
  MediaSessionService,
  NowPlayingItem,
} from '../platform/media-session';
import { FakeAudioEngineFactory, type FakeAudioEngine } from '../platform/testing/audio-engine';
import { FakeClock, flushPromises } from '../platform/testing/clock';
import { RecordingDeveloperLog } from '../platform/testing/developer-log';
import type { TemporaryDirectory } from '../platform/temp-files';
import { ArtworkFollower } from './artwork-follower';
import { AudioHandlerSlot } from './audio-handler-slot';
import { handlersBoundToMediaSession, type RegisterAudioHandler } from './audio-service';
import { AudioPlayerController } from './audio-player-controller';
import { freshStart } from './fresh-start';
import type { MediaEntry } from './media-entry';
import type { PlayerState } from './player-state';
import { NowPlayingNotifier } from '../shell/navigation/now-playing-notifier';
import { SleepTimer } from './sleep-timer';

/**
 * Milliseconds in a second: positions, durations and clock steps here are in milliseconds, so 240
 * * s is a song of 240 000 ms, or four minutes.
 */
const s = 1000;
/**
 * The same string is a controller's player id, the argument of its play and the value the
 * now-playing notifier holds while that playlist plays, so the tests compare the notifier's state
 * with it directly.
 */
const routeA = '/audioplayer_1613499767_3f3f1aeba0';
const routeB = '/audioplayer_1613500026_a5a7288211';

/**
 * Track numbers start at 0 in paths and titles alike: playlist('A', 3) gives songs/A0.mp3 to
 * songs/A2.mp3, titled "A 0" to "A 2". Engine scripts and extractor pictures are keyed by these
 * paths, so a change of pattern here silently detaches them. A kind other than 0 gets an https
 * address, which also serves the test that passes a kind the loader rejects.
 */
function playlist(name: string, count: number, kind = 0): Playlist {
  return {
    tracks: Array.from({ length: count }, (_, i) => ({
      kind,
      path: kind === 0 ? `songs/${name}${i}.mp3` : `https://music.test/${name}${i}.mp3`,
      metadata: { title: `${name} ${i}`, artist: `Artist ${i}` },
    })),
  };
}

/**
 * Keeps two views of what was written: `files` holds the latest bytes under the full path, while
 * `writes` lists the bare names in order, repeats included. Tests use the list to see that nothing
 * was written yet, or which names were asked for.
 */
class MemoryTempDir implements TemporaryDirectory {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: string[] = [];
  async path(): Promise<string> {
    return '/tmp';
  }
  async writeFile(fileName: string, bytes: Uint8Array): Promise<string> {
    this.writes.push(fileName);
    this.files.set(`/tmp/${fileName}`, bytes);
    return `/tmp/${fileName}`;
  }
  async readFile(path: string): Promise<Blob | undefined> {
    const bytes = this.files.get(path);
    // A path that was not written gives undefined, whereas a file with no bytes still gives an
    // empty Blob, because an empty array is truthy.
    return bytes && new Blob([bytes as BlobPart]);
  }
}

/** Pictures by asset key; counts the jobs under way so a test can see that none was left running. */
class ScriptedExtractor implements ArtworkExtractor {
  readonly pictures = new Map<string, Uint8Array>();
  readonly asked: string[] = [];
  pendingJobs = 0;
  /**
   * The key is noted before the wait, so an aborted job still counts as asked for. The
   * one-microtask wait gives the caller a chance to abort, and the job is counted down before the
   * signal is looked at, so `pendingJobs` returns to 0 for aborted and finished jobs alike.
   */
  async extractPicture(assetKey: string, options?: ExtractOptions): Promise<Uint8Array | undefined> {
    this.asked.push(assetKey);
    this.pendingJobs++;
    await Promise.resolve();
    this.pendingJobs--;
    return options?.signal?.aborted ? undefined : this.pictures.get(assetKey);
  }
}

/**
 * Stands in for the system's media controls: tests read what the notification was given from
 * `items` and press its buttons through `controls`. Both counters and lists run over the whole
 * test, so a second registration adds to them and replaces the controls.
 */
class RecordingMediaSession implements MediaSessionService {
  readonly items: (NowPlayingItem | undefined)[] = [];
  registrations = 0;
  /** The system's media controls of the latest registration. */
  controls: MediaSessionActions | undefined;
  register(
    config: MediaSessionRegistration['config'],
    actions: MediaSessionActions,
  ): MediaSessionRegistration {
    this.registrations++;
    this.controls = actions;
    return {
      config,
      live: true,
      // Each hand-over is kept, an undefined one included, so items.at(-1) is what the
      // notification shows now. The `void` drops the array length that push returns, leaving a
      // promise of nothing.
      setNowPlaying: async (item) => void this.items.push(item),
      setPlaybackState: () => undefined,
      release: () => undefined,
    };
  }
}

/**
 * Wires one app's worth of shared objects for a single test. Controllers made by `build` and
 * `open` get the same slot, notifier, log and sleep timer but an artwork follower of their own,
 * which is what lets tests reopen a screen or let one playlist take over from another.
 */
function setup(options: { failRegister?: boolean } = {}) {
  const clock = new FakeClock();
  const engines = new FakeAudioEngineFactory({ clock });
  const nowPlaying = new NowPlayingNotifier();
  const slot = new AudioHandlerSlot();
  const log = new RecordingDeveloperLog();
  const tempDir = new MemoryTempDir();
  const extractor = new ScriptedExtractor();
  const mediaSession = new RecordingMediaSession();
  // The slot is read when the timer runs out, not when it is built, so the pause reaches whichever
  // handler holds the slot at that moment. With an empty slot nothing happens.
  const sleepTimer = new SleepTimer(clock, () => void slot.handler?.pause());
  const assets: AssetReader = {
    urlOf: (key) => `/${key}`,
    read: async () => new Uint8Array([137, 80, 78, 71]),
    readHead: async () => new Uint8Array(),
  };
  const registrar = handlersBoundToMediaSession({
    mediaSession,
    engines,
    log,
    applicationId: 'com.test.app',
    sleepTimer,
  });
  // The failing variant throws during the call itself rather than returning a rejected promise, so
  // the controller has to catch it around the registration.
  const register: RegisterAudioHandler = options.failRegister
    ? () => {
        throw new Error('service refused');
      }
    : registrar;
  const controllers: AudioPlayerController[] = [];
  /** A controller as a screen builds it while drawing: not yet shown, so not connected. */
  const build = (playerId: string) => {
    const controller = new AudioPlayerController({
      playerId,
      nowPlaying,
      slot,
      register,
      artwork: new ArtworkFollower({ extractor, assets, tempDir, log }),
      log,
      // Goes to the factory rather than to an engine, because the unlock belongs to a tap that may
      // come before the playlist has an engine.
      unlockAudio: () => engines.unlock(),
      sleepTimer,
    });
    controllers.push(controller);
    return controller;
  };
  /** A controller whose screen is shown. */
  const open = (playerId: string) => {
    const controller = build(playerId);
    controller.connect();
    return controller;
  };
  // Looks the engine up on each call, so after a new start it gives the new engine. Use it only
  // once a start has built one; to reach an earlier engine, go through `engines.engines`.
  const engine = () => engines.current as FakeAudioEngine<MediaEntry>;
  // Lets chained promise steps run out without a clock step of its own. Work that waits for time,
  // such as a scripted load delay, needs the clock advanced first and then a settle.
  const settle = () => flushPromises(30);
  return {
    clock,
    engines,
    engine,
    nowPlaying,
    slot,
    log,
    tempDir,
    extractor,
    mediaSession,
    build,
    sleepTimer,
    open,
    settle,
  };
}

/** Every distinct status the controller goes through from now on. */
function recordStatuses(controller: AudioPlayerController): string[] {
  // The first entry is the status at the time of the call, since `state$` hands a new listener its
  // present state. Only neighbouring repeats are dropped: a status that comes back after another
  // one is listed again, so counting the "error" entries counts separate reports.
  const statuses: string[] = [];
  controller.state$
    .pipe(
      map((st) => st.status),
      distinctUntilChanged(),
    )
    .subscribe((st) => statuses.push(st));
  return statuses;
}

/**
 * Loading has to finish before the play, because the play is handed the tracks found in the state.
 * The settle then lets the registration, the first states and the cover work come through, so
 * callers start from a playlist that is up and running.
 */
async function startA(t: ReturnType<typeof setup>, count = 3) {
  const a = t.open(routeA);
  await a.loadTracks(playlist('A', count));
  await a.play(routeA, a.state.tracks);
  await t.settle();
  return a;
}

describe('AudioPlayerController loading', () => {
  it('shows the first track of a loaded playlist', async () => {
    const t = setup();
    const a = t.open(routeA);
    const statuses: string[] = [];
    a.state$.subscribe((st) => statuses.push(st.tracksStatus));
    await a.loadTracks(playlist('A', 3));
    // Listening starts before the load, so the first entry is the untouched state and the next two
    // show that loading is announced before its result.
    expect(statuses).toEqual(['initial', 'tracksLoading', 'tracksLoaded']);
    expect(a.state.selectedItem?.title).toBe('A 0');
    expect(a.state.isActive).toBe(false);
  });

  it.each([
    ['an empty playlist', { tracks: [] }, 'tracksEmpty', 'No audio tracks found'],
    ['a wrong source kind', playlist('A', 2, 5), 'tracksError', 'Error'],
  ])('reports %s', async (_name, list, status, title) => {
    const t = setup();
    const a = t.open(routeA);
    await a.loadTracks(list);
    expect(a.state.tracksStatus).toBe(status);
    expect(a.state.error.title).toBe(title);
  });
});

describe('AudioPlayerController playing', () => {
  // Loading alone leaves the screen inactive; the tap is what names the playlist now playing.
  // After one second of clock at normal speed the position reads 1000, and 240 * s is the length
  // the fake engine gives a song that has no script.
  it('starts the playlist from the tap: unlocks audio first, registers, plays', async () => {
    const t = setup();
    const a = await startA(t);
    expect(t.engines.unlockCount).toBe(1);
    expect(t.mediaSession.registrations).toBe(1);
    expect(t.nowPlaying.state).toBe(routeA);
    expect(a.state).toMatchObject({
      isActive: true,
      playing: true,
      currentIndex: 0,
      processingState: 'ready',
    });
    await t.clock.advanceAsync(1000, 100);
    expect(a.state.position).toBe(1000);
    expect(a.state.duration).toBe(240 * s);
  });

  it('asks the new handler to play within the tap, while its first song still loads', async () => {
    const t = setup();
    const a = t.open(routeA);
    await a.loadTracks(playlist('A', 3));
    // The promise is kept rather than awaited so that the engine can be looked at in the same
    // turn. Both calls are there already because the handler's constructor runs its initialisation
    // up to the first await, which lies behind `setSources`, and the play follows without a pause.
    // The recorded arguments are the number of sources, the start index and the start position.
    const starting = a.play(routeA, a.state.tracks);
    // Same turn as the tap: a browser lets a fresh element start only from the user's gesture.
    expect(t.engine().calls).toEqual(['setSources(3, 0, 0)', 'play']);
    expect(t.engine().processingState).toBe('loading');
    await starting;
    await t.settle();
    expect(a.state).toMatchObject({ playing: true, processingState: 'ready' });
  });

  it.each([
    ['the song plays', false],
    ['the browser refuses the play', true],
  ])(
    'the tap starts the sound first; the system controls, the cover and the entry follow once %s',
    async (_name, refused) => {
      const t = setup();
      t.engines.refusePlay = refused;
      // The load takes 300 ms of fake time, which the test splits into 299 and 1. Everything
      // checked after the first step must still be waiting, and everything checked after the
      // second must have been released by the end of the start.
      t.engines.script('asset:///songs/A0.mp3', { loadDelayMs: 300 });
      t.extractor.pictures.set('songs/A0.mp3', new Uint8Array([1, 2, 3]));
      const a = t.open(routeA);
      await a.loadTracks(playlist('A', 3));
      void a.play(routeA, a.state.tracks);
      expect(t.engine().calls).toEqual(['setSources(3, 0, 0)', 'play']);
      // The song is still on its way: nothing but its start runs on the page meanwhile.
      await t.clock.advanceAsync(299);
      await t.settle();
      expect(t.mediaSession.registrations).toBe(0);
      expect(t.tempDir.writes).toEqual([]);
      expect(t.extractor.asked).toEqual([]);
      expect(a.state).toMatchObject({ isActive: true, currentIndex: 0 });

      await t.clock.advanceAsync(1);
      await t.settle();
      // In the refused case no sound comes, yet the registration, cover and entry below are
      // expected all the same. The handler waits for the start to end, not for it to succeed;
      // otherwise a refused play would leave the screen without a state.
      expect(t.engine().playing).toBe(!refused);
      expect(t.mediaSession.registrations).toBe(1);
      expect(t.mediaSession.items.at(-1)).toMatchObject({
        title: 'A 0',
        artUri: expect.stringContaining('imageA 0.jpg'),
      });
      expect(t.extractor.asked).toEqual(['songs/A0.mp3']);
      expect(a.state).toMatchObject({
        status: 'imageChanged',
        playing: !refused,
        processingState: 'ready',
        currentItem: { title: 'A 0' },
      });
    },
  );

  it('shows a refused play as not playing', async () => {
    const t = setup();
    t.engines.refusePlay = true;
    const a = await startA(t);
    expect(a.state.playing).toBe(false);
  });

  // Opening and loading B must leave A's playback alone; only B's Play may take the slot.
  // Selecting track 3 before that play sets the start index, hence setSources(5, 3, 0): five
  // sources, starting at index 3 from position 0. A's engine, the first one created, has to be
  // disposed by then, or two playlists could sound at once.
  it('a second playlist is not active while another plays, shows its own first track and takes over on Play', async () => {
    const t = setup();
    const a = await startA(t);
    const b = t.open(routeB);
    await b.loadTracks(playlist('B', 5));
    await t.settle();
    expect(b.state).toMatchObject({ isActive: false, playing: false });
    expect(b.state.selectedItem?.title).toBe('B 0');
    b.selectTrack(3);
    expect(b.state.selectedItem?.title).toBe('B 3');
    await b.play(routeB, b.state.tracks);
    await t.settle();
    expect(t.engine().calls[0]).toBe('setSources(5, 3, 0)');
    expect(b.state).toMatchObject({ isActive: true, playing: true, currentIndex: 3 });
    expect(b.state.currentItem?.title).toBe('B 3');
    expect(a.state.isActive).toBe(false);
    expect(t.engines.engines[0]!.isDisposed).toBe(true);
  });

  it('a screen opened while its playlist plays attaches at once and shows the playing entry', async () => {
    const t = setup();
    const a = await startA(t);
    // The skip goes to the handler and not through the first screen, so the reopened screen can
    // learn of index 2 only from the running handler. The registration count staying at 1 shows
    // that it attached to that handler instead of starting another.
    await t.slot.handler!.skipToQueueItem(2);
    await t.settle();
    a.close();
    const again = t.open(routeA);
    await again.loadTracks(playlist('A', 3));
    await t.settle();
    expect(again.state.isActive).toBe(true);
    expect(again.state.currentItem?.title).toBe('A 2');
    expect(again.state.currentIndex).toBe(2);
    expect(t.mediaSession.registrations).toBe(1);
  });

  it('a screen opened again shows the speed and repeat mode that play, and repeat one holds at the end', async () => {
    const t = setup();
    const a = await startA(t);
    await a.setSpeed(1.5);
    await a.toggleRepeat();
    await a.playTrackAt(2);
    a.close();
    const again = t.open(routeA);
    await again.loadTracks(playlist('A', 3));
    await t.settle();
    expect(again.state).toMatchObject({ isActive: true, speed: 1.5, repeatMode: 'one', currentIndex: 2 });
    // Half a second of song is left, and one second of clock at speed 1.5 covers 1500 ms of song,
    // so the end is passed within this step. A reopened screen that wrongly believed repeat was
    // off would run its end-of-playlist handling and pause here.
    await again.seek(239.5 * s);
    await t.clock.advanceAsync(1000, 50);
    expect(t.engine().playing).toBe(true);
    expect(again.state).toMatchObject({ playing: true, currentIndex: 2, speed: 1.5 });
    // Back to off from the reopened screen: one press.
    await again.toggleRepeat();
    expect(t.engine().loopMode).toBe('off');
  });

  it.each([
    ['with the screen open', false],
    ['after leaving the screen and coming back', true],
  ])(
    'Stop then Play in the system media controls makes the screen active again, %s',
    async (_name, reopen) => {
      const t = setup();
      let screen = await startA(t);
      await t.clock.advanceAsync(2000, 100);
      // This reaches the handler's stop, which marks it stopped and sets the now-playing value to
      // "stopped". The later play from the same controls finds that mark and names the playlist
      // again by its player id, so the screen turns active without a new handler.
      await t.mediaSession.controls!.stop();
      await t.settle();
      expect(screen.state.isActive).toBe(false);
      if (reopen) {
        screen.close();
        // Leaving the screen clears the "stopped" value, so in this case the play below has to
        // name the playlist from an empty now-playing state and not just replace "stopped".
        t.nowPlaying.onNavigatedBack();
        screen = t.open(routeA);
        await screen.loadTracks(playlist('A', 3));
        await t.settle();
        expect(screen.state.isActive).toBe(false);
      }
      await t.mediaSession.controls!.play();
      await t.settle();
      await t.clock.advanceAsync(1000, 100);
      expect(t.nowPlaying.state).toBe(routeA);
      expect(screen.state).toMatchObject({ isActive: true, playing: true, processingState: 'ready' });
      expect(screen.state.currentItem?.title).toBe('A 0');
      expect(screen.state.duration).toBe(240 * s);
      expect(screen.state.position).toBeGreaterThan(0);
      // Pause and Play on the screen go on where it is: no new handler, no restart.
      await screen.pause();
      await screen.play(routeA, screen.state.tracks);
      await t.settle();
      expect(t.mediaSession.registrations).toBe(1);
      expect(t.engines.engines).toHaveLength(1);
      expect(t.engine().position).toBeGreaterThan(0);
    },
  );

  it('play on an active screen whose service went idle starts again at the current index', async () => {
    const t = setup();
    const a = await startA(t);
    await a.playTrackAt(1);
    await t.settle();
    // Stops the engine directly, past the handler's own stop, so the now-playing value still names
    // this playlist. That gives the combination under test: an active screen over an idle service.
    // Play must then build a second engine and start at the index held in the state, 1, rather
    // than at 0.
    await t.engine().stop();
    await t.settle();
    expect(a.state.processingState).toBe('idle');
    await a.play(routeA, a.state.tracks);
    await t.settle();
    expect(t.engines.engines).toHaveLength(2);
    expect(t.engine().calls[0]).toBe('setSources(3, 1, 0)');
  });

  it('a new start resets the fields of a fresh start at once and leaves every other one as it was', async () => {
    const t = setup();
    const a = await startA(t);
    await a.playTrackAt(2);
    await a.setSpeed(1.5);
    await t.clock.advanceAsync(2000, 100);
    await t.mediaSession.controls!.stop();
    await t.settle();
    // The playlist stopped at index 2 and the selection now says 1, so the two possible start
    // points differ and the expected index of 1 can only come from the selection.
    a.selectTrack(1);
    const before = a.state;
    expect(before).toMatchObject({ isActive: false, currentIndex: 2, speed: 1.5 });
    expect(before.currentItem?.duration).toBe(240 * s);
    const seen: PlayerState[] = [];
    const watching = a.state$.subscribe((state) => seen.push(state));
    const starting = a.play(routeA, a.state.tracks);
    // The state as the tap found it, what the start published inline, then the now-playing change:
    // the screen turns active on a state that already holds the new start.
    const [shown, started, found] = seen as [PlayerState, PlayerState, PlayerState];
    expect(shown).toBe(before);
    const fresh = freshStart({ index: 1, entries: before.tracks })!;
    expect(fresh).toMatchObject({ currentIndex: 1, speed: 1, currentItem: { title: 'A 1', duration: 0 } });
    // The fresh fields are spread last and win; everything else must equal the state before the
    // tap. A field newly reset by the start but absent from `freshStart` makes this fail, as does
    // one that `freshStart` resets and the start does not.
    expect(started).toEqual({ ...before, ...fresh });
    expect(found).toEqual({ ...started, isActive: true });
    await starting;
    await t.settle();
    watching.unsubscribe();
    // The rest comes from the new handler.
    expect(a.state).toMatchObject({
      playing: true,
      processingState: 'ready',
      selectedIndex: 1,
      duration: 240 * s,
    });
  });

  it('a second tap on Play while the playlist is starting starts nothing more', async () => {
    const t = setup();
    const a = t.open(routeA);
    await a.loadTracks(playlist('A', 3));
    const first = a.play(routeA, a.state.tracks);
    // Called in the same turn as the first, before that start has had any chance to finish.
    // Without a guard in the controller this would register a second handler and create a second
    // engine.
    const second = a.play(routeA, a.state.tracks);
    await Promise.all([first, second]);
    await t.settle();
    expect(t.mediaSession.registrations).toBe(1);
    expect(t.engines.engines).toHaveLength(1);
    expect(a.state.playing).toBe(true);
  });

  it('after a stop the screen is not active; back from there clears the now-playing id', async () => {
    const t = setup();
    const a = await startA(t);
    // "stopped" and the empty value are two different states: the first remains while the screen
    // is open, and going back turns it into the second. The screen is inactive in both, as neither
    // is its player id.
    await t.slot.handler!.stop();
    expect(t.nowPlaying.state).toBe('stopped');
    expect(a.state.isActive).toBe(false);
    t.nowPlaying.onNavigatedBack();
    expect(t.nowPlaying.state).toBe('');
    expect(a.state.isActive).toBe(false);
  });

  it('toggleRepeat goes off → one → off', async () => {
    const t = setup();
    const a = await startA(t);
    await a.toggleRepeat();
    expect([a.state.repeatMode, t.engine().loopMode]).toEqual(['one', 'one']);
    await a.toggleRepeat();
    expect([a.state.repeatMode, t.engine().loopMode]).toEqual(['off', 'off']);
  });

  it('reports a registration failure as an error message', async () => {
    const t = setup({ failRegister: true });
    const a = t.open(routeA);
    await a.loadTracks(playlist('A', 2));
    // The await must not reject: the controller turns the thrown registration failure into an
    // error state.
    await a.play(routeA, a.state.tracks);
    expect(a.state.status).toBe('error');
    expect(a.state.error).toEqual({
      title: 'Error',
      message: 'An error has occurred while initializing audio handler.',
    });
  });
});

describe('the sleep timer of the playback', () => {
  // The timer is set on music that already plays, with minutes turned into milliseconds: 5 gives
  // 300 000. The three unscripted songs last twelve minutes together, so within these tests the
  // playlist does not run out by itself and a pause can be put down to the timer.
  async function withTimer(minutes: number) {
    const t = setup();
    const a = await startA(t);
    t.sleepTimer.setRemaining(minutes * 60 * s);
    t.sleepTimer.start();
    return { t, a };
  }

  it('pauses the playing handler when it is up, whether a screen is open or not', async () => {
    const { t, a } = await withTimer(5);
    a.close();
    // One second past the five minutes, so the timer is surely due. With the pause done and the
    // timer over, no callback may be left on the clock, which the last check of this test covers.
    await t.clock.advanceAsync(5 * 60 * s + s, 1000);
    expect(t.engine().playing).toBe(false);
    expect(t.sleepTimer.state.running).toBe(false);
    expect(t.clock.pendingCount).toBe(0);
  });

  it.each(['pause', 'stop'] as const)('ends at a %s from the system media controls', async (action) => {
    const { t } = await withTimer(5);
    await t.mediaSession.controls![action]();
    expect(t.sleepTimer.state.running).toBe(false);
    // Played again from the controls, the music is not cut off by the timer set before.
    await t.mediaSession.controls!.play();
    // Six minutes lie past the old five-minute limit but well inside the twelve minutes of music,
    // so a timer that had survived the pause or stop would show up as silence here.
    await t.clock.advanceAsync(6 * 60 * s, 1000);
    expect(t.engine().playing).toBe(true);
  });

  it('ends when another playlist starts', async () => {
    const { t } = await withTimer(5);
    const b = t.open(routeB);
    await b.loadTracks(playlist('B', 2));
    await b.play(routeB, b.state.tracks);
    await t.settle();
    expect(t.sleepTimer.state.running).toBe(false);
    // B has two songs of four minutes, so six minutes pass the old timer's limit while B still has
    // music left.
    await t.clock.advanceAsync(6 * 60 * s, 1000);
    expect(b.state.playing).toBe(true);
  });

  it('goes on through a pause and a play on the screen', async () => {
    const { t, a } = await withTimer(5);
    await a.pause();
    await a.play(routeA, a.state.tracks);
    await t.clock.advanceAsync(5 * 60 * s + s, 1000);
    expect(a.state.playing).toBe(false);
  });
});

describe('AudioPlayerController end of playlist', () => {
  // Index 2 is the last of three tracks, and the speed is moved off 1 so that a reset to normal
  // speed at the end of the playlist can be seen.
  async function atLastTrack(t: ReturnType<typeof setup>) {
    const a = await startA(t);
    await a.playTrackAt(2);
    await a.setSpeed(1.5);
    await t.settle();
    return a;
  }

  it('with repeat off stops about 200 ms before the end and shows the first track at zero, speed 1.0', async () => {
    const t = setup();
    const a = await atLastTrack(t);
    await a.seek(239 * s);
    // One second of song is left, which lasts about 667 ms at speed 1.5, so this second of clock
    // covers the end. The screen stays active afterwards because the playlist is paused and
    // rewound, not stopped.
    await t.clock.advanceAsync(1000, 50);
    expect(t.engine().playing).toBe(false);
    expect(a.state).toMatchObject({ playing: false, currentIndex: 0, position: 0, speed: 1, isActive: true });
    expect(t.engine().speed).toBe(1);
    expect(a.state.currentItem?.title).toBe('A 0');
  });

  it('pauses on a position tick within 200 ms of the end, before the item completes', async () => {
    const t = setup();
    const a = await atLastTrack(t);
    const states: string[] = [];
    t.engine().processingState$.subscribe((state) => states.push(state));
    let pausedAtMs: number | undefined;
    t.engine().playing$.subscribe((playing) => {
      // The position is taken inside the callback because the rewind to the first track follows
      // and would replace it with 0. The second condition keeps the first pause if more are
      // reported.
      if (!playing && pausedAtMs === undefined) pausedAtMs = t.engine().position;
    });
    await a.seek(239 * s);
    // A 50 ms step is 75 ms of song at speed 1.5, less than the 200 ms window before the end, so a
    // step cannot jump over it. From 239 000 the twelfth position checked, after eleven steps, is
    // 239 825, inside the range expected below.
    await t.clock.advanceAsync(1000, 50);
    expect(pausedAtMs).toBeGreaterThanOrEqual(239.8 * s);
    expect(pausedAtMs).toBeLessThan(240 * s);
    expect(states).not.toContain('completed');
    expect(a.state).toMatchObject({ playing: false, currentIndex: 0, position: 0 });
  });

  it('also runs on the completion of the last item between two position ticks', async () => {
    const t = setup();
    const a = await atLastTrack(t);
    // The clock is not moved, so no position tick can lead to the pause; the completed state has
    // to trigger the same ending by itself.
    t.engine().completeCurrent();
    await t.settle();
    expect(a.state).toMatchObject({ playing: false, currentIndex: 0, position: 0 });
  });

  it('with repeat one plays on', async () => {
    const t = setup();
    const a = await atLastTrack(t);
    await a.toggleRepeat();
    await a.seek(239 * s);
    await t.clock.advanceAsync(500, 50);
    expect(a.state).toMatchObject({ playing: true, currentIndex: 2 });
  });
});

describe('AudioPlayerController errors', () => {
  it('shows one "Track Error" and runs the recovery: the broken track leaves the queue, the rest plays', async () => {
    const t = setup();
    const a = await startA(t);
    const statuses = recordStatuses(a);
    t.engine().failCurrent();
    // Fails again in the same turn, before the recovery could run. The handler disarms its
    // reporting at the first failure and arms it again only when the recovery is done, so this one
    // is dropped. Were it reported, a second recovery would take a healthy song off the queue.
    t.engine().failCurrent();
    await t.settle();
    expect(statuses.filter((st) => st === 'error')).toHaveLength(1);
    expect(a.state.error.title).toBe('Track Error');
    expect(a.state.queue.map((e) => e.title)).toEqual(['A 1', 'A 2']);
    expect(a.state.playing).toBe(false);
    await a.play(routeA, a.state.tracks);
    await t.clock.advanceAsync(500, 100);
    // With "A 0" removed, index 0 now stands for "A 1", which is why index and title seem one
    // apart.
    expect(a.state).toMatchObject({ playing: true, currentIndex: 0 });
    expect(a.state.currentItem?.title).toBe('A 1');
  });

  it('Play tapped as soon as a song fails plays the first song once the recovery is done', async () => {
    const t = setup();
    // On a slow connection the song after the broken one takes seconds to load.
    t.engines.script('asset:///songs/A2.mp3', { loadDelayMs: 4 * s });
    const a = await startA(t);
    await a.playTrackAt(1);
    await t.settle();
    t.engine().failCurrent();
    await t.settle();
    expect(a.state.playing).toBe(false);
    expect(a.state.error.title).toBe('Track Error');
    // The recovery is at this point waiting for the removal, with "A 2" still loading as the next
    // song. This play sets the handler's mark that play was asked for since the failure; the
    // recovery reads it after the wait, skips its pause and goes to the first song with the sound
    // on.
    void a.play(routeA, a.state.tracks);
    await t.clock.advanceAsync(4 * s, 100);
    await t.settle();
    expect(a.state.queue.map((e) => e.title)).toEqual(['A 0', 'A 2']);
    expect(a.state).toMatchObject({ playing: true, currentIndex: 0 });
    expect(a.state.currentItem?.title).toBe('A 0');
    await t.clock.advanceAsync(s, 100);
    expect(t.engine().playing).toBe(true);
    expect(a.state.position).toBeGreaterThan(0);
  });

  it('Play on a playlist whose first song fails plays the next one and shows "Track Error" once', async () => {
    const t = setup();
    // The hand-over from item 0 fails, the first retry starts from item 0 again and fails too, and
    // the retry from item 1 succeeds. One message is sent after that success, not one for each
    // failed attempt.
    t.engines.script('asset:///songs/A0.mp3', { failOnLoad: 'network' });
    const a = t.open(routeA);
    const shown: string[] = [];
    a.state$
      .pipe(
        map((st) => st.error),
        distinctUntilChanged(),
      )
      .subscribe((error) => shown.push(error.title));
    await a.loadTracks(playlist('A', 3));
    await a.play(routeA, a.state.tracks);
    await t.settle();
    await t.clock.advanceAsync(2 * s, 100);
    expect(a.state).toMatchObject({ isActive: true, playing: true, currentIndex: 1 });
    expect(a.state.currentItem?.title).toBe('A 1');
    // Allows one clock step of 100 ms below the two seconds, as the last reported position may
    // trail the clock.
    expect(a.state.position).toBeGreaterThanOrEqual(2 * s - 100);
    expect(shown).toEqual(['', 'Track Error']);
    expect(a.state.error).toEqual({
      title: 'Track Error',
      message: 'An error has occurred while trying to play audio tack',
    });
    // Dealt with by the retry: the playing song stays where it is, the failed one stays listed.
    expect(a.state.queue.map((e) => e.title)).toEqual(['A 0', 'A 1', 'A 2']);
    // A later failure is still reported and recovered from.
    t.engine().failCurrent();
    await t.settle();
    expect(shown).toEqual(['', 'Track Error', 'Track Error']);
    expect(a.state.queue.map((e) => e.title)).toEqual(['A 0', 'A 2']);
  });

  it('a playlist whose sources cannot be built ends stopped, not waiting', async () => {
    const t = setup();
    const a = t.open(routeA);
    // The address has an unclosed bracket, so `new URL` throws while the sources are being built
    // and the engine is never given the playlist. The handler then reports the error and ends
    // stopped without any retry.
    await a.loadTracks({
      tracks: [{ kind: 1, path: 'http://[broken', metadata: { title: 'Bad', artist: 'X' } }],
    });
    await a.play(routeA, a.state.tracks);
    await t.settle();
    expect(a.state.error.title).toBe('Player Error');
    expect(t.nowPlaying.state).toBe('stopped');
    expect(a.state).toMatchObject({ isActive: false, playing: false });
  });

  it('a screen opened again shows a track failure and recovers from it', async () => {
    const t = setup();
    const a = await startA(t);
    a.close();
    const again = t.open(routeA);
    await again.loadTracks(playlist('A', 3));
    await t.settle();
    expect(again.state.status).not.toBe('error');
    const statuses = recordStatuses(again);
    // The first screen is closed, so the recovery can only be started by the reopened one. The
    // shortened queue below shows that it listens to the handler's errors and does not merely
    // display them.
    t.engine().failCurrent();
    await t.settle();
    expect(statuses).toContain('error');
    expect(again.state.error.title).toBe('Track Error');
    expect(again.state.queue.map((e) => e.title)).toEqual(['A 1', 'A 2']);
  });

  it('a screen opened again after a failure was handled neither shows it nor recovers from it again', async () => {
    const t = setup();
    const a = await startA(t);
    t.engine().failCurrent();
    await t.settle();
    expect(a.state.queue).toHaveLength(2);
    a.close();
    const again = t.open(routeA);
    const statuses = recordStatuses(again);
    // The load brings back all three tracks, but the queue comes from the running handler, which
    // has two. If the kept message reached this screen, a second recovery would remove "A 1" as
    // well and leave only "A 2".
    await again.loadTracks(playlist('A', 3));
    await t.settle();
    expect(statuses).not.toContain('error');
    expect(again.state.queue.map((e) => e.title)).toEqual(['A 1', 'A 2']);
  });

  it('reports "Player Error" when every hand-over of the playlist failed', async () => {
    const t = setup();
    // Both tracks fail, so the first hand-over and the retries from items 0 and 1 all end without
    // a playable song, and only then is the player error sent.
    for (let i = 0; i < 2; i++) t.engines.script(`asset:///songs/A${i}.mp3`, { failOnLoad: 'load' });
    const a = t.open(routeA);
    const statuses = recordStatuses(a);
    await a.loadTracks(playlist('A', 2));
    await a.play(routeA, a.state.tracks);
    await t.settle();
    expect(statuses).toContain('error');
    expect(a.state.error.title).toBe('Player Error');
    expect(a.state.playing).toBe(false);
    // Stopped, not waiting: the screen shows Play, and Play tries the playlist again.
    expect(t.nowPlaying.state).toBe('stopped');
    expect(a.state.isActive).toBe(false);
    // Replaces the failing script so that the next attempt can load. The screen is inactive after
    // the failure, so Play starts over with a new handler, and the registration count rises to 2.
    t.engines.script('asset:///songs/A0.mp3', {});
    await a.play(routeA, a.state.tracks);
    await t.settle();
    expect(t.mediaSession.registrations).toBe(2);
    expect(a.state).toMatchObject({ isActive: true, playing: true, processingState: 'ready' });
  });
});

describe('AudioPlayerController artwork', () => {
  it('writes the default image, then the cover of the playing track, and hands both to the notification', async () => {
    const t = setup();
    const cover = new Uint8Array([0xff, 0xd8, 1, 2]);
    t.extractor.pictures.set('songs/A0.mp3', cover);
    const a = await startA(t);
    expect(a.state.status).toBe('imageChanged');
    expect(a.state.artworkBytes).toEqual(cover);
    expect(t.tempDir.files.get('/tmp/imageA 0.jpg')).toEqual(cover);
    expect(t.tempDir.writes).toContain('music.png');
    expect(t.mediaSession.items.at(-1)).toMatchObject({ title: 'A 0', artUri: 'file:////tmp/imageA 0.jpg' });
    // Publishing the entry again with its artwork is not a change of track.
    expect(t.extractor.asked).toEqual(['songs/A0.mp3']);
  });

  it('writes the cover of a title holding "/" or ".." as one file inside the temporary directory', async () => {
    const t = setup();
    t.extractor.pictures.set('songs/X0.mp3', new Uint8Array([7]));
    const a = t.open(routeA);
    await a.loadTracks({
      tracks: [{ kind: 0, path: 'songs/X0.mp3', metadata: { title: 'AC/DC ../up', artist: 'A' } }],
    });
    await a.play(routeA, a.state.tracks);
    await t.settle();
    const written = t.tempDir.writes.filter((name) => name !== 'music.png');
    expect(written).toHaveLength(1);
    expect(written[0]).toMatch(/^image.*\.jpg$/);
    // The title ends up in the file name, so a separator or ".." left in it could place the cover
    // outside the temporary directory.
    expect(written[0]).not.toMatch(/[/\\]|\.\./);
    expect(a.state.status).toBe('imageChanged');
  });

  // No picture is set for the song, so the extractor answers with undefined. The notification must
  // then keep the default image it was given first, not lose its picture.
  it('shows imageError for a track without a picture and keeps the default image', async () => {
    const t = setup();
    const a = await startA(t);
    expect(a.state.status).toBe('imageError');
    expect(t.mediaSession.items.at(-1)?.artUri).toBe('file:////tmp/music.png');
  });

  it('handles each change of track in turn; the last one decides', async () => {
    const t = setup();
    t.extractor.pictures.set('songs/A2.mp3', new Uint8Array([9]));
    const a = await startA(t);
    // The two skips follow each other without a settle, so the cover work for "A 1" may still be
    // under way when "A 2" arrives. Each song is still asked for once and in order, and the
    // missing picture of "A 1" must not overwrite the result for "A 2".
    await t.slot.handler!.skipToNext();
    await t.slot.handler!.skipToNext();
    await t.settle();
    expect(t.extractor.asked).toEqual(['songs/A0.mp3', 'songs/A1.mp3', 'songs/A2.mp3']);
    expect(a.state.status).toBe('imageChanged');
    expect(a.state.artworkBytes).toEqual(new Uint8Array([9]));
  });

  it('goes straight to imageError for a remote track and writes no picture', async () => {
    const t = setup();
    const a = t.open(routeA);
    await a.loadTracks(playlist('R', 2, 1));
    await a.play(routeA, a.state.tracks);
    await t.settle();
    expect(a.state.status).toBe('imageError');
    expect(t.extractor.asked).toEqual([]);
    // Holds for an empty list too: the default image may be written or not, but no other file may
    // appear.
    expect(t.tempDir.writes.every((name) => name === 'music.png')).toBe(true);
  });
});

describe('AudioPlayerController close', () => {
  it("leaves nothing behind: no subscriptions on the engine but the handler's, no timers, no jobs", async () => {
    const t = setup();
    const a = await startA(t);
    await t.clock.advanceAsync(300, 100);
    const engine = t.engine();
    // One of each kind: now playing, combined, playing, position, duration, errors, current entry.
    expect(a.liveSubscriptions).toBe(7);
    // Pausing must not end any subscription, so the count that follows is that of a paused but
    // still attached player.
    await engine.pause();
    // The handler follows four engine streams (playback events, index, sequence, failures) and
    // the media session one (the duration); the controller follows the duration and the position.
    expect(engine.liveSubscriptions).toBe(7);
    a.close();
    expect(a.liveSubscriptions).toBe(0);
    // Closing takes away the controller's two, 7 - 2 = 5. The dispose below ends the rest: the
    // handler's own four and the media session's one, which is bound to the handler's life.
    expect(engine.liveSubscriptions).toBe(5);
    await t.slot.handler!.customAction('dispose');
    expect(engine.liveSubscriptions).toBe(0);
    expect(t.clock.pendingCount).toBe(0);
    expect(t.extractor.pendingJobs).toBe(0);
  });

  it.each([
    ['before its playlist plays', false],
    ['while its playlist plays', true],
  ])(
    'a screen drawn but never shown (built %s) follows nothing and holds no cover',
    async (_name, playingFirst) => {
      const t = setup();
      const cover = new Uint8Array([0xff, 0xd8, 3]);
      t.extractor.pictures.set('songs/A0.mp3', cover);
      t.extractor.pictures.set('songs/A1.mp3', cover);
      let a = playingFirst ? await startA(t) : undefined;
      const unshown = t.build(routeA);
      // Starts the playlist here only when it was not started above, so the unshown controller is
      // built once before and once during playback. The skip that follows makes a cover change
      // happen after it was built in both cases.
      a ??= await startA(t);
      await t.slot.handler!.skipToNext();
      await t.settle();
      expect(a.state.artworkBytes).toEqual(cover);
      // Each key appears once: a second follower at work for the undisplayed screen would have
      // asked for the same covers again.
      expect(t.extractor.asked).toEqual(['songs/A0.mp3', 'songs/A1.mp3']);
      expect(unshown.state.artworkBytes).toBeUndefined();
      expect(unshown.liveSubscriptions).toBe(0);
    },
  );

  it('a closed screen holds no cover', async () => {
    const t = setup();
    t.extractor.pictures.set('songs/A0.mp3', new Uint8Array([0xff, 0xd8, 5]));
    const a = await startA(t);
    expect(a.state.artworkBytes).toBeDefined();
    a.close();
    expect(a.state.artworkBytes).toBeUndefined();
  });

  it('a start still running when the screen closes subscribes to nothing', async () => {
    const t = setup();
    const a = t.open(routeA);
    await a.loadTracks(playlist('A', 2));
    const starting = a.play(routeA, a.state.tracks);
    // Closes while the start is still pending, so the rest of the start runs on a closed
    // controller and has to notice that before it subscribes. Otherwise those subscriptions would
    // stay behind with no later close to end them.
    a.close();
    await starting;
    await t.settle();
    expect(a.liveSubscriptions).toBe(0);
  });
});
