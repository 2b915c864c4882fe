// Extracts the covers of fuzz cases in a thread of its own, so the test can stop a case that never
// ends, even one stuck in a loop that never yields, and still go on with the next case.
import { parentPort, workerData } from 'node:worker_threads';
import { coverCaseBytes, extractCover, packagedSongs, type CoverCase } from './cover-cases';

/** What the worker starts with. */
export interface CoverFuzzSetup {
  /** This module, for the TypeScript entry that loads it. */
  readonly entry: string;
  readonly assetsDir: string;
}

/** One case to extract. */
export interface CoverFuzzRequest {
  readonly index: number;
  readonly coverCase: CoverCase;
}

/** One finished case: a picture's length, none (0), or the error it threw. */
export interface CoverFuzzOutcome {
  readonly index: number;
  readonly pictureLength?: number;
  readonly error?: string;
}

const { assetsDir } = workerData as CoverFuzzSetup;
const songs = new Map(packagedSongs(assetsDir).map((song) => [song.name, song.bytes]));

parentPort!.on('message', (request: CoverFuzzRequest) => {
  void extract(request).then((outcome) => parentPort!.postMessage(outcome));
});
parentPort!.postMessage({ ready: true });

async function extract({ index, coverCase }: CoverFuzzRequest): Promise<CoverFuzzOutcome> {
  try {
    const picture = await extractCover(coverCaseBytes(coverCase, songs), coverCase.wholeFile);
    if (picture !== undefined && !(picture instanceof Uint8Array)) return { index, error: 'not bytes' };
    return { index, pictureLength: picture === undefined ? 0 : picture.length };
  } catch (error) {
    return { index, error: String(error) };
  }
}
