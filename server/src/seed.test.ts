import { afterAll, describe, expect, it } from 'vitest';
import { getDataSet, getMeta } from './db/datasets';
import { firstDayFromDate } from './dates';
import { importSeason } from './import';
import { demoFestival, demoFor, refreshDemoData, seedDemo } from './seed';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { demoMoment, op, removeDataDir, scratchDatabase, startTestServer, tempDataDir, testDemo, tokenFor, type TestServer } from './test-support';
import { ARTIST_COUNT } from './demo/artists';
import { loadSettings } from './settings';

// The demo festival on first start, and a demo database carried into another festival week.

const dir = tempDataDir();
afterAll(() => removeDataDir(dir));

const nextWeek = () => demoFestival(2026, '2026-08-06', demoMoment(firstDayFromDate('2026-08-06')));

describe('demo data', () => {
  let server: TestServer;

  it('a demo database moves to the week of the current demo, keeping what users stored', async () => {
    server = await startTestServer({ dir });
    const user = testDemo().users.at(-1)!.fb_id;
    await op(server, 'clear_user_data', { fb_token: tokenFor(server, user) });
    await op(server, 'set_user_bands', { band_ids: '7', band_ratings: '2', added_band_id: 7, added_band_rating: 2, fb_token: tokenFor(server, user) });
    await server.close();

    server = await startTestServer({ dir, overrides: { demo: nextWeek() } });
    const events = JSON.parse((await getDataSet(server.db, 'events'))!.body) as Record<string, { starttime: number }>;
    const first = Math.min(...Object.values(events).map((e) => e.starttime));
    expect(first).toBeGreaterThanOrEqual(firstDayFromDate('2026-08-06'));
    const back = (await op(server, 'get_user_data', { fb_token: tokenFor(server, user) })).json as { bands: number[] };
    expect(back.bands).toEqual([7]);
    await server.close();
  });

  it('imported data are never replaced by the demo', async () => {
    server = await startTestServer({ dir, overrides: { demo: nextWeek() } });
    const season = join(dir, 'season');
    mkdirSync(season);
    const cats = structuredClone(testDemo().data.merch_cat);
    cats.clothing.en = 'Clothes';
    writeFileSync(join(season, 'merch_cat.json'), JSON.stringify(cats));
    expect((await importSeason(server.db, season, Math.floor(Date.now() / 1000))).ok).toBe(true);
    await server.close();

    server = await startTestServer({ dir });
    expect(await getMeta(server.db, 'dataset_source')).toBe('import');
    expect((JSON.parse((await getDataSet(server.db, 'merch_cat'))!.body) as typeof cats).clothing.en).toBe('Clothes');
    await server.close();
  });
});

describe('the DEMO_SCALE setting', () => {
  it('grows the festival the server loads, and a demo database of another size gets the grown one', async () => {
    const now = firstDayFromDate('2026-06-04') - 86400;
    const env = { DEMO_SEED: '2026', DEMO_START: '2026-06-04' };
    const one = demoFor(loadSettings(env), now);
    const two = demoFor(loadSettings({ ...env, DEMO_SCALE: '2' }), now);
    expect(Object.keys(one.data.bands)).toHaveLength(ARTIST_COUNT);
    expect(Object.keys(two.data.bands)).toHaveLength(2 * ARTIST_COUNT);
    const { db, dispose } = await scratchDatabase();
    try {
      await seedDemo(db, one, now);
      expect(await refreshDemoData(db, one, now)).toBe(false);
      expect(await refreshDemoData(db, two, now)).toBe(true);
      expect(Object.keys(JSON.parse((await getDataSet(db, 'bands'))!.body) as object)).toHaveLength(2 * ARTIST_COUNT);
    } finally {
      await dispose();
    }
  });
});
