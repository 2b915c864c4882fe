import type { NotKeptReason } from '../platform/service-worker-protocol';

/** The cache the kept songs live in (the service worker's `Cache`, or a fake in tests). */
export interface SongStore {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
}

export interface SongKeeperOptions {
  readonly store: SongStore;
  /** Fetches from the network: the whole file for a keep, the player's own request otherwise. */
  readonly fetch: (request: Request) => Promise<Response>;
  /** The origin's storage use and quota (`navigator.storage.estimate()`), where the browser says. */
  readonly estimate: () => Promise<{ readonly usage?: number; readonly quota?: number }>;
  /** Told, once per song, when a song could not be kept; it still plays from the network. */
  readonly onNotKept: (url: string, reason: NotKeptReason) => void;
  /** Largest song whose one download both plays and is kept (default `sharedDownloadLimitBytes`). */
  readonly sharedDownloadLimitBytes?: number;
}

/**
 * Room left free beside a kept song: a phone whose storage is all but full stays usable, and the
 * browser's estimate is rounded.
 */
const headroomBytes = 16 * 1024 * 1024;

/**
 * Largest song whose one download both plays and is kept. The two readers of that download go at
 * different speeds (the store as fast as the network, the player as it plays), and what the
 * player has not read yet waits in memory; a bigger song is kept by a download of its own.
 */
export const sharedDownloadLimitBytes = 48 * 1024 * 1024;

/** The player's first request for a song: all of it, or all of it from the first byte. */
const fromTheStart = (request: Request) => {
  const range = request.headers.get('range');
  return range === null || /^bytes=0-$/i.test(range.trim());
};

/**
 * Keeps each played song on the device, whole, so it plays again offline. The player asks for
 * byte ranges, whose partial answers cannot be kept: a request from the first byte is answered
 * from a download of the whole file that is kept at the same time, so a song costs one download;
 * a later range, while the song is being kept, goes to the network as asked. A failed keep
 * (offline, a dropped connection, a server error) is tried again at the song's next play. A song
 * that does not fit the storage the browser allows is not kept, and that is said once.
 */
export class SongKeeper {
  private readonly underWay = new Map<string, Promise<void>>();
  private readonly toldNotKept = new Set<string>();

  constructor(private readonly options: SongKeeperOptions) {}

  /** The kept song at `url`, if any. */
  kept(url: string): Promise<Response | undefined> {
    return this.options.store.match(url);
  }

  /**
   * Answers the player's request for a song that is not kept, keeping the song on the way;
   * `waitUntil` keeps the worker alive until the song is stored.
   */
  async fromNetwork(request: Request, waitUntil: (work: Promise<unknown>) => void): Promise<Response> {
    const { fetch } = this.options;
    if (this.underWay.has(request.url) || !fromTheStart(request)) {
      waitUntil(this.keep(request.url));
      return fetch(request);
    }
    let settle!: () => void;
    void this.track(request.url, new Promise<void>((resolve) => (settle = resolve)));
    try {
      const whole = await fetch(new Request(request.url, { credentials: request.credentials }));
      const size = contentLength(whole);
      if (
        whole.status !== 200 ||
        !whole.body ||
        size === undefined ||
        size === 0 ||
        size > (this.options.sharedDownloadLimitBytes ?? sharedDownloadLimitBytes)
      ) {
        settle();
        // Not one the store can share: the player gets its own answer, the store its own download.
        await whole.body?.cancel();
        waitUntil(this.keep(request.url));
        return fetch(request);
      }
      const [forStore, forPlayer] = whole.body.tee();
      const storing = this.store(request.url, new Response(forStore, whole), size).finally(settle);
      waitUntil(storing);
      return asAsked(request, new Response(forPlayer, whole), size);
    } catch (error) {
      settle();
      throw error;
    }
  }

  /** Keeps the song at `url` by a download of its own, unless it is kept or being kept. */
  keep(url: string): Promise<void> {
    const running = this.underWay.get(url);
    if (running) return running;
    return this.track(url, this.download(url));
  }

  private track(url: string, keeping: Promise<void>): Promise<void> {
    const tracked = keeping.finally(() => {
      if (this.underWay.get(url) === tracked) this.underWay.delete(url);
    });
    this.underWay.set(url, tracked);
    return tracked;
  }

  private async download(url: string): Promise<void> {
    if (await this.options.store.match(url)) return;
    let response: Response;
    try {
      response = await this.options.fetch(new Request(url));
    } catch {
      // Offline or dropped: the song plays (or fails) from the network as it would without us.
      return;
    }
    if (response.status !== 200 || !response.body) {
      await response.body?.cancel();
      return;
    }
    await this.store(url, response, contentLength(response));
  }

  /** Stores a whole answer unless the storage has no room for it. */
  private async store(url: string, response: Response, size: number | undefined): Promise<void> {
    const { usage, quota } = await this.options
      .estimate()
      .catch(() => ({ usage: undefined, quota: undefined }));
    if (
      size !== undefined &&
      usage !== undefined &&
      quota !== undefined &&
      usage + size + headroomBytes > quota
    ) {
      await response.body?.cancel();
      this.notKept(url);
      return;
    }
    try {
      await this.options.store.put(url, response);
    } catch (error) {
      if (isQuotaExceeded(error)) this.notKept(url);
      // Any other failure (the download cut short) leaves nothing kept; the next play tries again.
    }
  }

  private notKept(url: string): void {
    if (this.toldNotKept.has(url)) return;
    this.toldNotKept.add(url);
    this.options.onNotKept(url, 'storageFull');
  }
}

function contentLength(response: Response): number | undefined {
  const size = Number(response.headers.get('content-length') ?? NaN);
  return Number.isSafeInteger(size) && size >= 0 ? size : undefined;
}

/** The whole file as the player asked for it: a range from the first byte is a 206 of all of it. */
function asAsked(request: Request, whole: Response, size: number): Response {
  if (!request.headers.has('range')) return whole;
  const headers = new Headers(whole.headers);
  headers.set('Content-Range', `bytes 0-${size - 1}/${size}`);
  headers.set('Content-Length', String(size));
  return new Response(whole.body, { status: 206, statusText: 'Partial Content', headers });
}

function isQuotaExceeded(error: unknown): boolean {
  return error instanceof Error && (error.name === 'QuotaExceededError' || /quota/i.test(error.message));
}
