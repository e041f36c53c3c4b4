import { describe, expect, it } from 'vitest';
import { loadSettings, settleListenAddress } from './settings';
import { get, startTestServer, testDemo, tokenFor } from './test-support';

describe('settings', () => {
  it('has working defaults for a newcomer', () => {
    // An explicit empty object keeps the variables of the machine running the tests out of the
    // result; without an argument, process.env would be read.
    const s = loadSettings({});
    expect(s).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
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

  // Some rows are well formed but still refused: 70000 is a whole number above 65535, and
  // ALLOWED_RETURN_ORIGINS throws for any value that is not blank. In the lists, one bad entry
  // after a good one fails the whole setting.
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
  ])('refuses %s=%s', (name, value) => {
    // Given a string, toThrow looks for it within the message, so each error has to name the
    // variable at fault.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  it.each([
    ['not given', undefined, []],
    ['blank', '  ', []],
    ['a list with blanks and repeats', ' https://app.example.org/cb , http://localhost:5173,,https://app.example.org/cb', ['https://app.example.org/cb', 'http://localhost:5173/']],
  ])('reads the login dialog\'s further return pages when %s', (_name, value, expected) => {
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
  it('are the only pages the login dialog of the running service accepts besides the app\'s return page', async () => {
    const server = await startTestServer({ env: { LOGIN_RETURN_URLS: 'http://app.test:5173/cb' } });
    try {
      const pub = server.settings.publicUrl;
      // Matching is by the full address: another path, an added query or another host is refused,
      // even for pages on the server's own origin.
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
        // Comparing the address together with the status makes a failure show which row it came
        // from.
        expect([returnTo, r.status]).toEqual([returnTo, status]);
      }
    } finally {
      await server.dispose();
    }
  });
});

describe('MODE', () => {
  it.each([
    ['demo', true],
    ['test', true],
    ['production', false],
  ] as const)('in %s mode the stand-ins show what users viewed: %s', async (mode, shown) => {
    const server = await startTestServer({ env: { MODE: mode } });
    try {
      const token = tokenFor(server, testDemo().users[0].fb_id);
      const posted = await fetch(`${server.url}/standins/graph/app_events`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ event: 'fb_mobile_content_view', params: { fb_content_type: 'band_details', fb_content_id: 'X' }, access_token: token }),
      });
      // Posting succeeds in every mode, production included; the modes differ only in what can be
      // read back afterwards.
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
