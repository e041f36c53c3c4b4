import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startServer, type RunningServer, type StartOverrides } from './app';
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { openDatabase, type DatabasePlace, type Db } from './db/database';
import type { Dialect } from './db/sql';
import { STAMP_INTERVAL_MS } from './db/datasets';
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

/**
 * The database the server tests run on: SQLite, or PostgreSQL when the test project says so
 * (VLMG_TEST_DB=postgres), in a database of its own per data folder on the cluster that
 * TEST_DATABASE_URL names (`.ci/run` starts a throwaway one).
 */
export const testDialect: Dialect = process.env.VLMG_TEST_DB === 'postgres' ? 'postgres' : 'sqlite';
export const adminDatabaseUrl: string | null = process.env.TEST_DATABASE_URL ?? null;

/** A new empty PostgreSQL database on the test cluster; `drop` removes it (ending its connections). */
export async function newPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  if (!adminDatabaseUrl) throw new Error('TEST_DATABASE_URL names no PostgreSQL cluster');
  const name = `vlmg_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminDatabaseUrl });
  await admin.connect();
  try {
    // The name is made here of hex digits, never taken from input.
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminDatabaseUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const c = new pg.Client({ connectionString: adminDatabaseUrl });
      await c.connect();
      try {
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await c.end();
      }
    },
  };
}

// The PostgreSQL database of each temporary data folder: a server started again on the folder
// finds its data there, as it finds the SQLite file.
const folderDatabases = new Map<string, { url: string; drop: () => Promise<void> }>();

/** The settings that name the folder's database: its PostgreSQL database in a PostgreSQL run. */
export async function databaseEnv(dir: string): Promise<Record<string, string>> {
  if (testDialect !== 'postgres') return {};
  let db = folderDatabases.get(dir);
  if (!db) {
    db = await newPostgresDatabase();
    folderDatabases.set(dir, db);
  }
  return { DATABASE_URL: db.url };
}

/** Removes a temporary data folder and, in a PostgreSQL run, its database. */
export async function removeDataDir(dir: string): Promise<void> {
  rmSync(dir, { recursive: true, force: true });
  const db = folderDatabases.get(dir);
  if (db) {
    folderDatabases.delete(dir);
    await db.drop();
  }
}

/**
 * A place for a new database of the run's kind that several connections can open: a SQLite file
 * in a new folder, or a new PostgreSQL database. `dispose` removes it.
 */
export async function scratchPlace(): Promise<{ place: DatabasePlace; dispose: () => Promise<void> }> {
  const dir = tempDataDir();
  const env = await databaseEnv(dir);
  return { place: { databaseUrl: env.DATABASE_URL ?? null, dbFile: join(dir, 'scratch.sqlite') }, dispose: () => removeDataDir(dir) };
}

/**
 * The database a test server started on the data folder `dir` works on (the folder's SQLite file,
 * or its PostgreSQL database), opened and migrated as the import command opens it.
 */
export async function openFolderDatabase(dir: string): Promise<Db> {
  const env = await databaseEnv(dir);
  return openDatabase({ databaseUrl: env.DATABASE_URL ?? null, dbFile: join(dir, 'vlmg.sqlite') });
}

/** An empty migrated database of the run's kind (SQLite in memory, or a new PostgreSQL database). */
export async function scratchDatabase(): Promise<{ db: Db; dispose: () => Promise<void> }> {
  if (testDialect === 'sqlite') {
    const db = await openDatabase({ databaseUrl: null, dbFile: ':memory:' });
    return { db, dispose: () => db.close() };
  }
  const scratch = await scratchPlace();
  const db = await openDatabase(scratch.place);
  return {
    db,
    dispose: async () => {
      await db.close();
      await scratch.dispose();
    },
  };
}

/**
 * A mark of the user's row that moves with every write of it, also one that stores the same
 * values (SQLite: the connection's count of changed rows; PostgreSQL: the row version, xmin).
 */
export async function writeMark(db: Db, fbId: string): Promise<string> {
  if (db.dialect === 'sqlite') return String((await db.get<{ n: number }>('SELECT total_changes() AS n'))!.n);
  return (await db.get<{ v: string }>('SELECT xmin::text AS v FROM users WHERE fb_id = ?', [fbId]))?.v ?? 'none';
}

/**
 * Waits until a running server has looked again at what another connection committed: at once on
 * SQLite (it looks at every turn of the event loop), one look interval on PostgreSQL.
 */
export function untilSeenByServer(): Promise<void> {
  return testDialect === 'sqlite' ? Promise.resolve() : new Promise((r) => setTimeout(r, STAMP_INTERVAL_MS + 50));
}

/** A second connection to a test server's database, as the import command opens it. */
export function openTestDatabase(server: { settings: ServerSettings }): Promise<Db> {
  return openDatabase(server.settings);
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
  opts: {
    dir?: string;
    env?: Record<string, string>;
    overrides?: StartOverrides;
    /** Set past loadSettings' checks. */ settings?: Partial<ServerSettings>;
  } = {},
): Promise<TestServer> {
  const dir = opts.dir ?? tempDataDir();
  const settings = loadSettings({
    DATA_DIR: dir,
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'silent',
    MODE: 'test',
    APP_DIR: join(dir, 'no-app'),
    ...(await databaseEnv(dir)),
    ...opts.env,
  });
  Object.assign(settings, opts.settings);
  const server = await startServer(settings, { demo: testDemo(), ...opts.overrides });
  return {
    ...server,
    settings,
    dir,
    dispose: async () => {
      await server.close();
      await removeDataDir(dir);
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
export async function snapshot(db: Db): Promise<string> {
  const tables =
    db.dialect === 'sqlite'
      ? await db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
      : await db.all<{ name: string }>(
          "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' AND table_name <> 'schema_version' ORDER BY table_name",
        );
  const out: Record<string, unknown[]> = {};
  // Table names come from the schema itself, not from input.
  for (const t of tables) {
    // A refused token is noted for the other instances' caches (a hash and a time), not stored data.
    if (t.name === 'refused_tokens') continue;
    // A request with a valid token notes when the user was last seen; that alone is no change.
    const columns = t.name === 'users' ? 'fb_id, shares_favorites, shares_location, events_changed, bands_changed, merchants_changed' : '*';
    out[t.name] = await db.all(`SELECT ${columns} FROM "${t.name}" ORDER BY 1, 2`);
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
