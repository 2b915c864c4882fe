/*
 * Checks the matcher against scores worked out by hand, with case sensitivity switched on, and
 * against a slow reference on random input. The reference shares no code with the matcher, but it
 * repeats the default options as literals: location 0, distance 100 and threshold 0.3. A change to
 * those defaults therefore has to be made in the reference and in the expected scores too. Random
 * queries have at most 12 characters, so the word search for long queries is covered by the score
 * table alone.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../../platform/testing/clock';
import { BitapPattern, searchMatchOptions } from './bitap-matcher';

/**
 * Filler without any letter of "audio": each character moves the match one place on and adds 0.01
 * to the score.
 */
const x = (n: number) => 'x'.repeat(n);
/**
 * At 43 characters this is over the 32 limit, so it takes the word search. Its rank limit is 0.3 ×
 * 43 × 100 = 1290: starting 30 in gives 30 × 43 = 1290 and matches, 31 in gives 1333 and does not.
 */
const long = 'the quick brown fox jumps over the lazy dog';

describe('BitapPattern score', () => {
  // Expected values straight from errors / length + position / 100; undefined: above 0.3.
  it.each([
    ['exact text', 'audio', 'audio', 0],
    ['text starting with the query ties with the exact one', 'audio', 'audio player', 0],
    ['match 30 characters in', 'audio', x(30) + 'audio', 0.3],
    ['match 31 characters in', 'audio', x(31) + 'audio', undefined],
    ['one substitution', 'audio', 'audxo', 0.2],
    ['one missing character', 'audio', 'adio', 0.2],
    ['one extra character', 'audio', 'auddio', 0.2],
    ['one error 10 characters in is exactly the threshold', 'audio', x(10) + 'audxo', 0.3],
    ['one error 11 characters in', 'audio', x(11) + 'audxo', undefined],
    ['two errors in eight characters', 'playlist', 'plaxlixt', 0.25],
    ['two errors in six characters', 'player', 'plxyxr', undefined],
    ['swapped letters are two errors', 'audio', 'auido', undefined],
    ['best of several occurrences', 'play', 'plxy ' + 'play', 0.05],
    ['upper-case query', 'AUD', 'audio', 0],
    ['upper-case text', 'aud', 'Durad AUDIO', 0.06],
    ['single space', ' ', 'audio player', 0.05],
    ['no match at all', 'zzzz', 'audio player', undefined],
    ['empty query', '', 'audio', undefined],
    [
      '32 characters: still bit masks, one error',
      'abcdefghijklmnopqrstuvwxyz012345',
      'abcdefghijklmnopqrstuvwxy_012345x',
      1 / 32,
    ],
    ['over 32 characters: every word found', long, long, 0],
    ['over 32 characters: words in another order', long, 'lazy dog over the quick brown fox jumps', 0],
    ['over 32 characters: a word missing', long, 'the quick brown fox jumps over the dog', undefined],
    ['over 32 characters: no errors allowed', long, long.replace('fox', 'fax'), undefined],
    ['over 32 characters: 30 characters in', long, x(30) + long, 0.3],
    ['over 32 characters: 31 characters in', long, x(31) + long, undefined],
  ])('%s', (_name, query, text, expected) => {
    const score = new BitapPattern(query).score(text);
    if (expected === undefined) expect(score).toBeUndefined();
    else expect(score).toBeCloseTo(expected, 10);
  });

  it('compares case when told to', () => {
    const pattern = new BitapPattern('AUD', { ...searchMatchOptions, caseSensitive: true });
    // Three characters allow no errors (limit 90, one error costs 100), so the difference in case
    // alone rules the text out.
    expect(pattern.score('audio')).toBeUndefined();
    expect(pattern.score('AUDIO')).toBe(0);
  });

  it('agrees with the edit-distance definition on random texts', () => {
    // The fixed seed repeats the same inputs on every run, so a failure can be reproduced.
    const random = new SeededRandom(7);
    const pick = (alphabet: string, length: number) =>
      Array.from({ length }, () => alphabet.charAt(Math.floor(random.next() * alphabet.length))).join('');
    for (let round = 0; round < 3000; round++) {
      // Lengths 1 to 12 cover zero to three allowed errors; the tiny alphabet makes near matches
      // frequent.
      const query = pick('abc', 1 + Math.floor(random.next() * 12));
      const text = pick('abc ', Math.floor(random.next() * 50));
      const pattern = new BitapPattern(query);
      // Ranks are integers and can be compared exactly; query and text are included so that a
      // failure shows its input.
      expect({ query, text, rank: pattern.rank(text) }).toEqual({
        query,
        text,
        rank: referenceRank(query, text),
      });
    }
  });
});

/** Best errors × 100 + start × length over every start, by plain dynamic programming. */
function referenceRank(query: string, text: string): number {
  const m = query.length;
  // 0.3 × 3 × 100 comes out just below 90 in floating point; without the epsilon, an exact match
  // 30 characters in would be lost.
  const limit = Math.floor(0.3 * m * 100 + 1e-9);
  let best = -1;
  for (let start = 0; start <= text.length; start++) {
    // Edit distance of the query against the best prefix of text[start..]; the match starts
    // exactly at `start`, so skipping text characters costs errors.
    let row = Array.from({ length: m + 1 }, (_, i) => i);
    // Matching the empty prefix means dropping the whole query, which costs m errors.
    let bestErrors = row[m]!;
    for (let j = start; j < text.length; j++) {
      const next = [j - start + 1];
      for (let i = 1; i <= m; i++) {
        const same = query[i - 1] === text[j] ? 0 : 1;
        next[i] = Math.min(row[i]! + 1, next[i - 1]! + 1, row[i - 1]! + same);
      }
      row = next;
      // Taking the minimum over all rows lets the match end anywhere. For "ab" in "cab", start 1
      // reaches 0 errors and rank 2, while start 0 needs one error, and 100 is over the limit of
      // 60.
      bestErrors = Math.min(bestErrors, row[m]!);
    }
    const rank = bestErrors * 100 + start * m;
    if (rank <= limit && (best < 0 || rank < best)) best = rank;
  }
  return best;
}
