import type { Activity, ActivityConfig } from '../../config/records';
import { BitapPattern, searchMatchOptions, type MatchOptions } from './bitap-matcher';

/** One text that search looks for: activities whose keywords join to the same key share one. */
export interface KeywordIndexEntry {
  /** The keywords joined with single spaces. */
  readonly key: string;
  /** In configuration order. */
  readonly activities: readonly ActivityConfig[];
}

/** Entries in the order of their first activity in the configuration. */
export function buildKeywordIndex(activities: readonly Activity[]): readonly KeywordIndexEntry[] {
  const byKey = new Map<string, ActivityConfig[]>();
  for (const { config } of activities) {
    if (config.keywords.length === 0) continue;
    const key = config.keywords.join(' ');
    const sharing = byKey.get(key);
    if (sharing) sharing.push(config);
    else byKey.set(key, [config]);
  }
  return Array.from(byKey, ([key, configs]) => ({ key, activities: configs }));
}

/**
 * Where the keywords of an entry's activities lie in its key, as start and end pairs, repeats
 * left out. Each is matched on its own, from its own start, besides the whole key: a title or an
 * artist far down a long keyword list is found as readily as the first keyword.
 */
export function keywordSpans(entry: KeywordIndexEntry): number[] {
  const spans: number[] = [];
  entry.activities.forEach((config, index) => {
    let at = 0;
    for (const keyword of config.keywords) {
      const end = at + keyword.length;
      // One activity's spans all differ; a later activity with the same key may repeat some.
      if (index === 0 || !hasSpan(spans, at, end)) spans.push(at, end);
      at = end + 1;
    }
  });
  return spans;
}

function hasSpan(spans: readonly number[], start: number, end: number): boolean {
  for (let i = 0; i < spans.length; i += 2) if (spans[i] === start && spans[i + 1] === end) return true;
  return false;
}

/** An index entry with its keyword spans, worked out once. */
interface IndexedEntry {
  readonly entry: KeywordIndexEntry;
  readonly spans: readonly number[];
}

/**
 * The index of each activity list searched, built on its first search: a configuration's list
 * never changes, so every later keystroke reuses it. Held weakly, so a list let go takes its
 * index along.
 */
const indexes = new WeakMap<readonly Activity[], readonly IndexedEntry[]>();

function indexOf(activities: readonly Activity[]): readonly IndexedEntry[] {
  let index = indexes.get(activities);
  if (index === undefined) {
    index = buildKeywordIndex(activities).map((entry) => ({ entry, spans: keywordSpans(entry) }));
    indexes.set(activities, index);
  }
  return index;
}

/** The entry's best rank for `pattern`, or -1 when neither the key nor any keyword matches. */
function rankEntry(pattern: BitapPattern, { entry, spans }: IndexedEntry): number {
  const text = pattern.normalize(entry.key);
  if (!pattern.mayMatchWithin(text)) return -1;
  let best = pattern.rank(text);
  // Nothing beats a perfect key; otherwise every keyword gets its chance.
  if (best === 0) return best;
  // Lower-casing may change the length of a few characters; the spans then no longer fit the
  // lower-cased key, and each keyword is normalized on its own instead.
  let rankKeyword: (start: number, end: number) => number;
  if (text.length === entry.key.length) {
    const hits = pattern.pieceHits(text);
    rankKeyword = (start, end) => pattern.rankPart(text, hits, start, end);
  } else {
    rankKeyword = (start, end) => pattern.rank(pattern.normalize(entry.key.slice(start, end)));
  }
  for (let i = 0; i < spans.length && best !== 0; i += 2) {
    const rank = rankKeyword(spans[i]!, spans[i + 1]!);
    if (rank >= 0 && (best < 0 || rank < best)) best = rank;
  }
  return best;
}

/**
 * The activities whose keywords match `query`, best first. An entry scores the best of its key
 * and its keywords; equal scores keep index order; the activities of one entry come together in
 * configuration order.
 */
export function findActivities(
  query: string,
  activities: readonly Activity[],
  options: MatchOptions = searchMatchOptions,
): readonly ActivityConfig[] {
  const index = indexOf(activities);
  if (index.length === 0) return [];
  const pattern = new BitapPattern(query, options);
  const ranked: { rank: number; entry: KeywordIndexEntry }[] = [];
  for (const indexed of index) {
    const rank = rankEntry(pattern, indexed);
    if (rank >= 0) ranked.push({ rank, entry: indexed.entry });
  }
  // Array sort is stable, so equal ranks stay in index order.
  ranked.sort((a, b) => a.rank - b.rank);
  const found = new Set<ActivityConfig>();
  for (const { entry } of ranked) for (const activity of entry.activities) found.add(activity);
  return [...found];
}
