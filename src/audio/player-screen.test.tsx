// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Profiler } from 'react';
import { options as preactOptions, type VNode } from 'preact';
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { createAppServices } from '../shell/create-app-services';
import { createAppShell, RootApp } from '../app/root-app';
import { createScreenFactories } from '../app/screen-factories';
import { appConfig } from '../config/generated/config-root';
import type { AppConfig, AudioPlayerActivityConfig } from '../config/records';
import { FakeArtworkExtractor } from '../platform/testing/artwork-extractor';
import { FakeAssetReader } from '../platform/testing/asset-reader';
import { FakeAudioEngineFactory, type FakeAudioEngine } from '../platform/testing/audio-engine';
import { FakeClock, flushPromises, SeededRandom } from '../platform/testing/clock';
import { RecordingCrashReporter } from '../platform/testing/crash-reporter';
import { RecordingDebugPrint, RecordingDeveloperLog } from '../platform/testing/developer-log';
import { FakeMediaSession } from '../platform/testing/media-session';
import { FakeNavigatorHistory } from '../platform/testing/navigator-history';
import { FakePreferences } from '../platform/testing/preferences';
import { FakeScreenOrientation } from '../platform/testing/screen-orientation';
import { FakeTemporaryDirectory } from '../platform/testing/temp-files';
import { RecordingUrlLauncher } from '../platform/testing/url-launcher';
import { defaultArtworkAssetKey } from '../platform/artwork-extractor';
import { createAudioPlayerServices } from './audio-player-services';
import type { MediaEntry } from './media-entry';
import { timeLabel } from './player-labels';
import { iconPaths } from '../shell/material-kit/material-icon-paths';

// Unmounts what a test drew; otherwise the document-wide queries of the next test would also find
// its pages, menus and alerts.
afterEach(cleanup);

/** Every song of the fixture lasts four minutes ("04:00"). */
const songDurationMs = 240_000;

/**
 * Keeps the order of the configuration: setup takes the first two of these as its first and second
 * playlist, so the configuration has to hold at least two audio players.
 */
function playlists(config: AppConfig = appConfig()): AudioPlayerActivityConfig[] {
  return config.activities
    .filter((a) => a.kind === 'AudioPlayerActivity')
    .map((a) => a.config as AudioPlayerActivityConfig);
}

/** The app's configuration with a track of an unknown source kind in Playlist 1. */
function withBrokenFirstPlaylist(): AppConfig {
  const config = appConfig();
  const route = playlists()[0]!.route;
  return {
    ...config,
    activities: config.activities.map((activity) => {
      if (activity.kind !== 'AudioPlayerActivity' || activity.config.route !== route) return activity;
      const tracks = activity.config.playlist.tracks;
      // Copies are made down to the track list, so the object that appConfig returned is not
      // changed. The bad track goes after the valid ones: buildMediaEntries throws when it reaches
      // it and hands out no partial list.
      return {
        ...activity,
        config: { ...activity.config, playlist: { tracks: [...tracks, { ...tracks[0]!, kind: 7 }] } },
      };
    }),
  };
}

/** The app's configuration with Playlist 1 made of `count` tracks, its own tracks over and over, numbered. */
function withLongFirstPlaylist(count: number): AppConfig {
  const config = appConfig();
  const route = playlists()[0]!.route;
  return {
    ...config,
    activities: config.activities.map((activity) => {
      if (activity.kind !== 'AudioPlayerActivity' || activity.config.route !== route) return activity;
      const tracks = activity.config.playlist.tracks;
      const many = Array.from({ length: count }, (_, i) => {
        // The index wraps around: with 3 tracks, i = 4 takes the track at 1 and is titled "Track
        // 5". The paths repeat with the tracks, so entries can share an id here, and only the
        // title tells one row from another.
        const track = tracks[i % tracks.length]!;
        return { ...track, metadata: { ...track.metadata, title: `Track ${String(i + 1)}` } };
      });
      return { ...activity, config: { ...activity.config, playlist: { tracks: many } } };
    }),
  };
}

/**
 * Lets pending promises run inside act, so that the state they set is drawn before the caller
 * asserts, then moves the fake clock by `ms` if that is above zero. With the default of 0 the
 * clock stands still, which lets a test look at the moment right after a tap, before any time has
 * been played or counted down.
 */
async function settle(clock: FakeClock, ms = 0) {
  await act(async () => {
    await flushPromises(20);
    if (ms > 0) await clock.advanceAsync(ms, 100);
  });
}

/**
 * Builds the whole app over fakes and returns the handles a test acts on and reads from. One clock
 * drives the engines, the artwork extractor, the app's services and the sleep timer, so advancing
 * it moves playback and countdowns together. When both are given, `brokenFirstPlaylist` wins over
 * `firstPlaylistTracks`.
 */
async function setup(
  options: { brokenFirstPlaylist?: boolean; locale?: string; firstPlaylistTracks?: number } = {},
) {
  const clock = new FakeClock();
  const log = new RecordingDeveloperLog();
  const config = options.brokenFirstPlaylist
    ? withBrokenFirstPlaylist()
    : options.firstPlaylistTracks !== undefined
      ? withLongFirstPlaylist(options.firstPlaylistTracks)
      : appConfig();
  const engines = new FakeAudioEngineFactory({ clock, defaultDurationMs: songDurationMs });
  const mediaSession = new FakeMediaSession();
  const orientation = new FakeScreenOrientation();
  const extractor = new FakeArtworkExtractor(clock);
  const tempDir = new FakeTemporaryDirectory();
  const assets = new FakeAssetReader({ [defaultArtworkAssetKey]: new Uint8Array([137, 80, 78, 71]) });
  const history = new FakeNavigatorHistory();
  const services = createAppServices(
    {
      clock,
      random: new SeededRandom(3),
      log,
      debugPrint: new RecordingDebugPrint(),
      preferences: new FakePreferences(),
      urlLauncher: new RecordingUrlLauncher(),
      crashReporter: new RecordingCrashReporter(),
      history,
      preferredLocales: [options.locale ?? 'en-US'],
    },
    config,
  );
  const audioPlayer = createAudioPlayerServices({
    clock,
    engines,
    mediaSession,
    tempDir,
    assets,
    artworkExtractor: extractor,
    orientation,
  });
  // Each load resolves to this same object, so the sleep timer and handler slot a test reads are
  // the very ones the player screens use, including a screen opened a second time.
  const shell = createAppShell(services, createScreenFactories({ loadAudioPlayer: async () => audioPlayer }));
  /**
   * The renderer's work on the whole app: commits counted by React's profiler, or on Preact (which
   * has no profiler) every component it draws again, counted by its diff hook.
   */
  const commits = { count: 0 };
  const app = <RootApp shell={shell} />;
  if (Profiler === undefined) {
    // The hook that was there is kept and called on from the new one, so whatever relies on it
    // goes on working.
    const previous = preactOptions.diffed;
    preactOptions.diffed = (vnode: VNode) => {
      // Host elements such as a button have a string as their type; only components have a
      // function, and only they are counted.
      if (typeof vnode.type === 'function') commits.count++;
      previous?.(vnode);
    };
    // Preact's options object is shared by every test in this module, so without this step later
    // renders would go on adding to a finished test's count.
    onTestFinished(() => void (preactOptions.diffed = previous));
    render(app);
  } else {
    render(
      <Profiler id="app" onRender={() => void commits.count++}>
        {app}
      </Profiler>,
    );
  }
  const [first, second] = playlists(config);
  const open = async (playlist: AudioPlayerActivityConfig) => {
    // The push runs in act so that the new page is drawn before the wait below starts looking for
    // it.
    act(() => services.navigator.pushPage(playlist.route));
    // The player's views load on first use: wait for the player (or its error view) to be drawn.
    await waitFor(
      () => {
        // Takes the last match, the page pushed most recently, in case another player page lies
        // beneath it.
        const page = within(screen.getAllByRole('main', { name: 'Audio player page' }).at(-1)!);
        // Play or Pause shows that the player is drawn, Try again that the error view is.
        // Accepting all three lets the same helper open a playlist that cannot be built.
        expect(page.queryByRole('button', { name: /^(Play|Pause|Try again)$/ })).toBeInTheDocument();
        // A loaded machine may take a few seconds to load the views the first time.
      },
      { timeout: 10000 },
    );
    await settle(clock);
    return within(screen.getAllByRole('main', { name: 'Audio player page' }).at(-1)!);
  };
  // A function and not a value: nothing has been played yet when setup returns, and a start made
  // later brings a new handler, so the current engine is looked up at each use.
  const engine = () => engines.current as FakeAudioEngine<MediaEntry>;
  /** Opens the first playlist and starts it. */
  const openPlaying = async () => {
    const page = await open(first!);
    fireEvent.click(page.getByRole('button', { name: 'Play' }));
    await settle(clock);
    return page;
  };
  // Needs a player that is already active, since the Sleep timer button is disabled before that.
  const openSleepTimer = async (page: ReturnType<typeof within>) => {
    fireEvent.click(page.getByRole('button', { name: 'Sleep timer' }));
    await settle(clock);
  };
  return {
    clock,
    commits,
    log,
    history,
    audioPlayer,
    services,
    engines,
    engine,
    mediaSession,
    orientation,
    extractor,
    first: first!,
    second: second!,
    open,
    openPlaying,
    openSleepTimer,
  };
}

/**
 * Counts, by component name, what the shipped renderer draws while `run` runs. Preact calls its
 * render hook just before it runs a component, so a component that bails out is not counted.
 */
async function drawnDuring(run: () => Promise<void>): Promise<Map<string, number>> {
  // The render hook is not part of Preact's published types, hence the cast.
  const hooks = preactOptions as { __r?: (vnode: VNode) => void };
  const previous = hooks.__r;
  const drawn = new Map<string, number>();
  hooks.__r = (vnode: VNode) => {
    if (typeof vnode.type === 'function') {
      const name = vnode.type.name;
      drawn.set(name, (drawn.get(name) ?? 0) + 1);
    }
    // Preact's hooks add-on prepares each component's state through this same hook. Leaving out
    // the previous one would break useState and the like in everything drawn during the run.
    previous?.(vnode);
  };
  try {
    await run();
  } finally {
    // Put back even when `run` throws, so that a failing test does not leave its counter in place
    // for the next ones.
    hooks.__r = previous;
  }
  return drawn;
}

describe('PlayerScreen', () => {
  it('a screen that is not active shows its first track with zero times, only Play enabled', async () => {
    const t = await setup();
    const page = await t.open(t.first);
    const firstTrack = t.first.playlist.tracks[0]!.metadata;
    expect(page.getByText(firstTrack.title)).toBeInTheDocument();
    expect(page.getByText(firstTrack.artist)).toBeInTheDocument();
    // The two labels are the time played and the time left. No song has been loaded, so no
    // duration is known and both read zero.
    expect(page.getAllByText('00:00')).toHaveLength(2);
    for (const name of ['Repeat', 'Previous', 'Next', 'Sleep timer']) {
      expect(page.getByRole('button', { name })).toBeDisabled();
    }
    expect(page.getByRole('button', { name: 'Play' })).toBeEnabled();
    // The speed button's name is the speed it shows and changes with it, so the tests find it by
    // its description, which stays the same.
    expect(page.getByRole('button', { description: 'Change playback speed' })).toHaveAccessibleName('1.0x');
    expect(t.orientation.allowed).toEqual(['portraitUp', 'portraitDown']);
  });

  // Counted on the renderer the app ships with: React's profiler cannot tell the parts apart.
  it.skipIf(Profiler !== undefined)(
    'the tap on Play redraws Play and its ring only; the other controls come on once the song loads',
    async () => {
      const t = await setup();
      const track = t.first.playlist.tracks[0]!;
      t.engines.script(`asset:///${track.path.trim()}`, { loadDelayMs: 1000 });
      const page = await t.open(t.first);
      // The ring sits beside the button and not inside it, so it is reached through the parent.
      // Both names are matched because the tap turns Play into Pause.
      const ring = () =>
        page
          .getByRole('button', { name: /^(Play|Pause)$/ })
          .parentElement!.querySelector('[role="progressbar"]')!;
      expect(ring()).toHaveClass('mdl-spinner-still');
      // The tap, up to the song's first data: everything it sets going without the clock moving.
      const drawn = await drawnDuring(async () => {
        fireEvent.click(page.getByRole('button', { name: 'Play' }));
        await settle(t.clock);
      });
      expect(ring()).not.toHaveClass('mdl-spinner-still');
      expect(drawn.get('PlayPauseButton')).toBeGreaterThan(0);
      // These names are compared with the component functions' own names. A component renamed in
      // the player has to be renamed here too, since a name that is never drawn passes the check.
      const others = [
        'PlayerBody',
        'LoadedPlayer',
        'TrackListPanel',
        'TrackTitleView',
        'SeekBar',
        'TimeText',
        'ActiveArtwork',
        'ArtworkView',
        'RepeatButton',
        'SkipButton',
        'SleepTimerButton',
        'SpeedMenu',
      ];
      // The drawn names are compared as a list, so a failure says which control was redrawn and
      // not just that one was.
      expect(others.filter((name) => drawn.has(name))).toEqual([]);
      for (const name of ['Repeat', 'Next', 'Sleep timer']) {
        expect(page.getByRole('button', { name })).toBeDisabled();
      }
      // The song's length arrives with its data: the bar and the time left change, the labels'
      // typography is not drawn again.
      const loaded = await drawnDuring(() => settle(t.clock, 1100));
      // The 1100 ms cover the scripted load of 1000 ms and leave about 100 ms of playing: the
      // song's length is known, while the time played has not reached its first second.
      expect(loaded.get('SeekBar')).toBeGreaterThan(0);
      expect(loaded.get('TimeText')).toBeGreaterThan(0);
      expect(loaded.has('TimeLabels')).toBe(false);
      // The time played is still zero; the time left is not.
      expect(page.getAllByText('00:00')).toHaveLength(1);
      for (const name of ['Repeat', 'Next', 'Sleep timer']) {
        expect(page.getByRole('button', { name })).toBeEnabled();
      }
      expect(page.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
      expect(ring()).toHaveClass('mdl-spinner-still');
      expect(page.getByText(track.metadata.title)).toBeInTheDocument();
    },
  );

  it('Play starts the first song; the controls follow the state; Next moves on', async () => {
    const t = await setup();
    const page = await t.open(t.first);
    fireEvent.click(page.getByRole('button', { name: 'Play' }));
    await settle(t.clock, 2000);
    // Browsers let sound start only from a user's gesture, so the unlocking has to come from this
    // tap.
    expect(t.engines.unlockCount).toBe(1);
    expect(page.getByRole('button', { name: 'Pause' })).toBeEnabled();
    // Two seconds into a four-minute song: the time played and the time left.
    expect(page.getByText('00:02')).toBeInTheDocument();
    // 240,000 - 2,000 = 238,000 ms are left, which timeLabel writes as 03:58.
    expect(page.getByText('03:58')).toBeInTheDocument();
    expect(page.getByRole('button', { name: 'Previous' })).toBeDisabled();
    fireEvent.click(page.getByRole('button', { name: 'Next' }));
    await settle(t.clock);
    expect(page.getByText(t.first.playlist.tracks[1]!.metadata.title)).toBeInTheDocument();
    expect(page.getByRole('button', { name: 'Previous' })).toBeEnabled();
    // The system's controls must follow the same move: the handler's new entry reaches the live
    // registration as its current item.
    expect(t.mediaSession.live?.current?.title).toBe(t.first.playlist.tracks[1]!.metadata.title);
    fireEvent.click(page.getByRole('button', { name: 'Pause' }));
    await settle(t.clock);
    expect(page.getByRole('button', { name: 'Play' })).toBeInTheDocument();
  });

  it('Repeat says whether it is on, not only by its colour', async () => {
    const t = await setup();
    const page = await t.openPlaying();
    const repeat = page.getByRole('button', { name: 'Repeat' });
    expect(repeat).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(repeat);
    await settle(t.clock);
    // Asking for the pressed state and comparing with the element found earlier shows that the
    // button is the same one with the same name, and that only its state has changed.
    expect(page.getByRole('button', { name: 'Repeat', pressed: true })).toBe(repeat);
    // Repeat applies to the current song and not to the whole playlist, so the engine is put in
    // loop mode "one".
    expect(t.engine().loopMode).toBe('one');
    fireEvent.click(repeat);
    await settle(t.clock);
    expect(page.getByRole('button', { name: 'Repeat', pressed: false })).toBe(repeat);
  });

  it('the speed menu sets the speed and reads 2.0x after "2x"', async () => {
    const t = await setup();
    const page = await t.openPlaying();
    fireEvent.click(page.getByRole('button', { description: 'Change playback speed' }));
    // Menu items are looked up in the whole document and not in the page, so the lookup does not
    // depend on where the open menu is placed.
    fireEvent.click(screen.getByRole('menuitem', { name: '2x' }));
    await settle(t.clock);
    // The menu item reads "2x", but the button's text goes through speedLabel, which gives a whole
    // number one decimal: 2 becomes "2.0x".
    expect(page.getByRole('button', { description: 'Change playback speed' })).toHaveTextContent('2.0x');
    expect(t.engine().speed).toBe(2);
  });

  it('the speed menu opened before Play offers no speed, and after Play every one', async () => {
    const t = await setup();
    const page = await t.open(t.first);
    const speedButton = () => page.getByRole('button', { description: 'Change playback speed' });
    fireEvent.click(speedButton());
    // Before Play there is no handler that could take a speed, so the choices are listed but
    // cannot be chosen.
    expect(screen.getByRole('menuitem', { name: '2x' })).toHaveAttribute('aria-disabled', 'true');
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    await settle(t.clock);
    // Polled, because the menu may take a moment to leave the document after the key; the next
    // steps need the page's own buttons back.
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    fireEvent.click(page.getByRole('button', { name: 'Play' }));
    await settle(t.clock);
    fireEvent.click(speedButton());
    expect(screen.getByRole('menuitem', { name: '2x' })).not.toHaveAttribute('aria-disabled');
    fireEvent.click(screen.getByRole('menuitem', { name: '2x' }));
    await settle(t.clock);
    expect(t.engine().speed).toBe(2);
  });

  // A history back, a key and a choice reach the menu by different ways. Opening it adds a history
  // entry, so each way has to take that entry off again; one left behind would make the listener's
  // next back appear to do nothing.
  it.each([
    ['back', (t: Awaited<ReturnType<typeof setup>>) => act(() => t.history.userBack())],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' })],
    ['a choice', () => fireEvent.click(screen.getByRole('menuitem', { name: '1.5x' }))],
  ])('the speed menu closed by %s leaves the player open and history as before it', async (_how, close) => {
    const t = await setup();
    const page = await t.openPlaying();
    const depth = t.history.depth;
    fireEvent.click(page.getByRole('button', { description: 'Change playback speed' }));
    expect(screen.getByRole('menu')).toBeInTheDocument();
    // The open menu holds one history entry of its own, which is what lets a back close the menu
    // and leave the player open.
    expect(t.history.depth).toBe(depth + 1);
    close(t);
    await settle(t.clock);
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    // Two pages remain, the one the app starts on and the player, and there is no entry for the
    // menu.
    expect(t.services.navigator.entries.map((e) => e.kind)).toEqual(['page', 'page']);
    expect(t.history.depth).toBe(depth);
    expect(screen.getAllByRole('main', { name: 'Audio player page' })).toHaveLength(1);
  });

  it.each([
    ['the speed menu', { description: 'Change playback speed' }, () => screen.queryByRole('menu')],
    [
      'the sleep timer',
      { name: 'Sleep timer' },
      () => screen.queryByRole('group', { name: 'Sleep timer duration' }),
    ],
  ] as const)(
    'a back straight after the tap that opens %s closes it, not the player',
    async (_what, button, shown) => {
      const t = await setup();
      const page = await t.openPlaying();
      const depth = t.history.depth;
      // The back comes before the renderer has drawn the tap or run anything it scheduled.
      act(() => {
        // Both steps run inside one act, which holds drawing and effects back until its callback
        // ends. The history entry therefore has to be added by the tap itself; if an effect added
        // it after drawing, this back would take the player's entry instead.
        fireEvent.click(page.getByRole('button', button));
        t.history.userBack();
      });
      await settle(t.clock);
      await waitFor(() => expect(shown()).toBeNull());
      expect(t.services.navigator.entries.map((e) => e.kind)).toEqual(['page', 'page']);
      expect(t.history.depth).toBe(depth);
      expect(screen.getAllByRole('main', { name: 'Audio player page' })).toHaveLength(1);
      // The next back leaves the player, as from a player without a menu.
      act(() => t.history.userBack());
      await settle(t.clock);
      // One page is left: the first back used up only the entry of what was opened, and this one
      // the player's.
      expect(t.services.navigator.entries.map((e) => e.kind)).toEqual(['page']);
    },
  );

  it('the track list selects a track while not active and plays it once active', async () => {
    const t = await setup();
    const page = await t.open(t.first);
    fireEvent.click(page.getByRole('button', { name: 'Track list' }));
    await settle(t.clock, 200);
    const rows = within(page.getByRole('list', { name: 'Tracks' })).getAllByRole('button');
    expect(rows).toHaveLength(t.first.playlist.tracks.length);
    const third = t.first.playlist.tracks[2]!.metadata;
    expect(rows[2]).toHaveTextContent(`${third.title} - ${third.artist}`);
    fireEvent.click(rows[2]!);
    await settle(t.clock);
    expect(page.getAllByText(third.title).length).toBeGreaterThan(0);
    fireEvent.click(page.getByRole('button', { name: 'Play' }));
    await settle(t.clock);
    // The first thing the engine is told is to open the whole playlist at index 2, the row picked
    // before Play. The choice made while inactive thus decides where playback starts, and the
    // first song is not opened on the way.
    expect(t.engine().calls[0]).toBe(`setSources(${t.first.playlist.tracks.length}, 2, 0)`);
  });

  it('a closed track list draws no rows; open, it draws a window of a long playlist with each row placed in the whole', async () => {
    const count = 10_000;
    const t = await setup({ firstPlaylistTracks: count });
    const page = await t.open(t.first);
    // The closed list is out of the accessibility tree, so a query by role finds it only with
    // `hidden`.
    const list = page.getByRole('list', { name: 'Tracks', hidden: true });
    expect(list.querySelectorAll('li')).toHaveLength(0);
    fireEvent.click(page.getByRole('button', { name: 'Track list' }));
    await settle(t.clock, 200);
    const rows = within(page.getByRole('list', { name: 'Tracks' })).getAllByRole('listitem');
    // The bounds are loose on purpose: how many rows are drawn depends on the window the list
    // works out for itself. What counts is that there are some, and far fewer than 10,000.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(100);
    // With only a window of rows in the document, a screen reader cannot count them. The position
    // and the size of the set tell it where a row stands in the whole playlist.
    expect(rows[0]).toHaveAttribute('aria-posinset', '1');
    expect(rows.every((row) => row.getAttribute('aria-setsize') === String(count))).toBe(true);
    // The dash after the number keeps "Track 10" or "Track 100" from matching as well.
    expect(within(rows[0]!).getByRole('button')).toHaveTextContent('Track 1 - ');
    // Closed again, the rows are gone.
    fireEvent.click(page.getByRole('button', { name: 'Track list' }));
    await settle(t.clock, 200);
    expect(list.querySelectorAll('li')).toHaveLength(0);
  });

  it('the open list draws the rows scrolled to, and opened again it is scrolled to the selected row', async () => {
    const t = await setup({ firstPlaylistTracks: 10_000 });
    const page = await t.open(t.first);
    const toggle = page.getByRole('button', { name: 'Track list' });
    fireEvent.click(toggle);
    await settle(t.clock, 200);
    const list = page.getByRole('list', { name: 'Tracks' });
    const scroller = list.parentElement!;
    // Scrolled far down, as a flick would.
    Object.defineProperty(scroller, 'scrollTop', { value: 48 * 7000, writable: true, configurable: true });
    // jsdom does no layout and no scrolling of its own, so the offset is set as a plain writable
    // value, 48 * 7,000 = 336,000 px, and the scroll event is sent by hand for the list to read
    // it.
    fireEvent.scroll(scroller);
    // Gives null when the row is outside the drawn window, which is how the test tells where the
    // list stands.
    const row = (n: number) => list.querySelector(`li[aria-posinset="${String(n)}"]`);
    expect(row(1)).toBeNull();
    const drawn = within(list).getAllByRole('listitem');
    expect(drawn.length).toBeLessThan(100);
    // The middle of the window is taken, away from rows at its edges that may lie outside the
    // visible part.
    const picked = drawn[Math.floor(drawn.length / 2)]!;
    const n = Number(picked.getAttribute('aria-posinset'));
    // About 7,000 rows of about 48 px down.
    expect(n).toBeGreaterThan(6500);
    expect(n).toBeLessThan(7100);
    fireEvent.click(within(picked).getByRole('button'));
    await settle(t.clock);
    expect(page.getAllByText(`Track ${String(n)}`).length).toBeGreaterThan(0);
    // Scrolled back to the top, then closed and opened again: the selected row is in view.
    scroller.scrollTop = 0;
    fireEvent.scroll(scroller);
    // The picked row must really have left the document here; otherwise finding it after the
    // reopening would prove nothing.
    expect(row(n)).toBeNull();
    fireEvent.click(toggle);
    await settle(t.clock, 200);
    fireEvent.click(toggle);
    await settle(t.clock, 200);
    // The offset was set to 0 above, so a value beyond 312,000 px can only come from the list
    // scrolling itself to the selected row as it opens.
    expect(scroller.scrollTop).toBeGreaterThan(48 * 6500);
    expect(within(row(n) as HTMLElement).getByRole('button')).toHaveClass('Mui-selected');
  });

  it('a position tick draws nothing again but the seek bar, and the time labels once a second', async () => {
    const t = await setup();
    const page = await t.openPlaying();
    // Past both labels' change: the time played turns at 2.0 s, the time left just after.
    await settle(t.clock, 2100);
    const slider = page.getByRole('slider', { name: 'Playback position' });
    const valueBefore = Number(slider.getAttribute('aria-valuenow'));
    expect(page.getByText('00:02')).toBeInTheDocument();
    // After 2,100 ms played, 237,900 ms are left, which timeLabel cuts to 03:57. Another 600 ms
    // makes it 2,700 and 237,300 ms: both labels keep their text, so nothing has to be drawn.
    expect(page.getByText('03:57')).toBeInTheDocument();
    const commitsBefore = t.commits.count;
    // Ticks within the same second: the slider moves, and the renderer commits nothing.
    await settle(t.clock, 600);
    // The attribute changes although the commit count does not, so the position has to be written
    // to the slider outside the renderer. Passing it through component state would fail the next
    // check.
    expect(Number(slider.getAttribute('aria-valuenow'))).toBeGreaterThan(valueBefore);
    expect(t.commits.count).toBe(commitsBefore);
    // The next whole second redraws the labels.
    await settle(t.clock, 400);
    // 2,100 + 600 + 400 = 3,100 ms played, so the label has crossed into its next second.
    expect(page.getByText('00:03')).toBeInTheDocument();
    expect(t.commits.count).toBeGreaterThan(commitsBefore);
  });

  it('the sleep timer sheet starts at zero and "Ok" pauses playback after about a second', async () => {
    const t = await setup();
    const page = await t.openPlaying();
    await t.openSleepTimer(page);
    fireEvent.change(screen.getByRole('combobox', { name: 'Minutes' }), { target: { value: '5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await settle(t.clock);
    // Opened again, the picker and the time left start from zero, not from the cancelled 5 min.
    await t.openSleepTimer(page);
    expect(screen.getByRole('combobox', { name: 'Minutes' })).toHaveValue('0');
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await settle(t.clock, 1000);
    // Zero is accepted as a duration: the timer is up within its first second, and its callback
    // pauses the handler in the slot.
    expect(t.engine().playing).toBe(false);
    expect(page.getByRole('button', { name: 'Play' })).toBeInTheDocument();
  });

  it('a running sleep timer shows the time left, and its icon turns from the moon to cancel', async () => {
    const t = await setup();
    const page = await t.openPlaying();
    const iconOf = () =>
      page.getByRole('button', { name: 'Sleep timer' }).querySelector('svg path')?.getAttribute('d');
    // The two icons are told apart by their path data, since the button keeps the same name in
    // both states.
    expect(iconOf()).toBe(iconPaths.nightlightRound);
    await t.openSleepTimer(page);
    fireEvent.change(screen.getByRole('combobox', { name: 'Hours' }), { target: { value: '1' } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Minutes' }), { target: { value: '5' } });
    fireEvent.change(screen.getByRole('combobox', { name: 'Seconds' }), { target: { value: '4' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    // 1 h 5 min 4 s are 3,904 s. After one second 3,903 s are left, which sleepTimerLabel splits
    // into 1 hour, 5 minutes and 3 seconds; its text always says "hours".
    await settle(t.clock, 1000);
    const button = page.getByRole('button', { name: 'Sleep timer' });
    expect(button).toHaveTextContent('1 hours : 5 min : 3 sec');
    // Heard by a screen reader too: the name stays, the time left is its description.
    expect(button).toHaveAccessibleName('Sleep timer');
    expect(button).toHaveAccessibleDescription('1 hours : 5 min : 3 sec');
    expect(iconOf()).toBe(iconPaths.cancel);
  });

  it('a sleep timer goes on when the player is left: opened again it shows the time left, then pauses', async () => {
    const t = await setup();
    let page = await t.openPlaying();
    await t.openSleepTimer(page);
    fireEvent.change(screen.getByRole('combobox', { name: 'Minutes' }), { target: { value: '5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await settle(t.clock);
    act(() => void t.services.navigator.pop());
    await settle(t.clock, 2 * 60_000);
    // No player is shown at this point, yet the song plays on: the handler and the timer belong to
    // the shared services and not to the screen that was left.
    expect(t.engine().playing).toBe(true);
    page = await t.open(t.first);
    const button = page.getByRole('button', { name: 'Sleep timer' });
    // The timer was set to 5 minutes and 2 have passed while the player was away. A new countdown
    // started by the reopened screen would show 5.
    expect(button).toHaveTextContent('3 min : 0 sec');
    expect(button).toHaveAccessibleDescription('3 min : 0 sec');
    // The remaining 3 minutes and one second more, so that the end of the countdown surely lies
    // behind.
    await settle(t.clock, 3 * 60_000 + 1000);
    expect(t.engine().playing).toBe(false);
    expect(page.getByRole('button', { name: 'Play' })).toBeInTheDocument();
    // The pattern is anchored at both ends: a plain string matches as a part of the text and would
    // pass with a remaining time still standing beside the name.
    expect(page.getByRole('button', { name: 'Sleep timer' })).toHaveTextContent(/^Sleep timer$/);
  });

  it("another playlist's screen neither shows nor ends the running sleep timer", async () => {
    const t = await setup();
    const first = await t.openPlaying();
    await t.openSleepTimer(first);
    fireEvent.change(screen.getByRole('combobox', { name: 'Minutes' }), { target: { value: '2' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await settle(t.clock);
    const second = await t.open(t.second);
    // The second playlist has not been started, so its screen is not active; a timer that belongs
    // to the first one's playback must not show here.
    expect(second.getByRole('button', { name: 'Sleep timer' })).toBeDisabled();
    expect(second.getByRole('button', { name: 'Sleep timer' })).toHaveTextContent(/^Sleep timer$/);
    await settle(t.clock, 2 * 60_000 + 1000);
    // The timer pauses whichever handler is in the slot. That is still the first playlist's,
    // although the second one's screen is on top.
    expect(t.engine().playing).toBe(false);
  });

  it('the seek bar seeks only when the drag ends, to the nearest whole millisecond', async () => {
    const t = await setup();
    const page = await t.openPlaying();
    const slider = page.getByRole<HTMLInputElement>('slider', { name: 'Playback position' });
    const seeks = () => t.engine().calls.filter((call) => call.startsWith('seek'));
    // Seeks made before the drag are left out of the count, so the checks below see only what the
    // drag causes.
    const before = seeks().length;
    // A held thumb moves: the platform reports each move as an input, and the release as a change.
    for (const value of ['30000', '45000', '61235']) fireEvent.input(slider, { target: { value } });
    await settle(t.clock);
    expect(seeks()).toHaveLength(before);
    expect(slider).toHaveAttribute('aria-valuenow', '61235');
    fireEvent.change(slider, { target: { value: '61234.6' } });
    await settle(t.clock);
    // The whole drag makes one seek, at its release: 61,234.6 is rounded to 61,235.
    expect(seeks().slice(before)).toEqual(['seek(61235, 0)']);
    expect(t.engine().position).toBe(61235);
    expect(slider).toHaveAttribute('aria-valuenow', '61235');
  });

  // The song is 4:00 long and the bar stands at 1:00; a tenth of the song is 24 s.
  it.each(
    [
      { key: 'ArrowRight', to: 65_000 },
      { key: 'ArrowUp', to: 65_000 },
      { key: 'ArrowLeft', to: 55_000 },
      { key: 'ArrowDown', to: 55_000 },
      { key: 'ArrowRight', shiftKey: true, to: 84_000 },
      { key: 'ArrowLeft', shiftKey: true, to: 36_000 },
      { key: 'PageUp', to: 84_000 },
      { key: 'PageDown', to: 36_000 },
      { key: 'Home', to: 0 },
      { key: 'ArrowLeft', from: 3000, to: 0 },
      { key: 'ArrowRight', from: 237_000, to: songDurationMs },
      // Right to left the bar grows leftwards, and so do the arrows.
      { key: 'ArrowLeft', locale: 'he-IL', to: 65_000 },
      { key: 'ArrowRight', locale: 'he-IL', to: 55_000 },
    ].map((c) => ({ shiftKey: false, from: 60_000, locale: 'en-US', ...c })),
  )(
    'a key on the seek bar seeks at once: $key (shift $shiftKey, $locale) from $from to $to ms',
    async ({ key, shiftKey, from, to, locale }) => {
      // An arrow moves by 5 s and a page key, or an arrow with Shift, by a tenth of the song:
      // 60,000 becomes 65,000 or 84,000. Results are held within the song: 3,000 - 5,000 gives 0,
      // and 237,000 + 5,000 gives 240,000.
      const t = await setup({ locale });
      const page = await t.openPlaying();
      const slider = page.getByRole('slider', { name: 'Playback position' });
      // With a step of "any" the range input keeps fractions of a millisecond and does not snap
      // values to a grid.
      expect(slider).toHaveAttribute('step', 'any');
      // An input followed by a change is a complete drag, which brings the song to the starting
      // position before the key is pressed.
      fireEvent.input(slider, { target: { value: String(from) } });
      fireEvent.change(slider, { target: { value: String(from) } });
      await settle(t.clock);
      // Counted after that drag, so its own seek is not taken for the key's.
      const before = t.engine().calls.filter((call) => call.startsWith('seek')).length;
      fireEvent.keyDown(slider, { key, shiftKey });
      await settle(t.clock);
      const seeks = t
        .engine()
        .calls.filter((call) => call.startsWith('seek'))
        .slice(before);
      expect(seeks).toEqual([`seek(${String(to)}, 0)`]);
      expect(t.engine().position).toBe(to);
      if (to < songDurationMs) {
        expect(slider).toHaveAttribute('aria-valuenow', String(to));
        // The value read aloud is a time and not a number of milliseconds: 65,000 gives "01:05 of
        // 04:00".
        expect(slider).toHaveAttribute('aria-valuetext', `${timeLabel(to)} of 04:00`);
      }
    },
  );

  it('when no item of the playlist loads, the play ring stops and Play tries again', async () => {
    const t = await setup();
    for (const track of t.first.playlist.tracks) {
      // Every track is made to fail, so that moving on to the next one cannot rescue the start.
      t.engines.script(`asset:///${track.path.trim()}`, { failOnLoad: 'load' });
    }
    const page = await t.open(t.first);
    fireEvent.click(page.getByRole('button', { name: 'Play' }));
    await settle(t.clock);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'An error has occurred while trying to set Audios Source...',
    );
    const ring = () =>
      page.getByRole('button', { name: 'Play' }).parentElement!.querySelector('[role="progressbar"]')!;
    expect(ring()).toHaveClass('mdl-spinner-still');
    expect(page.getByRole('button', { name: 'Play' })).toBeEnabled();
    // An empty script replaces the failing one, so the same tracks load at the second attempt.
    for (const track of t.first.playlist.tracks) t.engines.script(`asset:///${track.path.trim()}`, {});
    fireEvent.click(page.getByRole('button', { name: 'Play' }));
    await settle(t.clock);
    // A handler registers once, when it is ready. Two registrations therefore mean that Play after
    // the failure made a new handler and did not revive the first.
    expect(t.mediaSession.registrations).toHaveLength(2);
    expect(page.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
  });

  it('Play on a playlist whose first song fails plays the second and says so in the snack bar', async () => {
    const t = await setup();
    const [failing, next] = t.first.playlist.tracks;
    t.engines.script(`asset:///${failing!.path.trim()}`, { failOnLoad: 'network' });
    const page = await t.open(t.first);
    fireEvent.click(page.getByRole('button', { name: 'Play' }));
    await settle(t.clock, 2000);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'An error has occurred while trying to play audio tack',
    );
    expect(page.getByText(next!.metadata.title)).toBeInTheDocument();
    expect(page.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
    // The second song has played the full two seconds that the clock was moved, so getting past
    // the failed one took no time on it.
    expect(page.getByText('00:02')).toBeInTheDocument();
  });

  it('shows a track failure in a snack bar for 4 s', async () => {
    const t = await setup();
    await t.openPlaying();
    act(() => t.engine().failCurrent());
    await settle(t.clock);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'An error has occurred while trying to play audio tack',
    );
    // The bar's time runs on the fake clock. The settle before the alert was read did not move it,
    // so these 4,000 ms are its whole showing time.
    await settle(t.clock, 4000);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('leaving the screen releases its subscriptions and timers and allows every orientation again', async () => {
    const t = await setup();
    const page = await t.openPlaying();
    await t.openSleepTimer(page);
    fireEvent.change(screen.getByRole('combobox', { name: 'Minutes' }), { target: { value: '5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    await settle(t.clock);
    // Kept in a variable here, since the same engine has to be examined before and after the
    // screen is left.
    const engine = t.engine();
    // Paused first, so that playback itself has nothing to schedule on the fake clock when the
    // pending timers are counted at the end.
    await act(async () => engine.pause());
    // The handler follows four engine streams (playback events, index, sequence, failures) and
    // the media session one (the duration); the screen follows the duration and the position.
    expect(engine.liveSubscriptions).toBe(7);
    act(() => void t.services.navigator.pop());
    await settle(t.clock);
    // Of the seven, the screen's two are gone. The other five belong to the handler and its media
    // session binding, which live on without a screen.
    expect(engine.liveSubscriptions).toBe(5);
    // The sleep timer is the playback's and outlives the screen; it alone holds a timer.
    expect(t.audioPlayer.sleepTimer.state.running).toBe(true);
    act(() => t.audioPlayer.sleepTimer.cancel());
    // With the sleep timer cancelled and playback paused, anything still pending would be a timer
    // the closed screen had left running.
    expect(t.clock.pendingCount).toBe(0);
    expect(t.extractor.pendingJobs).toBe(0);
    // Four orientations are allowed again, against the two portrait ones while the player is open.
    expect(t.orientation.allowed).toHaveLength(4);
  });

  it('a second playlist is not active while the first plays, and takes over on Play', async () => {
    const t = await setup();
    const first = await t.open(t.first);
    fireEvent.click(first.getByRole('button', { name: 'Play' }));
    await settle(t.clock);
    const second = await t.open(t.second);
    // Opening the second player does not touch the first one's playback: it offers Play, although
    // a song is being played, and its other controls wait until it is active.
    expect(second.getByRole('button', { name: 'Play' })).toBeEnabled();
    expect(second.getByRole('button', { name: 'Repeat' })).toBeDisabled();
    expect(second.getByText(t.second.playlist.tracks[0]!.metadata.title)).toBeInTheDocument();
    fireEvent.click(second.getByRole('button', { name: 'Play' }));
    await settle(t.clock);
    expect(second.getByRole('button', { name: 'Pause' })).toBeInTheDocument();
    // The now playing state holds the route of the player whose playlist is on, so it has to
    // change from the first route to the second.
    expect(t.services.nowPlaying.state).toBe(t.second.route);
    // The takeover makes a new handler with a registration of its own; the first one's is not
    // passed on.
    expect(t.mediaSession.registrations).toHaveLength(2);
  });

  it('a playlist that cannot be built shows the error view, and "Try again" loads it again', async () => {
    const t = await setup({ brokenFirstPlaylist: true });
    const page = await t.open(t.first);
    expect(page.getByText('Error', { exact: true })).toBeInTheDocument();
    expect(page.getByText('There was an error while trying to open audio tracks.')).toBeInTheDocument();
    expect(page.queryByRole('button', { name: 'Play' })).not.toBeInTheDocument();
    const failures = () => t.log.lines.filter((line) => line.includes('Wrong audio type')).length;
    expect(failures()).toBe(1);
    fireEvent.click(page.getByRole('button', { name: 'Try again' }));
    await settle(t.clock);
    // The error view looks the same after the retry, so the second log line is what proves that
    // the playlist was really built again.
    expect(failures()).toBe(2);
    // The track is still of an unknown kind, so the retry fails too, and the view has to keep
    // offering another one.
    expect(page.getByRole('button', { name: 'Try again' })).toBeInTheDocument();
  });
});
