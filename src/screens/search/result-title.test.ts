/*
 * Checks the cut of long result titles at its boundary, 70 characters against 71, and that a
 * surrogate pair counts as one character.
 */
import { describe, expect, it } from 'vitest';
import { resultTitle } from './result-title';

describe('resultTitle', () => {
  it.each([
    ['short', 'Playlist 1', 'Playlist 1'],
    ['exactly 70 characters', 'a'.repeat(70), 'a'.repeat(70)],
    ['71 characters', 'a'.repeat(71), 'a'.repeat(69) + '...'],
    [
      'a character outside the basic plane is not split',
      '\u{1F3B5}'.repeat(71),
      '\u{1F3B5}'.repeat(69) + '...',
    ],
  ])('%s', (_name, title, shown) => {
    expect(resultTitle(title)).toBe(shown);
  });
});
