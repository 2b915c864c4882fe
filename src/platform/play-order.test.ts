/*
 * Checks the pure rules for a playlist's order: choosing the order, stepping through it, drawing a
 * shuffle and dropping an item from one. Fixed tables cover the stepping and removal cases.
 * Shuffles are tested twice: seeded draws over many sizes show the result is a permutation, and
 * scripted draws over a full grid of inputs show no order is favoured.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { LoopMode } from './audio-engine';
import type { Random } from './clock';
import { drawShuffle, playOrder, relativeIndex, shuffleWithout } from './play-order';
import { SeededRandom } from './testing/clock';

/** Hands out the given numbers in turn. */
class ScriptedRandom implements Random {
  private at = 0;
  constructor(private readonly values: readonly number[]) {}
  next(): number {
    const value = this.values[this.at++];
    // Running out of numbers fails the test, so a script's length is an upper limit on the draws;
    // numbers left over go unnoticed.
    if (value === undefined) throw new Error('the draw asked for more numbers than it needs');
    return value;
  }
}

describe('playOrder', () => {
  it.each([
    ['in playlist order when not shuffling', false, [2, 0, 1], [0, 1, 2]],
    ['in the shuffle order when shuffling', true, [2, 0, 1], [2, 0, 1]],
  ])('plays %s', (_case, shuffleEnabled, shuffleIndices, expected) => {
    expect(playOrder(3, { shuffleEnabled, shuffleIndices })).toEqual(expected);
  });
});

describe('relativeIndex', () => {
  // Items differ from their positions here, so mixing the two up fails. Item 1 is last: a step
  // forward reaches position 3, which wraps to (3 + 3) % 3 = 0, item 2.
  const order = [2, 0, 1];
  it.each<[string, number | undefined, 1 | -1, LoopMode, number | undefined]>([
    ['the next in the order', 2, 1, 'off', 0],
    ['the previous in the order', 0, -1, 'off', 2],
    ['nothing after the last', 1, 1, 'off', undefined],
    ['nothing before the first', 2, -1, 'off', undefined],
    ['the next in the middle, looping all', 0, 1, 'all', 1],
    ['the first after the last, looping all', 1, 1, 'all', 2],
    ['the last before the first, looping all', 2, -1, 'all', 1],
    ['the current item forward, looping one', 0, 1, 'one', 0],
    ['the current item back, looping one', 1, -1, 'one', 1],
    ['nothing without a current item', undefined, 1, 'all', undefined],
  ])('gives %s', (_case, current, step, loop, expected) => {
    expect(relativeIndex(order, current, step, loop)).toBe(expected);
  });

  it.each([1, -1] as const)('gives the only item again when looping all (step %d)', (step) => {
    expect(relativeIndex([0], 0, step, 'all')).toBe(0);
    expect(relativeIndex([0], 0, step, 'off')).toBeUndefined();
  });
});

describe('drawShuffle', () => {
  it('draws a permutation of every item, the given first one in front', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 40 }).chain((count) =>
          fc.record({
            count: fc.constant(count),
            first: count === 0 ? fc.constant(undefined) : fc.option(fc.nat(count - 1), { nil: undefined }),
            seed: fc.nat(),
          }),
        ),
        ({ count, first, seed }) => {
          const drawn = drawShuffle(count, first, new SeededRandom(seed));
          // The numeric comparison matters: the default sort compares as text and would put 10
          // before 2. Sorting a copy keeps the drawn order for the check on its first element.
          expect([...drawn].sort((a, b) => a - b)).toEqual(Array.from({ length: count }, (_, i) => i));
          if (first !== undefined) expect(drawn[0]).toBe(first);
        },
      ),
    );
  });

  // Six evenly spaced numbers for each of the two draws three items need: a fair shuffle makes each
  // of the possible orders equally often (a draw that leaves out some orders, or favours some, fails).
  const grid = [0, 1, 2, 3, 4, 5].map((k) => k / 6);
  const countOrders = (first: number | undefined): Map<string, number> => {
    const seen = new Map<string, number>();
    for (const a of grid) {
      for (const b of grid) {
        // The first number picks one of three positions and the second one of two, so each pair of
        // picks comes from 2 × 3 = 6 of the 36 grid points.
        const key = drawShuffle(3, first, new ScriptedRandom([a, b])).join(',');
        seen.set(key, (seen.get(key) ?? 0) + 1);
      }
    }
    return seen;
  };

  it('makes every order of three items equally often', () => {
    const seen = countOrders(undefined);
    expect(seen.size).toBe(6);
    expect([...seen.values()]).toEqual([6, 6, 6, 6, 6, 6]);
  });

  it.each([0, 1, 2])('puts item %d in front and the other two in either order equally often', (first) => {
    const seen = countOrders(first);
    expect([...seen.keys()].every((key) => key.startsWith(`${first},`))).toBe(true);
    // Moving the given item to the front folds the six orders into two, each gathering three of
    // them: 3 × 6 = 18.
    expect([...seen.values()]).toEqual([18, 18]);
  });

  it.each([0, 1])('draws no number for %d items', (count) => {
    // With an empty script a single draw would throw. Zero items get no first one, since item 0
    // does not exist then.
    expect(drawShuffle(count, count === 0 ? undefined : 0, new ScriptedRandom([]))).toEqual(
      Array.from({ length: count }, (_, i) => i),
    );
  });
});

describe('shuffleWithout', () => {
  it.each([
    ['an item in the middle', [3, 1, 0, 2], 1, [2, 0, 1]],
    ['the item played first', [3, 1, 0, 2], 3, [1, 0, 2]],
    ['item 0', [3, 1, 0, 2], 0, [2, 0, 1]],
    ['the only item', [0], 0, []],
  ])('drops %s and moves the later items down by one', (_case, shuffleIndices, removed, expected) => {
    // Dropping 1 from [3, 1, 0, 2] leaves [3, 0, 2]; 3 and 2 then move down, giving [2, 0, 1].
    expect(shuffleWithout(shuffleIndices, removed)).toEqual(expected);
  });
});
