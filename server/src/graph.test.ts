/*
 * Checks the Graph client and the service's Graph proxy against prepared answers of the social
 * network. Some tests build a client directly with a substitute fetch function; the others start
 * the service once, pointed at a small local HTTP server, and send it requests. That server passes
 * each request to the shared variable handle, which a test must set before it calls the service.
 * Tests that use the service therefore depend on running one after another, while those with their
 * own client share no state.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiError } from './errors';
import { createGraphClient } from './graph';
import { scrubToken } from './routes/graph-proxy';
import { get, op, startTestServer, type TestServer } from './test-support';

// How the service reads the social network's answers: which errors refuse a token, and that the
// app token never leaves through the Graph proxy. A small fake Graph API answers over HTTP.

type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => void;

let fake: Server;
let fakeBase: string;
/**
 * Until a test sets its own handler, requests are answered with a 500, so a forgotten handler
 * shows up as a failing request instead of a hanging one.
 */
let handle: Handler = (_req, res) => res.writeHead(500).end();
let server: TestServer;
// A real app token is "appid|secret": in links it is URL-encoded as "appid%7Csecret".
const APP_TOKEN = '1234567890|s3cretAppSecret';

/**
 * The escaped slashes matter for the proxy tests: links arrive as "http:\/\/127.0.0.1..." in the
 * raw text, and the token has to be removed from that form too. Parsing the JSON gives plain
 * slashes again.
 */
function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  // The network writes slashes escaped in its JSON.
  res.writeHead(status, { 'content-type': 'application/json; charset=UTF-8', ...headers }).end(JSON.stringify(body).replace(/\//g, '\\/'));
}

beforeAll(async () => {
  // The arrow function reads handle anew for each request; passing handle itself would fix the
  // first handler for the whole run. fakeBase is likewise read only when a request arrives, after
  // it has been set below.
  fake = createServer((req, res) => handle(req, res, new URL(req.url ?? '/', fakeBase)));
  // Port 0 lets the system choose a free port, which is known only once the server listens. The
  // wait must therefore come before address() is read, and the service, which needs the address in
  // its environment, starts last.
  await new Promise<void>((done) => fake.listen(0, '127.0.0.1', done));
  fakeBase = `http://127.0.0.1:${(fake.address() as AddressInfo).port}`;
  server = await startTestServer({ env: { GRAPH_URL: fakeBase, FB_APP_TOKEN: APP_TOKEN } });
});
afterAll(async () => {
  // The service goes first, so that it no longer uses the fake server when that one closes; close
  // calls back only after its connections have ended.
  await server.dispose();
  await new Promise((done) => fake.close(done));
});

const graphError = (code: number) => ({ error: { message: `error ${code}`, type: 'OAuthException', code, fbtrace_id: 'x' } });

/** A client whose every Graph request is answered with `status` and `body`. */
function clientAnswering(status: number, body: unknown) {
  return createGraphClient({
    baseUrl: () => 'http://graph.test',
    appToken: () => APP_TOKEN,
    cacheSeconds: 60,
    now: () => 1000,
    // Builds a new Response for each call because a body can be read only once, and the client may
    // ask more than one question. A string is sent unchanged, which allows an answer that is not
    // JSON.
    fetchFn: async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
  });
}

/**
 * Turns a rejected promise into plain values that can be compared. Null means that the call
 * succeeded, so a missing error fails the comparison; anything other than an ApiError is thrown
 * on, so that a programming error is not taken for an expected failure.
 */
async function failure(p: Promise<unknown>): Promise<{ status: number; code: string } | null> {
  try {
    await p;
    return null;
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    return { status: e.status, code: e.code };
  }
}

describe('Graph errors', () => {
  // Each row holds the name, the HTTP status and the body. Errors 190, 102, 104 and 2500 come with
  // status 400, so they can be recognised only by their code; with a 401 the status alone must be
  // enough, even when the body cannot be parsed.
  const REFUSED: [string, number, unknown][] = [
    ['an invalid or expired token (190)', 400, graphError(190)],
    ['a session error (102)', 400, graphError(102)],
    ['a missing token (104)', 400, graphError(104)],
    ['a call that needs a user token (2500)', 400, graphError(2500)],
    ['an HTTP 401', 401, { error: { message: 'no' } }],
    ['an HTTP 401 that is not JSON', 401, 'Unauthorized'],
  ];
  // Here the status or the code could be mistaken for a refused token. Two rows have a 403, and
  // the last has a 400 without any code.
  const NOT_REFUSED: [string, number, unknown][] = [
    ['the application request limit (4)', 400, graphError(4)],
    ['the user request limit (17)', 400, graphError(17)],
    ['the page request limit (32)', 400, graphError(32)],
    ['a rate limit (613)', 400, graphError(613)],
    ['a missing permission (10)', 403, graphError(10)],
    ['a permission error (200)', 403, graphError(200)],
    ['a 400 without an error code', 400, { error: { message: 'odd' } }],
  ];

  it.each(REFUSED)('%s refuses the token', async (_name, status, body) => {
    const client = clientAnswering(status, body);
    // The same refusal appears in two forms: me resolves to null, while friends rejects with a
    // 401.
    await expect(client.me('t')).resolves.toBeNull();
    expect(await failure(client.friends('t'))).toEqual({ status: 401, code: 'invalid_token' });
  });

  it.each(NOT_REFUSED)('%s leaves the token standing: the network could not be asked', async (_name, status, body) => {
    const client = clientAnswering(status, body);
    // Must reject and not resolve to null, because null would mean that the token is bad, although
    // the network has given no verdict on it.
    expect(await failure(client.me('t'))).toEqual({ status: 502, code: 'graph_unavailable' });
    expect(await failure(client.friends('t'))).toEqual({ status: 502, code: 'graph_unavailable' });
  });

  it.each([
    ['a rate limit is a 502, the login stays', 400, graphError(4), 502, null],
    ['a permission error is a 502, the login stays', 403, graphError(200), 502, null],
    ['a refused token is the reply that drops the login', 400, graphError(190), 200, 'Error: Invalid user id'],
  ] as const)('cloud read: %s', async (_name, status, body, expected, text) => {
    // Only /me gets the answer under test. Other paths, such as /debug_token, fail with a
    // different error, which must not change the outcome.
    handle = (_req, res, url) => (url.pathname === '/me' ? sendJson(res, status, body) : sendJson(res, 404, graphError(803)));
    // The random part keeps a token from being used twice, so no case can be answered from what
    // was learnt about an earlier one.
    const r = await op(server, 'get_user_data', { fb_token: `token-${status}-${expected}-${Math.random()}`, version: '6.5.1' });
    expect(r.status).toBe(expected);
    // The refused token is reported as plain text with status 200, whereas an outage is a 502 with
    // the JSON error body.
    if (text !== null) expect(r.text).toBe(text);
    else expect(r.json).toEqual({ error: { code: 'graph_unavailable', message: expect.any(String) } });
  });
});

describe('Graph proxy and the app token', () => {
  // Here the bar becomes "%7C". As percent codes may also be written in lower case, the tests
  // derive a "%7c" form from this one.
  const encoded = encodeURIComponent(APP_TOKEN);

  it('strips the token from paging links, as written and URL-encoded in either case', async () => {
    let asked: string | null = null;
    handle = (_req, res, url) => {
      asked = url.searchParams.get('access_token');
      sendJson(res, 200, {
        data: [{ id: '400001' }],
        paging: {
          cursors: { before: 'QQ', after: 'Qg' },
          next: `${fakeBase}/200001/photos?access_token=${encoded}&limit=2&after=Qg`,
          previous: `${fakeBase}/200001/photos?limit=2&access_token=${APP_TOKEN}&before=QQ`,
        },
        note: `asked with ${encoded.replace('%7C', '%7c')}`,
      });
    };
    const r = await get(`${server.url}/api/graph/200001/photos`, { limit: 2 });
    // Shows that the proxy really sent the token; without this, its absence from the reply would
    // prove nothing.
    expect(asked).toBe(APP_TOKEN);
    expect(r.status).toBe(200);
    // Besides the whole token in three spellings, this looks for the secret half alone and for the
    // parameter name, so a partly removed token fails as well.
    for (const form of [APP_TOKEN, encoded, encoded.replace('%7C', '%7c'), 's3cretAppSecret', 'access_token']) expect(r.text).not.toContain(form);
    const body = r.json as { paging: { next: string; previous: string }; note: string };
    expect(body.paging).toEqual({
      cursors: { before: 'QQ', after: 'Qg' },
      next: `${fakeBase}/200001/photos?limit=2&after=Qg`,
      previous: `${fakeBase}/200001/photos?limit=2&before=QQ`,
    });
    // Outside a link only the token itself is cut out, and the space before it stays.
    expect(body.note).toBe('asked with ');
  });

  it('strips the token from a redirect address', async () => {
    handle = (_req, res) => res.writeHead(302, { location: `${fakeBase}/pictures/200001.png?access_token=${encoded}` }).end();
    // With manual redirects fetch returns the 302 itself. Otherwise it would follow the address,
    // and the header could not be examined.
    const res = await fetch(`${server.url}/api/graph/200001/picture?type=large`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(`${fakeBase}/pictures/200001.png`);
  });

  it.each([
    ['the only parameter', `/p?access_token=${encoded}`, '/p'],
    ['the first parameter', `/p?access_token=${encoded}&limit=2`, '/p?limit=2'],
    ['a middle parameter', `/p?limit=2&access_token=${APP_TOKEN}&after=x`, '/p?limit=2&after=x'],
    ['the last parameter', `"/p?limit=2&access_token=${encoded}"`, '"/p?limit=2"'],
    ['a parameter with a user token', '/p?access_token=EMU1.100001.9.abc&limit=2', '/p?limit=2'],
    ['the token outside a link', `token ${APP_TOKEN} or ${encoded.replace('%7C', '%7c')}`, 'token  or '],
    ['a text without the token', '/p?limit=2&after=x', '/p?limit=2&after=x'],
  ])('scrubs %s', (_name, text, expected) => {
    // The question mark must survive if other parameters remain and vanish if none do. The row
    // with the user token shows that access_token is removed whatever its value, not only when it
    // equals the token passed in.
    expect(scrubToken(text, APP_TOKEN)).toBe(expected);
  });
});

describe('Who a token belongs to', () => {
  /** A client whose "me" is answered only once `debug_token` has been asked too. */
  function clientWith(me: () => Response, debug: () => Response) {
    const asked: string[] = [];
    let debugAsked: () => void = () => undefined;
    // The promise callback runs at once, so debugAsked is the real resolver before the client can
    // make its first request; the empty function above is only a starting value.
    const debugSeen = new Promise<void>((done) => (debugAsked = done));
    const client = createGraphClient({
      baseUrl: () => 'http://graph.test',
      appToken: () => APP_TOKEN,
      cacheSeconds: 60,
      now: () => 1000,
      fetchFn: async (input) => {
        const path = new URL(String(input)).pathname;
        asked.push(path);
        if (path === '/debug_token') {
          // Releases a waiting "me" request. If this request never comes, the wait ends after 1000
          // ms and "me" gets the 503 below.
          debugAsked();
          return debug();
        }
        // "me" is answered only when the other question is out too: a client that asks one
        // after the other gets an outage instead.
        const together = await Promise.race([debugSeen.then(() => true), new Promise<boolean>((done) => setTimeout(() => done(false), 1000))]);
        return together ? me() : new Response('', { status: 503 });
      },
    });
    return { client, asked };
  }
  // Returns a function, not a Response, so that each request gets a fresh body.
  const json = (status: number, body: unknown) => () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  const USER = { id: '100001', name: 'Ada', picture: { data: { url: 'http://graph.test/p.png' } } };

  it('asks "me" and "debug_token" together', async () => {
    // The expiry 5000 lies after the client's fixed clock of 1000, so the token counts as still
    // valid.
    const { client, asked } = clientWith(json(200, USER), json(200, { data: { is_valid: true, expires_at: 5000 } }));
    await expect(client.me('t')).resolves.toEqual({ id: '100001', name: 'Ada', pictureUrl: 'http://graph.test/p.png' });
    // Sorted because the test asks only that both questions were put, once each, not which one
    // left first.
    expect(asked.slice().sort()).toEqual(['/debug_token', '/me']);
  });

  it.each([
    ['says the token is invalid', json(200, { data: { is_valid: false } })],
    ['fails', json(400, graphError(4))],
  ])('a token "me" refuses is refused whatever "debug_token" says, even when it %s', async (_name, debug) => {
    // Both rows expect null: the refusal from "me" outweighs even a failing "debug_token", which
    // would otherwise be a 502 as in the next test.
    const { client } = clientWith(json(400, graphError(190)), debug);
    await expect(client.me('t')).resolves.toBeNull();
  });

  it('a token "me" accepts is still refused when "debug_token" says it is invalid, and a failing "debug_token" is a 502', async () => {
    const refused = clientWith(json(200, USER), json(200, { data: { is_valid: false } }));
    await expect(refused.client.me('t')).resolves.toBeNull();
    const failing = clientWith(json(200, USER), json(400, graphError(4)));
    expect(await failure(failing.client.me('t'))).toEqual({ status: 502, code: 'graph_unavailable' });
  });
});
