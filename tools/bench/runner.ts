/**
 * Runs every benchmark of `npm run bench` in turn, writes bench/results.json (the list of every
 * record of this run) and prints the table. Each benchmark is loaded and run on its own, under a
 * time limit and in a scope of its own: one that cannot load, fails or runs out of time is
 * reported with null figures and its error, and the others still run. Figures are printed,
 * never judged: the run ends with exit code 0 whatever the targets say.
 */
import { cpSync, existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { failed, normalised, type BenchRecord, type Better } from './bench-record';
import { BenchScope } from './bench-scope';
import { benchFolder, distUrl } from './bench-servers';
import { printTable } from './table';

/**
 * What a benchmark's `load` yields. A single record, a list, or a promise of a list are all
 * accepted, since `runOne` brings them to one form. Whatever the function opens should be
 * registered with `scope.defer`, which is how it gets released after a time-out.
 */
export type Measure = (scope: BenchScope) => Promise<BenchRecord[]> | BenchRecord[] | BenchRecord;

/** The name, unit and target of a record a benchmark writes, for its failure record. */
interface Expected {
  /**
   * Should equal the name the benchmark itself reports, so that a figure keeps its name in the
   * results whether or not it was measured.
   */
  readonly name: string;
  readonly unit: string;
  /**
   * Bounds the ratio where the figure has a baseline and the value where it has none, so its
   * meaning depends on the benchmark.
   */
  readonly target: number;
  /** 'lower' when left out. */
  readonly better?: Better;
}

/**
 * One entry of the suite: how to find and load a benchmark, how long it may take, and what to
 * report in its place when it fails.
 */
export interface Benchmark {
  /**
   * Matched exactly against the command-line arguments, and printed as the progress label.
   */
  readonly id: string;
  /** The script the benchmark lives in, below tools/bench/. */
  readonly file: string;
  /**
   * One failure record is made per entry; with an empty list a failing benchmark would leave no
   * trace in the results.
   */
  readonly expected: readonly Expected[];
  /**
   * Counted from the moment `load` has resolved, so importing the module does not use up the
   * allowance.
   */
  readonly timeoutMs: number;
  /**
   * Imports the script when its turn comes. A module that throws while loading therefore fails
   * inside `runOne`, at the cost of its own figures, and a run of a few ids does not load the
   * others.
   */
  readonly load: () => Promise<Measure>;
}

/*
 * The suite, in running order: Node first, then Chromium. Names in `expected` are only used when
 * a benchmark cannot report its own. Browser benchmarks are given the scope that releases what
 * they open; the search benchmark's parameters are its own (round counts): it is called with none.
 */
const suite: readonly Benchmark[] = [
  {
    id: 'initial-bytes',
    file: 'initial-bytes.ts',
    expected: [
      {
        name: 'initial JavaScript, gzip (entry, static imports, preloads)',
        unit: 'bytes',
        target: 120 * 1024,
      },
      { name: 'initial CSS, gzip (linked style sheets)', unit: 'bytes', target: 120 * 1024 },
    ],
    timeoutMs: 30_000,
    load: async () => (await import('./initial-bytes')).measureInitialBytes,
  },
  {
    id: 'toolkit-bytes',
    file: 'toolkit-bytes.ts',
    expected: [
      { name: 'first-screen controls, gzip: hand-made kit vs the UI toolkit', unit: 'bytes', target: 0.25 },
    ],
    timeoutMs: 60_000,
    load: async () => (await import('./toolkit-bytes')).measureToolkitBytes,
  },
  {
    id: 'config-growth',
    file: 'config-growth.ts',
    expected: [
      { name: 'start-up config work per activity, 1000 vs 10 activities', unit: 'us/activity', target: 1.5 },
      { name: 'one search per activity, 1000 vs 10 activities', unit: 'us/activity', target: 1.5 },
    ],
    timeoutMs: 60_000,
    load: async () => (await import('./config-growth')).measureConfigGrowth,
  },
  {
    id: 'search',
    file: 'search.ts',
    expected: [{ name: 'search keystroke, 1000 activities x 30 keywords', unit: 'ms', target: 1 }],
    timeoutMs: 60_000,
    // The wrapper drops the scope `runOne` passes; handed over directly, `measureSearch` would
    // receive it as its first argument.
    load: async () => {
      const { measureSearch } = await import('./search');
      return () => measureSearch();
    },
  },
  {
    id: 'search-in-app',
    file: 'search-in-app.ts',
    expected: [
      {
        name: 'search in the app, keystroke to results drawn, 1,000 activities, 4x CPU',
        unit: 'ms',
        target: 50,
      },
      {
        name: 'search in the app, keystroke to results drawn, 10,000 activities, 4x CPU',
        unit: 'ms',
        target: 100,
      },
    ],
    timeoutMs: 1_200_000,
    load: async () => (await import('./search-in-app')).measureSearchInApp,
  },
  {
    id: 'start-up',
    file: 'start-up.ts',
    expected: [
      { name: 'cold start, dashboard frame with images, 4x CPU', unit: 'ms', target: 2 },
      {
        name: 'first tap handled, a playlist card tapped at the first frame, 4x CPU',
        unit: 'ms',
        target: 2.5,
      },
      { name: 'first launch, consent form shown, 4x CPU', unit: 'ms', target: 2 },
      { name: 'first launch, launch notice shown, 4x CPU', unit: 'ms', target: 2 },
      {
        name: 'JavaScript fetched before the first frame of a first launch, gzip',
        unit: 'bytes',
        target: 120 * 1024,
      },
      { name: 'warm start (service worker), dashboard frame with images, 4x CPU', unit: 'ms', target: 1.5 },
      { name: 'first launch, consent form shown, 4x CPU, ads at default latency', unit: 'ms', target: 1.5 },
      { name: 'first launch, launch notice shown, 4x CPU, ads at default latency', unit: 'ms', target: 1.5 },
    ],
    timeoutMs: 900_000,
    load: async () => (await import('./start-up')).measureStartUp,
  },
  {
    id: 'visually-complete',
    file: 'visually-complete.ts',
    expected: [
      { name: 'cold start, visually complete, 4x CPU', unit: 'ms', target: 1.5 },
      { name: 'cold start, largest contentful paint, 4x CPU', unit: 'ms', target: 1.2 },
      { name: 'cold start, visually complete, 4x CPU, ads at zero latency', unit: 'ms', target: 1.5 },
      { name: 'cold start, largest contentful paint, 4x CPU, ads at zero latency', unit: 'ms', target: 1.2 },
    ],
    timeoutMs: 600_000,
    load: async () => (await import('./visually-complete')).measureVisuallyComplete,
  },
  {
    id: 'lighthouse',
    file: 'lighthouse.ts',
    expected: [
      {
        name: 'Lighthouse mobile performance score, first screen',
        unit: 'points',
        target: 1,
        better: 'higher',
      },
      { name: 'Lighthouse mobile largest contentful paint, first screen', unit: 'ms', target: 1.2 },
    ],
    timeoutMs: 900_000,
    load: async () => (await import('./lighthouse')).measureLighthouse,
  },
  {
    id: 'config-size-start-up',
    file: 'config-size-start-up.ts',
    expected: [
      { name: 'first dashboard frame with 10,000 activities vs 10, 4x CPU', unit: 'ms', target: 1.5 },
      {
        name: 'first dashboard frame with 10,000 activities emitted as data vs 10, 4x CPU',
        unit: 'ms',
        target: 1.5,
      },
    ],
    timeoutMs: 1_800_000,
    load: async () => (await import('./config-size-start-up')).measureConfigSizeStartUp,
  },
  {
    id: 'catalogue-arrival',
    file: 'catalogue-arrival.ts',
    expected: [
      {
        name: 'longest main-thread task while the catalogue arrives, 10,000 activities, 4x CPU',
        unit: 'ms',
        target: 50,
      },
      {
        name: 'longest main-thread task after the first frame, 10 activities, 4x CPU',
        unit: 'ms',
        target: 50,
      },
    ],
    timeoutMs: 900_000,
    load: async () => (await import('./catalogue-arrival')).measureCatalogueArrival,
  },
  {
    id: 'tap-to-sound',
    file: 'tap-to-sound.ts',
    expected: [
      { name: 'tap-to-sound: Play click to first advancing position', unit: 'ms', target: 1.2 },
      { name: 'tap-to-sound at 4x CPU: Play click to first advancing position', unit: 'ms', target: 1.5 },
    ],
    timeoutMs: 360_000,
    load: async () => (await import('./tap-to-sound')).measureTapToSound,
  },
  {
    id: 'playback-main-thread',
    file: 'playback-main-thread.ts',
    expected: [
      { name: 'main thread per second of playback vs a bare audio page, 4x CPU', unit: 'ms/s', target: 2 },
    ],
    timeoutMs: 300_000,
    load: async () => (await import('./playback-main-thread')).measurePlaybackMainThread,
  },
  {
    id: 'player-size',
    file: 'player-size.ts',
    expected: [
      { name: 'open a player of 10,000 tracks vs of 8, tap to page drawn, 4x CPU', unit: 'ms', target: 1.5 },
      { name: 'JS heap after opening a player of 10,000 tracks vs of 8, 4x CPU', unit: 'MB', target: 1.5 },
    ],
    timeoutMs: 900_000,
    // The two names above repeat `playerOpenName` and `playerHeapName` as literals, because
    // importing them would load the script up front; change both places together. The 900 s cover
    // two app builds and twelve visits: a warm-up round and five measured ones, for each of two
    // sizes.
    load: async () => (await import('./player-size')).measurePlayerSize,
  },
  {
    id: 'artwork',
    file: 'artwork.ts',
    expected: [
      {
        name: 'cover extraction, song with a 500 KB picture (asset key to picture bytes)',
        unit: 'ms',
        target: 1.5,
      },
      { name: 'cover parse on the worker, 500 KB picture (bytes in memory)', unit: 'ms', target: 1.5 },
    ],
    timeoutMs: 90_000,
    load: async () => (await import('./artwork')).measureArtwork,
  },
  {
    id: 'heap-soak',
    file: 'heap-soak.ts',
    expected: [
      { name: 'JS heap after 200 navigations dashboard <-> playlists', unit: 'MB', target: 1.2 },
      { name: 'JS heap without compiled code, same soak', unit: 'MB', target: 1.2 },
      { name: 'JS heap after 200 navigations, ads filled and music playing', unit: 'MB', target: 1.2 },
    ],
    timeoutMs: 300_000,
    load: async () => (await import('./heap-soak')).measureHeapSoak,
  },
  {
    id: 'download-bytes',
    file: 'download-bytes.ts',
    expected: [
      { name: 'first visit download, shipped app (installed, no song played)', unit: 'MB', target: 15 },
      {
        name: "download for one song played until kept / the song's size, shipped app",
        unit: 'MB',
        target: 2,
      },
      {
        name: 'first visit download, 200 full-size songs (installed, no song played)',
        unit: 'MB',
        target: 15,
      },
      {
        name: "download for one song played until kept / the song's size, 200 full-size songs",
        unit: 'MB',
        target: 2,
      },
    ],
    timeoutMs: 600_000,
    load: async () => (await import('./download-bytes')).measureDownloadBytes,
  },
];

/**
 * Gives the time limit an error name of its own, apart from errors the benchmark throws itself.
 */
class TimedOut extends Error {
  override readonly name = 'TimedOut';
}

/**
 * Runs one benchmark and resolves with its records. Errors in loading or measuring, a time-out and
 * an empty result become failure records instead of a rejection, which is what lets the loop in
 * `runBenchmarks` carry on to the next one.
 */
export async function runOne(benchmark: Benchmark): Promise<BenchRecord[]> {
  // Repeats the same error on each expected figure, since a failure cannot be pinned to one of
  // them.
  const failure = (error: unknown) =>
    benchmark.expected.map((e) => failed(e.name, e.unit, e.target, error, e.better));
  // Resolved against this module, not the working directory. Returning here is possible without
  // clean-up because neither scope nor timer exists yet.
  if (!existsSync(new URL(benchmark.file, import.meta.url))) {
    return failure(`tools/bench/${benchmark.file} is not written yet`);
  }
  const scope = new BenchScope();
  // Declared outside the `try` so that `finally` can reach it. It is still undefined when `load`
  // fails, which `clearTimeout` accepts.
  let timer: NodeJS.Timeout | undefined;
  try {
    const measure = await benchmark.load();
    // Can only reject, hence `never`: the race below takes its result type from the benchmark
    // alone.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new TimedOut(`ran out of time after ${benchmark.timeoutMs / 1000} s`)),
        benchmark.timeoutMs,
      );
    });
    // Calling `measure` inside `then` turns a plain return value and a synchronous throw into the
    // same kind of promise as an asynchronous benchmark gives.
    const running = Promise.resolve().then(() => measure(scope));
    // After a time-out the benchmark fails on as its scope closes under it; that is not news.
    running.catch(() => undefined);
    // Losing the race does not stop a benchmark. After a time-out it keeps running until closing
    // the scope takes away what it works with.
    const result = await Promise.race([running, limit]);
    const records = Array.isArray(result) ? result : [result];
    // Caught just below and turned into failure records; otherwise the expected figures would
    // silently drop out of the table.
    if (records.length === 0) throw new Error('the benchmark returned no records');
    // Fills in what a script left out, such as `targetOn` and `met`, so that the table and the
    // results file get complete records.
    return records.map(normalised);
  } catch (error) {
    return failure(error);
  } finally {
    // A pending timer would keep Node alive after the last benchmark, for up to 30 minutes with
    // the longest limit of 1,800,000 ms.
    clearTimeout(timer);
    // Awaited on success and failure alike, so that one benchmark's browsers and servers do not
    // take processor time from the next one's measurements.
    await scope.close();
  }
}

/**
 * Measures a copy of the build, so that a build started beside the run (the checkout is shared)
 * cannot change the files under the benchmarks halfway: every benchmark sees one build.
 */
function pinBuild(): void {
  // A folder chosen by the caller is measured where it is, without a copy.
  if (process.env.BENCH_DIST) return;
  const copy = new URL('dist-under-test/', benchFolder);
  // `cpSync` merges into a folder that exists, so files of an earlier build under other names
  // would remain beside the new ones.
  rmSync(copy, { recursive: true, force: true });
  cpSync(distUrl(), copy, { recursive: true });
  // Set after the copy has succeeded and before any benchmark is loaded, so that code reading the
  // variable from here on gets the copy.
  process.env.BENCH_DIST = 'bench/dist-under-test';
}

/** Runs the benchmarks named in `only` (every one when empty) and writes the results. */
export async function runBenchmarks(only: readonly string[]): Promise<BenchRecord[]> {
  // Checked before the build is copied, so a mistyped id stops the run at once and leaves the
  // earlier results file as it was.
  const unknown = only.filter((id) => !suite.some((b) => b.id === id));
  if (unknown.length > 0) {
    throw new Error(`unknown benchmark ${unknown.join(', ')}; known: ${suite.map((b) => b.id).join(', ')}`);
  }
  // Filtering the suite, not the arguments, keeps the suite's order and runs a repeated id once:
  // `start-up search` runs search first.
  const chosen = only.length === 0 ? suite : suite.filter((b) => only.includes(b.id));
  pinBuild();
  const records: BenchRecord[] = [];
  const startedAt = performance.now();
  // Strictly one after another, as benchmarks running side by side would distort each other's
  // timings.
  for (const benchmark of chosen) {
    const began = performance.now();
    // Written without a line break, so the duration printed after the run completes the same line.
    process.stdout.write(`${benchmark.id} ... `);
    const produced = await runOne(benchmark);
    records.push(...produced);
    // Counts figures, not benchmarks: one failed benchmark with four expected entries adds four.
    const broken = produced.filter((r) => r.error !== undefined).length;
    const seconds = ((performance.now() - began) / 1000).toFixed(1);
    console.log(broken === 0 ? `${seconds} s` : `${seconds} s, ${broken} figure(s) not measured`);
  }
  mkdirSync(benchFolder, { recursive: true });
  // Replaces the whole file after the last benchmark. A run of one id leaves that benchmark's
  // figures alone in it, and a run interrupted earlier writes nothing.
  writeFileSync(new URL('results.json', benchFolder), JSON.stringify(records, null, 2) + '\n');
  console.log(`\n${chosen.length} benchmark(s) in ${((performance.now() - startedAt) / 1000).toFixed(0)} s`);
  printTable(records);
  console.log('\nwritten to bench/results.json');
  return records;
}
