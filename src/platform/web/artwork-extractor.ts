import type { CoverAnswer, CoverRequest } from '../cover-worker-protocol';
import { readTagBytes } from './tag-bytes';
import type { ArtworkExtractor, ExtractOptions } from '../artwork-extractor';
import type { AssetReader } from '../asset-reader';
import type { Clock, TimerHandle } from '../clock';
import type { DeveloperLog } from '../developer-log';

/** The part of a Worker used here, so tests can run the worker's code in-process. */
export interface CoverWorkerLike {
  onmessage: ((event: MessageEvent<CoverAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  postMessage(message: CoverRequest, transfer: Transferable[]): void;
  terminate(): void;
}

export interface WebArtworkExtractorOptions {
  readonly assets: AssetReader;
  readonly clock: Clock;
  readonly log: DeveloperLog;
  readonly spawnWorker: () => CoverWorkerLike;
  /** A job that takes longer settles with no picture. */
  readonly timeoutMs?: number;
  /** An idle worker is stopped after this long; the next job starts a new one. */
  readonly idleMs?: number;
}

interface Job {
  readonly resolve: (picture: Uint8Array | undefined) => void;
}

/**
 * Cover extraction: the song's ID3v2 tag bytes (a ranged read), parsed on a worker. One worker
 * serves back-to-back jobs and stops once idle, so switching tracks does not pay for a new worker
 * and its tag reader each time. A job settles on the answer, on abort (its answer is then
 * dropped), on a time-out (the worker, perhaps stuck, is stopped) or on a worker failure.
 */
export class WebArtworkExtractor implements ArtworkExtractor {
  private readonly timeoutMs: number;
  private readonly idleMs: number;
  private worker: CoverWorkerLike | undefined;
  private readonly jobs = new Map<number, Job>();
  private nextId = 1;
  private pending = 0;
  private idleTimer: TimerHandle | undefined;

  constructor(private readonly options: WebArtworkExtractorOptions) {
    this.timeoutMs = options.timeoutMs ?? 10000;
    this.idleMs = options.idleMs ?? 15000;
  }

  get pendingJobs(): number {
    return this.pending;
  }

  /** Whether a worker is running now. */
  get workerRunning(): boolean {
    return this.worker !== undefined;
  }

  async extractPicture(assetKey: string, options: ExtractOptions = {}): Promise<Uint8Array | undefined> {
    const outer = options.signal;
    if (outer?.aborted) return undefined;
    this.pending++;
    const job = new AbortController();
    const onAbort = (): void => job.abort();
    outer?.addEventListener('abort', onAbort, { once: true });
    const timer = this.options.clock.setTimeout(() => {
      this.options.log.log(`Cover extraction timed out: ${assetKey}`);
      job.abort();
      this.stopWorker();
    }, this.timeoutMs);
    try {
      return await settleOnAbort(this.run(assetKey, job.signal), job.signal);
    } catch (error) {
      if (!job.signal.aborted) {
        this.options.log.log(
          `Cover extraction failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      return undefined;
    } finally {
      timer.cancel();
      outer?.removeEventListener('abort', onAbort);
      this.pending--;
    }
  }

  private async run(assetKey: string, signal: AbortSignal): Promise<Uint8Array | undefined> {
    const tag = await readTagBytes(this.options.assets, assetKey, signal);
    if (!tag || signal.aborted) return undefined;
    return this.parse(tag, signal);
  }

  private parse(tag: Uint8Array, signal: AbortSignal): Promise<Uint8Array | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      const finish = (picture: Uint8Array | undefined): void => {
        if (!this.jobs.delete(id)) return;
        signal.removeEventListener('abort', onAbort);
        resolve(picture);
        this.armIdleStop();
      };
      const onAbort = (): void => finish(undefined);
      this.jobs.set(id, { resolve: finish });
      signal.addEventListener('abort', onAbort, { once: true });
      const bytes = tag.byteOffset === 0 && tag.byteLength === tag.buffer.byteLength ? tag : tag.slice();
      try {
        this.ensureWorker().postMessage({ id, bytes }, [bytes.buffer]);
      } catch (error) {
        this.options.log.log(
          `Cover worker unavailable: ${error instanceof Error ? error.message : String(error)}`,
        );
        finish(undefined);
      }
    });
  }

  private ensureWorker(): CoverWorkerLike {
    this.idleTimer?.cancel();
    this.idleTimer = undefined;
    if (this.worker) return this.worker;
    const worker = this.options.spawnWorker();
    worker.onmessage = (event) => {
      const answer = event.data;
      this.jobs.get(answer.id)?.resolve(answer.picture ?? undefined);
    };
    const broken = (): void => {
      this.options.log.log('Cover worker failed');
      this.stopWorker();
    };
    worker.onerror = broken;
    worker.onmessageerror = broken;
    this.worker = worker;
    return worker;
  }

  private armIdleStop(): void {
    if (this.jobs.size > 0 || !this.worker || this.idleTimer) return;
    this.idleTimer = this.options.clock.setTimeout(() => {
      this.idleTimer = undefined;
      if (this.jobs.size === 0) this.stopWorker();
    }, this.idleMs);
  }

  /** Stops the worker; every job still waiting on it settles with no picture. */
  private stopWorker(): void {
    this.idleTimer?.cancel();
    this.idleTimer = undefined;
    const worker = this.worker;
    this.worker = undefined;
    if (worker) {
      worker.onmessage = null;
      worker.onerror = null;
      worker.onmessageerror = null;
      worker.terminate();
    }
    for (const job of [...this.jobs.values()]) job.resolve(undefined);
  }
}

/** `work`, or undefined as soon as `signal` aborts, whichever comes first. */
function settleOnAbort<T>(work: Promise<T>, signal: AbortSignal): Promise<T | undefined> {
  if (signal.aborted) {
    work.catch(() => undefined);
    return Promise.resolve(undefined);
  }
  return new Promise<T | undefined>((resolve, reject) => {
    const onAbort = (): void => resolve(undefined);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        if (signal.aborted) resolve(undefined);
        else reject(error);
      },
    );
  });
}
