import { mkdtemp, rm, writeFile, mkdir } from 'node:fs/promises';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { assetRoots, packagedAssets } from '../asset-plugin';
import { serveStatic } from '../static-server.mjs';

const root = join(import.meta.dirname, '../..');

export interface PlatformPage {
  /** Address of the test page. */
  readonly url: string;
  /** Address of the app's base (where asset keys resolve). */
  readonly base: string;
  /** Every request seen: path and Range header. */
  readonly requests: { readonly path: string; readonly range: string | undefined }[];
  /** Whether the server answers Range requests (true at start). */
  servesRanges: boolean;
  /** Writes an extra file into the served folder (a broken song, a generated one). */
  addFile(path: string, bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** Builds the player platform page with the packaged assets and serves it on 127.0.0.1. */
export async function servePlatformPage(): Promise<PlatformPage> {
  const outDir = await mkdtemp(join(tmpdir(), 'player-platform-'));
  await build({
    configFile: false,
    root,
    base: './',
    logLevel: 'warn',
    publicDir: false,
    plugins: [packagedAssets(assetRoots(root, join(root, 'downloaded_assets')))],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: join(root, 'tools/browser/player-platform-page.html') },
    },
    worker: { format: 'es' },
  });
  const serve = serveStatic(pathToFileURL(outDir + '/'));
  const requests: { path: string; range: string | undefined }[] = [];
  const page = {
    servesRanges: true,
    requests,
  };
  const server = createServer((req: IncomingMessage, res) => {
    requests.push({
      path: decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname),
      range: req.headers.range,
    });
    if (!page.servesRanges) delete req.headers.range;
    void serve(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}/`;
  return Object.assign(page, {
    url: `${base}tools/browser/player-platform-page.html`,
    base,
    async addFile(path: string, bytes: Uint8Array) {
      const file = join(outDir, path);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, bytes);
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(outDir, { recursive: true, force: true });
    },
  });
}
