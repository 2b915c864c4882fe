/*
 * Exercises AudioHandler against a fake engine that records its calls as text and a fake clock
 * that moves when a test advances it. Most tests get a handler from setup, which returns once
 * start-up has settled, then call a transport or custom action and compare three things: the
 * engine's calls, the published queue and playback state, and the messages on errorStream.
 * Scripts, set per source before the handler exists, decide which songs fail or load slowly. Tests
 * that must act while the first item is still loading, or that need a player id, build the handler
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushPromises } from '../platform/testing/clock';
import { RecordingDeveloperLog } from '../platform/testing/developer-log';
import {
  FakeAudioEngineFactory,
  type FakeAudioEngine,
  type ScriptedSource,
} from '../platform/testing/audio-engine';
import { AudioHandler, type HandlerMessage } from './audio-handler';
import type { MediaEntry } from './media-entry';
import { NowPlayingNotifier } from '../shell/navigation/now-playing-notifier';

/**
 * One second in the milliseconds that the clock, the scripts and the engine positions use, so 2 *
 * s is 2000.
 */
const s = 1000;

function entries(count: number): MediaEntry[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `asset:///songs/${i}.mp3`,
    title: `Song ${i}`,
    album: '',
    artist: `Artist ${i}`,
    playable: true,
  }));
}

/**
 * Builds a handler and waits until its start-up, including any retries, has run its course.
 * Without options the queue holds three loadable songs and starts at item 0. An explicit queue
 * takes precedence over count.
 */
async function setup(
  options: {
    count?: number;
    index?: number;
    scripts?: Record<number, ScriptedSource>;
    queue?: MediaEntry[];
  } = {},
) {
  const clock = new FakeClock();
  const engines = new FakeAudioEngineFactory({ clock });
  const queue = options.queue ?? entries(options.count ?? 3);
  // Scripts are given by queue position but registered by id, and object keys come back as text,
  // hence Number(i). They have to be in place before the handler is constructed, because its first
  // load may already need them.
  for (const [i, script] of Object.entries(options.scripts ?? {}))
    engines.script(queue[Number(i)]!.id, script);
  const nowPlaying = new NowPlayingNotifier();
  const log = new RecordingDeveloperLog();
  const handler = new AudioHandler({ engines, nowPlaying, log }, options.index ?? 0, queue);
  await handler.ready;
  await flushPromises();
  // Read after ready, when the handler has asked the factory for its engine; the cast gives the
  // tests the fake's recorded calls and failure triggers.
  const engine = engines.current as FakeAudioEngine<MediaEntry>;
  const messages: HandlerMessage[] = [];
  // This subscription comes after start-up, so the start-up failures that tests find in messages
  // arrive by replay from the stream.
  handler.errorStream.subscribe((m) => messages.push(m));
  return { clock, engines, engine, queue, nowPlaying, log, handler, messages };
}

describe('AudioHandler initialisation', () => {
  it('publishes the queue, hands the playlist over at the start index and follows the engine', async () => {
    const { handler, engine, queue } = await setup({ count: 3, index: 1 });
    expect(handler.queue).toEqual(queue);
    expect(engine.calls[0]).toBe('setSources(3, 1, 0)');
    // An identity check: the current item is the very object in the queue, not an equal copy.
    expect(handler.mediaItem).toBe(queue[1]);
  });

  // The retries start from item 0 whatever the start index was, so start item 1 is tried twice
  // here: once as the start, once in its turn. With three songs that makes four hand-overs before
  // the handler gives up.
  it('retries a failing start item from item 0, 1, 2 and no more, then reports "Player Error"', async () => {
    const fail: ScriptedSource = { failOnLoad: 'load' };
    const { engine, messages } = await setup({ count: 3, index: 1, scripts: { 0: fail, 1: fail, 2: fail } });
    expect(engine.calls.filter((c) => c.startsWith('setSources'))).toEqual([
      'setSources(3, 1, 0)',
      'setSources(3, 0, 0)',
      'setSources(3, 1, 0)',
      'setSources(3, 2, 0)',
    ]);
    expect(messages.map((m) => m.title)).toEqual(['Player Error']);
  });

  it('ends stopped and idle, as after a stop, when every hand-over failed', async () => {
    const fail: ScriptedSource = { failOnLoad: 'load' };
    // Both songs fail, so neither the start nor a retry can succeed and the handler has to settle
    // by itself.
    const { handler, nowPlaying } = await setup({ count: 2, scripts: { 0: fail, 1: fail } });
    expect(handler.isStopped).toBe(true);
    expect(nowPlaying.state).toBe('stopped');
    expect(handler.playbackState).toMatchObject({ processingState: 'idle', playing: false });
  });

  // All eight songs fail, so nothing but the limit on attempts ends the run. From start item 7 the
  // hand-overs are 7, then 0 to 5: seven in total, and item 6 is not tried even though the queue
  // goes on.
  it('stops retrying after the attempt from item 5', async () => {
    const scripts = Object.fromEntries(
      Array.from({ length: 8 }, (_, i) => [i, { failOnLoad: 'load' as const }]),
    );
    const { engine } = await setup({ count: 8, index: 7, scripts });
    // Cuts the start index out of the recorded call: "setSources(8, 7, 0)" split at ", " has "7"
    // as its second piece.
    const starts = engine.calls.filter((c) => c.startsWith('setSources')).map((c) => c.split(', ')[1]);
    expect(starts).toEqual(['7', '0', '1', '2', '3', '4', '5']);
  });

  // Item 0 is handed over twice, as the start item and as the first retry, before item 1 loads.
  // Since a song was found, the message is the milder "Track Error" and not "Player Error".
  it('stops at the first retry that works, and says the start item failed', async () => {
    const { engine, messages, handler, queue } = await setup({
      count: 3,
      index: 0,
      scripts: { 0: { failOnLoad: 'load' } },
    });
    expect(engine.calls.filter((c) => c.startsWith('setSources'))).toEqual([
      'setSources(3, 0, 0)',
      'setSources(3, 0, 0)',
      'setSources(3, 1, 0)',
    ]);
    // One message covers both failures of item 0; the retry does not add a second.
    expect(messages.map((m) => [m.title, m.message])).toEqual([
      ['Track Error', 'An error has occurred while trying to play audio tack'],
    ]);
    expect(handler.mediaItem).toBe(queue[1]);
    // Nothing was asked to play: the playlist waits on the item that loads.
    expect(engine.playing).toBe(false);
  });

  // Which song plays follows from retrying upwards from 0: with items 0 and 1 failing the attempts
  // are 0, 0, 1, 2, so item 2 plays; with start item 2 failing, the first retry already lands on
  // item 0.
  it.each([
    { name: 'Play asked as the handler is made', failing: [0], plays: 1 },
    { name: 'two failing items', failing: [0, 1], plays: 2 },
    { name: 'a failing start item in the middle', failing: [2], plays: 0, index: 2 },
  ])('$name: the first item that loads plays, and "Track Error" is said once', async (c) => {
    // Built by hand because setup waits for ready, and by then the moment for an early Play has
    // passed.
    const clock = new FakeClock();
    const engines = new FakeAudioEngineFactory({ clock });
    const queue = entries(4);
    for (const i of c.failing) engines.script(queue[i]!.id, { failOnLoad: 'network' });
    const handler = new AudioHandler(
      { engines, nowPlaying: new NowPlayingNotifier(), log: new RecordingDeveloperLog() },
      c.index ?? 0,
      queue,
    );
    // As the player screen does in the tap on Play: before the first item has loaded.
    void handler.play();
    await handler.ready;
    await flushPromises();
    const messages: HandlerMessage[] = [];
    handler.errorStream.subscribe((m) => messages.push(m));
    const engine = engines.current as FakeAudioEngine<MediaEntry>;
    expect(engine.currentIndex).toBe(c.plays);
    expect(handler.mediaItem).toBe(queue[c.plays]);
    expect(handler.playbackState).toMatchObject({ playing: true, processingState: 'ready' });
    // A published "playing" could be a mere flag; the position moving with the clock shows that
    // the engine really plays the song it landed on.
    clock.advance(2 * s);
    expect(engine.position).toBe(2 * s);
    expect(messages.map((m) => m.title)).toEqual(['Track Error']);
  });

  // The last request made during start-up wins. Play and Pause are both issued without waiting, so
  // they arrive before the failure is dealt with, and the retry that lands on item 1 must not
  // revive the earlier Play.
  it('a pause asked while the start item fails keeps the playlist paused', async () => {
    const clock = new FakeClock();
    const engines = new FakeAudioEngineFactory({ clock });
    const queue = entries(3);
    engines.script(queue[0]!.id, { failOnLoad: 'load' });
    const handler = new AudioHandler(
      { engines, nowPlaying: new NowPlayingNotifier(), log: new RecordingDeveloperLog() },
      0,
      queue,
    );
    void handler.play();
    void handler.pause();
    await handler.ready;
    await flushPromises();
    expect(handler.mediaItem).toBe(queue[1]);
    expect(handler.playbackState.playing).toBe(false);
  });

  it('reports an id that is not a URI as "Player Error", also to a listener that comes later', async () => {
    // The unclosed bracket makes the second id unparsable as a URL. The start item is fine, yet
    // one bad id keeps the whole playlist from being handed over.
    const queue = [...entries(1), { id: 'http://[broken', title: 'Bad' }];
    const { engine, handler, nowPlaying } = await setup({ queue });
    expect(engine.calls.some((c) => c.startsWith('setSources'))).toBe(false);
    // Nothing will play: stopped, not waiting.
    expect([handler.isStopped, nowPlaying.state]).toEqual([true, 'stopped']);
    // setup has already subscribed one listener, so this second one shows that the message is
    // replayed to newcomers and not used up by the first.
    const late: HandlerMessage[] = [];
    handler.errorStream.subscribe((m) => late.push(m));
    expect(late.map((m) => [m.title, m.message])).toEqual([
      ['Player Error', 'An error has occurred while trying to set Audios Source...'],
    ]);
  });
});

describe('AudioHandler playback state', () => {
  it('shows Previous, Pause, Stop, Next while playing and Play while paused; compact 0, 1, 3', async () => {
    const { handler } = await setup();
    await handler.play();
    // A function, so that the labels are read afresh after the pause and not kept from the playing
    // state.
    const labels = () => handler.playbackState.controls.map((c) => c.label);
    expect(labels()).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    // These are positions in the controls list: Previous, Play or Pause, and Next. Position 2,
    // Stop, is left out of the compact view.
    expect(handler.playbackState.compactActionIndices).toEqual([0, 1, 3]);
    expect([...handler.playbackState.systemActions]).toEqual(['seek']);
    expect(handler.playbackState).toMatchObject({ playing: true, processingState: 'ready', queueIndex: 0 });
    await handler.pause();
    expect(labels()).toEqual(['Previous', 'Play', 'Stop', 'Next']);
  });

  // The engine has no separate group loop, so "group" becomes "all" there and is published as
  // "all" as well; a caller cannot read "group" back.
  it.each([
    ['none', 'off', 'none'],
    ['one', 'one', 'one'],
    ['all', 'all', 'all'],
    ['group', 'all', 'all'],
  ] as const)('repeat mode %s sets engine loop %s (published as %s)', async (mode, loop, published) => {
    const { handler, engine } = await setup();
    await handler.setRepeatMode(mode);
    expect(engine.loopMode).toBe(loop);
    expect(handler.playbackState.repeatMode).toBe(published);
  });

  // The order of the two calls matters: enabling shuffle first would apply whatever order the
  // engine held before the new draw.
  it('shuffle draws a new order before turning it on', async () => {
    const { handler, engine } = await setup();
    await handler.setShuffleMode('all');
    expect(engine.calls.slice(-2)).toEqual(['shuffle', 'setShuffleModeEnabled(true)']);
    expect(handler.playbackState.shuffleMode).toBe('all');
    await handler.setShuffleMode('none');
    expect(engine.shuffleEnabled).toBe(false);
  });
});

describe('AudioHandler transport', () => {
  // The two indices lie just outside the valid range 0 to 2. An unchanged call count shows that
  // the request does not reach the engine at all.
  it.each([-1, 3])('skipToQueueItem(%i) on a queue of 3 does nothing', async (index) => {
    const { handler, engine } = await setup({ count: 3 });
    const before = engine.calls.length;
    await handler.skipToQueueItem(index);
    expect(engine.calls.length).toBe(before);
  });

  it('skipToQueueItem goes to the item at zero', async () => {
    const { handler, engine, queue } = await setup({ count: 3 });
    await handler.skipToQueueItem(2);
    expect(engine.currentIndex).toBe(2);
    expect(handler.mediaItem).toBe(queue[2]);
  });

  // Columns are the loop mode, the starting item and the item expected. With loop off the last
  // item stays put, "all" wraps from 2 to 0, and "one" stays on item 1 but restarts it.
  it.each([
    ['off', 1, 2],
    ['off', 2, 2],
    ['all', 2, 0],
    ['one', 1, 1],
  ] as const)('with loop %s skipToNext from item %i lands on %i', async (loop, from, to) => {
    const { handler, engine } = await setup({ count: 3, index: from });
    await handler.setRepeatMode(loop === 'off' ? 'none' : loop);
    // Moves away from zero first; otherwise the later check for position 0 would pass without any
    // skip.
    await handler.seek(30 * s);
    await handler.skipToNext();
    expect(engine.currentIndex).toBe(to);
    // Where loop off leaves the last item in place, the position is deliberately left unchecked;
    // in the other cases the song must begin at zero.
    if (from !== to || loop === 'one') expect(engine.position).toBe(0);
  });

  // Mirrors the skip forward: loop off stops at item 0, while "all" wraps from item 0 to the last
  // item, 2.
  it.each([
    ['off', 0, 0],
    ['all', 0, 2],
    ['off', 2, 1],
  ] as const)('with loop %s skipToPrevious from item %i lands on %i', async (loop, from, to) => {
    const { handler, engine } = await setup({ count: 3, index: from });
    await handler.setRepeatMode(loop === 'off' ? 'none' : loop);
    await handler.skipToPrevious();
    expect(engine.currentIndex).toBe(to);
  });

  // Fast-forward moves 10 s, so 3 s becomes 13 s. From 235 s it would reach 245 s and is held at
  // the 240 s duration; with no known duration there is no upper limit. Rewind from 4 s is held at
  // 0.
  it.each([
    ['rewind at 4 s', 4 * s, 'rewind', 240 * s, 0],
    ['fast-forward at 3:55 of 4:00', 235 * s, 'fastForward', 240 * s, 240 * s],
    ['fast-forward before the duration is known', 3 * s, 'fastForward', undefined, 13 * s],
  ] as const)('%s', async (_name, position, operation, duration, target) => {
    const script: ScriptedSource =
      duration === undefined ? { unknownDuration: true } : { durationMs: duration };
    const { handler, engine } = await setup({ count: 1, scripts: { 0: script } });
    await handler.seek(position);
    await handler[operation]();
    await flushPromises();
    expect(engine.calls.at(-1)).toBe(`seek(${target})`);
  });

  it('stop publishes "stopped", pauses, goes to zero, stops the engine and ends idle; play works again', async () => {
    const { handler, engine, nowPlaying } = await setup();
    // Gives the notifier another value beforehand, so that "stopped" below must come from the stop
    // itself.
    nowPlaying.set('/audioplayer_1');
    await handler.play();
    await handler.stop();
    expect(nowPlaying.state).toBe('stopped');
    // The engine is paused and put back to zero while it is still active, and stopped last.
    expect(engine.calls.slice(-3)).toEqual(['pause', 'seek(0)', 'stop']);
    expect(handler.playbackState).toMatchObject({ processingState: 'idle', playing: false });
    await handler.play();
    expect(handler.playbackState.playing).toBe(true);
  });

  it('a play after a stop names its player now playing again', async () => {
    const queue = entries(3);
    const clock = new FakeClock();
    const engines = new FakeAudioEngineFactory({ clock });
    const nowPlaying = new NowPlayingNotifier();
    const log = new RecordingDeveloperLog();
    // The player id is what the handler can hand back to the notifier on a later play; setup
    // passes none, so this handler is built here.
    const handler = new AudioHandler({ engines, nowPlaying, log, playerId: '/audioplayer_1' }, 0, queue);
    await handler.ready;
    nowPlaying.set('/audioplayer_1');
    await handler.play();
    await handler.stop();
    expect([nowPlaying.state, handler.isStopped]).toEqual(['stopped', true]);
    // Navigation happens between the stop and the new play, and the play must still restore the
    // player's name.
    nowPlaying.onNavigatedBack();
    await handler.play();
    expect([nowPlaying.state, handler.isStopped]).toEqual(['/audioplayer_1', false]);
    expect(handler.playbackState).toMatchObject({ playing: true, processingState: 'ready' });
  });

  it('"dispose" ends the engine and every subscription on it', async () => {
    const { handler, engine } = await setup();
    // Playback events, index, sequence and failures.
    expect(engine.liveSubscriptions).toBe(4);
    await handler.customAction('dispose');
    expect(engine.isDisposed).toBe(true);
    expect(engine.liveSubscriptions).toBe(0);
    expect(handler.playbackState.processingState).toBe('idle');
  });
});

describe('AudioHandler custom actions', () => {
  // The duration may come as a number or as numeric text, both meaning milliseconds. Missing or
  // non-numeric values are ignored without an error.
  it.each([
    ['a text that is not a number', { duration: 'abc' }, undefined],
    ['no extras', undefined, undefined],
    ['3 min 35 s in milliseconds', { duration: 215000 }, 215000],
    ['the same as text', { duration: '215000' }, 215000],
  ])('"updateTrackDuration" with %s', async (_name, extras, expected) => {
    const { handler } = await setup({ count: 3, index: 1 });
    const queueBefore = handler.queue;
    await handler.customAction('updateTrackDuration', extras);
    expect(handler.mediaItem?.duration).toBe(expected);
    // An ignored value leaves the very same queue array in place. An accepted one must show in
    // both views: the current item and its queue slot are one object, so they cannot drift apart.
    if (expected === undefined) expect(handler.queue).toBe(queueBefore);
    else expect(handler.queue[1]).toBe(handler.mediaItem);
  });

  // The last entry is the current one here, so an action that wrongly wrote to the first entry
  // would be noticed.
  it('"loadBackgroundImage" sets the artwork of the current entry only', async () => {
    const { handler, queue } = await setup({ count: 3, index: 2 });
    await handler.customAction('loadBackgroundImage', { path: 'file:////tmp/imageSong 2.jpg' });
    expect(handler.mediaItem).toEqual({ ...queue[2], artUri: 'file:////tmp/imageSong 2.jpg' });
    expect(handler.queue.slice(0, 2)).toEqual(queue.slice(0, 2));
  });

  // After one report further failures stay silent until "handleError" has run. That recovery
  // removes the broken entry from queue and engine alike, so songs 0, 1, 2 become 0 and 2, and
  // leaves the player paused on the first song.
  it('reports one "Track Error" for failures in a row and again after the recovery re-arms it', async () => {
    const { handler, engine, messages, queue } = await setup({ count: 3, index: 1 });
    await handler.play();
    engine.failCurrent();
    engine.failCurrent();
    await flushPromises();
    expect(messages.map((m) => [m.title, m.message])).toEqual([
      ['Track Error', 'An error has occurred while trying to play audio tack'],
    ]);
    // The action needs the original failure carried in the message's cause, not the message
    // itself.
    await handler.customAction('handleError', { error: messages[0]!.cause });
    await flushPromises();
    expect(handler.queue.map((e) => e.id)).toEqual([queue[0]!.id, queue[2]!.id]);
    expect(engine.sequence).toHaveLength(2);
    expect(engine.currentIndex).toBe(0);
    expect(engine.playing).toBe(false);
    await handler.play();
    // A second message now proves that the recovery has switched reporting on again.
    engine.failCurrent();
    await flushPromises();
    expect(messages).toHaveLength(2);
  });

  it.each([
    ['Play', ['play'], true],
    ['Play, then Pause', ['play', 'pause'], false],
    ['nothing', [], false],
  ] as const)(
    'the recovery lands on the first song, playing only when %s was asked for while it ran',
    async (_asked, asked, playing) => {
      // The song after the broken one is slow to load: the recovery waits for it.
      const { handler, engine, messages, queue, clock } = await setup({
        count: 3,
        index: 1,
        scripts: { 2: { loadDelayMs: 5 * s } },
      });
      // Playback was on before the failure, yet that alone must not restart it: the "nothing" case
      // expects a paused player afterwards.
      await handler.play();
      engine.failCurrent();
      await flushPromises();
      // Not awaited, because the requests below have to arrive while the recovery is still waiting
      // for the slow song.
      const recovery = handler.customAction('handleError', { error: messages[0]!.cause });
      await flushPromises();
      for (const operation of asked) void handler[operation]();
      // Lets the 5 s load finish; awaiting the recovery before moving the fake clock would never
      // return.
      await clock.advanceAsync(5 * s, 100);
      await recovery;
      await flushPromises();
      expect(handler.mediaItem?.id).toBe(queue[0]!.id);
      expect(engine.currentIndex).toBe(0);
      expect(engine.playing).toBe(playing);
      expect(handler.playbackState.playing).toBe(playing);
      await clock.advanceAsync(2 * s, 100);
      // The position has to move exactly in the cases that should be playing, which checks the
      // engine and not just its flag.
      expect(engine.position > 0).toBe(playing);
      expect(messages).toHaveLength(1);
    },
  );

  // A plain object shaped like a message is not enough; it must cause no engine call, so no song
  // is removed by mistake.
  it('"handleError" ignores a value that is not a playback failure', async () => {
    const { handler, engine } = await setup({ count: 3, index: 1 });
    const before = engine.calls.length;
    await handler.customAction('handleError', { error: { title: 'Track Error', message: 'x' } });
    expect(engine.calls.length).toBe(before);
  });

  it('other names do nothing', async () => {
    const { handler, engine } = await setup();
    const before = engine.calls.length;
    await handler.customAction('somethingElse', { path: 'file:///x' });
    expect(engine.calls.length).toBe(before);
  });
});

describe('AudioHandler queue', () => {
  /** Songs 0, 1 and song 0 again under another title. */
  function withRepeatedPath(): MediaEntry[] {
    const [first, second] = entries(2);
    return [first!, second!, { ...first!, title: 'Song 0 again' }];
  }

  // Entries 0 and 2 share an id, so durations have to be tied to the place in the queue. Matching
  // by id would give both the same duration or overwrite one title with the other. Switching
  // shuffle on and off must also bring each entry back with its own data.
  it('keeps every entry of a playlist that holds one path twice, each with its own title', async () => {
    const { handler } = await setup({ queue: withRepeatedPath() });
    expect(handler.queue.map((e) => e.title)).toEqual(['Song 0', 'Song 1', 'Song 0 again']);
    await handler.customAction('updateTrackDuration', { duration: 1000 });
    await handler.skipToQueueItem(2);
    expect(handler.mediaItem?.title).toBe('Song 0 again');
    await handler.customAction('updateTrackDuration', { duration: 2000 });
    await handler.setShuffleMode('all');
    await handler.setShuffleMode('none');
    expect(handler.queue.map((e) => [e.title, e.duration])).toEqual([
      ['Song 0', 1000],
      ['Song 1', undefined],
      ['Song 0 again', 2000],
    ]);
  });

  // The third entry fails and shares its id with the first. Removing by id could take the healthy
  // first entry too, or remove a different one from the engine than from the queue; the engine's
  // tags are compared to rule that out.
  it('removes only the failed entry of a path held twice, in step with the engine', async () => {
    const { handler, engine, messages } = await setup({ queue: withRepeatedPath() });
    await handler.skipToQueueItem(2);
    await handler.play();
    engine.failCurrent();
    await flushPromises();
    await handler.customAction('handleError', { error: messages[0]!.cause });
    await flushPromises();
    expect(handler.queue.map((e) => e.title)).toEqual(['Song 0', 'Song 1']);
    expect(engine.sequence.map((source) => source.tag.title)).toEqual(['Song 0', 'Song 1']);
    expect(handler.mediaItem?.title).toBe('Song 0');
  });

  // Under shuffle two numberings exist: queue positions follow the play order, while the engine's
  // currentIndex counts in the unshuffled sequence. If shuffleIndices began with 3, queue position
  // 0 would be engine item 3. Skipping, the current item and duration updates all have to
  // translate between them.
  it('under shuffle, the current entry is the one the engine plays, at its place in the queue', async () => {
    const { handler, engine } = await setup({ count: 6 });
    await handler.setShuffleMode('all');
    // The queue follows the play order.
    expect(handler.queue.map((e) => e.id)).toEqual(engine.shuffleIndices.map((i) => engine.sequence[i]!.uri));
    for (let position = 0; position < 6; position++) {
      await handler.skipToQueueItem(position);
      expect(handler.mediaItem?.id).toBe(engine.sequence[engine.currentIndex!]!.uri);
      expect(handler.mediaItem).toBe(handler.queue[position]);
    }
    await handler.skipToQueueItem(4);
    await handler.customAction('updateTrackDuration', { duration: 3000 });
    expect(handler.queue[4]?.duration).toBe(3000);
    // Exactly one entry carries a duration, so the update did not also land on the entry whose
    // engine index is 4.
    expect(handler.queue.filter((e) => e.duration !== undefined)).toHaveLength(1);
  });
});
