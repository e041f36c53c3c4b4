/*
 * Turns a static-map query string into a PNG. The request handler looks the query up in a byte
 * cache; on a miss it goes through parseStaticMapQuery, planView, drawTown, the path and pin
 * drawing, and encodePng. Parsing reports bad input as a value that becomes a 400 answer, so the
 * drawing code can rely on a checked MapRequest. Three pixel units meet here: world pixels at a
 * zoom, logical picture pixels, and raster pixels, which are logical pixels times the scale.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createByteCache } from './lru';
import { hashText } from '../random';
import { createRaster, drawGlyph, encodePng, fillCircle, fillTriangle, hasGlyph, MAX_SIDE, mix, strokeLine, type Raster, type Rgb } from './png';

/**
 * The static-map stand-in: answers the same addresses as the maps service's static-map images
 * (centred with a zoom, or fitted around markers and a path) with a plain map-like picture in the
 * Web-Mercator projection, so pins and the route land where the real map would put them.
 */

export interface LatLng {
  lat: number;
  lng: number;
}

export type MarkerSize = 'tiny' | 'small' | 'mid' | 'normal';

/**
 * One `markers` parameter: its points share one look. A null label makes drawPin put a dot in the
 * head instead of a character.
 */
export interface MarkerGroup {
  color: Rgb;
  label: string | null;
  size: MarkerSize;
  points: LatLng[];
}

export interface MapPath {
  color: Rgb;
  alpha: number;
  /**
   * Line width in logical pixels, 1 to 20 when parsed; renderStaticMap multiplies it by the scale.
   */
  weight: number;
  points: LatLng[];
}

export interface MapRequest {
  /** Size in logical pixels; the picture is `scale` times larger. */
  width: number;
  height: number;
  scale: 1 | 2;
  /**
   * With a null centre or a null zoom, planView works the missing value out from the marker and
   * path points.
   */
  center: LatLng | null;
  zoom: number | null;
  markers: MarkerGroup[];
  paths: MapPath[];
}

export const MAX_ZOOM = 21;
/**
 * Shared by all marker groups and paths of one request, not a limit for each of them.
 */
const MAX_POINTS = 200;
const MAX_QUERY_LENGTH = 8192;
const TILE = 256;
/**
 * Latitude at which the projected y reaches the edge of a square world: 0 in the north, 256·2^zoom
 * in the south.
 */
const MERCATOR_MAX_LAT = 85.0511287798;

const NAMED_COLORS: Record<string, Rgb> = {
  black: [0, 0, 0],
  brown: [150, 90, 40],
  green: [52, 168, 83],
  purple: [142, 68, 173],
  yellow: [251, 188, 5],
  blue: [66, 133, 244],
  gray: [128, 128, 128],
  orange: [245, 124, 0],
  red: [234, 67, 53],
  white: [255, 255, 255],
};

/**
 * Head radius in logical pixels; drawPin multiplies it by the scale.
 */
const PIN_RADIUS: Record<MarkerSize, number> = { tiny: 4, small: 6, mid: 8, normal: 10 };

/** World pixel position of a point at `zoom` (the whole world is 256·2^zoom pixels wide). */
export function project(p: LatLng, zoom: number): { x: number; y: number } {
  const world = TILE * 2 ** zoom;
  // Latitudes up to 90 pass the parser, but at 90 the sine is 1 and the logarithm below would
  // divide by zero. Clamping puts the poles on the world's edge instead.
  const lat = Math.max(-MERCATOR_MAX_LAT, Math.min(MERCATOR_MAX_LAT, p.lat));
  const s = Math.sin((lat * Math.PI) / 180);
  // Latitude 0, longitude 0 at zoom 1 gives x = 0.5 · 512 = 256 and y = 256, the middle of the
  // world. y grows southwards, like raster rows.
  return {
    x: ((p.lng + 180) / 360) * world,
    y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * world,
  };
}

/**
 * Failures are returned, not thrown. The failing branch carries no T, so a parser can hand the
 * failure of an inner parser straight back, whatever its own result type.
 */
type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * Takes plain decimals such as "-7.25"; a plus sign, an exponent or a bare ".5" is refused. It
 * also keeps out blank text, which Number would read as 0.
 */
const NUMBER = /^-?\d{1,3}(?:\.\d{1,15})?$/;

function parseLatLng(text: string, what: string): Parsed<LatLng> {
  const parts = text.split(',');
  if (parts.length !== 2 || !NUMBER.test(parts[0].trim()) || !NUMBER.test(parts[1].trim())) {
    return { ok: false, error: `${what} "${text}" is not "latitude,longitude" in decimal degrees (place names are not supported)` };
  }
  // The pattern was tested on trimmed text; Number skips surrounding white space by itself, so
  // "48.3, 10.9" works.
  const lat = Number(parts[0]);
  const lng = Number(parts[1]);
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return { ok: false, error: `${what} "${text}" is outside the earth's coordinates` };
  return { ok: true, value: { lat, lng } };
}

function parseColor(text: string): Parsed<{ color: Rgb; alpha: number }> {
  const named = NAMED_COLORS[text.toLowerCase()];
  if (named) return { ok: true, value: { color: named, alpha: 1 } };
  const m = /^0x([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text);
  if (!m) return { ok: false, error: `colour "${text}" is neither a colour name nor 0xRRGGBB or 0xRRGGBBAA` };
  // 0xFF8000 splits into 255, 128, 0. With a fourth pair, as in 0xFF800080, alpha is 128/255,
  // about 0.5; without one the colour is opaque.
  const n = parseInt(m[1], 16);
  return { ok: true, value: { color: [(n >> 16) & 255, (n >> 8) & 255, n & 255], alpha: m[2] === undefined ? 1 : parseInt(m[2], 16) / 255 } };
}

/** Splits "key:value|key:value|lat,lng|..." into its style entries and its locations. */
function splitDescriptor(text: string): { styles: Map<string, string>; locations: string[] } {
  // A repeated key keeps its last value: "color:red|color:blue" is blue. Styles may stand before,
  // between or after the locations.
  const styles = new Map<string, string>();
  const locations: string[] = [];
  for (const raw of text.split('|')) {
    const token = raw.trim();
    // Leading, trailing and doubled bars leave empty tokens, which are dropped without an error.
    if (token === '') continue;
    const colon = token.indexOf(':');
    // Anything without a lower-case key before its first colon counts as a location. "Color:red"
    // therefore fails later, in parseLatLng, with an error about a location and not about a style.
    if (colon > 0 && /^[a-z]+$/.test(token.slice(0, colon))) styles.set(token.slice(0, colon), token.slice(colon + 1));
    else locations.push(token);
  }
  return { styles, locations };
}

function parseMarkers(text: string): Parsed<MarkerGroup> {
  const { styles, locations } = splitDescriptor(text);
  let color: Rgb = NAMED_COLORS.red;
  let label: string | null = null;
  let size: MarkerSize = 'normal';
  for (const [key, value] of styles) {
    if (key === 'color') {
      const c = parseColor(value);
      if (!c.ok) return c;
      // The alpha of an eight-digit colour is dropped here, so pins are drawn opaque.
      color = c.value.color;
    } else if (key === 'label') {
      if (!/^[A-Za-z0-9]$/.test(value)) return { ok: false, error: `marker label "${value}" is not one letter or digit` };
      label = value.toUpperCase();
    } else if (key === 'size') {
      if (!(value in PIN_RADIUS)) return { ok: false, error: `marker size "${value}" is not tiny, small, mid or normal` };
      size = value as MarkerSize;
    } else if (key !== 'scale' && key !== 'anchor' && key !== 'icon') {
      // The keys scale, anchor and icon get past this error but change nothing in the picture.
      return { ok: false, error: `unknown marker style "${key}"` };
    }
  }
  const points: LatLng[] = [];
  for (const loc of locations) {
    const p = parseLatLng(loc, 'marker location');
    if (!p.ok) return p;
    points.push(p.value);
  }
  if (points.length === 0) return { ok: false, error: 'markers without a location' };
  // A valid label that the glyph set cannot draw becomes null, which gives a dotted pin and no
  // error.
  return { ok: true, value: { color, label: label !== null && hasGlyph(label) ? label : null, size, points } };
}

function parsePath(text: string): Parsed<MapPath> {
  const { styles, locations } = splitDescriptor(text);
  // These defaults hold when no colour is given. Naming one replaces the alpha too, so
  // "color:blue" is opaque while a path without a colour is drawn at 0.8.
  let color: Rgb = [0, 0, 255];
  let alpha = 0.8;
  let weight = 5;
  for (const [key, value] of styles) {
    if (key === 'color') {
      const c = parseColor(value);
      if (!c.ok) return c;
      color = c.value.color;
      alpha = c.value.alpha;
    } else if (key === 'weight') {
      if (!/^\d{1,2}$/.test(value) || Number(value) < 1 || Number(value) > 20)
        return { ok: false, error: `path weight "${value}" is not a whole number 1..20` };
      weight = Number(value);
    } else if (key === 'enc') {
      return { ok: false, error: 'encoded polylines are not supported; give the path as latitude,longitude points' };
    } else if (key !== 'fillcolor' && key !== 'geodesic') {
      // Path styles fillcolor and geodesic are accepted without effect; segments are straight on
      // the picture and areas stay unfilled.
      return { ok: false, error: `unknown path style "${key}"` };
    }
  }
  const points: LatLng[] = [];
  for (const loc of locations) {
    const p = parseLatLng(loc, 'path point');
    if (!p.ok) return p;
    points.push(p.value);
  }
  // One point is enough to pass. It draws no line, but it still takes part in fitting the view.
  if (points.length === 0) return { ok: false, error: 'path without points' };
  return { ok: true, value: { color, alpha, weight, points } };
}

/**
 * Keeps a missing parameter (null) apart from a repeated one (an error), so no silent choice is
 * made between two values. `markers` and `path` may repeat and are read with getAll instead.
 */
function single(params: URLSearchParams, name: string): Parsed<string | null> {
  const all = params.getAll(name);
  if (all.length > 1) return { ok: false, error: `"${name}" is given more than once` };
  return { ok: true, value: all.length === 0 ? null : all[0] };
}

/** Reads and checks a static-map query; the error says which parameter is wrong. */
export function parseStaticMapQuery(params: URLSearchParams): Parsed<MapRequest> {
  const size = single(params, 'size');
  if (!size.ok) return size;
  if (size.value === null) return { ok: false, error: '"size" is required, as WIDTHxHEIGHT' };
  const sm = /^(\d{1,4})x(\d{1,4})$/.exec(size.value);
  if (!sm) return { ok: false, error: `"size" "${size.value}" is not WIDTHxHEIGHT in whole pixels` };
  const width = Number(sm[1]);
  const height = Number(sm[2]);

  const scaleText = single(params, 'scale');
  if (!scaleText.ok) return scaleText;
  if (scaleText.value !== null && scaleText.value !== '1' && scaleText.value !== '2') return { ok: false, error: '"scale" must be 1 or 2' };
  const scale: 1 | 2 = scaleText.value === '2' ? 2 : 1;
  // The pattern above lets through 0 and 9999, and the limit applies to raster pixels, so the
  // range can be checked only once the scale is known: 640x640 at scale 2 counts as 1280 per side.
  if (width < 1 || height < 1 || width * scale > MAX_SIDE || height * scale > MAX_SIDE) {
    return { ok: false, error: `"size" ${width}x${height} at scale ${scale} is outside 1..${MAX_SIDE} pixels per side` };
  }

  const zoomText = single(params, 'zoom');
  if (!zoomText.ok) return zoomText;
  let zoom: number | null = null;
  if (zoomText.value !== null) {
    if (!/^\d{1,2}$/.test(zoomText.value) || Number(zoomText.value) > MAX_ZOOM) return { ok: false, error: `"zoom" must be a whole number 0..${MAX_ZOOM}` };
    zoom = Number(zoomText.value);
  }

  const centerText = single(params, 'center');
  if (!centerText.ok) return centerText;
  let center: LatLng | null = null;
  if (centerText.value !== null) {
    const c = parseLatLng(centerText.value, '"center"');
    if (!c.ok) return c;
    center = c.value;
  }

  // Both format and maptype are checked but not carried into the MapRequest, so each accepted
  // value yields the same picture.
  const format = single(params, 'format');
  if (!format.ok) return format;
  if (format.value !== null && !['png', 'png8', 'png32'].includes(format.value)) return { ok: false, error: 'only the png formats are served' };
  const maptype = single(params, 'maptype');
  if (!maptype.ok) return maptype;
  if (maptype.value !== null && !['roadmap', 'satellite', 'terrain', 'hybrid'].includes(maptype.value)) {
    return { ok: false, error: `"maptype" "${maptype.value}" is not roadmap, satellite, terrain or hybrid` };
  }

  const markers: MarkerGroup[] = [];
  for (const m of params.getAll('markers')) {
    const g = parseMarkers(m);
    if (!g.ok) return g;
    markers.push(g.value);
  }
  const paths: MapPath[] = [];
  for (const p of params.getAll('path')) {
    const g = parsePath(p);
    if (!g.ok) return g;
    paths.push(g.value);
  }
  const count = markers.reduce((n, g) => n + g.points.length, 0) + paths.reduce((n, g) => n + g.points.length, 0);
  if (count > MAX_POINTS) return { ok: false, error: `more than ${MAX_POINTS} marker and path points` };
  // planView relies on this: with neither a centre nor a point, its minimum and maximum over no
  // values would be infinite.
  if (center === null && count === 0) return { ok: false, error: '"center" or "markers" or "path" is required' };
  if (center !== null && zoom === null && count === 0) return { ok: false, error: '"zoom" is required with "center" when there are no markers or paths' };
  return { ok: true, value: { width, height, scale, center, zoom, markers, paths } };
}

/**
 * The centre is meaningful only together with its zoom, as world positions double with each step
 * deeper.
 */
export interface MapView {
  zoom: number;
  /** World pixel position (at `zoom`) of the picture's centre. */
  cx: number;
  cy: number;
}

// Room kept free around fitted points (logical pixels): pins stick up above their point.
const PAD_X = 12;
/**
 * A normal pin has its head centre 21 pixels above the point and an outlined radius of 11, so it
 * reaches 32 pixels up and 11 to each side. Change these paddings together with PIN_RADIUS and the
 * proportions in drawPin.
 */
const PAD_TOP = 34;
const PAD_BOTTOM = 6;
const MAX_FIT_ZOOM = 17;
const SINGLE_POINT_ZOOM = 15;

function allPoints(req: MapRequest): LatLng[] {
  return [...req.markers.flatMap((g) => g.points), ...req.paths.flatMap((p) => p.points)];
}

/** Where the picture looks: the given centre and zoom, or a view fitted around every point. */
export function planView(req: MapRequest): MapView {
  const points = allPoints(req);
  // Only pins rise above their point; a request with paths alone gets the small padding at the top
  // too.
  const padTop = req.markers.length > 0 ? PAD_TOP : PAD_BOTTOM;
  // Works in logical pixels, so the scale never changes which zoom is chosen.
  const fits = (zoom: number, cx: number, cy: number): boolean =>
    points.every((p) => {
      const w = project(p, zoom);
      const x = w.x - cx + req.width / 2;
      const y = w.y - cy + req.height / 2;
      return x >= PAD_X && x <= req.width - PAD_X && y >= padTop && y <= req.height - PAD_BOTTOM;
    });
  // Without a given centre it takes the middle of the projected box, not of the degrees, because
  // Mercator stretches latitude unevenly.
  const centreAt = (zoom: number): { cx: number; cy: number } => {
    if (req.center) {
      const c = project(req.center, zoom);
      return { cx: c.x, cy: c.y };
    }
    const ws = points.map((p) => project(p, zoom));
    const minX = Math.min(...ws.map((w) => w.x));
    const maxX = Math.max(...ws.map((w) => w.x));
    const minY = Math.min(...ws.map((w) => w.y));
    const maxY = Math.max(...ws.map((w) => w.y));
    // Centre the points inside the padded box, not the picture, so pins are not cut at the top.
    const boxMid = (padTop + req.height - PAD_BOTTOM) / 2;
    // With markers and a height of 400, boxMid is (34 + 400 - 6) / 2 = 214. The centre moves up by
    // 14, so the middle of the points shows 14 pixels below the picture's middle.
    return { cx: (minX + maxX) / 2, cy: (minY + maxY) / 2 + (req.height / 2 - boxMid) };
  };
  // A given zoom wins even if some points then fall outside the picture.
  if (req.zoom !== null) return { zoom: req.zoom, ...centreAt(req.zoom) };
  const distinct = new Set(points.map((p) => `${p.lat},${p.lng}`));
  // One place has no extent to fit, so a fixed zoom is used instead of the deepest one. With a
  // given centre and a point, the search below runs, since the point may lie far from that centre.
  if (distinct.size <= 1 && (req.center === null || points.length === 0)) return { zoom: SINGLE_POINT_ZOOM, ...centreAt(SINGLE_POINT_ZOOM) };
  // Goes from near to far, so the first fit is the closest view. If nothing fits, zoom 0 is
  // returned anyway: a picture 20 pixels wide can never satisfy x >= 12 and x <= 8.
  for (let z = MAX_FIT_ZOOM; z > 0; z--) {
    const c = centreAt(z);
    if (fits(z, c.cx, c.cy)) return { zoom: z, ...c };
  }
  return { zoom: 0, ...centreAt(0) };
}

/**
 * The town the maps show: a street grid of square blocks, every few streets a main street, each
 * block land, park or water by a hash of its place. The static maps and the map tiles draw the same
 * town, so a venue sits on the same street corner in both.
 */
export interface Town {
  /** Side of a block in world pixels (streets run along block edges at every zoom). */
  block: number;
  /** Every n-th street is a main street. */
  mainEvery: number;
  land: Rgb;
  /** The second land colour; blocks vary between the two. */
  landShade: Rgb;
  park: Rgb;
  water: Rgb;
  street: Rgb;
  mainStreet: Rgb;
}

/**
 * Blocks of 64 with every fourth street a main one put main streets 256 world pixels apart, on
 * multiples of 256.
 */
export const DEMO_TOWN: Town = {
  block: 64,
  mainEvery: 4,
  land: [238, 234, 225],
  landShade: [226, 220, 208],
  park: [197, 230, 186],
  water: [170, 211, 238],
  street: [255, 255, 255],
  mainStreet: [253, 226, 147],
};

function blockColor(town: Town, bx: number, by: number, zoom: number): Rgb {
  // The colour depends on nothing but zoom and block position, so pictures that overlap at one
  // zoom agree. Another zoom gives the blocks new colours.
  const h = hashText(`${zoom}:${bx}:${by}`);
  // Of the 100 remainders, 0 to 3 are water, 4 to 15 park and the rest land. The land shade uses
  // higher bits of the hash, so it is not tied to the same remainder.
  const k = h % 100;
  if (k < 4) return town.water;
  if (k < 16) return town.park;
  return mix(town.land, town.landShade, ((h >>> 8) % 100) / 100);
}

/**
 * Draws the town into the whole raster: its centre shows world pixel (`view.cx`, `view.cy`) at
 * `view.zoom`, `scale` raster pixels to a world pixel.
 */
export function drawTown(r: Raster, view: MapView, scale: number, town: Town = DEMO_TOWN): void {
  const B = town.block;
  for (let py = 0; py < r.height; py++) {
    // Half a pixel is added to sample pixel centres: in a raster 256 high at scale 1, row 0 lies
    // 127.5 above the view's centre. At scale 2 neighbouring rows are half a world pixel apart.
    const wy = view.cy + (py + 0.5 - r.height / 2) / scale;
    const by = Math.floor(wy / B);
    // floor, not truncation, keeps fy within the block for negative positions too: wy = -10 gives
    // by = -1, fy = 54, nearest street 0 and distance 10.
    const fy = wy - by * B;
    const edgeY = fy < B / 2 ? by : by + 1;
    const dy = Math.min(fy, B - fy);
    for (let px = 0; px < r.width; px++) {
      const wx = view.cx + (px + 0.5 - r.width / 2) / scale;
      const bx = Math.floor(wx / B);
      const fx = wx - bx * B;
      const edgeX = fx < B / 2 ? bx : bx + 1;
      const dx = Math.min(fx, B - fx);
      // The distances reach to both sides of an edge, so main streets are 6 world pixels wide and
      // others 3. Main streets are tested first and so run unbroken through crossings.
      let c: Rgb;
      // Main streets are wider and yellow, as on road maps.
      if ((dx < 3 && edgeX % town.mainEvery === 0) || (dy < 3 && edgeY % town.mainEvery === 0)) c = town.mainStreet;
      else if (dx < 1.5 || dy < 1.5) c = town.street;
      else c = blockColor(town, bx, by, view.zoom);
      const i = (py * r.width + px) * 3;
      r.data[i] = c[0];
      r.data[i + 1] = c[1];
      r.data[i + 2] = c[2];
    }
  }
}

function drawPin(r: Raster, x: number, y: number, g: MarkerGroup, scale: number): void {
  const rr = PIN_RADIUS[g.size] * scale;
  // y is the marked point itself; the head sits above it and the tip ends there.
  const hy = y - rr * 2.1;
  const dark = mix(g.color, [0, 0, 0], 0.45);
  // The pin is painted twice, first larger and dark, then smaller in its own colour, so a dark rim
  // stays visible. Swapping the order would hide the coloured shape.
  fillTriangle(r, x - rr * 0.85, hy + rr * 0.5, x + rr * 0.85, hy + rr * 0.5, x, y + 0.5 * scale, dark);
  fillCircle(r, x, hy, rr + scale, dark);
  fillTriangle(r, x - rr * 0.72, hy + rr * 0.45, x + rr * 0.72, hy + rr * 0.45, x, y - 1.5 * scale, g.color);
  fillCircle(r, x, hy, rr, g.color);
  // Weighted brightness picks a readable label: the named yellow comes to about 187 and gets
  // black, the named red to about 116 and gets white.
  const light = g.color[0] * 0.3 + g.color[1] * 0.59 + g.color[2] * 0.11 > 150;
  if (g.label !== null && (g.size === 'mid' || g.size === 'normal')) {
    // The glyph size is a whole number: a normal pin gives 2 at scale 1 and 4 at scale 2, a mid
    // one 1 and 3.
    drawGlyph(r, g.label, x, hy, Math.max(1, Math.floor(rr / 5)), light ? [0, 0, 0] : [255, 255, 255]);
  } else {
    fillCircle(r, x, hy, rr * 0.35, dark);
  }
}

/** Draws the map a checked request asks for. */
export function renderStaticMap(req: MapRequest): Raster {
  const view = planView(req);
  const s = req.scale;
  const r = createRaster(req.width * s, req.height * s, DEMO_TOWN.land);
  drawTown(r, view, s);
  // The inverse of the mapping in drawTown; both must change together or pins drift off their
  // streets. At scale 2, a point 10 world pixels right of the centre lands 20 raster pixels right
  // of the middle.
  const toImage = (p: LatLng): { x: number; y: number } => {
    const w = project(p, view.zoom);
    return { x: (w.x - view.cx) * s + r.width / 2, y: (w.y - view.cy) * s + r.height / 2 };
  };
  // Paths come before markers so that lines do not cover pins.
  for (const path of req.paths) {
    const pts = path.points.map(toImage);
    for (let i = 1; i < pts.length; i++) strokeLine(r, pts[i - 1].x, pts[i - 1].y, pts[i].x, pts[i].y, path.weight * s, path.color, path.alpha);
  }
  for (const g of req.markers) {
    for (const p of g.points) {
      const at = toImage(p);
      drawPin(r, at.x, at.y, g, s);
    }
  }
  return r;
}

/** Registers GET /standins/maps/staticmap. */
export function registerStaticMap(app: FastifyInstance): void {
  // The key is the raw query text, so the same parameters in another order are drawn and stored
  // separately.
  const cache = createByteCache(8 * 1024 * 1024);
  app.get('/standins/maps/staticmap', async (req: FastifyRequest, reply: FastifyReply) => {
    const q = req.url.indexOf('?');
    const query = q < 0 ? '' : req.url.slice(q + 1);
    const fail = (message: string): FastifyReply => reply.code(400).type('text/plain; charset=utf-8').send(`Static map: ${message}.`);
    if (query.length > MAX_QUERY_LENGTH) return fail(`the address is longer than ${MAX_QUERY_LENGTH} characters`);
    let png = cache.get(query);
    // Only finished pictures are stored; a bad query is parsed again on each request.
    if (!png) {
      const parsed = parseStaticMapQuery(new URLSearchParams(query));
      if (!parsed.ok) return fail(parsed.error);
      png = encodePng(renderStaticMap(parsed.value));
      cache.set(query, png);
    }
    // Clients may keep the picture for a day (86400 seconds), so a change to the drawing can take
    // that long to show.
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
