import fc from 'fast-check';

/**
 * The seed of a fuzz run: FUZZ_SEED when set (to replay a failure), else the suite's fixed seed,
 * so every run of `npm test` tries the same cases and a failure always replays.
 */
export function fuzzSeed(fixed: number): number {
  const given = process.env.FUZZ_SEED;
  return given && /^-?\d+$/.test(given) ? Number(given) | 0 : fixed;
}

/**
 * FUZZ_PATH, when set with FUZZ_SEED, replays only the case at that path of the run (the path a
 * failure prints), shrinking it again from there.
 */
export const replayPath: string | undefined = process.env.FUZZ_PATH || undefined;

/**
 * Runs `property` over `numRuns` generated cases from `seed`. A failure is shrunk to its smallest
 * case and reported with that case, fast-check's own seed and path, and the line that replays it.
 */
export async function assertFuzz<Ts>(
  property: fc.IAsyncProperty<Ts>,
  options: { seed: number; numRuns: number; plugins?: fc.Parameters<Ts>['plugins'] },
): Promise<void> {
  const details = await fc.check(property, { ...options, path: replayPath });
  if (!details.failed) return;
  const replay = `replay with FUZZ_SEED=${details.seed} FUZZ_PATH=${details.counterexamplePath ?? ''}`;
  throw new Error(`${fc.defaultReportMessage(details) ?? 'fuzz run failed'}\n${replay}`, {
    cause: details.errorInstance,
  });
}

/** `arbitrary`'s value with about the probability `p`, else undefined (which it shrinks to). */
export function sometimes<T>(arbitrary: fc.Arbitrary<T>, p: number): fc.Arbitrary<T | undefined> {
  const weight = Math.round(p * 100);
  // Cross shrinking lets a failing value shrink to undefined, not only to smaller values of its own.
  return fc.oneof(
    { withCrossShrink: true },
    { arbitrary: fc.constant(undefined), weight: 100 - weight },
    { arbitrary, weight },
  );
}

/** True with about the probability `p`; shrinks to false. */
export function chance(p: number): fc.Arbitrary<boolean> {
  return sometimes(fc.constant(true), p).map((value) => value === true);
}
