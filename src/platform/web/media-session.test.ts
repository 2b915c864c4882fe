/*
 * Drives `WebMediaSession` against an in-memory session that records what it is given, so no
 * browser is needed. `setup` wires the service to that stub, a fake temporary directory and a blob
 * URL factory whose unrevoked URLs stay in `live`. The tests register once or twice, then either
 * fire system controls and read `calls`, or push items and playback states through the
 * registration and read the stub's metadata, state and positions. An empty `live` shows that no
 * artwork URL was leaked.
 */
import { describe, expect, it } from 'vitest';
import { audioServiceConfigFor, type MediaSessionActions, type SessionPlaybackState } from '../media-session';
import { RecordingDeveloperLog } from '../testing/developer-log';
import { FakeTemporaryDirectory } from '../testing/temp-files';
import { artworkFileName, fileAddressOf } from '../temp-files';
import { WebMediaSession, type MediaSessionLike } from './media-session';

/**
 * Keeps the latest metadata, state and handlers, plus a history of position states. It throws for
 * unknown actions and invalid positions as a browser does, so a test fails if the service relies
 * on a lenient session.
 */
class StubSession implements MediaSessionLike {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  readonly positions: (MediaPositionState | undefined)[] = [];
  /**
   * Counts `play` registrations only, so one pass over all the handlers adds one, not eight.
   */
  registrations = 0;
  constructor(private readonly unknown: readonly string[] = []) {}
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    // Thrown before anything is stored, so a refused action leaves no entry in `handlers`.
    if (this.unknown.includes(action)) throw new TypeError(`Unknown action ${action}`);
    if (handler) {
      this.handlers.set(action, handler);
      if (action === 'play') this.registrations++;
    } else this.handlers.delete(action);
  }
  setPositionState(state?: MediaPositionState): void {
    // The negated comparison also catches a NaN or missing duration, for which `>= 0` is false. A
    // call without a state skips the check and is recorded as `undefined`, which is how a cleared
    // position shows up in `positions`.
    if (state && (state.position! > state.duration! || state.playbackRate === 0 || !(state.duration! >= 0))) {
      throw new TypeError('Invalid position state');
    }
    this.positions.push(state);
  }
  fire(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    // Firing an action that has no handler does nothing. The cast lets a test give just the detail
    // fields it cares about.
    this.handlers.get(action)?.({ action, ...details } as MediaSessionActionDetails);
  }
}

function setup(unknown: readonly string[] = []) {
  const session = new StubSession(unknown);
  const log = new RecordingDeveloperLog();
  const temporaryDirectory = new FakeTemporaryDirectory();
  // URLs created and not yet revoked; each test that loads artwork checks this set for leaks.
  const live = new Set<string>();
  let next = 0;
  const service = new WebMediaSession({
    temporaryDirectory,
    log,
    session,
    objectUrls: {
      create: () => {
        // Numbered from 0 in order of creation, so tests can tell the first artwork (`blob:art-0`)
        // from its replacement (`blob:art-1`).
        const url = `blob:art-${next++}`;
        live.add(url);
        return url;
      },
      revoke: (url) => void live.delete(url),
    },
    // Hands the plain init object through, which avoids the browser's `MediaMetadata` class and
    // lets `toEqual` compare the fields directly.
    makeMetadata: (init) => init as MediaMetadata,
  });
  const calls: string[] = [];
  const actions: MediaSessionActions = {
    play: () => void calls.push('play'),
    pause: () => void calls.push('pause'),
    stop: () => void calls.push('stop'),
    skipToPrevious: () => void calls.push('previous'),
    skipToNext: () => void calls.push('next'),
    seek: (ms) => void calls.push(`seek ${ms}`),
    fastForward: () => void calls.push('fastForward'),
    rewind: () => void calls.push('rewind'),
  };
  return { session, log, temporaryDirectory, live, service, calls, actions };
}

const config = audioServiceConfigFor('com.example.app');
/**
 * A paused, ready state at the start of a 10 s track. Because `over` is spread last, an explicit
 * `durationMs: undefined` removes the default duration instead of keeping it.
 */
const state = (over: Partial<SessionPlaybackState>): SessionPlaybackState => ({
  playing: false,
  processingState: 'ready',
  positionMs: 0,
  durationMs: 10000,
  speed: 1,
  ...over,
});

describe('WebMediaSession', () => {
  it('keeps the service configuration as handed over', () => {
    const { service, actions } = setup();
    const registration = service.register(config, actions);
    // Identity, not just equal content: the registration must expose the very object it was given.
    expect(registration.config).toBe(config);
    expect(registration.config).toMatchObject({
      notificationChannelName: 'Audio Service Demo',
      notificationIcon: 'mipmap/ic_launcher',
      notificationChannelId: 'com.example.app',
      fastForwardIntervalMs: 10000,
      rewindIntervalMs: 10000,
    });
  });

  it('routes every system control to its action, 10 s steps and seconds to milliseconds', () => {
    const { service, session, actions, calls } = setup();
    service.register(config, actions);
    session.fire('play');
    session.fire('pause');
    session.fire('stop');
    session.fire('previoustrack');
    session.fire('nexttrack');
    // Seek times arrive in seconds and the action takes milliseconds: 12.5 becomes 12500.
    session.fire('seekto', { seekTime: 12.5 });
    // The offset of 30 is there to be ignored: the handler calls `rewind` without passing it on.
    session.fire('seekbackward', { seekOffset: 30 });
    session.fire('seekforward');
    expect(calls).toEqual([
      'play',
      'pause',
      'stop',
      'previous',
      'next',
      'seek 12500',
      'rewind',
      'fastForward',
    ]);
  });

  it('registers the known actions when the browser throws for others, and logs failing actions', async () => {
    // The stub refuses two of the eight actions. Each refusal is swallowed on its own, so the six
    // others must still be registered.
    const { service, session, actions, log } = setup(['stop', 'seekto']);
    service.register(config, { ...actions, play: () => Promise.reject(new Error('boom')) });
    expect([...session.handlers.keys()].sort()).toEqual(
      ['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward'].sort(),
    );
    session.fire('play');
    // The rejection of `play` is handled in a microtask, after `fire` has returned, so the test
    // has to yield before the log line can exist.
    await Promise.resolve();
    await Promise.resolve();
    expect(log.lines).toContain('Media control failed: boom');
  });

  it('registers the handlers again whenever playback starts', () => {
    const { service, session, actions } = setup();
    const registration = service.register(config, actions);
    // Traced count: 1 from registering, 2 at the first playing state, unchanged by the second
    // playing state and by the pause, then 3 when playback starts again.
    expect(session.registrations).toBe(1);
    registration.setPlaybackState(state({ playing: true }));
    registration.setPlaybackState(state({ playing: true, positionMs: 100 }));
    registration.setPlaybackState(state({ playing: false }));
    registration.setPlaybackState(state({ playing: true }));
    expect(session.registrations).toBe(3);
  });

  // Each row gives the overrides, the playback state expected and the last position state
  // expected. The later rows hold values a browser would refuse as they stand: no duration, a zero
  // duration, 12000 ms in a 10000 ms track, a negative position and a rate of 0.
  it.each<[string, Partial<SessionPlaybackState>, MediaSessionPlaybackState, MediaPositionState | undefined]>(
    [
      [
        'playing',
        { playing: true, positionMs: 2500 },
        'playing',
        { duration: 10, position: 2.5, playbackRate: 1 },
      ],
      [
        'paused',
        { positionMs: 1000, speed: 1.5 },
        'paused',
        { duration: 10, position: 1, playbackRate: 1.5 },
      ],
      ['idle', { processingState: 'idle' }, 'none', { duration: 10, position: 0, playbackRate: 1 }],
      [
        'completed',
        { processingState: 'completed', playing: true },
        'paused',
        { duration: 10, position: 0, playbackRate: 1 },
      ],
      ['no duration', { durationMs: undefined, playing: true }, 'playing', undefined],
      ['zero duration', { durationMs: 0 }, 'paused', undefined],
      ['past the end', { positionMs: 12000 }, 'paused', { duration: 10, position: 10, playbackRate: 1 }],
      ['negative position', { positionMs: -5 }, 'paused', { duration: 10, position: 0, playbackRate: 1 }],
      ['speed 0', { speed: 0 }, 'paused', { duration: 10, position: 0, playbackRate: 1 }],
    ],
  )('%s: playback state and a position state the browser accepts', (_name, over, shown, position) => {
    const { service, session, actions, log } = setup();
    service.register(config, actions).setPlaybackState(state(over));
    expect(session.playbackState).toBe(shown);
    expect(session.positions.at(-1)).toEqual(position);
    // The service logs a refused position instead of throwing, so an empty log is the proof that
    // the stub accepted it.
    expect(log.lines).toEqual([]);
  });

  it('shows a temporary file as artwork through a blob URL, freed when replaced', async () => {
    const { service, session, actions, temporaryDirectory, live } = setup();
    const registration = service.register(config, actions);
    const first = await temporaryDirectory.writeFile('music.png', new Uint8Array([1]));
    // A second file under a name derived from the title, so the address built from it has to
    // survive being rewritten by the URL parser below.
    const second = await temporaryDirectory.writeFile(artworkFileName('Song A'), new Uint8Array([2]));
    await registration.setNowPlaying({
      title: 'Song A',
      artist: 'B',
      album: '',
      artUri: fileAddressOf(first),
    });
    expect(session.metadata).toEqual({
      title: 'Song A',
      artist: 'B',
      album: '',
      artwork: [{ src: 'blob:art-0' }],
    });
    expect([...live]).toEqual(['blob:art-0']);
    // The address as a URL parser writes it still finds the file.
    await registration.setNowPlaying({ title: 'Song A', artUri: new URL(fileAddressOf(second)).href });
    expect(session.metadata?.artwork).toEqual([{ src: 'blob:art-1' }]);
    // The second URL is created before the first is revoked; once the call has finished, only the
    // one on show may remain.
    expect([...live]).toEqual(['blob:art-1']);
    // A remote address is shown as it is and no blob is made for it, so after this the previous
    // blob URL is freed and none is left.
    await registration.setNowPlaying({ title: 'Remote', artUri: 'https://h/a.png' });
    expect(session.metadata?.artwork).toEqual([{ src: 'https://h/a.png' }]);
    expect(live.size).toBe(0);
  });

  it('shows no artwork for a missing file or an unknown address', async () => {
    const { service, session, actions } = setup();
    const registration = service.register(config, actions);
    await registration.setNowPlaying({ title: 'A', artUri: 'file:////tmp/none.jpg' });
    expect(session.metadata?.artwork).toEqual([]);
    // This scheme is not one passed straight to the browser, so it is looked up as a file, and
    // nothing is found.
    await registration.setNowPlaying({ title: 'A', artUri: 'ftp://h/a.png' });
    expect(session.metadata?.artwork).toEqual([]);
  });

  it('lets the latest item win over a slower artwork read', async () => {
    const { service, session, actions, temporaryDirectory, live } = setup();
    const registration = service.register(config, actions);
    const path = await temporaryDirectory.writeFile('music.png', new Uint8Array([1]));
    // Deliberately not awaited: this call is suspended in its file read when the next one starts.
    // The next has no artwork, so it applies at once, and the older one must then drop its result
    // and free any URL it made.
    const slow = registration.setNowPlaying({ title: 'Old', artUri: fileAddressOf(path) });
    const fast = registration.setNowPlaying({ title: 'New' });
    await Promise.all([slow, fast]);
    expect(session.metadata?.title).toBe('New');
    expect(live.size).toBe(0);
  });

  it('a second registration in one run replaces the first', async () => {
    const { service, session, actions, calls, temporaryDirectory, live } = setup();
    const first = service.register(config, actions);
    const path = await temporaryDirectory.writeFile('music.png', new Uint8Array([1]));
    await first.setNowPlaying({ title: 'A', artUri: fileAddressOf(path) });
    // Registering again releases the first registration, which frees its artwork and clears the
    // metadata before the new handlers go in.
    const second = service.register(config, { ...actions, play: () => void calls.push('second play') });
    expect(first.live).toBe(false);
    expect(second.live).toBe(true);
    expect(live.size).toBe(0);
    // Calls on the replaced registration must be ignored; otherwise the metadata would read
    // `stale` instead of staying null.
    await first.setNowPlaying({ title: 'stale' });
    first.setPlaybackState(state({ playing: true }));
    expect(session.metadata).toBeNull();
    session.fire('play');
    expect(calls).toEqual(['second play']);
  });

  it('does nothing where the browser has no media session', async () => {
    const { actions, temporaryDirectory, log } = setup();
    // An undefined session makes the service look for `navigator.mediaSession`, so this case
    // depends on the test environment having none.
    const service = new WebMediaSession({ temporaryDirectory, log, session: undefined });
    const registration = service.register(config, actions);
    await registration.setNowPlaying({ title: 'A' });
    registration.setPlaybackState(state({ playing: true }));
    registration.release();
    expect(log.lines).toEqual([]);
  });
});
