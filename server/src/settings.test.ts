import { describe, expect, it } from 'vitest';
import { loadSettings, settleListenAddress } from './settings';
import { get, startTestServer } from './test-support';

describe('settings', () => {
  it('has working defaults for a newcomer', () => {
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
    ['ALLOWED_RETURN_ORIGINS', 'app.example.org'],
    ['ALLOWED_RETURN_ORIGINS', 'https://app.example.org,ftp://files.example.org'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  it.each([
    ['not given', undefined, []],
    ['blank', '  ', []],
    ['a list with paths, blanks and repeats', ' https://app.example.org/cb , http://localhost:5173,,https://app.example.org', ['https://app.example.org', 'http://localhost:5173']],
  ])('reads the login dialog\'s further return origins when %s', (_name, value, expected) => {
    expect(loadSettings(value === undefined ? {} : { ALLOWED_RETURN_ORIGINS: value }).allowedReturnOrigins).toEqual(expected);
  });

  it('lets derived addresses follow the real port, and keeps given ones', () => {
    const derived = loadSettings({ PORT: '0' });
    settleListenAddress(derived, 41234);
    expect([derived.port, derived.publicUrl, derived.graphUrl]).toEqual([41234, 'http://localhost:41234', 'http://localhost:41234/standins/graph']);
    const given = loadSettings({ PORT: '0', PUBLIC_URL: 'https://guide.example.org/', GRAPH_URL: 'https://graph.facebook.com/v19.0' });
    settleListenAddress(given, 41234);
    expect([given.port, given.publicUrl, given.graphUrl]).toEqual([41234, 'https://guide.example.org', 'https://graph.facebook.com/v19.0']);
  });
});

describe('ALLOWED_RETURN_ORIGINS', () => {
  it('is what the login dialog of the running service accepts besides its own origin', async () => {
    const server = await startTestServer({ env: { ALLOWED_RETURN_ORIGINS: 'http://app.test:5173' } });
    try {
      const login = (returnTo: string) => get(`${server.url}/standins/social/login`, { redirect_uri: returnTo, response_type: 'token' });
      expect((await login('http://app.test:5173/cb')).status).toBe(200);
      expect((await login(`${server.settings.publicUrl}/standins/social/return.html`)).status).toBe(200);
      expect((await login('http://other.test:5173/cb')).status).toBe(400);
    } finally {
      await server.dispose();
    }
  });
});
