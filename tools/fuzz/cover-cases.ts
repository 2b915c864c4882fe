import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { firstPicture } from '../../src/audio-utilities/first-picture';
import { id3v2TagLength } from '../../src/platform/web/id3-tag-size';
import { readTagBytes } from '../../src/platform/web/tag-bytes';
import { FakeAssetReader } from '../../src/platform/testing/asset-reader';
import type { FuzzRandom } from './fuzz-random';
import { mutateBytes } from './mutate-bytes';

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

export function mutateSong(random: FuzzRandom, song: Uint8Array): { bytes: Uint8Array; region: Region } {
  const tagLength = Math.min(id3v2TagLength(song) ?? 0, song.length);
  const region = random.pick<Region>([
    'tag header',
    'frame headers',
    'whole tag',
    'after the tag',
    'truncated',
  ]);
  switch (region) {
    case 'tag header':
      return { bytes: mutateBytes(random, song, { within: 10, edits: 1 + random.int(2) }).bytes, region };
    case 'frame headers':
      return { bytes: mutateBytes(random, song, { within: 10 + 200 }).bytes, region };
    case 'whole tag':
      return { bytes: mutateBytes(random, song, { within: Math.max(10, tagLength) }).bytes, region };
    case 'after the tag': {
      // The MPEG frame headers that follow the tag, cut to a few kilobytes.
      const head = song.slice(0, tagLength + 4096);
      const tail = mutateBytes(random, head.slice(tagLength), { edits: 1 + random.int(8) }).bytes;
      const bytes = new Uint8Array(tagLength + tail.length);
      bytes.set(head.subarray(0, tagLength));
      bytes.set(tail, tagLength);
      return { bytes, region };
    }
    case 'truncated':
      return { bytes: song.slice(0, random.int(Math.max(1, tagLength + 64))), region };
  }
}

/** Random bytes, most of them behind an ID3v2 header of a valid form. */
export function randomTag(random: FuzzRandom): Uint8Array {
  const body = random.bytes(random.int(2048));
  const header = [
    0x49,
    0x44,
    0x33,
    2 + random.int(3),
    0,
    random.int(256) & 0xf0,
    0,
    0,
    random.int(16),
    random.int(128),
  ];
  return random.chance(0.7) ? Uint8Array.from([...header, ...body]) : body;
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
