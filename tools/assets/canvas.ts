import type { RgbImage } from './png';

/** A colour with channels in [0, 1]. */
export type Rgb = readonly [number, number, number];

/** HSL (hue in turns, saturation and lightness in [0, 1]) to RGB. */
export function hsl(h: number, s: number, l: number): Rgb {
  const hue = ((h % 1) + 1) % 1;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + hue * 12) % 12;
    return l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1));
  };
  return [f(0), f(8), f(4)];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/**
 * A floating-point RGB drawing surface with a few anti-aliased shapes. Shapes are described by a
 * signed distance (negative inside), so every edge gets the same one-pixel soft transition and
 * the same input always gives the same pixels.
 */
export class Canvas {
  private readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 3);
  }

  /** Paints every pixel with `shade(u, v)`, u and v being the pixel centre in [0, 1]. */
  fill(shade: (u: number, v: number) => Rgb): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = shade((x + 0.5) / this.width, (y + 0.5) / this.height);
        const i = (y * this.width + x) * 3;
        this.data[i] = c[0];
        this.data[i + 1] = c[1];
        this.data[i + 2] = c[2];
      }
    }
  }

  /**
   * Blends `color` over the pixels where `distance(x, y)` (in pixels) is below zero, within the
   * box given. `softness` widens the edge into a glow.
   */
  shape(
    box: readonly [number, number, number, number],
    distance: (x: number, y: number) => number,
    color: Rgb,
    alpha: number,
    softness = 1,
  ): void {
    const x0 = Math.max(0, Math.floor(box[0] - softness));
    const y0 = Math.max(0, Math.floor(box[1] - softness));
    const x1 = Math.min(this.width, Math.ceil(box[2] + softness));
    const y1 = Math.min(this.height, Math.ceil(box[3] + softness));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const d = distance(x + 0.5, y + 0.5);
        const coverage = clamp01(0.5 - d / softness) * alpha;
        if (coverage <= 0) continue;
        const i = (y * this.width + x) * 3;
        for (let c = 0; c < 3; c++)
          this.data[i + c] = this.data[i + c]! + (color[c]! - this.data[i + c]!) * coverage;
      }
    }
  }

  disc(cx: number, cy: number, r: number, color: Rgb, alpha = 1, softness = 1): void {
    this.shape(
      [cx - r, cy - r, cx + r, cy + r],
      (x, y) => Math.hypot(x - cx, y - cy) - r,
      color,
      alpha,
      softness,
    );
  }

  ring(cx: number, cy: number, r: number, thickness: number, color: Rgb, alpha = 1): void {
    const outer = r + thickness / 2;
    this.shape(
      [cx - outer, cy - outer, cx + outer, cy + outer],
      (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - thickness / 2,
      color,
      alpha,
    );
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, angle: number, color: Rgb, alpha = 1): void {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    const r = Math.max(rx, ry);
    this.shape(
      [cx - r, cy - r, cx + r, cy + r],
      (x, y) => {
        const dx = x - cx;
        const dy = y - cy;
        const u = (dx * cos + dy * sin) / rx;
        const v = (-dx * sin + dy * cos) / ry;
        // Scaled distance: exact on the axes, close enough elsewhere for a one-pixel edge.
        return (Math.hypot(u, v) - 1) * Math.min(rx, ry);
      },
      color,
      alpha,
    );
  }

  /** A stroke from (x1, y1) to (x2, y2) with round ends. */
  capsule(x1: number, y1: number, x2: number, y2: number, r: number, color: Rgb, alpha = 1): void {
    const dx = x2 - x1;
    const dy = y2 - y1;
    const lengthSq = dx * dx + dy * dy || 1;
    this.shape(
      [Math.min(x1, x2) - r, Math.min(y1, y2) - r, Math.max(x1, x2) + r, Math.max(y1, y2) + r],
      (x, y) => {
        const t = clamp01(((x - x1) * dx + (y - y1) * dy) / lengthSq);
        return Math.hypot(x - x1 - t * dx, y - y1 - t * dy) - r;
      },
      color,
      alpha,
    );
  }

  /** A rectangle with rounded corners. */
  roundRect(x: number, y: number, w: number, h: number, radius: number, color: Rgb, alpha = 1): void {
    const cx = x + w / 2;
    const cy = y + h / 2;
    this.shape(
      [x, y, x + w, y + h],
      (px, py) => {
        const qx = Math.abs(px - cx) - w / 2 + radius;
        const qy = Math.abs(py - cy) - h / 2 + radius;
        return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
      },
      color,
      alpha,
    );
  }

  /** A convex polygon, corners in clockwise order on screen. */
  polygon(points: readonly (readonly [number, number])[], color: Rgb, alpha = 1): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.shape(
      [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
      (x, y) => {
        let d = -Infinity;
        for (let i = 0; i < points.length; i++) {
          const [ax, ay] = points[i]!;
          const [bx, by] = points[(i + 1) % points.length]!;
          const ex = bx - ax;
          const ey = by - ay;
          const length = Math.hypot(ex, ey) || 1;
          d = Math.max(d, ((x - ax) * ey - (y - ay) * ex) / length);
        }
        return d;
      },
      color,
      alpha,
    );
  }

  toImage(): RgbImage {
    const pixels = new Uint8Array(this.width * this.height * 3);
    for (let i = 0; i < pixels.length; i++) pixels[i] = Math.round(clamp01(this.data[i]!) * 255);
    return { width: this.width, height: this.height, pixels };
  }
}
