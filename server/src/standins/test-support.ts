import { inflateSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import type { DemoFestival } from '../records';
import { registerStandins, type StandinSettings, type StandinState } from './index';
import type { Raster } from './png';

/** Reads back an 8-bit RGB PNG (what the stand-ins write), checking its structure on the way. */
export function decodePng(buf: Uint8Array): Raster {
  const b = Buffer.from(buf);
  if (b.subarray(0, 8).toString('hex') !== '89504e470d0a1a0a') throw new Error('not a PNG');
  let pos = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (pos < b.length) {
    const len = b.readUInt32BE(pos);
    const type = b.subarray(pos + 4, pos + 8).toString('ascii');
    const body = b.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8 and colour type 2 mean three bytes per pixel, which the stride and the
      // left-neighbour offset below rely on.
      if (body[8] !== 8 || body[9] !== 2) throw new Error('not 8-bit RGB');
    } else if (type === 'IDAT') idat.push(body);
    // Besides its body a chunk has 12 bytes: length, type and checksum, four each. A 13-byte IHDR
    // thus moves pos from 8 to 33.
    pos += 12 + len;
  }
  // The IDAT bodies form one zlib stream that may be split anywhere, so they are joined before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * 3;
  const data = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row has one filter byte before its pixels. At width 2 the stride is 6, so row 1 has its
    // filter at raw[7] and its first sample at raw[8].
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      // Neighbours come from the decoded output, so rows and bytes must be filled in order; those
      // outside the picture count as 0.
      const a = i >= 3 ? data[y * stride + i - 3] : 0;
      const up = y > 0 ? data[(y - 1) * stride + i] : 0;
      const c = i >= 3 && y > 0 ? data[(y - 1) * stride + i - 3] : 0;
      let v: number;
      if (filter === 0) v = x;
      else if (filter === 1) v = x + a;
      else if (filter === 2) v = x + up;
      else if (filter === 3) v = x + ((a + up) >> 1);
      else {
        // Paeth picks the neighbour closest to a + up - c, with ties going to left, then up. For
        // a=10, up=30, c=12, p is 28 and the distances are 18, 2 and 16, so up is added.
        const p = a + up - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - c);
        v = x + (pa <= pb && pa <= pc ? a : pb <= pc ? up : c);
      }
      // Filter sums wrap at 256: 250 + 10 is stored as 4.
      data[y * stride + i] = v & 0xff;
    }
  }
  return { width, height, data };
}

/**
 * A small social network: Anna is friends with Ben and Cleo; Dan names Anna but she does not name
 * him. Pages: an artist (open, with facts and likes), an age-restricted artist, a venue without
 * own picture, and a shop with an album of three photos.
 */
export function demoFixture(): DemoFestival {
  // Built anew on each call, so a test can change its festival without touching another's.
  return {
    seed: 1,
    firstDay: 1_780_000_000,
    active_year: '2026',
    data: {
      bands: { '1': { name: 'The Lanterns', country: 'de', festivals: ['vlm'], tstamp: '2026-01-01', likes: 1234, fb_id: '200001' } },
      events: {},
      locations: {},
      merchants: {},
      festivals: {},
      merch_cat: {},
    },
    notices: [],
    vlm_playlist_url: 'https://music.example/playlist/1',
    users: [
      { fb_id: '100001', name: 'Anna Berg', friends: ['100002', '100003'] },
      { fb_id: '100002', name: 'Ben <b>Cole</b>', friends: ['100001'] },
      { fb_id: '100003', name: 'Cleo Dahl', friends: ['100001'] },
      { fb_id: '100004', name: 'Dan Egger', friends: ['100001'] },
    ],
    userData: [],
    pages: {
      '200001': {
        id: '200001',
        name: 'The Lanterns',
        kind: 'band',
        restricted: false,
        silhouette: false,
        fields: { bio: 'Four friends from the harbour.', genre: 'Indie', band_members: 'Ada, Bo, Cy, Di', website: 'https://lanterns.example' },
        cover_offset_y: 35,
        albums: {},
      },
      '200002': {
        id: '200002',
        name: 'Night Shift',
        kind: 'band',
        restricted: true,
        silhouette: false,
        fields: { about: 'Only for grown-ups.' },
        cover_offset_y: 0,
        albums: { '300009': ['400009'] },
      },
      '200003': { id: '200003', name: 'Old Mill', kind: 'location', restricted: false, silhouette: true, fields: {}, cover_offset_y: 0, albums: {} },
      '200004': {
        id: '200004',
        name: 'Corner Shop',
        kind: 'merchant',
        restricted: false,
        silhouette: false,
        fields: { description: 'Records and posters.' },
        cover_offset_y: 10,
        albums: { '300001': ['400001', '400002', '400003'] },
      },
    },
  };
}

/**
 * The caller owns the running server and has to close `app` when done.
 */
export interface StandinServer {
  app: FastifyInstance;
  base: string;
  settings: StandinSettings;
  state: StandinState;
  demo: DemoFestival;
}

/** A bare server with only the stand-ins, listening on a free port. */
export async function startStandins(demo: DemoFestival = demoFixture(), loginReturnUrls: string[] = ['http://app.test:5173/cb']): Promise<StandinServer> {
  const settings: StandinSettings = { publicUrl: 'http://localhost', fbAppToken: 'test-app-token', emulatorSecret: 'test-secret', mode: 'test' };
  const app = Fastify({ logger: false });
  const state = await registerStandins(app, { demo, settings, loginReturnUrls });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  if (addr === null || typeof addr === 'string') throw new Error('no port');
  // Port 0 lets the system choose, so the address is known only after listening; it is written
  // into the settings object already passed to registerStandins.
  settings.publicUrl = `http://127.0.0.1:${addr.port}`;
  return { app, base: settings.publicUrl, settings, state, demo };
}
