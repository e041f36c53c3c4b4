/*
 * The graph functions are called directly, mostly from tables of cases, with an index, a caller
 * and a query, so no server has to run. One index and a few callers are built once from the
 * fixture and shared by all suites, which only read them. Tokens are issued while the clock is
 * pinned to NOW, and the same NOW is then handed to the checks, so the results do not depend on
 * the day the tests run. Expected links and messages are written out in full, so a change of
 * wording in the answers has to be made here too.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  answer,
  appEventBody,
  appEventOf,
  authenticate,
  debugToken,
  graphIndex,
  isGraphError,
  isRevokeRequest,
  type Caller,
  type GraphKeys,
  type Outcome,
} from './graph-answer';
import { demoFixture } from './test-support';
import { issueDemoToken } from './tokens';

// The answers without HTTP: the fixture's small network (Anna friends with Ben and Cleo, Dan naming
// Anna one-sidedly; an open and a restricted artist, a venue without picture, a shop with an album).
const BASE = 'http://guide.test';
/**
 * The trailing slash is deliberate: graphIndex strips it, and the links expected below, built from
 * BASE without one, would otherwise contain a double slash.
 */
const index = graphIndex(demoFixture(), `${BASE}/`);
/**
 * The callers' users come from a different fixture call than the index's, so the tests compare by
 * content and the code matches users by fb_id, not by object identity.
 */
const demo = demoFixture();
/**
 * Users are picked by position, so the fixture's order matters: 0 is Anna (100001), 1 is Ben
 * (100002) and 3 is Dan. Reordering them would change who asks.
 */
const anna: Caller = { kind: 'user', user: demo.users[0] };
const ben: Caller = { kind: 'user', user: demo.users[1] };
const appCaller: Caller = { kind: 'app' };

/**
 * Counted in seconds, as the token checks expect; Date works in milliseconds, hence the factor
 * 1000 wherever the two meet.
 */
const NOW = 1_780_000_000; // 2026-05-28
const keys: GraphKeys = { fbAppToken: 'app-token', emulatorSecret: 'secret' };

/** A token issued at the fixed moment NOW, running out `ttl` seconds later. */
function tokenAt(fbId: string, ttl = 3600, secret = keys.emulatorSecret): string {
  // issueDemoToken is given no time, so the clock itself is pinned. Only Date is faked; timers
  // keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW * 1000);
  try {
    // The token is built before the finally block restores the clock. A negative ttl gives a token
    // that has already run out: -60 ends at NOW - 60.
    return issueDemoToken(fbId, secret, ttl);
  } finally {
    // Restoring in finally keeps a failed issue from leaving Date frozen for the tests that
    // follow.
    vi.useRealTimers();
  }
}

const ask = (caller: Caller, path: string, query = ''): Outcome => answer(index, caller, path, new URLSearchParams(query));
/**
 * Gives undefined for a successful outcome, so an expected error code then fails as a plain
 * mismatch instead of throwing.
 */
const code = (o: unknown): number | undefined => (isGraphError(o) ? o.body.error.code : undefined);

describe('answer', () => {
  // The id is returned even when "fields" leaves it out. For pictures, redirect=0 gives JSON
  // instead of a redirect, "large" means 200 pixels, and width=90 without a height gives a 90x90
  // square, because the larger of the two measures is used for both sides.
  it.each<[string, Caller, string, string, Outcome]>([
    ['me with the default fields', anna, 'me', '', { json: { id: '100001', name: 'Anna Berg' } }],
    ['a version segment and a trailing slash are dropped', anna, 'v19.0/me/', 'fields=first_name', { json: { id: '100001', first_name: 'Anna' } }],
    [
      'another user by id, as the app',
      appCaller,
      '100002',
      'fields=last_name,link',
      { json: { id: '100002', last_name: '<b>Cole</b>', link: `${BASE}/standins/social/100002` } },
    ],
    ['a photo with its own fields', appCaller, '400002', 'fields=name', { json: { id: '400002', name: 'Corner Shop' } }],
    [
      'a picture as JSON',
      appCaller,
      '200003/picture',
      'type=large&redirect=0',
      { json: { data: { height: 200, width: 200, is_silhouette: true, url: `${BASE}/standins/img/silhouette/200003.200x200.png` } } },
    ],
    ['a picture as a redirect, sized by width', anna, 'me/picture', 'width=90', { redirect: `${BASE}/standins/img/user/100001.90x90.png` }],
    ['a restricted page, to a user', anna, '200002', 'fields=about', { json: { id: '200002', about: 'Only for grown-ups.' } }],
  ])('%s', (_case, caller, path, query, expected) => {
    expect(ask(caller, path, query)).toEqual(expected);
  });

  // Code 2500 stands for path trouble, 803 for an unknown name and 100 for the rest. A restricted
  // page gives the app the same message as an unknown number. The percent sign in "fri%20ends" is
  // refused because segments are matched undecoded. Anna has two listed friends, so a cursor of 3
  // lies past the end, while 2 would still pass and give an empty list.
  it.each<[string, Caller, string, string, number, string]>([
    ['me without a user', appCaller, 'me', '', 2500, 'An active access token must be used to query information about the current user.'],
    ['an empty path', anna, '', '', 2500, 'Unknown path components'],
    ['a segment no id has', anna, 'me/fri%20ends', '', 2500, 'Unknown path components'],
    ['a path past the edge', anna, 'me/friends/more/parts', '', 2500, 'Unknown path components: /more/parts'],
    ['a field the node lacks', anna, 'me', 'fields=name,bio', 100, '(#100) Tried accessing nonexisting field (bio) on node type (User)'],
    ['a field list that does not parse', anna, 'me', 'fields=Name!', 100, '(#100) Syntax error in fields: "Name!"'],
    ['an edge the node lacks', appCaller, '200001/friends', '', 100, '(#100) Tried accessing nonexisting field (friends) on node type (Page)'],
    ['an edge of a photo', appCaller, '400001/likes', '', 100, '(#100) Tried accessing nonexisting field (likes) on node type (Photo)'],
    [
      "another user's friends",
      anna,
      '100002/friends',
      '',
      100,
      "Unsupported get request. Object with ID '100002/friends' does not exist, cannot be loaded due to missing permissions, or does not support this operation.",
    ],
    [
      'a restricted page, to the app',
      appCaller,
      '200002',
      '',
      100,
      "Unsupported get request. Object with ID '200002' does not exist, cannot be loaded due to missing permissions, or does not support this operation.",
    ],
    [
      "a restricted page's photo, to the app",
      appCaller,
      '400009',
      '',
      100,
      "Unsupported get request. Object with ID '400009' does not exist, cannot be loaded due to missing permissions, or does not support this operation.",
    ],
    [
      'an unknown number',
      anna,
      '999',
      '',
      100,
      "Unsupported get request. Object with ID '999' does not exist, cannot be loaded due to missing permissions, or does not support this operation.",
    ],
    ['an unknown alias', anna, 'nobody', '', 803, '(#803) Some of the aliases you requested do not exist: nobody'],
    [
      'a picture type the network lacks',
      anna,
      'me/picture',
      'type=huge',
      100,
      '(#100) type must be one of the following values: small, square, album, normal, large',
    ],
    ['a limit of zero', anna, 'me/friends', 'limit=0', 100, '(#100) Param limit must be a positive whole number'],
    ['a cursor past the end', anna, 'me/friends', `after=${Buffer.from('3').toString('base64url')}`, 100, '(#100) The after cursor is not valid'],
  ])('refuses %s', (_case, caller, path, query, errorCode, message) => {
    const o = ask(caller, path, query);
    // The guard narrows the type and yields false for a successful outcome, so a request wrongly
    // accepted fails here.
    expect(isGraphError(o) && o.status).toBe(400);
    expect(code(o)).toBe(errorCode);
    expect(isGraphError(o) && o.body.error.message).toBe(message);
  });

  it('lists only friends who name the user back, paged by cursor with the canonical path in the next link', () => {
    const first = ask(anna, 'v19.0/me/friends', 'limit=1&fields=name');
    // A cursor is the decimal offset of an item in base64url. With limit=1 the first page covers
    // offset 0, so "before" encodes 0 and "after" encodes 1.
    const after = Buffer.from('1').toString('base64url');
    // The next link has no "v19.0", since it is built from the path after the version is dropped.
    // Its query is a copy of the request's with "after" appended, so the order of parameters
    // matters in this comparison. The total counts both friends, not just the one on this page.
    expect(first).toEqual({
      json: {
        data: [{ id: '100002', name: 'Ben <b>Cole</b>' }],
        paging: {
          cursors: { before: Buffer.from('0').toString('base64url'), after },
          next: `${BASE}/standins/graph/me/friends?limit=1&fields=name&after=${after}`,
        },
        summary: { total_count: 2 },
      },
    });
    // Starting at offset 1 with one item reaches 2, the length of the list, so there is no further
    // page to link to.
    const second = ask(anna, 'me/friends', `limit=1&fields=name&after=${after}`);
    expect(second).toMatchObject({ json: { data: [{ id: '100003', name: 'Cleo Dahl' }], summary: { total_count: 2 } } });
    expect(second).not.toHaveProperty('json.paging.next');
    // Dan names Anna, but she does not name him: neither lists the other.
    expect(ask({ kind: 'user', user: demo.users[3] }, 'me/friends')).toMatchObject({ json: { data: [], summary: { total_count: 0 } } });
  });

  it("gives a page's likes, facts and cover, and its albums with their photos", () => {
    // The four fields have different sources: fan_count is the likes of the band whose fb_id is
    // the page's id, category follows from the page's kind, and genre and website are the page's
    // own text fields.
    const page = ask(appCaller, '200001', 'fields=fan_count,genre,category,website');
    expect(page).toEqual({ json: { id: '200001', fan_count: 1234, genre: 'Indie', category: 'Musician/Band', website: 'https://lanterns.example' } });
    expect(ask(appCaller, '200004/albums')).toMatchObject({ json: { data: [{ id: '300001', name: 'Corner Shop: photos' }] } });
    const photos = ask(appCaller, '300001/photos', 'fields=images');
    // The checks narrow the outcome to a JSON reply; an error or a redirect makes the expression
    // false, which is not 3. All three photos fit on one page, as the default limit is 25.
    expect(!isGraphError(photos) && 'json' in photos && (photos.json.data as unknown[]).length).toBe(3);
    expect(ask(appCaller, '300001', 'fields=count,from')).toEqual({ json: { id: '300001', count: 3, from: { id: '200004', name: 'Corner Shop' } } });
  });

  it('links follow the index of the current public address', () => {
    // Links are put together when a request is answered, so a copy of the index with another
    // address is enough; the lookup maps are shared, not rebuilt.
    const moved = { ...index, publicUrl: 'https://other.example' };
    // Without a type or a size the picture falls back to "small", which is 50 by 50.
    expect(answer(moved, anna, 'me/picture', new URLSearchParams())).toEqual({ redirect: 'https://other.example/standins/img/user/100001.50x50.png' });
  });
});

describe('authenticate and debugToken', () => {
  // Tokens are issued while the suite is being collected, because the it.each tables below need
  // their values then; a beforeAll hook would run too late.
  const annaToken = tokenAt('100001');
  const expired = tokenAt('100001', -60);
  // Ben's token is properly signed and unexpired, so only its presence in the revoked set can
  // cause the refusal. The set holds whole token strings, not user ids.
  const revokedToken = tokenAt('100002');
  const revoked = new Set([revokedToken]);
  // Must stay in step with the ttl of -60 above, since the expected message and expires_at are
  // derived from it.
  const expiredAt = NOW - 60;

  // The order of checks shows in the results: missing token, app token, revocation, then signature
  // and expiry, and last the user lookup. A correctly signed token for an unknown user gets the
  // same 190 with subcode 458 as a revoked one.
  it.each<[string, string | null, Caller | { code: number; subcode?: number; message: string }]>([
    ['the app token', 'app-token', { kind: 'app' }],
    ["a user's token", annaToken, anna],
    ['no token', null, { code: 104, message: 'An access token is required to request this resource.' }],
    ['an empty token', '', { code: 104, message: 'An access token is required to request this resource.' }],
    ['a revoked token', revokedToken, { code: 190, subcode: 458, message: 'Error validating access token: The user has not authorized application.' }],
    [
      'an expired token',
      expired,
      {
        code: 190,
        subcode: 463,
        message: `Error validating access token: Session has expired on ${new Date(expiredAt * 1000).toUTCString()}. The current time is ${new Date(NOW * 1000).toUTCString()}.`,
      },
    ],
    ['a token signed with another secret', tokenAt('100001', 3600, 'other'), { code: 190, message: 'Invalid OAuth access token - Cannot parse access token' }],
    [
      'a token of a user the network lacks',
      tokenAt('100099'),
      { code: 190, subcode: 458, message: 'Error validating access token: The user has not authorized application.' },
    ],
  ])('%s', (_case, token, expected) => {
    const caller = authenticate(index, token, keys, revoked, NOW);
    // Only a Caller has "kind", so it tells the two forms of expectation apart. In the error
    // branch the subcode is added only where the case names one.
    if ('kind' in expected) expect(caller).toEqual(expected);
    else
      expect(isGraphError(caller) && caller.body.error).toEqual({
        code: expected.code,
        type: 'OAuthException',
        message: expected.message,
        fbtrace_id: 'emulator',
        ...(expected.subcode === undefined ? {} : { error_subcode: expected.subcode }),
      });
  });

  // A bad token is still a normal JSON reply with is_valid false. The expired one reports its user
  // and end time, but the revoked one does not, because revocation is looked up before the token
  // is decoded.
  it.each<[string, string | null, unknown]>([
    [
      'a valid token',
      annaToken,
      {
        data: {
          app_id: 'vlmg',
          type: 'USER',
          application: 'VLM-Guide',
          expires_at: NOW + 3600,
          is_valid: true,
          scopes: ['public_profile', 'user_friends'],
          user_id: '100001',
        },
      },
    ],
    [
      'an expired token',
      expired,
      { data: { error: { code: 190, message: 'Session has expired.' }, is_valid: false, scopes: [], expires_at: expiredAt, user_id: '100001' } },
    ],
    ['a revoked token', revokedToken, { data: { error: { code: 190, message: 'The user has not authorized application.' }, is_valid: false, scopes: [] } }],
    ['a forged token', 'EMU1.100001.1.abc', { data: { error: { code: 190, message: 'Invalid OAuth access token.' }, is_valid: false, scopes: [] } }],
  ])('debug_token of %s', (_case, input, json) => {
    expect(debugToken(index, input, keys, revoked, NOW)).toEqual({ json });
  });

  it('debug_token without an input token is an error', () => {
    // Code 100 marks a missing parameter here, whereas authenticate answers a missing access token
    // with 104.
    expect(code(debugToken(index, null, keys, revoked, NOW))).toBe(100);
  });
});

describe('isRevokeRequest', () => {
  // The path must have exactly two segments once the version is dropped, and the first must be
  // "me" or the caller's own id. So 100002/permissions is a revocation for Ben but not for Anna,
  // and the app has no user to revoke for.
  it.each<[Caller, string, boolean]>([
    [anna, 'me/permissions', true],
    [anna, 'v19.0/100001/permissions', true],
    [anna, '100002/permissions', false],
    [ben, '100002/permissions', true],
    [appCaller, 'me/permissions', false],
    [anna, 'me', false],
    [anna, 'me/permissions/x', false],
  ])('%j deleting %s: %s', (caller, path, expected) => {
    expect(isRevokeRequest(caller, path)).toBe(expected);
  });
});

describe('app events', () => {
  // A null in the last column means the body is accepted. An array needs its own case because
  // typeof reports it as an object too.
  it.each<[string, unknown, string | null]>([
    ['a JSON object', { event: 'fb_mobile_content_view' }, null],
    ['a beacon text', '{"event":"fb_mobile_search","params":{"q":"x"}}', null],
    ['text that is no JSON', '{event', '(#100) The body is not JSON'],
    ['an array', [], '(#100) The body must be a JSON object {event, params, access_token?}'],
    ['nothing', undefined, '(#100) The body must be a JSON object {event, params, access_token?}'],
  ])('a body of %s', (_case, body, error) => {
    const o = appEventBody(body);
    expect(isGraphError(o) ? o.body.error.message : null).toBe(error);
  });

  // The limits are probed one step outside: 26 parameters against 25, and 1001 characters against
  // 1000. An event name needs two characters, so "x" fails, while a parameter name may have one,
  // so "a" is refused only for its value.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a name alone', { event: 'fb_mobile_content_view' }, { event: 'fb_mobile_content_view', params: {} }],
    [
      'every kind of parameter',
      { event: 'rated', params: { id: '12', stars: 4, shared: false, note: null } },
      { event: 'rated', params: { id: '12', stars: 4, shared: false, note: null } },
    ],
    ['a one-letter name', { event: 'x' }, '(#100) "event" must be 2 to 40 letters, digits, "_", "-" or blanks'],
    ['a name with markup', { event: '<b>x</b>' }, '(#100) "event" must be 2 to 40 letters, digits, "_", "-" or blanks'],
    ['parameters as a list', { event: 'rated', params: [1] }, '(#100) "params" must be an object'],
    [
      'too many parameters',
      { event: 'rated', params: Object.fromEntries(Array.from({ length: 26 }, (_, i) => [`p${i}`, i])) },
      '(#100) at most 25 event parameters',
    ],
    ['a bad parameter name', { event: 'rated', params: { 'a.b': 1 } }, '(#100) bad event parameter name "a.b"'],
    [
      'a nested parameter',
      { event: 'rated', params: { a: { b: 1 } } },
      '(#100) event parameter "a" must be a text of at most 1000 characters, a number, a truth value or null',
    ],
    [
      'a text too long',
      { event: 'rated', params: { a: 'x'.repeat(1001) } },
      '(#100) event parameter "a" must be a text of at most 1000 characters, a number, a truth value or null',
    ],
  ])('%s', (_case, body, expected) => {
    // The cast lets the table pass loosely typed bodies that the parameter type would not accept.
    const o = appEventOf(body as never);
    // One column serves both results: a string is the expected error message, an object the
    // accepted event.
    expect(isGraphError(o) ? o.body.error.message : o).toEqual(expected);
  });
});
