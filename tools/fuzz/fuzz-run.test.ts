/*
 * Tests the fuzz helpers themselves by giving them properties that are meant to fail. The first
 * two cases go through `assertFuzz` and read the thrown message for the shrunk case and its replay
 * line. The last one runs `fc.check` directly, because it needs the counterexample and its path as
 * values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { coverCaseBytes, mutatedSong, type CoverCase } from './cover-cases';
import { assertFuzz } from './fuzz-run';
import { applyEdits, edits } from './mutate-bytes';
import { pingAnswer } from './ping-answers';

/** The failure message of `property` run from `seed`, or undefined when it holds. */
async function failureOf<Ts>(property: fc.IAsyncProperty<Ts>, seed: number): Promise<string | undefined> {
  try {
    await assertFuzz(property, { seed, numRuns: 500 });
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

/**
 * Turns each byte into one character, and gives undefined for a body that is not JSON, so such
 * answers pass the predicate instead of failing it by a parse error.
 */
const settingsOf = (body: Uint8Array): unknown => {
  try {
    return JSON.parse(String.fromCharCode(...body)) as unknown;
  } catch {
    return undefined;
  }
};

// Deliberately broken predicates: each fails, and the case reported is the smallest one that fails.
describe('a failing fuzz case comes back shrunk, with the line that replays it', () => {
  it('"no answer sets a delay above 1000" fails with the one-key settings object at 1001', async () => {
    const message = await failureOf(
      fc.asyncProperty(pingAnswer, async (answer) => {
        const settings = settingsOf(answer.body) as { interstitialDelay?: unknown } | undefined;
        const delay = settings?.interstitialDelay;
        expect(typeof delay === 'number' && delay > 1000).toBe(false);
      }),
      7,
    );
    // 1001 is the smallest whole number above 1000, so shrinking has to stop exactly there.
    expect(message).toContain(
      'Counterexample: [{ kind: "settings object", contentType: undefined, body: "{\\"interstitialDelay\\":1001}" }]',
    );
    expect(message).toMatch(/replay with FUZZ_SEED=7 FUZZ_PATH=[\d:]+/);
  });

  it('"edits never change the fifth byte" fails with one edit at the fifth byte', async () => {
    const zeros = new Uint8Array(16);
    const message = await failureOf(
      fc.asyncProperty(edits(), async (changes) => {
        expect(applyEdits(zeros, changes)[4]).toBe(0);
      }),
      11,
    );
    // In 16 bytes, place 4194304 gives index 4 (4194304 / 2^24 * 16). The kind stays open, as an
    // insert starting earlier can also change that byte.
    expect(message).toMatch(/Counterexample: \[\[\{"kind":"\w+","place":\d+[^{}]*\}\]\]/);
  });

  it('the path of a failure replays it: the same smallest case comes back', async () => {
    const songs = new Map([['a.mp3', Uint8Array.from({ length: 64 }, (_, i) => i)]]);
    const broken = fc.asyncProperty(mutatedSong(['a.mp3']), async (coverCase: CoverCase) => {
      // The song has 64 bytes, so a case fails once it loses five or more.
      expect(coverCaseBytes(coverCase, songs).length).toBeGreaterThanOrEqual(60);
    });
    const first = await fc.check(broken, { seed: 3, numRuns: 500 });
    expect(first.failed).toBe(true);
    // The path only leads to the same case together with the same seed.
    const replayed = await fc.check(broken, { seed: 3, path: first.counterexamplePath! });
    expect(replayed.counterexample).toEqual(first.counterexample);
  });
});
