import type { RgbImage } from './png';

/**
 * A baseline JPEG encoder: YCbCr without chroma subsampling, the example quantisation tables
 * scaled to `quality`, and Huffman tables built for each picture from its own symbol counts (two
 * passes), so no table has to be copied in.
 */

const zigzag = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

const lumaBase = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const chromaBase = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
];

function scaledTable(base: readonly number[], quality: number): number[] {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return base.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

const cosines = Array.from({ length: 64 }, (_, i) => {
  const x = i >> 3;
  const u = i & 7;
  return Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

/** Forward DCT of an 8×8 block (natural order), quantised, returned in zigzag order. */
function transform(block: Float64Array, table: readonly number[]): Int32Array {
  const rows = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += block[y * 8 + x]! * cosines[x * 8 + u]!;
      rows[y * 8 + u] = sum * (u === 0 ? Math.SQRT1_2 : 1);
    }
  }
  const out = new Int32Array(64);
  for (let k = 0; k < 64; k++) {
    const index = zigzag[k]!;
    const v = index >> 3;
    const u = index & 7;
    let sum = 0;
    for (let y = 0; y < 8; y++) sum += rows[y * 8 + u]! * cosines[y * 8 + v]!;
    const coefficient = (sum * (v === 0 ? Math.SQRT1_2 : 1)) / 4;
    out[k] = Math.round(coefficient / table[index]!);
  }
  return out;
}

const category = (value: number) => (value === 0 ? 0 : 32 - Math.clz32(Math.abs(value)));
const extraBits = (value: number, size: number) => (value < 0 ? value + (1 << size) - 1 : value);

/** The symbols and extra bits of one block, as (symbol, size, bits) triples. */
function blockSymbols(
  coefficients: Int32Array,
  previousDc: number,
  emit: (symbol: number, size: number, bits: number, ac: boolean) => void,
): void {
  const diff = coefficients[0]! - previousDc;
  const dcSize = category(diff);
  emit(dcSize, dcSize, extraBits(diff, dcSize), false);
  let run = 0;
  for (let k = 1; k < 64; k++) {
    const value = coefficients[k]!;
    if (value === 0) {
      run++;
      continue;
    }
    while (run > 15) {
      emit(0xf0, 0, 0, true);
      run -= 16;
    }
    const size = category(value);
    emit((run << 4) | size, size, extraBits(value, size), true);
    run = 0;
  }
  if (run > 0) emit(0x00, 0, 0, true);
}

interface HuffmanTable {
  readonly bits: number[]; // counts of codes of length 1..16
  readonly values: number[];
  readonly code: Int32Array;
  readonly length: Int32Array;
}

/** Code lengths from symbol counts, limited to 16 bits, with no all-ones code. */
function huffmanTable(counts: Int32Array): HuffmanTable {
  const freq = Array.from(counts, (c) => c);
  freq.push(1); // a reserved symbol keeps the all-ones code out of the table
  const size = new Array<number>(freq.length).fill(0);
  const next = new Array<number>(freq.length).fill(-1);
  for (;;) {
    let c1 = -1;
    let c2 = -1;
    for (let i = 0; i < freq.length; i++) {
      if (freq[i] === 0) continue;
      if (c1 < 0 || freq[i]! <= freq[c1]!) {
        c2 = c1;
        c1 = i;
      } else if (c2 < 0 || freq[i]! <= freq[c2]!) {
        c2 = i;
      }
    }
    if (c2 < 0) break;
    freq[c1] = freq[c1]! + freq[c2]!;
    freq[c2] = 0;
    for (let i = c1; ; i = next[i]!) {
      size[i] = size[i]! + 1;
      if (next[i]! < 0) {
        next[i] = c2;
        break;
      }
    }
    for (let i = c2; i >= 0; i = next[i]!) size[i] = size[i]! + 1;
  }
  const bits = new Array<number>(33).fill(0);
  for (const s of size) if (s > 0) bits[s] = bits[s]! + 1;
  for (let i = 32; i > 16; i--) {
    while (bits[i]! > 0) {
      let j = i - 2;
      while (bits[j] === 0) j--;
      bits[i] = bits[i]! - 2;
      bits[i - 1] = bits[i - 1]! + 1;
      bits[j + 1] = bits[j + 1]! + 2;
      bits[j] = bits[j]! - 1;
    }
  }
  let longest = 16;
  while (bits[longest] === 0) longest--;
  bits[longest] = bits[longest]! - 1; // drop the reserved symbol's code
  const values: number[] = [];
  for (let length = 1; length <= 32; length++) {
    for (let symbol = 0; symbol < counts.length; symbol++) if (size[symbol] === length) values.push(symbol);
  }
  // Lengths may have been shortened above; canonical codes follow the counts per length.
  const code = new Int32Array(256);
  const lengthOf = new Int32Array(256);
  let value = 0;
  let index = 0;
  for (let length = 1; length <= 16; length++) {
    for (let n = 0; n < bits[length]!; n++) {
      const symbol = values[index++]!;
      code[symbol] = value++;
      lengthOf[symbol] = length;
    }
    value <<= 1;
  }
  return { bits: bits.slice(1, 17), values, code, length: lengthOf };
}

class BitWriter {
  readonly bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  write(value: number, size: number): void {
    for (let i = size - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  /** Pads the last byte with one bits, as the format asks. */
  finish(): void {
    while (this.count !== 0) this.write(1, 1);
  }

  private flushByte(): void {
    this.bytes.push(this.buffer);
    if (this.buffer === 0xff) this.bytes.push(0); // byte stuffing
    this.buffer = 0;
    this.count = 0;
  }
}

function segment(marker: number, body: readonly number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

/** Encodes an RGB picture as a baseline JFIF JPEG. */
export function encodeJpeg(image: RgbImage, quality = 85): Uint8Array {
  const { width, height, pixels } = image;
  const tables = [scaledTable(lumaBase, quality), scaledTable(chromaBase, quality)];
  const blocksX = Math.ceil(width / 8);
  const blocksY = Math.ceil(height / 8);

  // Quantised coefficients of every block, Y, Cb, Cr interleaved per block position.
  const blocks: Int32Array[] = [];
  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  for (let by = 0; by < blocksY; by++) {
    for (let bx = 0; bx < blocksX; bx++) {
      for (let i = 0; i < 64; i++) {
        const x = Math.min(width - 1, bx * 8 + (i & 7));
        const y = Math.min(height - 1, by * 8 + (i >> 3));
        const p = (y * width + x) * 3;
        const r = pixels[p]!;
        const g = pixels[p + 1]!;
        const b = pixels[p + 2]!;
        planes[0]![i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        planes[1]![i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
        planes[2]![i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      for (let c = 0; c < 3; c++) blocks.push(transform(planes[c]!, tables[c === 0 ? 0 : 1]!));
    }
  }

  const walk = (
    emit: (component: number, symbol: number, size: number, bits: number, ac: boolean) => void,
  ) => {
    const previous = [0, 0, 0];
    blocks.forEach((coefficients, n) => {
      const component = n % 3;
      blockSymbols(coefficients, previous[component]!, (symbol, size, bits, ac) =>
        emit(component, symbol, size, bits, ac),
      );
      previous[component] = coefficients[0]!;
    });
  };

  // Table 0 serves luma, table 1 both chroma components.
  const counts = [0, 1, 2, 3].map(() => new Int32Array(256)); // dc0, ac0, dc1, ac1
  walk((component, symbol, _size, _bits, ac) => {
    counts[(component === 0 ? 0 : 2) + (ac ? 1 : 0)]![symbol]!++;
  });
  const huffman = counts.map(huffmanTable);

  const writer = new BitWriter();
  walk((component, symbol, size, bits, ac) => {
    const table = huffman[(component === 0 ? 0 : 2) + (ac ? 1 : 0)]!;
    writer.write(table.code[symbol]!, table.length[symbol]!);
    if (size > 0) writer.write(bits, size);
  });
  writer.finish();

  const out: number[] = [0xff, 0xd8];
  out.push(...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]));
  tables.forEach((table, id) => out.push(...segment(0xdb, [id, ...zigzag.map((index) => table[index]!)])));
  out.push(
    ...segment(0xc0, [
      8,
      height >> 8,
      height & 0xff,
      width >> 8,
      width & 0xff,
      3,
      1,
      0x11,
      0,
      2,
      0x11,
      1,
      3,
      0x11,
      1,
    ]),
  );
  const classes = [0x00, 0x10, 0x01, 0x11];
  huffman.forEach((table, n) => out.push(...segment(0xc4, [classes[n]!, ...table.bits, ...table.values])));
  out.push(...segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]));
  for (const byte of writer.bytes) out.push(byte);
  out.push(0xff, 0xd9);
  return Uint8Array.from(out);
}
