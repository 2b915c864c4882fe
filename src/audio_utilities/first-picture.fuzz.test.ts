/*
 * Feeds damaged songs and random bytes to the cover extraction and checks that each case answers
 * in time without an error. Songs read from the assets folder are first extracted unchanged, which
 * shows that the inputs hold covers at all. Each later case then takes a mutated song or a random
 * run through `extract`, and `bounded` turns whatever happens into a plain outcome to assert on.
 * Draws come from seeded generators, and failures carry a replay note.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FuzzRandom, fuzzSeed, replayNote } from '../../tools/fuzz/fuzz-random';
import { mutateBytes } from '../../tools/fuzz/mutate-bytes';
import { FakeAssetReader } from '../platform/testing/asset-reader';
import { firstPicture } from './first-picture';
import { id3v2TagLength } from './id3-tag-size';
import { readTagBytes } from './tag-bytes';

const seed = fuzzSeed(0xc0_7e12);
const assetsDir = join(import.meta.dirname, '../../downloaded_assets');
/** Longer than any case takes; a case that has not answered by then counts as hung. */
const caseBoundMs = 3000;

/** The packaged songs, the seeds every mutation starts from. */
function packagedSongs(): { name: string; bytes: Uint8Array }[] {
  const songs = [];
  for (const folder of readdirSync(assetsDir)) {
    for (const name of readdirSync(join(assetsDir, folder))) {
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
type Region = 'tag header' | 'frame headers' | 'whole tag' | 'after the tag' | 'truncated';

function mutateSong(random: FuzzRandom, song: Uint8Array): { bytes: Uint8Array; region: Region } {
  // Zero when no tag length is found, and never past the end of the file, whatever length the
  // header declares.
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
      // The 10 bytes of the tag header plus the 200 that follow it.
      return { bytes: mutateBytes(random, song, { within: 10 + 200 }).bytes, region };
    case 'whole tag':
      // The floor of 10 leaves room for edits in a song without a tag.
      return { bytes: mutateBytes(random, song, { within: Math.max(10, tagLength) }).bytes, region };
    case 'after the tag': {
      // The MPEG frame headers that follow the tag, cut to a few kilobytes.
      const head = song.slice(0, tagLength + 4096);
      // Only the part past the tag is edited, and the untouched tag is put back in front. With a
      // 1000-byte tag, `head` holds up to 5096 bytes and up to 4096 of them go in for editing. The
      // result is sized from the edited tail, not from the original one.
      const tail = mutateBytes(random, head.slice(tagLength), { edits: 1 + random.int(8) }).bytes;
      const bytes = new Uint8Array(tagLength + tail.length);
      bytes.set(head.subarray(0, tagLength));
      bytes.set(tail, tagLength);
      return { bytes, region };
    }
    case 'truncated':
      // The cut can fall inside the tag or shortly after it, so the parser also meets frames that
      // end too early.
      return { bytes: song.slice(0, random.int(Math.max(1, tagLength + 64))), region };
  }
}

/** Runs the extractor's parsing as the worker does it: the tag bytes read from the asset, then the first picture. */
async function extract(bytes: Uint8Array, wholeFile: boolean): Promise<Uint8Array | undefined> {
  // Skips the tag reader, so the parser also meets the bytes behind the tag.
  if (wholeFile) return firstPicture(bytes);
  const tag = await readTagBytes(new FakeAssetReader({ song: bytes }), 'song');
  return tag ? firstPicture(tag) : undefined;
}

/**
 * Settles with a value, an error or `hung` instead of rejecting, so the caller can attach its note
 * to any failure. Losing the race does not stop the work itself.
 */
async function bounded<T>(work: Promise<T>): Promise<{ value?: T; error?: unknown; hung?: true }> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      work.then((value) => ({ value })),
      new Promise<{ hung: true }>(
        (resolve) => (timer = setTimeout(() => resolve({ hung: true }), caseBoundMs)),
      ),
    ]);
  } catch (error) {
    return { error };
  } finally {
    // Without this, each case that answers would leave a timer pending for the full bound.
    clearTimeout(timer);
  }
}

describe(`cover extraction under fuzz (seed ${seed})`, () => {
  const songs = packagedSongs();

  it('the seeds are the packaged songs, and their covers come out whole', async () => {
    // Guards against an empty or wrong folder, with which the later tests would have nothing to
    // mutate.
    expect(songs.length).toBeGreaterThan(20);
    const covers = await Promise.all(songs.map((s) => extract(s.bytes, false)));
    // Half of the tagged songs carry a cover; each is a JPEG or a PNG.
    expect(covers.filter(Boolean).length).toBeGreaterThan(5);
    for (const cover of covers.filter((c): c is Uint8Array => c !== undefined)) {
      expect([
        [0xff, 0xd8],
        [0x89, 0x50],
      ]).toContainEqual([...cover.subarray(0, 2)]);
    }
  });

  it('5000 mutated and truncated songs: a picture or none, never a throw or a hang', async () => {
    // One generator serves all cases in turn, so adding, removing or reordering a draw changes the
    // later cases of the same seed.
    const random = new FuzzRandom(seed);
    const answered = { picture: 0, none: 0 };
    const regions = new Set<Region>();
    for (let index = 0; index < 5000; index++) {
      const song = random.pick(songs);
      const { bytes, region } = mutateSong(random, song.bytes);
      regions.add(region);
      const wholeFile = random.chance(0.25);
      const note = replayNote(seed, index, `${song.name}, ${region}${wholeFile ? ', whole file' : ''}`);
      const outcome = await bounded(extract(bytes, wholeFile));
      // These two checks must come before the value is read: a hung or failed case has no value
      // either and would be counted as "none".
      expect(outcome.hung, note).toBeUndefined();
      expect(outcome.error, note).toBeUndefined();
      const picture = outcome.value;
      if (picture === undefined) {
        answered.none++;
      } else {
        expect(picture, note).toBeInstanceOf(Uint8Array);
        expect(picture.length, note).toBeGreaterThan(0);
        answered.picture++;
      }
    }
    // Equals the number of `Region` members, so a new region has to be added here and to the
    // `pick` list.
    expect(regions.size).toBe(5);
    // Both answers occur: most mutations leave the cover readable, many take it away.
    expect(answered.picture).toBeGreaterThan(100);
    expect(answered.none).toBeGreaterThan(100);
  });

  it('1000 random byte runs, some behind a valid tag header: none, never a throw or a hang', async () => {
    const random = new FuzzRandom(seed ^ 0xabcd);
    for (let index = 0; index < 1000; index++) {
      const body = random.bytes(random.int(2048));
      // An ID3v2 header: the three letters, a version, a revision, flags and a size in four 7-bit
      // bytes. Final bytes of 3 and 5 declare 3 × 128 + 5 = 389 bytes. The size is drawn
      // separately from the body, so it can promise more or less than what follows.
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
      const bytes = random.chance(0.7) ? Uint8Array.from([...header, ...body]) : body;
      const outcome = await bounded(extract(bytes, random.chance(0.5)));
      const note = replayNote(seed, index, `random bytes, ${bytes.length} long`);
      expect(outcome.hung, note).toBeUndefined();
      expect(outcome.error, note).toBeUndefined();
      if (outcome.value !== undefined) expect(outcome.value.length, note).toBeGreaterThan(0);
    }
  });
});
