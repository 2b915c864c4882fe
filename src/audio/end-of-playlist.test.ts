/*
 * Checks when a playlist counts as finished by taking one input that meets the whole rule and
 * overriding a field or two per row.
 */
import { describe, expect, it } from 'vitest';
import { reachedEndOfPlaylist, type EndCheckInput } from './end-of-playlist';

/**
 * Meets every condition: 239850 is past 240000 - 200 = 239800, and index 7 + 1 equals the queue
 * length 8.
 */
const last: EndCheckInput = {
  repeatMode: 'off',
  durationMs: 240000,
  positionMs: 239850,
  currentIndex: 7,
  queueLength: 8,
};

describe('reachedEndOfPlaylist', () => {
  // In the 150 ms row the window opens at 150 - 200 = -50, so the nonzero-position condition alone
  // yields false.
  it.each<[string, Partial<EndCheckInput>, boolean]>([
    ['3:59.85 of the last 4:00 track', {}, true],
    ['exactly 200 ms before the end', { positionMs: 239800 }, true],
    ['just outside the window', { positionMs: 239799 }, false],
    ['at the very end', { positionMs: 240000 }, true],
    ['a fraction under the window counts in whole ms', { positionMs: 239799.9 }, false],
    ['repeat one', { repeatMode: 'one' }, false],
    ['repeat all', { repeatMode: 'all' }, false],
    ['a track that is not the last', { currentIndex: 6 }, false],
    ['position zero', { positionMs: 0, durationMs: 150 }, false],
    ['duration not known yet', { durationMs: 0 }, false],
  ])('%s → %s', (_name, change, expected) => {
    expect(reachedEndOfPlaylist({ ...last, ...change })).toBe(expected);
  });
});
