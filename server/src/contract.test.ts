/*
 * Turns the shared contract into requests and checks the running server against it in both
 * directions. The tables of test cases are built from the contract while the tests are being
 * collected, before the server runs; the token and venue id are filled in by beforeAll, so
 * validParams may only be called inside a test. Each operation is then tried with all its
 * parameters, with a required one left out, and with each one doubled.
 */
import { API_OPERATIONS, DATA_SET_NAMES, ENDPOINTS, PLAYLIST_OPERATIONS, TOKEN_PARAM, type OperationSpec, type ParamSpec } from '../../common/api';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routesOf } from './app';
import { OPERATIONS } from './routes/api';
import { get, op, startTestServer, testDemo, tokenFor, type Reply, type TestServer } from './test-support';

// The wire contract (common/api.ts) against the real server: every address and operation it names
// is served, everything served is named there, and each parameter is read as its kind says.

let server: TestServer;
let token: string;
let venueId: string;
beforeAll(async () => {
  server = await startTestServer();
  token = tokenFor(server, testDemo().userData[0].fb_id);
  // The venue id comes from the server's own reply, so it is one the service knows.
  venueId = Object.keys((await op(server, 'locations')).json as object)[0];
});
afterAll(async () => {
  await server.dispose();
});

/** A value the service takes for a parameter of this kind. */
function validValue(name: string, spec: ParamSpec): string {
  // The kind alone decides the value, so a parameter added to the contract with a known kind is
  // covered without touching the tests.
  switch (spec.kind) {
    case 'token':
      return token;
    case 'id':
      return venueId; // the one required id of the web service's operations: a venue
    case 'optionalId':
      return '0';
    case 'idList':
    case 'ratingList':
    case 'rating':
    case 'version':
    case 'text':
      return '';
    case 'limit':
      return '5';
    case 'choice':
      // A choice must list its values in the contract; the first one is taken.
      return spec.values![0];
    case 'flag':
      return '0';
    case 'info':
      return `${name}-value`;
  }
}

/**
 * Fills in optional parameters too, so each request covers everything the contract names.
 * `leaveOut` drops a single one.
 */
function validParams(spec: OperationSpec, leaveOut?: string): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [name, p] of Object.entries(spec.params)) if (name !== leaveOut) params[name] = validValue(name, p);
  return params;
}

/** The query of `params` with `twice` given a second time. */
async function opTwice(name: string, params: Record<string, string>, twice: string): Promise<Reply> {
  // Appended, not set, since setting would replace the first value: a limit goes out as
  // limit=5&limit=5. `twice` must be a key of `params`.
  const q = new URLSearchParams({ data: name, ...params });
  q.append(twice, params[twice]);
  return get(`${server.url}${ENDPOINTS.api.path}?${q.toString()}`);
}

/**
 * Undefined for a reply without an error body, so it can be called on successes as well.
 */
const errorCode = (r: Reply): unknown => (r.json as { error?: { code?: string } } | undefined)?.error?.code;

describe('routes', () => {
  it('serves every address of the contract and no other, apart from the built app and the stand-ins', () => {
    const served = routesOf(server.app)
      .filter((r) => r.method === 'GET' && !r.url.startsWith('/standins/') && r.url !== '/' && r.url !== '/*')
      .map((r) => r.url);
    // Sorted on both sides because order of registration does not matter; an address missing,
    // extra or registered twice fails.
    expect(served.sort()).toEqual(
      Object.values(ENDPOINTS)
        .map((e) => e.path)
        .sort(),
    );
  });

  it('answers exactly the operations of the contract', () => {
    expect(Object.keys(OPERATIONS).sort()).toEqual(Object.keys(API_OPERATIONS).sort());
  });
});

describe('operations', () => {
  const names = Object.keys(API_OPERATIONS) as (keyof typeof API_OPERATIONS)[];

  it.each(names)('%s answers a request made of its contract', async (name) => {
    const spec: OperationSpec = API_OPERATIONS[name];
    const r = await op(server, name, validParams(spec));
    // Status and type are compared as a pair, so a failure shows both at once.
    expect([r.status, r.type]).toEqual([200, expect.stringContaining(spec.reply === 'json' ? 'application/json' : 'text/plain')]);
  });

  it('refuses a name outside the contract', async () => {
    // The token is valid, so the refusal can only be about the name.
    const r = await op(server, 'set_user_settings', { [TOKEN_PARAM]: token });
    expect([r.status, errorCode(r)]).toEqual([400, 'unknown_operation']);
  });

  // One row per required parameter, with the status its absence must give: 401 for a token, 400
  // for any other kind.
  const required = names.flatMap((name) =>
    Object.entries(API_OPERATIONS[name].params as Record<string, ParamSpec>)
      .filter(([, p]) => p.required)
      .map(([param, p]) => [name, param, p.kind === 'token' ? 401 : 400] as const),
  );
  it.each(required)('%s without its required "%s" is a %i', async (name, param, status) => {
    const r = await op(server, name, validParams(API_OPERATIONS[name], param));
    expect([r.status, errorCode(r)]).toEqual([status, status === 401 ? 'invalid_token' : 'missing_parameter']);
  });

  // The third value says whether doubling must be refused; it is false only for the kind 'info'.
  const read = names.flatMap((name) =>
    Object.entries(API_OPERATIONS[name].params as Record<string, ParamSpec>).map(([param, p]) => [name, param, p.kind !== 'info'] as const),
  );
  it.each(read)('%s with "%s" given twice: refused %s (the service reads every parameter but the informative ones)', async (name, param, refused) => {
    // The request is otherwise complete, so a 400 here comes from the repetition and not from a
    // missing parameter.
    const r = await opTwice(name, validParams(API_OPERATIONS[name]), param);
    if (refused) expect([r.status, errorCode(r)]).toEqual([400, 'invalid_parameter']);
    else expect(r.status).toBe(200);
  });

  it.each(DATA_SET_NAMES)('serves the data set %s as an operation and from the data folder', async (name) => {
    expect((await op(server, name)).status).toBe(200);
    // The route's ':file' becomes the set's name with its ending, as in bands.json.
    expect((await get(`${server.url}${ENDPOINTS.dataFolder.path.replace(':file', `${name}.json`)}`)).status).toBe(200);
  });
});

describe('playlist endpoint', () => {
  it.each(Object.keys(PLAYLIST_OPERATIONS))('serves %s', async (name) => {
    const r = await get(`${server.url}${ENDPOINTS.playlist.path}`, {
      data: name,
      ...validParams(PLAYLIST_OPERATIONS[name as keyof typeof PLAYLIST_OPERATIONS]),
    });
    // Success is not required: any other error passes, as long as the name is recognised and the
    // address exists.
    expect(errorCode(r)).not.toBe('unknown_operation');
    expect(r.status).not.toBe(404);
  });

  it('refuses a name outside the contract', async () => {
    const r = await get(`${server.url}${ENDPOINTS.playlist.path}`, { data: 'remove_artist' });
    expect([r.status, errorCode(r)]).toEqual([400, 'unknown_operation']);
  });
});
