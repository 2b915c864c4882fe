/**
 * The search as it stood before its index kept lower-cased keys and ranked each keyword text
 * once per query: kept unchanged so that the faster search can be compared with it, result for
 * result. Not used by the app.
 */
import type { Activity, ActivityConfig } from '../../../config/records';
import type { MatchOptions } from '../bitap-matcher';

/** Splits long queries into the words the fallback search looks for. */
const tokenSeparator = / +/;

/**
 * A query compiled once; `rank` is then run on each candidate text. Ranks of one pattern compare
 * directly (lower is better); `scoreOfRank` turns one into the formula's score.
 */
class ReferencePattern {
  readonly pattern: string;
  private readonly length: number;
  /** Largest rank that still matches. */
  readonly rankLimit: number;
  /** Per character: bit i set when the reversed pattern has that character at i. */
  private readonly asciiMasks = new Int32Array(128);
  private readonly otherMasks = new Map<number, number>();
  private readonly maxErrors: number;
  private readonly words: readonly string[] | undefined;
  /** Pieces of the pattern one of which any close enough match contains unchanged. */
  private readonly pieces: readonly string[];
  private readonly states: Int32Array;

  constructor(
    query: string,
    private readonly options: MatchOptions,
  ) {
    this.pattern = options.caseSensitive ? query : query.toLowerCase();
    this.length = this.pattern.length;
    // A tiny epsilon absorbs float noise in threshold × length × distance (0.3 × 3 × 100).
    this.rankLimit = Math.floor(options.threshold * this.length * options.distance + 1e-9);
    this.maxErrors = Math.min(Math.floor(this.rankLimit / options.distance), Math.max(0, this.length - 1));
    if (this.length > options.maxPatternLength) {
      this.words = this.pattern.split(tokenSeparator).filter((word) => word.length > 0);
    } else {
      for (let i = 0; i < this.length; i++) {
        const code = this.pattern.charCodeAt(this.length - 1 - i);
        if (code < 128) this.asciiMasks[code]! |= 1 << i;
        else this.otherMasks.set(code, (this.otherMasks.get(code) ?? 0) | (1 << i));
      }
    }
    this.pieces = this.words ?? splitEvenly(this.pattern, this.maxErrors + 1);
    this.states = new Int32Array(this.maxErrors + 1);
  }

  /**
   * False when no part of the normalized `text` can match: with at most k errors one of k + 1
   * pieces of the query survives unchanged (an edit breaks at most one piece), and a long query
   * needs every word. A cheap test on the text that holds all of an entry's candidates.
   */
  mayMatchWithin(text: string): boolean {
    if (this.length === 0) return false;
    if (this.words) return this.words.length > 0 && this.words.every((word) => text.includes(word));
    return this.pieces.some((piece) => text.includes(piece));
  }

  /**
   * Where the pieces occur in a normalized `text`, to skip parts of it that cannot match. Long
   * queries are not split into pieces: every part may match.
   */
  pieceHits(text: string): PieceHits {
    if (this.words) return everyPartMayMatch;
    // Each occurrence as start × 64 + length (pieces are at most 32 long), sorted by start.
    const found: number[] = [];
    for (const piece of this.pieces) {
      for (let at = text.indexOf(piece); at >= 0; at = text.indexOf(piece, at + 1))
        found.push(at * 64 + piece.length);
    }
    const occurrences = Float64Array.from(found);
    if (this.pieces.length > 1) occurrences.sort();
    return new SortedPieceHits(occurrences, this.reach());
  }

  /** How far past its own start a match that can still score within the threshold may end. */
  private reach(): number {
    return this.options.location + Math.floor(this.rankLimit / this.length) + this.length + this.maxErrors;
  }

  /** Lower-cases a candidate text the way this pattern compares it. */
  normalize(text: string): string {
    return this.options.caseSensitive ? text : text.toLowerCase();
  }

  /**
   * The best rank of an already normalized text, or -1 when it does not match; with `start` and
   * `end`, of that part of it alone (positions count from `start`). The rank is
   * errors × distance + |location − position| × query length.
   */
  rank(text: string, start = 0, end = text.length): number {
    if (this.length === 0) return -1;
    return this.words ? this.rankWords(text, start, end) : this.rankBitap(text, start, end);
  }

  /**
   * `rank` of the part [start, end) of a normalized text, skipped when `hits` (of that text)
   * show it cannot match. Without errors allowed the hits are the matches themselves.
   */
  rankPart(text: string, hits: PieceHits, start: number, end: number): number {
    if (this.length === 0 || !hits.mayMatch(start, end)) return -1;
    if (this.words || this.maxErrors > 0) return this.rank(text, start, end);
    let best = -1;
    const { location } = this.options;
    hits.forEachWithin(start, end, (at) => {
      const rank = Math.abs(location - (at - start)) * this.length;
      if (rank <= this.rankLimit && (best < 0 || rank < best)) best = rank;
    });
    return best;
  }

  /** The formula's score for a rank of this pattern. */
  scoreOfRank(rank: number): number {
    return rank / (this.length * this.options.distance);
  }

  /** Score of a raw text, or undefined when it does not match. */
  score(text: string): number | undefined {
    const rank = this.rank(this.normalize(text));
    return rank < 0 ? undefined : this.scoreOfRank(rank);
  }

  /**
   * Wu–Manber Bitap run from right to left over the reversed pattern, so a state bit reaching the
   * top marks where a match starts. Only starts within reach of the threshold are scanned, and a
   * match from there is at most query length + errors long, which bounds the window.
   */
  private rankBitap(text: string, origin: number, limit: number): number {
    const { location } = this.options;
    const m = this.length;
    const maxOffset = Math.floor(this.rankLimit / m);
    const firstStart = origin + Math.max(0, location - maxOffset);
    const lastStart = origin + location + maxOffset;
    const end = Math.min(limit, lastStart + m + this.maxErrors);
    if (end - firstStart <= 0) return -1;
    const topBit = 1 << (m - 1);
    const states = this.states;
    const maxErrors = this.maxErrors;
    for (let k = 0; k <= maxErrors; k++) states[k] = (1 << k) - 1;
    let best = -1;
    for (let j = end - 1; j >= firstStart; j--) {
      const code = text.charCodeAt(j);
      const charMask = code < 128 ? this.asciiMasks[code]! : (this.otherMasks.get(code) ?? 0);
      let previousOld = states[0]!;
      let previousNew = ((previousOld << 1) | 1) & charMask;
      states[0] = previousNew;
      for (let k = 1; k <= maxErrors; k++) {
        const old = states[k]!;
        // match | substitution | extra text character | skipped query character
        const next =
          (((old << 1) | 1) & charMask) | ((previousOld << 1) | 1) | previousOld | ((previousNew << 1) | 1);
        states[k] = next;
        previousOld = old;
        previousNew = next;
      }
      if (j > lastStart) continue;
      for (let k = 0; k <= maxErrors; k++) {
        if ((states[k]! & topBit) !== 0) {
          const rank = k * this.options.distance + Math.abs(location - (j - origin)) * m;
          if (rank <= this.rankLimit && (best < 0 || rank < best)) best = rank;
          break;
        }
      }
    }
    return best;
  }

  /**
   * Queries longer than the bit masks allow: every word must occur as it stands; the match
   * starts at the earliest occurrence of any of them and counts no errors.
   */
  private rankWords(text: string, origin: number, limit: number): number {
    const words = this.words!;
    if (words.length === 0) return -1;
    const part = origin === 0 && limit === text.length ? text : text.slice(origin, limit);
    let start = Number.POSITIVE_INFINITY;
    for (const word of words) {
      const at = part.indexOf(word);
      if (at < 0) return -1;
      start = Math.min(start, at);
    }
    const rank = Math.abs(this.options.location - start) * this.length;
    return rank <= this.rankLimit ? rank : -1;
  }
}

/** Whether a part of a text holds one of the pattern's pieces. */
interface PieceHits {
  /** False when no match can start in the part [start, end) of the text and score within reach. */
  mayMatch(start: number, end: number): boolean;
  /** Calls `visit` with the start of every piece within reach in the part [start, end). */
  forEachWithin(start: number, end: number, visit: (at: number) => void): void;
}

const everyPartMayMatch: PieceHits = { mayMatch: () => true, forEachWithin: () => {} };

class SortedPieceHits implements PieceHits {
  constructor(
    /** start × 64 + length, ascending. */
    private readonly occurrences: Float64Array,
    private readonly reach: number,
  ) {}

  mayMatch(start: number, end: number): boolean {
    const limit = Math.min(end, start + this.reach);
    const list = this.occurrences;
    for (let i = this.firstAtOrAfter(start); i < list.length; i++) {
      const at = Math.floor(list[i]! / 64);
      if (at >= limit) break;
      if (at + (list[i]! % 64) <= limit) return true;
    }
    return false;
  }

  forEachWithin(start: number, end: number, visit: (at: number) => void): void {
    const limit = Math.min(end, start + this.reach);
    const list = this.occurrences;
    for (let i = this.firstAtOrAfter(start); i < list.length; i++) {
      const at = Math.floor(list[i]! / 64);
      if (at >= limit) break;
      if (at + (list[i]! % 64) <= limit) visit(at);
    }
  }

  private firstAtOrAfter(start: number): number {
    const list = this.occurrences;
    const key = start * 64;
    let low = 0;
    let high = list.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (list[mid]! < key) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}

/** `text` cut into `count` consecutive pieces whose lengths differ by at most one. */
function splitEvenly(text: string, count: number): string[] {
  const pieces: string[] = [];
  let at = 0;
  for (let i = 0; i < count; i++) {
    const size = Math.floor((text.length - at) / (count - i));
    pieces.push(text.slice(at, at + size));
    at += size;
  }
  return pieces;
}

/** One text that search looks for: activities whose keywords join to the same key share one. */
interface KeywordIndexEntry {
  /** The keywords joined with single spaces. */
  readonly key: string;
  /** In configuration order. */
  readonly activities: readonly ActivityConfig[];
}

/** Entries in the order of their first activity in the configuration. */
function referenceIndex(activities: readonly Activity[]): readonly KeywordIndexEntry[] {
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
function keywordSpans(entry: KeywordIndexEntry): number[] {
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
const referenceIndexes = new WeakMap<readonly Activity[], readonly IndexedEntry[]>();

function indexOf(activities: readonly Activity[]): readonly IndexedEntry[] {
  let index = referenceIndexes.get(activities);
  if (index === undefined) {
    index = referenceIndex(activities).map((entry) => ({ entry, spans: keywordSpans(entry) }));
    referenceIndexes.set(activities, index);
  }
  return index;
}

/** The entry's best rank for `pattern`, or -1 when neither the key nor any keyword matches. */
function rankEntry(pattern: ReferencePattern, { entry, spans }: IndexedEntry): number {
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
export function referenceFindActivities(
  query: string,
  activities: readonly Activity[],
  options: MatchOptions,
): readonly ActivityConfig[] {
  const index = indexOf(activities);
  if (index.length === 0) return [];
  const pattern = new ReferencePattern(query, options);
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
