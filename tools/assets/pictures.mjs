// @ts-check
// Procedural pictures for the demo assets: gradients and soft geometric motifs drawn with
// anti-aliased distance fields, encoded as JPEG or PNG.

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { createRandom } from './seeded-random.mjs';

/**
 * @typedef {readonly [number, number, number]} Color [r, g, b] in 0..1
 * @typedef {(x: number, y: number) => number} Distance signed distance, negative inside
 * @typedef {(x: number, y: number) => Color} Fill
 * @typedef {ReturnType<typeof palette>} Palette
 * @typedef {ReturnType<typeof createRandom>} Random
 * @typedef {readonly [number, number, number, number]} Box [x0, y0, x1, y1]
 */

/** The value at `index`; the loops below never index past their buffers. */
const at = (/** @type {ArrayLike<number>} */ values, /** @type {number} */ index) =>
  values[index] ?? 0;

// ---------------------------------------------------------------------------------------------
// Colours: [r, g, b] in 0..1.

/**
 * @param {number} argb
 * @returns {Color}
 */
export function hex(argb) {
  return [((argb >>> 16) & 0xff) / 255, ((argb >>> 8) & 0xff) / 255, (argb & 0xff) / 255];
}

/**
 * @param {number} h hue in degrees
 * @param {number} s saturation in 0..1
 * @param {number} l lightness in 0..1
 * @returns {Color}
 */
export function hsl(h, s, l) {
  const hue = (((h % 360) + 360) % 360) / 360;
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (/** @type {number} */ t) => {
    const x = ((t % 1) + 1) % 1;
    if (x < 1 / 6) return p + (q - p) * 6 * x;
    if (x < 1 / 2) return q;
    if (x < 2 / 3) return p + (q - p) * (2 / 3 - x) * 6;
    return p;
  };
  return [channel(hue + 1 / 3), channel(hue), channel(hue - 1 / 3)];
}

/**
 * @param {Color} a
 * @param {Color} b
 * @param {number} t
 * @returns {Color}
 */
export const mix = (a, b, t) => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

const clamp01 = (/** @type {number} */ x) => (x < 0 ? 0 : x > 1 ? 1 : x);
const smooth = (/** @type {number} */ t) => t * t * (3 - 2 * t);
/** @type {Color} */
const black = [0, 0, 0];

/**
 * Colour along evenly spaced stops, t in 0..1.
 * @param {readonly Color[]} stops
 * @param {number} t
 */
function ramp(stops, t) {
  const x = clamp01(t) * (stops.length - 1);
  const i = Math.min(stops.length - 2, Math.floor(x));
  return mix(stops[i] ?? black, stops[i + 1] ?? black, smooth(x - i));
}

// ---------------------------------------------------------------------------------------------
// Raster

export class Picture {
  /**
   * @param {number} width
   * @param {number} height
   */
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.rgb = new Float32Array(width * height * 3);
    this.alpha = new Float32Array(width * height).fill(1);
  }

  /**
   * Paints every pixel from fn(x, y) -> colour.
   * @param {Fill} fn
   */
  paint(fn) {
    const { width, height, rgb } = this;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const c = fn(x + 0.5, y + 0.5);
        const o = (y * width + x) * 3;
        rgb[o] = c[0];
        rgb[o + 1] = c[1];
        rgb[o + 2] = c[2];
      }
    }
  }

  /**
   * A gradient along a direction (degrees, 90 = top to bottom) through the stops.
   * @param {readonly Color[]} stops
   * @param {number} [angle]
   */
  linear(stops, angle = 90) {
    const a = (angle * Math.PI) / 180;
    const dx = Math.cos(a);
    const dy = Math.sin(a);
    const { width: w, height: h } = this;
    const extent = Math.abs(dx) * w + Math.abs(dy) * h;
    this.paint((x, y) => ramp(stops, ((x - w / 2) * dx + (y - h / 2) * dy) / extent + 0.5));
  }

  /**
   * Blends a shape given by a signed distance (negative inside) into the picture.
   * `color` is a colour or fn(x, y) -> colour; `feather` widens the edge for soft shapes.
   * @param {Distance} sdf
   * @param {Color | Fill} color
   * @param {number} [opacity]
   * @param {{ box?: Box, feather?: number, additive?: boolean }} [options]
   */
  shape(sdf, color, opacity = 1, { box, feather = 0, additive = false } = {}) {
    const { width, height, rgb, alpha } = this;
    const [x0, y0, x1, y1] = box
      ? [
          Math.max(0, Math.floor(box[0])),
          Math.max(0, Math.floor(box[1])),
          Math.min(width, Math.ceil(box[2])),
          Math.min(height, Math.ceil(box[3])),
        ]
      : [0, 0, width, height];
    const edge = 0.5 + feather;
    /** @type {Fill} */
    const colorAt = typeof color === 'function' ? color : () => color;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const d = sdf(px, py);
        if (d >= edge) continue;
        const cover = feather > 0 ? smooth(clamp01((edge - d) / (2 * edge))) : clamp01(0.5 - d);
        const a = cover * opacity;
        if (a <= 0) continue;
        const c = colorAt(px, py);
        const o = (y * width + x) * 3;
        for (let k = 0; k < 3; k++) {
          const was = at(rgb, o + k);
          rgb[o + k] = additive ? was + at(c, k) * a : was + (at(c, k) - was) * a;
        }
        const i = y * width + x;
        alpha[i] = at(alpha, i) + (1 - at(alpha, i)) * a;
      }
    }
  }

  /**
   * A soft radial light (or shade) of a colour.
   * @param {{ x: number, y: number, radius: number, color: Color, strength: number }} light
   */
  glow({ x: cx, y: cy, radius, color, strength }) {
    this.shape((x, y) => Math.hypot(x - cx, y - cy) - radius * 0.5, color, strength, {
      box: [cx - radius * 1.1, cy - radius * 1.1, cx + radius * 1.1, cy + radius * 1.1],
      feather: radius * 0.5,
    });
  }

  /** Pixels made fully transparent (for icons). */
  clearAlpha() {
    this.alpha.fill(0);
  }

  /**
   * Vignette: darkens towards the corners.
   * @param {number} strength
   */
  vignette(strength) {
    const { width: w, height: h, rgb } = this;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const dx = (x + 0.5) / w - 0.5;
        const dy = (y + 0.5) / h - 0.5;
        const k = 1 - strength * smooth(clamp01((dx * dx + dy * dy) * 2.2));
        const o = (y * w + x) * 3;
        for (let c = 0; c < 3; c++) rgb[o + c] = at(rgb, o + c) * k;
      }
    }
  }

  /**
   * 8-bit RGBA; `dither` adds noise below one step to keep gradients free of bands.
   * @param {string} seed
   * @param {boolean} withAlpha
   * @param {boolean} [dither]
   */
  rgba8(seed, withAlpha, dither = true) {
    const rnd = createRandom(`dither:${seed}`);
    const { width, height, rgb, alpha } = this;
    const out = Buffer.alloc(width * height * 4);
    for (let i = 0; i < width * height; i++) {
      const noise = dither ? rnd.next() - 0.5 : 0;
      for (let c = 0; c < 3; c++) {
        out[i * 4 + c] = Math.max(
          0,
          Math.min(255, Math.round(clamp01(at(rgb, i * 3 + c)) * 255 + noise)),
        );
      }
      out[i * 4 + 3] = withAlpha ? Math.round(clamp01(at(alpha, i)) * 255) : 255;
    }
    return out;
  }

  /**
   * @param {number} quality
   * @param {string} seed
   */
  toJpeg(quality, seed) {
    const data = this.rgba8(seed, false, true);
    return Buffer.from(jpeg.encode({ data, width: this.width, height: this.height }, quality).data);
  }

  /**
   * @param {string} seed
   * @param {{ withAlpha?: boolean }} [options]
   */
  toPng(seed, { withAlpha = false } = {}) {
    const png = new PNG({ width: this.width, height: this.height });
    // No dither: PNG is for flat artwork, and noise would defeat its compression.
    png.data = this.rgba8(seed, withAlpha, false);
    return PNG.sync.write(png, { colorType: withAlpha ? 6 : 2, deflateLevel: 9 });
  }
}

// ---------------------------------------------------------------------------------------------
// Distance fields

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @returns {Distance}
 */
export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * @param {{ x: number, y: number, radius: number, width: number }} ring
 * @returns {Distance}
 */
export const ring =
  ({ x: cx, y: cy, radius: r, width: w }) =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;

/**
 * Part of a ring between two angles (radians, clockwise from +x).
 * @param {{ x: number, y: number, radius: number, width: number, from: number, to: number }} arc
 * @returns {Distance}
 */
export const arc =
  ({ x: cx, y: cy, radius: r, width: w, from, to }) =>
  (x, y) => {
    const a = Math.atan2(y - cy, x - cx);
    const mid = (from + to) / 2;
    const half = (to - from) / 2;
    let rel = a - mid;
    rel = Math.atan2(Math.sin(rel), Math.cos(rel));
    if (Math.abs(rel) <= half) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
    const [e1x, e1y] = [cx + r * Math.cos(from), cy + r * Math.sin(from)];
    const [e2x, e2y] = [cx + r * Math.cos(to), cy + r * Math.sin(to)];
    return Math.min(Math.hypot(x - e1x, y - e1y), Math.hypot(x - e2x, y - e2y)) - w / 2;
  };

/**
 * @param {{ x: number, y: number, halfWidth: number, halfHeight: number, radius: number }} rect
 * @returns {Distance}
 */
export const roundRect =
  ({ x: cx, y: cy, halfWidth: hw, halfHeight: hh, radius: r }) =>
  (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };

/**
 * A rotated ellipse (approximate distance, exact enough for edges).
 * @param {{ x: number, y: number, rx: number, ry: number, angle: number }} ellipse
 * @returns {Distance}
 */
export const ellipse = ({ x: cx, y: cy, rx, ry, angle }) => {
  const c = Math.cos(angle);
  const s = Math.sin(angle);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const u = (dx * c + dy * s) / rx;
    const v = (-dx * s + dy * c) / ry;
    const k = Math.hypot(u, v);
    return (k - 1) * Math.min(rx, ry) * (k < 1 ? 1 : Math.min(1.6, 1 / Math.max(k, 1e-6) + 0.4));
  };
};

/**
 * A convex polygon (points clockwise on screen).
 * @param {readonly (readonly [number, number])[]} points
 * @returns {Distance}
 */
export const polygon = (points) => {
  const edges = points.map((p, i) => {
    const q = points[(i + 1) % points.length] ?? p;
    const len = Math.hypot(q[0] - p[0], q[1] - p[1]);
    return { px: p[0], py: p[1], nx: (q[1] - p[1]) / len, ny: -(q[0] - p[0]) / len };
  });
  return (x, y) => {
    let d = -Infinity;
    for (const e of edges) d = Math.max(d, (x - e.px) * e.nx + (y - e.py) * e.ny);
    return d;
  };
};

/**
 * @param {{ from: readonly [number, number], to: readonly [number, number], radius: number }} capsule
 * @returns {Distance}
 */
export const capsule =
  ({ from: [ax, ay], to: [bx, by], radius: r }) =>
  (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const vx = bx - ax;
    const vy = by - ay;
    const t = clamp01((px * vx + py * vy) / (vx * vx + vy * vy));
    return Math.hypot(px - vx * t, py - vy * t) - r;
  };

/**
 * Everything below a curve y = f(x) (distance measured vertically).
 * @param {(x: number) => number} f
 * @returns {Distance}
 */
export const below = (f) => (x, y) => f(x) - y;

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @returns {Box}
 */
const boxOf = (cx, cy, r) => [cx - r - 2, cy - r - 2, cx + r + 2, cy + r + 2];

// ---------------------------------------------------------------------------------------------
// Palettes

const APP = {
  primary: hex(0xff206150),
  primaryVariant: hex(0xff15473a),
  secondary: hex(0xff265795),
  surface: hex(0xffb5daea),
  background: hex(0xfff1f7f5),
};

/**
 * A palette around the app's greens and blues, turned by `hue` and warmed by `accentHue`.
 * @param {number} hue
 * @param {number} accentHue
 */
export function palette(hue, accentHue) {
  return {
    deep: hsl(hue, 0.55, 0.2),
    dark: hsl(hue + 8, 0.5, 0.3),
    mid: hsl(hue + 14, 0.45, 0.45),
    light: hsl(hue - 10, 0.5, 0.72),
    pale: hsl(hue - 16, 0.55, 0.9),
    accent: hsl(accentHue, 0.75, 0.62),
    accentSoft: hsl(accentHue, 0.65, 0.8),
    white: /** @type {Color} */ ([1, 1, 1]),
  };
}

/** @typedef {(p: Picture, pal: Palette, rnd: Random) => void} Motif */

// ---------------------------------------------------------------------------------------------
// Motifs: each draws a whole scene on a picture of any size.

/** @type {Motif} */
function hills(p, pal, rnd) {
  const { width: w, height: h } = p;
  const u = Math.min(w, h);
  p.linear([pal.pale, pal.accentSoft, pal.light], 90);
  const sx = w * rnd.range(0.58, 0.78);
  const sy = h * rnd.range(0.3, 0.45);
  p.glow({ x: sx, y: sy, radius: u * 0.75, color: pal.white, strength: 0.35 });
  p.shape(circle(sx, sy, u * 0.17), pal.accent, 0.95, { box: boxOf(sx, sy, u * 0.17) });
  const layers = 4;
  for (let i = 0; i < layers; i++) {
    const base = h * (0.58 + i * 0.11);
    const amp = h * rnd.range(0.04, 0.09);
    const freq = rnd.range(1.2, 2.6) / w;
    const phase = rnd.range(0, 6.28);
    const color = mix(pal.mid, pal.deep, i / (layers - 1));
    p.shape(
      below(
        (x) =>
          base +
          amp * Math.sin(x * freq * 6.28 + phase) +
          amp * 0.4 * Math.sin(x * freq * 15 + phase * 2),
      ),
      color,
      1,
      { box: [0, base - amp * 1.5, w, h] },
    );
  }
}

/** @type {Motif} */
function rings(p, pal, rnd) {
  const { width: w, height: h } = p;
  const u = Math.min(w, h);
  p.linear([pal.deep, pal.dark, pal.mid], rnd.range(20, 70));
  const cx = w * rnd.range(0.3, 0.7);
  const cy = h * rnd.range(0.32, 0.45);
  p.glow({ x: cx, y: cy, radius: u * 0.9, color: pal.light, strength: 0.35 });
  const count = 7;
  for (let i = count; i >= 1; i--) {
    const r = (u * 0.62 * i) / count;
    const color = i % 2 ? pal.light : pal.accentSoft;
    p.shape(
      ring({ x: cx, y: cy, radius: r, width: u * 0.012 * (1 + (i % 3)) }),
      color,
      0.35 + 0.06 * (count - i),
      {
        box: boxOf(cx, cy, r + u * 0.03),
      },
    );
  }
  for (let i = 0; i < 4; i++) {
    const r = u * (0.2 + i * 0.1);
    const from = rnd.range(0, 6.28);
    p.shape(
      arc({ x: cx, y: cy, radius: r, width: u * 0.025, from, to: from + rnd.range(0.6, 1.6) }),
      pal.accent,
      0.9,
      {
        box: boxOf(cx, cy, r + u * 0.03),
      },
    );
  }
  p.shape(circle(cx, cy, u * 0.07), pal.pale, 0.95, { box: boxOf(cx, cy, u * 0.07) });
  p.shape(circle(cx, cy, u * 0.02), pal.deep, 1, { box: boxOf(cx, cy, u * 0.02) });
}

/** @type {Motif} */
function bokeh(p, pal, rnd) {
  const { width: w, height: h } = p;
  const u = Math.min(w, h);
  p.linear([pal.dark, pal.mid, pal.accentSoft], rnd.range(100, 160));
  const colors = [pal.pale, pal.light, pal.accentSoft, pal.accent, pal.white];
  for (let i = 0; i < 34; i++) {
    const r = u * rnd.range(0.03, 0.16);
    const cx = rnd.range(-r, w + r);
    const cy = rnd.range(-r, h + r);
    p.shape(circle(cx, cy, r), rnd.pick(colors), rnd.range(0.12, 0.38), {
      box: boxOf(cx, cy, r + 3),
      feather: rnd.chance(0.5) ? r * 0.25 : 0,
    });
  }
}

/** @type {Motif} */
function waves(p, pal, rnd) {
  const { width: w, height: h } = p;
  const u = Math.min(w, h);
  p.linear([pal.pale, pal.light], 90);
  p.glow({
    x: w * rnd.range(0.2, 0.8),
    y: h * 0.25,
    radius: u * 0.7,
    color: pal.accentSoft,
    strength: 0.5,
  });
  const layers = 6;
  for (let i = 0; i < layers; i++) {
    const base = h * (0.35 + i * 0.11);
    const amp = h * rnd.range(0.03, 0.07);
    const f1 = rnd.range(1, 2.2) / w;
    const f2 = rnd.range(2.5, 4.5) / w;
    const ph = rnd.range(0, 6.28);
    const color = mix(pal.light, pal.deep, (i + 1) / layers);
    p.shape(
      below(
        (x) => base + amp * Math.sin(x * f1 * 6.28 + ph) + amp * 0.5 * Math.sin(x * f2 * 6.28 - ph),
      ),
      color,
      0.92,
      { box: [0, base - amp * 1.6, w, h] },
    );
  }
}

/** @type {Motif} */
function equalizer(p, pal, rnd) {
  const { width: w, height: h } = p;
  const u = Math.min(w, h);
  p.linear([pal.deep, pal.dark], rnd.range(60, 120));
  p.glow({ x: w / 2, y: h * 0.62, radius: u * 1.1, color: pal.mid, strength: 0.5 });
  const bars = Math.round((w / u) * 9);
  const gap = w / (bars + 1);
  const bw = gap * 0.32;
  const base = h * 0.82;
  for (let i = 0; i < bars; i++) {
    const x = gap * (i + 1);
    const level =
      0.25 + 0.55 * Math.abs(Math.sin(i * 0.7 + rnd.range(0, 1.2))) + rnd.range(0, 0.12);
    const top = base - h * 0.62 * level;
    /** @type {Fill} */
    const color = (px, py) => mix(pal.accent, pal.light, clamp01((py - top) / (base - top)));
    p.shape(
      roundRect({
        x,
        y: (top + base) / 2,
        halfWidth: bw,
        halfHeight: (base - top) / 2,
        radius: bw,
      }),
      color,
      0.95,
      {
        box: [x - bw - 2, top - 2, x + bw + 2, base + 2],
      },
    );
    p.shape(
      roundRect({
        x,
        y: base + (base - top) * 0.15 + bw,
        halfWidth: bw,
        halfHeight: (base - top) * 0.15,
        radius: bw,
      }),
      pal.light,
      0.18,
      {
        box: [x - bw - 2, base, x + bw + 2, h],
      },
    );
  }
}

/** @type {Motif} */
function diamonds(p, pal, rnd) {
  const { width: w, height: h } = p;
  const u = Math.min(w, h);
  p.linear([pal.light, pal.mid, pal.dark], rnd.range(30, 60));
  const size = u * rnd.range(0.16, 0.22);
  const cols = Math.ceil(w / size) + 2;
  const rows = Math.ceil((2 * h) / size) + 3;
  for (let j = -1; j < rows; j++) {
    for (let i = -1; i < cols; i++) {
      const cx = i * size + (j % 2 ? size / 2 : 0);
      const cy = j * size * 0.5;
      const s = size * 0.5 * rnd.range(0.55, 0.92);
      const pick = rnd.next();
      const color = pick < 0.12 ? pal.accent : pick < 0.45 ? pal.pale : pal.deep;
      const d = polygon([
        [cx, cy - s],
        [cx + s, cy],
        [cx, cy + s],
        [cx - s, cy],
      ]);
      p.shape(d, color, rnd.range(0.1, pick < 0.12 ? 0.85 : 0.35), { box: boxOf(cx, cy, s) });
    }
  }
  p.glow({ x: w * 0.5, y: h * 0.5, radius: u * 0.8, color: pal.pale, strength: 0.25 });
}

/** @type {Motif} */
function peaks(p, pal, rnd) {
  const { width: w, height: h } = p;
  const u = Math.min(w, h);
  p.linear([pal.accentSoft, pal.pale, pal.light], 90);
  const mx = w * rnd.range(0.2, 0.8);
  p.shape(circle(mx, h * 0.3, u * 0.1), pal.white, 0.9, { box: boxOf(mx, h * 0.3, u * 0.1) });
  const layers = 3;
  for (let l = 0; l < layers; l++) {
    const color = mix(pal.mid, pal.deep, l / (layers - 1));
    const base = h * (0.7 + l * 0.12);
    let x = -w * 0.1;
    while (x < w * 1.1) {
      const half = u * rnd.range(0.18, 0.34);
      const top = base - u * rnd.range(0.25, 0.5) * (1 - l * 0.2);
      const tri = polygon([
        [x - half, base + u * 0.4],
        [x, top],
        [x + half, base + u * 0.4],
      ]);
      p.shape(tri, color, 1, { box: [x - half - 2, top - 2, x + half + 2, h] });
      p.shape(
        polygon([
          [x, top],
          [x + half * 0.22, top + u * 0.08],
          [x - half * 0.22, top + u * 0.08],
        ]),
        pal.pale,
        0.7 - l * 0.2,
        { box: [x - half, top - 2, x + half, top + u * 0.1] },
      );
      x += half * rnd.range(0.9, 1.4);
    }
  }
}

/** @type {Motif} */
function orbits(p, pal, rnd) {
  const { width: w, height: h } = p;
  const u = Math.min(w, h);
  p.linear([pal.deep, mix(pal.dark, hsl(220, 0.5, 0.3), 0.5), pal.dark], rnd.range(100, 140));
  for (let i = 0; i < 60; i++) {
    const x = rnd.range(0, w);
    const y = rnd.range(0, h);
    const r = u * rnd.range(0.002, 0.006);
    p.shape(circle(x, y, r), pal.white, rnd.range(0.3, 0.8), { box: boxOf(x, y, r) });
  }
  const cx = w * rnd.range(0.35, 0.65);
  const cy = h * 0.42;
  const r = u * 0.2;
  p.glow({ x: cx, y: cy, radius: u * 0.9, color: pal.mid, strength: 0.55 });
  const tilt = rnd.range(-0.5, -0.2);
  const band = ellipse({ x: cx, y: cy, rx: r * 2.1, ry: r * 0.5, angle: tilt });
  const bandWidth = u * 0.03;
  /** @type {(front: boolean) => Distance} */
  const halfBand = (front) => (x, y) => {
    const side = -(x - cx) * Math.sin(tilt) + (y - cy) * Math.cos(tilt);
    return (front ? side < 0 : side >= 0) ? 1e9 : Math.abs(band(x, y)) - bandWidth;
  };
  p.shape(halfBand(false), pal.accentSoft, 0.75, { box: boxOf(cx, cy, r * 2.3) });
  /** @type {Fill} */
  const planet = (x, y) =>
    mix(pal.accent, pal.deep, clamp01((x - cx + (y - cy)) / (r * 2.4) + 0.45));
  p.shape(circle(cx, cy, r), planet, 1, { box: boxOf(cx, cy, r) });
  p.shape(halfBand(true), pal.accentSoft, 0.85, { box: boxOf(cx, cy, r * 2.3) });
  const moonX = cx + r * 1.9 * Math.cos(tilt + 2.6);
  const moonY = cy + r * 0.5 * Math.sin(tilt + 2.6) - r * 0.8;
  p.shape(circle(moonX, moonY, r * 0.18), pal.pale, 1, {
    box: boxOf(moonX, moonY, r * 0.18),
  });
  p.shape(ring({ x: cx, y: cy, radius: r * 1.6, width: u * 0.008 }), pal.light, 0.5, {
    box: boxOf(cx, cy, r * 1.7),
  });
}

/** @type {Readonly<Record<string, Motif>>} */
export const MOTIFS = { hills, rings, bokeh, waves, equalizer, diamonds, peaks, orbits };

/**
 * A picture's size, palette and the seed of its random choices.
 * @typedef {{ width: number, height: number, palette: Palette, seed: string }} Canvas
 */

/**
 * A scene of the named motif, the same composition for the same seed.
 * @param {Canvas & { motif: string }} scene
 */
export function scene({ motif, width, height, palette: pal, seed }) {
  const p = new Picture(width, height);
  const draw = MOTIFS[motif];
  if (!draw) throw new Error(`unknown motif ${motif}`);
  draw(p, pal, createRandom(`scene:${seed}`));
  return p;
}

/**
 * A calm full-screen background: pale wash, a few large soft shapes near the edges, so dark
 * text stays readable over any part of it.
 * @param {Canvas & { calmCentre?: boolean }} backdrop
 */
export function backdrop({ width, height, palette: pal, seed, calmCentre = false }) {
  const rnd = createRandom(`backdrop:${seed}`);
  const p = new Picture(width, height);
  const u = Math.min(width, height);
  p.linear(
    [mix(pal.pale, APP.background, 0.5), APP.background, mix(pal.light, APP.surface, 0.5)],
    100,
  );
  /** @type {[number, number][]} */
  const spots = [
    [rnd.range(-0.1, 0.3), rnd.range(-0.05, 0.15)],
    [rnd.range(0.7, 1.1), rnd.range(0.1, 0.3)],
    [rnd.range(-0.1, 0.3), rnd.range(0.75, 1.05)],
    [rnd.range(0.7, 1.1), rnd.range(0.85, 1.1)],
  ];
  spots.forEach(([fx, fy], i) => {
    const color = i % 2 ? pal.light : pal.accentSoft;
    p.glow({
      x: fx * width,
      y: fy * height,
      radius: u * rnd.range(0.8, 1.2),
      color,
      strength: 0.45,
    });
  });
  const bands = 3;
  for (let i = 0; i < bands; i++) {
    const base = height * (0.86 + i * 0.05);
    const amp = height * 0.02;
    const f = rnd.range(1, 2) / width;
    const ph = rnd.range(0, 6.28);
    p.shape(
      below((x) => base + amp * Math.sin(x * f * 6.28 + ph)),
      mix(pal.light, pal.mid, i / bands),
      0.35,
      {
        box: [0, base - amp * 2, width, height],
      },
    );
  }
  for (let i = 0; i < 5; i++) {
    const r = u * rnd.range(0.25, 0.6);
    const side = i % 2 ? width * rnd.range(0.85, 1.15) : width * rnd.range(-0.15, 0.15);
    const y = height * rnd.range(0.05, 0.95);
    p.shape(ring({ x: side, y, radius: r, width: u * 0.006 }), pal.mid, 0.16, {
      box: boxOf(side, y, r + 4),
    });
  }
  if (calmCentre)
    p.glow({ x: width / 2, y: height / 2, radius: u * 0.9, color: APP.background, strength: 0.85 });
  return p;
}

// ---------------------------------------------------------------------------------------------
// The beamed pair of eighth notes used by the notification picture and the app icons.

/**
 * Draws the note within a square of side `size` whose top-left corner is (x, y).
 * @param {Picture} p
 * @param {{ x: number, y: number, size: number, color: Color }} note
 */
export function musicNote(p, { x: ox, y: oy, size, color }) {
  const s = size;
  /** @type {(cx: number, cy: number) => Distance} */
  const head = (cx, cy) =>
    ellipse({ x: ox + cx * s, y: oy + cy * s, rx: s * 0.135, ry: s * 0.095, angle: -0.45 });
  /** @type {(x: number, top: number, bottom: number) => Distance} */
  const stem = (x, top, bottom) =>
    polygon([
      [ox + (x - 0.032) * s, oy + top * s],
      [ox + (x + 0.032) * s, oy + top * s],
      [ox + (x + 0.032) * s, oy + bottom * s],
      [ox + (x - 0.032) * s, oy + bottom * s],
    ]);
  /** @type {Box} */
  const box = [ox, oy, ox + s, oy + s];
  p.shape(head(0.3, 0.76), color, 1, { box });
  p.shape(head(0.72, 0.68), color, 1, { box });
  p.shape(stem(0.398, 0.2, 0.74), color, 1, { box });
  p.shape(stem(0.818, 0.12, 0.66), color, 1, { box });
  const beam = polygon([
    [ox + 0.366 * s, oy + 0.16 * s],
    [ox + 0.85 * s, oy + 0.08 * s],
    [ox + 0.85 * s, oy + 0.22 * s],
    [ox + 0.366 * s, oy + 0.3 * s],
  ]);
  p.shape(beam, color, 1, { box });
}

/**
 * The app's icon artwork: a green-to-blue tile with the white note.
 * @param {number} size
 * @param {{ fullBleed: boolean, noteScale: number }} options
 */
export function appIcon(size, { fullBleed, noteScale }) {
  const p = new Picture(size, size);
  const top = mix(APP.primary, hex(0xff2d8a6e), 0.3);
  const bottom = APP.secondary;
  if (fullBleed) {
    p.linear([top, mix(top, bottom, 0.5), bottom], 60);
  } else {
    p.clearAlpha();
    const r = size * 0.22;
    const half = size / 2 - size * 0.02;
    /** @type {Fill} */
    const fill = (x, y) => ramp([top, mix(top, bottom, 0.5), bottom], (x + y) / (2 * size));
    p.shape(
      roundRect({ x: size / 2, y: size / 2, halfWidth: half, halfHeight: half, radius: r }),
      fill,
      1,
    );
  }
  p.glow({
    x: size * 0.32,
    y: size * 0.26,
    radius: size * 0.8,
    color: APP.surface,
    strength: 0.22,
  });
  const n = size * noteScale;
  musicNote(p, {
    x: (size - n) / 2 - n * 0.04,
    y: (size - n) / 2 + n * 0.02,
    size: n,
    color: [1, 1, 1],
  });
  return p;
}
