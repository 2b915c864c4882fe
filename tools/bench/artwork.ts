/**
 * Benchmark of cover extraction in Chromium, for a song whose ID3v2 tag carries a 500 KB picture
 * (made here, in front of the audio of a packaged song):
 *
 * - from asset key to picture bytes: the app's extractor (ranged read of the tag, parse on the
 *   cover worker) against reading the whole song and a bare music-metadata `parseBuffer` on the
 *   page, the straightforward way of doing the same job;
 * - the parse alone, bytes already in memory: the worker's round trip against the bare parse
 *   (the worker walks the frame headers of a plain tag like this one; the full tag reader runs
 *   there only for tags the walk steps aside from).
 *
 * Both sides alternate in one run, after a warm-up (the worker and the parser chunk are loaded);
 * medians are reported, and the first extraction of the run (worker start included) is noted.
 *
 *   npx tsx tools/bench/artwork.ts       prints the figures and appends them to bench/results.json
 *
 * `measureArtwork(scope)` returns the records for a harness that collects several benchmarks.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../browser/launch';
import { servePlatformPage } from '../browser/player-platform-build';
import { id3v2TagLength } from '../../src/platform/web/id3-tag-size';
import { id3v23Tag } from '../assets/id3';
import { concatBytes } from '../assets/bytes';
import { compared, median, type BenchRecord } from './bench-record';
import type { BenchScope } from './bench-scope';
import { measureAndAppend, startedAsScript } from './script-run';

const extractionName = 'cover extraction, song with a 500 KB picture (asset key to picture bytes)';
const parseName = 'cover parse on the worker, 500 KB picture (bytes in memory)';
const target = 1.5;
const warmUp = 3;
const rounds = 25;
const pictureBytes = 500 * 1024;
const benchKey = 'downloaded_assets/bench/cover-500k.mp3';
const sourceSong = 'downloaded_assets/audioplayer_1613499767_3f3f1aeba0/file_1721800452331.mp3';

/** A 500 KB "JPEG" (deterministic noise behind a JPEG start marker) as the song's front cover. */
function benchSong(root: string): Uint8Array {
  const song = new Uint8Array(readFileSync(resolve(root, sourceSong)));
  const audio = song.subarray(id3v2TagLength(song) ?? 0);
  const picture = new Uint8Array(pictureBytes);
  let state = 12345;
  for (let i = 0; i < picture.length; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    picture[i] = state >>> 24;
  }
  picture.set([0xff, 0xd8, 0xff, 0xe0]);
  const tag = id3v23Tag('Bench cover', 'Melodane', [
    { type: 3, mimeType: 'image/jpeg', description: 'front', data: picture },
  ]);
  return concatBytes([tag, audio]);
}

export async function measureArtwork(scope: BenchScope): Promise<BenchRecord[]> {
  const root = resolve(fileURLToPath(import.meta.url), '../../..');
  const served = await servePlatformPage();
  scope.defer(() => served.close());
  await served.addFile(benchKey, benchSong(root));
  const browser = await launchChromium();
  scope.defer(() => browser.close());
  const page = await browser.newPage();
  await page.goto(served.url);
  await page.waitForSelector('body[data-ready]');
  // tsx keeps function names with a helper that the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');

  const figures = await page.evaluate(
    async ({ key, warmUp, rounds }) => {
      const { extractor, assets, bareParse } = window.platform;
      const time = async (job: () => Promise<number>): Promise<number> => {
        const start = performance.now();
        const size = await job();
        if (size <= 0) throw new Error('no picture found');
        return performance.now() - start;
      };
      const ours = () => time(async () => (await extractor.extractPicture(key))?.length ?? 0);
      const bare = () => time(async () => bareParse(await assets.read(key)));
      const first = await ours();
      await bare();
      const whole = await assets.read(key);
      // A parse takes about a millisecond and the page's clock ticks in 0.1 ms: time batches.
      const batch = 10;
      const parseOurs = async (): Promise<number> => {
        // The worker's part alone: the same hand-over of bytes and answer the extractor uses.
        const worker = extractor as unknown as {
          parse(tag: Uint8Array, signal: AbortSignal): Promise<Uint8Array>;
        };
        // A fresh copy for each job (the bytes are handed over to the worker), made before timing.
        const copies = Array.from({ length: batch }, () => whole.slice());
        const signal = new AbortController().signal;
        return (
          (await time(async () => {
            let found = 0;
            for (const bytes of copies) found += (await worker.parse(bytes, signal))?.length ?? 0;
            return found;
          })) / batch
        );
      };
      const parseBare = async (): Promise<number> =>
        (await time(async () => {
          let found = 0;
          for (let i = 0; i < batch; i++) found += await bareParse(whole);
          return found;
        })) / batch;
      for (let i = 0; i < warmUp; i++) {
        await ours();
        await bare();
        await parseOurs();
        await parseBare();
      }
      const result = {
        first,
        ours: [] as number[],
        bare: [] as number[],
        parseOurs: [] as number[],
        parseBare: [] as number[],
      };
      for (let i = 0; i < rounds; i++) {
        result.ours.push(await ours());
        result.bare.push(await bare());
        result.parseOurs.push(await parseOurs());
        result.parseBare.push(await parseBare());
      }
      return result;
    },
    { key: benchKey, warmUp, rounds },
  );
  const ranged = served.requests.some((r) => r.path.endsWith(benchKey) && r.range !== undefined);
  return [
    compared({
      name: extractionName,
      unit: 'ms',
      value: median(figures.ours),
      baseline: median(figures.bare),
      baselineName: 'whole-song read and a bare music-metadata parseBuffer on the page',
      target,
      digits: 3,
      note: `worker kept warm between jobs; the first extraction of the run (worker start included) took ${figures.first.toFixed(1)} ms${ranged ? '' : '; no ranged reads seen'}`,
    }),
    compared({
      name: parseName,
      unit: 'ms',
      value: median(figures.parseOurs),
      baseline: median(figures.parseBare),
      baselineName: 'bare music-metadata parseBuffer of the same bytes on the page',
      target,
      digits: 3,
    }),
  ];
}

if (startedAsScript(import.meta.url)) await measureAndAppend(measureArtwork);
