/*
 * Checks the PNG codec by round trip, the square downscaler by a hand-worked average, and the
 * decoder's rejection of a wrong signature.
 */
import { describe, expect, it } from 'vitest';
import { decodePng, encodePng, resizeSquare, type Raster } from './png';

function checkerboard(size: number): Raster {
  const rgba = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const on = (x + y) % 2 === 0;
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
    // Each 2 × 2 block holds two red and two blue pixels, so red and blue are both 510 / 4 =
    // 127.5, which Math.round takes up to 128.
    expect([...small.rgba.subarray(0, 4)]).toEqual([128, 0, 128, 255]);
  });

  it('refuses bytes that are not a PNG', () => {
    expect(() => decodePng(new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]))).toThrow('not a PNG');
  });
});
