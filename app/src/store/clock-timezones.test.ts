// @vitest-environment node
// Runs the clock's and the formatters' tests once per time zone: festival local time must come out the same on a phone
// set to any zone. Each run is a separate process, since a process reads TZ once at start-up.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));
const zones = ['UTC', 'America/New_York', 'Asia/Tokyo'];

// Inside one of the runs below this file is not selected, but a whole-suite run started with the
// marker set must not start the runs again.
describe.skipIf(process.env.VLMG_TZ_CHILD === '1')("festival clock in the phone's time zone", () => {
  it.each(zones)(
    'passes with TZ=%s',
    (zone) => {
      const run = spawnSync('npx', ['vitest', 'run', 'app/src/store/clock.test.ts', 'app/src/store/formats.test.ts'], {
        cwd: repoRoot,
        env: { ...process.env, TZ: zone, VLMG_TZ_CHILD: '1' },
        encoding: 'utf8',
      });
      expect(run.error, String(run.error)).toBeUndefined();
      expect(run.status, `TZ=${zone}\n${run.stdout}\n${run.stderr}`).toBe(0);
    },
    60_000,
  );
});
