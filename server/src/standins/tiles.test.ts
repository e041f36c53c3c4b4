/*
 * Checks the map tiles at three levels: the address and bounds arithmetic, the drawn pixels, and
 * the HTTP route. The first two call the functions directly, while the route tests share one
 * server, started before all tests and closed after them. The static map serves as the reference
 * for the drawing, since both must show the same town.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_TOWN, parseStaticMapQuery, renderStaticMap, type LatLng, type Town } from './staticmap';
import { decodePng, startStandins, type StandinServer } from './test-support';
import { MAX_TILE_ZOOM, parseTileAddress, renderTile, tileBounds, tileOf, type TileAddress } from './tiles';

let s: StandinServer;
beforeAll(async () => {
  s = await startStandins();
});
afterAll(async () => {
  await s.app.close();
});

// The market square of the demo town and a hall of its fair park.
const MARKET: LatLng = { lat: 48.300982, lng: 10.903184 };
const HALL: LatLng = { lat: 48.281354, lng: 10.879495 };

describe('tile addresses', () => {
  // An object in the last column is the expected address, a string is a piece of the expected
  // error. The text "zoom 22" is fixed, so raising MAX_TILE_ZOOM means changing this row and the
  // refused 22/0/0.png further down.
  it.each<[string, string, string, TileAddress | string]>([
    ['0', '0', '0.png', { z: 0, x: 0, y: 0 }],
    ['16', '34729', '22711.png', { z: 16, x: 34729, y: 22711 }],
    [String(MAX_TILE_ZOOM), '0', `${2 ** MAX_TILE_ZOOM - 1}.png`, { z: MAX_TILE_ZOOM, x: 0, y: 2 ** MAX_TILE_ZOOM - 1 }],
    [String(MAX_TILE_ZOOM + 1), '0', '0.png', 'zoom 22 is outside'],
    ['1', '2', '0.png', 'outside the 2x2 tiles'],
    ['1', '0', '2.png', 'outside the 2x2 tiles'],
    ['0', '0', '0', 'not z/x/y.png'],
    ['0', '0', '0.jpg', 'not z/x/y.png'],
    ['-1', '0', '0.png', 'not z/x/y.png'],
    ['1.5', '0', '0.png', 'not z/x/y.png'],
    ['a', '0', '0.png', 'not z/x/y.png'],
    ['3', '1', '99999999.png', 'not z/x/y.png'],
  ])('%s/%s/%s', (z, x, y, expected) => {
    const parsed = parseTileAddress(z, x, y);
    if (typeof expected === 'string') {
      expect(parsed.ok).toBe(false);
      // The condition is there for the type checker, as `error` exists on the failing branch
      // alone; the line before has already failed the test otherwise.
      if (!parsed.ok) expect(parsed.error).toContain(expected);
    } else {
      expect(parsed).toEqual({ ok: true, value: expected });
    }
  });
});

describe('tile bounds', () => {
  // Rows count from the north: at zoom 2, y = 1 is the second of four rows and ends at the
  // equator, and x = 2 starts at longitude 0 and spans 90 degrees.
  it.each<[TileAddress, { north: number; south: number; west: number; east: number }]>([
    [
      { z: 0, x: 0, y: 0 },
      { north: 85.0511287798, south: -85.0511287798, west: -180, east: 180 },
    ],
    [
      { z: 1, x: 1, y: 0 },
      { north: 85.0511287798, south: 0, west: 0, east: 180 },
    ],
    [
      { z: 1, x: 0, y: 1 },
      { north: 0, south: -85.0511287798, west: -180, east: 0 },
    ],
    [
      { z: 2, x: 2, y: 1 },
      { north: 66.5132604431, south: 0, west: 0, east: 90 },
    ],
  ])('%o', (tile, bounds) => {
    const b = tileBounds(tile);
    expect(b.north).toBeCloseTo(bounds.north, 6);
    expect(b.south).toBeCloseTo(bounds.south, 6);
    expect(b.west).toBeCloseTo(bounds.west, 6);
    expect(b.east).toBeCloseTo(bounds.east, 6);
  });

  it.each([0, 5, 12, 16, 18, MAX_TILE_ZOOM])('puts a venue inside the tile that holds it at zoom %i', (z) => {
    for (const p of [MARKET, HALL]) {
      const b = tileBounds(tileOf(p, z));
      expect(p.lat).toBeLessThanOrEqual(b.north);
      expect(p.lat).toBeGreaterThanOrEqual(b.south);
      expect(p.lng).toBeGreaterThanOrEqual(b.west);
      expect(p.lng).toBeLessThanOrEqual(b.east);
    }
  });

  it('gives neighbouring venues of the fair park one tile at zoom 15 and their own tiles at zoom 20', () => {
    // The two places are 0.000466 degrees of longitude apart. A tile is about 0.011 degrees wide
    // at zoom 15, so they can share one, but about 0.00034 at zoom 20, so their columns must
    // differ.
    expect(tileOf(HALL, 15)).toEqual(tileOf({ lat: 48.282148, lng: 10.879961 }, 15));
    expect(tileOf(HALL, 20)).not.toEqual(tileOf({ lat: 48.282148, lng: 10.879961 }, 20));
    expect(tileOf(MARKET, 16)).toEqual({ z: 16, x: 34752, y: 22699 });
  });
});

describe('tile drawing', () => {
  // Counts pixels, not bytes: a pixel with three changed channels counts once. Both arrays are
  // expected to have the same length.
  const differing = (a: Uint8Array, b: Uint8Array): number => {
    let n = 0;
    for (let i = 0; i < a.length; i += 3) if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2]) n++;
    return n;
  };

  it.each([12, 16, 18])('draws at zoom %i the same town the static map shows around the tile centre', (z) => {
    const t = tileOf(MARKET, z);
    const b = tileBounds(t);
    // The tile's centre in latitude is not the middle of its bounds (Mercator): the static map is
    // centred on the latitude of the tile's middle row.
    const n = Math.PI - (2 * Math.PI * (t.y + 0.5)) / 2 ** z;
    // toFixed writes plain decimals without an exponent, and twelve places stay under the fifteen
    // that the query parser accepts.
    const centre = `${((Math.atan(Math.sinh(n)) * 180) / Math.PI).toFixed(12)},${((b.west + b.east) / 2).toFixed(12)}`;
    // No scale, markers or paths: the raster is then 256 pixels square like the tile and holds the
    // bare town, so pixels can be compared one to one.
    const req = parseStaticMapQuery(new URLSearchParams(`size=256x256&center=${centre}&zoom=${z}`));
    if (!req.ok) throw new Error(req.error);
    const tile = renderTile(t);
    const map = renderStaticMap(req.value);
    // The centre's decimal degrees land within a fraction of a world pixel of the tile's centre,
    // which may move a street edge by one pixel: inside the blocks, away from any edge, both agree.
    let inside = 0;
    let wrong = 0;
    const at = (r: { data: Uint8Array }, x: number, y: number): string => r.data.subarray((y * 256 + x) * 3, (y * 256 + x) * 3 + 3).join();
    // The margin of 2 keeps the 5x5 neighbourhood below inside the tile.
    for (let y = 2; y < 254; y++) {
      for (let x = 2; x < 254; x++) {
        const c = at(tile, x, y);
        let uniform = true;
        // A pixel counts as inside a block when all 25 pixels around it share its colour; the
        // loops stop at the first difference.
        for (let dy = -2; dy <= 2 && uniform; dy++) for (let dx = -2; dx <= 2 && uniform; dx++) uniform = at(tile, x + dx, y + dy) === c;
        if (!uniform) continue;
        inside++;
        if (at(map, x, y) !== c) wrong++;
      }
    }
    // Guards the next check: with few pixels compared, zero wrong ones would prove little. More
    // than 32768 of the 65536 must qualify.
    expect(inside).toBeGreaterThan(256 * 256 * 0.5);
    expect(wrong).toBe(0);
  });

  it('is a function of the address and the town alone', () => {
    const t = tileOf(HALL, 17);
    expect(differing(renderTile(t).data, renderTile(t).data)).toBe(0);
    expect(differing(renderTile(t).data, renderTile({ ...t, x: t.x + 1 }).data)).toBeGreaterThan(0);
    // A changed copy, so DEMO_TOWN stays as it is for the other tests. Parks, water and main
    // streets keep their colours, which is why only over half of the pixels must differ.
    const dark: Town = { ...DEMO_TOWN, land: [40, 40, 40], landShade: [50, 50, 50], street: [90, 90, 90] };
    expect(differing(renderTile(t).data, renderTile(t, dark).data)).toBeGreaterThan(256 * 256 * 0.5);
  });

  it('draws streets on every tile from zoom 0 to the deepest', () => {
    for (const z of [0, 8, MAX_TILE_ZOOM]) {
      const r = renderTile(tileOf(MARKET, z));
      let streets = 0;
      // Pure white is the side-street colour of DEMO_TOWN; giving that town another street colour
      // would break this count.
      for (let i = 0; i < r.data.length; i += 3) if (r.data[i] === 255 && r.data[i + 1] === 255 && r.data[i + 2] === 255) streets++;
      expect(streets).toBeGreaterThan(0);
    }
  });
});

describe('GET /standins/maps/tiles/z/x/y.png', () => {
  it('serves a 256-pixel PNG tile that browsers may keep', async () => {
    const t = tileOf(MARKET, 16);
    const res = await fetch(`${s.base}/standins/maps/tiles/${t.z}/${t.x}/${t.y}.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toContain('max-age=');
    const img = decodePng(new Uint8Array(await res.arrayBuffer()));
    expect([img.width, img.height]).toEqual([256, 256]);
    // PNG is lossless, so the served tile must match a direct drawing byte for byte.
    expect(Buffer.from(img.data).equals(Buffer.from(renderTile(t).data))).toBe(true);
  });

  // Each path has three parts and so reaches the tile route, where the address check refuses it
  // with its reason.
  it.each(['22/0/0.png', '1/2/0.png', '0/0/0', '0/0/x.png', '0/-1/0.png', '0/0/0.png.png'])('refuses %s with 400 and a reason', async (path) => {
    const res = await fetch(`${s.base}/standins/maps/tiles/${path}`);
    expect(res.status).toBe(400);
    expect(await res.text()).toMatch(/^Map tile: /);
  });

  it('answers 404 for an address with a missing or extra part', async () => {
    // Two or four parts get a 404, unlike a malformed address of three parts, which gets a 400.
    for (const path of ['0/0', '0/0/0/0.png']) expect((await fetch(`${s.base}/standins/maps/tiles/${path}`)).status).toBe(404);
  });
});
