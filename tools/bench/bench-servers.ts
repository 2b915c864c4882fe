import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type RequestListener } from 'node:http';
import type { AddressInfo } from 'node:net';
import { serveStatic } from '../static-server.mjs';
import { blankPath } from './static-baseline';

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

/** A page of no content at `blankPath`, so that storage can be written before a first visit. */
function withBlankPage(handler: RequestListener): RequestListener {
  return (req, res) => {
    if (new URL(req.url ?? '/', 'http://127.0.0.1').pathname !== blankPath) return handler(req, res);
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end('<!doctype html><title>blank</title>');
  };
}

/** The built app on its own origin, with the handler the browser tests use (serveBuiltApp's). */
export function serveApp(folder: URL = distUrl()): Promise<Served> {
  return listen(withBlankPage(serveStatic(folder)));
}

/** Where the static page's own service worker is served. */
export const staticWorkerPath = '/static-baseline-sw.js';

/**
 * The static page's service worker: every answer kept on first fetch and served from the cache
 * after, as the app's worker serves its precached files, so a warm static visit is as warm as
 * the app's.
 */
const staticWorker = `
const cacheName = 'static-baseline';
self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));
self.addEventListener('fetch', (event) => {
  if (event.request.method !== 'GET') return;
  event.respondWith((async () => {
    const cache = await caches.open(cacheName);
    const hit = await cache.match(event.request);
    if (hit) return hit;
    const answer = await fetch(event.request);
    if (answer.status === 200) await cache.put(event.request, answer.clone());
    return answer;
  })());
});
`;

/**
 * A static page on an origin of its own (so the app's service worker never answers for it), with
 * the same handler: the page at "/", every other path from the built app, so the page's images,
 * fonts and style sheets are the app's own files under the same relative addresses, and a
 * service worker of its own at `staticWorkerPath` for warm visits.
 */
export function serveStaticPage(html: string, name: string): Promise<Served> {
  const folder = new URL(`${name}/`, benchFolder);
  mkdirSync(folder, { recursive: true });
  writeFileSync(new URL('index.html', folder), html);
  const page = serveStatic(folder);
  const app = serveStatic(distUrl());
  return listen(
    withBlankPage((req, res) => {
      const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      if (path === staticWorkerPath) {
        res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' });
        res.end(staticWorker);
        return;
      }
      return path === '/' || path === '/index.html' ? page(req, res) : app(req, res);
    }),
  );
}
