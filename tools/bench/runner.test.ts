/*
 * Checks `runOne` with small in-memory benchmarks, and `initialAddresses` with a literal page, so
 * neither a browser nor a build is needed. Each `runOne` case passes a fake measure through the
 * `benchmark` helper and reads the outcome from the returned records: failures arrive as records
 * with an error, not as a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import type { BenchRecord } from './bench-record';
import type { BenchScope } from './bench-scope';
import { initialAddresses } from './initial-bytes';
import { runOne, type Benchmark, type Measure } from './runner';

/**
 * Two entries, so a failing benchmark has to give one record for each, in this order.
 */
const expected = [
  { name: 'first', unit: 'ms', target: 2 },
  { name: 'second', unit: 'ms', target: 1.5 },
];

/**
 * The overrides are spread last, so a case can replace any default, such as `load` or `file`.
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
  it.each([
    ['throws', benchmark(() => Promise.reject(new Error('Chromium went away'))), 'Chromium went away'],
    ['cannot load', benchmark(() => [], { load: () => Promise.reject(new Error('syntax')) }), 'syntax'],
    ['returns nothing', benchmark(() => []), 'returned no records'],
    ['is not written yet', benchmark(() => [], { file: 'not-there.ts' }), 'not-there.ts is not written yet'],
  ])('a benchmark that %s keeps its figures, null, with the error', async (_, bench, error) => {
    const records = await runOne(bench);
    expect(records.map((r) => [r.name, r.value, r.ratio, r.met])).toEqual([
      ['first', null, null, null],
      ['second', null, null, null],
    ]);
    for (const record of records) expect(record.error).toContain(error);
  });

  it('stops a benchmark that runs out of time and releases what it opened', async () => {
    let released = false;
    const hanging = (scope: BenchScope) => {
      scope.defer(() => {
        released = true;
      });
      // Never settles, so only the time limit can end this run.
      return new Promise<BenchRecord[]>(() => {});
    };
    const records = await runOne(benchmark(hanging, { timeoutMs: 50 }));
    // The flag is read straight after `runOne` resolves, so the release must have run by then.
    expect(records[0]!.error).toContain('ran out of time');
    expect(released).toBe(true);
  });

  it('completes what another script leaves out: what the target holds and whether it is met', async () => {
    // Both records omit `targetOn` and `met`. The first has a ratio, and 1.5 is within 2; the
    // second has none, so its value is held to the target, and 200 exceeds 100.
    const records = await runOne(
      benchmark(() => [
        { name: 'ratio', unit: 'ms', value: 3, baseline: 2, ratio: 1.5, target: 2 },
        { name: 'bytes', unit: 'bytes', value: 200, baseline: null, ratio: null, target: 100 },
      ]),
    );
    expect(records.map((r) => [r.targetOn, r.met])).toEqual([
      ['ratio', true],
      ['value', false],
    ]);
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
    // Scripts are collected before links, so the entry precedes the preload.
    expect(initialAddresses(html)).toEqual({
      scripts: ['./assets/index-a.js', './assets/vendor-b.js'],
      styles: ['./assets/index-c.css'],
    });
  });
});
