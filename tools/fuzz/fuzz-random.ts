import { SeededRandom } from '../../src/platform/testing/clock';

/**
 * The seed of a fuzz run: FUZZ_SEED when set (to replay a failure), else the suite's fixed seed,
 * so every run of `npm test` tries the same cases and a failure always replays.
 */
export function fuzzSeed(fixed: number): number {
  const given = process.env.FUZZ_SEED;
  return given && /^\d+$/.test(given) ? Number(given) >>> 0 : fixed;
}

/** A seeded source of the shapes fuzz cases are made of. */
export class FuzzRandom {
  private readonly random: SeededRandom;

  constructor(readonly seed: number) {
    this.random = new SeededRandom(seed);
  }

  /** A number in [0, 1). */
  next(): number {
    return this.random.next();
  }

  /** An integer in [0, n). */
  int(n: number): number {
    return Math.floor(this.random.next() * n);
  }

  chance(p: number): boolean {
    return this.random.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)]!;
  }

  bytes(length: number): Uint8Array {
    const out = new Uint8Array(length);
    for (let i = 0; i < length; i++) out[i] = this.int(256);
    return out;
  }
}

/** The case's replay line, for failure messages: the seed and where in the run the case sits. */
export function replayNote(seed: number, index: number, what: string): string {
  return `fuzz case ${index} (${what}) failed; replay with FUZZ_SEED=${seed}`;
}
