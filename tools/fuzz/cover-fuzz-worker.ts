// Runs the cover extraction fuzz cases in a thread of their own and reports each case as it ends,
// so the test can stop a case that never ends, even one stuck in a loop that never yields.
import { parentPort, workerData } from 'node:worker_threads';
import { extractCover, mutateSong, packagedSongs, randomTag } from './cover-cases';
import { FuzzRandom } from './fuzz-random';

export interface CoverFuzzRequest {
  readonly entry: string;
  readonly seed: number;
  readonly assetsDir: string;
  readonly mutatedSongs: number;
  readonly randomTags: number;
}

/** One finished case: what it was, and a picture's length, none (0), or the error it threw. */
export interface CoverFuzzOutcome {
  readonly index: number;
  readonly what: string;
  readonly pictureLength?: number;
  readonly error?: string;
}

const request = workerData as CoverFuzzRequest;
const songs = packagedSongs(request.assetsDir);
const random = new FuzzRandom(request.seed);

async function run(index: number, what: string, bytes: Uint8Array, wholeFile: boolean): Promise<void> {
  // The case is named before it starts, so a case that never ends can be told.
  parentPort!.postMessage({ started: index, what });
  let outcome: CoverFuzzOutcome;
  try {
    const picture = await extractCover(bytes, wholeFile);
    outcome = { index, what, pictureLength: picture === undefined ? 0 : picture.length };
    if (picture !== undefined && !(picture instanceof Uint8Array))
      outcome = { index, what, error: 'not bytes' };
  } catch (error) {
    outcome = { index, what, error: String(error) };
  }
  parentPort!.postMessage(outcome);
}

for (let index = 0; index < request.mutatedSongs; index++) {
  const song = random.pick(songs);
  const { bytes, region } = mutateSong(random, song.bytes);
  const wholeFile = random.chance(0.25);
  await run(index, `${song.name}, ${region}${wholeFile ? ', whole file' : ''}`, bytes, wholeFile);
}
for (let index = request.mutatedSongs; index < request.mutatedSongs + request.randomTags; index++) {
  const bytes = randomTag(random);
  await run(index, `random bytes, ${bytes.length} long`, bytes, random.chance(0.5));
}
parentPort!.postMessage({ done: true });
