import { describe, expect, it } from 'vitest';
import { loadSettings, settleListenAddress } from './settings';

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
    ['TOKEN_CACHE_SECONDS', '-1'],
    ['LOG_LEVEL', 'loud'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name);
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
