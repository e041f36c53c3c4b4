/*
 * Runs a table of faulty requests against one server and checks the status, the error code or
 * text, and that a database snapshot is the same before and after. A second server, whose Graph
 * address refuses connections, shows that an unreachable network is reported differently from a
 * refused token. Cases hold functions instead of ready parameters, because tokens can only be made
 * once the server is running.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueDemoToken } from './standins/index';
import { get, op, snapshot, startTestServer, testDemo, tokenFor, type TestServer } from './test-support';

// Bad input of every kind gets a clear 4xx (or the reply the app expects), never a crash, and
// changes nothing that is stored.

let server: TestServer;
// One server serves all the cases; that works because each must leave the stored data as it found
// it.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.dispose();
});

const user = testDemo().users[0].fb_id;
/**
 * A function, since the server variable is still unset while the case table is being built.
 */
const valid = () => tokenFor(server, user);
/**
 * A real token with its last four characters replaced, so its shape stays right but it no longer
 * matches what was issued.
 */
const forged = () => tokenFor(server, user).slice(0, -4) + 'AAAA';
/**
 * A lifetime of -60 seconds gives a correctly issued token that ended a minute ago.
 */
const expired = () => issueDemoToken(user, server.settings.emulatorSecret, -60);
/**
 * Well formed and unexpired, but issued under a secret the server does not use.
 */
const otherSecret = () => issueDemoToken(user, 'not-the-secret', 3600);
/**
 * Counts up from 1 without repeats: list(3) is '1,2,3'. Distinct ids keep the length cases from
 * failing as duplicates.
 */
const list = (n: number) => Array.from({ length: n }, (_, i) => i + 1).join(',');
/**
 * Ratings to match list(n): ones(3) is '1,1,1'.
 */
const ones = (n: number) => Array.from({ length: n }, () => '1').join(',');

type Params = Record<string, string | number>;
/**
 * A case gives either params or path; the runner takes path first and otherwise relies on params
 * being there.
 */
interface Case {
  name: string;
  /** Operation parameters (sent to /api/) or a path of its own. */
  params?: () => Params;
  /**
   * Needed for other endpoints and for queries a plain object cannot express, such as the same
   * parameter twice.
   */
  path?: string;
  status: number;
  /**
   * Left out where only the status is checked, as for the request too long to read.
   */
  code?: string;
  /**
   * The exact reply body, for cloud reads that answer 200 with an error text instead of an error
   * object.
   */
  text?: string;
}

/**
 * A complete band write with a valid token, so that each case spoils one thing. The extra values
 * are spread last and therefore win: passing fb_token replaces the valid token, and added_band_id:
 * 2 with the list '1' names an id outside the list.
 */
const bands = (ids: string, ratings: string, extra: Params = {}): Params => ({
  data: 'set_user_bands',
  band_ids: ids,
  band_ratings: ratings,
  added_band_id: 0,
  added_band_rating: '',
  fb_token: valid(),
  ...extra,
});

/**
 * The two long lists meet different limits. 5001 ids and their ratings take some 34,000 characters
 * before encoding, which the server's 256 KiB header limit lets through, so the item count refuses
 * them with 400. 60000 ids alone take about 349,000 characters, over that limit, so the request
 * ends with 431 before any route sees it.
 */
const CASES: Case[] = [
  {
    name: 'a write without token',
    // No fb_token key at all, unlike the forged and expired cases, yet the answer is the same 401.
    params: () => ({ data: 'set_user_bands', band_ids: '1', band_ratings: '1', added_band_id: 0 }),
    status: 401,
    code: 'invalid_token',
  },
  { name: 'a write with a forged token', params: () => bands('1', '1', { fb_token: forged() }), status: 401, code: 'invalid_token' },
  { name: 'a write with an expired token', params: () => bands('1', '1', { fb_token: expired() }), status: 401, code: 'invalid_token' },
  { name: 'a write with a token of another secret', params: () => bands('1', '1', { fb_token: otherSecret() }), status: 401, code: 'invalid_token' },
  { name: 'a cloud read with a forged token', params: () => ({ data: 'get_user_data', fb_token: forged() }), status: 200, text: 'Error: Invalid user id' },
  { name: 'a cloud read with an expired token', params: () => ({ data: 'get_user_data', fb_token: expired() }), status: 200, text: 'Error: Invalid user id' },
  { name: 'a cloud read without token', params: () => ({ data: 'get_user_data' }), status: 401, code: 'invalid_token' },
  { name: 'erasing with a forged token', params: () => ({ data: 'clear_user_data', fb_token: forged() }), status: 401, code: 'invalid_token' },
  { name: 'a check-in with an expired token', params: () => ({ data: 'checkin', location_id: 1, fb_token: expired() }), status: 401, code: 'invalid_token' },
  { name: 'a check-out with a forged token', params: () => ({ data: 'checkout', fb_token: forged() }), status: 401, code: 'invalid_token' },
  { name: "friends' venues with a forged token", params: () => ({ data: 'fb_friendLocations', fb_token: forged() }), status: 401, code: 'invalid_token' },
  {
    name: 'an action with an expired token',
    params: () => ({ data: 'set_user_action', action_type: 'share_favorites', action_id: 0, fb_token: expired() }),
    status: 401,
    code: 'invalid_token',
  },
  { name: 'a non-numeric id', params: () => bands('1,abc', '1,1'), status: 400, code: 'invalid_parameter' },
  { name: 'a negative id', params: () => bands('-5', '1'), status: 400, code: 'invalid_parameter' },
  { name: 'the id 0 in a list', params: () => bands('0', '1'), status: 400, code: 'invalid_parameter' },
  { name: 'an id beyond the id range', params: () => bands('99999999999', '1'), status: 400, code: 'invalid_parameter' },
  { name: 'a fractional id', params: () => bands('1.5', '1'), status: 400, code: 'invalid_parameter' },
  { name: 'a negative added id', params: () => bands('1', '1', { added_band_id: -1 }), status: 400, code: 'invalid_parameter' },
  { name: 'an added id outside the list', params: () => bands('1', '1', { added_band_id: 2, added_band_rating: 1 }), status: 400, code: 'invalid_parameter' },
  { name: 'a known version that is no change date', params: () => bands('1', '1', { known: '12.5' }), status: 400, code: 'invalid_parameter' },
  { name: 'fewer ratings than ids', params: () => bands('1,2', '1'), status: 400, code: 'mismatched_lists' },
  { name: 'more ratings than ids', params: () => bands('1', '1,2'), status: 400, code: 'mismatched_lists' },
  { name: 'a rating off the scale', params: () => bands('1', '3'), status: 400, code: 'invalid_parameter' },
  { name: 'an id listed twice', params: () => bands('1,1', '1,2'), status: 400, code: 'duplicate_id' },
  { name: 'a list of 5001 ids', params: () => bands(list(5001), ones(5001)), status: 400, code: 'too_many_items' },
  { name: 'a request too long to read', params: () => bands(list(60000), ones(60000)), status: 431 },
  { name: 'ids missing', params: () => ({ data: 'set_user_events', event_ratings: '1', fb_token: valid() }), status: 400, code: 'missing_parameter' },
  { name: 'a parameter given twice', path: '/api/?data=set_user_bands&band_ids=1&band_ids=2&band_ratings=1', status: 400, code: 'invalid_parameter' },
  { name: 'SQL in an id list', params: () => bands('1);DROP TABLE users;--', '1'), status: 400, code: 'invalid_parameter' },
  { name: 'SQL in a token', params: () => ({ data: 'get_user_data', fb_token: "x' OR '1'='1" }), status: 400, code: 'invalid_parameter' },
  {
    name: 'SQL in an action type',
    // Starts with a real action type followed by a quote and a comment mark, so a check of the
    // beginning alone would let it pass.
    params: () => ({ data: 'set_user_action', action_type: "share_favorites' --", fb_token: valid() }),
    status: 400,
    code: 'invalid_parameter',
  },
  { name: 'markup as operation', params: () => ({ data: '<script>alert(1)</script>' }), status: 400, code: 'unknown_operation' },
  { name: 'markup as token of the cloud read', params: () => ({ data: 'get_user_data', fb_token: '<b>x</b>' }), status: 200, text: 'Error: Invalid user id' },
  { name: 'an unknown operation', params: () => ({ data: 'drop_everything' }), status: 400, code: 'unknown_operation' },
  { name: 'no operation', params: () => ({ tstamp: 1 }), status: 400, code: 'missing_parameter' },
  {
    name: 'an unknown action type',
    params: () => ({ data: 'set_user_action', action_type: 'add_favorite_band', fb_token: valid() }),
    status: 400,
    code: 'invalid_parameter',
  },
  {
    name: 'a non-numeric action id',
    params: () => ({ data: 'set_user_action', action_type: 'share_favorites', action_id: 'x', fb_token: valid() }),
    status: 400,
    code: 'invalid_parameter',
  },
  { name: 'a non-numeric venue', params: () => ({ data: 'checkin', location_id: 'abc', fb_token: valid() }), status: 400, code: 'invalid_parameter' },
  { name: 'an unknown venue', params: () => ({ data: 'checkin', location_id: 99999, fb_token: valid() }), status: 404, code: 'not_found' },
  { name: 'a non-numeric limit', params: () => ({ data: 'get_alerts', fb_token: 0, limit: 'all' }), status: 400, code: 'invalid_parameter' },
  { name: 'a negative limit', params: () => ({ data: 'get_alerts', fb_token: 0, limit: -1 }), status: 400, code: 'invalid_parameter' },
  {
    name: 'a click target with the javascript scheme',
    path: '/api/click?url=javascript:alert(1)&merch_id=1&platform=android',
    status: 400,
    code: 'unsupported_target',
  },
  { name: 'a click target with the data scheme', path: '/api/click?url=data:text/html,hi&festival_id=2&platform=ios', status: 400, code: 'unsupported_target' },
  { name: 'a click target that is no address', path: '/api/click?url=shop.example&merch_id=1&platform=ios', status: 400, code: 'unsupported_target' },
  { name: 'a click with a non-numeric shop', path: '/api/click?url=https://shop.example/&merch_id=abc&platform=ios', status: 400, code: 'invalid_parameter' },
  { name: 'a click naming no shop or festival', path: '/api/click?url=https://shop.example/&platform=ios', status: 400, code: 'missing_parameter' },
  { name: 'an unknown playlist operation', path: '/api/spotify/?data=delete_playlist&ajax=1', status: 400, code: 'unknown_operation' },
  { name: 'adding a non-numeric artist', path: '/api/spotify/?data=add_artist&added_band_id=abc&ajax=1', status: 400, code: 'invalid_parameter' },
  {
    name: 'adding an artist with a forged token',
    // The __path entry is not a parameter: the runner takes it out and uses it as the address. The
    // band is one with a Spotify id, so the forged token is the only thing wrong.
    params: () => ({ __path: '/api/spotify/', data: 'add_artist', added_band_id: firstSpotifyBand(), added_band_rating: 2, ajax: 1, fb_token: forged() }),
    status: 401,
    code: 'invalid_token',
  },
  { name: 'the Graph proxy asked for a user', path: '/api/graph/me?fields=id', status: 404, code: 'not_found' },
  { name: 'the Graph proxy asked for friends', path: '/api/graph/100004210000001/friends', status: 404, code: 'not_found' },
  { name: 'a data file that does not exist', path: '/api/data/../../etc/passwd', status: 404 },
  { name: 'a data file of another name', path: '/api/data/users.json', status: 404, code: 'not_found' },
];

function firstSpotifyBand(): string {
  // Entries are id and band pairs; the first element of the match is the id, as a string. Without
  // any such band in the demo data this throws instead of returning undefined.
  return Object.entries(testDemo().data.bands).find(([, b]) => b.spotify_id)![0];
}

describe('bad input', () => {
  // The name is passed beside the case only so that %s can print it as the test title.
  it.each(CASES.map((c) => [c.name, c]))('%s', async (_name, c) => {
    // Taken anew for each case, so a change is blamed on the request that made it.
    const before = await snapshot(server.db);
    let r;
    if (c.path) r = await get(`${server.url}${c.path}`);
    else {
      // Separates the address from the query, so that __path is never sent to the server.
      const { __path, ...params } = c.params!();
      r = await get(`${server.url}${__path ?? '/api/'}`, params);
    }
    expect(r.status).toBe(c.status);
    // The code is fixed but the message may be any string, so wording can change without breaking
    // the cases.
    if (c.code) expect(r.json).toEqual({ error: { code: c.code, message: expect.any(String) } });
    if (c.text !== undefined) expect(r.text).toBe(c.text);
    // Compared for refused requests and for the 200 replies with an error text alike.
    expect(await snapshot(server.db)).toBe(before);
  });

  it('leaves the server answering', async () => {
    // Runs after the whole table on the same server, so a crash or hang caused by an earlier case
    // shows here.
    expect((await op(server, 'updates')).status).toBe(200);
  });
});

describe('the social network out of reach', () => {
  let offline: TestServer;
  // A server of its own, as the cases above need a network that answers.
  beforeAll(async () => {
    // Port 9 (discard) has no Graph behind it: every token look-up fails to connect.
    offline = await startTestServer({ env: { GRAPH_URL: 'http://127.0.0.1:9' } });
  });
  afterAll(async () => {
    await offline.dispose();
  });

  it('is a 502 for the cloud read, never the reply that makes the app drop its login', async () => {
    // The token itself is good, so the failed connection is the only reason for the error.
    // Answering 'Error: Invalid user id' here would treat an outage as a refused login.
    const r = await op(offline, 'get_user_data', { fb_token: tokenFor(offline, user) });
    expect(r.status).toBe(502);
    expect(r.json).toEqual({ error: { code: 'graph_unavailable', message: expect.any(String) } });
  });

  it('refuses writes without storing anything', async () => {
    const before = await snapshot(offline.db);
    // The lists agree and the added id is among them, so nothing but the owner look-up can stop
    // this write.
    const r = await op(offline, 'set_user_bands', {
      band_ids: '1',
      band_ratings: '2',
      added_band_id: 1,
      added_band_rating: 2,
      fb_token: tokenFor(offline, user),
    });
    expect(r.status).toBe(502);
    expect(await snapshot(offline.db)).toBe(before);
  });

  it('still gives the public notifications feed', async () => {
    // The same kind of token that gives 502 above is sent along, yet the feed must not depend on
    // finding its owner.
    const r = await op(offline, 'get_alerts', { fb_token: tokenFor(offline, user), limit: 5 });
    expect(r.status).toBe(200);
    // The feed is an object keyed by entry, so its keys are counted; five matches the limit asked
    // for.
    expect(Object.keys(r.json as object)).toHaveLength(5);
  });
});
