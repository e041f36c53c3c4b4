import { rmSync } from 'node:fs';
import { afterAll, describe, expect, it } from 'vitest';
import { demoUsers } from '../demo/social';
import { INSTANCE_ENV, spawnServer, type ServerProcess } from '../process-support';
import { issueDemoToken } from '../standins/tokens';
import { get, tempDataDir, testDialect } from '../test-support';

// Two server processes on one SQLite file: both writing at once, and both started at the same
// moment on an empty folder. Real processes, as an operator (or the import command) runs them.

const started: ServerProcess[] = [];
const dirs: string[] = [];
afterAll(async () => {
  await Promise.all(started.map((p) => p.stop()));
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

function folder(): string {
  const d = tempDataDir();
  dirs.push(d);
  return d;
}

async function instance(dir: string): Promise<ServerProcess> {
  const p = await spawnServer({ DATA_DIR: dir });
  started.push(p);
  return p;
}

const users = demoUsers().map((u) => u.fb_id);

describe.skipIf(testDialect !== 'sqlite')('two server processes on one data folder', () => {
  it('both come up when started at the same moment on an empty folder', async () => {
    // Several pairs at once, each on its own empty folder: a race at start shows in some of them.
    const pairs = await Promise.allSettled(
      Array.from({ length: 4 }, () => {
        const dir = folder();
        return Promise.all([instance(dir), instance(dir)]);
      }),
    );
    const failures = pairs.filter((p) => p.status === 'rejected').map((p) => String((p as PromiseRejectedResult).reason));
    expect(failures).toEqual([]);
    for (const p of pairs) {
      for (const server of (p as PromiseFulfilledResult<ServerProcess[]>).value) {
        expect((await get(`${server.url}/api/`, { data: 'updates' })).status).toBe(200);
      }
    }
  });

  it('answer every write when both write at once', async () => {
    const dir = folder();
    const a = await instance(dir);
    const b = await instance(dir);
    const servers = [a, b];
    const statuses: number[] = [];
    const failures: string[] = [];
    // Each user writes from two devices, one per instance; reads in between take the write lock
    // too (the cloud read notes that the user shares favourites).
    await Promise.all(
      users.flatMap((user, u) =>
        servers.map(async (server, s) => {
          const token = issueDemoToken(user, INSTANCE_ENV.EMULATOR_SECRET, 3600 + s);
          for (let n = 0; n < 12; n++) {
            const ids = [100 + u, 200 + s, 300 + n];
            const r =
              n % 3 === 2
                ? await get(`${server.url}/api/`, { data: 'get_user_data', fb_token: token })
                : await get(`${server.url}/api/`, {
                    data: 'set_user_bands',
                    band_ids: ids.join(','),
                    band_ratings: '1,1,2',
                    added_band_id: ids[2],
                    added_band_rating: 2,
                    fb_token: token,
                  });
            statuses.push(r.status);
            if (r.status !== 200) failures.push(`${r.status} ${r.text.slice(0, 200)}`);
          }
        }),
      ),
    );
    expect(failures).toEqual([]);
    expect(statuses.length).toBe(users.length * 2 * 12);
    // What both wrote is there: each device's own item of its last write.
    const token = issueDemoToken(users[0], INSTANCE_ENV.EMULATOR_SECRET, 4000);
    const back = (await get(`${a.url}/api/`, { data: 'get_user_data', fb_token: token })).json as { bands: number[] };
    expect(back.bands).toEqual(expect.arrayContaining([100, 200, 201]));
  });
});
