import { describe, expect, it } from 'vitest';
import { answerSongRequest } from './song-route';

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
  // [Range header, status, Content-Range, the bytes sent as [first, end) of the song, or none]
  it.each<[string, number, string | null, [number, number] | null]>([
    ['bytes=0-', 206, 'bytes 0-99/100', [0, 100]],
    ['bytes=10-19', 206, 'bytes 10-19/100', [10, 20]],
    ['bytes=90-', 206, 'bytes 90-99/100', [90, 100]],
    ['bytes=99-99', 206, 'bytes 99-99/100', [99, 100]],
    // A range reaching past the end is cut to the file: the audio element asks 64 KiB of a jingle.
    ['bytes=0-65535', 206, 'bytes 0-99/100', [0, 100]],
    ['bytes=50-100', 206, 'bytes 50-99/100', [50, 100]],
    ['bytes=-10', 206, 'bytes 90-99/100', [90, 100]],
    ['bytes=-500', 206, 'bytes 0-99/100', [0, 100]],
    ['Bytes=5-9', 206, 'bytes 5-9/100', [5, 10]],
    // Only a range that names no byte at all is refused, and the answer says how long the file is.
    ['bytes=100-', 416, 'bytes */100', null],
    ['bytes=100-200', 416, 'bytes */100', null],
    ['bytes=-0', 416, 'bytes */100', null],
    // What cannot be read as one byte range is ignored: the whole file is sent.
    ['bytes=20-10', 200, null, [0, 100]],
    ['items=0-5', 200, null, [0, 100]],
    ['bytes=x-y', 200, null, [0, 100]],
    ['bytes=-', 200, null, [0, 100]],
    ['bytes=0-5,10-15', 200, null, [0, 100]],
  ])('answers the range %s of a cached song with %i', async (range, status, contentRange, sent) => {
    const request = new Request('http://127.0.0.1/a.mp3', { headers: { Range: range } });
    const answer = await answerSongRequest(request, cachedSong, noNetwork);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('Content-Range')).toBe(contentRange);
    const body = new Uint8Array(await answer.arrayBuffer());
    const expected = sent ? song.subarray(sent[0], sent[1]) : new Uint8Array();
    expect([...body]).toEqual([...expected]);
    expect(answer.headers.get('Content-Length')).toBe(String(expected.length));
    if (sent) expect(answer.headers.get('Content-Type')).toBe('audio/mpeg');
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
