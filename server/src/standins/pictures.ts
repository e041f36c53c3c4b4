import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createByteCache } from './lru';
import { hashText } from '../random';
import { createRaster, encodePng, fillCircle, fillEllipse, fillGradient, fillRect, hsl, mix, type Raster, type Rgb } from './png';

/**
 * Generated pictures for everything the social network and the demo data show: portraits of
 * users, page pictures (grey silhouettes for pages without an own picture), covers, banners,
 * promotion pictures and album photos. A picture is a pure function of its address, so the same id
 * always gives the same picture and addresses can be cached by browsers for long.
 *
 * Addresses: /standins/img/<style>/<key>.png at the style's own size, or
 * /standins/img/<style>/<key>.<W>x<H>.png at an explicit size; <key> is one to three path segments
 * of letters, digits, "-" and "_" (e.g. "banner/merchant/12.png").
 */

export const PICTURE_STYLES = {
  user: { width: 200, height: 200 },
  page: { width: 200, height: 200 },
  silhouette: { width: 200, height: 200 },
  cover: { width: 800, height: 400 },
  banner: { width: 800, height: 200 },
  promo: { width: 400, height: 300 },
  photo: { width: 720, height: 540 },
} as const;

export type PictureStyle = keyof typeof PICTURE_STYLES;

export const MIN_PICTURE_SIDE = 16;
export const MAX_PICTURE_SIDE = 1280;

const CACHE_BYTES = 24 * 1024 * 1024;

/** The address of a generated picture under `publicUrl`, at an explicit size. */
export function pictureUrl(publicUrl: string, style: PictureStyle, key: string, width: number, height: number): string {
  return `${publicUrl}/standins/img/${style}/${key}.${width}x${height}.png`;
}

/** A small seeded generator of numbers in [0, 1) (mulberry32). */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const SKIN: Rgb[] = [
  [247, 214, 186],
  [234, 192, 160],
  [205, 150, 112],
  [160, 110, 78],
  [110, 74, 52],
];

function drawPortrait(r: Raster, rnd: () => number): void {
  const hue = rnd() * 360;
  fillGradient(r, hsl(hue, 0.45, 0.78), hsl(hue + 35, 0.5, 0.55), rnd() - 0.5, 1);
  const s = Math.min(r.width, r.height);
  const cx = r.width / 2;
  const skin = SKIN[Math.floor(rnd() * SKIN.length)];
  const hair = hsl(20 + rnd() * 30, 0.4 + rnd() * 0.3, 0.12 + rnd() * 0.4);
  const shirt = hsl(hue + 150 + rnd() * 60, 0.55, 0.45);
  fillEllipse(r, cx, r.height * 1.02, s * 0.4, s * 0.36, shirt);
  fillRect(r, cx - s * 0.07, r.height * 0.52, cx + s * 0.07, r.height * 0.7, mix(skin, [0, 0, 0], 0.12));
  fillCircle(r, cx, r.height * 0.4, s * 0.21, hair);
  fillEllipse(r, cx, r.height * 0.45, s * 0.17, s * 0.19, skin);
}

function drawSilhouette(r: Raster): void {
  // The network's own "no picture" look: a light figure on grey, the same for every page.
  fillRect(r, 0, 0, r.width, r.height, [201, 204, 209]);
  const s = Math.min(r.width, r.height);
  const figure: Rgb = [241, 242, 244];
  fillEllipse(r, r.width / 2, r.height * 1.05, s * 0.38, s * 0.36, figure);
  fillCircle(r, r.width / 2, r.height * 0.4, s * 0.19, figure);
}

function drawEmblem(r: Raster, rnd: () => number): void {
  const hue = rnd() * 360;
  fillGradient(r, hsl(hue, 0.6, 0.55), hsl(hue + 60, 0.65, 0.3), rnd() - 0.5, rnd() - 0.5);
  const s = Math.min(r.width, r.height);
  const n = 3 + Math.floor(rnd() * 4);
  for (let i = 0; i < n; i++) {
    fillCircle(r, rnd() * r.width, rnd() * r.height, s * (0.1 + rnd() * 0.3), hsl(hue + 90 + rnd() * 180, 0.7, 0.4 + rnd() * 0.4), 0.55);
  }
  fillCircle(r, r.width / 2, r.height / 2, s * 0.3, [255, 255, 255], 0.9);
  fillCircle(r, r.width / 2, r.height / 2, s * 0.22, hsl(hue + 180, 0.7, 0.45));
}

function fillHill(r: Raster, base: number, amp: number, freq: number, phase: number, color: Rgb): void {
  for (let x = 0; x < r.width; x++) {
    const top = base + amp * Math.sin((x / r.width) * freq * Math.PI * 2 + phase);
    const y0 = Math.max(0, Math.floor(top));
    if (y0 < r.height) fillRect(r, x, y0, x + 1, r.height, color);
  }
}

function drawScenery(r: Raster, rnd: () => number): void {
  const hue = 180 + rnd() * 90;
  fillGradient(r, hsl(hue, 0.55, 0.45), hsl(hue - 160, 0.7, 0.8), 0, 1);
  const s = Math.min(r.width, r.height);
  fillCircle(r, r.width * (0.15 + rnd() * 0.7), r.height * (0.15 + rnd() * 0.3), s * (0.08 + rnd() * 0.08), hsl(45, 0.95, 0.7));
  const layers = 2 + Math.floor(rnd() * 2);
  for (let i = 0; i < layers; i++) {
    const depth = (i + 1) / layers;
    fillHill(
      r,
      r.height * (0.45 + 0.4 * depth),
      r.height * (0.05 + rnd() * 0.08),
      1 + rnd() * 3,
      rnd() * Math.PI * 2,
      hsl(90 + rnd() * 60, 0.35 + 0.2 * depth, 0.5 - 0.3 * depth),
    );
  }
  // A few stage lights, so covers and photos read as festival pictures.
  const lights = 2 + Math.floor(rnd() * 4);
  for (let i = 0; i < lights; i++) {
    fillCircle(r, rnd() * r.width, r.height * (0.55 + rnd() * 0.4), s * (0.02 + rnd() * 0.04), hsl(rnd() * 360, 0.9, 0.65), 0.85);
  }
}

/** Draws the picture of `style` for `key` at the given size. */
export function renderPicture(style: PictureStyle, key: string, width: number, height: number): Raster {
  const r = createRaster(width, height);
  // The seed leaves the size out, so every size of one picture shows the same scene.
  const rnd = seededRandom(hashText(`${style}/${key}`));
  if (style === 'user') drawPortrait(r, rnd);
  else if (style === 'silhouette') drawSilhouette(r);
  else if (style === 'page') drawEmblem(r, rnd);
  else drawScenery(r, rnd);
  return r;
}

export interface PictureRequest {
  style: PictureStyle;
  key: string;
  width: number;
  height: number;
}

function isStyle(s: string): s is PictureStyle {
  return Object.prototype.hasOwnProperty.call(PICTURE_STYLES, s);
}

/** Reads a picture address below /standins/img/; null when it names no picture. */
export function parsePicturePath(rest: string): PictureRequest | null {
  const segs = rest.split('/');
  if (segs.length < 2 || segs.length > 4) return null;
  const [style, ...keySegs] = segs;
  if (!isStyle(style)) return null;
  const last = keySegs[keySegs.length - 1];
  const m = /^([A-Za-z0-9_-]{1,64})(?:\.(\d{1,4})x(\d{1,4}))?\.png$/.exec(last);
  if (!m) return null;
  const dirs = keySegs.slice(0, -1);
  if (!dirs.every((d) => /^[A-Za-z0-9_-]{1,64}$/.test(d))) return null;
  const width = m[2] === undefined ? PICTURE_STYLES[style].width : Number(m[2]);
  const height = m[3] === undefined ? PICTURE_STYLES[style].height : Number(m[3]);
  if (width < MIN_PICTURE_SIDE || height < MIN_PICTURE_SIDE || width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE) return null;
  return { style, key: [...dirs, m[1]].join('/'), width, height };
}

/** Registers GET /standins/img/* serving the generated pictures. */
export function registerPictures(app: FastifyInstance): void {
  const cache = createByteCache(CACHE_BYTES);
  app.get('/standins/img/*', async (req: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const pic = parsePicturePath(req.params['*']);
    if (!pic) {
      return reply
        .code(404)
        .type('text/plain; charset=utf-8')
        .send(
          `No such picture. Pictures are /standins/img/<${Object.keys(PICTURE_STYLES).join('|')}>/<key>[.<W>x<H>].png with sides ${MIN_PICTURE_SIDE}..${MAX_PICTURE_SIDE}.`,
        );
    }
    const cacheKey = `${pic.style}/${pic.key}.${pic.width}x${pic.height}`;
    let png = cache.get(cacheKey);
    if (!png) {
      png = encodePng(renderPicture(pic.style, pic.key, pic.width, pic.height));
      cache.set(cacheKey, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=604800').send(png);
  });
}
