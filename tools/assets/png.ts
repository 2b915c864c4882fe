import { deflateSync } from 'node:zlib';

/** An RGB picture, 3 bytes per pixel, rows top to bottom. */
export interface RgbImage {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/**
 * Filters each row with the Up filter (type 2) or none, whichever leaves the smaller sum of
 * magnitudes: smooth generated art then compresses to a fraction of its raw size.
 */
function filterRows(image: RgbImage): Uint8Array {
  const stride = image.width * 3;
  const out = new Uint8Array((stride + 1) * image.height);
  for (let y = 0; y < image.height; y++) {
    const row = image.pixels.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? image.pixels.subarray((y - 1) * stride, y * stride) : undefined;
    let costNone = 0;
    let costUp = 0;
    for (let x = 0; x < stride; x++) {
      const v = row[x]!;
      costNone += v < 128 ? v : 256 - v;
      const d = (v - (above?.[x] ?? 0)) & 0xff;
      costUp += d < 128 ? d : 256 - d;
    }
    const base = y * (stride + 1);
    if (above && costUp < costNone) {
      out[base] = 2;
      for (let x = 0; x < stride; x++) out[base + 1 + x] = (row[x]! - above[x]!) & 0xff;
    } else {
      out[base] = 0;
      out.set(row, base + 1);
    }
  }
  return out;
}

/** Encodes an 8-bit RGB PNG. */
export function encodePng(image: RgbImage): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, image.width);
  view.setUint32(4, image.height);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per sample, truecolour, deflate, adaptive filter, no interlace
  const signature = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
  const parts = [
    signature,
    chunk('IHDR', header),
    chunk('IDAT', new Uint8Array(deflateSync(filterRows(image), { level: 9 }))),
    chunk('IEND', new Uint8Array(0)),
  ];
  return concatBytes(parts);
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
