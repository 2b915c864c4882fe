import type { ArgbColor } from '../config/records';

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

/** The relative luminance of a colour's RGB, 0 (black) to 1 (white), as contrast ratios take it. */
export function relativeLuminance(color: ArgbColor): number {
  const channel = (shift: number) => {
    const c = ((color >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The contrast ratio of two colours' RGB, 1 to 21, the same either way round. */
export function contrastRatio(a: ArgbColor, b: ArgbColor): number {
  const [la, lb] = [relativeLuminance(a), relativeLuminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}
