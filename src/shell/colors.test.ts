/*
 * Checks the CSS text, alpha replacement and opacity test of ARGB colours.
 */
import { describe, expect, it } from 'vitest';
import { cssColor, isOpaque, withOpacity } from './colors';

describe('colours', () => {
  // 0x73 is 115, and 115 / 255 rounds to 0.451 at four decimals.
  it.each([
    [0xff085f63, 'rgba(8, 95, 99, 1)'],
    [0x00206150, 'rgba(32, 97, 80, 0)'],
    [0x73000000, 'rgba(0, 0, 0, 0.451)'],
  ])('%d reads as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('replaces the alpha and tells opaque colours apart', () => {
    // 0.24 * 255 = 61.2 rounds to 61, which is 0x3d.
    expect(withOpacity(0xffbef910, 0.24)).toBe(0x3dbef910);
    expect(isOpaque(0xff574658)).toBe(true);
    expect(isOpaque(0x00206150)).toBe(false);
  });
});
