/*
 * Expands packed RGB pixels to the four-byte layout jpeg-js takes, with alpha fixed at 255, and
 * returns the encoded bytes as a Uint8Array.
 */
import jpeg from 'jpeg-js';
import type { RgbImage } from './png';

/** Encodes an RGB picture as a baseline JFIF JPEG. */
export function encodeJpeg(image: RgbImage, quality = 85): Uint8Array {
  const { width, height, pixels } = image;
  const rgba = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    rgba.set(pixels.subarray(i * 3, i * 3 + 3), i * 4);
    rgba[i * 4 + 3] = 255;
  }
  return new Uint8Array(jpeg.encode({ data: rgba, width, height }, quality).data);
}
