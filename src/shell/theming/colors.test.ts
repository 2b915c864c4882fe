/*
 * Pins the ARGB arithmetic of the colour helpers with fixed inputs and results: conversion to CSS
 * and hex text, alpha replacement, luminance and contrast, and drawing one colour over another.
 * The helpers are pure, so each row stands alone and needs no set-up or order.
 */
import { describe, expect, it } from 'vitest';
import {
  composite,
  contrastRatio,
  cssColor,
  hexColor,
  isOpaque,
  relativeLuminance,
  withOpacity,
} from './colors';

describe('colours', () => {
  it.each([
    [0xff085f63, 'rgba(8, 95, 99, 1)'],
    [0x00206150, 'rgba(32, 97, 80, 0)'],
    [0x73000000, 'rgba(0, 0, 0, 0.451)'],
  ])('%d reads as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('replaces the alpha and tells opaque colours apart', () => {
    // 0.24 × 255 is 61.2, rounded to 61, which is 0x3d; the old alpha 0xff has no influence.
    expect(withOpacity(0xffbef910, 0.24)).toBe(0x3dbef910);
    expect(isOpaque(0xff574658)).toBe(true);
    expect(isOpaque(0x00206150)).toBe(false);
  });

  // Reference values of the WCAG 2 contrast ratio.
  it.each([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xff000000, 21],
    [0xff767676, 0xffffffff, 4.54],
    [0xff777777, 0xffffffff, 4.48],
    [0xff595959, 0xffffffff, 7.0],
    [0xffff0000, 0xffffffff, 4.0],
    [0xff336699, 0xff336699, 1],
    // Alpha is no part of a colour's luminance.
    [0x00000000, 0xffffffff, 21],
  ])('%s and %s contrast %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  it('weighs green most and blue least in luminance', () => {
    expect(relativeLuminance(0xff00ff00)).toBeCloseTo(0.7152, 4);
    expect(relativeLuminance(0xffff0000)).toBeCloseTo(0.2126, 4);
    expect(relativeLuminance(0xff0000ff)).toBeCloseTo(0.0722, 4);
  });

  it.each([
    [0xff123456, 0xffffffff, 0xff123456],
    [0x00123456, 0xffabcdef, 0xffabcdef],
    [0x80ffffff, 0xff000000, 0xff808080],
    [0x40ff0000, 0xff0000ff, 0xff4000bf],
  ])('%s over %s is seen as %s', (color, under, seen) => {
    // An alpha of 0x40 is 64/255, so the last row keeps 64 (0x40) of red and 191 (0xbf) of blue;
    // the expected alpha is 0xff in each row.
    expect(composite(color, under)).toBe(seen);
  });

  it.each([
    [0xff80cbc4, '#80CBC4'],
    [0xff000000, '#000000'],
    [0x730000ff, '#730000FF'],
  ])('%s is written %s', (color, text) => {
    expect(hexColor(color)).toBe(text);
  });
});
