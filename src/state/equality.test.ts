import { describe, expect, it } from 'vitest';
import { listsEqual, recordsEqual, sameValue, type EqualityTable } from './equality';

interface Pair {
  readonly left: number;
  readonly right?: string;
}

describe('recordsEqual', () => {
  const samePair = recordsEqual<Pair>({ left: sameValue, right: sameValue });

  // An absent `right` reads as undefined, so the second row is equal. `Object.is` makes NaN equal
  // itself in the last row, where `===` would not.
  it.each([
    [{ left: 1, right: 'a' }, { left: 1, right: 'a' }, true],
    [{ left: 1 }, { left: 1, right: undefined }, true],
    [{ left: 1, right: 'a' }, { left: 2, right: 'a' }, false],
    [{ left: 1, right: 'a' }, { left: 1 }, false],
    [{ left: Number.NaN }, { left: Number.NaN }, true],
  ])('%j and %j: %s', (a, b, equal) => {
    expect(samePair(a, b)).toBe(equal);
  });

  it('needs an entry for every key, optional ones included', () => {
    // The compiler is the check here (`npm run typecheck` reads this file): the table lacks
    // `right`, and the build fails if that stops being an error. At run time there is nothing to
    // assert beyond the literal itself.
    // @ts-expect-error: the table lacks `right`, so a new field cannot be forgotten.
    const _incomplete: EqualityTable<Pair> = { left: sameValue };
  });

  it('compares lists element by element', () => {
    const sameLists = listsEqual<number>(sameValue);
    expect(sameLists([1, 2], [1, 2])).toBe(true);
    expect(sameLists([1, 2], [1])).toBe(false);
    expect(sameLists([1, 2], [2, 1])).toBe(false);
  });
});
