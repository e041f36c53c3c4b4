/*
 * Checks the static-map route from both ends: the projection is tested directly, and pictures and
 * refusals are tested over HTTP against a server started once for the whole run. The picture tests
 * decode the returned PNG and read single pixels, so they depend on the pin's geometry and on
 * exact colours. The route test also repeats the parse and view steps itself to learn where each
 * point should land, then compares that with the picture.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pixelAt } from './png';
import { parseStaticMapQuery, planView, project, type LatLng } from './staticmap';
import { decodePng, startStandins, type StandinServer } from './test-support';

let s: StandinServer;
beforeAll(async () => {
  s = await startStandins();
});
afterAll(async () => {
  await s.app.close();
});

async function map(query: string): Promise<Response> {
  return fetch(`${s.base}/standins/maps/staticmap?${query}`);
}

/**
 * Status and content type are checked before decoding, so a refused query fails on its status
 * rather than inside the PNG decoder.
 */
async function mapImage(query: string) {
  const res = await map(query);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
  return decodePng(new Uint8Array(await res.arrayBuffer()));
}

describe('projection', () => {
  // The cases cover the middle, both extreme corners and a deeper zoom. In the last one the world
  // is 256 · 4 = 1024 pixels wide, so longitude 90 falls at 270 / 360 of it, which is 768.
  it.each([
    [{ lat: 0, lng: 0 }, 0, 128, 128],
    [{ lat: 85.0511287798, lng: -180 }, 0, 0, 0],
    [{ lat: -85.0511287798, lng: 180 }, 1, 512, 512],
    [{ lat: 0, lng: 90 }, 2, 768, 512],
  ])('puts %o at zoom %i on world pixel (%d, %d)', (p: LatLng, zoom, x, y) => {
    const w = project(p, zoom);
    expect(w.x).toBeCloseTo(x, 6);
    expect(w.y).toBeCloseTo(y, 6);
  });
});

describe('static map', () => {
  const venue = '48.7758,9.1829';
  const user = '48.7701,9.1702';

  it('draws a centred map of the asked size with the pin on the centre', async () => {
    const img = await mapImage(`sensor=false&center=${venue}&markers=color:0x00ff00|${venue}&zoom=14&key=&size=400x100`);
    expect([img.width, img.height]).toEqual([400, 100]);
    // Just above the pin's tip, which sits on the picture's centre.
    expect(pixelAt(img, 200, 42)).toEqual([0, 255, 0]);
  });

  it('fits the route from A to B as the app asks for it, both pins and the line inside the picture', async () => {
    const query = `sensor=false&path=color:0x0000ff|weight:5|${user}|${venue}&markers=label:A%7C${user}&markers=label:B%7C${venue}&key=k&size=320x100`;
    const img = await mapImage(query);
    expect([img.width, img.height]).toEqual([320, 100]);
    const parsed = parseStaticMapQuery(new URLSearchParams(query));
    if (!parsed.ok) throw new Error(parsed.error);
    const view = planView(parsed.value);
    const at = (text: string) => {
      const [lat, lng] = text.split(',').map(Number);
      const w = project({ lat, lng }, view.zoom);
      // Half of 320x100 is added because the view gives the world position of the picture's
      // centre, while pixels count from its top left corner.
      return { x: w.x - view.cx + 160, y: w.y - view.cy + 50 };
    };
    const a = at(user);
    const b = at(venue);
    for (const p of [a, b]) {
      expect(p.x).toBeGreaterThan(0);
      expect(p.x).toBeLessThan(320);
      // The pin's head stands above its point and must not be cut off at the top.
      expect(p.y).toBeGreaterThan(30);
      expect(p.y).toBeLessThan(100);
      // Eight pixels above the point lies in the coloured lower part of a normal pin, below the
      // label. The colour is the default red, since the query sets none.
      expect(pixelAt(img, Math.floor(p.x), Math.floor(p.y) - 8)).toEqual([234, 67, 53]);
    }
    // The six-digit path colour makes the line opaque, so its middle must be pure blue with no
    // ground showing through.
    expect(pixelAt(img, Math.round((a.x + b.x) / 2 - 0.5), Math.round((a.y + b.y) / 2 - 0.5))).toEqual([0, 0, 255]);
  });

  it('doubles the pixels with scale=2', async () => {
    const img = await mapImage(`center=${venue}&zoom=15&size=300x100&scale=2`);
    expect([img.width, img.height]).toEqual([600, 200]);
  });

  // Each query breaks one rule, so a change that loosens a check shows up under its own name. The
  // 201 points take about 3000 characters, well under the 8192 limit, so the point count is what
  // refuses them.
  it.each([
    ['no size', `center=${venue}&zoom=14`],
    ['a zero width', `center=${venue}&zoom=14&size=0x100`],
    ['a size that is not WxH', `center=${venue}&zoom=14&size=400`],
    ['a width over the cap', `center=${venue}&zoom=14&size=2000x100`],
    ['a size over the cap after scaling', `center=${venue}&zoom=14&size=700x100&scale=2`],
    ['an unknown scale', `center=${venue}&zoom=14&size=100x100&scale=3`],
    ['size given twice', `center=${venue}&zoom=14&size=100x100&size=200x200`],
    ['a zoom over 21', `center=${venue}&zoom=22&size=100x100`],
    ['a negative zoom', `center=${venue}&zoom=-1&size=100x100`],
    ['a fractional zoom', `center=${venue}&zoom=1.5&size=100x100`],
    ['a place name as centre', 'center=Stuttgart&zoom=14&size=100x100'],
    ['a latitude off the earth', 'center=91,0&zoom=14&size=100x100'],
    ['a number in exponent form', 'center=1e1,0&zoom=14&size=100x100'],
    ['a centre without zoom nor points', `center=${venue}&size=100x100`],
    ['nothing to show', 'size=100x100'],
    ['a two-letter label', `markers=label:AB|${venue}&size=100x100`],
    ['an unknown colour', `markers=color:pink|${venue}&size=100x100`],
    ['a marker without location', 'markers=color:red&size=100x100'],
    ['an encoded path', 'path=enc:_p~iF~ps|U&size=100x100'],
    ['a path weight over 20', `path=weight:99|${user}|${venue}&size=100x100`],
    ['a markup-laden marker', `markers=<script>|${venue}&size=100x100`],
    ['too many points', `markers=${Array.from({ length: 201 }, () => venue).join('|')}&size=100x100`],
    ['a jpeg format', `center=${venue}&zoom=14&size=100x100&format=jpg`],
    ['an address longer than the limit', `center=${venue}&zoom=14&size=100x100&key=${'k'.repeat(9000)}`],
  ])('answers %s with a clear 400', async (_name, query) => {
    const res = await map(query);
    expect(res.status).toBe(400);
    expect(res.headers.get('content-type')).toContain('text/plain');
    expect(await res.text()).toMatch(/^Static map: .+\.$/);
  });
});
