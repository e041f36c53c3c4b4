import { rmSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { loadSettings, settleListenAddress } from './settings';
import { spawnServer } from './process-support';
import { get, startTestServer, tempDataDir, testDemo, tokenFor } from './test-support';

describe('settings', () => {
  it('has working defaults for a newcomer', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dataDir: './var',
      dbFile: './var/vlmg.sqlite',
      publicUrl: 'http://localhost:8080',
      standins: true,
      graphUrl: 'http://localhost:8080/standins/graph',
      fbAppToken: 'vlmg-demo-app-token',
      demoSeed: 2026,
      demoStart: null,
      tokenCacheSeconds: 60,
    });
  });

  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['STANDINS', 'maybe'],
    ['PUBLIC_URL', 'ftp://example.org'],
    ['PUBLIC_URL', 'https://example.org/"x'],
    ['DEMO_START', '30.07.2026'],
    ['DEMO_SCALE', '0'],
    ['DEMO_SCALE', '65'],
    ['DEMO_SCALE', '2x'],
    ['TOKEN_CACHE_SECONDS', '-1'],
    ['LOG_LEVEL', 'loud'],
    ['MODE', 'staging'],
    ['ALLOWED_RETURN_ORIGINS', 'app.example.org'],
    ['ALLOWED_RETURN_ORIGINS', 'https://app.example.org,ftp://files.example.org'],
    ['ALLOWED_RETURN_ORIGINS', 'https://app.example.org'],
    ['LOGIN_RETURN_URLS', 'app.example.org/cb'],
    ['LOGIN_RETURN_URLS', 'https://app.example.org/cb,ftp://files.example.org/cb'],
    ['LOGIN_RETURN_URLS', 'https://app.example.org/cb?next=x'],
    ['LOGIN_RETURN_URLS', 'https://app.example.org/cb#x'],
    ['LOGIN_RETURN_URLS', 'https://user:pw@app.example.org/cb'],
    ['DATABASE_URL', 'mysql://vlmg:pw@db.example.org/vlmg'],
    ['DATABASE_URL', 'postgres://vlmg:pw@db.example.org'],
    ['DATABASE_URL', 'db.example.org:5432/vlmg'],
    ['DB_POOL_SIZE', '0'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  it('reads DATABASE_URL as given and never shows its password in a refusal', () => {
    expect(loadSettings({}).databaseUrl).toBeNull();
    expect(loadSettings({ DATABASE_URL: 'postgresql://vlmg:pw@db.example.org:5433/vlmg' }).databaseUrl).toBe('postgresql://vlmg:pw@db.example.org:5433/vlmg');
    expect(() => loadSettings({ DATABASE_URL: 'mysql://vlmg:hunter2@db.example.org/vlmg' })).toThrow(/^(?!.*hunter2)/s);
  });

  it.each([
    ['not given', undefined, []],
    ['blank', '  ', []],
    [
      'a list with blanks and repeats',
      ' https://app.example.org/cb , http://localhost:5173,,https://app.example.org/cb',
      ['https://app.example.org/cb', 'http://localhost:5173/'],
    ],
  ])("reads the login dialog's further return pages when %s", (_name, value, expected) => {
    expect(loadSettings(value === undefined ? {} : { LOGIN_RETURN_URLS: value }).loginReturnUrls).toEqual(expected);
  });

  it('lets derived addresses follow the real port, and keeps given ones', () => {
    const derived = loadSettings({ PORT: '0' });
    settleListenAddress(derived, 41234);
    expect([derived.port, derived.publicUrl, derived.graphUrl]).toEqual([41234, 'http://localhost:41234', 'http://localhost:41234/standins/graph']);
    // The port still changes to 41234, but a given PUBLIC_URL ends the settling there. Its
    // trailing slash was already removed on loading.
    const given = loadSettings({ PORT: '0', PUBLIC_URL: 'https://guide.example.org/', GRAPH_URL: 'https://graph.facebook.com/v19.0' });
    settleListenAddress(given, 41234);
    expect([given.port, given.publicUrl, given.graphUrl]).toEqual([41234, 'https://guide.example.org', 'https://graph.facebook.com/v19.0']);
  });
});

describe('LOGIN_RETURN_URLS', () => {
  it("are the only pages the login dialog of the running service accepts besides the app's return page", async () => {
    const server = await startTestServer({ env: { LOGIN_RETURN_URLS: 'http://app.test:5173/cb' } });
    try {
      const pub = server.settings.publicUrl;
      const accepted: [string, number][] = [
        ['http://app.test:5173/cb', 200],
        [`${pub}/standins/social/return.html`, 200],
        ['http://app.test:5173/cb2', 400],
        ['http://app.test:5173/', 400],
        ['http://app.test:5173/cb?x=1', 400],
        ['http://other.test:5173/cb', 400],
        [`${pub}/main.html`, 400],
        [`${pub}/api/click?url=${encodeURIComponent('http://elsewhere.test/')}&merch_id=1`, 400],
        [`${pub}/standins/social/return.html?x=1`, 400],
      ];
      for (const [returnTo, status] of accepted) {
        const r = await get(`${server.url}/standins/social/login`, { redirect_uri: returnTo, response_type: 'token' });
        expect([returnTo, r.status]).toEqual([returnTo, status]);
      }
    } finally {
      await server.dispose();
    }
  });
});

const PRODUCTION = { MODE: 'production', STANDINS: 'off', FB_APP_TOKEN: 'app-token-of-the-deployment', EMULATOR_SECRET: 'emulator-secret-of-the-deployment' };

describe('MODE=production', () => {
  it.each([
    ['FB_APP_TOKEN not set', { FB_APP_TOKEN: undefined }, /FB_APP_TOKEN is not set/],
    ['FB_APP_TOKEN at its built-in value', { FB_APP_TOKEN: 'vlmg-demo-app-token' }, /FB_APP_TOKEN is not set/],
    ['EMULATOR_SECRET not set', { EMULATOR_SECRET: '  ' }, /EMULATOR_SECRET is not set/],
    ['EMULATOR_SECRET at its built-in value', { EMULATOR_SECRET: 'vlmg-demo-emulator-secret' }, /EMULATOR_SECRET is not set/],
    ['the stand-ins on', { STANDINS: 'on' }, /stand-ins are on/],
    ['the stand-ins on by default', { STANDINS: undefined }, /stand-ins are on/],
  ])('refuses to start with %s', (_name, change, reason) => {
    expect(() => loadSettings({ ...PRODUCTION, ...change })).toThrow(reason);
  });

  it('names every fault at once, and starts with its own secrets and the stand-ins off', () => {
    expect(() => loadSettings({ MODE: 'production' })).toThrow(/FB_APP_TOKEN.*EMULATOR_SECRET.*stand-ins are on/);
    expect(loadSettings(PRODUCTION)).toMatchObject({ mode: 'production', standins: false, fbAppToken: 'app-token-of-the-deployment' });
  });

  it('the server process ends at once with the reason and a non-zero exit code', async () => {
    const dir = tempDataDir();
    const refused = spawnServer({ ...PRODUCTION, FB_APP_TOKEN: '', DATA_DIR: dir });
    await expect(refused.finally(() => rmSync(dir, { recursive: true, force: true }))).rejects.toThrow(
      /ended \(1\) before it listened:\s*VLM-Guide did not start: MODE=production refuses to start: FB_APP_TOKEN is not set/,
    );
  });

  it('listens on this machine only unless HOST says otherwise', () => {
    expect(loadSettings({}).host).toBe('127.0.0.1');
    expect(loadSettings({ HOST: '0.0.0.0' }).host).toBe('0.0.0.0');
  });
});

describe('MODE', () => {
  it.each([
    ['demo', true],
    ['test', true],
    ['production', false],
  ] as const)('in %s mode the stand-ins show what users viewed: %s', async (mode, shown) => {
    // A production server refuses the stand-ins at start; should they run in it all the same,
    // they still keep nothing of users.
    const server = await startTestServer({ settings: { mode } });
    try {
      const token = tokenFor(server, testDemo().users[0].fb_id);
      const posted = await fetch(`${server.url}/standins/graph/app_events`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ event: 'fb_mobile_content_view', params: { fb_content_type: 'band_details', fb_content_id: 'X' }, access_token: token }),
      });
      expect(posted.status).toBe(200);
      const read = await get(`${server.url}/standins/graph/_recorded_events`);
      if (shown) expect(read.json).toEqual({ data: [expect.objectContaining({ event: 'fb_mobile_content_view', user_id: testDemo().users[0].fb_id })] });
      else {
        expect(read.status).toBeGreaterThanOrEqual(400);
        expect(read.text).not.toContain('fb_mobile_content_view');
        expect(server.standins?.appEvents).toEqual([]);
      }
    } finally {
      await server.dispose();
    }
  });
});
