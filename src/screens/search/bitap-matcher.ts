/**
 * Approximate matcher of the Bitap kind with one fixed scoring rule:
 *
 *   score = errors / query length + |expected location − match position| / distance
 *
 * where `errors` is the edit distance (substitutions, insertions, deletions) between the query and
 * the text that starts at the match position, and the position is where that text starts. A text's
 * score is the best (lowest) over every position and error count; texts scoring above the threshold
 * do not match. 0 is a perfect match.
 *
 * Scores are compared as integers (errors × distance + offset × query length share the common
 * denominator query length × distance), so a score that is exactly the threshold by the formula
 * (1 error in 5 characters plus 10 characters in: 0.2 + 0.1) is kept, where the sum in floating
 * point would land just above it. Equal scores are equal, whatever the text's length: there is no
 * field-length norm and an exact text ties with one that merely starts with the query.
 */

export interface MatchOptions {
  /** Where a match is expected to start. */
  readonly location: number;
  /** How far from `location` a match may start, per unit of score. */
  readonly distance: number;
  /** Highest score that still matches. */
  readonly threshold: number;
  /** Longest query matched with bit masks; longer ones use the word search. */
  readonly maxPatternLength: number;
  readonly caseSensitive: boolean;
}

/** The options search runs with. */
export const searchMatchOptions: MatchOptions = {
  location: 0,
  distance: 100,
  threshold: 0.3,
  maxPatternLength: 32,
  caseSensitive: false,
};

/** Splits long queries into the words the fallback search looks for. */
const tokenSeparator = / +/;

/**
 * A query compiled once; `rank` is then run on each candidate text. Ranks of one pattern compare
 * directly (lower is better); `scoreOfRank` turns one into the formula's score.
 */
export class BitapPattern {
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
    private readonly options: MatchOptions = searchMatchOptions,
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

  /** Most errors a match may have. */
  get errorLimit(): number {
    return this.maxErrors;
  }

  /** Farthest from the expected location a match may start. */
  get offsetLimit(): number {
    return this.length === 0 ? 0 : Math.floor(this.rankLimit / this.length);
  }

  /** True when the query is looked for word by word (too long for the bit masks). */
  get byWords(): boolean {
    return this.words !== undefined;
  }

  /**
   * `rank` of a normalized text, or `absent` when no start within reach has a match with the
   * errors allowed at all, whatever its score. A text absent for a query is absent for every
   * longer query that starts with it and allows as many errors, as near: the start of such a
   * match is a match of the shorter query with no more errors.
   */
  rankOrAbsent(text: string): number {
    if (this.length === 0 || this.words) return this.rank(text);
    if (text.length + this.maxErrors < this.length || !this.mayMatchWithin(text)) return absent;
    this.hit = false;
    const rank = this.rankBitap(text, 0, text.length);
    return rank < 0 && !this.hit ? absent : rank;
  }

  /** Set by `rankBitap`: some start within reach matched with the errors allowed. */
  private hit = false;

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
    if (this.words) return this.rankWords(text, start, end);
    // Every query character with no text character left to meet it is an error.
    if (end - start + this.maxErrors < this.length) return -1;
    return this.rankBitap(text, start, end);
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
    const { location, distance } = this.options;
    const m = this.length;
    const maxOffset = Math.floor(this.rankLimit / m);
    const firstStart = origin + Math.max(0, location - maxOffset);
    const lastStart = origin + location + maxOffset;
    const end = Math.min(limit, lastStart + m + this.maxErrors);
    if (end - firstStart <= 0) return -1;
    const topBit = 1 << (m - 1);
    const states = this.states;
    const asciiMasks = this.asciiMasks;
    // Levels above the best rank found so far cannot beat it (each error costs a whole
    // `distance`), and a level's state depends only on the levels below it: they stop being
    // worked out.
    let maxErrors = this.maxErrors;
    for (let k = 0; k <= maxErrors; k++) states[k] = (1 << k) - 1;
    let best = -1;
    for (let j = end - 1; j >= firstStart; j--) {
      const code = text.charCodeAt(j);
      const charMask = code < 128 ? asciiMasks[code]! : (this.otherMasks.get(code) ?? 0);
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
          this.hit = true;
          const rank = k * distance + Math.abs(location - (j - origin)) * m;
          if (rank <= this.rankLimit && (best < 0 || rank < best)) {
            best = rank;
            if (best === 0) return 0;
            maxErrors = Math.min(maxErrors, Math.floor((best - 1) / distance));
          }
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

/** `rankOrAbsent` of a text no start within reach matches. */
export const absent = -3;

/** Whether a part of a text holds one of the pattern's pieces. */
export interface PieceHits {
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
