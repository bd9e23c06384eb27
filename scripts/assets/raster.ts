// A tiny anti-aliased rasteriser for the module's own icons and placeholders: shapes are
// coverage functions, sampled 4 × 4 per pixel and painted over in order.

export type Rgba = readonly [number, number, number, number]; // 0-255 each

/** 0xAARRGGBB to channels. */
export function argb(v: number): Rgba {
  // For example 0x80FF0000 gives [255, 0, 0, 128]: alpha moves from the front to the end.
  return [(v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff, (v >>> 24) & 0xff];
}

/**
 * Coordinates are continuous, in pixels with y down: pixel (3, 0) spans x from 3 to 4.
 */
export type Inside = (x: number, y: number) => boolean;

/**
 * Starts fully transparent. Each `paint` blends over what is already there, so the order of calls
 * decides what ends up on top; `rgba8` only reads and can be called at any point.
 */
export class Raster {
  readonly data: Float32Array; // premultiplied RGBA, 0-1

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  /**
   * A colour function is asked once per touched pixel, at its centre, not once per sample. Two
   * shapes that meet inside a pixel do not add up to full cover: half and half gives 0.5 + 0.5 ×
   * 0.5 = 0.75, so join them with `union` to avoid a seam.
   */
  paint(inside: Inside, color: Rgba | ((x: number, y: number) => Rgba)): this {
    const n = 4;
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        let hits = 0;
        for (let sy = 0; sy < n; sy++) {
          for (let sx = 0; sx < n; sx++) {
            if (inside(px + (sx + 0.5) / n, py + (sy + 0.5) / n)) hits++;
          }
        }
        if (hits === 0) continue;
        const c = typeof color === "function" ? color(px + 0.5, py + 0.5) : color;
        // An opaque colour with 8 of 16 samples inside gets alpha 0.5.
        const a = (c[3] / 255) * (hits / (n * n));
        const i = (py * this.width + px) * 4;
        const d = this.data;
        d[i] = (c[0] / 255) * a + d[i]! * (1 - a);
        d[i + 1] = (c[1] / 255) * a + d[i + 1]! * (1 - a);
        d[i + 2] = (c[2] / 255) * a + d[i + 2]! * (1 - a);
        d[i + 3] = a + d[i + 3]! * (1 - a);
      }
    }
    return this;
  }

  /** Straight (not premultiplied) 8-bit RGBA. */
  rgba8(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.data[i + 3]!;
      // Empty pixels would divide 0 by 0, and float rounding can leave a channel slightly above
      // its alpha, hence the test and the cap at 1.
      const un = (v: number) => (a > 0 ? Math.round(Math.min(1, v / a) * 255) : 0);
      out[i] = un(this.data[i]!);
      out[i + 1] = un(this.data[i + 1]!);
      out[i + 2] = un(this.data[i + 2]!);
      out[i + 3] = Math.round(a * 255);
    }
    return out;
  }
}

// ---- shapes ----

export const circle =
  (cx: number, cy: number, r: number): Inside =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/**
 * The stroke is centred on `r`: radius 10 with width 4 covers distances 8 to 12.
 */
export const ring =
  (cx: number, cy: number, r: number, width: number): Inside =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r + width / 2 && d >= r - width / 2;
  };

/** A ring from angle `from` to `to` (radians, clockwise from 3 o'clock, screen y down). */
export const arc =
  (cx: number, cy: number, r: number, width: number, from: number, to: number): Inside =>
  (x, y) => {
    if (!ring(cx, cy, r, width)(x, y)) return false;
    let t = Math.atan2(y - cy, x - cx);
    // `atan2` answers within -π to π, so angles below `from` move up by full turns. With `from` 3
    // and `to` 4, a point at -2.5 becomes about 3.78 and counts as inside.
    while (t < from) t += Math.PI * 2;
    return t <= to;
  };

/** A thick line with round ends. */
export const segment =
  (x1: number, y1: number, x2: number, y2: number, width: number): Inside =>
  (x, y) => {
    const dx = x2 - x1;
    const dy = y2 - y1;
    const len2 = dx * dx + dy * dy;
    // The point is projected onto the line and clamped to its ends, which gives the round caps.
    // Equal end points would divide by zero, so they are treated as a dot.
    const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / len2));
    return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) <= width / 2;
  };

/**
 * The union counts overlapping joints once, and the segments' caps round the corners. Fewer than
 * two points give a shape that contains nothing.
 */
export const polyline = (points: readonly [number, number][], width: number): Inside => {
  const parts: Inside[] = [];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    parts.push(segment(a[0], a[1], b[0], b[1], width));
  }
  return union(...parts);
};

export const roundRect =
  (x0: number, y0: number, w: number, h: number, r: number): Inside =>
  (x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false;
    // The radius is capped at half the shorter side: 20 × 10 with radius 8 uses 5. Clamping the
    // point to the inner rectangle then leaves a distance to test only near the edges.
    const rr = Math.min(r, w / 2, h / 2);
    const cx = Math.max(x0 + rr, Math.min(x, x0 + w - rr));
    const cy = Math.max(y0 + rr, Math.min(y, y0 + h - rr));
    return (x - cx) ** 2 + (y - cy) ** 2 <= rr * rr;
  };

export const polygon =
  (points: readonly [number, number][]): Inside =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      // Even-odd rule: each edge crossed to the right of the point flips the answer. Horizontal
      // edges never pass the first test, so the division by `yj - yi` cannot be by zero.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

export const union =
  (...parts: Inside[]): Inside =>
  (x, y) =>
    parts.some((p) => p(x, y));

export const minus =
  (a: Inside, b: Inside): Inside =>
  (x, y) =>
    a(x, y) && !b(x, y);

/** A left-to-right gradient between two colours over [x0, x1]. */
export const hGradient =
  (x0: number, x1: number, from: Rgba, to: Rgba) =>
  (x: number): Rgba => {
    // Positions outside the range take the nearer end colour; `x0` and `x1` must differ.
    const t = Math.max(0, Math.min(1, (x - x0) / (x1 - x0)));
    return [0, 1, 2, 3].map((i) => Math.round(from[i]! + (to[i]! - from[i]!) * t)) as unknown as Rgba;
  };
