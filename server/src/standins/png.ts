import { crc32, deflateSync } from 'node:zlib';

/**
 * A small RGB raster with the few drawing operations the generated pictures and the static map
 * need, and a PNG encoder. Shapes are anti-aliased by their coverage of a one-pixel edge so that
 * circles and lines look smooth at the small sizes the app shows.
 */

export type Rgb = readonly [number, number, number];

export interface Raster {
  readonly width: number;
  readonly height: number;
  /** Row-major RGB bytes, three per pixel. */
  readonly data: Uint8Array;
}

/** The largest side a raster may have; callers validate sizes against it before drawing. */
export const MAX_SIDE = 1280;

/** A raster of `width`×`height` filled with `color`. */
export function createRaster(width: number, height: number, color: Rgb = [255, 255, 255]): Raster {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1 || width > MAX_SIDE || height > MAX_SIDE) {
    throw new RangeError(`raster size ${width}x${height} outside 1..${MAX_SIDE}`);
  }
  const data = new Uint8Array(width * height * 3);
  for (let i = 0; i < data.length; i += 3) {
    data[i] = color[0];
    data[i + 1] = color[1];
    data[i + 2] = color[2];
  }
  return { width, height, data };
}

/** The colour of one pixel (tests and the map's self-checks read pictures back with it). */
export function pixelAt(r: Raster, x: number, y: number): Rgb {
  const i = (y * r.width + x) * 3;
  return [r.data[i], r.data[i + 1], r.data[i + 2]];
}

/** Mixes `color` into the pixel (x, y) with opacity `alpha` (0..1); pixels outside are ignored. */
export function blend(r: Raster, x: number, y: number, color: Rgb, alpha: number): void {
  if (x < 0 || y < 0 || x >= r.width || y >= r.height || alpha <= 0) return;
  const a = alpha >= 1 ? 1 : alpha;
  const i = (y * r.width + x) * 3;
  const d = r.data;
  d[i] = Math.round(d[i] + (color[0] - d[i]) * a);
  d[i + 1] = Math.round(d[i + 1] + (color[1] - d[i + 1]) * a);
  d[i + 2] = Math.round(d[i + 2] + (color[2] - d[i + 2]) * a);
}

/** Linear mix of two colours, t in 0..1. */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [Math.round(a[0] + (b[0] - a[0]) * t), Math.round(a[1] + (b[1] - a[1]) * t), Math.round(a[2] + (b[2] - a[2]) * t)];
}

/** Colour from hue (degrees), saturation and lightness (0..1). */
export function hsl(h: number, s: number, l: number): Rgb {
  const hue = ((h % 360) + 360) % 360;
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] = hue < 60 ? [c, x, 0] : hue < 120 ? [x, c, 0] : hue < 180 ? [0, c, x] : hue < 240 ? [0, x, c] : hue < 300 ? [x, 0, c] : [c, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/** Fills the whole raster with a gradient from `from` to `to` along the direction (dx, dy). */
export function fillGradient(r: Raster, from: Rgb, to: Rgb, dx: number, dy: number): void {
  const len = Math.hypot(dx, dy) || 1;
  const ux = dx / len;
  const uy = dy / len;
  const corners = [0, ux * (r.width - 1), uy * (r.height - 1), ux * (r.width - 1) + uy * (r.height - 1)];
  const lo = Math.min(...corners);
  const span = Math.max(...corners) - lo || 1;
  for (let y = 0; y < r.height; y++) {
    for (let x = 0; x < r.width; x++) {
      const t = (x * ux + y * uy - lo) / span;
      const i = (y * r.width + x) * 3;
      r.data[i] = Math.round(from[0] + (to[0] - from[0]) * t);
      r.data[i + 1] = Math.round(from[1] + (to[1] - from[1]) * t);
      r.data[i + 2] = Math.round(from[2] + (to[2] - from[2]) * t);
    }
  }
}

function clampRange(lo: number, hi: number, max: number): [number, number] {
  return [Math.max(0, Math.floor(lo)), Math.min(max - 1, Math.ceil(hi))];
}

/** Fills an axis-aligned ellipse centred at (cx, cy). */
export function fillEllipse(r: Raster, cx: number, cy: number, rx: number, ry: number, color: Rgb, alpha = 1): void {
  if (rx <= 0 || ry <= 0) return;
  const [x0, x1] = clampRange(cx - rx - 1, cx + rx + 1, r.width);
  const [y0, y1] = clampRange(cy - ry - 1, cy + ry + 1, r.height);
  const k = Math.min(rx, ry);
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const nx = (x + 0.5 - cx) / rx;
      const ny = (y + 0.5 - cy) / ry;
      // Distance to the edge in pixels, measured along the shorter radius.
      const edge = (1 - Math.sqrt(nx * nx + ny * ny)) * k;
      const cover = edge >= 0.5 ? 1 : edge <= -0.5 ? 0 : edge + 0.5;
      if (cover > 0) blend(r, x, y, color, cover * alpha);
    }
  }
}

/** Fills a circle centred at (cx, cy). */
export function fillCircle(r: Raster, cx: number, cy: number, radius: number, color: Rgb, alpha = 1): void {
  fillEllipse(r, cx, cy, radius, radius, color, alpha);
}

/** Fills the rectangle [x0, x1) × [y0, y1). */
export function fillRect(r: Raster, x0: number, y0: number, x1: number, y1: number, color: Rgb, alpha = 1): void {
  const xa = Math.max(0, Math.round(x0));
  const xb = Math.min(r.width, Math.round(x1));
  const ya = Math.max(0, Math.round(y0));
  const yb = Math.min(r.height, Math.round(y1));
  for (let y = ya; y < yb; y++) for (let x = xa; x < xb; x++) blend(r, x, y, color, alpha);
}

/** Draws a straight line of the given width with round ends. */
export function strokeLine(r: Raster, ax: number, ay: number, bx: number, by: number, width: number, color: Rgb, alpha = 1): void {
  const half = Math.max(width, 1) / 2;
  const [x0, x1] = clampRange(Math.min(ax, bx) - half - 1, Math.max(ax, bx) + half + 1, r.width);
  const [y0, y1] = clampRange(Math.min(ay, by) - half - 1, Math.max(ay, by) + half + 1, r.height);
  const vx = bx - ax;
  const vy = by - ay;
  const len2 = vx * vx + vy * vy;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const px = x + 0.5 - ax;
      const py = y + 0.5 - ay;
      const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, (px * vx + py * vy) / len2));
      const d = Math.hypot(px - t * vx, py - t * vy);
      const edge = half - d;
      const cover = edge >= 0.5 ? 1 : edge <= -0.5 ? 0 : edge + 0.5;
      if (cover > 0) blend(r, x, y, color, cover * alpha);
    }
  }
}

/** Fills a triangle (no anti-aliasing: it is only ever drawn under a smooth outline). */
export function fillTriangle(r: Raster, ax: number, ay: number, bx: number, by: number, cx: number, cy: number, color: Rgb): void {
  const [x0, x1] = clampRange(Math.min(ax, bx, cx), Math.max(ax, bx, cx), r.width);
  const [y0, y1] = clampRange(Math.min(ay, by, cy), Math.max(ay, by, cy), r.height);
  const area = (bx - ax) * (cy - ay) - (by - ay) * (cx - ax);
  if (area === 0) return;
  for (let y = y0; y <= y1; y++) {
    for (let x = x0; x <= x1; x++) {
      const px = x + 0.5;
      const py = y + 0.5;
      const w0 = ((bx - px) * (cy - py) - (by - py) * (cx - px)) / area;
      const w1 = ((cx - px) * (ay - py) - (cy - py) * (ax - px)) / area;
      const w2 = 1 - w0 - w1;
      if (w0 >= 0 && w1 >= 0 && w2 >= 0) blend(r, x, y, color, 1);
    }
  }
}

// 5×7 glyphs for marker labels, one text of seven rows each; "1" is a set cell.
const GLYPHS: Record<string, string> = {
  A: '01110 10001 10001 11111 10001 10001 10001',
  B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110',
  D: '11100 10010 10001 10001 10001 10010 11100',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01110 10001 10000 10111 10001 10001 01111',
  H: '10001 10001 10001 11111 10001 10001 10001',
  I: '01110 00100 00100 00100 00100 00100 01110',
  J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001',
  L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001',
  N: '10001 10001 11001 10101 10011 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110',
  P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101',
  R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110',
  T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110',
  V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010',
  X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 01010 00100 00100 00100 00100',
  Z: '11111 00001 00010 00100 01000 10000 11111',
  '0': '01110 10001 10011 10101 11001 10001 01110',
  '1': '00100 01100 00100 00100 00100 00100 01110',
  '2': '01110 10001 00001 00010 00100 01000 11111',
  '3': '11111 00010 00100 00010 00001 10001 01110',
  '4': '00010 00110 01010 10010 11111 00010 00010',
  '5': '11111 10000 11110 00001 00001 10001 01110',
  '6': '00110 01000 10000 11110 10001 10001 01110',
  '7': '11111 00001 00010 00100 01000 01000 01000',
  '8': '01110 10001 10001 01110 10001 10001 01110',
  '9': '01110 10001 10001 01111 00001 00010 01100',
};

/** Whether a label character can be drawn. */
export function hasGlyph(ch: string): boolean {
  return Object.prototype.hasOwnProperty.call(GLYPHS, ch);
}

/** Draws one glyph centred at (cx, cy) with square cells of `cell` pixels. */
export function drawGlyph(r: Raster, ch: string, cx: number, cy: number, cell: number, color: Rgb): void {
  const glyph = GLYPHS[ch];
  if (!glyph) return;
  const g = glyph.replace(/ /g, '');
  const left = Math.round(cx - (5 * cell) / 2);
  const top = Math.round(cy - (7 * cell) / 2);
  for (let row = 0; row < 7; row++) {
    for (let col = 0; col < 5; col++) {
      if (g[row * 5 + col] === '1') fillRect(r, left + col * cell, top + row * cell, left + (col + 1) * cell, top + (row + 1) * cell, color);
    }
  }
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0);
  return Buffer.concat([head, body, crc]);
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Encodes the raster as an 8-bit RGB PNG. */
export function encodePng(r: Raster): Buffer {
  const stride = r.width * 3;
  // Every row uses the "sub" filter: the pictures are mostly smooth gradients and flat areas,
  // which then deflate to a fraction of their raw size.
  const filtered = Buffer.alloc((stride + 1) * r.height);
  for (let y = 0; y < r.height; y++) {
    const out = y * (stride + 1);
    const src = y * stride;
    filtered[out] = 1;
    for (let i = 0; i < stride; i++) {
      const left = i >= 3 ? r.data[src + i - 3] : 0;
      filtered[out + 1 + i] = (r.data[src + i] - left) & 0xff;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(r.width, 0);
  ihdr.writeUInt32BE(r.height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(filtered, { level: 6 })), chunk('IEND', Buffer.alloc(0))]);
}
