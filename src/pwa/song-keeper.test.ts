import { describe, expect, it } from 'vitest';
import { SongKeeper, type SongStore } from './song-keeper';

const MiB = 1024 * 1024;
const url = 'https://app.test/downloaded_assets/audio/song.mp3';

class MemoryStore implements SongStore {
  readonly songs = new Map<string, Uint8Array>();
  failPut: Error | undefined;
  async match(at: string): Promise<Response | undefined> {
    const bytes = this.songs.get(at);
    return bytes ? new Response(bytes as BodyInit) : undefined;
  }
  async put(at: string, response: Response): Promise<void> {
    // The body is read as the browser's cache reads it, so a download cut short fails the put.
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (this.failPut) throw this.failPut;
    this.songs.set(at, bytes);
  }
}

function setup({
  size = 3 * MiB,
  usage = 10 * MiB,
  quota = 1000 * MiB,
  answer,
}: {
  size?: number;
  usage?: number | undefined;
  quota?: number | undefined;
  answer?: () => Promise<Response>;
} = {}) {
  const store = new MemoryStore();
  const notKept: string[] = [];
  let fetches = 0;
  const keeper = new SongKeeper({
    store,
    fetchWhole: async () => {
      fetches += 1;
      if (answer) return answer();
      return new Response(new Uint8Array(size) as BodyInit, { headers: { 'content-length': String(size) } });
    },
    estimate: async () => ({ usage, quota }),
    onNotKept: (at, reason) => notKept.push(`${at} ${reason}`),
  });
  return { keeper, store, notKept, fetches: () => fetches };
}

describe('SongKeeper', () => {
  it('keeps a played song whole, once, and answers it from the store after', async () => {
    const { keeper, store, fetches } = setup({ size: 12 * MiB });
    await Promise.all([keeper.keep(url), keeper.keep(url)]);
    expect(fetches()).toBe(1);
    expect(store.songs.get(url)?.byteLength).toBe(12 * MiB);
    await keeper.keep(url);
    expect(fetches()).toBe(1);
    expect((await (await keeper.kept(url))!.arrayBuffer()).byteLength).toBe(12 * MiB);
  });

  it.each([
    { case: 'a song bigger than the room left', size: 200 * MiB, usage: 900 * MiB, quota: 1000 * MiB },
    {
      case: 'a song that fits only without the headroom',
      size: 95 * MiB,
      usage: 900 * MiB,
      quota: 1000 * MiB,
    },
  ])('does not keep $case, and says so once', async ({ size, usage, quota }) => {
    const { keeper, store, notKept } = setup({ size, usage, quota });
    await keeper.keep(url);
    await keeper.keep(url);
    expect(store.songs.size).toBe(0);
    expect(notKept).toEqual([`${url} storageFull`]);
  });

  it('keeps a song of any size the storage has room for, and one where the browser gives no estimate', async () => {
    const big = setup({ size: 150 * MiB, usage: 0, quota: 10_000 * MiB });
    await big.keeper.keep(url);
    expect(big.store.songs.get(url)?.byteLength).toBe(150 * MiB);
    const unknown = setup({ usage: undefined, quota: undefined });
    await unknown.keeper.keep(url);
    expect(unknown.store.songs.has(url)).toBe(true);
  });

  it('says the storage is full when the store refuses the song for its quota', async () => {
    const { keeper, store, notKept } = setup();
    store.failPut = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await keeper.keep(url);
    expect(notKept).toEqual([`${url} storageFull`]);
  });

  it.each([
    { case: 'offline', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
    { case: 'a server error', answer: async () => new Response('gone', { status: 500 }) },
    { case: 'a partial answer', answer: async () => new Response('part', { status: 206 }) },
  ])('keeps nothing on $case, says nothing, and tries again at the next play', async ({ answer }) => {
    let failing = true;
    const { keeper, store, notKept, fetches } = setup({
      answer: () => (failing ? answer() : Promise.resolve(new Response(new Uint8Array(8) as BodyInit))),
    });
    await keeper.keep(url);
    expect(store.songs.size).toBe(0);
    expect(notKept).toEqual([]);
    failing = false;
    await keeper.keep(url);
    expect(fetches()).toBe(2);
    expect(store.songs.has(url)).toBe(true);
  });
});
