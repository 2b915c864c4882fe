/** Thrown when an asset cannot be read (missing, refused, or the read was aborted). */
export class AssetReadError extends Error {
  constructor(
    message: string,
    readonly assetKey: string,
    readonly code: 'not-found' | 'failed' | 'aborted',
  ) {
    super(message);
    this.name = 'AssetReadError';
  }
}

/** The packaged files of the app, addressed by asset key ("downloaded_assets/songs/a.mp3"). */
export interface AssetReader {
  /** The address the asset is served at (the key under the app's base URL). */
  urlOf(assetKey: string): string;
  /** The whole file. Rejects with AssetReadError. */
  read(assetKey: string, signal?: AbortSignal): Promise<Uint8Array>;
  /**
   * The first `byteCount` bytes of the file, or the whole file when it is shorter. Asks for just
   * that range and, where ranges are not served, reads the full answer only as far as needed.
   * Rejects with AssetReadError.
   */
  readHead(assetKey: string, byteCount: number, signal?: AbortSignal): Promise<Uint8Array>;
}
