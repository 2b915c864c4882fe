import type { Activity, ActivityConfig } from '../../config/records';
import { absent, BitapPattern, searchMatchOptions, type MatchOptions } from './bitap-matcher';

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

/** An index entry with what every query compares of it, worked out once. */
interface IndexedEntry {
  readonly entry: KeywordIndexEntry;
  /** The key as the queries compare it: lower-cased, unless they keep case. */
  readonly text: string;
  /**
   * Each span's text as the queries compare it, by its number among the index's distinct texts:
   * a slice of `text`, or, where lower-casing changes the key's length (the spans then no longer
   * fit it), the keyword lower-cased on its own.
   */
  readonly parts: Int32Array;
}

/**
 * The keyword texts of an index, each once. A keyword's rank depends on its text alone, and a
 * large catalogue repeats the same texts (the words every playlist page lists, an artist's name)
 * on page after page: a query ranks each distinct text once.
 */
class DistinctTexts {
  readonly texts: string[] = [];
  private readonly numbers = new Map<string, number>();

  numberOf(text: string): number {
    let number = this.numbers.get(text);
    if (number === undefined) {
      number = this.texts.length;
      this.texts.push(text);
      this.numbers.set(text, number);
    }
    return number;
  }
}

interface Index {
  readonly entries: readonly IndexedEntry[];
  readonly texts: readonly string[];
  /** The latest queries' results, the newest last. */
  readonly results: Map<string, readonly ActivityConfig[]>;
  /** What the latest search learnt of the texts no longer query can match either. */
  latest: Absences | undefined;
}

/**
 * The texts a query is known not to be found in at all (`BitapPattern.rankOrAbsent`), 1 each. A
 * longer query that starts with it and allows as many errors, as near, is not found in them
 * either: typing on searches only what the last letter's search could not rule out.
 */
interface Absences {
  readonly pattern: string;
  readonly errorLimit: number;
  readonly offsetLimit: number;
  /** Per entry: its key. */
  readonly keys: Uint8Array;
  /** Per distinct keyword text. */
  readonly texts: Uint8Array;
  /** Per entry: its key and every one of its keywords. */
  readonly entries: Uint8Array;
}

/** Absences of an earlier query that hold for `pattern` too; none: `pattern` is searched whole. */
function absencesFor(pattern: BitapPattern, latest: Absences | undefined): Absences | undefined {
  if (
    latest === undefined ||
    pattern.byWords ||
    pattern.pattern.length <= latest.pattern.length ||
    !pattern.pattern.startsWith(latest.pattern) ||
    pattern.errorLimit !== latest.errorLimit ||
    pattern.offsetLimit > latest.offsetLimit
  )
    return undefined;
  return latest;
}

function buildIndex(activities: readonly Activity[], caseSensitive: boolean): Index {
  const distinct = new DistinctTexts();
  const entries = buildKeywordIndex(activities).map((entry): IndexedEntry => {
    const spans = keywordSpans(entry);
    const { key } = entry;
    const text = caseSensitive ? key : key.toLowerCase();
    const fits = text.length === key.length;
    const parts = new Int32Array(spans.length / 2);
    for (let i = 0; i < spans.length; i += 2) {
      const [start, end] = [spans[i], spans[i + 1]];
      parts[i / 2] = distinct.numberOf(fits ? text.slice(start, end) : key.slice(start, end).toLowerCase());
    }
    return { entry, text, parts };
  });
  return { entries, texts: distinct.texts, results: new Map(), latest: undefined };
}

/**
 * The index of each activity list searched, built on its first search (or when `prepareSearch`
 * asks): a configuration's list never changes, so every later keystroke reuses it. Held weakly,
 * so a list let go takes its index along. Queries that keep case have an index of their own.
 */
const indexes = new WeakMap<readonly Activity[], Index>();
const caseSensitiveIndexes = new WeakMap<readonly Activity[], Index>();

function indexOf(activities: readonly Activity[], caseSensitive: boolean): Index {
  const kept = caseSensitive ? caseSensitiveIndexes : indexes;
  let index = kept.get(activities);
  if (index === undefined) {
    index = buildIndex(activities, caseSensitive);
    kept.set(activities, index);
  }
  return index;
}

/**
 * Builds the index of `activities` ahead of the first keystroke (a search bar opened), so that
 * keystroke does not wait for it.
 */
export function prepareSearch(
  activities: readonly Activity[],
  options: MatchOptions = searchMatchOptions,
): void {
  indexOf(activities, options.caseSensitive);
}

/** Not yet ranked by this query. */
const unranked = -2;

/**
 * The entry's best rank for `pattern`, or -1 when neither the key nor any keyword matches.
 * `ranks` holds the ranks of the distinct texts worked out so far by this query; `known`, what
 * this query is known not to be found in, grows with what this search finds out.
 */
function rankEntry(
  pattern: BitapPattern,
  indexed: IndexedEntry,
  at: number,
  texts: readonly string[],
  ranks: Int32Array,
  known: Absences,
): number {
  const { text, parts } = indexed;
  if (known.entries[at] === 1 || !pattern.mayMatchWithin(text)) return -1;
  let best = -1;
  if (known.keys[at] !== 1) {
    best = pattern.rankOrAbsent(text);
    if (best === absent) {
      known.keys[at] = 1;
      best = -1;
    }
  }
  // Nothing beats a perfect key; otherwise every keyword gets its chance.
  if (best === 0) return best;
  let allAbsent = known.keys[at] === 1;
  for (let i = 0; i < parts.length && best !== 0; i++) {
    const number = parts[i]!;
    let rank = ranks[number]!;
    if (rank === unranked) {
      rank = known.texts[number] === 1 ? absent : pattern.rankOrAbsent(texts[number]!);
      if (rank === absent) {
        known.texts[number] = 1;
        rank = -1;
      }
      ranks[number] = rank;
    }
    if (known.texts[number] !== 1) allAbsent = false;
    if (rank >= 0 && (best < 0 || rank < best)) best = rank;
  }
  if (allAbsent) known.entries[at] = 1;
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
  const index = indexOf(activities, options.caseSensitive);
  const { entries, texts, results } = index;
  if (entries.length === 0) return [];
  // Only the search's own options are kept (others are for tools and tests).
  const keep = options === searchMatchOptions;
  const kept = keep ? results.get(query) : undefined;
  if (kept !== undefined) {
    results.delete(query);
    results.set(query, kept);
    return kept;
  }
  const pattern = new BitapPattern(query, options);
  const ranks = new Int32Array(texts.length).fill(unranked);
  const earlier = keep ? absencesFor(pattern, index.latest) : undefined;
  const known: Absences = {
    pattern: pattern.pattern,
    errorLimit: pattern.errorLimit,
    offsetLimit: pattern.offsetLimit,
    keys: earlier ? earlier.keys.slice() : new Uint8Array(entries.length),
    texts: earlier ? earlier.texts.slice() : new Uint8Array(texts.length),
    entries: earlier ? earlier.entries.slice() : new Uint8Array(entries.length),
  };
  const ranked: { rank: number; entry: KeywordIndexEntry }[] = [];
  entries.forEach((indexed, at) => {
    const rank = rankEntry(pattern, indexed, at, texts, ranks, known);
    if (rank >= 0) ranked.push({ rank, entry: indexed.entry });
  });
  if (keep && !pattern.byWords) index.latest = known;
  // Array sort is stable, so equal ranks stay in index order.
  ranked.sort((a, b) => a.rank - b.rank);
  const found = new Set<ActivityConfig>();
  for (const { entry } of ranked) for (const activity of entry.activities) found.add(activity);
  const list: readonly ActivityConfig[] = Object.freeze([...found]);
  if (keep) {
    results.set(query, list);
    if (results.size > keptQueries) results.delete(results.keys().next().value!);
  }
  return list;
}

/**
 * How many queries' results an index keeps. A query typed again (a letter taken back and typed
 * anew, the same search after the bar closed) shows its results without a search: the same
 * list, so the rows drawn for it stay as they are.
 */
const keptQueries = 32;
