/*
 * Builds small ID3v2.3 tags byte by byte and checks which artist `writtenArtist` reads from them.
 * Frames are made first and then wrapped in a tag, whose flags switch on the variants a reader
 * must undo. Two recorded songs from another encoder are then compared with what music-metadata
 * reads.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parseBuffer } from 'music-metadata';
import { describe, expect, it } from 'vitest';
import { writtenArtist } from './id3-artist';

const projectRoot = new URL('../..', import.meta.url).pathname;

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
/**
 * Seven bits per byte, high bit clear: 300 becomes [0, 0, 2, 44], as 2 * 128 + 44 = 300.
 */
const syncsafe = (n: number) => [(n >> 21) & 0x7f, (n >> 14) & 0x7f, (n >> 7) & 0x7f, n & 0x7f];
const join8 = (...parts: ArrayLike<number>[]) => Uint8Array.from(parts.flatMap((p) => Array.from(p)));

/** An ID3v2.3 text frame. */
function frame(id: string, body: Uint8Array, formatFlags = 0): Uint8Array {
  const n = body.length;
  // The size is plain big-endian here, unlike the tag's. `formatFlags` lands at offset 9 of the
  // frame, where the reader looks for compression and encryption.
  return join8(latin1(id), [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, 0, formatFlags], body);
}

/** An ID3v2.3 tag of `frames`, with the tag flags given, before a song with no tag of its own. */
function tag(frames: Uint8Array[], options: { flags?: number; extended?: boolean } = {}): Uint8Array {
  // The extended header states size 6, which leaves out its own four size bytes, so frames start
  // at 4 + 6 = 10. The 16 zero bytes are padding, and the first of them ends the reader's walk.
  let body = join8(
    ...(options.extended ? [[0, 0, 0, 6, 0, 0, 0, 0, 0, 0]] : []),
    ...frames,
    new Uint8Array(16),
  );
  // Frame sizes were set before this stuffing and the tag size is taken after it. 'ÿ' is 0xFF in
  // Latin-1, so 'ÿ/ÿ Band' grows by two bytes.
  if ((options.flags ?? 0) & 0x80) {
    const out: number[] = [];
    for (const byte of body) out.push(...(byte === 0xff ? [0xff, 0x00] : [byte]));
    body = Uint8Array.from(out);
  }
  return join8(latin1('ID3'), [3, 0, options.flags ?? 0], syncsafe(body.length), body);
}

const text = (value: string, encoding = 0) =>
  encoding === 0
    ? join8([0], latin1(value))
    : join8([1, 0xff, 0xfe], new Uint8Array(new Uint16Array([...value].map((c) => c.charCodeAt(0))).buffer));

describe('the artist as the tag writes it', () => {
  it.each<[string, Uint8Array, string | undefined]>([
    ['a plain v2.3 frame', tag([frame('TIT2', text('x')), frame('TPE1', text('AC/DC'))]), 'AC/DC'],
    [
      'UTF-16 with spaces round the slash',
      tag([frame('TPE1', text('Belle / Sebastián', 1))]),
      'Belle / Sebastián',
    ],
    ['zero padding after the text', tag([frame('TPE1', join8(text('AC/DC'), [0, 0]))]), 'AC/DC'],
    ['an unsynchronised tag', tag([frame('TPE1', text('ÿ/ÿ Band'))], { flags: 0x80 }), 'ÿ/ÿ Band'],
    ['an extended header', tag([frame('TPE1', text('AC/DC'))], { flags: 0x40, extended: true }), 'AC/DC'],
    ['a compressed frame', tag([frame('TPE1', text('AC/DC'), 0x80)]), undefined],
    ['artists separated by zero bytes', tag([frame('TPE1', text('One\u0000Two'))]), undefined],
    ['no artist frame', tag([frame('TIT2', text('Only a title'))]), undefined],
    ['no tag', latin1('\xff\xfb\x90\x00'), undefined],
  ])('%s', (_, bytes, expected) => {
    expect(writtenArtist(bytes)).toBe(expected);
  });

  it.each(['dawn-chorus.mp3', 'night-train.mp3'])(
    'reads what the tag library reads from a v2.2 or v2.3 tag of another encoder without a slash (%s)',
    async (file) => {
      const song = await readFile(join(projectRoot, 'tools/publisher/fixtures/other-encoder', file));
      const parsed = await parseBuffer(song, { mimeType: 'audio/mpeg' });
      // Without this, two undefined results would count as agreement.
      expect(parsed.common.artist).toBeTruthy();
      expect(writtenArtist(song)).toBe(parsed.common.artist);
    },
  );
});
