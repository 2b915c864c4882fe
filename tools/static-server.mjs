import { readFile, stat } from 'node:fs/promises';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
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
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * The files sent compressed when the client accepts it: text only. Audio, pictures and fonts are
 * compressed already (another pass costs time and gains nothing), and songs are fetched by range,
 * which must stay byte-exact.
 */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.map',
  '.txt',
]);

/** The encodings this server can send, best first; brotli only where this Node's zlib has it. */
const encoders = [
  ...(typeof zlib.brotliCompress === 'function'
    ? [
        {
          name: 'br',
          encode: promisify(zlib.brotliCompress),
          options: (size) => ({
            params: {
              [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
              // Each file version is compressed once and kept, so the slowest, smallest setting
              // would do, were it not for the one visitor who waits for the first answer of a new
              // build: quality 5 is within a few per cent of 11 at a tenth of its time.
              [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
            },
          }),
        },
      ]
    : []),
  { name: 'gzip', encode: promisify(zlib.gzip), options: () => ({ level: 9 }) },
];

/**
 * The encoding to send for an Accept-Encoding header: the acceptable one of highest weight, brotli
 * before gzip at equal weight; undefined for the file as it is. `*` stands for every coding the
 * header does not name; `x-gzip` is gzip's old name.
 */
function chooseEncoding(header) {
  if (header === undefined) return undefined;
  const weights = new Map();
  for (const part of String(header).split(',')) {
    const [coding = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (coding === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (Number.isNaN(weight)) continue;
    weights.set(coding === 'x-gzip' ? 'gzip' : coding, weight);
  }
  let best;
  let bestWeight = 0;
  for (const encoder of encoders) {
    const weight = weights.get(encoder.name) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = encoder;
      bestWeight = weight;
    }
  }
  return best;
}

/**
 * Compressed files kept in memory, one copy per file, encoding and version (size and modification
 * time), so a file is compressed once and every later request of it is a lookup. Bounded by the
 * bytes it holds: past `maxBytes` the least recently sent copies go; a new version of a file
 * replaces the old one. A copy that is no smaller than the file is remembered as such (the file is
 * then sent as it is) and costs nothing.
 */
export class CompressedFiles {
  #entries = new Map();
  #bytes = 0;

  constructor(maxBytes = 64 * 1024 * 1024) {
    this.maxBytes = maxBytes;
  }

  /** The bytes held. */
  get bytes() {
    return this.#bytes;
  }

  /** The copies held or being made. */
  get size() {
    return this.#entries.size;
  }

  /**
   * The file at `path` (of the given stat) in `encoder`'s encoding, or undefined when compressing
   * does not make it smaller. Concurrent requests of one version share one compression.
   */
  async get(path, info, encoder) {
    const key = `${encoder.name}:${path}`;
    const version = `${info.size}-${info.mtimeMs}`;
    const held = this.#entries.get(key);
    if (held?.version === version) {
      // Most recently used last, so eviction takes the copies longest unsent.
      this.#entries.delete(key);
      this.#entries.set(key, held);
      return held.body;
    }
    if (held) this.#drop(key, held);
    const entry = { version, bytes: 0, body: undefined };
    entry.body = readFile(path)
      .then(async (plain) => {
        // The file changed between the stat and the read: this copy belongs to no version.
        if (plain.length !== info.size) throw new Error('file changed while read');
        const encoded = await encoder.encode(plain, encoder.options(plain.length));
        return encoded.length < plain.length ? encoded : undefined;
      })
      .then(
        (encoded) => {
          if (this.#entries.get(key) !== entry) return encoded;
          // The key counts too, so that files that do not shrink still fill the bound.
          entry.bytes = (encoded?.length ?? 0) + key.length;
          this.#bytes += entry.bytes;
          this.#evict();
          return encoded;
        },
        (error) => {
          if (this.#entries.get(key) === entry) this.#entries.delete(key);
          throw error;
        },
      );
    this.#entries.set(key, entry);
    return entry.body;
  }

  #drop(key, entry) {
    this.#entries.delete(key);
    this.#bytes -= entry.bytes;
  }

  #evict() {
    for (const [key, entry] of this.#entries) {
      if (this.#bytes <= this.maxBytes) break;
      this.#drop(key, entry);
    }
  }
}

/** One store for every server of this process, so servers of the same build share its copies. */
const sharedCompressedFiles = new CompressedFiles();

/** Whether an If-None-Match header names `etag` (weak comparison) or any version (`*`). */
function noneMatchNames(header, etag) {
  if (header.trim() === '*') return true;
  const bare = (tag) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => bare(tag) === bare(etag));
}

/**
 * Whether a conditional request may be answered 304, as serve-static judges it: If-None-Match
 * decides when present, else If-Modified-Since; a request that asks not to be served from a
 * cache never is.
 */
function isFresh(headers, etag, modified) {
  const noneMatch = headers['if-none-match'];
  const modifiedSince = headers['if-modified-since'];
  if (!noneMatch && !modifiedSince) return false;
  if (/(?:^|,)\s*no-cache\s*(?:,|$)/.test(headers['cache-control'] ?? '')) return false;
  if (noneMatch) return noneMatchNames(noneMatch, etag);
  const since = Date.parse(modifiedSince);
  return !Number.isNaN(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

/** serve-static's validator, with the encoding appended: each encoding is its own version. */
function encodedEtag(info, encoding) {
  return `W/"${info.size.toString(16)}-${info.mtime.getTime().toString(16)}-${encoding}"`;
}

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
 * Text is sent brotli- or gzip-compressed where the request accepts it (whole-file answers only:
 * a range is always of the file as it is), from copies kept in `compressedFiles`.
 * `extraHeaders` adds headers to every answer (for example a Content-Security-Policy); one that
 * sets Content-Encoding or `Cache-Control: no-transform` turns compression off.
 */
export function serveStatic(rootUrl, extraHeaders = {}, { compressedFiles = sharedCompressedFiles } = {}) {
  const root = fileURLToPath(rootUrl);
  const headerNames = Object.keys(extraHeaders).map((name) => name.toLowerCase());
  const mayCompress =
    !headerNames.includes('content-encoding') &&
    !Object.entries(extraHeaders).some(
      ([name, value]) => name.toLowerCase() === 'cache-control' && /no-transform/i.test(String(value)),
    );
  const varies = (path) => mayCompress && compressible.has(extname(path));
  const files = createServeStatic(root, {
    fallthrough: false,
    cacheControl: false,
    dotfiles: 'ignore',
    redirect: false,
    setHeaders(res, path) {
      res.setHeader('Cache-Control', 'no-cache');
      const type = types[extname(path)];
      if (type) res.setHeader('Content-Type', type);
      // The same address answers compressed to another client, so a cache must key on it.
      if (varies(path)) res.setHeader('Vary', 'Accept-Encoding');
    },
  });

  /**
   * The file a whole-file GET or HEAD names, with its stat, when it is text this server may send
   * compressed; undefined for anything serve-static should answer (including every refusal,
   * which it words).
   */
  const compressibleFile = async (req, pathname) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return undefined;
    // Preconditions other than revalidation are rare here: serve-static judges them, uncompressed.
    if (req.headers.range !== undefined || req.headers['if-match'] || req.headers['if-unmodified-since'])
      return undefined;
    const named = resolve(root, '.' + pathname);
    const path = pathname.endsWith('/') ? join(named, 'index.html') : named;
    if (!varies(path) || pathname.includes('\0')) return undefined;
    // Dotfiles stay hidden, and `..` is a dot part too: nothing outside the root is reached.
    const inside = relative(root, path);
    if (isAbsolute(inside) || inside.split(sep).some((part) => part.length > 1 && part.startsWith('.')))
      return undefined;
    const info = await stat(path).catch(() => undefined);
    return info?.isFile() ? { path, info } : undefined;
  };

  /** Answers with the compressed copy of `file`; false when the file is to go as it is. */
  const sendCompressed = async (req, res, { path, info }, encoder) => {
    const body = await compressedFiles.get(path, info, encoder).catch(() => undefined);
    if (body === undefined) return false;
    const etag = encodedEtag(info, encoder.name);
    res.setHeader('Cache-Control', 'no-cache');
    res.setHeader('Vary', 'Accept-Encoding');
    res.setHeader('ETag', etag);
    res.setHeader('Last-Modified', info.mtime.toUTCString());
    if (isFresh(req.headers, etag, info.mtime)) {
      res.writeHead(304);
      res.end();
      return true;
    }
    res.setHeader('Accept-Ranges', 'bytes');
    res.setHeader('Content-Type', types[extname(path)] ?? 'application/octet-stream');
    res.setHeader('Content-Encoding', encoder.name);
    res.setHeader('Content-Length', body.length);
    res.writeHead(200);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };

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
    const encoder = mayCompress ? chooseEncoding(req.headers['accept-encoding']) : undefined;
    const file = encoder ? await compressibleFile(req, pathname) : undefined;
    if (file && (await sendCompressed(req, res, file, encoder))) return;
    files(req, res, (error) => {
      const status = Number(error?.status ?? error?.statusCode ?? 500);
      // A directory without its slash, a missing file and a refused path all read as absent.
      fail(res, status === 403 || status === 301 ? 404 : status);
    });
  };
}
