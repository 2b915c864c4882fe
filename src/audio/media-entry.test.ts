/*
 * Covers how configured tracks become media entries and the small rules applied to those entries
 * afterwards. The first group feeds playlists through the asynchronous builder and checks ids,
 * order and failure. The second calls the synchronous helpers directly with literal ids, indexes
 * and entries, so it needs no playlist.
 */
import { describe, expect, it } from 'vitest';
import type { Playlist, Track } from '../config/records';
import {
  assetKeyOf,
  buildMediaEntries,
  isRemote,
  PlaylistFormatError,
  queuePosition,
  sameEntry,
  withArtwork,
  withDuration,
} from './media-entry';

function track(kind: number, path: string, title = 'Song', artist = 'Artist'): Track {
  return { kind, path, metadata: { title, artist } };
}

describe('buildMediaEntries', () => {
  it.each([
    ['asset path with spaces around it', track(0, '  a/b.mp3 '), 'asset:///a/b.mp3'],
    ['remote address', track(1, ' https://example.test/a.mp3 '), 'https://example.test/a.mp3'],
    ['all-blank asset path', track(0, '   '), 'asset:///'],
  ])('%s', async (_name, t, id) => {
    // An empty result leaves `entry` undefined, so the optional access below turns it into a
    // failed comparison.
    const [entry] = await buildMediaEntries({ tracks: [t] });
    expect(entry?.id).toBe(id);
  });

  it('keeps playlist order and the configured texts, with album "" and playable, nothing else', async () => {
    const playlist: Playlist = {
      tracks: Array.from({ length: 8 }, (_, i) => track(0, `p/${i}.mp3`, `T${i}`, `A${i}`)),
    };
    const entries = await buildMediaEntries(playlist);
    expect(entries).toHaveLength(8);
    entries.forEach((e, i) =>
      expect(e).toEqual({
        id: `asset:///p/${i}.mp3`,
        title: `T${i}`,
        album: '',
        artist: `A${i}`,
        playable: true,
      }),
    );
  });

  it('gives an empty list for an empty playlist', async () => {
    await expect(buildMediaEntries({ tracks: [] })).resolves.toEqual([]);
  });

  it('fails whole with "Wrong audio type" on an unknown kind', async () => {
    // The valid first track shows that one bad kind rejects the whole build instead of yielding a
    // partial list.
    const failure = buildMediaEntries({ tracks: [track(0, 'ok.mp3'), track(2, 'x.mp3')] });
    // Both assertions await the same promise, so the build runs once and its one rejection is
    // checked for class and message.
    await expect(failure).rejects.toBeInstanceOf(PlaylistFormatError);
    await expect(failure).rejects.toThrow('Wrong audio type');
  });
});

describe('entry rules', () => {
  it('compares by id only', () => {
    expect(sameEntry({ id: 'a', title: 'One' }, { id: 'a', title: 'Two' })).toBe(true);
    expect(sameEntry({ id: 'a', title: 'One' }, { id: 'b', title: 'One' })).toBe(false);
    expect(sameEntry(undefined, undefined)).toBe(true);
    expect(sameEntry({ id: 'a', title: 'One' }, undefined)).toBe(false);
  });

  // The second row holds the prefix twice and loses both, so removal isn't limited to the start of
  // the id.
  it.each([
    ['asset:///a/b.mp3', 'a/b.mp3'],
    ['asset:///x/asset:///y.mp3', 'x/y.mp3'],
    ['https://h/a.mp3', 'https://h/a.mp3'],
  ])('asset key of %s is %s', (id, key) => expect(assetKeyOf(id)).toBe(key));

  it.each([
    ['https://h/a.mp3', true],
    ['http://h/a.mp3', true],
    ['asset:///a.mp3', false],
    ['ftp://h/a.mp3', false],
  ])('isRemote(%s) is %s', (id, remote) => expect(isRemote(id)).toBe(remote));

  // With shuffle on, the result is where the engine index stands in the positions list: in [2, 0,
  // 1], index 0 stands at place 1. An index absent from the list, such as 5 in [1, 0], gives
  // undefined rather than -1.
  it.each([
    [3, false, [], 3],
    // The queue in shuffle order is [item 2, item 0, item 1].
    [0, true, [2, 0, 1], 1],
    [1, true, [2, 0, 1], 2],
    [2, true, [2, 0, 1], 0],
    [undefined, false, [], undefined],
    [undefined, true, [1, 0], undefined],
    [5, true, [1, 0], undefined],
  ])('queue position of engine index %s (shuffle %s, %j) is %s', (index, shuffle, positions, expected) => {
    expect(queuePosition(index, shuffle, positions)).toBe(expected);
  });

  it('updates make copies that keep every other field', () => {
    const entry = { id: 'asset:///a.mp3', title: 'A', album: '', artist: 'B', playable: true };
    const timed = withDuration(entry, 215000);
    expect(timed).toEqual({ ...entry, duration: 215000 });
    // The source entry must stay untouched, since the duration belongs to the copy alone.
    expect(entry).not.toHaveProperty('duration');
    expect(withArtwork(timed, 'file:////tmp/imageA.jpg')).toEqual({
      ...timed,
      artUri: 'file:////tmp/imageA.jpg',
    });
    // The call is wrapped in a function so that `expect` can catch the synchronous throw.
    expect(() => withArtwork(entry, 'not a uri')).toThrow(TypeError);
  });
});
