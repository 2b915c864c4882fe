/*
 * Turns asset keys into addresses below a base URL and fetches their bytes, whole or only the
 * first part. Both reads go through the private fetch, which turns failed requests and non-success
 * statuses into AssetReadError; errors while the body arrives are converted by the readers
 * themselves. No state changes after construction, so reads may overlap.
 */
import { AssetReadError, type AssetReader } from '../asset-reader';

/** Packaged files fetched below the app's base URL (an asset key is also its path there). */
export class WebAssetReader implements AssetReader {
  private readonly base: URL;

  constructor(baseUrl: string = document.baseURI) {
    this.base = new URL(baseUrl);
  }

  urlOf(assetKey: string): string {
    // Each segment is encoded so that a key can only name a file below the base.
    const path = assetKey
      .split('/')
      .filter((segment) => segment !== '' && segment !== '.' && segment !== '..')
      .map(encodeURIComponent)
      .join('/');
    // Encoding also covers colons, so a key cannot pass as an absolute address: "a//../b c.mp3"
    // becomes "a/b%20c.mp3".
    return new URL(path, this.base).href;
  }

  async read(assetKey: string, signal?: AbortSignal): Promise<Uint8Array> {
    const response = await this.fetch(assetKey, {}, signal);
    try {
      return new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      throw this.failure(assetKey, error, signal);
    }
  }

  async readHead(assetKey: string, byteCount: number, signal?: AbortSignal): Promise<Uint8Array> {
    const wanted = Math.max(0, Math.floor(byteCount));
    if (wanted === 0) return new Uint8Array(0);
    // Byte ranges include both ends, hence the minus one: 16 wanted bytes ask for 0-15.
    const response = await this.fetch(assetKey, { Range: `bytes=0-${wanted - 1}` }, signal);
    const body = response.body;
    if (!body) return (await this.read(assetKey, signal)).subarray(0, wanted);
    // A server that ignores the range sends the whole file: read only as far as needed.
    const reader = body.getReader();
    const head = new Uint8Array(wanted);
    let filled = 0;
    try {
      while (filled < wanted) {
        const { done, value } = await reader.read();
        if (done) break;
        // The last chunk may overshoot: with 10 wanted, 8 filled and 5 arriving, only 2 are
        // copied, since set() throws past the array's end.
        const take = Math.min(value.length, wanted - filled);
        head.set(value.subarray(0, take), filled);
        filled += take;
      }
    } catch (error) {
      throw this.failure(assetKey, error, signal);
    } finally {
      // Cancelling stops the rest of the download; its own rejection is swallowed so it cannot
      // replace the result or error.
      reader.cancel().catch(() => undefined);
    }
    return filled === wanted ? head : head.slice(0, filled);
  }

  private async fetch(
    assetKey: string,
    headers: Record<string, string>,
    signal?: AbortSignal,
  ): Promise<Response> {
    let response: Response;
    try {
      response = await fetch(this.urlOf(assetKey), { headers, ...(signal ? { signal } : {}) });
    } catch (error) {
      throw this.failure(assetKey, error, signal);
    }
    if (response.status === 404)
      throw new AssetReadError(`Asset not found: ${assetKey}`, assetKey, 'not-found');
    if (!response.ok)
      throw new AssetReadError(`Asset answer ${response.status}: ${assetKey}`, assetKey, 'failed');
    return response;
  }

  private failure(assetKey: string, error: unknown, signal?: AbortSignal): AssetReadError {
    // The signal is checked before the error, so any failure after an abort counts as aborted.
    if (signal?.aborted) return new AssetReadError(`Asset read aborted: ${assetKey}`, assetKey, 'aborted');
    const text = error instanceof Error ? error.message : String(error);
    return new AssetReadError(`Asset read failed: ${assetKey}: ${text}`, assetKey, 'failed');
  }
}
