/*
 * Pins down the engine's behaviour over a fake backend, including hand-overs, looping, shuffling,
 * failures, removal and disposal. `setup` puts an engine on a hand-moved clock and records four of
 * its streams before a playlist exists. A test then typically hands over sources, plays and
 * advances the clock in small steps, so positions can be compared exactly instead of within slack.
 * Where the pending count of the clock is expected to be zero, it shows that no timer is left once
 * playback has ended.
 */
import { describe, expect, it } from 'vitest';
import type { AudioSource, LoopMode, PlaybackFailure, ProcessingState } from '../audio-engine';
import { AudioEngineError } from '../audio-engine';
import { FakeAudioEngineFactory } from './audio-engine';
import { FakeClock, ScriptedRandom, flushPromises } from './clock';

function sources(count: number): AudioSource<string>[] {
  return Array.from({ length: count }, (_, i) => ({ uri: `asset:///s/${i}.mp3`, tag: `t${i}` }));
}

function setup(options: { random?: number[]; reportsMoves?: boolean } = {}) {
  const clock = new FakeClock();
  // `random` and `reportsMoves` are passed on only when a test asks for them, so otherwise the
  // factory's own defaults apply.
  const factory = new FakeAudioEngineFactory({
    clock,
    defaultDurationMs: 10000,
    ...(options.random ? { random: new ScriptedRandom(options.random) } : {}),
    ...(options.reportsMoves ? { reportsMoves: true } : {}),
  });
  const engine = factory.createEngine<string>();
  const positions: number[] = [];
  const states: ProcessingState[] = [];
  // Recording starts before any playlist, which is why the first index seen is undefined.
  const indices: (number | undefined)[] = [];
  const failures: PlaybackFailure[] = [];
  // The live-subscription test expects exactly these four; adding one here changes its count.
  const subs = [
    engine.position$.subscribe((p) => positions.push(p)),
    engine.processingState$.subscribe((s) => states.push(s)),
    engine.currentIndex$.subscribe((i) => indices.push(i)),
    engine.failure$.subscribe((f) => failures.push(f)),
  ];
  const release = () => subs.forEach((s) => s.unsubscribe());
  return { clock, factory, engine, positions, states, indices, failures, release };
}

describe('engine on the fake backend', () => {
  it('prepares only the starting item and plays with positions ticking every 100 ms', async () => {
    const { clock, engine, positions } = setup();
    await expect(engine.setSources(sources(3), { initialIndex: 1 })).resolves.toBe(10000);
    expect(engine.currentIndex).toBe(1);
    expect(engine.processingState).toBe('ready');
    await engine.play();
    expect(engine.playing).toBe(true);
    // Emptied in place, because the subscriber keeps pushing into this same array.
    positions.length = 0;
    // 350 ms covers the ticks at 100, 200 and 300; the next would come at 400.
    await clock.advanceAsync(350, 50);
    expect(positions).toEqual([100, 200, 300]);
  });

  it('over a backend that reports its moves, publishes each move while playing and keeps no timer', async () => {
    const { clock, engine, positions } = setup({ reportsMoves: true });
    await engine.setSources(sources(2));
    await engine.play();
    positions.length = 0;
    await clock.advanceAsync(350, 50);
    // No tick of the engine's own: the position waits for the backend to say it moved.
    expect(positions).toEqual([]);
    engine.reportMove();
    // Another 250 ms after the move reported at 350 gives 600.
    await clock.advanceAsync(250, 50);
    engine.reportMove();
    expect(positions).toEqual([350, 600]);
    // Paused, a move the backend still reports (a media element's timeupdate on pause) changes nothing.
    await engine.pause();
    await clock.advanceAsync(250, 50);
    engine.reportMove();
    expect(positions).toEqual([350, 600]);
    // Playback goes on from 600, so 100 ms more gives 700: the 250 ms spent paused do not count.
    await engine.play();
    await clock.advanceAsync(100, 50);
    engine.reportMove();
    expect(positions).toEqual([350, 600, 700]);
  });

  it('moves to the next item at the end and completes after the last with loop off', async () => {
    const { clock, engine, positions, states, indices } = setup();
    await engine.setSources(sources(2));
    await engine.play();
    // Exactly one item's length, which is enough to move on to the next.
    await clock.advanceAsync(10000, 100);
    expect(engine.currentIndex).toBe(1);
    expect(engine.playing).toBe(true);
    positions.length = 0;
    await clock.advanceAsync(10000, 100);
    // The last item's full length is published before completion, so an end check cannot miss it.
    expect(positions.at(-1)).toBe(10000);
    expect(states.at(-1)).toBe('completed');
    expect(engine.playing).toBe(true);
    // Each index appears once, and completion leaves it at 1 instead of clearing it.
    expect(indices).toEqual([undefined, 0, 1]);
    expect(clock.pendingCount).toBe(0);
  });

  // Columns are mode, current index, next and previous, for three items. Loop off has no neighbour
  // beyond either end, loop one names the item itself both ways, and loop all wraps: after 2 comes
  // 0, before 0 comes 2.
  it.each<[LoopMode, number, number | undefined, number | undefined]>([
    ['off', 2, undefined, 1],
    ['off', 0, 1, undefined],
    ['one', 1, 1, 1],
    ['all', 2, 0, 1],
    ['all', 0, 1, 2],
  ])('loop %s at index %i: next %s, previous %s', async (mode, at, next, previous) => {
    const { engine } = setup();
    await engine.setSources(sources(3), { initialIndex: at });
    await engine.setLoopMode(mode);
    expect(engine.nextIndex).toBe(next);
    expect(engine.previousIndex).toBe(previous);
  });

  it('loop one restarts the item at its end', async () => {
    const { clock, engine } = setup();
    await engine.setSources(sources(2));
    await engine.setLoopMode('one');
    await engine.play();
    // The item ends at 10000, so the clock stops some 50 ms into the second pass, well under the
    // limit of 200.
    await clock.advanceAsync(10050, 50);
    expect(engine.currentIndex).toBe(0);
    expect(engine.position).toBeLessThan(200);
    expect(engine.processingState).toBe('ready');
  });

  it('loop all wraps around after the last item', async () => {
    const { clock, engine } = setup();
    await engine.setSources(sources(2), { initialIndex: 1 });
    await engine.setLoopMode('all');
    await engine.play();
    await clock.advanceAsync(10100, 100);
    expect(engine.currentIndex).toBe(0);
  });

  it('follows the shuffle order with the current item first', async () => {
    const { engine } = setup({ random: [0.9, 0.0] });
    await engine.setSources(sources(3));
    await engine.setShuffleModeEnabled(true);
    expect(engine.shuffleIndices[0]).toBe(0);
    // Copied first because sort works in place. Sorting leaves the exact order of the other two
    // items open and proves only that no index is lost or doubled.
    expect([...engine.shuffleIndices].sort()).toEqual([0, 1, 2]);
    const order = engine.shuffleIndices;
    expect(engine.nextIndex).toBe(order[1]);
    let seen: readonly string[] = [];
    // The stream must deliver the current sequence on subscribing, as `seen` is checked with no
    // await in between.
    const sub = engine.sequence$.subscribe((s) => (seen = s.effectiveSequence.map((x) => x.tag)));
    expect(seen).toEqual(order.map((i) => `t${i}`));
    sub.unsubscribe();
  });

  it('keeps speed and reports positions at that speed', async () => {
    const { clock, engine } = setup();
    await engine.setSources(sources(1));
    await engine.setSpeed(2);
    await engine.play();
    // 1000 ms on the clock at speed 2 is 2000 ms of the item.
    await clock.advanceAsync(1000, 100);
    expect(engine.position).toBe(2000);
    expect(engine.speed).toBe(2);
  });

  it('seeks within the item, clamped to its bounds', async () => {
    const { engine } = setup();
    await engine.setSources(sources(1));
    await engine.seek(99999);
    expect(engine.position).toBe(10000);
    await engine.seek(-5);
    expect(engine.position).toBe(0);
  });

  it('seeking to another item while playing loads it and keeps playing', async () => {
    const { clock, engine } = setup();
    await engine.setSources(sources(3));
    await engine.play();
    // The position comes first and the index second: the start of item 2.
    await engine.seek(0, 2);
    expect(engine.currentIndex).toBe(2);
    expect(engine.processingState).toBe('ready');
    await clock.advanceAsync(500, 100);
    expect(engine.position).toBe(500);
  });

  it('rejects the hand-over when the starting item will not load, and reports the failure', async () => {
    const { factory, engine, failures } = setup();
    // Has to be scripted before the hand-over, which loads the starting item.
    factory.script('asset:///s/0.mp3', { failOnLoad: 'load' });
    // Kept as a promise so that one rejection can be checked twice, for its class and for its
    // code.
    const handOver = engine.setSources(sources(3));
    await expect(handOver).rejects.toBeInstanceOf(AudioEngineError);
    await expect(handOver).rejects.toMatchObject({ code: 'load-failed' });
    expect(failures).toMatchObject([{ kind: 'load', index: 0, uri: 'asset:///s/0.mp3' }]);
    expect(engine.processingState).toBe('idle');
    // A failed hand-over leaves the engine usable: the same list loads when it starts at 1, past
    // the failing item.
    await expect(engine.setSources(sources(3), { initialIndex: 1 })).resolves.toBe(10000);
  });

  it('a failure while playing leaves the engine idle and not playing', async () => {
    const { clock, factory, engine, failures } = setup();
    factory.script('asset:///s/0.mp3', { failAtMs: 3000 });
    await engine.setSources(sources(2));
    await engine.play();
    // One step beyond the failure at 3000, so it has surely been reached.
    await clock.advanceAsync(3100, 100);
    expect(failures).toHaveLength(1);
    expect(engine.playing).toBe(false);
    expect(engine.processingState).toBe('idle');
    expect(clock.pendingCount).toBe(0);
  });

  it('a pause by the platform shows as not playing', async () => {
    const { clock, engine } = setup();
    await engine.setSources(sources(1));
    await engine.play();
    await clock.advanceAsync(1000, 100);
    engine.interrupt();
    expect(engine.playing).toBe(false);
    // The position reached is kept, and the clock has no tick left to move it.
    expect(engine.position).toBe(1000);
    expect(clock.pendingCount).toBe(0);
  });

  it('a refused play shows as not playing', async () => {
    const { clock, factory, engine } = setup();
    factory.refusePlay = true;
    await engine.setSources(sources(1));
    // Settles normally instead of rejecting, so callers learn of the refusal from `playing`.
    await engine.play();
    expect(engine.playing).toBe(false);
    expect(clock.pendingCount).toBe(0);
    factory.refusePlay = false;
    await engine.play();
    expect(engine.playing).toBe(true);
  });

  it('play during the hand-over waits for it instead of aborting it', async () => {
    const { factory, engine } = setup();
    factory.script('asset:///s/0.mp3', { durationMs: 5000 });
    const handOver = engine.setSources(sources(2));
    // Called in the same turn, while the hand-over is still unsettled. The 5000 below is the
    // scripted length of item 0, so the original load went through.
    const play = engine.play();
    await expect(handOver).resolves.toBe(5000);
    await play;
    expect(engine.playing).toBe(true);
  });

  it('a playlist handed over while playing plays on', async () => {
    const { clock, engine } = setup();
    await engine.setSources(sources(2));
    await engine.play();
    // No new play call follows: the playing state carries over, and the position counts from the
    // start of the new item.
    await engine.setSources(sources(3), { initialIndex: 2 });
    await clock.advanceAsync(500, 100);
    expect(engine.playing).toBe(true);
    expect(engine.currentIndex).toBe(2);
    expect(engine.position).toBe(500);
  });

  it('a newer playlist aborts the hand-over of an older one', async () => {
    const { clock, factory, engine } = setup();
    // Keeps the first hand-over loading for 1000 ms, so the second arrives in the middle of it.
    // The second starts at item 1, which has no such delay.
    factory.script('asset:///s/0.mp3', { loadDelayMs: 1000 });
    const first = engine.setSources(sources(2));
    const second = engine.setSources(sources(2), { initialIndex: 1 });
    await expect(first).rejects.toMatchObject({ code: 'aborted' });
    await expect(second).resolves.toBe(10000);
    // Lets the older load's delay run out, to show that it cannot pull the index back to 0
    // afterwards.
    await clock.advanceAsync(1000);
    expect(engine.currentIndex).toBe(1);
  });

  it('stop releases the item; play loads it again at the kept position', async () => {
    const { clock, engine } = setup();
    await engine.setSources(sources(2));
    await engine.play();
    await clock.advanceAsync(1000, 100);
    await engine.stop();
    expect(engine.processingState).toBe('idle');
    expect(engine.playing).toBe(false);
    // After a stop, seeking to another item only chooses it; loading waits for the next play.
    await engine.seek(0, 1);
    expect(engine.processingState).toBe('idle');
    await engine.play();
    // Lets promise callbacks still queued after play run before the state is read.
    await flushPromises();
    expect(engine.currentIndex).toBe(1);
    expect(engine.playing).toBe(true);
    expect(engine.processingState).toBe('ready');
  });

  // Columns are the starting index, the removed index, then the index and tag expected. Removing
  // item 0 before current item 1 shifts the index to 0, still on t1. Removing the current item
  // keeps the index, where t2 has moved in, unless it was the last: then 2 becomes 1, on t1.
  it.each([
    ['before the current item', 1, 0, 0, 't1'],
    ['after the current item', 1, 2, 1, 't1'],
    ['the current item', 1, 1, 1, 't2'],
    ['the current last item', 2, 2, 1, 't1'],
  ])(
    'removing %s keeps the index on the right item',
    async (_name, start, removed, expectedIndex, expectedTag) => {
      const { engine } = setup();
      await engine.setSources(sources(3), { initialIndex: start });
      await engine.removeSourceAt(removed);
      expect(engine.sequence).toHaveLength(2);
      expect(engine.currentIndex).toBe(expectedIndex);
      expect(engine.sequence[engine.currentIndex!]!.tag).toBe(expectedTag);
      // The shuffle order has to be renumbered too, as a leftover 2 would point past the two
      // remaining items.
      expect([...engine.shuffleIndices].sort()).toEqual([0, 1]);
    },
  );

  it('removing the playing item pauses and loads its follower', async () => {
    const { engine } = setup();
    await engine.setSources(sources(3));
    await engine.play();
    await engine.removeSourceAt(0);
    expect(engine.playing).toBe(false);
    expect(engine.processingState).toBe('ready');
    expect(engine.sequence[0]!.tag).toBe('t1');
  });

  it('dispose completes the streams, stops the timers and ignores later calls', async () => {
    const { clock, engine, release } = setup();
    await engine.setSources(sources(2));
    await engine.play();
    let completed = false;
    // A separate subscription, because those made in `setup` do not listen for completion.
    engine.playing$.subscribe({ complete: () => (completed = true) });
    await engine.dispose();
    expect(completed).toBe(true);
    // Checked before `release` runs, so it is dispose that dropped the subscribers.
    expect(engine.liveSubscriptions).toBe(0);
    expect(clock.pendingCount).toBe(0);
    // After disposal a play is ignored quietly, while a hand-over rejects with its own code.
    await expect(engine.play()).resolves.toBeUndefined();
    await expect(engine.setSources(sources(1))).rejects.toMatchObject({ code: 'disposed' });
    // Unsubscribing again after completion does nothing in RxJS, so the order here is harmless.
    release();
  });

  it('counts live subscriptions', () => {
    const { engine, release } = setup();
    expect(engine.liveSubscriptions).toBe(4);
    release();
    expect(engine.liveSubscriptions).toBe(0);
  });

  it('a new engine disposes the one before it', () => {
    const { factory, engine } = setup();
    // The factory keeps one engine in use: making the next disposes the former without an explicit
    // call.
    const next = factory.createEngine<string>();
    expect(engine.isDisposed).toBe(true);
    expect(factory.current).toBe(next);
  });

  it('publishes one playback event per change, not per position tick', async () => {
    const { clock, engine } = setup();
    await engine.setSources(sources(1));
    const events: string[] = [];
    // The first event recorded is the state at subscribing, ready and not playing.
    const sub = engine.playbackEvent$.subscribe((e) => events.push(`${e.processingState}/${e.playing}`));
    await engine.play();
    // Ten position ticks fall in this second; if they were published as events, the list below
    // would be longer than three.
    await clock.advanceAsync(1000, 100);
    await engine.pause();
    expect(events).toEqual(['ready/false', 'ready/true', 'ready/false']);
    sub.unsubscribe();
  });
});
