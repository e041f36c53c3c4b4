import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createByteCache } from './lru';
import { createRaster, encodePng, type Raster } from './png';
import { DEMO_TOWN, drawTown, MAX_ZOOM, type LatLng, type Town } from './staticmap';

/**
 * The map stand-in's tiles: the `z/x/y` square pictures of 256 pixels that slippy maps (Leaflet and
 * the like) put together, in the Web-Mercator tiling every tile server uses. Each tile is the same
 * town the static maps show, drawn with the same code, so a venue's pin on a static map and its
 * marker over the tiles stand on the same corner.
 */

export const TILE_SIZE = 256;
/** The deepest zoom a tile is drawn at (as deep as the static maps go). */
export const MAX_TILE_ZOOM = MAX_ZOOM;

export interface TileAddress {
  z: number;
  x: number;
  y: number;
}

export interface TileBounds {
  north: number;
  south: number;
  west: number;
  east: number;
}

type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

const WHOLE = /^\d{1,7}$/;

/** Reads and checks a tile address from its three path parts (`y` with its ".png"). */
export function parseTileAddress(z: string, x: string, yFile: string): Parsed<TileAddress> {
  const m = /^(\d{1,7})\.png$/.exec(yFile);
  if (!WHOLE.test(z) || !WHOLE.test(x) || !m) return { ok: false, error: 'the address is not z/x/y.png in whole numbers' };
  const tile = { z: Number(z), x: Number(x), y: Number(m[1]) };
  if (tile.z > MAX_TILE_ZOOM) return { ok: false, error: `zoom ${tile.z} is outside 0..${MAX_TILE_ZOOM}` };
  const count = 2 ** tile.z;
  if (tile.x >= count || tile.y >= count) return { ok: false, error: `tile ${tile.x}/${tile.y} is outside the ${count}x${count} tiles of zoom ${tile.z}` };
  return { ok: true, value: tile };
}

function latOfWorldY(y: number, zoom: number): number {
  const n = Math.PI - (2 * Math.PI * y) / (TILE_SIZE * 2 ** zoom);
  return (Math.atan(Math.sinh(n)) * 180) / Math.PI;
}

function lngOfWorldX(x: number, zoom: number): number {
  return (x / (TILE_SIZE * 2 ** zoom)) * 360 - 180;
}

/** The latitudes and longitudes a tile covers. */
export function tileBounds(t: TileAddress): TileBounds {
  return {
    north: latOfWorldY(t.y * TILE_SIZE, t.z),
    south: latOfWorldY((t.y + 1) * TILE_SIZE, t.z),
    west: lngOfWorldX(t.x * TILE_SIZE, t.z),
    east: lngOfWorldX((t.x + 1) * TILE_SIZE, t.z),
  };
}

/** The tile of zoom `z` that holds a point. */
export function tileOf(p: LatLng, z: number): TileAddress {
  const count = 2 ** z;
  const s = Math.sin((p.lat * Math.PI) / 180);
  const fx = (p.lng + 180) / 360;
  const fy = 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
  const clamp = (v: number): number => Math.min(count - 1, Math.max(0, Math.floor(v * count)));
  return { z, x: clamp(fx), y: clamp(fy) };
}

/** Draws one checked tile of the town. */
export function renderTile(t: TileAddress, town: Town = DEMO_TOWN): Raster {
  const r = createRaster(TILE_SIZE, TILE_SIZE, town.land);
  drawTown(r, { zoom: t.z, cx: t.x * TILE_SIZE + TILE_SIZE / 2, cy: t.y * TILE_SIZE + TILE_SIZE / 2 }, 1, town);
  return r;
}

/** Registers GET /standins/maps/tiles/<z>/<x>/<y>.png. */
export function registerTiles(app: FastifyInstance): void {
  const cache = createByteCache(16 * 1024 * 1024);
  app.get('/standins/maps/tiles/:z/:x/:y', async (req: FastifyRequest<{ Params: { z: string; x: string; y: string } }>, reply: FastifyReply) => {
    const parsed = parseTileAddress(req.params.z, req.params.x, req.params.y);
    if (!parsed.ok) return reply.code(400).type('text/plain; charset=utf-8').send(`Map tile: ${parsed.error}.`);
    const { z, x, y } = parsed.value;
    const key = `${z}/${x}/${y}`;
    let png = cache.get(key);
    if (!png) {
      png = encodePng(renderTile(parsed.value));
      cache.set(key, png);
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
