import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serveStatic } from '../static-server.mjs';

/** The built app's folder: `BENCH_DIST` (a folder below the checkout) or dist/. */
export function distUrl(): URL {
  const chosen = process.env.BENCH_DIST;
  const root = new URL('../../', import.meta.url);
  return chosen ? new URL(chosen.endsWith('/') ? chosen : chosen + '/', root) : new URL('dist/', root);
}

export const benchFolder = new URL('../../bench/', import.meta.url);

export interface Served {
  readonly url: string;
  close(): Promise<void>;
}

async function listen(handler: RequestListener): Promise<Served> {
  const server = createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The built app on its own origin, with the handler the browser tests use (serveBuiltApp's). */
export function serveApp(): Promise<Served> {
  return listen(serveStatic(distUrl()));
}

/**
 * A static page on an origin of its own (so the app's service worker never answers for it), with
 * the same handler: the page at "/", every other path from the built app, so the page's images,
 * fonts and style sheets are the app's own files under the same relative addresses.
 */
export function serveStaticPage(html: string, name: string): Promise<Served> {
  const folder = new URL(`${name}/`, benchFolder);
  mkdirSync(folder, { recursive: true });
  writeFileSync(new URL('index.html', folder), html);
  const page = serveStatic(folder);
  const app = serveStatic(distUrl());
  return listen((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    return path === '/' || path === '/index.html' ? page(req, res) : app(req, res);
  });
}
