/**
 * How the start-up work that depends on the configuration, and one search, grow with its size:
 * 10, 100 and 1,000 activities, in Node. The start-up work is building the `AppConfig`, the
 * configuration check, the route table with the first page's entry, the navigation tracker and
 * the search's keyword index (with the keywords it reads); the search is one query for a track
 * title of a middle page, on the index its list built at its first search.
 *
 * Growth is the cost per activity at the largest size over the cost per activity at the
 * smallest: 1 is linear, below 1 fixed costs amortised, above 1 faster than linear.
 */
import type { NavigationDispatcher } from '../../src/shell/navigation/navigation-dispatcher';
import { NavigationTracker } from '../../src/shell/navigation/navigation-tracker';
import { buildRouteTable, type ScreenFactories } from '../../src/app/route-table';
import { checkConfiguration } from '../../src/config/config-check';
import { searchMatchOptions } from '../../src/screens/search/bitap-matcher';
import { buildKeywordIndex, findActivities } from '../../src/screens/search/keyword-index';

import { compared, median, type BenchRecord } from './bench-record';
import { scaledAppConfig, trackTitle } from './scaled-config';

/** The app's matching, without the results it keeps for queries typed again. */
const fullSearch = { ...searchMatchOptions };

const startUpGrowthName = 'start-up config work per activity, 1000 vs 10 activities';
const searchGrowthName = 'one search per activity, 1000 vs 10 activities';
export const sizes = [10, 100, 1000] as const;
const growthTarget = 1.5;

const noScreens: ScreenFactories = {
  DashboardActivity: () => null,
  AudioPlayerActivity: () => null,
  AboutActivity: () => null,
};
const dispatcher = {} as NavigationDispatcher;

const steps = ['build', 'check', 'routes', 'tracker', 'index'] as const;
type Step = (typeof steps)[number];

let sink = 0;

/** One start-up's configuration work, each step timed; milliseconds by step. */
function startUpOnce(size: number, into: Record<Step, number>): void {
  let at = performance.now();
  const lap = (step: Step) => {
    const now = performance.now();
    into[step] += now - at;
    at = now;
  };
  const config = scaledAppConfig(size);
  lap('build');
  checkConfiguration(config);
  lap('check');
  // What the first page asks of the route table: its own route's screen.
  sink += buildRouteTable(config, noScreens).get(config.initialRoute) === undefined ? 1 : 0;
  lap('routes');
  sink += new NavigationTracker(dispatcher, config.activities).currentRoute === undefined ? 1 : 0;
  lap('tracker');
  sink += buildKeywordIndex(config.activities).length;
  lap('index');
}

interface SizeFigures {
  readonly startUpMs: number;
  readonly searchMs: number;
  readonly stepMs: Record<Step, number>;
}

/** Medians over batches; each batch repeats the work so that it covers some 10,000 activities. */
function measureSize(size: number, batches = 9): SizeFigures {
  const repeats = Math.max(1, Math.round(10_000 / size));
  const startUps: number[] = [];
  const stepRuns: Record<Step, number>[] = [];
  for (let batch = -2; batch < batches; batch++) {
    const stepMs: Record<Step, number> = { build: 0, check: 0, routes: 0, tracker: 0, index: 0 };
    for (let i = 0; i < repeats; i++) startUpOnce(size, stepMs);
    if (batch < 0) continue;
    for (const step of steps) stepMs[step] /= repeats;
    stepRuns.push(stepMs);
    startUps.push(steps.reduce((sum, step) => sum + stepMs[step], 0));
  }

  const config = scaledAppConfig(size);
  const query = trackTitle(Math.floor((size - 2) / 2), 3);
  const searches: number[] = [];
  for (let batch = -2; batch < batches; batch++) {
    const start = performance.now();
    // Options of its own: the app's kept results of a repeated query would time no search at all.
    for (let i = 0; i < repeats; i++) sink += findActivities(query, config.activities, fullSearch).length;
    if (batch >= 0) searches.push((performance.now() - start) / repeats);
  }
  const stepMs = Object.fromEntries(steps.map((step) => [step, median(stepRuns.map((r) => r[step]))]));
  return { startUpMs: median(startUps), searchMs: median(searches), stepMs: stepMs as Record<Step, number> };
}

function perActivityUs(ms: number, size: number): number {
  return (ms * 1000) / size;
}

export function measureConfigGrowth(): BenchRecord[] {
  const figures = new Map(sizes.map((size) => [size, measureSize(size)]));
  if (sink < 0) throw new Error('unreachable');
  const smallest = sizes[0];
  const largest = sizes[sizes.length - 1]!;
  const small = figures.get(smallest)!;
  const large = figures.get(largest)!;
  const totals = (pick: (f: SizeFigures) => number) =>
    sizes.map((size) => `${size}: ${pick(figures.get(size)!).toFixed(3)} ms`).join(', ');
  const stepGrowth = steps
    .map(
      (step) =>
        `${step} ${(perActivityUs(large.stepMs[step], largest) / perActivityUs(small.stepMs[step], smallest)).toFixed(2)}`,
    )
    .join(', ');
  return [
    compared({
      name: startUpGrowthName,
      unit: 'us/activity',
      value: perActivityUs(large.startUpMs, largest),
      baseline: perActivityUs(small.startUpMs, smallest),
      baselineName: `the same work (build, check, route table, tracker, search index) on ${smallest} activities`,
      target: growthTarget,
      digits: 3,
      note: `per start-up ${totals((f) => f.startUpMs)}; growth by step: ${stepGrowth}`,
    }),
    compared({
      name: searchGrowthName,
      unit: 'us/activity',
      value: perActivityUs(large.searchMs, largest),
      baseline: perActivityUs(small.searchMs, smallest),
      baselineName: `the same search on ${smallest} activities (each list's index built on its first search)`,
      target: growthTarget,
      digits: 3,
      note: `per search ${totals((f) => f.searchMs)}`,
    }),
  ];
}
