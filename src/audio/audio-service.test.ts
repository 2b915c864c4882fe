/*
 * Drives a real audio handler, bound to a recording media session over fake engines and a fake
 * clock, to check what the system's controls see when that handler is disposed. Registrations and
 * everything done on them go to one shared list, so the order of the last state and the release
 * can be read off its end. The same case runs with an engine that disposes normally and with one
 * whose dispose rejects after the media is let go.
 */
import { describe, expect, it } from 'vitest';
import type { AudioEngineFactory } from '../platform/audio-engine';
import type { MediaSessionRegistration, MediaSessionService } from '../platform/media-session';
import { FakeAudioEngineFactory } from '../platform/testing/audio-engine';
import { FakeClock, flushPromises } from '../platform/testing/clock';
import { RecordingDeveloperLog } from '../platform/testing/developer-log';
import { handlersBoundToMediaSession } from './audio-service';
import type { MediaEntry } from './media-entry';
import { NowPlayingNotifier } from '../shell/navigation/now-playing-notifier';
import { SleepTimer } from './sleep-timer';

/** Every call on every registration, in order. */
class RecordingMediaSession implements MediaSessionService {
  readonly calls: string[] = [];
  register(config: MediaSessionRegistration['config']): MediaSessionRegistration {
    const calls = this.calls;
    calls.push('register');
    return {
      config,
      live: true,
      // The binding chains a catch on this result, so it has to be a promise. An absent item is
      // recorded as "item undefined".
      setNowPlaying: async (item) => void calls.push(`item ${item?.title}`),
      setPlaybackState: (state) => void calls.push(`state ${state.processingState}`),
      release: () => void calls.push('release'),
    };
  }
}

const queue: MediaEntry[] = [0, 1].map((i) => ({
  id: `asset:///songs/${i}.mp3`,
  title: `Song ${i}`,
  playable: true,
}));

/** Engines whose dispose lets go of the media, then fails when `failing`. */
function enginesFailingDispose(inner: FakeAudioEngineFactory, failing: boolean): AudioEngineFactory {
  return {
    unlock: () => inner.unlock(),
    prepare: () => inner.prepare(),
    createEngine: <Tag>() => {
      const engine = inner.createEngine<Tag>();
      // Taken before the property is replaced below, so the wrapper calls the engine's own dispose
      // and not itself.
      const dispose = engine.dispose.bind(engine);
      engine.dispose = async () => {
        await dispose();
        if (failing) throw new Error('the element would not let go');
      };
      return engine;
    },
  };
}

describe('a handler bound to the media session', () => {
  it.each([
    ['its engine lets go', false],
    ['its engine fails to let go', true],
  ])('is released by its dispose when %s, after the session shows it idle', async (_name, failing) => {
    const clock = new FakeClock();
    const mediaSession = new RecordingMediaSession();
    const log = new RecordingDeveloperLog();
    const register = handlersBoundToMediaSession({
      mediaSession,
      engines: enginesFailingDispose(new FakeAudioEngineFactory({ clock }), failing),
      log,
      applicationId: 'com.test.app',
      sleepTimer: new SleepTimer(clock, () => undefined),
    });
    const handler = register(new NowPlayingNotifier(), 0, queue, '/audioplayer_1');
    await handler.ready;
    await handler.play();
    // The handler registers in a callback on ready, so pending promises must run before the list
    // is read.
    await flushPromises();
    expect(mediaSession.calls).toContain('state ready');

    const disposing = handler.customAction('dispose');
    if (failing) await expect(disposing).rejects.toThrow('the element would not let go');
    else await disposing;
    // Checked after the rejection as well: the release has to be reached even when the engine's
    // dispose throws.
    expect(mediaSession.calls.slice(-2)).toEqual(['state idle', 'release']);

    // Nothing the handler does afterwards reaches the released registration.
    const released = mediaSession.calls.length;
    await handler.customAction('updateTrackDuration', { duration: 215000 });
    // Whether a disposed handler rejects a play is left open here; only the session's silence
    // counts.
    await handler.play().catch(() => undefined);
    await flushPromises();
    expect(mediaSession.calls).toHaveLength(released);
    expect(mediaSession.calls.filter((c) => c === 'release')).toHaveLength(1);
  });
});
