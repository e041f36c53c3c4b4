/*
 * Starts one test server and asks it for data sets over HTTP, checking the tags, codings and cache
 * headers of the replies. The header helpers are then tried on their own with tables of inputs,
 * and a hand-built set is sent through a separate Fastify app. The server and a temporary folder
 * are shared by the tests and dropped at the end. The import test changes the events held by that
 * server, so a test placed after it must not expect the demo's first event unchanged.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entityTag, type ServedDataSet } from './context';
import { importSeason } from './import';
import { acceptedCodings, matchesCurrent, sendDataSet } from './routes/dataset-reply';
import {
  decodeBody as decode,
  op,
  openTestDatabase,
  rawGet,
  untilSeenByServer,
  startTestServer,
  testDemo,
  type RawReply,
  type TestServer,
} from './test-support';

// Data sets as the browser and a CDN see them: entity tags, 304s, compressed forms, cache policy.

let server: TestServer;
let work: string;
beforeAll(async () => {
  server = await startTestServer();
  // A client that takes brotli only waits until it is made; after that it is there for everyone.
  expect((await rawGet(`${server.url}/api/data/bands.json?otherFestivals=1`, { 'accept-encoding': 'br' })).headers['content-encoding']).toBe('br');
  work = mkdtempSync(join(tmpdir(), 'vlmg-dataset-reply-test-'));
});
afterAll(async () => {
  await server.dispose();
  rmSync(work, { recursive: true, force: true });
});

/** A GET of a path of the server with exactly the given headers. */
function raw(path: string, headers: Record<string, string> = {}): Promise<RawReply> {
  return rawGet(`${server.url}${path}`, headers);
}

describe('a data set reply', () => {
  it('carries a strong entity tag, and one that names it gets 304 without a body, whatever the tstamp', async () => {
    const first = await raw('/api/data/events.json?tstamp=100');
    expect(first.status).toBe(200);
    const etag = String(first.headers.etag);
    // The pattern starts at the quote, so a weak tag (W/ in front) or a missing header, which
    // String turns into "undefined", fails here.
    expect(etag).toMatch(/^"[^"]+"$/);
    // The same set under a different tstamp, under none, and through the query form of the
    // address: the tag follows the content and not the URL.
    for (const path of ['/api/data/events.json?tstamp=200', '/api/data/events.json', '/api/?data=events&tstamp=300']) {
      const again = await raw(path, { 'if-none-match': etag });
      expect(again.status, path).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBe(etag);
    }
    // A tag of another set, or an old one, gets the whole set.
    const other = await raw('/api/data/locations.json', { 'if-none-match': etag });
    expect(other.status).toBe(200);
    expect(other.headers.etag).not.toBe(etag);
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0, br;q=0', undefined],
    ['', undefined],
  ])('with Accept-Encoding "%s" comes as %s, holding the same data', async (accept, coding) => {
    const plain = await raw('/api/data/bands.json?otherFestivals=1');
    // An empty accept text leaves the header out altogether instead of sending it empty.
    const r = await raw('/api/data/bands.json?otherFestivals=1', accept ? { 'accept-encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(coding);
    // Expected on uncoded replies too, so that a shared cache never hands a compressed form to a
    // client that did not ask for it.
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(decode(r)).toBe(plain.body.toString('utf8'));
    // The demo data hold a marker where the reply has the server's public address, so each marker
    // is replaced before comparing. Both sides are parsed, which keeps key order out of the
    // comparison.
    expect(JSON.parse(decode(r))).toEqual(JSON.parse(JSON.stringify(testDemo().data.bands).split('###public###').join(server.settings.publicUrl)));
    if (coding) {
      expect(r.body.length).toBeLessThan(plain.body.length / 4);
      // Each coding has its own tag, and a tag of any of them names the unchanged set.
      expect(r.headers.etag).not.toBe(plain.headers.etag);
      // This request accepts no coding, yet the tag of the compressed form still counts as
      // current.
      expect((await raw('/api/data/bands.json?otherFestivals=1', { 'if-none-match': String(r.headers.etag) })).status).toBe(304);
    }
  });

  it("may be kept for good when tstamp is the set's change date, else kept and asked for again", async () => {
    const dates = ((await op(server, 'updates')).json as { data_sources: Record<string, { change_date: number }> }).data_sources;
    const versioned = await raw(`/api/data/festivals.json?tstamp=${dates.festivals.change_date}`);
    expect(versioned.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // A stamp just one second off already loses the long lifetime; otherwise a cache could hold a
    // reply for a year under a stamp that is not the set's own.
    for (const path of [`/api/data/festivals.json?tstamp=${dates.festivals.change_date + 1}`, '/api/data/festivals.json', '/api/?data=festivals']) {
      expect((await raw(path)).headers['cache-control'], path).toBe('public, no-cache');
    }
    // Operations that are not data sets are never kept.
    expect((await raw('/api/?data=updates')).headers['cache-control']).toBe('no-store');
  });

  it('gets a new entity tag after an import, and the old tag no longer answers 304', async () => {
    const before = await raw('/api/data/events.json', { 'accept-encoding': 'gzip' });
    // Cloned so that the edit below stays out of the object testDemo returned.
    const events = structuredClone(testDemo().data.events);
    const first = Object.keys(events)[0];
    events[first].description = 'Moved to the bigger stage';
    const folder = join(work, 'season');
    mkdirSync(folder);
    writeFileSync(join(folder, 'events.json'), JSON.stringify(events));
    // The import runs on its own connection, as `npm run import` beside a running server does.
    const db = await openTestDatabase(server);
    try {
      await importSeason(db, folder, Math.floor(Date.now() / 1000));
    } finally {
      await db.close();
    }
    // seasonStamp may reuse one look at the change counter for up to 250 ms on PostgreSQL, so a
    // request sent at once could still meet the old set.
    await untilSeenByServer();
    const after = await raw('/api/data/events.json', { 'accept-encoding': 'gzip', 'if-none-match': String(before.headers.etag) });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect((JSON.parse(decode(after)) as Record<string, { description: string }>)[first].description).toBe('Moved to the bigger stage');
    expect((await raw('/api/data/events.json', { 'if-none-match': String(after.headers.etag) })).status).toBe(304);
  });
});

describe('Accept-Encoding and If-None-Match', () => {
  // Names match in any case and come out in lower case. A weight of 0.001 still accepts, 0 or an
  // unreadable one refuses, and a coding named outright wins over the wildcard's refusal.
  it.each([
    ['br', ['br']],
    ['BR, GZIP', ['br', 'gzip']],
    ['gzip;q=0.001', ['gzip']],
    ['gzip; q=0', []],
    ['*;q=0, gzip', ['gzip']],
    ['deflate, compress', []],
    ['br;q=bad', []],
  ])('"%s" takes %j', (header, codings) => {
    // Both sides are sorted, as only membership matters here; the copy keeps sort from reordering
    // the table's own array.
    expect([...acceptedCodings(header)].sort()).toEqual([...codings].sort());
  });

  // A weak prefix and the endings -gzip and -br are disregarded, so "abc-br" names "abc". An
  // unknown ending, missing quotes or a mere beginning such as "ab" do not match.
  it.each([
    ['"abc"', true],
    ['W/"abc"', true],
    ['"abc-gzip"', true],
    ['"x", "abc-br"', true],
    ['*', true],
    ['"abc-deflate"', false],
    ['abc', false],
    ['"ab"', false],
  ])('%s names "abc": %s', (header, expected) => {
    expect(matchesCurrent(header, '"abc"')).toBe(expected);
  });
});

describe('right after a change', () => {
  it('a request naming the current tag gets its 304 without waiting for the compressed form', async () => {
    // A set whose compressed forms are not made yet and will not be for a long while.
    const body = Buffer.from('{"1":{"name":"A"}}', 'utf8');
    const served: ServedDataSet = {
      changeDate: 1000,
      body,
      lastModified: new Date(1000 * 1000).toUTCString(),
      etag: entityTag(body),
      // This promise never settles, so a reply that waited for the compressed form would hang
      // until the test times out.
      coded: () => new Promise<Buffer>(() => undefined),
      codedNow: () => null,
      parsed: () => JSON.parse(body.toString('utf8')) as Record<string, unknown>,
    };
    const app = Fastify();
    app.get('/set', (req, reply) => sendDataSet(req, reply, served));
    try {
      // The closing quote is cut off and put back after the ending: "abc" becomes "abc-gzip". With
      // both codings accepted and neither made yet, the gzip tag is the one expected.
      for (const [accept, tag] of [
        ['gzip, br', `${served.etag.slice(0, -1)}-gzip"`],
        ['br', `${served.etag.slice(0, -1)}-br"`],
        ['identity', served.etag],
      ]) {
        // The request names the plain tag in each case, while the 304 must carry the tag of the
        // form this client would get.
        const r = await app.inject({ url: '/set', headers: { 'accept-encoding': accept, 'if-none-match': served.etag } });
        expect(r.statusCode, accept).toBe(304);
        expect(r.headers.etag, accept).toBe(tag);
        expect(r.body).toBe('');
      }
    } finally {
      await app.close();
    }
  });
});
