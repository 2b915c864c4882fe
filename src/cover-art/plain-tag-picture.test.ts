/*
 * Checks plainTagPicture against music-metadata, which serves as the reference through
 * readerPicture. Small helpers build ID3v2.3 and v2.4 tags byte by byte, so a test can set a
 * single flag, size or terminator. One table holds tags the walk must answer with the reader's
 * bytes, the other holds input it must decline with undefined. The last test runs both over the
 * packaged songs.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { id3v23Tag } from '../../tools/assets/id3';
import { concatBytes } from '../../tools/assets/bytes';
import { plainTagPicture } from './plain-tag-picture';

const assetsDir = join(import.meta.dirname, '../../downloaded_assets');

/** The first picture of the ID3v2 tag as music-metadata reads it, from the whole bytes. */
async function readerPicture(bytes: Uint8Array): Promise<Uint8Array | undefined> {
  try {
    const metadata = await parseBuffer(bytes, { mimeType: 'audio/mpeg' }, { skipPostHeaders: true });
    const tagType = Object.keys(metadata.native).find((type) => type.startsWith('ID3v2'));
    const frame = tagType ? metadata.native[tagType]!.find((tag) => tag.id === 'APIC') : undefined;
    const data = (frame?.value as { data?: Uint8Array } | undefined)?.data;
    // Empty picture data counts as no picture, as it does in plainTagPicture. The copy gives the
    // comparison a plain Uint8Array.
    return data && data.length > 0 ? new Uint8Array(data) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * 7 bits per byte, highest first: 300 becomes 0, 0, 2, 44 (2 * 128 + 44), where plain32 gives 0,
 * 0, 1, 44. Below 128 the two agree, so only a longer frame shows a mix-up of versions.
 */
const syncSafe = (n: number) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
const plain32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const latin1 = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * Little-endian with a byte order mark. The high byte is fixed at zero, so this holds only for
 * characters below 256. The caller adds the two-byte terminator.
 */
const utf16 = (text: string) => [0xff, 0xfe, ...[...text].flatMap((c) => [c.charCodeAt(0), 0])];

interface FrameSpec {
  readonly id: string;
  readonly body: readonly number[];
  readonly format?: number;
}

/**
 * The size counts the body without the 10 header bytes. `format` lands at offset 9 of the frame,
 * where plainTagPicture looks for its storage flags.
 */
function frame(version: 3 | 4, { id, body, format = 0 }: FrameSpec): number[] {
  return [...latin1(id), ...(version === 4 ? syncSafe : plain32)(body.length), 0, format, ...body];
}

function tag(
  version: 3 | 4,
  frames: readonly FrameSpec[],
  options: { flags?: number; padding?: number } = {},
) {
  // Padding is part of the size written in the tag header. The default 16 zeros leave room for one
  // more frame header, so a walk that finds no picture ends on a zero byte and not at the tag's
  // end.
  const body = [
    ...frames.flatMap((f) => frame(version, f)),
    ...new Array<number>(options.padding ?? 16).fill(0),
  ];
  return Uint8Array.from([
    ...latin1('ID3'),
    version,
    0,
    options.flags ?? 0,
    ...syncSafe(body.length),
    ...body,
  ]);
}

/**
 * Starts 0, 7, 14 and reaches 0 again at index 256, so the picture holds zero bytes that must not
 * be taken for the end of a description.
 */
const image = Array.from({ length: 300 }, (_, i) => (i * 7) & 0xff);
/** An APIC body: encoding, MIME type, picture type, description, picture. */
const apic = (encoding: number, description: number[], data: readonly number[] = image) => [
  encoding,
  ...latin1('image/png'),
  0,
  3,
  ...description,
  ...data,
];
const title = (version: 3 | 4): FrameSpec => ({ id: 'TIT2', body: [0, ...latin1(`Song ${version}`)] });
const audio = new Uint8Array(200).fill(0x55);

describe('plainTagPicture', () => {
  // In the UTF-16 case the description ends 72 00 00 00: the letter r, then the terminator.
  // Searching byte by byte would match one byte too early and leave a stray zero before the
  // picture, so the search has to move in pairs from the description's start.
  it.each<[string, Uint8Array]>([
    ['v2.3, Latin-1 description', tag(3, [title(3), { id: 'APIC', body: apic(0, [...latin1('front'), 0]) }])],
    ['v2.4, sync-safe sizes', tag(4, [title(4), { id: 'APIC', body: apic(3, [...latin1('front'), 0]) }])],
    ['UTF-16 description', tag(3, [{ id: 'APIC', body: apic(1, [...utf16('fr'), 0, 0]) }])],
    ['empty description', tag(4, [{ id: 'APIC', body: apic(0, [0]) }])],
    [
      'picture starting with zero bytes',
      tag(3, [{ id: 'APIC', body: apic(1, [0, 0], [0, 0, 0, ...image]) }]),
    ],
    [
      'the first of two pictures',
      tag(3, [
        { id: 'APIC', body: apic(0, [0], [1, 2, 3]) },
        { id: 'APIC', body: apic(0, [0]) },
      ]),
    ],
    [
      'a 64 KB picture',
      id3v23Tag('S', 'A', [
        { type: 3, mimeType: 'image/jpeg', description: 'f', data: new Uint8Array(64 * 1024).fill(9) },
      ]),
    ],
  ])('gives the bytes the full reader gives: %s', async (_name, tagBytes) => {
    const song = concatBytes([tagBytes, audio]);
    const picture = plainTagPicture(song);
    // Needed before the comparison, because two undefined answers would also be equal.
    expect(picture).toBeDefined();
    expect(picture).toEqual(await readerPicture(song));
    // A view into the tag, no copy.
    expect(picture!.buffer).toBe(song.buffer);
  });

  // Undefined here does not mean that there is no picture: several of these tags hold one, and
  // firstPicture then asks the full parser. In the padding case the header announces 17 bytes, but
  // the first frame position holds a zero, so the walk stops there. In the cut case the header
  // promises 349 bytes and 200 are left.
  it.each<[string, Uint8Array]>([
    ['no tag', audio],
    ['a tag without a picture', tag(3, [title(3)])],
    ['an unsynchronised tag', tag(3, [{ id: 'APIC', body: apic(0, [0]) }], { flags: 0x80 })],
    ['an extended header', tag(4, [{ id: 'APIC', body: apic(0, [0]) }], { flags: 0x40 })],
    ['a compressed picture (v2.3)', tag(3, [{ id: 'APIC', body: apic(0, [0]), format: 0x80 }])],
    ['a data length indicator (v2.4)', tag(4, [{ id: 'APIC', body: apic(0, [0]), format: 0x01 }])],
    ['an unsynchronised picture (v2.4)', tag(4, [{ id: 'APIC', body: apic(0, [0]), format: 0x02 }])],
    [
      'a picture after the padding',
      concatBytes([
        tag(3, [title(3)], { padding: 0 }).subarray(0, 10),
        new Uint8Array(10),
        Uint8Array.from(frame(3, { id: 'APIC', body: apic(0, [0]) })),
      ]),
    ],
    ['a cut tag', tag(3, [{ id: 'APIC', body: apic(0, [0]) }]).subarray(0, 200)],
    [
      'a frame larger than the tag',
      Uint8Array.from([
        ...tag(3, [title(3)], { padding: 0 }).subarray(0, 10),
        ...latin1('APIC'),
        0,
        0,
        9,
        0,
        0,
        0,
      ]),
    ],
    [
      'a description without its end',
      tag(3, [{ id: 'APIC', body: [1, ...latin1('image/png'), 0, 3, 0x41, 0x00, 0x42] }]),
    ],
    ['ID3v2.2', Uint8Array.from([...latin1('ID3'), 2, 0, 0, 0, 0, 0, 10, ...new Array<number>(10).fill(0)])],
  ])('steps aside for the full reader: %s', (_name, bytes) => {
    expect(plainTagPicture(bytes)).toBeUndefined();
  });

  it('agrees with the full reader on every packaged song it answers for, and answers for most covers', async () => {
    let answered = 0;
    let covers = 0;
    for (const folder of readdirSync(assetsDir)) {
      for (const name of readdirSync(join(assetsDir, folder)).filter((n) => n.endsWith('.mp3'))) {
        const song = new Uint8Array(readFileSync(join(assetsDir, folder, name)));
        const expected = await readerPicture(song);
        const picture = plainTagPicture(song);
        if (expected) covers++;
        // A song the walk declines is no error at this point; the final count catches it if it has
        // a cover.
        if (picture === undefined) continue;
        answered++;
        expect(picture, name).toEqual(expected);
      }
    }
    expect(covers).toBeGreaterThan(5);
    // An answer for a song without a cover already fails in the loop, so equal counts mean the
    // walk found every cover itself. Adding a song whose cover needs the full reader breaks this
    // line.
    expect(answered).toBe(covers);
  });
});
