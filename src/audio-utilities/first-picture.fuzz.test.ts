import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { extractCover, packagedSongs } from '../../tools/fuzz/cover-cases';
import type { CoverFuzzOutcome, CoverFuzzRequest } from '../../tools/fuzz/cover-fuzz-worker';
import { fuzzSeed, replayNote } from '../../tools/fuzz/fuzz-random';

const seed = fuzzSeed(0xc0_7e12);
const assetsDir = join(import.meta.dirname, '../../downloaded_assets');
/** Far longer than any case takes; a case that has not ended by then counts as hung. */
const caseBoundMs = 5000;

/**
 * Runs the cases on a worker thread and collects their outcomes. A case that does not end within
 * the bound (stuck in a loop or waiting forever) has its thread stopped and is answered as hung.
 */
function runCases(
  mutatedSongs: number,
  randomTags: number,
): Promise<{ outcomes: CoverFuzzOutcome[]; hung?: string }> {
  const request: CoverFuzzRequest = {
    entry: new URL('../../tools/fuzz/cover-fuzz-worker.ts', import.meta.url).href,
    seed,
    assetsDir,
    mutatedSongs,
    randomTags,
  };
  const worker = new Worker(new URL('../../tools/fuzz/ts-worker.mjs', import.meta.url), {
    workerData: request,
  });
  const outcomes: CoverFuzzOutcome[] = [];
  return new Promise((resolve, reject) => {
    let current = 'start-up';
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        void worker.terminate();
        resolve({ outcomes, hung: current });
      }, caseBoundMs);
    };
    arm();
    worker.on('message', (message: CoverFuzzOutcome | { started: number; what: string } | { done: true }) => {
      if ('done' in message) {
        clearTimeout(watchdog);
        void worker.terminate();
        resolve({ outcomes });
      } else if ('started' in message) {
        current = replayNote(seed, message.started, message.what);
        arm();
      } else {
        outcomes.push(message);
      }
    });
    worker.on('error', (error) => {
      clearTimeout(watchdog);
      reject(error);
    });
  });
}

describe(`cover extraction under fuzz (seed ${seed})`, () => {
  it('the seeds are the packaged songs, and their covers come out whole', async () => {
    const songs = packagedSongs(assetsDir);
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
    '5000 mutated and truncated songs and 1000 random tags: a picture or none, never a throw or a hang',
    { timeout: 120000 },
    async () => {
      const { outcomes, hung } = await runCases(5000, 1000);
      expect(hung).toBeUndefined();
      expect(outcomes).toHaveLength(6000);
      const failed = outcomes.filter((o) => o.error !== undefined);
      expect(
        failed.map((o) => `${replayNote(seed, o.index, o.what)}: ${o.error}`),
        'cases that threw',
      ).toEqual([]);
      // Both answers occur: most mutations leave the cover readable, many take it away.
      const songs = outcomes.slice(0, 5000);
      expect(songs.filter((o) => o.pictureLength! > 0).length).toBeGreaterThan(100);
      expect(songs.filter((o) => o.pictureLength === 0).length).toBeGreaterThan(100);
      expect(new Set(songs.map((o) => o.what.split(', ')[1])).size).toBe(5);
    },
  );
});
