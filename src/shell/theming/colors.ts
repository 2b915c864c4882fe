import type { ArgbColor } from '../../config/records';

/** The alpha of an ARGB colour, 0 to 255. */
export function alphaOf(color: ArgbColor): number {
  return (color >>> 24) & 0xff;
}

/** True when the colour is fully opaque. */
export function isOpaque(color: ArgbColor): boolean {
  return alphaOf(color) === 0xff;
}

/** The same colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: ArgbColor, opacity: number): ArgbColor {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}

/**
 * CSS text for an ARGB colour. CSS reads 8-digit hex as RRGGBBAA, so configuration colours are
 * always written as rgba().
 */
export function cssColor(color: ArgbColor): string {
  const a = alphaOf(color) / 255;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

/** One sRGB channel, 0 to 255, as linear light. */
function linearChannel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an ARGB colour's red, green and blue (its alpha left out), 0 to 1. */
export function relativeLuminance(color: ArgbColor): number {
  return (
    0.2126 * linearChannel((color >>> 16) & 0xff) +
    0.7152 * linearChannel((color >>> 8) & 0xff) +
    0.0722 * linearChannel(color & 0xff)
  );
}

/** The contrast ratio of two luminances, 1 (none) to 21 (black on white); order does not matter. */
export function luminanceContrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: ArgbColor, b: ArgbColor): number {
  return luminanceContrast(relativeLuminance(a), relativeLuminance(b));
}

/** What the eye sees of `color` drawn over the opaque `under`: an opaque colour. */
export function composite(color: ArgbColor, under: ArgbColor): ArgbColor {
  const a = alphaOf(color) / 255;
  const channel = (shift: number) =>
    Math.round(((color >>> shift) & 0xff) * a + ((under >>> shift) & 0xff) * (1 - a));
  return ((0xff << 24) | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0;
}

/** A colour as "#RRGGBB", or "#AARRGGBB" when it is not opaque. */
export function hexColor(color: ArgbColor): string {
  const hex = (color >>> 0).toString(16).toUpperCase().padStart(8, '0');
  return '#' + (isOpaque(color) ? hex.slice(2) : hex);
}
