// The service benchmark (`npm run bench` runs it after the schedule benchmark; alone:
// `npx tsx server/bench/service-bench.ts`). For each festival size and each way to run the
// service — SQLite with one instance, PostgreSQL with one and with three instances — it starts the
// real server (`server/src/main.ts`, its own processes, a fresh database, the demo festival grown
// DEMO_SCALE times) and, beside it, a floor: as many minimal Node servers sending the same bytes
// from memory. Each case runs against both in the same run, with 64 concurrent keep-alive clients
// (Node's http client in worker threads, server/bench/load.ts, spread round-robin over the
// instances as a load balancer would), on 127.0.0.1 only:
//   events.json plain, events.json compressed (brotli, as a browser asks), updates, and an
//   authenticated set_user_events write, whose floor is the same transaction (the same data-access
//   functions) on the same database without HTTP.
// It prints a table and the targets the numbers should meet, and writes bench-results/service.json.
// The numbers are for reading, not for passing: the run fails only when a reply is not the
// expected one.
//
// Settings (environment): BENCH_SCALES (default 1,2,4,8), BENCH_DATABASES (default
// sqlite:1,postgres:1,postgres:3), BENCH_DATABASE_URL (a PostgreSQL cluster's address with a user
// that may create databases; without it a throwaway cluster with PostgreSQL's durable defaults is
// started by scripts/pg-test-cluster.sh, and without PostgreSQL those runs are left out),
// BENCH_SECONDS per measured case (default 4), BENCH_PORT (default 18200; each run takes 20 ports
// from there), BENCH_LOG_LEVEL (the server's LOG_LEVEL, default warn).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import pg from 'pg';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { recordAction } from '../src/db/alerts';
import { openDatabase, type DatabasePlace } from '../src/db/database';
import { writeList } from '../src/db/users';
import { dateTimeText } from '../src/dates';
import { MAX_DEMO_SCALE } from '../src/settings';
import { tokenHash } from '../src/graph';
import { startTestNetwork, type TestNetwork } from '../src/test-network';
import { rawGet, type RawReply } from '../src/test-support';
import { quantile, runLoad, type LoadRequest, type LoadResult } from './load';

const repo = fileURLToPath(new URL('../..', import.meta.url));
const RESULT_FILE = join(repo, 'bench-results', 'service.json');
const CONNECTIONS = 64;
const LOAD_THREADS = 4;
const WARMUP_SECONDS = 1;
const SECONDS = wholeSetting('BENCH_SECONDS', 4, 1, 60);
const BASE_PORT = wholeSetting('BENCH_PORT', 18200, 1024, 65000);
const SCALES = (process.env.BENCH_SCALES ?? '1,2,4,8').split(',').map((s) => Number(s.trim()));
const LOG_LEVEL = process.env.BENCH_LOG_LEVEL ?? 'warn';
const SETUPS = parseSetups(process.env.BENCH_DATABASES ?? 'sqlite:1,postgres:1,postgres:3');
// A fixed festival, so that runs on different days compare the same data.
const DEMO_SEED = '2026';
const DEMO_START = '2026-07-30';
const SECRET = 'bench-emulator-secret';
/** Distinct writes the write case cycles through. */
const WRITE_VARIANTS = 256;
/**
 * The users who write, one login each: a crowd writes many users' lists, not a few users' lists
 * over and over (writes of one user wait for each other). The logins are checked by a small
 * network of any number of users in this process (server/src/test-network.ts), for every setup.
 */
const WRITERS = 128;
/** Favourites per written list, about what a keen festival-goer rates. */
const LIST_LENGTH = 40;

function wholeSetting(name: string, fallback: number, min: number, max: number): number {
  const v = process.env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`${name}="${v}" must be a whole number from ${min} to ${max}`);
  return n;
}

if (SCALES.some((k) => !Number.isInteger(k) || k < 1 || k > MAX_DEMO_SCALE)) {
  throw new Error(`BENCH_SCALES="${process.env.BENCH_SCALES}" must list whole numbers from 1 to ${MAX_DEMO_SCALE}`);
}

/** A GET with exactly the given headers, waiting at most a minute for the server. */
const get = (url: string, headers: Record<string, string> = {}): Promise<RawReply> => rawGet(url, headers, 60000);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Starts a child process and waits until `ready()` answers true (at most two minutes). */
async function startChild(args: string[], env: Record<string, string>, ready: () => Promise<boolean>, label: string): Promise<ChildProcess> {
  const child = spawn(process.execPath, args, { cwd: repo, env: { ...process.env, ...env }, stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr?.on('data', (d: Buffer) => {
    stderr = (stderr + d.toString()).slice(-4000);
  });
  let exited = false;
  child.once('exit', () => {
    exited = true;
  });
  const until = Date.now() + 120000;
  while (Date.now() < until) {
    if (exited) throw new Error(`${label} exited before it answered:\n${stderr}`);
    if (await ready().catch(() => false)) return child;
    await sleep(200);
  }
  child.kill('SIGTERM');
  throw new Error(`${label} did not answer within two minutes:\n${stderr}`);
}

async function stopChild(child: ChildProcess | null): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  await Promise.race([gone, sleep(5000)]);
  if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}

interface Measure {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  requests: number;
}

function checked(r: LoadResult, label: string): Measure {
  if (r.errors > 0 || r.non2xx > 0) throw new Error(`${label}: ${r.errors} failed requests, ${r.non2xx} replies other than 2xx`);
  return { requestsPerSecond: r.requestsPerSecond, p50: r.p50, p99: r.p99, requests: r.requests };
}

/**
 * One case against one server: a warm-up, then the measured run, with the clients spread over
 * LOAD_THREADS threads so that the clients are not what is measured.
 */
async function load(base: string | string[], requests: LoadRequest[], label: string): Promise<Measure> {
  const options = { base, requests, connections: CONNECTIONS, threads: LOAD_THREADS };
  await runLoad({ ...options, seconds: WARMUP_SECONDS });
  return checked(await runLoad({ ...options, seconds: SECONDS }), label);
}

interface Row {
  /** The database and the number of instances. */
  setup: string;
  scale: number;
  events: number;
  artists: number;
  case: string;
  bytes: number;
  service: Measure;
  floor: Measure;
  floorKind: string;
  /** Service requests/s over the floor's. */
  ratio: number;
}

/** The headers a reply of the service carried that the floor sends too (the floor adds its own length). */
function replayHeaders(r: RawReply): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of ['content-type', 'content-encoding', 'etag', 'cache-control', 'vary', 'last-modified']) {
    const v = r.headers[name];
    if (typeof v === 'string') out[name] = v;
  }
  return out;
}

interface WriteVariant {
  path: string;
  fbId: string;
  token: string;
  ids: number[];
  ratings: number[];
  addedId: number;
}

/** Lists of favourites of the demo users, each write a little different from the one before. */
function writeVariants(network: TestNetwork, eventCount: number): WriteVariant[] {
  const users = Array.from({ length: WRITERS }, (_, i) => {
    const fbId = String(8_000_000 + i);
    return { fbId, token: network.token(fbId) };
  });
  const out: WriteVariant[] = [];
  for (let i = 0; i < WRITE_VARIANTS; i++) {
    const u = users[i % users.length];
    const ids: number[] = [];
    for (let j = 0; ids.length < LIST_LENGTH; j++) {
      const id = 1 + ((i * 7 + j * 13) % eventCount);
      if (!ids.includes(id)) ids.push(id);
    }
    const ratings = ids.map((_, j) => ((i + j) % 3) as number);
    const addedId = ids[i % ids.length];
    ratings[i % ids.length] = 2;
    const q = new URLSearchParams({
      data: 'set_user_events',
      tstamp: '1785400000',
      event_ids: ids.join(','),
      event_ratings: ratings.join(','),
      added_event_id: String(addedId),
      added_event_rating: '2',
      fb_token: u.token,
    });
    out.push({ path: `/api/?${q.toString()}`, fbId: u.fbId, token: u.token, ids, ratings, addedId });
  }
  return out;
}

/**
 * The write's floor: what set_user_events does once the caller is known (the same data-access
 * calls in one transaction), one after another on the same database file, for as long as a case.
 */
async function writeFloor(place: DatabasePlace, variants: WriteVariant[]): Promise<Measure> {
  const db = await openDatabase(place);
  try {
    const write = (v: WriteVariant) => {
      const now = Math.floor(Date.now() / 1000);
      return db.write(async (tx) => {
        const stored = await writeList(
          tx,
          { fbId: v.fbId, tokenHash: tokenHash(v.token), kind: 'events', ids: v.ids, ratings: v.ratings, addedId: v.addedId, known: null },
          now,
        );
        const rating = stored.ratings[String(v.addedId)];
        if (rating !== undefined && rating > 0) await recordAction(tx, v.fbId, 'add_favorite_event', v.addedId, rating, dateTimeText(now), now);
      });
    };
    const warmUntil = performance.now() + WARMUP_SECONDS * 1000;
    let i = 0;
    while (performance.now() < warmUntil) await write(variants[i++ % variants.length]);
    const times: number[] = [];
    const start = performance.now();
    const until = start + SECONDS * 1000;
    while (performance.now() < until) {
      const t = performance.now();
      await write(variants[i++ % variants.length]);
      times.push(performance.now() - t);
    }
    const seconds = (performance.now() - start) / 1000;
    times.sort((a, b) => a - b);
    return { requestsPerSecond: times.length / seconds, p50: quantile(times, 0.5), p99: quantile(times, 0.99), requests: times.length };
  } finally {
    await db.close();
  }
}

/** One way to run the service: a database and a number of instances behind a round-robin balancer. */
interface Setup {
  label: string;
  dialect: 'sqlite' | 'postgres';
  instances: number;
}

function parseSetups(text: string): Setup[] {
  return text.split(',').map((part) => {
    const m = /^(sqlite|postgres):(\d)$/.exec(part.trim());
    if (!m || Number(m[2]) < 1 || (m[1] === 'sqlite' && m[2] !== '1')) {
      throw new Error(`BENCH_DATABASES: "${part}" must be sqlite:1 or postgres:<1-9>`);
    }
    const dialect = m[1] as Setup['dialect'];
    const instances = Number(m[2]);
    return { label: `${dialect === 'sqlite' ? 'SQLite' : 'PostgreSQL'} ×${instances}`, dialect, instances };
  });
}

/**
 * The PostgreSQL cluster the runs on PostgreSQL use: BENCH_DATABASE_URL (a user that may create
 * databases), or a throwaway cluster with PostgreSQL's durable defaults (scripts/pg-test-cluster.sh,
 * as for the tests), or none when neither is at hand.
 */
function postgresCluster(): { url: string; stop: () => void } | null {
  const given = process.env.BENCH_DATABASE_URL;
  if (given) return { url: given, stop: () => undefined };
  const script = join(repo, 'scripts', 'pg-test-cluster.sh');
  const r = spawnSync('bash', [script, 'start', '--durable'], { cwd: repo, encoding: 'utf8' });
  const url = /TEST_DATABASE_URL=(\S+)/.exec(r.stdout ?? '')?.[1];
  const folder = /VLMG_PG_CLUSTER=(\S+)/.exec(r.stdout ?? '')?.[1];
  if (r.status !== 0 || !url || !folder) {
    console.log(`No PostgreSQL for the benchmark (set BENCH_DATABASE_URL): ${(r.stderr ?? '').trim().split('\n').at(-1) ?? ''}`);
    return null;
  }
  return { url, stop: () => void spawnSync('bash', [script, 'stop', folder], { stdio: 'ignore' }) };
}

/** A new database on the cluster for one run; the name is made here, never taken from input. */
async function createDatabase(adminUrl: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function dropDatabase(adminUrl: string, name: string): Promise<void> {
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
  } finally {
    await admin.end();
  }
}

async function runSetup(scale: number, setup: Setup, index: number, cluster: { url: string } | null, network: TestNetwork): Promise<Row[]> {
  // Each run has its own ports: the instances, then their floors.
  const ports = Array.from({ length: setup.instances }, (_, i) => BASE_PORT + index * 20 + i);
  const floorPorts = ports.map((p) => p + 10);
  const bases = ports.map((p) => `http://127.0.0.1:${p}`);
  const floorBases = floorPorts.map((p) => `http://127.0.0.1:${p}`);
  const base = bases[0];
  const dir = mkdtempSync(join(tmpdir(), 'vlmg-service-bench-'));
  const dbName = `vlmg_bench_${process.pid}_${index}`;
  let databaseUrl: string | null = null;
  const servers: ChildProcess[] = [];
  const floors: ChildProcess[] = [];
  try {
    if (setup.dialect === 'postgres') {
      if (!cluster) throw new Error('no PostgreSQL cluster');
      databaseUrl = await createDatabase(cluster.url, dbName);
    }
    console.log(`Starting ${setup.label} with DEMO_SCALE=${scale}...`);
    servers.push(
      ...(await Promise.all(
        ports.map((port, i) =>
          startChild(
            ['--import', 'tsx', 'server/src/main.ts'],
            {
              PORT: String(port),
              HOST: '127.0.0.1',
              DATA_DIR: dir,
              APP_DIR: join(dir, 'no-app'),
              DEMO_SEED,
              DEMO_START,
              DEMO_SCALE: String(scale),
              EMULATOR_SECRET: SECRET,
              GRAPH_URL: network.url,
              LOG_LEVEL,
              ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
            },
            async () => (await get(`${bases[i]}/readyz`)).status === 200,
            `instance ${i + 1} of ${setup.label}`,
          ),
        ),
      )),
    );

    const updatesPath = '/api/?data=updates&tstamp=1785400000&version=6.5.1';
    const updates = await get(`${base}${updatesPath}`);
    const sources = (JSON.parse(updates.body.toString('utf8')) as { data_sources: Record<string, { change_date: number }> }).data_sources;
    // As today's app asks: a tstamp that is not the set's change date.
    const eventsPath = `/api/data/events.json?tstamp=${sources.events.change_date + 1}`;
    const plain = await get(`${base}${eventsPath}`);
    const browserAccept = { 'accept-encoding': 'gzip, deflate, br' };
    // Right after a change a browser gets gzip until brotli at its best quality is made; a client
    // taking brotli only waits for it (at every instance: each makes its own).
    for (const b of bases) await get(`${b}${eventsPath}`, { 'accept-encoding': 'br' });
    const compressed = await get(`${base}${eventsPath}`, browserAccept);
    if (plain.status !== 200 || compressed.status !== 200 || compressed.headers['content-encoding'] !== 'br') {
      throw new Error(`unexpected data-set replies: ${plain.status}, ${compressed.status} ${String(compressed.headers['content-encoding'])}`);
    }
    const events = Object.keys(JSON.parse(plain.body.toString('utf8')) as object).length;
    const bands = await get(`${base}/api/data/bands.json?otherFestivals=1`);
    const artists = Object.keys(JSON.parse(bands.body.toString('utf8')) as object).length;

    // The floor serves exactly these bytes: with its own path per coding, as the service's reply
    // depends on the request's Accept-Encoding and the floor only looks at the path. As many
    // floor processes as instances, loaded the same way.
    const manifest = [
      { path: eventsPath, body: plain },
      { path: `${eventsPath}&coded=br`, body: compressed },
      { path: updatesPath, body: updates },
    ].map((m, i) => {
      const file = join(dir, `floor-${i}.bin`);
      writeFileSync(file, m.body.body);
      return { path: m.path, file, headers: replayHeaders(m.body) };
    });
    const manifestFile = join(dir, 'floor.json');
    writeFileSync(manifestFile, JSON.stringify(manifest));
    floors.push(
      ...(await Promise.all(
        floorPorts.map((port, i) =>
          startChild(
            [join(repo, 'server', 'bench', 'floor-server.mjs'), manifestFile, String(port)],
            {},
            async () => (await get(`${floorBases[i]}${updatesPath}`)).status === 200,
            'the floor server',
          ),
        ),
      )),
    );

    const rows: Row[] = [];
    const row = (name: string, bytes: number, service: Measure, floorMeasure: Measure, floorKind: string) => {
      rows.push({
        setup: setup.label,
        scale,
        events,
        artists,
        case: name,
        bytes,
        service,
        floor: floorMeasure,
        floorKind,
        ratio: service.requestsPerSecond / floorMeasure.requestsPerSecond,
      });
    };

    const reads: Array<{ name: string; service: LoadRequest; floor: LoadRequest; bytes: number }> = [
      { name: 'events.json', service: { path: eventsPath }, floor: { path: eventsPath }, bytes: plain.body.length },
      {
        name: 'events.json br',
        service: { path: eventsPath, headers: browserAccept },
        floor: { path: `${eventsPath}&coded=br`, headers: browserAccept },
        bytes: compressed.body.length,
      },
      { name: 'updates', service: { path: updatesPath }, floor: { path: updatesPath }, bytes: updates.body.length },
    ];
    for (const c of reads) {
      console.log(`  ${c.name}...`);
      const sm = await load(bases, [c.service], `service ${c.name}`);
      const fm = await load(floorBases, [c.floor], `floor ${c.name}`);
      row(c.name, c.bytes, sm, fm, `Node server${setup.instances > 1 ? 's' : ''}, same bytes from memory`);
    }

    console.log('  set_user_events...');
    const variants = writeVariants(network, events);
    const first = await get(`${base}${variants[0].path}`);
    if (first.status !== 200 || !first.body.toString('utf8').includes('"result":"ok"')) {
      throw new Error(`the write was refused: ${first.status} ${first.body.toString('utf8').slice(0, 200)}`);
    }
    const written = await load(
      bases,
      variants.map((v) => ({ path: v.path })),
      'service set_user_events',
    );
    // Writes the clients gave up on at the end may still be running; a reply to this one comes after them.
    for (const b of bases) await get(`${b}${updatesPath}`);
    const direct = await writeFloor({ databaseUrl, dbFile: join(dir, 'vlmg.sqlite') }, variants);
    row('set_user_events', first.body.length, written, direct, 'same transaction, same database, no HTTP (one at a time)');
    return rows;
  } finally {
    await Promise.all([...floors, ...servers].map(stopChild));
    if (databaseUrl && cluster) await dropDatabase(cluster.url, dbName).catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  }
}

function printTable(rows: Row[]): void {
  const head = ['case', 'database', 'scale', 'events', 'reply bytes', 'service req/s', 'p50 ms', 'p99 ms', 'floor req/s', 'p50 ms', 'p99 ms', 'ratio'];
  const ms = (n: number) => (n < 10 ? n.toFixed(2) : n.toFixed(1));
  const body = rows.map((r) => [
    r.case,
    r.setup,
    `${r.scale}×`,
    String(r.events),
    String(r.bytes),
    r.service.requestsPerSecond.toFixed(0),
    ms(r.service.p50),
    ms(r.service.p99),
    r.floor.requestsPerSecond.toFixed(0),
    ms(r.floor.p50),
    ms(r.floor.p99),
    `${r.ratio.toFixed(2)}×`,
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i <= 1 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const b of body) console.log(line(b));
}

/** What the runs should show, each with whether this run shows it. */
function targets(rows: Row[]): { target: string; holds: boolean }[] {
  const out: { target: string; holds: boolean }[] = [];
  for (const r of rows.filter((x) => x.case !== 'set_user_events')) {
    out.push({ target: `${r.case}, ${r.setup}, ${r.scale}×: reads per instance ≥ 0.85× the floor (${r.ratio.toFixed(2)}×)`, holds: r.ratio >= 0.85 });
  }
  const writes = rows.filter((x) => x.case === 'set_user_events');
  for (const w of writes) {
    const spread = w.service.p99 / w.service.p50;
    out.push({ target: `set_user_events, ${w.setup}, ${w.scale}×: p99 within 5× p50 (${spread.toFixed(1)}×)`, holds: spread <= 5 });
  }
  for (const w of writes.filter((x) => x.setup === 'PostgreSQL ×3')) {
    const lite = writes.find((x) => x.setup === 'SQLite ×1' && x.scale === w.scale);
    if (!lite) continue;
    const gain = w.service.requestsPerSecond / lite.service.requestsPerSecond;
    out.push({ target: `set_user_events, ${w.scale}×: PostgreSQL ×3 writes ≥ 1.5× the requests/s of SQLite ×1 (${gain.toFixed(2)}×)`, holds: gain >= 1.5 });
  }
  return out;
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  const needsPostgres = SETUPS.some((x) => x.dialect === 'postgres');
  const cluster = needsPostgres ? postgresCluster() : null;
  const network = await startTestNetwork();
  try {
    let index = 0;
    for (const scale of SCALES) {
      for (const setup of SETUPS) {
        if (setup.dialect === 'postgres' && !cluster) continue;
        rows.push(...(await runSetup(scale, setup, index++, cluster, network)));
      }
    }
  } finally {
    await network.close();
    cluster?.stop();
  }
  // Case by case, each with its databases and sizes.
  const order = [...new Set(rows.map((r) => r.case))];
  const setupOrder = SETUPS.map((x) => x.label);
  rows.sort((a, b) => order.indexOf(a.case) - order.indexOf(b.case) || a.scale - b.scale || setupOrder.indexOf(a.setup) - setupOrder.indexOf(b.setup));
  console.log(
    `\nService benchmark: Node ${process.version}, ${CONNECTIONS} concurrent keep-alive clients (Node's http client in ${LOAD_THREADS} threads, spread round-robin over the instances), ` +
      `${SECONDS} s per case after ${WARMUP_SECONDS} s of warm-up, server LOG_LEVEL=${LOG_LEVEL}, PostgreSQL with its durable defaults.\n`,
  );
  printTable(rows);
  console.log(
    '\nfloor (reads): minimal Node servers, as many as instances, answering the same path with the same bytes and headers from memory; the ratio compares requests/s per instance.' +
      "\nfloor (set_user_events): the same transaction through the same data-access functions on the same database, without HTTP, one write after another; its p50/p99 are per write, the service's include waiting behind the other 63 clients." +
      "\nratio: service requests/s over the floor's.",
  );
  const checks = targets(rows);
  console.log('');
  for (const c of checks) console.log(`${c.holds ? 'holds      ' : 'DOES NOT HOLD'}  ${c.target}`);
  mkdirSync(join(repo, 'bench-results'), { recursive: true });
  writeFileSync(
    RESULT_FILE,
    JSON.stringify(
      {
        benchmark: 'service',
        date: new Date().toISOString(),
        node: process.version,
        connections: CONNECTIONS,
        seconds: SECONDS,
        warmupSeconds: WARMUP_SECONDS,
        logLevel: LOG_LEVEL,
        databases: SETUPS.map((x) => x.label),
        demo: { seed: Number(DEMO_SEED), start: DEMO_START, scales: SCALES },
        notes: {
          reads:
            'requests/s and latency percentiles (ms) of every reply, from 64 keep-alive clients in 4 threads spread round-robin over the instances, against the real server in its own processes; the floor is as many minimal Node http servers sending the same bytes and headers from memory, measured right after it.',
          write:
            'set_user_events with valid logins of 128 users, 256 distinct writes of 40 rated events in turn; the floor runs the same transaction (writeList and recordAction) on the same database in the benchmark process, one write at a time.',
          ratio: 'service requests/s divided by the floor requests/s',
        },
        table: rows,
        targets: checks,
      },
      null,
      2,
    ) + '\n',
  );
  console.log(`\nWritten to ${RESULT_FILE.slice(repo.length)}`);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exitCode = 1;
});
