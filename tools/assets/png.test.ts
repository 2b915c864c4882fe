/*
 * Checks the PNG codec and the icon scaler against pixels whose values are known in advance. One
 * test sends a generated raster through the encoder and back. The others build PNG bytes by hand,
 * so the decoder also meets palettes, low and 16-bit depths, row filters and interlacing, which
 * the encoder does not write. The hand-made rows go into the stream unfiltered by the helper: each
 * must already carry its filter byte and packed samples.
 */
import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodePng, encodePng, resizeSquare, type Raster } from './png';

/** A PNG written by hand: its header fields, its filtered rows as given, and extra chunks. */
function handMadePng(
  header: { width: number; height: number; depth: number; colorType: number; interlace?: number },
  rows: readonly (readonly number[])[],
  chunks: readonly (readonly [string, readonly number[]])[] = [],
): Uint8Array {
  const chunk = (type: string, data: Uint8Array) => {
    // The 12 extra bytes are the length, the type and the CRC, four each.
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    out.write(type, 4, 'latin1');
    out.set(data, 8);
    // The CRC covers the type and the data but not the length field, hence the start at 4.
    out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
    return out;
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(header.width, 0);
  ihdr.writeUInt32BE(header.height, 4);
  ihdr.set([header.depth, header.colorType, 0, 0, header.interlace ?? 0], 8);
  // Extra chunks go between IHDR and IDAT, where PNG wants PLTE and tRNS; all rows form one
  // deflate stream.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...chunks.map(([type, data]) => chunk(type, Uint8Array.from(data))),
    chunk('IDAT', deflateSync(Uint8Array.from(rows.flat()))),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

function checkerboard(size: number): Raster {
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const on = (x + y) % 2 === 0;
      // Direct neighbours differ in red and blue, so a pixel shifted by one place shows up.
      rgba.set(on ? [255, 0, 0, 255] : [0, 0, 255, 255], (y * size + x) * 4);
    }
  }
  return { width: size, height: size, rgba };
}

describe('png', () => {
  it('decodes what it encodes, pixel for pixel', () => {
    const source = checkerboard(7);
    const decoded = decodePng(encodePng(source));
    expect(decoded.width).toBe(7);
    expect(Buffer.from(decoded.rgba).equals(Buffer.from(source.rgba))).toBe(true);
  });

  it('averages the pixels a smaller icon covers', () => {
    const small = resizeSquare(checkerboard(4), 2);
    // Each target pixel covers two red and two blue pixels: 510 / 4 = 127.5, which rounds to 128,
    // while alpha stays 255.
    expect([...small.rgba.subarray(0, 4)]).toEqual([128, 0, 128, 255]);
  });

  it('refuses bytes that are not a PNG', () => {
    expect(() => decodePng(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]))).toThrow('not a PNG');
  });

  // The forms image programs and optimisers save, each a few pixels, rows led by their filter byte.
  it.each([
    [
      'a 2-bit palette with transparency',
      handMadePng(
        { width: 3, height: 2, depth: 2, colorType: 3 },
        [
          [0, 0b00011000],
          [0, 0b11000100],
        ],
        [
          ['PLTE', [255, 0, 0, 0, 255, 0, 0, 0, 255, 255, 255, 255]],
          ['tRNS', [128]],
        ],
      ),
      [
        [255, 0, 0, 128, 0, 255, 0, 255, 0, 0, 255, 255],
        [255, 255, 255, 255, 255, 0, 0, 128, 0, 255, 0, 255],
      ],
    ],
    [
      '1-bit greyscale',
      handMadePng({ width: 3, height: 1, depth: 1, colorType: 0 }, [[0, 0b10100000]]),
      [[255, 255, 255, 255, 0, 0, 0, 255, 255, 255, 255, 255]],
    ],
    [
      '8-bit greyscale with alpha, Up-filtered',
      handMadePng({ width: 1, height: 2, depth: 8, colorType: 4 }, [
        [0, 100, 50],
        [2, 10, 5],
      ]),
      [
        [100, 100, 100, 50],
        [110, 110, 110, 55],
      ],
    ],
    [
      '16-bit RGB, Sub-filtered by whole pixels',
      handMadePng({ width: 2, height: 1, depth: 16, colorType: 2 }, [
        [1, 0x10, 0xff, 0x20, 0x00, 0x30, 0x01, 0x01, 0x00, 0x01, 0x00, 0x01, 0x00],
      ]),
      [[0x10, 0x20, 0x30, 255, 0x11, 0x21, 0x31, 255]],
    ],
  ])('decodes %s', (_, png, rows) => {
    const decoded = decodePng(png);
    // In the palette case 0b00011000 holds indices 0, 1, 2 and two padding bits; tRNS lists only
    // index 0, so the others stay at 255.
    expect([...decoded.rgba]).toEqual(rows.flat());
  });

  it('tells an interlaced PNG apart from a broken one', () => {
    // Depth 8 with colour type 2 is a supported form, so the header passes that check and reaches
    // the interlace one.
    const png = handMadePng({ width: 1, height: 1, depth: 8, colorType: 2, interlace: 1 }, [[0, 1, 2, 3]]);
    expect(() => decodePng(png)).toThrow('interlaced PNG');
  });
});
