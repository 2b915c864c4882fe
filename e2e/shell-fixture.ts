/*
 * Builds a test page with Vite and serves the output over HTTP on the loopback address. The folder
 * URL that buildShellFixture resolves to is what serveShellFixture takes, so the build has to
 * finish first. The caller ends the server with the returned close function.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { assetRoots, packagedAssets } from '../tools/asset-plugin';
import { serveStatic } from '../tools/static-server.mjs';

const root = fileURLToPath(new URL('../', import.meta.url));
const builds = new Map<string, Promise<URL>>();

/**
 * Builds the test-only entry e2e/fixtures/shell.html (the real app with its services exposed)
 * into .tmp/, once per output folder name.
 */
export function buildShellFixture(name: string): Promise<URL> {
  // The map holds promises, so a second call made during a build joins it, and a failed build
  // rejects for later callers of that name too.
  let done = builds.get(name);
  if (done === undefined) {
    const outDir = new URL(`../.tmp/e2e-${name}/`, import.meta.url);
    done = build({
      root,
      configFile: false,
      logLevel: 'error',
      base: '/',
      publicDir: false,
      plugins: [react(), packagedAssets(assetRoots(root, join(root, 'downloaded_assets')))],
      build: {
        outDir: fileURLToPath(outDir),
        emptyOutDir: true,
        sourcemap: false,
        rolldownOptions: { input: fileURLToPath(new URL('fixtures/shell.html', import.meta.url)) },
      },
    }).then(() => outDir);
    builds.set(name, done);
  }
  return done;
}

/** Serves a built fixture on 127.0.0.1; the page is at `pageUrl`. */
export async function serveShellFixture(
  outDir: URL,
): Promise<{ url: string; pageUrl: string; close(): Promise<void> }> {
  const server = createServer(serveStatic(outDir));
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/`;
  return {
    url,
    pageUrl: `${url}e2e/fixtures/shell.html`,
    close: () =>
      new Promise<void>((resolve) => {
        // The close callback waits for open connections to end, so those a browser keeps alive are
        // cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
