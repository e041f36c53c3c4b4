import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Everything the service is configured with, read once from environment variables. The object is
 * shared by every part of the server; when the server listens on port 0 the addresses derived from
 * the port are settled once after listening (`settleListenAddress`), before any request arrives.
 */
export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  /** The SQLite file, used when no PostgreSQL database is given. */
  dbFile: string;
  /** The PostgreSQL database (`postgres://user:pass@host:port/db`) every instance shares, or null for SQLite. */
  databaseUrl: string | null;
  /** Connections each instance keeps to PostgreSQL at most. */
  dbPoolSize: number;
  /** Base address under which browsers reach this server (no trailing slash). */
  publicUrl: string;
  /** Whether the stand-ins for the outside services are served under /standins. */
  standins: boolean;
  /**
   * What the server runs for: "demo" (a newcomer's machine), "test" (the test suites) or
   * "production". Only demo and test show what the stand-ins recorded of users (their app events).
   */
  mode: ServerMode;
  /** Base address of the social network's Graph API (no trailing slash). */
  graphUrl: string;
  /** The social network's app access token; held by the server only, never sent to the app. */
  fbAppToken: string;
  /** Signs the emulator's access tokens. */
  emulatorSecret: string;
  /**
   * Further exact return pages (besides the app's own, `${publicUrl}/standins/social/return.html`)
   * the login dialog may hand tokens to.
   */
  loginReturnUrls: string[];
  demoSeed: number;
  /** First festival day "YYYY-MM-DD" (a Thursday), or null for the Thursday of the current week. */
  demoStart: string | null;
  /** The demo festival grown this many times (events and artists), for measuring; 1 is its usual size. */
  demoScale: number;
  tokenCacheSeconds: number;
  /** Base address of the music service's pages; a new playlist lives at `${musicUrl}/playlist/<id>`. */
  musicUrl: string;
  /** Folder of the built app. */
  appDir: string;
  /**
   * Origins besides this server's, the Graph API's and the music service's that the app's pages
   * may load pictures from, frame and call (a deployment's maps and picture hosts).
   */
  appContentOrigins: string[];
  /** pino level of the request log ("silent" turns it off). */
  logLevel: string;
  /** Addresses that were not given and follow the listening address. */
  derived: { publicUrl: boolean; graphUrl: boolean; musicUrl: boolean };
}

type Env = Record<string, string | undefined>;

/**
 * The largest growth factor of the demo festival that `DEMO_SCALE` takes. It lives with the
 * settings, not the generator, so that reading the settings loads no part of the demo; the
 * generator refuses a larger factor as well.
 */
export const MAX_DEMO_SCALE = 64;

export type ServerMode = 'demo' | 'test' | 'production';
const MODES: readonly ServerMode[] = ['demo', 'test', 'production'];

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function text(env: Env, name: string): string | undefined {
  const v = env[name];
  return v === undefined || v.trim() === '' ? undefined : v.trim();
}

function wholeNumber(env: Env, name: string, fallback: number, min: number, max: number): number {
  const v = text(env, name);
  if (v === undefined) return fallback;
  if (!/^-?\d+$/.test(v) || Number(v) < min || Number(v) > max) {
    throw new Error(`setting ${name}="${v}" must be a whole number from ${min} to ${max}`);
  }
  return Number(v);
}

function address(env: Env, name: string): string | undefined {
  const v = text(env, name);
  if (v === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new Error(`setting ${name}="${v}" is not an absolute address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(`setting ${name} must be an http(s) address`);
  // The public address is written into served JSON texts, so it must not carry quotes or escapes.
  if (/["\\\s]/.test(v)) throw new Error(`setting ${name} must not contain quotes, backslashes or blanks`);
  return v.replace(/\/+$/, '');
}

/** DATABASE_URL: a PostgreSQL address; the password it may hold never appears in an error. */
function databaseUrl(env: Env): string | null {
  const v = text(env, 'DATABASE_URL');
  if (v === undefined) return null;
  let url: URL | null = null;
  try {
    url = new URL(v);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:') || url.hostname === '' || url.pathname.length < 2) {
    throw new Error('setting DATABASE_URL must be a PostgreSQL address like postgres://user:password@host:5432/database');
  }
  return v;
}

interface AddressKind {
  /** What an entry is, in errors: "address" or "origin". */
  noun: string;
  /** A good entry, shown when one is no address at all. */
  example: string;
  /** Why an http(s) entry is not taken (the rest of the error), or null when it is. */
  fault: (u: URL, entry: string) => string | null;
  /** The entry as kept (an entry is kept once). */
  key: (u: URL) => string;
}

/** A comma-separated list of http(s) addresses of one kind; a bad entry is an error. */
function addressList(env: Env, name: string, kind: AddressKind): string[] {
  const v = text(env, name);
  if (v === undefined) return [];
  const out: string[] = [];
  for (const s of v.split(',').map((x) => x.trim())) {
    if (s === '') continue;
    let u: URL;
    try {
      u = new URL(s);
    } catch {
      throw new Error(`setting ${name}: "${s}" is not an ${kind.noun} like ${kind.example}`);
    }
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`setting ${name}: "${s}" is not an http(s) ${kind.noun}`);
    const fault = kind.fault(u, s);
    if (fault !== null) throw new Error(`setting ${name}: "${s}" ${fault}`);
    const key = kind.key(u);
    if (!out.includes(key)) out.push(key);
  }
  return out;
}

/** Exact page addresses: no query, no fragment, no credentials. */
const PAGE_ADDRESS: AddressKind = {
  noun: 'address',
  example: 'https://app.example.org/login-return.html',
  fault: (u, s) =>
    u.search !== '' || u.hash !== '' || s.includes('#') || u.username !== '' || u.password !== ''
      ? 'must be a page address without query, fragment or credentials'
      : null,
  key: (u) => u.href,
};

/** Origins alone: scheme, host and port. */
const ORIGIN: AddressKind = {
  noun: 'origin',
  example: 'https://maps.example.org',
  fault: (u) => (u.pathname !== '/' || u.search !== '' || u.hash !== '' || u.username !== '' ? 'must be an origin alone (scheme, host, port)' : null),
  key: (u) => u.origin,
};

/**
 * The built-in secrets: what a newcomer's machine runs with. Anyone can read them here, so a
 * production server refuses to start with any of them.
 */
export const DEMO_SECRETS = {
  FB_APP_TOKEN: 'vlmg-demo-app-token',
  EMULATOR_SECRET: 'vlmg-demo-emulator-secret',
} as const;

/** With MODE=production: no built-in secret, no stand-ins. Throws naming every fault at once. */
function refuseDemoDefaults(env: Env, standinsOn: boolean): void {
  const faults: string[] = [];
  for (const [name, builtIn] of Object.entries(DEMO_SECRETS)) {
    const v = text(env, name);
    if (v === undefined || v === builtIn) faults.push(`${name} is not set (its built-in value is public)`);
  }
  if (standinsOn) faults.push('the stand-ins are on (set STANDINS=off)');
  if (faults.length > 0) throw new Error(`MODE=production refuses to start: ${faults.join('; ')}`);
}

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

/** Reads the settings from environment variables (see the README's table); bad values throw. */
export function loadSettings(env: Env = process.env): ServerSettings {
  const port = wholeNumber(env, 'PORT', 8080, 0, 65535);
  const dataDir = text(env, 'DATA_DIR') ?? './var';
  const publicGiven = address(env, 'PUBLIC_URL');
  const publicUrl = publicGiven ?? `http://localhost:${port}`;
  const graphGiven = address(env, 'GRAPH_URL');
  const musicGiven = address(env, 'MUSIC_URL');
  const standinsText = (text(env, 'STANDINS') ?? 'on').toLowerCase();
  if (standinsText !== 'on' && standinsText !== 'off') throw new Error(`setting STANDINS="${standinsText}" must be "on" or "off"`);
  const mode = (text(env, 'MODE') ?? 'demo').toLowerCase();
  if (!(MODES as readonly string[]).includes(mode)) throw new Error(`setting MODE="${mode}" must be one of ${MODES.join(', ')}`);
  const demoStart = text(env, 'DEMO_START') ?? null;
  if (demoStart !== null && !/^\d{4}-\d{2}-\d{2}$/.test(demoStart)) {
    throw new Error(`setting DEMO_START="${demoStart}" must be a date YYYY-MM-DD`);
  }
  if (text(env, 'ALLOWED_RETURN_ORIGINS') !== undefined) {
    // A whole origin is too wide: any page of it that forwards elsewhere would pass the token on.
    throw new Error('setting ALLOWED_RETURN_ORIGINS is no longer read: list the exact return pages in LOGIN_RETURN_URLS');
  }
  const logLevel = (text(env, 'LOG_LEVEL') ?? 'info').toLowerCase();
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`setting LOG_LEVEL="${logLevel}" must be one of ${LOG_LEVELS.join(', ')}`);
  if (mode === 'production') refuseDemoDefaults(env, standinsText === 'on');
  return {
    port,
    // Only this machine, unless the operator names the address to listen on.
    host: text(env, 'HOST') ?? '127.0.0.1',
    dataDir,
    dbFile: text(env, 'DB_FILE') ?? `${dataDir.replace(/\/+$/, '')}/vlmg.sqlite`,
    databaseUrl: databaseUrl(env),
    dbPoolSize: wholeNumber(env, 'DB_POOL_SIZE', 10, 1, 500),
    publicUrl,
    standins: standinsText === 'on',
    mode: mode as ServerMode,
    graphUrl: graphGiven ?? `${publicUrl}/standins/graph`,
    fbAppToken: text(env, 'FB_APP_TOKEN') ?? DEMO_SECRETS.FB_APP_TOKEN,
    emulatorSecret: text(env, 'EMULATOR_SECRET') ?? DEMO_SECRETS.EMULATOR_SECRET,
    loginReturnUrls: addressList(env, 'LOGIN_RETURN_URLS', PAGE_ADDRESS),
    demoSeed: wholeNumber(env, 'DEMO_SEED', 2026, 0, 2 ** 31 - 1),
    demoStart,
    demoScale: wholeNumber(env, 'DEMO_SCALE', 1, 1, MAX_DEMO_SCALE),
    tokenCacheSeconds: wholeNumber(env, 'TOKEN_CACHE_SECONDS', 60, 0, 86400),
    musicUrl: musicGiven ?? `${publicUrl}/standins/music`,
    appDir: text(env, 'APP_DIR') ?? resolve(repoRoot, 'dist/app'),
    appContentOrigins: addressList(env, 'APP_CONTENT_ORIGINS', ORIGIN),
    logLevel,
    derived: { publicUrl: publicGiven === undefined, graphUrl: graphGiven === undefined, musicUrl: musicGiven === undefined },
  };
}

/**
 * After listening: the addresses that were derived from the configured port follow the real one
 * (port 0 picks a free port). Changes the shared settings object in place.
 */
export function settleListenAddress(settings: ServerSettings, port: number): void {
  settings.port = port;
  if (!settings.derived.publicUrl) return;
  settings.publicUrl = `http://localhost:${port}`;
  if (settings.derived.graphUrl) settings.graphUrl = `${settings.publicUrl}/standins/graph`;
  if (settings.derived.musicUrl) settings.musicUrl = `${settings.publicUrl}/standins/music`;
}
