/*
 * Reads through real HTTP requests to a small server on the loopback address, started once for the
 * whole file. The server knows one song, answers anything else with 404 and notes the path and
 * range of each request. The tests share that record and the switch for range support, so a test
 * that touches either has to clear or restore it.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AssetReadError } from '../asset-reader';
import { WebAssetReader } from './asset-reader';

/**
 * The pattern repeats every 251 bytes, so a slice taken from a slightly wrong offset differs from
 * the expected one.
 */
const song = Uint8Array.from({ length: 300_000 }, (_, i) => i % 251);
let server: Server;
let base: string;
const seen: { path: string; range: string | undefined }[] = [];
let servesRanges = true;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = decodeURIComponent(req.url ?? '');
    seen.push({ path, range: req.headers.range });
    if (path !== '/app/downloaded_assets/a b/song.mp3') return void res.writeHead(404).end();
    const range = /^bytes=(\d+)-(\d+)$/.exec(req.headers.range ?? '');
    if (range && servesRanges) {
      // A range's end is inclusive and is cut to the last byte: 0-999999 becomes 0-299999.
      // `subarray` excludes its end, hence the `end + 1` below.
      const [start, end] = [Number(range[1]), Math.min(Number(range[2]), song.length - 1)];
      res.writeHead(206, { 'Content-Range': `bytes ${start}-${end}/${song.length}` });
      return void res.end(song.subarray(start, end + 1));
    }
    res.writeHead(200, { 'Content-Length': song.length });
    res.end(song);
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/app/`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('WebAssetReader', () => {
  // Plain dot segments are dropped, so a key cannot climb above the base. In the last row the
  // percent sign is itself encoded, which keeps "%2e%2e" from being read as a parent step.
  it.each([
    ['downloaded_assets/a b/song.mp3', 'downloaded_assets/a%20b/song.mp3'],
    ['../../etc/passwd', 'etc/passwd'],
    ['a/./b/%2e%2e/c', 'a/b/%252e%252e/c'],
  ])('addresses %j below the base', (key, path) => {
    expect(new WebAssetReader('http://127.0.0.1/app/').urlOf(key)).toBe(`http://127.0.0.1/app/${path}`);
  });

  it('reads a whole asset and a head by range', async () => {
    const reader = new WebAssetReader(base);
    expect(await reader.read('downloaded_assets/a b/song.mp3')).toEqual(song);
    // Forgets the whole read above, so only the head's request is compared. 1,000 bytes are asked
    // for as 0-999.
    seen.length = 0;
    expect(await reader.readHead('downloaded_assets/a b/song.mp3', 1000)).toEqual(song.subarray(0, 1000));
    expect(seen.map((s) => s.range)).toEqual(['bytes=0-999']);
  });

  it('reads only the head of a full answer where ranges are not served', async () => {
    servesRanges = false;
    try {
      const head = await new WebAssetReader(base).readHead('downloaded_assets/a b/song.mp3', 70_000);
      expect(head).toEqual(song.subarray(0, 70_000));
    } finally {
      // Restored even when the expectation fails, as the next test counts on ranges again.
      servesRanges = true;
    }
  });

  it('gives the whole file when it is shorter than the head asked for', async () => {
    const head = await new WebAssetReader(base).readHead('downloaded_assets/a b/song.mp3', 1_000_000);
    expect(head).toEqual(song);
  });

  it('rejects with typed errors for a missing asset and an aborted read', async () => {
    const reader = new WebAssetReader(base);
    await expect(reader.read('missing.mp3')).rejects.toMatchObject({ code: 'not-found' });
    const aborted = new AbortController();
    aborted.abort();
    // The signal is aborted before the read starts; both expectations below look at this one
    // rejected promise.
    const read = reader.readHead('downloaded_assets/a b/song.mp3', 10, aborted.signal);
    await expect(read).rejects.toBeInstanceOf(AssetReadError);
    await expect(read).rejects.toMatchObject({ code: 'aborted' });
  });
});
