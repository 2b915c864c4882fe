import { SeededRandom } from '../../src/platform/testing/clock';

/** The tests' seeded generator (mulberry32) with the picks the asset generator makes. */
export class SeededSequence extends SeededRandom {
  /** An integer in [0, n). */
  below(n: number): number {
    return Math.floor(this.next() * n);
  }

  pick<T>(items: readonly T[]): T {
    return items[this.below(items.length)]!;
  }
}

/** A seed from a text (FNV-1a), so each asset's randomness follows from its path. */
export function seedOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}
