import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { AssetReadError, type AssetReader } from '../asset-reader';

/** Assets held in memory; counts reads so a test can see how much was fetched. */
export class FakeAssetReader implements AssetReader {
  private readonly files = new Map<string, Uint8Array>();
  /** Every read, as "read <key>" or "head <key> <byteCount>". */
  readonly reads: string[] = [];
  /** Whether readHead honours the byte count (a server answering ranges); otherwise it returns whole files. */
  servesRanges = true;

  constructor(files: Record<string, Uint8Array> = {}) {
    for (const [key, bytes] of Object.entries(files)) this.files.set(key, bytes);
  }

  set(assetKey: string, bytes: Uint8Array): this {
    this.files.set(assetKey, bytes);
    return this;
  }

  urlOf(assetKey: string): string {
    return `http://127.0.0.1/${assetKey}`;
  }

  async read(assetKey: string, signal?: AbortSignal): Promise<Uint8Array> {
    this.reads.push(`read ${assetKey}`);
    return this.bytes(assetKey, signal).slice();
  }

  async readHead(assetKey: string, byteCount: number, signal?: AbortSignal): Promise<Uint8Array> {
    this.reads.push(`head ${assetKey} ${byteCount}`);
    const bytes = this.bytes(assetKey, signal);
    return this.servesRanges ? bytes.slice(0, byteCount) : bytes.slice();
  }

  private bytes(assetKey: string, signal?: AbortSignal): Uint8Array {
    if (signal?.aborted) throw new AssetReadError(`Asset read aborted: ${assetKey}`, assetKey, 'aborted');
    const bytes = this.files.get(assetKey);
    if (!bytes) throw new AssetReadError(`Asset not found: ${assetKey}`, assetKey, 'not-found');
    return bytes;
  }
}

/** Assets read from disk, for tests on the real packaged files: `roots` maps key prefixes to folders. */
export class FileAssetReader implements AssetReader {
  constructor(private readonly roots: readonly { readonly key: string; readonly dir: string }[]) {}

  urlOf(assetKey: string): string {
    return `file://${this.pathOf(assetKey)}`;
  }

  async read(assetKey: string): Promise<Uint8Array> {
    try {
      return new Uint8Array(await readFile(this.pathOf(assetKey)));
    } catch (error) {
      throw new AssetReadError(`Asset not found: ${assetKey}: ${String(error)}`, assetKey, 'not-found');
    }
  }

  async readHead(assetKey: string, byteCount: number): Promise<Uint8Array> {
    return (await this.read(assetKey)).slice(0, byteCount);
  }

  private pathOf(assetKey: string): string {
    const root = this.roots.find((r) => assetKey.startsWith(r.key));
    if (!root) throw new AssetReadError(`No asset root for ${assetKey}`, assetKey, 'not-found');
    return join(root.dir, assetKey.slice(root.key.length));
  }
}
