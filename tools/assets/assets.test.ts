/*
 * Checks the asset generators against the two configurations and against the asset files on disk.
 * Keys must match what each configuration names, tags are read back with a separate parser, and
 * fresh output is compared with the stored files. Nothing here writes files, so a change to a
 * generator's output fails until the stored assets are made again. The track lists are built while
 * the module loads, because `it.each` needs its rows when the tests are registered.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { inflateSync } from 'node:zlib';
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import {
  defaultArtworkKey,
  playlists,
  type CatalogueTrack,
  type TagLayout,
} from '../../src/config/generated/catalogue';
import { appConfig } from '../../src/config/generated/config-root';
import { playlists as lumenPlaylists } from '../../apps/lumen/catalogue';
import { createConfigRoot as lumenConfigRoot } from '../../apps/lumen/config-root';
import { defaultDeploymentSettings } from '../../src/config/deployment-settings';
import { buildLumenSong, lumenAssets, lumenAssetsDir } from './lumen-assets';
import { frontCover } from './art';
import { buildSong, catalogueAssets, fileOfKey } from './catalogue-assets';
import { encodeJpeg } from './jpeg';
import { encodeMp3 } from './mp3';
import { synthesiseSong } from './music';
import { encodePng } from './png';

/**
 * `fileOfKey` gives a path relative to the working directory, so the tests have to run from the
 * repository root.
 */
const read = (key: string) => new Uint8Array(readFileSync(fileOfKey(key)));

/** Width, height and the inflated scanlines: equal pictures, whatever deflate made of them. */
function pngContent(bytes: Uint8Array): { width: number; height: number; scanlines: Buffer } {
  // The offset matters because `bytes` may be a view into a larger buffer, such as a picture
  // inside a tag.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const idat: Uint8Array[] = [];
  let width = 0;
  let height = 0;
  // Skips the 8-byte signature, then walks the chunks: 4 bytes of length, 4 of type, the data and
  // a 4-byte checksum, hence 12 + length. An IHDR holds 13 bytes, so the second chunk starts at 8
  // + 25 = 33.
  for (let at = 8; at < bytes.length;) {
    const length = view.getUint32(at);
    const type = new TextDecoder().decode(bytes.subarray(at + 4, at + 8));
    if (type === 'IHDR') [width, height] = [view.getUint32(at + 8), view.getUint32(at + 12)];
    if (type === 'IDAT') idat.push(bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream and can only be inflated joined. The scanlines
  // keep their filter bytes, so a different choice of filter counts as a difference too.
  return { width, height, scanlines: inflateSync(Buffer.concat(idat)) };
}

/** The MPEG audio of a file, without its ID3v2 tag in front or ID3v1 tag behind. */
function audioStream(bytes: Uint8Array): Uint8Array {
  let start = 0;
  if (bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    // An ID3v2 size holds 7 bits per byte and leaves out the 10-byte header. Size bytes 0, 0, 2, 1
    // mean 2 * 128 + 1 = 257, so the audio starts at 267.
    start = 10 + (((bytes[6]! << 21) | (bytes[7]! << 14) | (bytes[8]! << 7) | bytes[9]!) >>> 0);
  }
  // An ID3v1 tag is exactly the last 128 bytes and begins with "TAG".
  const tail = new TextDecoder().decode(bytes.subarray(bytes.length - 128, bytes.length - 125));
  return bytes.subarray(start, tail === 'TAG' ? bytes.length - 128 : bytes.length);
}

/**
 * Recursive calls share `found` and `seen`, while an outer call gets new sets. `seen` stops cycles
 * and repeated visits; of a Map only the values are searched, not the keys.
 */
function namedAssets(value: unknown, found = new Set<string>(), seen = new Set<unknown>()): Set<string> {
  if (typeof value === 'string' && value.startsWith('downloaded_assets/')) found.add(value);
  if (typeof value !== 'object' || value === null || seen.has(value)) return found;
  seen.add(value);
  const children = value instanceof Map ? [...value.values()] : Object.values(value);
  for (const child of children) namedAssets(child, found, seen);
  return found;
}

/**
 * Each track keeps its playlist, since `buildSong` takes the album title and the track number from
 * it.
 */
const tracks = playlists.flatMap((playlist) => playlist.tracks.map((track) => ({ playlist, track })));
/**
 * Being a full Record, this does not compile when a tag layout is added without its picture count.
 * ID3v1 has no room for pictures.
 */
const pictureCount: Record<TagLayout, number> = { id3v2: 1, id3v2TwoPictures: 2, id3v1Only: 0 };

describe('asset generator', () => {
  it('makes the same bytes from the same seed, and different music from another', () => {
    const song = (seed: number) => encodeMp3(synthesiseSong(seed, 2));
    expect(song(7)).toEqual(song(7));
    expect(song(7)).not.toEqual(song(8));
    expect(encodePng(frontCover(7))).toEqual(encodePng(frontCover(7)));
    // 61 is not a multiple of JPEG's 8-pixel block (7 * 8 + 5), so blocks that are only partly
    // filled are encoded as well. The bytes checked below are the start and end markers.
    const jpeg = encodeJpeg(frontCover(7, 61));
    expect(jpeg).toEqual(encodeJpeg(frontCover(7, 61)));
    expect([...jpeg.subarray(0, 2), ...jpeg.subarray(-2)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
  });

  it('covers exactly the assets the configuration names, plus the default artwork', () => {
    const keys = catalogueAssets().map((asset) => asset.key);
    // The default artwork lies under another key prefix, which `namedAssets` does not collect, so
    // it is added by hand.
    expect(new Set(keys)).toEqual(new Set([...namedAssets(appConfig()), defaultArtworkKey]));
    // Comparing sets hides duplicates; the length of the list reveals them. The terms are songs,
    // page backgrounds, cards, the link card and the default artwork.
    expect(keys).toHaveLength(25 + 3 + 3 + 1 + 1);
    for (const key of keys) expect(existsSync(fileOfKey(key)), key).toBe(true);
    const total = keys.reduce((sum, key) => sum + statSync(fileOfKey(key)).size, 0);
    expect(total).toBeLessThan(15 * 1024 * 1024);
  });

  it('ships a square default artwork of at least 512 px', () => {
    const { width, height } = pngContent(read(defaultArtworkKey));
    expect(width).toBe(height);
    expect(width).toBeGreaterThanOrEqual(512);
  });

  it.each(tracks.map(({ playlist, track }) => [track.path, playlist.title, track] as const))(
    '%s (%s) carries the catalogue title, artist and pictures',
    async (_, __, track) => {
      const { common, format } = await parseBuffer(read(track.path), { mimeType: 'audio/mpeg' });
      expect([common.title, common.artist]).toEqual([track.title, track.artist]);
      expect(common.picture ?? []).toHaveLength(pictureCount[track.tagLayout]);
      // The list is compared whole, so a second kind of tag in the file fails too.
      expect(format.tagTypes).toEqual(track.tagLayout === 'id3v1Only' ? ['ID3v1'] : ['ID3v2.3']);
      expect(format.duration).toBeGreaterThanOrEqual(20);
      expect(format.duration).toBeLessThanOrEqual(60);
      if (common.picture?.[0]) {
        expect(common.picture[0].type).toBe('Cover (front)');
        expect(common.picture[0].format).toBe(track.coverMimeType);
        // The first two bytes show that the data really has the format the tag declares.
        expect(common.picture[0].data.subarray(0, 2)).toEqual(
          track.coverMimeType === 'image/jpeg' ? Uint8Array.of(0xff, 0xd8) : Uint8Array.of(0x89, 0x50),
        );
      }
    },
  );

  // Drawing every picture again is seconds of work, more on a busy machine.
  it('regenerates the committed pictures', { timeout: 120000 }, () => {
    for (const asset of catalogueAssets().filter((a) => a.key.endsWith('.png'))) {
      expect(pngContent(asset.build()), asset.key).toEqual(pngContent(read(asset.key)));
    }
  });

  const variantOf = (track: CatalogueTrack) => `${track.tagLayout} ${track.coverMimeType ?? 'no picture'}`;
  const variants = [...new Set(tracks.map(({ track }) => variantOf(track)))];

  it.each(variants)('regenerates the committed song of the %s kind', async (variant) => {
    // The shortest track of a kind needs the least audio synthesised. `filter` returns a new
    // array, so sorting leaves `tracks` in order, and each variant came from a track, so there is
    // a first element.
    const shortest = tracks
      .filter(({ track }) => variantOf(track) === variant)
      .sort((a, b) => a.track.durationSeconds - b.track.durationSeconds)[0]!;
    const fresh = buildSong(shortest.playlist, shortest.track);
    const committed = read(shortest.track.path);
    // The audio must match byte for byte. It is compared without the tags, because an embedded PNG
    // may deflate to another length.
    expect(audioStream(fresh)).toEqual(audioStream(committed));
    const [a, b] = await Promise.all(
      [fresh, committed].map((bytes) => parseBuffer(bytes, { mimeType: 'audio/mpeg' })),
    );
    // PNG pictures are compared by content, since another zlib may deflate them differently.
    const pictures = (tags: typeof a) =>
      (tags!.common.picture ?? []).map((p) => (p.format === 'image/png' ? pngContent(p.data) : p.data));
    expect(a!.common.title).toBe(b!.common.title);
    expect(pictures(a)).toEqual(pictures(b));
  });
});

describe("Lumen's generated assets", () => {
  const lumen = lumenConfigRoot(defaultDeploymentSettings).appConfig();
  // Lumen's keys have the same prefix as the main app's; only the folder behind it differs.
  const file = (key: string) => fileOfKey(key, lumenAssetsDir);
  const lumenTracks = lumenPlaylists.flatMap((playlist) =>
    playlist.tracks.map((track) => ({ playlist, track })),
  );

  it('cover exactly the files its configuration names, and stay small', () => {
    const keys = lumenAssets().map((asset) => asset.key);
    expect(new Set(keys)).toEqual(namedAssets(lumen));
    for (const key of keys) expect(existsSync(file(key)), key).toBe(true);
    const total = keys.reduce((sum, key) => sum + statSync(file(key)).size, 0);
    expect(total).toBeLessThan(1024 * 1024);
  });

  it.each(lumenTracks.map(({ playlist, track }) => [track.fileName, playlist, track] as const))(
    '%s carries the tags its layout asks for and nothing else',
    async (_, playlist, track) => {
      const bytes = new Uint8Array(readFileSync(file(track.path)));
      // Whole files can be compared here, since these songs have an ID3v1 tag or none and so carry
      // no deflated picture.
      expect(bytes).toEqual(buildLumenSong(playlist, track));
      const { common, native, format } = await parseBuffer(bytes, { mimeType: 'audio/mpeg' });
      // Zero digits allow a difference of less than half a second; MP3 audio comes in whole frames
      // and rarely hits a duration exactly.
      expect(format.duration).toBeCloseTo(track.durationSeconds, 0);
      if (track.tagLayout === 'untagged') {
        // `native` has an entry for each tag format found, so no keys means no tag at all. The
        // catalogue title must then equal the file name without its extension.
        expect(Object.keys(native)).toEqual([]);
        expect(common.title).toBeUndefined();
        expect(track.title).toBe(track.fileName.replace(/\.mp3$/, ''));
      } else {
        expect(Object.keys(native)).toEqual(['ID3v1']);
        expect([common.title, common.artist]).toEqual([track.title, track.artist]);
      }
    },
  );
});
