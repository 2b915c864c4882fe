import type { NotKeptReason } from '../platform/service-worker-protocol';

/** The cache the kept songs live in (the service worker's `Cache`, or a fake in tests). */
export interface SongStore {
  match(url: string): Promise<Response | undefined>;
  put(url: string, response: Response): Promise<void>;
}

export interface SongKeeperOptions {
  readonly store: SongStore;
  /** Fetches the whole file (no byte range), as the network answers it. */
  readonly fetchWhole: (url: string) => Promise<Response>;
  /** The origin's storage use and quota (`navigator.storage.estimate()`), where the browser says. */
  readonly estimate: () => Promise<{ readonly usage?: number; readonly quota?: number }>;
  /** Told, once per song, when a song could not be kept; it still plays from the network. */
  readonly onNotKept: (url: string, reason: NotKeptReason) => void;
}

/**
 * Room left free beside a kept song: a phone whose storage is all but full stays usable, and the
 * browser's estimate is rounded.
 */
const headroomBytes = 16 * 1024 * 1024;

/**
 * Keeps each played song on the device, whole, so it plays again offline. The audio element asks
 * for byte ranges, whose partial answers cannot be kept, so the keeper downloads the whole file
 * once beside them and streams it into the store. One download per song at a time; a failed one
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

  /** Keeps the song at `url` unless it is kept or being kept; settles when that is decided. */
  keep(url: string): Promise<void> {
    const running = this.underWay.get(url);
    if (running) return running;
    const keeping = this.download(url).finally(() => this.underWay.delete(url));
    this.underWay.set(url, keeping);
    return keeping;
  }

  private async download(url: string): Promise<void> {
    const { store, fetchWhole, estimate } = this.options;
    if (await store.match(url)) return;
    let response: Response;
    try {
      response = await fetchWhole(url);
    } catch {
      // Offline or dropped: the song plays (or fails) from the network as it would without us.
      return;
    }
    if (response.status !== 200 || !response.body) {
      await response.body?.cancel();
      return;
    }
    const size = Number(response.headers.get('content-length') ?? NaN);
    const { usage, quota } = await estimate().catch(() => ({ usage: undefined, quota: undefined }));
    if (
      Number.isFinite(size) &&
      usage !== undefined &&
      quota !== undefined &&
      usage + size + headroomBytes > quota
    ) {
      await response.body.cancel();
      this.notKept(url);
      return;
    }
    try {
      await store.put(url, response);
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

function isQuotaExceeded(error: unknown): boolean {
  return error instanceof Error && (error.name === 'QuotaExceededError' || /quota/i.test(error.message));
}
