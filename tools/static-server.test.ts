/*
 * Drives the static file server over real loopback connections and checks status, headers and
 * bytes of its answers. A temporary folder is filled once before the tests, and one server with
 * its own store of compressed copies serves it to both suites; two tests start a second server on
 * the same folder and close it themselves. Requests go through `get`, which keeps the raw bytes,
 * and `decoded` undoes the compression where an answer names one. The first suite sends no
 * Accept-Encoding except in its refusal cases, so serve-static words its successful answers, while
 * the second covers the compressed path. Some tests add files to the shared folder, so store
 * counts are compared with an earlier reading, not with fixed numbers.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompressedFiles, serveStatic } from './static-server.mjs';

const csp = "default-src 'self'";
/**
 * Plain ASCII, 21 characters times 50, so 1050 is both its string length and its byte count. The
 * range and Content-Length checks rely on the two being equal.
 */
const script = 'console.log("main");\n'.repeat(50);
/** Text that shrinks a lot when compressed, as real scripts and style sheets do. */
const text = (line: string) => line.repeat(40);
/** Files of every kind the app ships, each large and repetitive enough that compression would pay. */
const files: Record<string, string> = {
  'assets/main.js': script,
  'assets/index.css': text('.card { display: flex; }\n'),
  'assets/data.json': JSON.stringify(Array.from({ length: 40 }, (_, i) => ({ id: i, name: 'song' }))),
  'assets/icon.svg': `<svg xmlns="http://www.w3.org/2000/svg">${text('<rect width="1" height="1"/>')}</svg>`,
  'manifest.webmanifest': JSON.stringify({ name: 'app', icons: Array(30).fill({ src: 'icon.png' }) }),
  'notes.txt': text('a line of notes\n'),
  'page.html': `<!doctype html><title>page</title>${text('<p>paragraph</p>')}`,
  'docs/index.html': `<!doctype html><title>docs</title>${text('<p>paragraph</p>')}`,
  // Binary files of repetitive bytes: compressing them would shrink them, and must still not happen.
  'songs/song.mp3': text('ID3 frame bytes '),
  'assets/cover.png': text('PNG picture bytes '),
  'assets/face.woff2': text('wOF2 font bytes '),
};
/**
 * 16 ASCII characters times 40 make this file 640 bytes, the total that its range answers must
 * report.
 */
const mp3 = 'songs/song.mp3';
let root: string;
let server: Server;
let port: number;
/**
 * Passed to the server in place of the store that servers of one process share by default, so its
 * `size` and `bytes` reflect only requests made by these tests.
 */
let compressedFiles: CompressedFiles;

beforeAll(async () => {
  // The served folder sits inside another, beside a file that must stay out of reach.
  const outer = mkdtempSync(join(tmpdir(), 'static-server-'));
  // Has a compressible extension and repetitive content, so the compressed path would gladly send
  // it if a request could name it. The refusal cases look for the word SECRET to notice that.
  writeFileSync(join(outer, 'outside.js'), 'const SECRET = 1;\n'.repeat(40));
  root = join(outer, 'site');
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'assets', 'main.js'), script);
  // Contains the word `version`, which the refusal cases look for to prove that no part of the map
  // was sent.
  writeFileSync(join(root, 'assets', 'main.js.map'), '{"version":3}');
  writeFileSync(join(root, '.env'), 'SECRET=1');
  writeFileSync(join(root, '.secret.js'), 'const SECRET = 1;\n'.repeat(40));
  mkdirSync(join(root, 'songs'));
  mkdirSync(join(root, 'docs'));
  // The folders must exist by now, because writeFileSync does not create missing parents. A new
  // key of `files` in another folder needs its own mkdirSync above.
  for (const [path, body] of Object.entries(files)) writeFileSync(join(root, path), body);
  compressedFiles = new CompressedFiles();
  // The trailing slash makes the URL name a folder and survives into the server's root path. Its
  // prefix test for ranged requests then cannot match a sibling whose name merely begins with
  // `site`.
  server = createServer(
    serveStatic(pathToFileURL(root + '/'), { 'Content-Security-Policy': csp }, { compressedFiles }),
  );
  port = await listen(server);
});

afterAll(async () => {
  await close(server);
  // Goes one level up from `root` to remove the outer temporary folder, and `outside.js` with it.
  // The server is closed first so that nothing is still reading the files.
  rmSync(join(root, '..'), { recursive: true, force: true });
});

async function listen(on: Server): Promise<number> {
  // Port 0 lets the system pick a free port, so parallel test runs do not collide. The real number
  // is known only once listening has begun, hence the wait before `address()` is read.
  await new Promise<void>((resolve) => on.listen(0, '127.0.0.1', resolve));
  return (on.address() as AddressInfo).port;
}

function close(on: Server): Promise<void> {
  // The callback runs once the remaining connections have ended. An error passed to it is ignored,
  // so closing a server that is not running also resolves.
  return new Promise<void>((resolve) => on.close(() => resolve()));
}

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  /**
   * The wire bytes read as UTF-8 whatever their encoding, so this is meaningful only for
   * uncompressed answers. Compressed ones must be read through `decoded`.
   */
  readonly body: string;
  /** The bytes as they came over the wire, before any decoding. */
  readonly wire: Buffer;
}

/** A raw request, so malformed paths reach the server exactly as written. */
function get(
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
  to: number = port,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Node's `request` sends the path without resolving `..` or escapes, and adds no
    // Accept-Encoding of its own. A case without that header therefore really reaches the server
    // without it.
    const req = request({ host: '127.0.0.1', port: to, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const wire = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: wire.toString(), wire });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the static server', () => {
  it('serves a file with its type, validators, no-cache and the safety headers', async () => {
    const answer = await get('/assets/main.js');
    expect(answer.status).toBe(200);
    expect(answer.body).toBe(script);
    expect(answer.headers).toMatchObject({
      'content-type': 'text/javascript; charset=utf-8',
      'cache-control': 'no-cache',
      'accept-ranges': 'bytes',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'content-security-policy': csp,
    });
    expect(answer.headers.etag).toMatch(/^(W\/)?".+"$/);
    expect(Date.parse(answer.headers['last-modified'] ?? '')).not.toBeNaN();
  });

  it('answers a revalidation of an unchanged file with 304 and no body', async () => {
    const first = await get('/assets/main.js');
    const byTag = await get('/assets/main.js', { 'If-None-Match': first.headers.etag! });
    expect(byTag.status).toBe(304);
    expect(byTag.body).toBe('');
    // Last-Modified has whole seconds only, so echoing it must count as fresh even when the file's
    // own time has a fraction of a second.
    const byDate = await get('/assets/main.js', { 'If-Modified-Since': first.headers['last-modified']! });
    expect(byDate.status).toBe(304);
  });

  it('serves index.html for the root', async () => {
    const answer = await get('/');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toContain('<title>app</title>');
  });

  // Ends are inclusive and clamped to the file. With 1050 bytes, `bytes=-5` gives 1045-1049/1050,
  // and `bytes=5-999999` stops at 1049.
  it.each([
    ['bytes=0-9', 206, `bytes 0-9/${script.length}`, script.slice(0, 10)],
    ['bytes=10-', 206, `bytes 10-${script.length - 1}/${script.length}`, script.slice(10)],
    ['bytes=-5', 206, `bytes ${script.length - 5}-${script.length - 1}/${script.length}`, script.slice(-5)],
    ['bytes=5-999999', 206, `bytes 5-${script.length - 1}/${script.length}`, script.slice(5)],
  ])('answers the range %s with %i', async (range, status, contentRange, body) => {
    const answer = await get('/assets/main.js', { Range: range });
    expect(answer.status).toBe(status);
    expect(answer.headers['content-range']).toBe(contentRange);
    expect(answer.body).toBe(body);
  });

  // The server drops the Range header when no range in it names a byte: 999999 lies past 1050, 20
  // comes after 10, `-0` asks for the last zero bytes, `items` is another unit, and `x-y` has no
  // digits. Serve-static then sees an ordinary request and answers 200.
  it.each(['bytes=999999-', 'bytes=20-10', 'bytes=-0', 'items=0-5', 'bytes=x-y'])(
    'ignores the range %s it cannot satisfy and sends the whole file',
    async (range) => {
      const answer = await get('/assets/main.js', { Range: range });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-range']).toBeUndefined();
      expect(answer.body).toBe(script);
    },
  );

  // The 12 rows run twice, with and without Accept-Encoding, giving 24 cases. With it, the
  // compressed path looks at the request first and must decline, leaving the refusal to
  // serve-static. The escaped slash matters: URL parsing folds `/../outside.js` into
  // `/outside.js`, which does not exist, but leaves `..%2F` alone, so only the later decoding
  // turns that into a path above the root.
  it.each(
    [
      ['a malformed escape', '/%E0%A4%A', 400],
      ['a malformed escape in a folder', '/assets/%ZZ.js', 400],
      ['a source map', '/assets/main.js.map', 404],
      ['a source map, escaped', '/assets/main.js%2Emap', 404],
      ['a missing file', '/nothing.js', 404],
      ['a path out of the root', '/../../etc/passwd', 404],
      ['an escaped path out of the root', '/%2e%2e/%2e%2e/etc/passwd', 404],
      ['a dotfile', '/.env', 404],
      ['a dotfile of text', '/.secret.js', 404],
      ['a text file beside the root, escaped', '/..%2Foutside.js', 404],
      ['a text file beside the root', '/../outside.js', 404],
      ['a folder without its slash', '/assets', 404],
    ].flatMap(([name, path, status]) =>
      [undefined, 'gzip, br'].map(
        (accept) => [name as string, path as string, status as number, accept] as const,
      ),
    ),
  )(
    'answers %s (%s) with %i, with the safety headers (Accept-Encoding %s)',
    async (_name, path, status, accept) => {
      const answer = await get(path, accept === undefined ? {} : { 'Accept-Encoding': accept });
      expect(answer.status).toBe(status);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      // A refusal clears the headers set so far and writes its own, so this proves the policy is
      // put back on error answers.
      expect(answer.headers['content-security-policy']).toBe(csp);
      expect(answer.body).not.toContain('SECRET');
      expect(answer.body).not.toContain('version');
    },
  );

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await get('/assets/main.js', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe(String(script.length));
    expect(head.body).toBe('');
    // Serve-static runs with `fallthrough` off, so it answers 405 for a POST instead of passing
    // the request on.
    expect((await get('/assets/main.js', {}, 'POST')).status).toBe(405);
  });
});

/** The body as the client reads it: decoded by the answer's Content-Encoding. */
function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'gzip') return gunzipSync(answer.wire).toString();
  if (encoding === 'br') return brotliDecompressSync(answer.wire).toString();
  // Any encoding other than gzip and br fails here, `identity` included, so a test cannot pass by
  // comparing bytes it did not decode.
  expect(encoding).toBeUndefined();
  return answer.body;
}

/**
 * Keys of `files`, so one string serves as both the request path and the lookup of the expected
 * content. All have extensions the server may compress.
 */
const textFiles = [
  'assets/main.js',
  'assets/index.css',
  'assets/data.json',
  'assets/icon.svg',
  'manifest.webmanifest',
  'notes.txt',
  'page.html',
];
const binaryFiles = [mp3, 'assets/cover.png', 'assets/face.woff2'];
/** Accept-Encoding as browsers and other clients write it, and what a text file must come in. */
const acceptances: readonly (readonly [string | undefined, string | undefined])[] = [
  [undefined, undefined],
  ['identity', undefined],
  ['gzip', 'gzip'],
  ['br', 'br'],
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip, br', 'br'],
  ['gzip;q=1.0, br;q=0.5', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['gzip;q=0', undefined],
  ['gzip;q=0, br;q=0', undefined],
  ['*', 'br'],
  ['*;q=0', undefined],
  ['deflate', undefined],
];

describe('the static server compressing text', () => {
  // Pairs 7 files with 13 headers, 91 cases. The highest weight wins and a tie goes to brotli,
  // which the server tries first: `gzip;q=1.0, br;q=0.5` gives gzip, while `*` weighs both at 1
  // and gives br. A weight of 0 never beats the starting best of 0, so `br;q=0, gzip` gives gzip.
  // The br rows need a Node whose zlib has brotli.
  it.each(
    textFiles.flatMap((path) => acceptances.map(([accept, encoding]) => [path, accept, encoding] as const)),
  )('sends %s for Accept-Encoding %s as %s', async (path, accept, encoding) => {
    const answer = await get(`/${path}`, accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed answers too: without it, a cache could hand the plain copy to a
    // client that would get a compressed one, or the reverse.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.wire.length);
    expect(decoded(answer)).toBe(files[path]);
    if (encoding) expect(answer.wire.length).toBeLessThan(files[path]!.length);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-security-policy']).toBe(csp);
    expect(answer.headers['cache-control']).toBe('no-cache');
  });

  it.each(binaryFiles.flatMap((path) => acceptances.map(([accept]) => [path, accept] as const)))(
    'sends %s as it is for Accept-Encoding %s',
    async (path, accept) => {
      const answer = await get(`/${path}`, accept === undefined ? {} : { 'Accept-Encoding': accept });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(answer.body).toBe(files[path]);
      expect(Number(answer.headers['content-length'])).toBe(files[path]!.length);
    },
  );

  it('sends the page of a folder compressed with the type of a page', async () => {
    // The address has no extension, so the type must come from the `index.html` the server
    // resolves it to.
    const answer = await get('/docs/', { 'Accept-Encoding': 'gzip' });
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(decoded(answer)).toBe(files['docs/index.html']);
  });

  it('sends a file that would not shrink as it is', async () => {
    // One byte cannot shrink, since both formats add framing. The store then yields no copy, and
    // serve-static sends the file, still with Vary because that depends on the extension alone.
    writeFileSync(join(root, 'tiny.js'), 'x');
    const answer = await get('/tiny.js', { 'Accept-Encoding': 'gzip, br' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.body).toBe('x');
  });

  // The last two columns are slice bounds with an exclusive end, while Content-Range is inclusive.
  // For `bytes=3-200` they are 3 and 201: 198 bytes, reported as 3-200/640.
  it.each([
    ['assets/main.js', 'bytes=0-9', 0, 10],
    ['assets/main.js', 'bytes=-5', script.length - 5, script.length],
    [mp3, 'bytes=3-200', 3, 201],
    [mp3, 'bytes=100-', 100, files[mp3]!.length],
  ])('answers %s by the range %s with the bytes of the file itself', async (path, range, from, to) => {
    const answer = await get(`/${path}`, { Range: range, 'Accept-Encoding': 'gzip, deflate, br' });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-range']).toBe(`bytes ${from}-${to - 1}/${files[path]!.length}`);
    expect(answer.body).toBe(files[path]!.slice(from, to));
    expect(Number(answer.headers['content-length'])).toBe(to - from);
  });

  it('answers HEAD with the headers of the compressed GET and no body', async () => {
    const accept = { 'Accept-Encoding': 'br' };
    const full = await get('/assets/index.css', accept);
    const head = await get('/assets/index.css', accept, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.wire.length).toBe(0);
    // Comparing name and value as a pair makes a failure say which header differs.
    for (const name of [
      'content-encoding',
      'content-length',
      'content-type',
      'etag',
      'vary',
      'last-modified',
    ])
      expect([name, head.headers[name]]).toEqual([name, full.headers[name]]);
  });

  it('gives each encoding its own validator and revalidates each by its own', async () => {
    const plain = await get('/assets/main.js');
    const gzip = await get('/assets/main.js', { 'Accept-Encoding': 'gzip' });
    const br = await get('/assets/main.js', { 'Accept-Encoding': 'br' });
    const tags = [plain, gzip, br].map((answer) => answer.headers.etag);
    // The plain tag comes from serve-static; the compressed ones are built from size and time with
    // `-gzip` or `-br` appended, so three distinct tags must come back.
    expect(new Set(tags).size).toBe(3);

    const again = await get('/assets/main.js', {
      'Accept-Encoding': 'gzip',
      'If-None-Match': gzip.headers.etag!,
    });
    expect(again.status).toBe(304);
    expect(again.wire.length).toBe(0);
    expect(again.headers.etag).toBe(gzip.headers.etag);
    expect(again.headers.vary).toBe('Accept-Encoding');
    // The compressed path judges dates itself, rounding the file time down to the second. A file
    // changed at 12:00:00.700 is announced as 12:00:00 and must still match when that value
    // returns.
    const byDate = await get('/assets/main.js', {
      'Accept-Encoding': 'br',
      'If-Modified-Since': br.headers['last-modified']!,
    });
    expect(byDate.status).toBe(304);

    // A validator of another encoding names another representation: the client gets this one whole.
    const otherTag = await get('/assets/main.js', {
      'Accept-Encoding': 'br',
      'If-None-Match': gzip.headers.etag!,
    });
    expect(otherTag.status).toBe(200);
    expect(decoded(otherTag)).toBe(script);
    const plainAfterGzip = await get('/assets/main.js', { 'If-None-Match': gzip.headers.etag! });
    expect(plainAfterGzip.status).toBe(200);
    expect(plainAfterGzip.body).toBe(script);
  });

  it('compresses a file once however often it is asked for, and replaces the copy of a changed file', async () => {
    // A file of its own, so the store holds no copy of it before the first request.
    writeFileSync(join(root, 'assets', 'again.js'), text('console.log("once");\n'));
    const ask = () => get('/assets/again.js', { 'Accept-Encoding': 'gzip' });
    await ask();
    // Taken after the first answer, when the copy has been made and counted. The 20 requests that
    // follow must be lookups that change neither number.
    const held = { size: compressedFiles.size, bytes: compressedFiles.bytes };
    const answers = await Promise.all(Array.from({ length: 20 }, ask));
    for (const answer of answers) expect(decoded(answer)).toBe(text('console.log("once");\n'));
    expect({ size: compressedFiles.size, bytes: compressedFiles.bytes }).toEqual(held);

    // The store tells versions apart by size and modification time. Going from 840 to 1520 bytes
    // changes the version even if both writes fall on the same timestamp.
    writeFileSync(join(root, 'assets', 'again.js'), text('console.log("a new version, longer");\n'));
    const changed = await ask();
    expect(decoded(changed)).toBe(text('console.log("a new version, longer");\n'));
    // The store's key is encoding and path without the version, so the new copy takes the old
    // one's place instead of adding an entry.
    expect(compressedFiles.size).toBe(held.size);
  });

  it('keeps no more compressed bytes than its bound, and still sends every file compressed', async () => {
    // Each copy costs its compressed length plus the length of its key. The seven text files
    // together exceed 200, so older copies have to go as new ones arrive.
    const small = new CompressedFiles(200);
    const other = createServer(serveStatic(pathToFileURL(root + '/'), {}, { compressedFiles: small }));
    const otherPort = await listen(other);
    try {
      // The second round asks again for files whose copies may have been dropped, so they must be
      // compressed anew without the client noticing.
      for (const path of [...textFiles, ...textFiles]) {
        const answer = await get(`/${path}`, { 'Accept-Encoding': 'gzip' }, 'GET', otherPort);
        expect(answer.headers['content-encoding']).toBe('gzip');
        expect(decoded(answer)).toBe(files[path]);
        // Holds after each answer because eviction runs before the compressed body is handed to
        // the sender. Even a copy evicted at once is still sent.
        expect(small.bytes).toBeLessThanOrEqual(200);
      }
      expect(small.size).toBeLessThan(textFiles.length);
    } finally {
      // In `finally`, so a failed expectation does not leave this extra server listening.
      await close(other);
    }
  });

  it('leaves answers alone when the server marks them as already encoded', async () => {
    // A Content-Encoding among the extra headers, whatever its value, switches compression off for
    // the whole server, so the store passed here is not consulted.
    const marked = createServer(
      serveStatic(pathToFileURL(root + '/'), { 'Content-Encoding': 'identity' }, { compressedFiles }),
    );
    const markedPort = await listen(marked);
    try {
      const answer = await get('/assets/main.js', { 'Accept-Encoding': 'gzip, br' }, 'GET', markedPort);
      expect(answer.headers['content-encoding']).toBe('identity');
      // Read directly, since `decoded` accepts no `identity` header.
      expect(answer.body).toBe(script);
    } finally {
      await close(marked);
    }
  });
});
