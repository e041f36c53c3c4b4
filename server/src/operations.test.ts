/*
 * Starts real server processes and checks over HTTP what they answer while healthy, while stopping
 * and while their database is unreachable. instance() gives each test a process with its own data
 * directory and notes both in shared arrays, which afterAll works through to clean up. For the
 * database test a TCP relay stands between the server and PostgreSQL, so the connection can be
 * broken without stopping the database server.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawnServer, type ServerProcess } from './process-support';
import { startTestNetwork, type TestNetwork } from './test-network';
import { adminDatabaseUrl, databaseEnv, get, newPostgresDatabase, removeDataDir, tempDataDir, testDialect } from './test-support';

// What a load balancer and an operator rely on: the health answers, a graceful stop, and (on
// PostgreSQL) an instance that loses its database and gets it back.

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let network: TestNetwork;
const dirs: string[] = [];
const started: ServerProcess[] = [];
beforeAll(async () => {
  network = await startTestNetwork();
});
afterAll(async () => {
  await Promise.all(started.map((p) => p.kill()));
  await network.close();
  for (const d of dirs) await removeDataDir(d);
});

async function instance(extra: Record<string, string> = {}): Promise<ServerProcess> {
  const dir = tempDataDir();
  dirs.push(dir);
  // `extra` is spread last, so a DATABASE_URL given by a test replaces one from databaseEnv.
  const p = await spawnServer({ DATA_DIR: dir, GRAPH_URL: network.url, ...(await databaseEnv(dir)), ...extra });
  started.push(p);
  return p;
}

describe('health and a graceful stop', () => {
  it('/healthz says the process lives, /readyz that it can serve', async () => {
    const p = await instance();
    const health = await get(`${p.url}/healthz`);
    expect([health.status, health.json]).toEqual([200, { status: 'ok' }]);
    const ready = await get(`${p.url}/readyz`);
    expect([ready.status, ready.json]).toEqual([200, { status: 'ready' }]);
  });

  it('on SIGTERM finishes the request in flight, then ends with exit code 0 and takes no more', async () => {
    const p = await instance();
    const token = network.token('7400001');
    // The network holds its answer back, so the request is still in flight when the signal comes.
    network.delay(token, 700);
    const inFlight = get(`${p.url}/api/`, {
      data: 'set_user_bands',
      band_ids: '5',
      band_ratings: '2',
      added_band_id: 5,
      added_band_rating: 2,
      fb_token: token,
    });
    // Gives the request time to reach the server and wait on the network, well short of the 700 ms
    // hold: the signal lands about 500 ms before the network answers.
    await sleep(200);
    // Not awaited yet: the exit code comes only after the reply, which is checked first.
    const code = p.stop();
    const reply = await inFlight;
    expect([reply.status, (reply.json as { bands: number[] }).bands]).toEqual([200, [5]]);
    expect(await code).toBe(0);
    await expect(get(`${p.url}/healthz`)).rejects.toThrow();
  });
});

/** A TCP relay to PostgreSQL that the test can cut (every connection dropped, no new ones) and mend. */
async function relayTo(target: URL): Promise<{ port: number; cut: () => Promise<void>; mend: () => Promise<void> }> {
  const sockets = new Set<Socket>();
  let server: Server;
  // 0 lets the system choose a port the first time. The chosen one is kept here, so mend() listens
  // on the same port and the server's DATABASE_URL stays valid.
  let port = 0;
  const listen = () =>
    new Promise<void>((resolve) => {
      server = createServer((client) => {
        const upstream = connect(Number(target.port), target.hostname);
        for (const s of [client, upstream]) {
          sockets.add(s);
          s.on('close', () => sockets.delete(s));
          // Node throws when an 'error' event has no listener, which would disturb the test run
          // when one side resets.
          s.on('error', () => undefined);
        }
        client.pipe(upstream).pipe(client);
      });
      server.listen(port, '127.0.0.1', () => {
        port = (server.address() as { port: number }).port;
        resolve();
      });
    });
  await listen();
  return {
    port,
    cut: () =>
      new Promise<void>((resolve) => {
        // The sockets are destroyed here because close() calls back only once the open connections
        // have ended.
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
    mend: listen,
  };
}

describe.skipIf(testDialect !== 'postgres')('an instance that loses its database', () => {
  it('answers 503 at once while the database is away and recovers by itself when it is back', async () => {
    const database = await newPostgresDatabase();
    try {
      const relay = await relayTo(new URL(adminDatabaseUrl!));
      const through = new URL(database.url);
      // Only host and port change; the user, password and database name in the URL stay as they
      // were.
      through.hostname = '127.0.0.1';
      through.port = String(relay.port);
      const p = await instance({ DATABASE_URL: through.toString() });
      const read = () => get(`${p.url}/api/`, { data: 'get_user_data', fb_token: network.token('7400002') });
      expect((await read()).status).toBe(200);

      await relay.cut();
      const lost = await read();
      expect([lost.status, (lost.json as { error: { code: string } }).error.code]).toEqual([503, 'database_unavailable']);
      expect((await get(`${p.url}/readyz`)).status).toBe(503);
      // The process itself lives on.
      expect((await get(`${p.url}/healthz`)).status).toBe(200);

      await relay.mend();
      let back = await read();
      // At most 50 further reads 100 ms apart, so about 5 seconds plus the requests' own time for
      // the server to reconnect.
      for (let tries = 0; back.status !== 200 && tries < 50; tries++) {
        await sleep(100);
        back = await read();
      }
      expect(back.status).toBe(200);
      expect((await get(`${p.url}/readyz`)).status).toBe(200);
    } finally {
      await database.drop();
    }
  });
});
