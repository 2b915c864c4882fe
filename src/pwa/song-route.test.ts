/*
 * Checks that a song request is answered from the cached whole file, cut to a range when one is
 * asked for, and from the network otherwise. Lookup and network are passed in as plain functions,
 * so no service worker or real cache is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { answerSongRequest } from './song-route';

// The range helper reads the worker global `self` when it loads.
vi.hoisted(() => {
  // Hoisting runs this before the imports; as an ordinary statement it would come after the helper
  // had loaded.
  (globalThis as { self?: unknown }).self ??= globalThis;
});

/**
 * Each byte holds its own index, so a cut at the wrong offset shows in the contents.
 */
const song = new Uint8Array(Array.from({ length: 100 }, (_, i) => i));
const cachedSong = async () => new Response(song, { headers: { 'Content-Type': 'audio/mpeg' } });
/**
 * Throws, so a cached song that still reached for the network would fail its test.
 */
const noNetwork = async (): Promise<Response> => {
  throw new Error('offline');
};

describe('answerSongRequest', () => {
  it.each([
    ['bytes=0-', 0, 99],
    ['bytes=10-19', 10, 19],
    ['bytes=90-', 90, 99],
  ])('cuts a cached song to the range %s', async (range, first, last) => {
    const request = new Request('http://127.0.0.1/a.mp3', { headers: { Range: range } });
    const answer = await answerSongRequest(request, cachedSong, noNetwork);
    expect(answer.status).toBe(206);
    expect(answer.headers.get('Content-Range')).toBe(`bytes ${first}-${last}/100`);
    // Range ends are inclusive and subarray ends are not: 'bytes=10-19' compares with subarray(10,
    // 20), ten bytes.
    expect([...new Uint8Array(await answer.arrayBuffer())]).toEqual([...song.subarray(first, last + 1)]);
  });

  it('answers an unranged request with the whole cached file', async () => {
    const answer = await answerSongRequest(new Request('http://127.0.0.1/a.mp3'), cachedSong, noNetwork);
    expect(answer.status).toBe(200);
    expect((await answer.arrayBuffer()).byteLength).toBe(100);
  });

  it('goes to the network for a song that is not cached', async () => {
    const answer = await answerSongRequest(
      new Request('http://127.0.0.1/b.mp3'),
      async () => undefined,
      async () => new Response('from network'),
    );
    expect(await answer.text()).toBe('from network');
  });
});
