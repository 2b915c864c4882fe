import type { ArtworkExtractor, ExtractOptions } from '../artwork-extractor';
import type { Clock } from '../clock';

interface ScriptedPicture {
  readonly picture: Uint8Array | undefined;
  /** Time on the clock the job takes; 0 settles on the next promise turn. */
  readonly delayMs: number;
}

/**
 * Pictures by asset key, scripted; jobs run on the clock and settle with undefined when aborted,
 * so a test can see that a closed screen's jobs are gone (`pendingJobs`, `aborted`).
 */
export class FakeArtworkExtractor implements ArtworkExtractor {
  private readonly pictures = new Map<string, ScriptedPicture>();
  private pending = 0;
  /** Asset keys asked for, in order. */
  readonly requests: string[] = [];
  /** Asset keys whose job was aborted by its caller. */
  readonly aborted: string[] = [];

  constructor(private readonly clock: Clock) {}

  /** The picture of `assetKey` (undefined: the song has none), after `delayMs` on the clock. */
  script(assetKey: string, picture: Uint8Array | undefined, delayMs = 0): this {
    this.pictures.set(assetKey, { picture, delayMs });
    return this;
  }

  get pendingJobs(): number {
    return this.pending;
  }

  extractPicture(assetKey: string, options: ExtractOptions = {}): Promise<Uint8Array | undefined> {
    this.requests.push(assetKey);
    const { signal } = options;
    if (signal?.aborted) return Promise.resolve(undefined);
    const scripted = this.pictures.get(assetKey);
    this.pending++;
    return new Promise((resolve) => {
      let done = false;
      const finish = (picture: Uint8Array | undefined): void => {
        if (done) return;
        done = true;
        this.pending--;
        timer?.cancel();
        signal?.removeEventListener('abort', onAbort);
        resolve(picture?.slice());
      };
      const onAbort = (): void => {
        this.aborted.push(assetKey);
        finish(undefined);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      const timer = scripted?.delayMs
        ? this.clock.setTimeout(() => finish(scripted.picture), scripted.delayMs)
        : undefined;
      if (!timer) void Promise.resolve().then(() => finish(scripted?.picture));
    });
  }
}
