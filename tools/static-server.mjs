import { stat } from 'node:fs/promises';
import { extname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import createServeStatic from 'serve-static';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.mp3': 'audio/mpeg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** Headers every answer carries, files and errors alike. */
const baseHeaders = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

/**
 * Whether a Range header names at least one byte of a file of `size` bytes. A range that names
 * none (it starts past the end, ends before it starts, or is not a byte range at all) is ignored
 * and the whole file is sent, as RFC 9110 allows; a browser that asked for it then still plays.
 */
function rangeIsSatisfiable(header, size) {
  const match = /^bytes=(.+)$/.exec(header.trim());
  if (!match) return false;
  return match[1].split(',').some((part) => {
    const range = /^\s*(\d*)-(\d*)\s*$/.exec(part);
    if (!range || (range[1] === '' && range[2] === '')) return false;
    if (range[1] === '') return Number(range[2]) > 0 && size > 0;
    const first = Number(range[1]);
    return first < size && (range[2] === '' || first <= Number(range[2]));
  });
}

/**
 * A request handler serving files below `rootUrl` through serve-static: byte ranges (the audio
 * element and the cover reader ask for them), ETag and Last-Modified with conditional requests,
 * paths kept inside the root, dotfiles hidden. Source maps are built but not served. Every answer
 * revalidates (`no-cache`), so a new version is seen at once while an unchanged file costs a 304.
 * `extraHeaders` adds headers to every answer (for example a Content-Security-Policy).
 */
export function serveStatic(rootUrl, extraHeaders = {}) {
  const root = fileURLToPath(rootUrl);
  const files = createServeStatic(root, {
    fallthrough: false,
    cacheControl: false,
    dotfiles: 'ignore',
    redirect: false,
    setHeaders(res, path) {
      res.setHeader('Cache-Control', 'no-cache');
      const type = types[extname(path)];
      if (type) res.setHeader('Content-Type', type);
    },
  });

  const fail = (res, status) => {
    if (res.headersSent) return void res.destroy();
    for (const name of res.getHeaderNames()) res.removeHeader(name);
    const body = status === 404 ? 'Not found' : status === 400 ? 'Bad request' : '';
    res.writeHead(status, {
      ...baseHeaders,
      ...extraHeaders,
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
    });
    res.end(body);
  };

  return async (req, res) => {
    for (const [name, value] of Object.entries({ ...baseHeaders, ...extraHeaders }))
      res.setHeader(name, value);
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      return fail(res, 400);
    }
    if (pathname.endsWith('.map')) return fail(res, 404);
    if (req.headers.range !== undefined) {
      // Read before serve-static sees the request: it would answer such a range with 416.
      const path = resolve(root, '.' + pathname);
      const info = path.startsWith(root) ? await stat(path).catch(() => undefined) : undefined;
      if (info?.isFile() && !rangeIsSatisfiable(req.headers.range, info.size)) delete req.headers.range;
    }
    files(req, res, (error) => {
      const status = Number(error?.status ?? error?.statusCode ?? 500);
      // A directory without its slash, a missing file and a refused path all read as absent.
      fail(res, status === 403 || status === 301 ? 404 : status);
    });
  };
}
