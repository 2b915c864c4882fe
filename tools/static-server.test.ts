/*
 * Runs the static file handler behind a real HTTP server on a temporary folder and checks the
 * status, headers and body it answers with. The folder and the server are set up once, and the
 * tests only send requests through get(), so they share both without depending on each other's
 * order. Expected ranges and lengths are worked out from the script text that main.js holds.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic } from './static-server.mjs';

const csp = "default-src 'self'";
/**
 * Twenty-one characters repeated 50 times make 1050. They are all ASCII, so the string's length
 * and slices agree with the byte counts and offsets in the range tests.
 */
const script = 'console.log("main");\n'.repeat(50);
let root: string;
let server: Server;
let port: number;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'static-server-'));
  mkdirSync(join(root, 'assets'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'assets', 'main.js'), script);
  writeFileSync(join(root, 'assets', 'main.js.map'), '{"version":3}');
  // Really exists, so a 404 for it shows that the handler hides dotfiles and not merely that the
  // file is missing.
  writeFileSync(join(root, '.env'), 'SECRET=1');
  server = createServer(serveStatic(pathToFileURL(root + '/'), { 'Content-Security-Policy': csp }));
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // address is therefore read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // The folder is removed only after the server has closed, so no request is still reading from
  // it.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  rmSync(root, { recursive: true, force: true });
});

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/** A raw request, so malformed paths reach the server exactly as written. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      // Chunks are joined as bytes before decoding, so a character split between two of them stays
      // whole.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString(),
        }),
      );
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
    // A missing header becomes an empty text, which parses to NaN and fails the test.
    expect(Date.parse(answer.headers['last-modified'] ?? '')).not.toBeNaN();
  });

  it('answers a revalidation of an unchanged file with 304 and no body', async () => {
    const first = await get('/assets/main.js');
    const byTag = await get('/assets/main.js', { 'If-None-Match': first.headers.etag! });
    expect(byTag.status).toBe(304);
    expect(byTag.body).toBe('');
    // Sent without the tag, because a server ignores If-Modified-Since when If-None-Match is
    // present.
    const byDate = await get('/assets/main.js', { 'If-Modified-Since': first.headers['last-modified']! });
    expect(byDate.status).toBe(304);
  });

  it('serves index.html for the root', async () => {
    const answer = await get('/');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.body).toContain('<title>app</title>');
  });

  // The last range ends past the file but starts inside it, so it is cut to bytes 5-1049 of 1050
  // and still answered with 206.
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

  // None of these names a byte of the 1050: they start past the end, end before the start, ask for
  // the last zero bytes, use another unit or hold no numbers. The handler drops the header, so the
  // answer is 200 and not 416.
  it.each(['bytes=999999-', 'bytes=20-10', 'bytes=-0', 'items=0-5', 'bytes=x-y'])(
    'ignores the range %s it cannot satisfy and sends the whole file',
    async (range) => {
      const answer = await get('/assets/main.js', { Range: range });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-range']).toBeUndefined();
      expect(answer.body).toBe(script);
    },
  );

  // The escaped map shows that the path is decoded before its ending is tested. The malformed
  // escapes fail in that decoding and give 400 instead of 404.
  it.each([
    ['a malformed escape', '/%E0%A4%A', 400],
    ['a malformed escape in a folder', '/assets/%ZZ.js', 400],
    ['a source map', '/assets/main.js.map', 404],
    ['a source map, escaped', '/assets/main.js%2Emap', 404],
    ['a missing file', '/nothing.js', 404],
    ['a path out of the root', '/../../etc/passwd', 404],
    ['an escaped path out of the root', '/%2e%2e/%2e%2e/etc/passwd', 404],
    ['a dotfile', '/.env', 404],
    ['a folder without its slash', '/assets', 404],
  ])('answers %s with %i, with the safety headers', async (_name, path, status) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['content-security-policy']).toBe(csp);
    // These words stand in .env and in the map file, so leaked content fails the test even under
    // the right status.
    expect(answer.body).not.toContain('SECRET');
    expect(answer.body).not.toContain('version');
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await get('/assets/main.js', {}, 'HEAD');
    expect(head.status).toBe(200);
    // HEAD states the length a GET would send, although its own body is empty.
    expect(head.headers['content-length']).toBe(String(script.length));
    expect(head.body).toBe('');
    expect((await get('/assets/main.js', {}, 'POST')).status).toBe(405);
  });
});
