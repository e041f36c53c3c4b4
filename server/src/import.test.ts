import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getNotices } from './db/alerts';
import { formatReport, importSeason } from './import';
import { checkSeason } from './records';
import { databaseEnv, op, openTestDatabase, snapshot, untilSeenByServer, startTestServer, testDemo, type TestServer } from './test-support';

// The organiser's import: good files replace the data sets and raise their change dates; bad ones
// are reported and change nothing.

let server: TestServer;
/**
 * Parent directory of the season folders, apart from the server's own data directory; it is
 * removed once after the last case.
 */
let work: string;
beforeAll(async () => {
  server = await startTestServer();
  work = mkdtempSync(join(tmpdir(), 'vlmg-import-test-'));
});
afterAll(async () => {
  await server.dispose();
  rmSync(work, { recursive: true, force: true });
});

/**
 * Numbers the folders so that no two calls share one: the first call makes `season-1`, the next
 * `season-2`. `mkdirSync` would throw on a name already taken.
 */
let folders = 0;
/** A season folder with the demo's files, changed by `edit`. */
function seasonFolder(edit: (files: Record<string, unknown>) => void = () => {}): string {
  // Callbacks change nested records in place, so they work on a deep copy; otherwise a damaged
  // record could leak into a later folder if `testDemo` hands out the same object again.
  const demo = structuredClone(testDemo());
  const files: Record<string, unknown> = {
    'bands.json': demo.data.bands,
    'events.json': demo.data.events,
    'locations.json': demo.data.locations,
    'merchants.json': demo.data.merchants,
    'festivals.json': demo.data.festivals,
    'merch_cat.json': demo.data.merch_cat,
    'season.json': { active_year: demo.active_year, vlm_playlist_url: null },
    'notices.json': demo.notices,
  };
  edit(files);
  const dir = join(work, `season-${++folders}`);
  mkdirSync(dir);
  for (const [name, value] of Object.entries(files)) {
    // A string is written as it stands, which lets a case produce a broken file such as `{"1": {`;
    // any other value is serialised. An entry that is undefined or deleted leaves its file out of
    // the folder.
    if (value !== undefined) writeFileSync(join(dir, name), typeof value === 'string' ? value : JSON.stringify(value));
  }
  return dir;
}

type Updates = { data_sources: Record<string, { change_date: number }>; active_year: string };

describe('import of a season', () => {
  it("replaces the data sets in a running server's database and raises every change date", async () => {
    const before = (await op(server, 'updates')).json as Updates;
    const folder = seasonFolder((f) => {
      (f['bands.json'] as Record<string, { name: string }>)['2'].name = 'Renamed For The New Season';
      f['season.json'] = { active_year: '2027', vlm_playlist_url: 'https://music.example/playlist/vlm2027' };
    });
    // The import runs beside the server, on its own connection, as `npm run import` does.
    const db = await openTestDatabase(server);
    const report = await importSeason(db, folder, Math.floor(Date.now() / 1000));
    await db.close();
    expect(report.errors).toEqual([]);
    expect(report.ok).toBe(true);
    await untilSeenByServer();

    const after = (await op(server, 'updates')).json as Updates & { spy_vlm_playlist_url: string };
    for (const set of Object.keys(before.data_sources)) {
      expect(after.data_sources[set].change_date).toBeGreaterThan(before.data_sources[set].change_date);
    }
    expect(after.active_year).toBe('2027');
    expect(after.spy_vlm_playlist_url).toBe('https://music.example/playlist/vlm2027');
    const bands = (await op(server, 'bands', { otherFestivals: 1 })).json as Record<string, { name: string }>;
    expect(bands['2'].name).toBe('Renamed For The New Season');
  });

  it('leaves the sets without a file as they were', async () => {
    const before = (await op(server, 'updates')).json as Updates;
    const folder = seasonFolder((f) => {
      for (const k of Object.keys(f)) if (k !== 'events.json') delete f[k];
    });
    const report = await importSeason(server.db, folder, Math.floor(Date.now() / 1000));
    expect(report.replaced.map((r) => r.name)).toEqual(['events']);
    const after = (await op(server, 'updates')).json as Updates;
    expect(after.data_sources.bands.change_date).toBe(before.data_sources.bands.change_date);
    expect(after.data_sources.events.change_date).toBeGreaterThan(before.data_sources.events.change_date);
  });

  const firstKey = (set: unknown) => Object.keys(set as object)[0];
  const BAD: [string, (f: Record<string, unknown>) => void, RegExp][] = [
    ['a file that is not JSON', (f) => (f['events.json'] = '{"1": {'), /^events\.json: not valid JSON/],
    ['a set that is a list', (f) => (f['bands.json'] = []), /^bands\.json: must hold one JSON object/],
    ['a key that is no id', (f) => ((f['events.json'] as Record<string, unknown>)['x1'] = {}), /^events\.json: key "x1"/],
    [
      'a start time as text',
      (f) => ((f['events.json'] as Record<string, Record<string, unknown>>)[firstKey(f['events.json'])].starttime = 'tomorrow'),
      /^events\.json: record "\d+": field "starttime" must be a timestamp/,
    ],
    [
      'a missing field',
      (f) => delete (f['locations.json'] as Record<string, Record<string, unknown>>)['1'].radius,
      /^locations\.json: record "1": field "radius" is missing/,
    ],
    [
      'an event at an unknown venue',
      (f) => ((f['events.json'] as Record<string, Record<string, unknown>>)[firstKey(f['events.json'])].location_id = 9999),
      /names locations record "9999", which does not exist/,
    ],
    [
      'festivals without this festival',
      (f) => delete (f['festivals.json'] as Record<string, unknown>)['1'],
      /^festivals\.json: must hold this festival under id "1"/,
    ],
    [
      'a shop whose id differs from its key',
      (f) => ((f['merchants.json'] as Record<string, Record<string, unknown>>)[firstKey(f['merchants.json'])].id = 99999),
      /field "id" must equal its key/,
    ],
    ['a bad season year', (f) => (f['season.json'] = { active_year: 'next' }), /^season\.json: "active_year"/],
    ['notices that are not a list', (f) => (f['notices.json'] = {}), /^notices\.json: must hold a JSON list/],
    ['a folder without data files', (f) => Object.keys(f).forEach((k) => delete f[k]), /holds none of/],
    ...(
      [
        ['a shop website with the javascript scheme', 'merchants.json', '3', 'url', 'javascript:alert(1)', /not "javascript:"/],
        ['a shop website hiding its scheme behind a blank', 'merchants.json', '3', 'url', ' javascript:alert(1)', /not "javascript:"/],
        ['a shop website without a scheme', 'merchants.json', '3', 'url', 'www.shop.example', /absolute http or https address/],
        ['a shop promotion link with the data scheme', 'merchants.json', '4', 'promo_url', 'data:text/html,hi', /not "data:"/],
        ['a shop banner with the file scheme', 'merchants.json', '4', 'banner_url', 'file:///etc/passwd', /not "file:"/],
        ['a shop promotion picture with the javascript scheme', 'merchants.json', '4', 'promo_img', 'javascript:x', /not "javascript:"/],
        ['a festival website with the javascript scheme', 'festivals.json', '2', 'url', 'JavaScript:alert(1)', /not "javascript:"/],
        ['a festival banner with the vbscript scheme', 'festivals.json', '2', 'banner_url', 'vbscript:x', /not "vbscript:"/],
        ['an event link with the javascript scheme', 'events.json', '1', 'url', 'javascript:alert(1)', /not "javascript:"/],
      ] as const
    ).map(([name, file, key, field, value, problem]): [string, (f: Record<string, unknown>) => void, RegExp] => [
      name,
      (f) => {
        const set = f[file] as Record<string, Record<string, unknown>>;
        set[key in set ? key : firstKey(set)][field] = value;
      },
      new RegExp(`^${file.replace('.', '\\.')}: record "\\d+": field "${field}" must be an .*${problem.source}`),
    ]),
    [
      'a festival playlist with the javascript scheme',
      (f) => (f['season.json'] = { active_year: '2026', vlm_playlist_url: 'javascript:alert(1)' }),
      /^season\.json: "vlm_playlist_url" must be an http or https or spotify address, not "javascript:"/,
    ],
    [
      'an announcement whose playlist link has the javascript scheme',
      (f) => {
        const notices = f['notices.json'] as Record<string, unknown>[];
        notices.find((n) => n.action_type === 'bands')!.action_value = 'javascript:alert(1)';
      },
      /^notices\.json: record "\d+": field "action_value" must be an http or https or spotify address/,
    ],
  ];

  it("accepts the music service's own links where a field holds a playlist link", () => {
    expect(checkSeason({ active_year: '2026', vlm_playlist_url: 'spotify:user:vlmguide:playlist:4uLU6hMCjMI75M1A2tKUQC' }).problems).toEqual([]);
    expect(checkSeason({ active_year: '2026', vlm_playlist_url: 'https://music.example/playlist/1' }).problems).toEqual([]);
  });

  it.each(BAD)('refuses %s and changes nothing', async (_name, edit, message) => {
    const before = await snapshot(server.db);
    const report = await importSeason(server.db, seasonFolder(edit), Math.floor(Date.now() / 1000));
    expect(report.ok).toBe(false);
    expect(report.errors.some((e) => message.test(e))).toBe(true);
    expect(await snapshot(server.db)).toBe(before);
  });

  it('reports the notices it keeps: identical ones are stored once', async () => {
    const notices = testDemo().notices;
    const folder = seasonFolder((f) => {
      for (const k of Object.keys(f)) if (k !== 'notices.json') delete f[k];
      f['notices.json'] = [...notices, notices[0], notices[1], notices[0]];
    });
    const report = await importSeason(server.db, folder, Math.floor(Date.now() / 1000));
    expect(report.ok).toBe(true);
    expect(await getNotices(server.db)).toHaveLength(notices.length);
    expect(report.notices).toBe(notices.length);
    expect(formatReport(report, 'db')).toContain(`notices: ${notices.length}\n`);
  });

  it('refuses a folder that does not exist', async () => {
    expect((await importSeason(server.db, join(work, 'nowhere'), 1)).errors).toEqual([`${join(work, 'nowhere')}: no such folder`]);
  });

  it('runs as `npm run import -- <folder>` and exits non-zero on bad files', async () => {
    const root = fileURLToPath(new URL('../..', import.meta.url));
    // The command finds the server's database as the server does: DATABASE_URL, else the folder's file.
    const { DATABASE_URL: _inherited, ...inherited } = process.env;
    const env = { ...inherited, DATA_DIR: server.dir, ...(await databaseEnv(server.dir)) };
    const run = (folder: string) => spawnSync('npx', ['tsx', 'server/src/import-cli.ts', folder], { cwd: root, env, encoding: 'utf8' });
    const before = (await op(server, 'updates')).json as Updates;
    const good = run(seasonFolder((f) => Object.keys(f).forEach((k) => k !== 'merch_cat.json' && delete f[k])));
    expect(good.status).toBe(0);
    expect(good.stdout).toContain('merch_cat: 9 records');
    await untilSeenByServer();
    const after = (await op(server, 'updates')).json as Updates;
    expect(after.data_sources.merch_cat.change_date).toBeGreaterThan(before.data_sources.merch_cat.change_date);
    const bad = run(seasonFolder((f) => (f['bands.json'] = 'oops')));
    expect(bad.status).toBe(1);
    expect(bad.stderr).toContain('Import refused; nothing was changed');
  });
});
