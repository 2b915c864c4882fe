/*
 * Decodes PNG bytes to pixels, scales pixels to a square and encodes them as PNG again. Raster is
 * the form that passes between these steps: four bytes per pixel, rows from the top without
 * padding, so a pixel starts at (y * width + x) * 4. The decoder widens its accepted forms to
 * RGBA; the encoder writes RGBA alone, which the decoder can read back.
 */
import { deflateSync, inflateSync } from 'node:zlib';

/** An 8-bit RGBA raster. */
export interface Raster {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Decodes a non-interlaced 8-bit greyscale, RGB or RGBA PNG (the forms our own generator writes). */
export function decodePng(bytes: Uint8Array): Raster {
  const buf = Buffer.from(bytes);
  if (!buf.subarray(0, 8).equals(signature)) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let colorType = 0;
  const idat: Buffer[] = [];
  while (offset < buf.length) {
    // The length counts only the data, while a chunk also has four bytes each of length, type and
    // checksum, hence the 12 in each step. A 13-byte IHDR moves the offset from 8 to 33.
    const length = buf.readUInt32BE(offset);
    const type = buf.toString('latin1', offset + 4, offset + 8);
    const data = buf.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const depth = data[8];
      colorType = data[9] ?? 0;
      if (depth !== 8 || data[12] !== 0 || ![0, 2, 6].includes(colorType)) {
        throw new Error('unsupported PNG form');
      }
    } else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
    offset += 12 + length;
  }
  const channels = colorType === 6 ? 4 : colorType === 2 ? 3 : 1;
  const stride = width * channels;
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      // The neighbours left (a), above (b) and above left (c) come from the restored pixels, so
      // rows must go top down and bytes left to right. Outside the picture they count as 0.
      const a = x >= channels ? (pixels[y * stride + x - channels] ?? 0) : 0;
      const b = y > 0 ? (pixels[(y - 1) * stride + x] ?? 0) : 0;
      const c = x >= channels && y > 0 ? (pixels[(y - 1) * stride + x - channels] ?? 0) : 0;
      let predicted = 0;
      if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        // Picks the neighbour nearest to a + b - c, with ties going to a, then b. For a 10, b 20,
        // c 12, p is 18 and the distances are 8, 2 and 6, so b is used.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const grey = channels === 1;
    rgba[i * 4] = pixels[i * channels] ?? 0;
    rgba[i * 4 + 1] = pixels[i * channels + (grey ? 0 : 1)] ?? 0;
    rgba[i * 4 + 2] = pixels[i * channels + (grey ? 0 : 2)] ?? 0;
    rgba[i * 4 + 3] = channels === 4 ? (pixels[i * 4 + 3] ?? 255) : 255;
  }
  return { width, height, rgba };
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, so the first four bytes are
  // skipped.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePng(raster: Raster): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(raster.width, 0);
  header.writeUInt32BE(raster.height, 4);
  header[8] = 8;
  header[9] = 6;
  const stride = raster.width * 4;
  // The zero fill matters: the byte before each row stays 0, which means no filter.
  const raw = Buffer.alloc((stride + 1) * raster.height);
  for (let y = 0; y < raster.height; y++) {
    Buffer.from(raster.rgba.buffer, raster.rgba.byteOffset + y * stride, stride).copy(
      raw,
      y * (stride + 1) + 1,
    );
  }
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Scales to `size` × `size` by averaging the source pixels each target pixel covers. */
export function resizeSquare(source: Raster, size: number): Raster {
  const rgba = new Uint8Array(size * size * 4);
  for (let ty = 0; ty < size; ty++) {
    const y0 = Math.floor((ty * source.height) / size);
    // Covers at least one source row when enlarging. From 2 rows to 4, the first target row would
    // span 0 to 0 and the average would divide by zero.
    const y1 = Math.max(y0 + 1, Math.floor(((ty + 1) * source.height) / size));
    for (let tx = 0; tx < size; tx++) {
      const x0 = Math.floor((tx * source.width) / size);
      const x1 = Math.max(x0 + 1, Math.floor(((tx + 1) * source.width) / size));
      const sum = [0, 0, 0, 0];
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          for (let ch = 0; ch < 4; ch++) sum[ch]! += source.rgba[(y * source.width + x) * 4 + ch] ?? 0;
        }
      }
      const count = (y1 - y0) * (x1 - x0);
      for (let ch = 0; ch < 4; ch++) rgba[(ty * size + tx) * 4 + ch] = Math.round(sum[ch]! / count);
    }
  }
  return { width: size, height: size, rgba };
}
