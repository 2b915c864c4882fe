/*
 * Runs SongKeeper against a store held in memory and a fake network, then checks what the player
 * is answered, what ends up stored and which requests were made. Each test gets its own fakes from
 * setup, which logs a request as its range or as 'whole'. A play can be answered while its song is
 * still being stored, so the tests that play await settled() before they look at the store or the
 * log.
 */
import { describe, expect, it } from 'vitest';
import { SongKeeper, type SongStore } from './song-keeper';

const KiB = 1024;
const MiB = 1024 * KiB;
/**
 * The keeper compares with a strict greater-than, so 65536 bytes are still shared and 65537 are
 * not; the default 30 KiB song stays under it.
 */
const sharedLimit = 64 * KiB;
const url = 'https://app.test/downloaded_assets/audio/song.mp3';

class MemoryStore implements SongStore {
  readonly songs = new Map<string, Uint8Array>();
  failPut: Error | undefined;
  async match(at: string): Promise<Response | undefined> {
    const bytes = this.songs.get(at);
    // A new Response for each match, because a body can be read only once.
    return bytes ? new Response(bytes as BodyInit) : undefined;
  }
  async put(at: string, response: Response): Promise<void> {
    // The body is read as the browser's cache reads it, so a download cut short fails the put.
    const bytes = new Uint8Array(await response.arrayBuffer());
    // Thrown after the body is drained but before the song is set, so a refused put leaves the map
    // as it was.
    if (this.failPut) throw this.failPut;
    this.songs.set(at, bytes);
  }
}

/** A song's bytes: each byte its position, so a wrong cut shows. */
function songBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // The pattern repeats every 251 bytes, not 256, so a cut wrong by a power of two still shows:
  // byte 256 holds 5, byte 0 holds 0.
  for (let i = 0; i < size; i++) bytes[i] = i % 251;
  return bytes;
}

/** Whether two songs hold the same bytes (a deep equality of long byte arrays is slow to report). */
const same = (a: Uint8Array | undefined, b: Uint8Array) =>
  a !== undefined && a.byteLength === b.byteLength && a.every((byte, at) => byte === b[at]);

function setup({
  size = 30 * KiB,
  usage = 10 * MiB,
  quota = 1000 * MiB,
  answer,
}: {
  size?: number;
  usage?: number | undefined;
  quota?: number | undefined;
  answer?: (request: Request) => Promise<Response>;
} = {}) {
  const store = new MemoryStore();
  const notKept: string[] = [];
  const requests: string[] = [];
  const bytes = songBytes(size);
  const keeper = new SongKeeper({
    store,
    fetch: async (request) => {
      const range = request.headers.get('range');
      // Logged before anything is answered, so a request that fails is counted too.
      requests.push(range ?? 'whole');
      if (answer) return answer(request);
      const match = /^bytes=(\d+)-$/.exec(range ?? '');
      if (match) {
        const from = Number(match[1]);
        return new Response(bytes.slice(from) as BodyInit, {
          status: 206,
          headers: { 'content-range': `bytes ${from}-${size - 1}/${size}` },
        });
      }
      // The length is set by hand: a constructed Response takes none from its body, and without it
      // the keeper would not share the download.
      return new Response(bytes as BodyInit, { headers: { 'content-length': String(size) } });
    },
    estimate: async () => ({ usage, quota }),
    onNotKept: (at, reason) => notKept.push(`${at} ${reason}`),
    sharedDownloadLimitBytes: sharedLimit,
  });
  const work: Promise<unknown>[] = [];
  const play = (range?: string) =>
    keeper.fromNetwork(new Request(url, range ? { headers: { Range: range } } : {}), (w) => work.push(w));
  // Promise.all takes the work listed when it is called, so call this after a play has resolved;
  // by then fromNetwork has handed its work over.
  const settled = () => Promise.all(work);
  return { keeper, store, notKept, requests, bytes, play, settled };
}

describe('SongKeeper', () => {
  it.each([
    { range: 'bytes=0-', status: 206, contentRange: `bytes 0-${30 * KiB - 1}/${30 * KiB}` },
    { range: undefined, status: 200, contentRange: null },
  ])('plays and keeps a song from one download (range $range)', async ({ range, status, contentRange }) => {
    const { play, settled, store, requests, bytes } = setup();
    const answer = await play(range);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-range')).toBe(contentRange);
    expect(same(new Uint8Array(await answer.arrayBuffer()), bytes)).toBe(true);
    await settled();
    // The network never sees the player's range: the keeper fetches the whole file and writes the
    // 206 and its Content-Range itself.
    expect(requests).toEqual(['whole']);
    expect(same(store.songs.get(url), bytes)).toBe(true);
  });

  it('sends a later range, while the song is being kept, to the network as asked', async () => {
    const { play, settled, requests, store } = setup();
    // The body is left unread on purpose: the store's half of the split stream still runs to its
    // end, and the player's half waits in memory.
    await play('bytes=0-');
    const seek = await play('bytes=1000-');
    expect(seek.status).toBe(206);
    expect(seek.headers.get('content-range')).toBe(`bytes 1000-${30 * KiB - 1}/${30 * KiB}`);
    await settled();
    expect(requests).toEqual(['whole', 'bytes=1000-']);
    expect(store.songs.has(url)).toBe(true);
  });

  it('keeps a song bigger than one download can share by a download of its own', async () => {
    const size = sharedLimit + 1;
    const { play, settled, requests, store } = setup({ size });
    const answer = await play('bytes=0-');
    expect(answer.status).toBe(206);
    await settled();
    // The first whole answer is dropped once its length proves too big. The player's request goes
    // out next, ahead of the keep, because the keep looks in the store before it fetches.
    expect(requests).toEqual(['whole', 'bytes=0-', 'whole']);
    expect(store.songs.get(url)?.byteLength).toBe(size);
  });

  it('keeps a song once, however often it is asked for', async () => {
    const { keeper, store, requests } = setup({ size: 12 * KiB });
    // The first two calls share one running download; the third, made after it ended, finds the
    // song in the store.
    await Promise.all([keeper.keep(url), keeper.keep(url)]);
    await keeper.keep(url);
    expect(requests).toEqual(['whole']);
    expect(store.songs.get(url)?.byteLength).toBe(12 * KiB);
    expect((await (await keeper.kept(url))!.arrayBuffer()).byteLength).toBe(12 * KiB);
  });

  it.each([
    { case: 'a song bigger than the room left', size: 40 * MiB, usage: 960 * MiB, quota: 1000 * MiB },
    {
      case: 'a song that fits only without the headroom',
      size: 30 * MiB,
      usage: 960 * MiB,
      quota: 1000 * MiB,
    },
  ])('plays but does not keep $case, and says so once', async ({ size, usage, quota }) => {
    // With the 16 MiB headroom the sums are 960 + 40 + 16 = 1016 and 960 + 30 + 16 = 1006, both
    // over 1000; without it the second would fit at 990.
    const { play, settled, store, notKept, bytes } = setup({ size, usage, quota });
    const answer = await play('bytes=0-');
    expect(same(new Uint8Array(await answer.arrayBuffer()), bytes)).toBe(true);
    await settled();
    // The second play tries to keep the song again and is refused again, but the keeper remembers
    // that it has told of this address.
    await play('bytes=0-');
    await settled();
    expect(store.songs.size).toBe(0);
    expect(notKept).toEqual([`${url} storageFull`]);
  });

  it('keeps a song where the browser gives no estimate', async () => {
    const { play, settled, store } = setup({ usage: undefined, quota: undefined });
    await (await play('bytes=0-')).arrayBuffer();
    await settled();
    expect(store.songs.has(url)).toBe(true);
  });

  it('says the storage is full when the store refuses the song for its quota', async () => {
    const { keeper, store, notKept } = setup();
    // The estimate leaves ample room here, so the refusal comes from put itself and is recognised
    // by the error's name.
    store.failPut = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await keeper.keep(url);
    expect(notKept).toEqual([`${url} storageFull`]);
  });

  it.each([
    { case: 'offline', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
    { case: 'a server error', answer: async () => new Response('gone', { status: 500 }) },
    { case: 'a partial answer', answer: async () => new Response('part', { status: 206 }) },
  ])('keeps nothing on $case, says nothing, and tries again at the next keep', async ({ answer }) => {
    let failing = true;
    const { keeper, store, notKept, requests } = setup({
      // The good answer carries no content-length, so the room check is skipped and the song goes
      // straight to the store.
      answer: () => (failing ? answer() : Promise.resolve(new Response(songBytes(8) as BodyInit))),
    });
    await keeper.keep(url);
    expect(store.songs.size).toBe(0);
    expect(notKept).toEqual([]);
    failing = false;
    await keeper.keep(url);
    expect(requests).toHaveLength(2);
    expect(store.songs.has(url)).toBe(true);
  });
});
