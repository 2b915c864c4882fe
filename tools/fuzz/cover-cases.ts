import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { firstPicture } from '../../src/cover-art/first-picture';
import { id3v2TagLength } from '../../src/platform/web/id3-tag-size';
import { readTagBytes } from '../../src/platform/web/tag-bytes';
import { FakeAssetReader } from '../../src/platform/testing/asset-reader';
import { chance, sometimes } from './fuzz-run';
import { unreachable } from '../../src/state/unreachable';
import { applyEdits, at, edits, place, type Edit } from './mutate-bytes';

/** The packaged songs under `assetsDir`, the seeds every mutation starts from. */
export function packagedSongs(assetsDir: string): { name: string; bytes: Uint8Array }[] {
  const songs = [];
  for (const folder of readdirSync(assetsDir).sort()) {
    for (const name of readdirSync(join(assetsDir, folder)).sort()) {
      if (name.endsWith('.mp3')) {
        songs.push({
          name: `${folder}/${name}`,
          bytes: new Uint8Array(readFileSync(join(assetsDir, folder, name))),
        });
      }
    }
  }
  return songs;
}

/** Where the edits fall: the header, the first frame headers, anywhere in the tag, or the audio after it. */
export type Region = 'tag header' | 'frame headers' | 'whole tag' | 'after the tag' | 'truncated';

/** Edits within one region of a song, or the place within its tag where it is cut short. */
export type SongChange =
  | { readonly region: Exclude<Region, 'truncated'>; readonly edits: readonly Edit[] }
  | { readonly region: 'truncated'; readonly cut: number };

/**
 * A fuzz case as a recipe rather than bytes, so that a failing case prints short and shrinks by
 * its meaning (fewer edits, earlier places, a shorter tag); `coverCaseBytes` makes the bytes.
 */
export type CoverCase =
  | {
      readonly source: 'song';
      readonly song: string;
      readonly change: SongChange;
      readonly wholeFile: boolean;
    }
  | {
      readonly source: 'random tag';
      /** An ID3v2 header of a valid form before the bytes, or none. */
      readonly header?: { readonly version: number; readonly flags: number; readonly size: [number, number] };
      readonly body: Uint8Array;
      readonly wholeFile: boolean;
    };

/** A packaged song (one of `songNames`) with edits in one region, or cut short. */
export function mutatedSong(songNames: readonly string[]): fc.Arbitrary<CoverCase> {
  const change: fc.Arbitrary<SongChange> = fc.oneof(
    fc.record({ region: fc.constant('tag header' as const), edits: edits(2) }),
    fc.record({ region: fc.constant('frame headers' as const), edits: edits() }),
    fc.record({ region: fc.constant('whole tag' as const), edits: edits() }),
    fc.record({ region: fc.constant('after the tag' as const), edits: edits(8) }),
    fc.record({ region: fc.constant('truncated' as const), cut: place }),
  );
  return fc.record({
    source: fc.constant('song' as const),
    song: fc.constantFrom(...songNames),
    change,
    wholeFile: chance(0.25),
  });
}

/** Random bytes, most of them behind an ID3v2 header of a valid form. */
export const randomTag: fc.Arbitrary<CoverCase> = fc.record({
  source: fc.constant('random tag' as const),
  header: sometimes(
    fc.record({
      version: fc.integer({ min: 2, max: 4 }),
      flags: fc.integer({ min: 0, max: 15 }).map((n) => n << 4),
      size: fc.tuple(fc.integer({ min: 0, max: 15 }), fc.integer({ min: 0, max: 127 })),
    }),
    0.7,
  ),
  body: fc.uint8Array({ maxLength: 2047, size: 'max' }),
  wholeFile: fc.boolean(),
});

/** The bytes of `coverCase`, the songs given by name. */
export function coverCaseBytes(coverCase: CoverCase, songs: ReadonlyMap<string, Uint8Array>): Uint8Array {
  if (coverCase.source === 'random tag') {
    const { header, body } = coverCase;
    if (!header) return body;
    const { version, flags, size } = header;
    return Uint8Array.from([0x49, 0x44, 0x33, version, 0, flags, 0, 0, size[0], size[1], ...body]);
  }
  const song = songs.get(coverCase.song)!;
  const tagLength = Math.min(id3v2TagLength(song) ?? 0, song.length);
  const { change } = coverCase;
  switch (change.region) {
    case 'tag header':
      return applyEdits(song, change.edits, 10);
    case 'frame headers':
      return applyEdits(song, change.edits, 10 + 200);
    case 'whole tag':
      return applyEdits(song, change.edits, Math.max(10, tagLength));
    case 'after the tag': {
      // The MPEG frame headers that follow the tag, cut to a few kilobytes.
      const head = song.slice(0, tagLength + 4096);
      const tail = applyEdits(head.slice(tagLength), change.edits);
      const bytes = new Uint8Array(tagLength + tail.length);
      bytes.set(head.subarray(0, tagLength));
      bytes.set(tail, tagLength);
      return bytes;
    }
    case 'truncated':
      return song.slice(0, at(change.cut, Math.max(1, tagLength + 64)));
    default:
      return unreachable(change, 'change');
  }
}

/**
 * The extractor's parsing as its worker runs it: the tag bytes read from the asset, then the first
 * picture; or, for `wholeFile`, the first picture of the whole file.
 */
export async function extractCover(bytes: Uint8Array, wholeFile: boolean): Promise<Uint8Array | undefined> {
  if (wholeFile) return firstPicture(bytes);
  const tag = await readTagBytes(new FakeAssetReader({ song: bytes }), 'song');
  return tag ? firstPicture(tag) : undefined;
}
