/**
 * Benchmark of one search keystroke: the app's search (every candidate matched, results ordered)
 * against Fuse.js set up to do the same job, as a developer would pick it: every keyword of an
 * activity a key of its own (an array field), its index built once for the configuration. Both
 * find the typed title deep in an activity's keywords; the run checks that they do.
 *
 *   npx tsx tools/bench/search.ts          prints the figures and appends them to bench/results.json
 *
 * `measureSearch()` returns the record for a harness that collects several benchmarks.
 */
import Fuse from 'fuse.js';
import type { Activity, AudioPlayerActivityConfig } from '../../src/config/records';
import { findActivities, prepareSearch } from '../../src/screens/search/keyword-index';
import type { BenchRecord } from './bench-record';
import { SeededRandom } from '../../src/platform/testing/clock';
import { appendResults, startedAsScript } from './script-run';

const activityCount = 1000;
const keywordsPerActivity = 30;
const target = 1;

const syllables = [
  'ka',
  'lo',
  'mi',
  'ren',
  'sa',
  'tor',
  'vel',
  'dun',
  'ash',
  'bri',
  'cor',
  'fen',
  'gal',
  'hal',
  'ish',
  'mor',
];

/** A configuration of audio player activities with the keyword shape the generator emits. */
function generatedActivities(count = activityCount, keywords = keywordsPerActivity): readonly Activity[] {
  // Deterministic word material, so every run searches the same configuration.
  const random = new SeededRandom(42);
  const next = () => random.next();
  const word = () =>
    Array.from(
      { length: 2 + Math.floor(next() * 2) },
      () => syllables[Math.floor(next() * syllables.length)],
    ).join('');
  return Array.from({ length: count }, (_, i): Activity => {
    const list = ['audio', 'player'];
    for (let track = 0; list.length < keywords; track++) {
      list.push(`track-${String(track + 1).padStart(2, '0')}.mp3`);
      if (list.length < keywords) list.push(`${word()} ${word()}`);
      if (list.length < keywords) list.push(`${word()} ${word()}`);
    }
    const config = {
      kind: 'AudioPlayerActivityConfig',
      route: `/audioplayer_${i}`,
      title: `Playlist ${i + 1}`,
      keywords: list,
    };
    return {
      kind: 'AudioPlayerActivity',
      config: config as unknown as AudioPlayerActivityConfig,
      components: new Map(),
    };
  });
}

const fuseOptions = {
  includeScore: true,
  location: 0,
  distance: 100,
  threshold: 0.3,
  isCaseSensitive: false,
  ignoreFieldNorm: true,
  shouldSort: true,
  findAllMatches: false,
  minMatchCharLength: 1,
};

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Per-keystroke time of typing the title of the last full track of a middle activity, letter by
 * letter: the app's search against `fuse.search(query)` on one Fuse over every activity's keyword
 * list, alternated in one run so that both see the same machine state. Medians over `rounds`.
 */
export function measureSearch(rounds = 30): BenchRecord {
  const activities = generatedActivities();
  const wanted = activities[activityCount / 2]!.config;
  const title = wanted.keywords[keywordsPerActivity - 3]!;
  const fuse = new Fuse(
    activities.map((a) => a.config),
    { ...fuseOptions, keys: ['keywords'] },
  );
  if (!findActivities(title, activities).includes(wanted)) throw new Error('the app did not find the title');
  if (!fuse.search(title).some((r) => r.item === wanted)) throw new Error('Fuse.js did not find the title');
  const queries = Array.from({ length: title.length }, (_, i) => title.slice(0, i + 1)).filter(
    (q) => !q.endsWith(' '),
  );
  let sink = 0;
  const ours = (): number => {
    // The app keeps each list's results and what a query ruled out: every round types into a
    // list of its own, its index built before the keys as Fuse.js's is, so no round reuses another's.
    const typedInto = [...activities];
    prepareSearch(typedInto);
    const start = performance.now();
    for (const query of queries) sink += findActivities(query, typedInto).length;
    return (performance.now() - start) / queries.length;
  };
  const bare = (): number => {
    const start = performance.now();
    for (const query of queries) sink += fuse.search(query).length;
    return (performance.now() - start) / queries.length;
  };
  for (let i = 0; i < 5; i++) {
    ours();
    bare();
  }
  const oursTimes: number[] = [];
  const bareTimes: number[] = [];
  for (let i = 0; i < rounds; i++) {
    oursTimes.push(ours());
    bareTimes.push(bare());
  }
  if (sink < 0) throw new Error('unreachable');
  const value = median(oursTimes);
  const baseline = median(bareTimes);
  return {
    name: `search keystroke, ${activityCount} activities x ${keywordsPerActivity} keywords`,
    unit: 'ms',
    value: Number(value.toFixed(4)),
    baseline: Number(baseline.toFixed(4)),
    ratio: Number((value / baseline).toFixed(3)),
    target,
    baselineName: 'Fuse.js, each keyword a key (keys: [keywords]), its index built once',
    note: "both find the typed title, a keyword deep in its activity's list; Fuse.js builds its index once, before the keystrokes",
  };
}

if (startedAsScript(import.meta.url)) {
  const record = measureSearch();
  appendResults([record]);
  console.log(
    `${record.name}: ${record.value} ${record.unit} per keystroke, Fuse.js ${record.baseline} ${record.unit}, ratio ${record.ratio} (target < ${record.target})`,
  );
}
