import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import {
  extractCover,
  mutatedSong,
  packagedSongs,
  randomTag,
  type CoverCase,
} from '../../tools/fuzz/cover-cases';
import type { CoverFuzzOutcome, CoverFuzzSetup } from '../../tools/fuzz/cover-fuzz-worker';
import { assertFuzz, fuzzSeed, replayPath } from '../../tools/fuzz/fuzz-run';

const seed = fuzzSeed(0xc0_7e12);
const assetsDir = join(import.meta.dirname, '../../downloaded_assets');
/** Far longer than any case takes; a case that has not ended by then counts as hung. */
const caseBoundMs = 5000;
/**
 * Each hung case costs the whole bound, so shrinking a hang may take long: the run stops in time
 * to report the smallest hang found so far, and fails if it stopped before its last case.
 */
const runLimit = [fc.interruptAfterTimeLimit(100_000, { failOnInterrupt: true })];

/**
 * Extracts covers on a worker thread, one case at a time. A case that does not end within the
 * bound (stuck in a loop or waiting forever) has its thread stopped and is answered as hung; a
 * fresh thread takes the next case.
 */
class CoverExtractor {
  private worker: Promise<Worker> | undefined;
  private nextIndex = 0;

  async extract(coverCase: CoverCase): Promise<Omit<CoverFuzzOutcome, 'index'>> {
    this.worker ??= this.start();
    const worker = await this.worker;
    const index = this.nextIndex++;
    return new Promise((resolve, reject) => {
      const finish = () => {
        clearTimeout(watchdog);
        worker.off('message', onMessage);
        worker.off('error', onError);
      };
      const watchdog = setTimeout(() => {
        finish();
        this.worker = undefined;
        void worker.terminate();
        resolve({ error: `hung: no answer within ${caseBoundMs} ms` });
      }, caseBoundMs);
      const onMessage = (outcome: CoverFuzzOutcome) => {
        if (outcome.index !== index) return;
        finish();
        resolve(outcome);
      };
      const onError = (error: Error) => {
        finish();
        this.worker = undefined;
        reject(error);
      };
      worker.on('message', onMessage);
      worker.on('error', onError);
      worker.postMessage({ index, coverCase });
    });
  }

  async stop(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    if (worker) await (await worker).terminate();
  }

  private start(): Promise<Worker> {
    const setup: CoverFuzzSetup = {
      entry: new URL('../../tools/fuzz/cover-fuzz-worker.ts', import.meta.url).href,
      assetsDir,
    };
    const worker = new Worker(new URL('../../tools/fuzz/ts-worker.mjs', import.meta.url), {
      workerData: setup,
    });
    return new Promise((resolve, reject) => {
      worker.once('message', () => resolve(worker));
      worker.once('error', reject);
    });
  }
}

describe(`cover extraction under fuzz (seed ${seed})`, () => {
  const songs = packagedSongs(assetsDir);
  const extractor = new CoverExtractor();
  afterAll(() => extractor.stop());

  /** A picture or none for every case, never a throw or a hang; each outcome is handed to `seen`. */
  const pictureOrNone = (
    cases: fc.Arbitrary<CoverCase>,
    seen: (c: CoverCase, pictureLength: number) => void,
  ) =>
    fc.asyncProperty(cases, async (coverCase) => {
      const outcome = await extractor.extract(coverCase);
      expect(outcome.error).toBeUndefined();
      seen(coverCase, outcome.pictureLength!);
    });

  it('the seeds are the packaged songs, and their covers come out whole', async () => {
    expect(songs.length).toBeGreaterThan(20);
    const covers = await Promise.all(songs.map((s) => extractCover(s.bytes, false)));
    // Half of the tagged songs carry a cover; each is a JPEG or a PNG.
    expect(covers.filter(Boolean).length).toBeGreaterThan(5);
    for (const cover of covers.filter((c): c is Uint8Array => c !== undefined)) {
      expect([
        [0xff, 0xd8],
        [0x89, 0x50],
      ]).toContainEqual([...cover.subarray(0, 2)]);
    }
  });

  it(
    '5000 mutated and truncated songs: a picture or none, never a throw or a hang',
    { timeout: 120000 },
    async () => {
      let pictures = 0;
      let none = 0;
      const regions = new Set<string>();
      const cases = mutatedSong(songs.map((s) => s.name));
      await assertFuzz(
        pictureOrNone(cases, (coverCase, pictureLength) => {
          if (pictureLength > 0) pictures++;
          else none++;
          if (coverCase.source === 'song') regions.add(coverCase.change.region);
        }),
        { seed, numRuns: 5000, plugins: runLimit },
      );
      if (replayPath) return;
      // Both answers occur: most mutations leave the cover readable, many take it away.
      expect(pictures).toBeGreaterThan(100);
      expect(none).toBeGreaterThan(100);
      expect(regions.size).toBe(5);
    },
  );

  it('1000 random tags: a picture or none, never a throw or a hang', { timeout: 120000 }, async () => {
    await assertFuzz(
      pictureOrNone(randomTag, () => {}),
      { seed, numRuns: 1000, plugins: runLimit },
    );
  });
});
