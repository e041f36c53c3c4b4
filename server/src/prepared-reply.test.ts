import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, startTestServer, type TestServer } from './test-support';

// The data sets and the update check come over the wire from prepared buffers on a short path in
// front of the routes; what a client gets must be what the routes give (app.inject goes through
// the routes alone), for the requests the short path answers and for those it passes on.

let server: TestServer;
let eventsTag = '';
let eventsDate = 0;
beforeAll(async () => {
  server = await startTestServer();
  // Every coding made, as they are moments after a start; before that the routes answer.
  for (const set of ['events.json', 'bands.json?otherFestivals=1', 'bands.json']) {
    await rawGet(`${server.url}/api/data/${set}`, { 'accept-encoding': 'br' });
    await rawGet(`${server.url}/api/data/${set}`, { 'accept-encoding': 'gzip' });
  }
  const events = await rawGet(`${server.url}/api/data/events.json`);
  eventsTag = String(events.headers.etag);
  const updates = JSON.parse((await rawGet(`${server.url}/api/?data=updates`)).body.toString('utf8')) as {
    data_sources: Record<string, { change_date: number }>;
  };
  eventsDate = updates.data_sources.events.change_date;
});
afterAll(async () => {
  await server.dispose();
});

/** The headers the app sets (the connection's own, and the date, differ between two replies). */
const APP_HEADERS = ['cache-control', 'vary', 'last-modified', 'etag', 'content-encoding', 'content-type', 'content-length'];

describe('a reply over the wire', () => {
  it.each<[string, Record<string, string>]>([
    ['/api/?data=updates&tstamp=1785400000&version=6.5.1', {}],
    ['/api/?data=updates', { 'accept-encoding': 'gzip, br' }],
    ['/api/data/events.json?tstamp=1', {}],
    ['/api/data/events.json?tstamp=1', { 'accept-encoding': 'gzip, deflate, br' }],
    ['/api/data/events.json', { 'accept-encoding': 'gzip' }],
    ['/api/data/events.json?tstamp=EVENTS_DATE', { 'accept-encoding': 'br' }],
    ['/api/?data=events&tstamp=EVENTS_DATE', {}],
    ['/api/data/events.json', { 'if-none-match': 'EVENTS_TAG' }],
    ['/api/data/events.json', { 'if-none-match': 'W/EVENTS_TAG', 'accept-encoding': 'br' }],
    ['/api/data/bands.json?otherFestivals=1', { 'accept-encoding': 'br;q=0, gzip' }],
    ['/api/data/bands.json', { 'accept-encoding': 'br' }],
    ['/api/?data=bands&otherFestivals=%31', {}],
    ['/api/data/locations.json?tstamp=2&lang=de', { 'accept-encoding': 'identity' }],
    // Passed on to the routes: a parameter twice, an encoded key, no such set, not a set.
    ['/api/?data=updates&data=updates', {}],
    ['/api/data/events.json?tstamp=1&tstamp=2', {}],
    ['/api/?d%61ta=updates', {}],
    ['/api/data/nothing.json', {}],
    ['/api/?data=get_alerts&limit=3', {}],
    ['/api/data/events.json?tstamp=%zz', {}],
  ])('%s %j is the reply the routes give', async (pathTemplate, headerTemplate) => {
    const fill = (t: string) => t.replace('EVENTS_DATE', String(eventsDate)).replace('EVENTS_TAG', eventsTag);
    const path = fill(pathTemplate);
    const headers = Object.fromEntries(Object.entries(headerTemplate).map(([k, v]) => [k, fill(v)]));
    const wire = await rawGet(`${server.url}${path}`, headers);
    const routes = await server.app.inject({ method: 'GET', url: path, headers });
    expect(wire.status).toBe(routes.statusCode);
    for (const h of APP_HEADERS) expect(wire.headers[h], h).toBe(routes.headers[h] === undefined ? undefined : String(routes.headers[h]));
    expect(wire.body.equals(routes.rawPayload)).toBe(true);
  });

  it('answers many requests at once, each whole', async () => {
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, i) => rawGet(`${server.url}${i % 2 ? '/api/?data=updates' : '/api/data/events.json'}`, { 'accept-encoding': 'gzip' })),
    );
    const updates = replies[1].body;
    const events = replies[0].body;
    for (const [i, r] of replies.entries()) {
      expect(r.status).toBe(200);
      expect(r.body.equals(i % 2 ? updates : events)).toBe(true);
    }
  });
});
