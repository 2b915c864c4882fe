/*
 * Checks firstPicture and id3v2TagLength with small built tags and with the packaged songs. The
 * two belong together: the length read from a tag's header says where to cut a song, and
 * firstPicture must answer the same from the cut as from the whole file. Built pictures are filled
 * with one repeated byte, so an expected array also shows which picture came back.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { id3v1Tag, id3v23Tag, type TagPicture } from '../../tools/assets/id3';
import { concatBytes } from '../../tools/assets/bytes';
import { firstPicture } from './first-picture';
import { id3v2TagLength } from '../platform/web/id3-tag-size';

const assetsDir = join(import.meta.dirname, '../../downloaded_assets');

/** Every packaged song, with what a whole-file parse of its tags says. */
async function packagedSongs() {
  const songs = [];
  for (const folder of readdirSync(assetsDir)) {
    for (const name of readdirSync(join(assetsDir, folder))) {
      if (!name.endsWith('.mp3')) continue;
      const bytes = new Uint8Array(readFileSync(join(assetsDir, folder, name)));
      // This goes through the parser's merged `common.picture`, while firstPicture walks frame
      // headers or reads native frames, so the last test compares two different routes to the
      // picture.
      const whole = await parseBuffer(bytes, { mimeType: 'audio/mpeg' });
      songs.push({ name: `${folder}/${name}`, bytes, pictures: whole.common.picture ?? [] });
    }
  }
  return songs;
}

// A few MPEG frame bytes after the tag, so the fixture looks like a song.
const fakeAudio = new Uint8Array(417).fill(0x55);
// Overwrites the first 4 of the 417 filler bytes, leaving 413 bytes of 0x55 behind the frame
// header.
fakeAudio.set([0xff, 0xfb, 0x90, 0x64]);

const picture = (type: number, fill: number, size = 64): TagPicture => ({
  type,
  mimeType: 'image/png',
  description: `p${type}`,
  data: new Uint8Array(size).fill(fill),
});

describe('id3v2TagLength', () => {
  // Each size byte carries 7 bits: 2, 1 means 2 * 128 + 1 = 257, and four 0x7f bytes give 2^28 -
  // 1. The header's own 10 bytes are added, and 10 more for a footer in v2.4 only.
  it.each<[string, number[], number | undefined]>([
    ['v2.3, sync-safe size 257', [0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 2, 1], 10 + 257],
    ['v2.4 with footer', [0x49, 0x44, 0x33, 4, 0, 0x10, 0, 0, 0, 100], 10 + 100 + 10],
    ['v2.3 ignores the footer flag', [0x49, 0x44, 0x33, 3, 0, 0x10, 0, 0, 0, 100], 110],
    ['largest size', [0x49, 0x44, 0x33, 3, 0, 0, 0x7f, 0x7f, 0x7f, 0x7f], 10 + 268435455],
    ['not sync-safe', [0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0x80, 0], undefined],
    ['unknown version', [0x49, 0x44, 0x33, 5, 0, 0, 0, 0, 0, 1], undefined],
    ['MPEG frame, no tag', [0xff, 0xfb, 0x90, 0x64, 0, 0, 0, 0, 0, 0], undefined],
    ['too short', [0x49, 0x44, 0x33], undefined],
  ])('%s', (_name, head, length) => {
    // The input is at most the ten header bytes, so the length must come from the header alone,
    // even when the tag itself is not there.
    expect(id3v2TagLength(Uint8Array.from(head))).toBe(length);
  });
});

describe('firstPicture', () => {
  it('reads the first picture of a small ID3v2.3 tag, from the whole file and from the tag alone', async () => {
    const tag = id3v23Tag('Song A', 'Artist', [picture(3, 7), picture(4, 9)]);
    const song = concatBytes([tag, fakeAudio]);
    const fromWhole = await firstPicture(song);
    expect(fromWhole).toEqual(new Uint8Array(64).fill(7));
    expect(await firstPicture(song.subarray(0, id3v2TagLength(song)!))).toEqual(fromWhole);
  });

  it('takes the first picture in tag order, even when it is not the front cover', async () => {
    const song = concatBytes([id3v23Tag('S', 'A', [picture(4, 9), picture(3, 7)]), fakeAudio]);
    expect(await firstPicture(song)).toEqual(new Uint8Array(64).fill(9));
  });

  it.each([
    ['a tag without pictures', concatBytes([id3v23Tag('S', 'A', []), fakeAudio])],
    ['only an ID3v1 tag', concatBytes([fakeAudio, id3v1Tag('S', 'A', 'B', 1)])],
    ['a truncated tag', id3v23Tag('S', 'A', [picture(3, 7, 5000)]).subarray(0, 2000)],
    ['no bytes', new Uint8Array(0)],
    ['noise', new Uint8Array(300).fill(0x42)],
  ])('gives nothing for %s', async (_name, bytes) => {
    expect(await firstPicture(bytes)).toBeUndefined();
  });

  it('returns a copy the caller owns', async () => {
    const song = concatBytes([id3v23Tag('S', 'A', [picture(3, 7)]), fakeAudio]);
    const a = await firstPicture(song);
    // firstPicture often finds its picture as a view into `song`. Without its final slice, this
    // fill would zero the song's own bytes and the second call would give 64 zeros.
    a!.fill(0);
    expect(await firstPicture(song)).toEqual(new Uint8Array(64).fill(7));
  });

  it('gives, for every packaged song, the same first picture from the tag bytes as from the whole file', async () => {
    const songs = await packagedSongs();
    // With no songs the loop below would check nothing and still pass.
    expect(songs.length).toBeGreaterThan(0);
    for (const song of songs) {
      const tagLength = id3v2TagLength(song.bytes);
      const fromTag =
        tagLength === undefined ? undefined : await firstPicture(song.bytes.subarray(0, tagLength));
      const expected = song.pictures[0]?.data;
      // The song's name as message tells which file failed.
      expect(fromTag, song.name).toEqual(expected === undefined ? undefined : new Uint8Array(expected));
      expect(await firstPicture(song.bytes), song.name).toEqual(fromTag);
    }
  });
});
