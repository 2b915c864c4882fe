/*
 * Draws the generated pictures from seeds, colours and sizes alone, reading no image files. Each
 * exported function fills a fresh Canvas with a gradient, blends shapes over it in call order and
 * returns `toImage()`, so later shapes cover earlier ones. The seeded pictures take their random
 * numbers from one SeededSequence each, which makes the order of the draws part of the result: a
 * draw added, removed or moved changes what comes after it, and the committed pictures no longer
 * match.
 */
import { Canvas, hsl, mix, type Rgb } from './canvas';
import type { RgbImage } from './png';
import { SeededSequence } from './random';

const white: Rgb = [1, 1, 1];

/** Draws an eighth-note pair (two heads joined by a beam) inside a square of side `size` at (x, y). */
function notePair(canvas: Canvas, x: number, y: number, size: number, color: Rgb, alpha = 1): void {
  // `head` is a radius and `stem` half a stem's width. With size 100 the left head is centred at x
  // = 30 - 11.2 = 18.8 and reaches about 34.8, while its stem spans 27.42 to 36.42, so the two
  // overlap and leave no gap.
  const head = size * 0.16;
  const stem = size * 0.045;
  const leftX = x + size * 0.3;
  const rightX = x + size * 0.74;
  const headY = y + size * 0.78;
  const topY = y + size * 0.2;
  const slant = size * 0.06;
  canvas.ellipse(leftX - head * 0.7, headY, head, head * 0.72, -0.45, color, alpha);
  canvas.ellipse(rightX - head * 0.7, headY - slant, head, head * 0.72, -0.45, color, alpha);
  // Both stems have the same length. At size 100 the left one runs from 26 to 78 and the right one
  // from 20 to 72, each ending at its own head's centre.
  canvas.roundRect(
    leftX + head * 0.12 - stem,
    topY + slant,
    stem * 2,
    headY - topY - slant,
    stem,
    color,
    alpha,
  );
  canvas.roundRect(rightX + head * 0.12 - stem, topY, stem * 2, headY - topY - slant, stem, color, alpha);
  // The beam's corners go clockwise on screen, as `polygon` requires; its outer edges line up with
  // the outer sides of the two stems.
  canvas.polygon(
    [
      [leftX + head * 0.12 - stem, topY + slant],
      [rightX + head * 0.12 + stem, topY],
      [rightX + head * 0.12 + stem, topY + size * 0.13],
      [leftX + head * 0.12 - stem, topY + slant + size * 0.13],
    ],
    color,
    alpha,
  );
}

/** A front cover: a two-colour gradient, soft glowing orbs and a few thin rings, different per seed. */
export function frontCover(seed: number, size = 240): RgbImage {
  const random = new SeededSequence(seed);
  const hue = random.next();
  // The sums may pass a full turn, since `hsl` wraps the hue. Arguments are evaluated left to
  // right, so their order also fixes which draw goes where.
  const top = hsl(hue, 0.55 + random.next() * 0.3, 0.3 + random.next() * 0.2);
  const bottom = hsl(
    hue + 0.12 + random.next() * 0.25,
    0.5 + random.next() * 0.3,
    0.12 + random.next() * 0.15,
  );
  const angle = random.next() * Math.PI;
  const canvas = new Canvas(size, size);
  canvas.fill((u, v) => {
    // Projects the offset from the centre onto the gradient's direction. At 45 degrees the corner
    // (1, 1) gives 0.5 + 0.707 = 1.207, hence the clamp: `mix` would extrapolate beyond the two
    // colours.
    const t = (u - 0.5) * Math.cos(angle) + (v - 0.5) * Math.sin(angle) + 0.5;
    return mix(top, bottom, Math.min(1, Math.max(0, t)));
  });
  const orbs = 3 + random.below(4);
  for (let i = 0; i < orbs; i++) {
    const r = size * (0.08 + random.next() * 0.25);
    const color = hsl(hue + 0.5 * random.next(), 0.7, 0.55 + random.next() * 0.25);
    // A softness of 0.9 r keeps the orb at full strength up to 0.55 r and fades it to nothing at
    // 1.45 r.
    canvas.disc(random.next() * size, random.next() * size, r, color, 0.35 + random.next() * 0.35, r * 0.9);
  }
  const cx = size * (0.3 + random.next() * 0.4);
  const cy = size * (0.3 + random.next() * 0.4);
  const rings = 2 + random.below(4);
  for (let i = 0; i < rings; i++) {
    // Radii grow with the cover (28.8, 50.4, ... at size 240), but the thickness is in pixels and
    // does not scale.
    canvas.ring(cx, cy, size * (0.12 + i * 0.09), 1.5 + random.next() * 2, white, 0.25 + random.next() * 0.3);
  }
  canvas.disc(cx, cy, size * 0.035, white, 0.8);
  return canvas.toImage();
}

/** A back cover: diagonal bands in the seed's colours. */
export function backCover(seed: number, size = 200): RgbImage {
  // A track's two covers are drawn from the same seed; the XOR gives the back its own sequence
  // instead of repeating the front's draws.
  const random = new SeededSequence(seed ^ 0x5bd1e995);
  const hue = random.next();
  const a = hsl(hue, 0.45, 0.35);
  const b = hsl(hue + 0.08, 0.5, 0.55);
  const bands = 5 + random.below(6);
  const canvas = new Canvas(size, size);
  canvas.fill((u, v) => {
    // `u + v` runs from 0 to 2 between opposite corners, so the sine completes exactly `bands`
    // periods. Squaring favours the darker colour: a midpoint of 0.5 becomes 0.25.
    const t = Math.sin((u + v) * Math.PI * bands) * 0.5 + 0.5;
    return mix(a, b, t * t);
  });
  notePair(canvas, size * 0.25, size * 0.25, size * 0.5, white, 0.85);
  return canvas.toImage();
}

/** A playlist page background: a dark vertical gradient with soft light spots. */
export function pageBackground(seed: number, base: Rgb, width = 360, height = 640): RgbImage {
  const random = new SeededSequence(seed);
  const top = mix(base, white, 0.15);
  const bottom = mix(base, [0, 0, 0], 0.55);
  const canvas = new Canvas(width, height);
  canvas.fill((u, v) => mix(top, bottom, v * 0.8 + u * 0.2));
  for (let i = 0; i < 14; i++) {
    // The radius is in pixels, so a larger page gets relatively smaller spots.
    const r = 12 + random.next() * 60;
    const color = mix(base, hsl(random.next(), 0.6, 0.7), 0.6);
    canvas.disc(random.next() * width, random.next() * height, r, color, 0.12 + random.next() * 0.2, r * 0.8);
  }
  return canvas.toImage();
}

/** Strokes of the digits 1 to 3 in a unit box, for the playlist cards. */
const digitStrokes: Record<number, readonly (readonly [number, number, number, number])[]> = {
  1: [
    [0.5, 0.15, 0.5, 0.85],
    [0.5, 0.15, 0.34, 0.3],
  ],
  2: [
    [0.3, 0.3, 0.42, 0.17],
    [0.42, 0.17, 0.6, 0.17],
    [0.6, 0.17, 0.7, 0.3],
    [0.7, 0.3, 0.68, 0.42],
    [0.68, 0.42, 0.3, 0.85],
    [0.3, 0.85, 0.72, 0.85],
  ],
  3: [
    [0.32, 0.17, 0.68, 0.17],
    [0.68, 0.17, 0.48, 0.45],
    [0.48, 0.45, 0.64, 0.5],
    [0.64, 0.5, 0.7, 0.65],
    [0.7, 0.65, 0.6, 0.82],
    [0.6, 0.82, 0.42, 0.85],
    [0.42, 0.85, 0.3, 0.77],
  ],
};

/** A carousel card: a bright gradient tile with the playlist's number and a note. */
export function playlistCard(number: 1 | 2 | 3, base: Rgb, size = 300): RgbImage {
  const canvas = new Canvas(size, size);
  const light = mix(base, white, 0.55);
  canvas.fill((u, v) => mix(light, base, (u + v) / 2));
  canvas.disc(size * 0.78, size * 0.22, size * 0.3, white, 0.18, size * 0.2);
  // The digit's unit box is centred vertically, as 0.19 + 0.62 + 0.19 = 1. At size 300 it is 186
  // wide and starts at (24, 57), so the long stroke of the 1 runs from (117, 84.9) to (117,
  // 215.1).
  const box = size * 0.62;
  const ox = size * 0.08;
  const oy = size * 0.19;
  for (const [x1, y1, x2, y2] of digitStrokes[number]!) {
    canvas.capsule(ox + x1 * box, oy + y1 * box, ox + x2 * box, oy + y2 * box, size * 0.045, white);
  }
  notePair(canvas, size * 0.56, size * 0.5, size * 0.36, white, 0.9);
  return canvas.toImage();
}

/** The link card: a wide teal-to-blue band with a play symbol in a rounded tile. */
export function linkCardArt(width = 480, height = 240): RgbImage {
  const canvas = new Canvas(width, height);
  const left: Rgb = hsl(0.47, 0.6, 0.35);
  const right: Rgb = hsl(0.6, 0.65, 0.4);
  canvas.fill((u, v) => mix(left, right, u * 0.85 + v * 0.15));
  for (let i = 0; i < 5; i++) {
    // The rings share the tile's centre and must come before it: at height 240 the innermost
    // radius, 52.8, lies within the tile's half side of 60 and is almost covered.
    canvas.ring(width * 0.18, height * 0.5, height * (0.22 + i * 0.16), 2, white, 0.18);
  }
  const tile = height * 0.5;
  const tx = width * 0.18 - tile / 2;
  const ty = height * 0.5 - tile / 2;
  canvas.roundRect(tx, ty, tile, tile, tile * 0.22, white, 0.95);
  canvas.polygon(
    [
      [tx + tile * 0.36, ty + tile * 0.26],
      [tx + tile * 0.76, ty + tile * 0.5],
      [tx + tile * 0.36, ty + tile * 0.74],
    ],
    right,
  );
  for (let i = 0; i < 3; i++) {
    const y = height * (0.36 + i * 0.14);
    // Each bar is shorter and fainter than the one above: the right ends are at 0.86, 0.74 and
    // 0.62 of the width, the alphas 0.75, 0.6 and 0.45.
    canvas.capsule(width * 0.42, y, width * (0.86 - i * 0.12), y, height * 0.025, white, 0.75 - i * 0.15);
  }
  return canvas.toImage();
}

/** The default artwork: a music note on a round gradient badge, in the two given hues. */
export function musicIcon(size = 512, hues: readonly [number, number] = [0.72, 0.5]): RgbImage {
  // `catalogueAssets` passes no arguments, so the defaults decide the shipped artwork, which the
  // tests require to be at least 512 px.
  const canvas = new Canvas(size, size);
  const a: Rgb = hsl(hues[0], 0.45, 0.3);
  const b: Rgb = hsl(hues[1], 0.55, 0.42);
  canvas.fill((u, v) => mix(a, b, (u + v) / 2));
  canvas.disc(size / 2, size / 2, size * 0.4, white, 0.12, size * 0.05);
  canvas.ring(size / 2, size / 2, size * 0.4, size * 0.012, white, 0.5);
  notePair(canvas, size * 0.22, size * 0.22, size * 0.56, white);
  return canvas.toImage();
}
