import { crc32, deflateSync, inflateSync } from 'node:zlib';
import { concatBytes } from './bytes.ts';

/** An RGB picture, 3 bytes per pixel, rows top to bottom. */
export interface RgbImage {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

/** An 8-bit RGBA raster. */
export interface Raster {
  readonly width: number;
  readonly height: number;
  readonly rgba: Uint8Array;
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  // The CRC covers the four type bytes and the data but not the length, so it is computed after
  // both are in place.
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/**
 * Filters each row with the Up filter (type 2) or none, whichever leaves the smaller sum of
 * magnitudes: smooth generated art then compresses to a fraction of its raw size.
 */
function filterRows(pixels: Uint8Array, stride: number, height: number): Uint8Array {
  const out = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : undefined;
    let costNone = 0;
    let costUp = 0;
    for (let x = 0; x < stride; x++) {
      const v = row[x]!;
      // Bytes count as signed distances from zero: 255 costs 1, because a small step down wraps
      // round to a high value.
      costNone += v < 128 ? v : 256 - v;
      const d = (v - (above?.[x] ?? 0)) & 0xff;
      costUp += d < 128 ? d : 256 - d;
    }
    const base = y * (stride + 1);
    // The first row has nothing above it, so it is stored unfiltered; a tie also goes to no
    // filter.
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

const pngSignature = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

/** Encodes an 8-bit PNG: truecolour for an RGB picture, truecolour with alpha for a raster. */
export function encodePng(image: RgbImage | Raster): Uint8Array {
  const alpha = 'rgba' in image;
  const pixels = alpha ? image.rgba : image.pixels;
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, image.width);
  view.setUint32(4, image.height);
  header.set([8, alpha ? 6 : 2, 0, 0, 0], 8); // 8 bits per sample, deflate, adaptive filter, no interlace
  const stride = image.width * (alpha ? 4 : 3);
  return concatBytes([
    pngSignature,
    chunk('IHDR', header),
    chunk('IDAT', new Uint8Array(deflateSync(filterRows(pixels, stride, image.height), { level: 9 }))),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Samples per pixel of each PNG colour type, and the bit depths it may have. */
const pngForms: Readonly<Record<number, { readonly channels: number; readonly depths: readonly number[] }>> =
  {
    0: { channels: 1, depths: [1, 2, 4, 8, 16] },
    2: { channels: 3, depths: [8, 16] },
    3: { channels: 1, depths: [1, 2, 4, 8] },
    4: { channels: 2, depths: [8, 16] },
    6: { channels: 4, depths: [8, 16] },
  };

/**
 * Decodes a non-interlaced PNG of any colour type and bit depth (greyscale, RGB, palette, each
 * with or without alpha; 16-bit samples keep their high byte) into 8-bit RGBA.
 */
export function decodePng(bytes: Uint8Array): Raster {
  const buf = Buffer.from(bytes);
  if (!buf.subarray(0, 8).equals(pngSignature)) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let colorType = -1;
  let depth = 8;
  let palette: Buffer | undefined;
  let transparency: Buffer | undefined;
  const idat: Buffer[] = [];
  while (offset + 8 <= buf.length) {
    const length = buf.readUInt32BE(offset);
    const type = buf.toString('latin1', offset + 4, offset + 8);
    const data = buf.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      depth = data[8] ?? 0;
      colorType = data[9] ?? -1;
      const form = pngForms[colorType];
      if (!form?.depths.includes(depth) || data[10] !== 0 || data[11] !== 0) {
        throw new Error('unsupported PNG form');
      }
      if (data[12] !== 0) throw new Error('interlaced PNG');
    } else if (type === 'PLTE') palette = data;
    else if (type === 'tRNS') transparency = data;
    else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
    offset += 12 + length;
  }
  const form = pngForms[colorType];
  if (form === undefined) throw new Error('a PNG without its header');
  if (colorType === 3 && palette === undefined) throw new Error('a palette PNG without its palette');
  const { channels } = form;
  const bitsPerPixel = channels * depth;
  // Filters work on whole bytes: the byte of the pixel before, at least one byte back.
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  const raw = inflateSync(Buffer.concat(idat));
  if (raw.length < (stride + 1) * height) throw new Error('a PNG cut short');
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x] ?? 0;
      const a = x >= bpp ? (pixels[y * stride + x - bpp] ?? 0) : 0;
      const b = y > 0 ? (pixels[(y - 1) * stride + x] ?? 0) : 0;
      const c = x >= bpp && y > 0 ? (pixels[(y - 1) * stride + x - bpp] ?? 0) : 0;
      let predicted = 0;
      if (filter === 1) predicted = a;
      else if (filter === 2) predicted = b;
      else if (filter === 3) predicted = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      pixels[y * stride + x] = (value + predicted) & 0xff;
    }
  }
  /** Sample `index` (counted in samples along the row) of row `y`, as 0 to 255 (a palette index as is). */
  const sample = (y: number, index: number): number => {
    const row = y * stride;
    if (depth === 8) return pixels[row + index] ?? 0;
    if (depth === 16) return pixels[row + index * 2] ?? 0;
    const bit = index * depth;
    const value = ((pixels[row + (bit >> 3)] ?? 0) >> (8 - depth - (bit & 7))) & ((1 << depth) - 1);
    return colorType === 3 ? value : Math.round((value * 255) / ((1 << depth) - 1));
  };
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const first = x * channels;
      if (colorType === 3) {
        const index = sample(y, first);
        rgba[o] = palette![index * 3] ?? 0;
        rgba[o + 1] = palette![index * 3 + 1] ?? 0;
        rgba[o + 2] = palette![index * 3 + 2] ?? 0;
        rgba[o + 3] = transparency?.[index] ?? 255;
      } else if (channels <= 2) {
        const grey = sample(y, first);
        rgba.fill(grey, o, o + 3);
        rgba[o + 3] = channels === 2 ? sample(y, first + 1) : 255;
      } else {
        rgba[o] = sample(y, first);
        rgba[o + 1] = sample(y, first + 1);
        rgba[o + 2] = sample(y, first + 2);
        rgba[o + 3] = channels === 4 ? sample(y, first + 3) : 255;
      }
    }
  }
  return { width, height, rgba };
}

/** Scales to `size` × `size` by averaging the source pixels each target pixel covers. */
export function resizeSquare(source: Raster, size: number): Raster {
  const rgba = new Uint8Array(size * size * 4);
  for (let ty = 0; ty < size; ty++) {
    const y0 = Math.floor((ty * source.height) / size);
    // The span is at least one source row, so enlarging repeats pixels instead of dividing by
    // zero: from 2 rows to 4, ty = 0 gives y0 = 0 and y1 = max(1, 0) = 1.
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
