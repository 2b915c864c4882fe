/*
 * Checks how benchmark outcomes become records and printed rows. In-memory benchmarks go through
 * `runOne` to show that errors, time-outs and bare records come out in one uniform shape. Records
 * built with `compared` and `absolute` then show which way a target points, both in `met` and in
 * the table `printTable` writes to a captured console. A last case picks the addresses of a first
 * load out of an HTML string.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { absolute, compared, type BenchRecord } from './bench-record';
import type { BenchScope } from './bench-scope';
import { initialAddresses } from './initial-bytes';
import { runOne, type Benchmark, type Measure } from './runner';
import { printTable } from './table';

/**
 * Two entries, so that a failure has to produce one record per expected figure, in this order.
 */
const expected = [
  { name: 'first', unit: 'ms', target: 2 },
  { name: 'second', unit: 'ms', target: 1.5 },
];

/**
 * `file` must name a script that exists beside the runner, because `runOne` looks for it before
 * calling `load`. The overrides are spread last and so replace the defaults.
 */
function benchmark(measure: Measure, overrides: Partial<Benchmark> = {}): Benchmark {
  return {
    id: 'probe',
    file: 'bench-record.ts',
    expected,
    timeoutMs: 2_000,
    load: async () => measure,
    ...overrides,
  };
}

describe('runOne', () => {
  // The errors arise at different stages: in the measurement, in `load`, in the check for an empty
  // list, and in the file check, which returns before `load` is called.
  it.each([
    ['throws', benchmark(() => Promise.reject(new Error('Chromium went away'))), 'Chromium went away'],
    ['cannot load', benchmark(() => [], { load: () => Promise.reject(new Error('syntax')) }), 'syntax'],
    ['returns nothing', benchmark(() => []), 'returned no records'],
    ['is not written yet', benchmark(() => [], { file: 'not-there.ts' }), 'not-there.ts is not written yet'],
  ])('a benchmark that %s keeps its figures, null, with the error', async (_, bench, error) => {
    const records = await runOne(bench);
    // `met` is null rather than false, which keeps a figure that was not measured apart from one
    // that missed its target.
    expect(records.map((r) => [r.name, r.value, r.ratio, r.met])).toEqual([
      ['first', null, null, null],
      ['second', null, null, null],
    ]);
    for (const record of records) expect(record.error).toContain(error);
  });

  it('stops a benchmark that runs out of time and releases what it opened', async () => {
    let released = false;
    // The promise never settles, so nothing but the time limit can end this run. The release is
    // registered before the wait begins.
    const hanging = (scope: BenchScope) => {
      scope.defer(() => {
        released = true;
      });
      return new Promise<BenchRecord[]>(() => {});
    };
    const records = await runOne(benchmark(hanging, { timeoutMs: 50 }));
    expect(records[0]!.error).toContain('ran out of time');
    // Holds without further waiting because `runOne` awaits the closing of the scope before it
    // resolves.
    expect(released).toBe(true);
  });

  it('completes what another script leaves out: what the target holds and whether it is met', async () => {
    const records = await runOne(
      benchmark(() => [
        { name: 'ratio', unit: 'ms', value: 3, baseline: 2, ratio: 1.5, target: 2 },
        { name: 'bytes', unit: 'bytes', value: 200, baseline: null, ratio: null, target: 100 },
      ]),
    );
    // With a baseline the ratio is judged: 3 / 2 = 1.5 is under 2. Without one the value is: 200
    // is over 100.
    expect(records.map((r) => [r.targetOn, r.met])).toEqual([
      ['ratio', true],
      ['value', false],
    ]);
  });
});

describe('a figure where higher is better', () => {
  // Puts the real `console.log` back, which `printed` replaces and leaves replaced.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** The table as printed, one string per line. */
  function printed(records: readonly BenchRecord[]): string[] {
    const lines: string[] = [];
    // One call may carry several lines, so its text is split; a call without an argument counts as
    // an empty line.
    vi.spyOn(console, 'log').mockImplementation((text?: unknown) => {
      lines.push(...String(text ?? '').split('\n'));
    });
    printTable(records);
    return lines;
  }

  const score = (value: number, baseline: number) =>
    compared({ name: 'score', unit: 'points', value, baseline, target: 1, better: 'higher' });

  it.each([
    ['beats its baseline', 96, 80, true],
    ['equals its baseline', 80, 80, true],
    ['falls short of its baseline', 72, 80, false],
  ])('that %s is held by reaching its target ratio', (_, value, baseline, met) => {
    // 96 / 80 = 1.2 and 80 / 80 = 1 reach the target of 1, equality included; 72 / 80 = 0.9 does
    // not.
    expect(score(value, baseline).met).toBe(met);
  });

  it.each([
    ['reaches', 0.95, true],
    ['falls short of', 0.8, false],
  ])('without a baseline, one that %s its target is held by its value', (_, value, met) => {
    expect(absolute({ name: 'score', unit: 'points', value, target: 0.9, better: 'higher' }).met).toBe(met);
  });

  it('is printed with the target it must reach and the verdict it earns, beside a lower-is-better one', () => {
    const lines = printed([
      score(72, 80),
      compared({ name: 'time', unit: 'ms', value: 100, baseline: 80, target: 1.2 }),
      absolute({ name: 'share', unit: '%', value: 95, target: 90, better: 'higher' }),
    ]);
    // The space after the name stops a longer name with the same start from matching. Cells are
    // split at two or more spaces, so "72 points" stays one cell.
    const row = (name: string) => lines.find((line) => line.startsWith(name + ' '))!.split(/\s{2,}/);
    expect(row('score')).toEqual(['score', '72 points', '80 points', '0.900', 'ratio >= 1', 'MISSED']);
    // 100 / 80 = 1.25 is above 1.2, a miss where lower is better.
    expect(row('time')).toEqual(['time', '100 ms', '80 ms', '1.250', 'ratio < 1.2', 'MISSED']);
    expect(row('share')).toEqual(['share', '95 %', '-', '-', '>= 90 %', 'met']);
    expect(lines).toContain('3 figure(s): 1 within target, 2 missed, 0 not measured');
  });

  it("keeps its direction when another script's record leaves out met, and when it cannot be measured", async () => {
    const records = await runOne(
      benchmark(() => [
        { name: 'score', unit: 'points', value: 90, baseline: 100, ratio: 0.9, target: 1, better: 'higher' },
      ]),
    );
    expect(records.map((r) => [r.better, r.met])).toEqual([['higher', false]]);
    const broken = await runOne(
      benchmark(() => Promise.reject(new Error('no score')), {
        expected: [{ name: 'score', unit: 'points', target: 1, better: 'higher' }],
      }),
    );
    // The direction has to come from the `expected` entry here, as the benchmark rejected before
    // giving any record.
    expect(printed(broken).some((line) => line.includes('ratio >= 1') && line.includes('NOT MEASURED'))).toBe(
      true,
    );
  });
});

describe('initialAddresses', () => {
  it('takes module scripts, module preloads and style sheets, not classic scripts or icons', () => {
    const html = `<head>
      <script type="module" crossorigin src="./assets/index-a.js"></script>
      <script src="./legacy.js"></script>
      <link rel="modulepreload" crossorigin href="./assets/vendor-b.js">
      <link rel="stylesheet" href="./assets/index-c.css">
      <link rel="icon" href="./icons/icon-192.png">
    </head>`;
    // The preloaded module is listed among the scripts, after the entry script, as in the
    // document.
    expect(initialAddresses(html)).toEqual({
      scripts: ['./assets/index-a.js', './assets/vendor-b.js'],
      styles: ['./assets/index-c.css'],
    });
  });
});
