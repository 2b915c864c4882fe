/*
 * Checks the cover extractor end to end, from ranged asset reads to the picture bytes a worker
 * answers with. Each test wires an extractor to a hand-driven clock, a recording log and
 * in-process workers, then feeds it packaged songs or tags built in memory. Besides the picture,
 * the tests look at the list of reads, the workers spawned and the timers left on the clock, so a
 * leaked job or timer fails them too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { id3v23Tag } from '../../../tools/assets/id3';
import { concatBytes } from '../../../tools/assets/bytes';
import { coverReply } from '../../cover-art/cover-answer';
import { firstPicture } from '../../cover-art/first-picture';
import type { CoverAnswer, CoverRequest } from '../cover-worker-protocol';
import { FakeAssetReader, FileAssetReader } from '../testing/asset-reader';
import { FakeClock, flushPromises } from '../testing/clock';
import { RecordingDeveloperLog } from '../testing/developer-log';
import { WebArtworkExtractor, type CoverWorkerLike } from './artwork-extractor';

const root = join(import.meta.dirname, '../../..');
const songKey = 'downloaded_assets/audioplayer_1613499767_3f3f1aeba0/file_1721800613973.mp3';
const v1OnlyKey = 'downloaded_assets/audioplayer_1613499767_3f3f1aeba0/file_1721800716239.mp3';

/** Runs the worker's code in-process, through the same messages; or never answers, or fails. */
class InProcessWorker implements CoverWorkerLike {
  /**
   * The extractor assigns these handlers after spawning the worker and sets them back to null when
   * it stops it, hence the optional calls below.
   */
  onmessage: ((event: MessageEvent<CoverAnswer>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  terminated = false;
  constructor(private readonly behaviour: 'answer' | 'hang' | 'crash') {}
  postMessage(message: CoverRequest): void {
    // Nothing ever answers, so only an abort or the extractor's time-out can settle the job.
    if (this.behaviour === 'hang') return;
    if (this.behaviour === 'crash') {
      // Deferred so that `postMessage` returns first: the failure arrives through `onerror`, not
      // as an exception the extractor would catch around the call.
      queueMicrotask(() => this.onerror?.({} as ErrorEvent));
      return;
    }
    // What crosses to the page is what postMessage hands over: the answer cloned, its transfers moved.
    void coverReply(structuredClone(message)).then(({ answer, transfer }) => {
      // The reply is asynchronous, so the worker may have been stopped meanwhile; a terminated
      // worker must stay silent.
      if (!this.terminated) this.onmessage?.({ data: structuredClone(answer, { transfer }) } as MessageEvent);
    });
  }
  terminate(): void {
    this.terminated = true;
  }
}

/**
 * Both limits are passed explicitly because the tests advance the clock by exactly these amounts:
 * 5000 ms for a stuck job, 2000 ms for an idle worker. Every spawned worker is kept in `workers`,
 * which shows whether one was reused, started needlessly or terminated.
 */
function setup(assets: FakeAssetReader | FileAssetReader, behaviour: 'answer' | 'hang' | 'crash' = 'answer') {
  const clock = new FakeClock();
  const log = new RecordingDeveloperLog();
  const workers: InProcessWorker[] = [];
  const extractor = new WebArtworkExtractor({
    assets,
    clock,
    log,
    spawnWorker: () => {
      const worker = new InProcessWorker(behaviour);
      workers.push(worker);
      return worker;
    },
    timeoutMs: 5000,
    idleMs: 2000,
  });
  return { clock, log, workers, extractor };
}

/**
 * A distinct `fill` per picture lets a test tell from the bytes alone which picture came back.
 */
const pictureOf = (size: number, fill: number) => ({
  type: 3,
  mimeType: 'image/png' as const,
  description: 'front',
  data: new Uint8Array(size).fill(fill),
});
/**
 * Far longer than the first 65536-byte read, so reading past the tag would show in the list of
 * reads. It also does not begin with an ID3v2 header, which makes it a tagless song by itself.
 */
const audio = new Uint8Array(300_000).fill(0x55);

/** An ID3v2.2 tag holding one "PIC" frame: a version the frame-header walk leaves to the full reader. */
function id3v22Tag(picture: ReturnType<typeof pictureOf>): Uint8Array {
  // Text encoding, three-letter image format, picture type, then the single zero that ends an
  // empty description; the picture's own `description` is not written.
  const body = concatBytes([Uint8Array.of(0, 0x50, 0x4e, 0x47, picture.type, 0), picture.data]);
  // This version has a three-letter frame id and a plain 24-bit big-endian length, without flags.
  // A 5000-byte picture gives a 5006-byte body, written as 0, 19, 142.
  const frame = concatBytes([
    Uint8Array.of(
      0x50,
      0x49,
      0x43,
      (body.length >> 16) & 0xff,
      (body.length >> 8) & 0xff,
      body.length & 0xff,
    ),
    body,
  ]);
  // The 16 bytes are the zero padding appended below. The tag's size covers frames and padding but
  // not its own ten-byte header: 5006 + 6 + 16 = 5028.
  const size = frame.length + 16;
  // Each size byte carries seven bits with the top bit clear, so 5028 becomes 0, 0, 39, 36 (39 ×
  // 128 + 36).
  const syncSafe = [(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f];
  return concatBytes([Uint8Array.of(0x49, 0x44, 0x33, 2, 0, 0, ...syncSafe), frame, new Uint8Array(16)]);
}

describe('WebArtworkExtractor', () => {
  it('gives the same picture as a parse of the whole packaged song', async () => {
    const files = new FileAssetReader([{ key: 'downloaded_assets/', dir: join(root, 'downloaded_assets') }]);
    const { extractor } = setup(files);
    // The reference parses the complete file directly, bypassing the extractor's ranged read and
    // its worker.
    const whole = await parseBuffer(readFileSync(join(root, songKey)), { mimeType: 'audio/mpeg' });
    const picture = await extractor.extractPicture(songKey);
    expect(picture).toEqual(new Uint8Array(whole.common.picture![0]!.data));
    expect(await extractor.extractPicture(v1OnlyKey)).toBeUndefined();
    // The count must drop back after a job without a picture as well as after a successful one.
    expect(extractor.pendingJobs).toBe(0);
  });

  // The songs are functions so that files are read and tags built when the case runs, not while
  // the tests are collected.
  it.each([
    ['a plain ID3v2.3 tag (a packaged song)', () => readFileSync(join(root, songKey))],
    [
      'an ID3v2.2 tag (left to the full tag reader)',
      () => concatBytes([id3v22Tag(pictureOf(5000, 4)), audio]),
    ],
  ])("hands back only the picture's own bytes from %s, not a view over the tag", async (_name, song) => {
    // Copies into a buffer of its own, so an offset found in the result cannot come from how the
    // file was read.
    const bytes = new Uint8Array(song());
    const { extractor } = setup(new FakeAssetReader({ song: bytes }));
    const picture = (await extractor.extractPicture('song'))!;
    expect(picture.length).toBeGreaterThan(1000);
    expect(picture).toEqual(await firstPicture(bytes));
    // A view would keep the whole tag alive for as long as the cover is shown.
    expect(picture.byteOffset).toBe(0);
    // Equal contents would not reveal a view; a backing buffer exactly as long as the picture
    // does.
    expect(picture.buffer.byteLength).toBe(picture.byteLength);
  });

  it('reads only the tag: one ranged read for a small tag, a second one sized by the header for a big one', async () => {
    const small = concatBytes([id3v23Tag('S', 'A', [pictureOf(1000, 1)]), audio]);
    const bigTag = id3v23Tag('B', 'A', [pictureOf(200_000, 2)]);
    const assets = new FakeAssetReader({ small, big: concatBytes([bigTag, audio]) });
    const { extractor } = setup(assets);
    expect(await extractor.extractPicture('small')).toEqual(new Uint8Array(1000).fill(1));
    expect(await extractor.extractPicture('big')).toEqual(new Uint8Array(200_000).fill(2));
    // Both songs start with the same 65536-byte read. The 1000-byte picture's tag fits in it; the
    // 200,000-byte one does not, so its read is repeated at the full tag length.
    expect(assets.reads).toEqual(['head small 65536', 'head big 65536', `head big ${bigTag.length}`]);
  });

  it('takes the picture from the whole answer where ranges are not served', async () => {
    const assets = new FakeAssetReader({
      big: concatBytes([id3v23Tag('B', 'A', [pictureOf(200_000, 2)]), audio]),
    });
    assets.servesRanges = false;
    const { extractor } = setup(assets);
    expect(await extractor.extractPicture('big')).toEqual(new Uint8Array(200_000).fill(2));
    // The first answer already holds the whole song, so a second request would only fetch the same
    // bytes again.
    expect(assets.reads).toEqual(['head big 65536']);
  });

  it('starts no worker for a song without an ID3v2 tag, and gives nothing for a missing asset', async () => {
    const assets = new FakeAssetReader({ bare: audio });
    const { extractor, workers, log } = setup(assets);
    expect(await extractor.extractPicture('bare')).toBeUndefined();
    expect(await extractor.extractPicture('missing')).toBeUndefined();
    expect(workers).toHaveLength(0);
    // Only the missing asset is logged: a song without a tag is an ordinary result, while the
    // failed read is caught and turned into undefined.
    expect(log.lines).toEqual(['Cover extraction failed: Asset not found: missing']);
  });

  it('serves back-to-back jobs from one worker and stops it once idle', async () => {
    const song = concatBytes([id3v23Tag('S', 'A', [pictureOf(10, 1)]), audio]);
    const { clock, extractor, workers } = setup(new FakeAssetReader({ song }));
    await extractor.extractPicture('song');
    await extractor.extractPicture('song');
    expect(workers).toHaveLength(1);
    expect(extractor.workerRunning).toBe(true);
    // The first job's idle timer was cancelled when the second reached the worker, so one full
    // idle period after the last job is what stops it.
    clock.advance(2000);
    expect(workers[0]!.terminated).toBe(true);
    expect(extractor.workerRunning).toBe(false);
    expect(clock.pendingCount).toBe(0);
  });

  it('releases a job when its caller aborts, at once', async () => {
    const song = concatBytes([id3v23Tag('S', 'A', [pictureOf(10, 1)]), audio]);
    const { clock, extractor } = setup(new FakeAssetReader({ song }), 'hang');
    const caller = new AbortController();
    const job = extractor.extractPicture('song', { signal: caller.signal });
    // Lets the tag read finish and the message reach the worker, so the abort hits a job that is
    // already waiting for its answer.
    await flushPromises();
    expect(extractor.pendingJobs).toBe(1);
    caller.abort();
    // Settles without the clock moving, which rules out the time-out as the cause.
    await expect(job).resolves.toBeUndefined();
    expect(extractor.pendingJobs).toBe(0);
    // Only the idle stop of the worker is left.
    clock.advance(2000);
    expect(clock.pendingCount).toBe(0);
    // A signal aborted beforehand returns before any timer or job is set up.
    expect(await extractor.extractPicture('song', { signal: caller.signal })).toBeUndefined();
  });

  it.each(['hang', 'crash'] as const)('never hangs on a worker that %ss', async (behaviour) => {
    const song = concatBytes([id3v23Tag('S', 'A', [pictureOf(10, 1)]), audio]);
    const { clock, extractor, workers } = setup(new FakeAssetReader({ song }), behaviour);
    const job = extractor.extractPicture('song');
    await flushPromises();
    // Needed for the hanging worker, whose job ends at the time-out. The crashed one has already
    // settled its job during the flush, so this step must find nothing left to do.
    clock.advance(5000);
    await expect(job).resolves.toBeUndefined();
    expect(workers[0]!.terminated).toBe(true);
    expect(extractor.pendingJobs).toBe(0);
    // Stopping the worker must also clear the idle timer, and settling the job its time-out.
    expect(clock.pendingCount).toBe(0);
  });
});
