/*
 * Builds a small app folder, writes compressed copies next to its files, starts a server on that
 * folder and checks which form each request gets. Every case must also decode back to the exact
 * source text and keep its content type. Setup order matters: the copies are written before the
 * server starts.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeCompressedCopies } from './precompress';
import { decodeBody, rawGet, startTestServer, tempDataDir, type TestServer } from './test-support';

// The built app's files: the build's compressed copies go to browsers that take them.

const MAIN = `<!doctype html><html lang="en"><title>VLM</title>${'<section><p>Festival guide</p></section>'.repeat(200)}</html>`;
const INDEX = '<!doctype html><meta http-equiv="refresh" content="0; url=main.html">';
/**
 * 400 short rows, nearly 4 KB of repetitive text, so the script is large enough to earn compressed
 * copies.
 */
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];`;

let server: TestServer;
beforeAll(async () => {
  const dir = tempDataDir();
  const appDir = join(dir, 'app');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  writeFileSync(join(appDir, 'index.html'), INDEX);
  writeFileSync(join(appDir, 'main.html'), MAIN);
  writeFileSync(join(appDir, 'assets', 'main.js'), SCRIPT);
  writeFileSync(join(appDir, 'assets', 'tiny.css'), 'p{color:#000}');
  const report = writeCompressedCopies(appDir);
  // Only main.html and main.js count; index.html and tiny.css are too small. A wrong count fails
  // here, before any request is made.
  expect(report.files).toBe(2);
  server = await startTestServer({ dir, env: { APP_DIR: appDir } });
});
afterAll(async () => {
  await server.dispose();
});

describe('the app files', () => {
  it.each([
    ['/main.html', 'br, gzip', 'br', MAIN, 'text/html'],
    ['/main.html', 'gzip', 'gzip', MAIN, 'text/html'],
    ['/main.html', '', undefined, MAIN, 'text/html'],
    ['/assets/main.js', 'gzip, deflate, br', 'br', SCRIPT, 'javascript'],
    ['/assets/main.js', 'identity', undefined, SCRIPT, 'javascript'],
    // The folder's address answers with the main document itself (no redirect round trip).
    ['/', 'br, gzip', 'br', MAIN, 'text/html'],
    ['/', '', undefined, MAIN, 'text/html'],
    // Too small to be worth it: sent as it is; the start page of a file start stays the redirect.
    ['/index.html', 'br, gzip', undefined, INDEX, 'text/html'],
    ['/assets/tiny.css', 'br, gzip', undefined, 'p{color:#000}', 'text/css'],
  ])('%s with Accept-Encoding "%s" comes as %s', async (path, accept, coding, text, type) => {
    // An empty accept value sends no Accept-Encoding header at all, which differs from asking for
    // identity.
    const r = await rawGet(`${server.url}${path}`, accept ? { 'accept-encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(coding);
    expect(String(r.headers['content-type'])).toContain(type);
    // Expected on uncompressed replies too: a shared cache must not hand one browser's coding to
    // another.
    expect(String(r.headers.vary).toLowerCase()).toContain('accept-encoding');
    expect(decodeBody(r)).toBe(text);
    // For the 8,000-odd characters of main.html this means roughly 2,000 bytes at most.
    if (coding) expect(r.body.length).toBeLessThan(text.length / 4);
  });
});
