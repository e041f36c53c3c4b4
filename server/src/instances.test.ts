/*
 * Runs three server processes against one PostgreSQL database and one data directory, and checks
 * over HTTP and by SQL that they act as one service. The tests must run in file order: the first
 * starts the processes and opens the test's own database connection, and later ones use them. The
 * kill test puts a fresh process in the third slot of the shared array, which the tests after it
 * then talk to.
 */
import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from './db/database';
import { spawnServer, type ServerProcess } from './process-support';
import { startTestNetwork, type TestNetwork } from './test-network';
import { get, newPostgresDatabase, removeDataDir, tempDataDir, testDemo, testDialect, type Reply } from './test-support';

// Several real instances on one PostgreSQL database, as an operator runs them behind a load
// balancer: started at once, written to round-robin, one killed and started again.

const run = promisify(execFile);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe.skipIf(testDialect !== 'postgres')('three instances on one PostgreSQL database', () => {
  let network: TestNetwork;
  let database: { url: string; drop: () => Promise<void> };
  let db: Db;
  const dir = tempDataDir();
  const instances: ServerProcess[] = [];
  // A function, not a constant: the database and network exist only once beforeAll has run, while
  // this line is reached when the suite is collected.
  const env = (): Record<string, string> => ({ DATABASE_URL: database.url, GRAPH_URL: network.url, DATA_DIR: dir, DB_POOL_SIZE: '4' });

  beforeAll(async () => {
    network = await startTestNetwork();
    database = await newPostgresDatabase();
  });
  afterAll(async () => {
    await Promise.all(instances.map((p) => p.kill()));
    // Comes after the kills and before the drop, so that this connection is gone when the database
    // goes. The `?.` covers a first test that failed before opening it.
    await db?.close();
    await network.close();
    await database.drop();
    await removeDataDir(dir);
  });

  it('all come up when started at the same moment on an empty database, which gets the demo once', async () => {
    // All three are spawned before any is awaited, so their first-start work on the empty database
    // overlaps.
    instances.push(...(await Promise.all([spawnServer(env()), spawnServer(env()), spawnServer(env())])));
    db = await openDatabase({ databaseUrl: database.url, dbFile: '' });
    for (const p of instances) expect((await get(`${p.url}/readyz`)).status).toBe(200);
    const notices = await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM alerts WHERE fb_id IS NULL');
    expect(notices!.n).toBe(testDemo().notices.length);
    expect((await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!.n).toBe(testDemo().users.length);
  });

  it('store every acknowledged write of many users written round-robin, while one is killed and started again', async () => {
    const USERS = 60;
    const WRITES = 8;
    const users = Array.from({ length: USERS }, (_, i) => String(7_100_000 + i));
    const statuses: number[] = [];
    const acknowledged = new Map<string, number[]>();
    let sent = 0;
    let killed: Promise<void> | null = null;
    // Node sets exitCode or signalCode once it has noticed a child's end, so a process just killed
    // can still pass here for a moment; the writer's catch handles that.
    const live = () => instances.filter((p) => p.url !== '' && p.child.exitCode === null && p.child.signalCode === null);

    // Like the app: each write sends the whole list and names the version of its last reply; a
    // write whose reply did not come is sent again (to another instance, as a load balancer does).
    async function writer(fbId: string, u: number): Promise<void> {
      const token = network.token(fbId);
      let known: number | null = null;
      for (let k = 0; k < WRITES; k++) {
        const ids = Array.from({ length: k + 1 }, (_, j) => 1000 + j);
        for (let attempt = 0; ; attempt++) {
          const pick = live();
          // User 4 in round 1 takes slot (4 + 1 + 0) % 3 = 2 while three live; a retry adds one
          // and moves on to slot 0.
          const target = pick[(u + k + attempt) % pick.length];
          sent++;
          let r: Reply;
          try {
            r = await get(`${target.url}/api/`, {
              data: 'set_user_bands',
              band_ids: ids.join(','),
              band_ratings: ids.map(() => 1).join(','),
              added_band_id: ids.at(-1)!,
              added_band_rating: 1,
              fb_token: token,
              ...(known === null ? {} : { known }),
            });
          } catch {
            // The instance went away before it answered.
            await sleep(20);
            // Repeats the same ids with the same `known`. The lost attempt may or may not have
            // been stored before the process died, and the list must come out the same either way.
            continue;
          }
          statuses.push(r.status);
          if (r.status !== 200) throw new Error(`instance answered ${r.status}: ${r.text.slice(0, 200)}`);
          known = (r.json as { change_date: number }).change_date;
          acknowledged.set(fbId, ids);
          break;
        }
        // Halfway through, the third instance dies without warning; it comes back a little later.
        if (killed === null && sent >= (USERS * WRITES) / 2) {
          // 60 users times 8 writes is 480, so this is reached from the 240th attempt on, failed
          // ones included. No await lies between the check of `killed` and its assignment, so no
          // second writer can start another kill.
          const victim = instances[2];
          killed = victim.kill().then(async () => {
            await sleep(300);
            // Until this assignment the slot holds the dead process, which live() filters out;
            // afterwards the writers find the new one there.
            instances[2] = await spawnServer(env());
          });
        }
      }
    }

    await Promise.all(users.map((fbId, u) => writer(fbId, u)));
    // The writers may be done before the replacement is up, and the reads below go through slot 2
    // as well.
    await killed;
    expect(killed).not.toBeNull();
    expect(statuses.every((s) => s === 200)).toBe(true);
    // Also fails when no status was recorded, which the check above would let pass, as `every` is
    // true for an empty array.
    expect(new Set(statuses)).toEqual(new Set([200]));

    // Every list as its last acknowledged write left it, read through every instance.
    for (const [u, fbId] of users.entries()) {
      const stored = await db.all<{ item_id: number }>("SELECT item_id FROM user_items WHERE fb_id = ? AND kind = 'bands' ORDER BY position", [fbId]);
      expect([fbId, stored.map((s) => s.item_id)]).toEqual([fbId, acknowledged.get(fbId)]);
      const through = instances[u % 3];
      const read = (await get(`${through.url}/api/`, { data: 'get_user_data', fb_token: network.token(fbId, 1) })).json as { bands: number[] };
      expect(read.bands).toEqual(acknowledged.get(fbId));
    }
  });

  it('merge two devices of one user writing through two instances at the same moment', async () => {
    const users = Array.from({ length: 40 }, (_, i) => String(7_200_000 + i));
    const write = (p: ServerProcess, token: string, ids: number[]) =>
      get(`${p.url}/api/`, {
        data: 'set_user_events',
        event_ids: ids.join(','),
        event_ratings: ids.map(() => 1).join(','),
        added_event_id: ids.at(-1)!,
        added_event_rating: 1,
        fb_token: token,
      });
    await Promise.all(users.map((fbId) => write(instances[0], network.token(fbId, 1), [1, 2])));
    // Both writes of a user start together on different instances: u = 2 goes to slots 2 and 0.
    // Neither sends `known`, and the first device still sends all it wrote before, so nothing
    // counts as removed and the result is 1, 2, 3, 4 whichever comes first.
    const replies = await Promise.all(
      users.flatMap((fbId, u) => [
        write(instances[u % 3], network.token(fbId, 1), [1, 2, 3]),
        write(instances[(u + 1) % 3], network.token(fbId, 2), [1, 2, 4]),
      ]),
    );
    expect(replies.map((r) => r.status)).toEqual(replies.map(() => 200));
    for (const [u, fbId] of users.entries()) {
      // flatMap laid the replies out in pairs, so user 5 has 10 and 11.
      const [a, b] = [replies[2 * u].json, replies[2 * u + 1].json] as { change_date: number }[];
      // Each write is its own version of the list.
      expect(a.change_date).not.toBe(b.change_date);
      // Sorted by id, not position, as the order of 3 and 4 may depend on which write came first.
      const stored = await db.all<{ item_id: number }>("SELECT item_id FROM user_items WHERE fb_id = ? AND kind = 'events' ORDER BY item_id", [fbId]);
      expect([fbId, stored.map((s) => s.item_id)]).toEqual([fbId, [1, 2, 3, 4]]);
    }
  });

  it('agree within a second on an import by the import command', async () => {
    const updates = async (p: ServerProcess) =>
      (await get(`${p.url}/api/`, { data: 'updates' })).json as { active_year: string; data_sources: Record<string, { change_date: number }> };
    const before = await Promise.all(instances.map(updates));
    const season = join(dir, 'season');
    mkdirSync(season, { recursive: true });
    const cats = structuredClone(testDemo().data.merch_cat);
    cats.clothing.en = 'Garments';
    writeFileSync(join(season, 'merch_cat.json'), JSON.stringify(cats));
    writeFileSync(join(season, 'season.json'), JSON.stringify({ active_year: '2031' }));
    // The import is a process of its own, so the instances have to notice the change from outside.
    // The promise rejects on a non-zero exit code, which fails the test at once.
    await run(process.execPath, ['--import', 'tsx', 'server/src/import-cli.ts', season], {
      cwd: fileURLToPath(new URL('../..', import.meta.url)),
      env: { ...process.env, ...env(), LOG_LEVEL: 'silent' },
    });
    await sleep(1000);
    for (const [i, p] of instances.entries()) {
      const after = await updates(p);
      expect(after.active_year).toBe('2031');
      expect(after.data_sources.merch_cat.change_date).toBeGreaterThan(before[i].data_sources.merch_cat.change_date);
      const served = (await get(`${p.url}/api/data/merch_cat.json`)).json as typeof cats;
      expect(served.clothing.en).toBe('Garments');
    }
  });

  it('refuse within a second a token that the network refused to any one of them', async () => {
    const token = network.token('7300001');
    const read = (p: ServerProcess) => get(`${p.url}/api/`, { data: 'get_user_data', fb_token: token });
    // The second and third instance know the token (and keep its owner for a minute).
    for (const p of instances.slice(1)) expect((await read(p)).status).toBe(200);
    network.refuse(token);
    // The baseline is taken after the two successful reads. What follows adds one question from
    // the first instance, which has not met this token, and one from each of the others, hence +
    // 3.
    const asked = network.asked(token);
    expect((await read(instances[0])).text).toBe('Error: Invalid user id');
    await sleep(1000);
    for (const p of instances.slice(1)) expect((await read(p)).text).toBe('Error: Invalid user id');
    // They asked the network again rather than trusting what they kept.
    expect(network.asked(token)).toBe(asked + 3);
  });
});
