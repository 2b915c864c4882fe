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
  private readonly masks = new Map<string, number>();
  private readonly maxErrors: number;
  private readonly words: readonly string[] | undefined;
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
        const char = this.pattern.charAt(this.length - 1 - i);
        this.masks.set(char, (this.masks.get(char) ?? 0) | (1 << i));
      }
    }
    this.states = new Int32Array(this.maxErrors + 1);
  }

  /** Lower-cases a candidate text the way this pattern compares it. */
  normalize(text: string): string {
    return this.options.caseSensitive ? text : text.toLowerCase();
  }

  /**
   * The best rank of an already normalized text, or -1 when it does not match. The rank is
   * errors × distance + |location − position| × query length.
   */
  rank(text: string): number {
    if (this.length === 0) return -1;
    return this.words ? this.rankWords(text) : this.rankBitap(text);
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
  private rankBitap(text: string): number {
    const { location } = this.options;
    const m = this.length;
    const maxOffset = Math.floor(this.rankLimit / m);
    const firstStart = Math.max(0, location - maxOffset);
    const lastStart = location + maxOffset;
    const end = Math.min(text.length, lastStart + m + this.maxErrors);
    if (end - firstStart <= 0) return -1;
    const topBit = 1 << (m - 1);
    const states = this.states;
    const maxErrors = this.maxErrors;
    for (let k = 0; k <= maxErrors; k++) states[k] = (1 << k) - 1;
    let best = -1;
    for (let j = end - 1; j >= firstStart; j--) {
      const charMask = this.masks.get(text.charAt(j)) ?? 0;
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
          const rank = k * this.options.distance + Math.abs(location - j) * m;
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
  private rankWords(text: string): number {
    const words = this.words!;
    if (words.length === 0) return -1;
    let start = Number.POSITIVE_INFINITY;
    for (const word of words) {
      const at = text.indexOf(word);
      if (at < 0) return -1;
      start = Math.min(start, at);
    }
    const rank = Math.abs(this.options.location - start) * this.length;
    return rank <= this.rankLimit ? rank : -1;
  }
}
