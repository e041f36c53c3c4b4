import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startServer, type RunningServer, type StartOverrides } from './app';
import type { Db } from './db/database';
import type { DemoFestival } from './records';
import { firstDayFromDate } from './dates';
import { demoFestival } from './seed';
import { loadSettings, type ServerSettings } from './settings';
import { issueDemoToken } from './standins/index';

/** Builders shared by the server's tests: a real server on a free port with a temporary database. */

/** The first day of the demo festival the tests run against. */
const TEST_DEMO_START = '2026-07-30';

/** A moment in a demo week: the Saturday evening, 21:00 at the festival. */
export function demoMoment(firstDay: number): number {
  return firstDay + 2 * 86400 + 21 * 3600;
}

/**
 * The demo festival the tests run against (generated once per test file): fixed seed and week, and
 * generated at a fixed moment of that week, so its data (the friends' check-ins) are the same on
 * any day the tests run.
 */
let demoCache: DemoFestival | null = null;
export function testDemo(): DemoFestival {
  demoCache ??= demoFestival(2026, TEST_DEMO_START, demoMoment(firstDayFromDate(TEST_DEMO_START)));
  return demoCache;
}

export interface TestServer extends RunningServer {
  settings: ServerSettings;
  dir: string;
  /** Closes the server and removes its data folder. */
  dispose: () => Promise<void>;
}

/** A fresh data folder. */
export function tempDataDir(): string {
  return mkdtempSync(join(tmpdir(), 'vlmg-server-test-'));
}

/**
 * Starts the real server on port 0 with the stand-ins on and a database in `dir` (a new temporary
 * folder unless given, so a test can start a second server on the same file).
 */
export async function startTestServer(
  opts: { dir?: string; env?: Record<string, string>; overrides?: StartOverrides; /** Set past loadSettings' checks. */ settings?: Partial<ServerSettings> } = {},
): Promise<TestServer> {
  const dir = opts.dir ?? tempDataDir();
  const settings = loadSettings({ DATA_DIR: dir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent', MODE: 'test', APP_DIR: join(dir, 'no-app'), ...opts.env });
  Object.assign(settings, opts.settings);
  const server = await startServer(settings, { demo: testDemo(), ...opts.overrides });
  return {
    ...server,
    settings,
    dir,
    dispose: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A login of a demo user, as the emulator's dialog hands it out (distinct lifetimes give distinct tokens). */
export function tokenFor(server: TestServer, fbId: string, ttlSeconds = 3600): string {
  return issueDemoToken(fbId, server.settings.emulatorSecret, ttlSeconds);
}

export interface Reply {
  status: number;
  type: string;
  text: string;
  json: unknown;
}

/** GET with the parameters in the given order; the body is read as JSON when it is JSON. */
export async function get(base: string, params: Record<string, string | number> = {}): Promise<Reply> {
  const q = new URLSearchParams(Object.entries(params).map(([k, v]): [string, string] => [k, String(v)])).toString();
  const res = await fetch(q ? `${base}${base.includes('?') ? '&' : '?'}${q}` : base, { redirect: 'manual' });
  const text = await res.text();
  const type = res.headers.get('content-type') ?? '';
  let json: unknown = undefined;
  if (type.includes('json')) json = JSON.parse(text);
  return { status: res.status, type, text, json };
}

export interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The bytes as they came over the wire (not decompressed). */
  body: Buffer;
}

/**
 * A GET with exactly the given headers; unlike fetch, nothing is added and nothing is decoded. With
 * `timeoutMs`, a request whose connection stays silent that long fails.
 */
export function rawGet(url: string, headers: Record<string, string> = {}, timeoutMs?: number): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    if (timeoutMs !== undefined) req.setTimeout(timeoutMs, () => req.destroy(new Error(`no reply from ${url}`)));
    req.on('error', reject);
    req.end();
  });
}

/** The text of a raw reply, decompressed by its Content-Encoding. */
export function decodeBody(r: RawReply): string {
  const coding = r.headers['content-encoding'];
  if (coding === 'gzip') return gunzipSync(r.body).toString('utf8');
  if (coding === 'br') return brotliDecompressSync(r.body).toString('utf8');
  return r.body.toString('utf8');
}

/** An operation of the web service: `/api/?data=<op>&tstamp=...&...`, as the app sends it. */
export function op(server: TestServer, name: string, params: Record<string, string | number> = {}): Promise<Reply> {
  return get(`${server.url}/api/`, { data: name, tstamp: Math.floor(Date.now() / 1000), ...params });
}

/** Every stored row of every table: compared before and after a request that must change nothing. */
export function snapshot(db: Db): string {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[];
  const out: Record<string, unknown[]> = {};
  // Table names come from the schema itself, not from input.
  for (const t of tables) {
    // A request with a valid token notes when the user was last seen; that alone is no change.
    const columns = t.name === 'users' ? 'fb_id, shares_favorites, shares_location, events_changed, bands_changed, merchants_changed' : '*';
    out[t.name] = db.prepare(`SELECT ${columns} FROM "${t.name}" ORDER BY 1, 2`).all();
  }
  return JSON.stringify(out);
}

/** The demo users who share favourites, and a friend of the first one who shares them too. */
export function demoPair(): { user: string; friend: string } {
  const demo = testDemo();
  const sharing = new Set(demo.userData.filter((d) => d.show_favorites && d.show_location).map((d) => d.fb_id));
  for (const u of demo.users) {
    if (!sharing.has(u.fb_id)) continue;
    const friend = u.friends.find((f) => sharing.has(f) && demo.users.find((x) => x.fb_id === f)?.friends.includes(u.fb_id));
    if (friend) return { user: u.fb_id, friend };
  }
  throw new Error('the demo festival has no two befriended users who share');
}
