/*
 * Holds a table of named async cases and a runner that turns what they throw into a list of texts.
 * A case gets a new engine from the harness, drives it, compares what it reports with the rule and
 * disposes it at the end. Playback time passes through the harness's `wait`, so a case does not
 * know which clock it runs on. Position checks allow some milliseconds of slack for real playback,
 * and no test framework is needed.
 */
import type { Observable } from 'rxjs';
import type { AudioEngine, AudioSource } from '../audio-engine';

/**
 * Rules every player engine keeps, written once and run against the fake engine in Node (on the
 * fake clock) and against the browser engine in Chromium (real songs, real time), so the fake
 * cannot drift from the real thing. Songs are at least 20 s long.
 */
export interface EngineContractHarness {
  createEngine(): AudioEngine<string>;
  /** Two playable songs and one address that does not load. */
  readonly songs: readonly [string, string];
  /**
   * The failed-load case expects `failure$` to report exactly this string, so an engine must not
   * rewrite the address it was given.
   */
  readonly missing: string;
  /** Lets `ms` of playback time pass. */
  wait(ms: number): Promise<void>;
}

export type EngineContractCase = readonly [name: string, run: (h: EngineContractHarness) => Promise<void>];

/**
 * Carries the text of a failed check out of a case to the runner, which puts it after the case's
 * name.
 */
class ContractFailure extends Error {
  override name = 'ContractFailure';
}

/**
 * Throws at the first false condition, which ends the case, so a case reports at most one failed
 * check.
 */
function check(condition: boolean, message: string): void {
  if (!condition) throw new ContractFailure(message);
}

/** The engine has its item ready and is playing (or not). */
function checkReady(engine: AudioEngine<string>, playing: boolean): void {
  check(
    engine.playing === playing && engine.processingState === 'ready',
    `${engine.playing} ${engine.processingState}`,
  );
}

/**
 * The slack is inclusive on both sides: with 1000 expected and 400 slack, 600 and 1400 pass and
 * 1401 fails.
 */
const near = (actual: number, expected: number, slackMs: number) => Math.abs(actual - expected) <= slackMs;

function sources(h: EngineContractHarness): AudioSource<string>[] {
  return h.songs.map((uri, i) => ({ uri, tag: `song${i}` }));
}

/** Polls (in playback time) until `ready` holds, for at most `ms`. */
async function waitFor(h: EngineContractHarness, ready: () => boolean, ms: number): Promise<void> {
  // Running out of time does not throw, so callers check the condition again afterwards. With 8000
  // ms this makes at most 160 waits of 50 ms.
  for (let waited = 0; !ready() && waited < ms; waited += 50) await h.wait(50);
}

export const engineContract: readonly EngineContractCase[] = [
  [
    'hands over a playlist: the starting item is ready, with its duration, not playing',
    async (h) => {
      const engine = h.createEngine();
      // Starts at 1 rather than 0, so an engine that ignores `initialIndex` is caught.
      const duration = await engine.setSources(sources(h), { initialIndex: 1 });
      check(duration !== undefined && duration > 15000, `duration ${duration}`);
      check(engine.duration === duration, 'duration stream');
      check(engine.currentIndex === 1, `index ${engine.currentIndex}`);
      check(engine.processingState === 'ready', engine.processingState);
      check(!engine.playing, 'playing before play');
      await engine.dispose();
    },
  ],
  [
    'plays with positions ticking, and pause holds the position',
    async (h) => {
      const engine = h.createEngine();
      let ticks = 0;
      engine.position$.subscribe(() => ticks++);
      await engine.setSources(sources(h));
      await engine.play();
      // Ticks from subscribing, loading and starting are left out; only those of the next second
      // count.
      const before = ticks;
      await h.wait(1000);
      check(engine.playing, 'not playing');
      // A few a second: as often as a position is worth drawing (a media element's timeupdate).
      check(ticks - before >= 3, `only ${ticks - before} position ticks in 1 s`);
      check(near(engine.position, 1000, 400), `position ${engine.position}`);
      await engine.pause();
      // Read after pause has settled, so the drift allowed below is measured from the paused
      // position and not from the moment of the call.
      const held = engine.position;
      await h.wait(500);
      check(!engine.playing, 'still playing after pause');
      check(near(engine.position, held, 50), `moved while paused: ${held} -> ${engine.position}`);
      await engine.dispose();
    },
  ],
  [
    'seeks within the item and to another item, playing on',
    async (h) => {
      const engine = h.createEngine();
      await engine.setSources(sources(h));
      await engine.play();
      await engine.seek(5000);
      check(near(engine.position, 5000, 300), `position ${engine.position}`);
      await engine.seek(2000, 1);
      check(engine.currentIndex === 1, `index ${engine.currentIndex}`);
      // 2000 plus 500 ms of playback gives 2500, which also shows that the seek did not stop
      // playback.
      await h.wait(500);
      checkReady(engine, true);
      check(near(engine.position, 2500, 400), `position ${engine.position}`);
      await engine.dispose();
    },
  ],
  [
    'goes on to the next item at the end, and completes after the last with loop off',
    async (h) => {
      const engine = h.createEngine();
      // No duration equals -1, so an engine that publishes no position at all fails the
      // last-position check.
      let last = -1;
      engine.position$.subscribe((p) => (last = p));
      await engine.setSources(sources(h));
      await engine.play();
      // Starts 300 ms before the end, so the case need not play a whole song.
      await engine.seek(engine.duration! - 300);
      await waitFor(h, () => engine.currentIndex === 1, 8000);
      check(engine.currentIndex === 1 && engine.playing, `index ${engine.currentIndex}`);
      // The next item prepares lazily: its own duration is known only once it is ready, and a
      // loaded machine may take a while to get there.
      await waitFor(h, () => engine.processingState === 'ready', 8000);
      await engine.seek(engine.duration! - 300);
      await waitFor(h, () => engine.processingState === 'completed', 8000);
      check(engine.processingState === 'completed', engine.processingState);
      // Exact, without slack: the last position published must be the full duration, or a listener
      // waiting for the end by position would miss it.
      check(last === engine.duration, `last position ${last} of ${engine.duration}`);
      check(engine.playing, 'completion is not a pause');
      await engine.dispose();
    },
  ],
  [
    'loop one plays the item again',
    async (h) => {
      const engine = h.createEngine();
      await engine.setSources(sources(h));
      await engine.setLoopMode('one');
      await engine.play();
      await engine.seek(engine.duration! - 300);
      // About 300 ms finish the item and 500 ms belong to the second pass, so the position must be
      // small again while the index stays 0.
      await h.wait(800);
      check(engine.currentIndex === 0, `index ${engine.currentIndex}`);
      check(engine.position < 1500, `position ${engine.position}`);
      checkReady(engine, true);
      await engine.dispose();
    },
  ],
  [
    'stop releases the item; play loads it again at the kept position',
    async (h) => {
      const engine = h.createEngine();
      await engine.setSources(sources(h));
      await engine.seek(4000);
      await engine.play();
      await h.wait(300);
      await engine.stop();
      check(
        engine.processingState === 'idle' && !engine.playing,
        `${engine.processingState} ${engine.playing}`,
      );
      // About 4300 here: 4000 from the seek plus 300 played. After the reload and another 300 ms
      // some 4600 is expected, while an engine that began again at 0 would be near 300.
      const kept = engine.position;
      await engine.play();
      await h.wait(300);
      checkReady(engine, true);
      check(near(engine.position, kept + 300, 400), `position ${engine.position}, kept ${kept}`);
      await engine.dispose();
    },
  ],
  [
    'a source that does not load fails the hand-over and is reported',
    async (h) => {
      const engine = h.createEngine();
      // Subscribed before the hand-over, so a failure published while it runs is not missed.
      const failures: string[] = [];
      engine.failure$.subscribe((f) => failures.push(f.uri));
      // Stays 'none' if the hand-over wrongly succeeds and becomes 'unknown' if the error has no
      // code, so the message tells the two apart.
      let code = 'none';
      await engine
        .setSources([{ uri: h.missing, tag: 'missing' }, ...sources(h)])
        .catch((error: { code?: string }) => (code = error.code ?? 'unknown'));
      check(code === 'load-failed', code);
      check(failures.length === 1 && failures[0] === h.missing, failures.join());
      check(engine.processingState === 'idle' && !engine.playing, engine.processingState);
      // The failed hand-over must still keep the playlist: index 1 is the first good song, and
      // seeking to it has to load it from idle.
      await engine.seek(0, 1);
      check(engine.processingState === 'ready', `after moving on: ${engine.processingState}`);
      await engine.dispose();
    },
  ],
  [
    'removing the playing item pauses on its follower, loaded',
    async (h) => {
      const engine = h.createEngine();
      await engine.setSources(sources(h));
      await engine.play();
      await engine.removeSourceAt(0);
      check(engine.sequence.length === 1 && engine.sequence[0]!.tag === 'song1', 'sequence');
      // The follower moves from index 1 to 0, so the index reads the same as before although the
      // item changed; the tag check above proves the change.
      check(engine.currentIndex === 0, `index ${engine.currentIndex}`);
      checkReady(engine, false);
      await engine.dispose();
    },
  ],
  [
    'dispose completes the streams and drops the subscribers',
    async (h) => {
      const engine = h.createEngine();
      await engine.setSources(sources(h));
      let completed = 0;
      const streams: Observable<unknown>[] = [
        engine.position$,
        engine.playing$,
        engine.sequence$,
        engine.failure$,
      ];
      // Each stream adds one on completion, and the count is read as soon as dispose has settled,
      // so completion may not come later than that.
      for (const stream of streams) stream.subscribe({ complete: () => completed++ });
      await engine.dispose();
      check(completed === 4, `${completed} of 4 streams completed`);
    },
  ],
];

/** Runs every case; the names of the failed ones with their messages (empty when all hold). */
export async function runEngineContract(h: EngineContractHarness): Promise<string[]> {
  const failures: string[] = [];
  // One case at a time, since a harness may hand out engines where creating a new one disposes the
  // one before it.
  for (const [name, run] of engineContract) {
    try {
      await run(h);
    } catch (error) {
      failures.push(`${name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  return failures;
}
