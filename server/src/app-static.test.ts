import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, tempDataDir, type TestServer } from './test-support';

// The built app's pages as the server hands them out: with the content policy the app needs.

const INLINE = "location.replace('main.html');";
let server: TestServer;
let appDir: string;
beforeAll(async () => {
  const dir = tempDataDir();
  appDir = join(dir, 'app');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), `<!doctype html><title>x</title><script>${INLINE}</script>`);
  writeFileSync(join(appDir, 'main.html'), '<!doctype html><title>x</title><script type="module" src="./assets/main.js"></script>');
  writeFileSync(join(appDir, 'assets', 'main.js'), 'export {};');
  server = await startTestServer({ dir, env: { APP_DIR: appDir, MUSIC_URL: 'https://music.example/embed', APP_CONTENT_ORIGINS: 'https://maps.example' } });
});
afterAll(async () => {
  await server.dispose();
});

const directives = (policy: string): Record<string, string[]> =>
  Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );

describe("the app's pages", () => {
  it.each(['/', '/main.html', '/assets/main.js'])('%s carries the content policy, nosniff and no framing', async (path) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const policy = directives(res.headers.get('content-security-policy') ?? '');
    expect(policy['frame-ancestors']).toEqual(["'none'"]);
    expect(policy['default-src']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
  });

  it('allows what the app uses and nothing else', async () => {
    const policy = directives((await fetch(`${server.url}/main.html`)).headers.get('content-security-policy') ?? '');
    const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
    // Its own code and the start page's one inline redirection; no other inline script, no eval.
    expect(policy['script-src']).toEqual(["'self'", hash]);
    // Its own stylesheet; style attributes (the icon sprite) but no style elements of others.
    expect(policy['style-src']).toEqual(["'self'"]);
    expect(policy['style-src-attr']).toEqual(["'unsafe-inline'"]);
    const graph = new URL(server.settings.graphUrl).origin;
    // Icons as data: pictures; pictures from the stand-ins, the music service and the listed origins.
    expect(policy['img-src']).toEqual(["'self'", 'data:', graph, 'https://music.example', 'https://maps.example']);
    // The music player in a frame; the social network asked in the user's name.
    expect(policy['frame-src']).toEqual(["'self'", 'https://music.example', 'https://maps.example']);
    expect(policy['connect-src']).toEqual(["'self'", graph, 'https://maps.example']);
  });

  it('names the Graph API where it lives', async () => {
    const other = await startTestServer({ env: { GRAPH_URL: 'https://graph.example/v19.0', STANDINS: 'off', APP_DIR: appDir } });
    try {
      const policy = directives((await fetch(`${other.url}/main.html`)).headers.get('content-security-policy') ?? '');
      expect(policy['connect-src']).toEqual(["'self'", 'https://graph.example']);
      expect(policy['img-src']).toContain('https://graph.example');
    } finally {
      await other.dispose();
    }
  });
});
