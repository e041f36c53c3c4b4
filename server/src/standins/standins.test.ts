/*
 * Runs the emulator as a real HTTP server and checks its answers from outside: the login dialog,
 * the Graph answers, app events, pictures and profile pages. One server is started before the
 * first test and closed after the last, so events and revoked tokens outlive the test that made
 * them. Requests go out through fetch, mostly by way of two small helpers, and tokens are made
 * directly with the server's own secret instead of by logging in. Pictures are decoded back to
 * pixels where their size or colour matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { albumCoverPhoto } from './graph-answer';
import { pixelAt } from './png';
import { decodePng, startStandins, type StandinServer } from './test-support';
import { issueDemoToken } from './tokens';

/**
 * Set in beforeAll, which runs after the describe bodies and the it.each tables have been
 * evaluated. Anything in those that needs the server's address or secret must therefore be a
 * function called inside a test; reading it directly there would find undefined.
 */
let s: StandinServer;
/**
 * A token of user 100001 that many tests share. No test may revoke it, since the server keeps
 * running and later tests would then be refused.
 */
let anna: string;

beforeAll(async () => {
  s = await startStandins();
  anna = issueDemoToken('100001', s.settings.emulatorSecret);
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Redirects are not followed, so a test can read the 302 status and the location header itself,
 * and return addresses such as app.test are never contacted. Because init is spread last, a caller
 * can override this.
 */
const get = (path: string, init: RequestInit = {}): Promise<Response> => fetch(`${s.base}${path}`, { redirect: 'manual', ...init });

/**
 * Adds the token with "&" when the path already has a query and with "?" otherwise: "me" becomes
 * "me?access_token=…", "me?fields=id" becomes "me?fields=id&access_token=…". A null token leaves
 * the parameter out altogether, which differs from sending an empty one. The answer is parsed as
 * JSON whatever its status, so a picture request needs redirect=0 here; the redirecting form goes
 * through get.
 */
async function graph(path: string, token: string | null, extra = ''): Promise<{ status: number; body: Record<string, unknown> }> {
  const sep = path.includes('?') ? '&' : '?';
  const res = await get(`/standins/graph/${path}${token === null ? '' : `${sep}access_token=${encodeURIComponent(token)}`}${extra}`);
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Gives undefined when the answer holds no error, so a request that wrongly succeeds fails the
 * comparison with a readable message and does not throw here.
 */
const errorCode = (body: Record<string, unknown>): number | undefined => (body.error as { code?: number } | undefined)?.code;

describe('login dialog', () => {
  // A function because the server's address is unknown while this describe body runs.
  const returnTo = (): string => `${s.base}/standins/social/return.html`;

  it('lists the demo users with escaped names and a cancel link, and works without script', async () => {
    const res = await get(
      `/standins/social/login?client_id=vlmg&redirect_uri=${encodeURIComponent(returnTo())}&state=s1&scope=public_profile,user_friends&display=popup&response_type=token`,
    );
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(text).toContain('Ben &lt;b&gt;Cole&lt;/b&gt;');
    expect(text).not.toContain('<b>Cole');
    expect(text).not.toContain('<script');
    // The separators read "&amp;" because the query is escaped as an attribute value. The order is
    // fixed by how the dialog builds its links: return address, then state, then user. The scope
    // and response_type of the request are not carried over, so nothing may stand between these
    // parts.
    expect(text).toMatch(/href="login\/pick\?redirect_uri=[^"]+&amp;state=s1&amp;user=100001"/);
    expect(text).toMatch(/href="login\/cancel\?redirect_uri=[^"]+&amp;state=s1"/);
  });

  it('picking a user returns a working token and the state in the fragment', async () => {
    // The state holds a space and an ampersand to prove it is encoded again on the way out. Left
    // raw in the fragment, "a b&c" would be read back as the state "a b" and a stray parameter
    // "c".
    const res = await get(`/standins/social/login/pick?redirect_uri=${encodeURIComponent(returnTo())}&state=${encodeURIComponent('a b&c')}&user=100003`);
    expect(res.status).toBe(302);
    const location = new URL(res.headers.get('location') ?? '');
    expect(`${location.origin}${location.pathname}`).toBe(returnTo());
    const fragment = new URLSearchParams(location.hash.slice(1));
    expect(fragment.get('state')).toBe('a b&c');
    expect(Number(fragment.get('expires_in'))).toBeGreaterThan(0);
    // The token is judged by using it: the Graph side must accept it and name the picked user, so
    // the dialog and the token check have to agree on secret and format.
    const me = await graph('me?fields=name,id,picture', fragment.get('access_token'));
    expect(me.body).toMatchObject({ id: '100003', name: 'Cleo Dahl' });
  });

  it('cancelling returns an access_denied error and no token', async () => {
    // This address is not on the server's own origin, so it can be accepted only as one of the
    // extra listed pages. The test thereby covers that second way in, next to the server's own
    // return page used above.
    const res = await get(`/standins/social/login/cancel?redirect_uri=${encodeURIComponent('http://app.test:5173/cb')}&state=s2`);
    expect(res.status).toBe(302);
    const fragment = new URLSearchParams(new URL(res.headers.get('location') ?? '').hash.slice(1));
    expect(Object.fromEntries(fragment)).toMatchObject({ error: 'access_denied', error_reason: 'user_denied', state: 's2' });
    expect(fragment.has('access_token')).toBe(false);
  });

  // The rows fail at different points of the address check. The script address parses but has the
  // wrong protocol, the scheme-relative one does not parse without a base, the credentials are
  // refused although the page itself is listed, and a missing address fails the count of exactly
  // one. The first two rows parse well and are simply not on the list.
  it.each([
    ['another site', 'https://evil.example/steal'],
    ['another port of the same host', 'http://127.0.0.1:1/cb'],
    ['a script address', 'javascript:alert(1)'],
    ['a scheme-relative address', '//evil.example/x'],
    ['credentials in the address', 'http://user:pw@app.test:5173/cb'],
    ['no address', null],
  ])('refuses %s without redirecting', async (_name, uri) => {
    const q = uri === null ? '' : `redirect_uri=${encodeURIComponent(uri)}&`;
    // The three steps are separate routes, so each must refuse by itself. User 100001 exists,
    // which leaves the return address as the reason for the 400 in the pick step.
    for (const step of ['login', 'login/pick', 'login/cancel']) {
      const res = await get(`/standins/social/${step}?${q}user=100001&state=x`);
      expect(res.status).toBe(400);
      expect(res.headers.get('location')).toBeNull();
      expect(await res.text()).not.toContain('<script');
    }
  });

  // These addresses share an origin with an accepted page, so a check by origin would let them
  // through. Queries and fragments are refused before the list is consulted. The other spelling
  // fails because URL parsing lowercases the host but keeps the case of the path, and the list is
  // compared by exact text.
  it.each([
    ['the click counter of its own origin', (base: string) => `${base}/api/click?url=${encodeURIComponent('http://elsewhere.test/')}&merch_id=1`],
    ['another page of its own origin', (base: string) => `${base}/main.html`],
    ['the return page with a query', (base: string) => `${base}/standins/social/return.html?next=x`],
    ['the return page with a fragment', (base: string) => `${base}/standins/social/return.html#x`],
    ['the return page in another case', (base: string) => `${base}/standins/social/RETURN.html`],
    ["another page of a listed page's origin", () => 'http://app.test:5173/other'],
  ])("accepts no return address but the app's page: refuses %s", async (_name, uri) => {
    for (const step of ['login', 'login/pick', 'login/cancel']) {
      const res = await get(`/standins/social/${step}?redirect_uri=${encodeURIComponent(uri(s.base))}&user=100001&state=x`);
      expect(res.status).toBe(400);
      expect(res.headers.get('location')).toBeNull();
    }
  });

  it('refuses an unknown user', async () => {
    // The return address is valid here, so the request passes the common checks and stops at the
    // user lookup. Even then the error is shown as a page and not sent back by redirect.
    const res = await get(`/standins/social/login/pick?redirect_uri=${encodeURIComponent(returnTo())}&user=999`);
    expect(res.status).toBe(400);
    expect(res.headers.get('location')).toBeNull();
  });

  it('serves the popup return page that posts the fragment to its own origin', async () => {
    const text = await (await get('/standins/social/return.html')).text();
    expect(text).toContain('window.opener.postMessage(fragment, location.origin)');
  });
});

describe('debug_token and revoking', () => {
  // A negative lifetime makes a token that has already run out when it is issued. The question
  // itself succeeds with status 200 in all three cases; the verdict is in is_valid. The expected
  // expiry is read from the token's own third dot-separated part: in "EMU1.100001.9999999999.…"
  // that is 9999999999.
  it.each([
    ['a valid token', () => issueDemoToken('100002', s.settings.emulatorSecret, 600), true],
    ['an expired token', () => issueDemoToken('100002', s.settings.emulatorSecret, -5), false],
    ['a token of another secret', () => issueDemoToken('100002', 'other-secret', 600), false],
  ])('tells whether %s is valid and when it runs out', async (_name, token, valid) => {
    const t = token();
    const { status, body } = await graph(`debug_token?input_token=${encodeURIComponent(t)}`, s.settings.fbAppToken);
    expect(status).toBe(200);
    const data = body.data as { is_valid: boolean; expires_at?: number; user_id?: string };
    expect(data.is_valid).toBe(valid);
    if (valid) expect(data).toMatchObject({ expires_at: Number(t.split('.')[2]), user_id: '100002' });
  });

  it('refuses a revoked token from then on', async () => {
    // Uses a token of its own, because the revocation lasts as long as the server does. The first
    // request shows that it worked before, so the later 190 must come from revoking it.
    const t = issueDemoToken('100002', s.settings.emulatorSecret, 700);
    expect((await graph('me', t)).status).toBe(200);
    const res = await fetch(`${s.base}/standins/graph/me/permissions?access_token=${encodeURIComponent(t)}`, { method: 'DELETE' });
    expect(await res.json()).toEqual({ success: true });
    expect(errorCode((await graph('me', t)).body)).toBe(190);
    const debug = await graph(`debug_token?input_token=${encodeURIComponent(t)}`, s.settings.fbAppToken);
    expect((debug.body.data as { is_valid: boolean }).is_valid).toBe(false);
  });
});

describe('graph identity and friends', () => {
  it('answers me with id, name and picture', async () => {
    // The version prefix and the slash before the query are deliberate parts of the request: both
    // must lead to the same answer as a plain "me".
    const { status, body } = await graph('v19.0/me/?fields=name,id,picture', anna);
    expect(status).toBe(200);
    expect(body).toMatchObject({ id: '100001', name: 'Anna Berg', picture: { data: { is_silhouette: false } } });
    const url = (body.picture as { data: { url: string } }).data.url;
    const img = await fetch(url);
    expect(img.headers.get('content-type')).toBe('image/png');
  });

  it('lists only mutual friends who use the app, in list form', async () => {
    // Names come back raw in JSON, markup included; escaping belongs to the HTML pages. The
    // comparison is exact, so order and the absence of further fields count too.
    const { body } = await graph('me/friends?limit=5000', anna);
    expect(body.data).toEqual([
      { id: '100002', name: 'Ben <b>Cole</b>' },
      { id: '100003', name: 'Cleo Dahl' },
    ]);
    expect(body.paging).toBeDefined();
  });

  it('pages a friends list with cursors that lead to the rest', async () => {
    const first = await graph('me/friends?limit=1', anna);
    // The next link is fetched exactly as given, so it must be absolute and carry the token and
    // the cursor itself. With two friends and a limit of 1, the second page holds the last one and
    // must offer no further link.
    const next = (first.body.paging as { next: string }).next;
    const rest = (await (await fetch(next)).json()) as { data: { id: string }[]; paging: { next?: string } };
    expect((first.body.data as { id: string }[]).map((f) => f.id)).toEqual(['100002']);
    expect(rest.data.map((f) => f.id)).toEqual(['100003']);
    expect(rest.paging.next).toBeUndefined();
  });

  // The forged ending is chosen so that it surely differs: a token ending in "AA" gets "BB", any
  // other gets "AA". Swapping the user id leaves the signature as it was, which must then no
  // longer fit. Bad user tokens share code 190, while a missing token and a token without a user
  // have codes of their own.
  it.each([
    ['a forged signature', () => anna.slice(0, -2) + (anna.endsWith('AA') ? 'BB' : 'AA'), 190],
    ['another user id under the same signature', () => anna.replace('100001', '100002'), 190],
    ['a token signed with another secret', () => issueDemoToken('100001', 'other-secret'), 190],
    ['an expired token', () => issueDemoToken('100001', s.settings.emulatorSecret, -60), 190],
    ['a token of no demo user', () => issueDemoToken('555', s.settings.emulatorSecret), 190],
    ['garbage', () => "x' OR 1=1 --", 190],
    ['no token', () => null, 104],
    ['the app token, which names no user', () => s.settings.fbAppToken, 2500],
  ])('refuses me with %s', async (_name, token, code) => {
    const { status, body } = await graph('me?fields=id,name,picture', token());
    expect(status).toBe(400);
    expect(errorCode(body)).toBe(code);
    expect((body.error as { type: string }).type).toBe('OAuthException');
  });

  it('reports an expired token as expired', async () => {
    // An expired token has the same code 190 as a forged one; the subcode is what lets a client
    // tell that a new login will help.
    const { body } = await graph('me', issueDemoToken('100001', s.settings.emulatorSecret, -60));
    expect((body.error as { error_subcode?: number }).error_subcode).toBe(463);
  });

  it('does not list another user’s friends', async () => {
    const { status, body } = await graph('100002/friends', anna);
    expect(status).toBe(400);
    expect(errorCode(body)).toBe(100);
  });
});

describe('graph pages', () => {
  const pageFields = 'bio,description,about,mission,general_info,company_overview,products,band_interests,cover,picture,link';

  it('gives a page its description fields, cover with offset_y, picture and link', async () => {
    const { status, body } = await graph(`200001?fields=${pageFields},genre,band_members,website`, s.settings.fbAppToken);
    expect(status).toBe(200);
    expect(body).toMatchObject({
      id: '200001',
      bio: 'Four friends from the harbour.',
      genre: 'Indie',
      band_members: 'Ada, Bo, Cy, Di',
      website: 'https://lanterns.example',
      picture: { data: { is_silhouette: false } },
    });
    // The request did not ask for the name, so it must be absent, while the id comes back without
    // being asked for.
    expect(body).not.toHaveProperty('name');
    const cover = body.cover as { source: string; offset_y: number };
    expect(cover.offset_y).toBe(35);
    const img = decodePng(new Uint8Array(await (await fetch(cover.source)).arrayBuffer()));
    expect([img.width, img.height]).toEqual([800, 400]);
    expect(String(body.link)).toBe(`${s.base}/standins/social/200001`);
  });

  it('refuses an age-restricted page to the app token with code 100 and shows it to a user', async () => {
    // The restriction must hold for the page, its picture, an album's photos and a single photo
    // alike. The path is part of the compared arrays so that a failure inside the loop shows which
    // request it was.
    for (const path of ['200002?fields=about', '200002/picture?redirect=0', '300009/photos?fields=images', '400009?fields=images']) {
      const asApp = await graph(path, s.settings.fbAppToken);
      expect([path, asApp.status, errorCode(asApp.body)]).toEqual([path, 400, 100]);
      const asUser = await graph(path, anna);
      expect([path, asUser.status]).toEqual([path, 200]);
    }
    expect((await graph('200002?fields=about', anna)).body).toMatchObject({ id: '200002', about: 'Only for grown-ups.' });
  });

  it.each([
    ['an unknown numeric id', '999999', 100],
    ['an unknown alias', 'nosuchpage', 803],
    ['a field the page type does not have', '200001?fields=bio,salary', 100],
    ['an unknown edge', '200001/feed', 100],
    ['too deep a path', '200001/picture/extra', 2500],
    ['a bad picture type', '200001/picture?type=huge&redirect=0', 100],
    ['a non-numeric limit', '300001/photos?limit=ten', 100],
    ['a forged cursor', '300001/photos?after=bm9wZQ', 100],
  ])('answers %s with a Graph error', async (_name, path, code) => {
    const { status, body } = await graph(path, s.settings.fbAppToken);
    expect(status).toBe(400);
    expect(errorCode(body)).toBe(code);
  });

  it('answers a picture with redirect=0 as JSON and otherwise with the image', async () => {
    const json = await graph('200003/picture?type=large&redirect=0', s.settings.fbAppToken);
    expect(json.body).toMatchObject({ data: { is_silhouette: true, width: 200, height: 200 } });
    const own = await graph('200001/picture?type=large&redirect=0', s.settings.fbAppToken);
    expect(own.body).toMatchObject({ data: { is_silhouette: false } });

    const res = await get(`/standins/graph/200001/picture?access_token=${s.settings.fbAppToken}&type=large`);
    expect(res.status).toBe(302);
    const target = res.headers.get('location') ?? '';
    expect(target).toBe((own.body.data as { url: string }).url);
    const img = decodePng(new Uint8Array(await (await fetch(target)).arrayBuffer()));
    expect([img.width, img.height]).toEqual([200, 200]);
  });

  it('draws silhouettes grey and own pictures in colour', async () => {
    // Measures colour as the widest gap between the channels of a sampled pixel: (200, 200, 200)
    // gives 0, (200, 120, 40) gives 160. Sampling every seventh pixel of a 200×200 picture takes
    // 29×29 points, enough for large areas. The limits 16 and 40 leave a gap between the two
    // kinds, so small drawing changes do not upset the test.
    const colourfulness = async (id: string): Promise<number> => {
      const { body } = await graph(`${id}/picture?type=large&redirect=0`, s.settings.fbAppToken);
      const img = decodePng(new Uint8Array(await (await fetch((body.data as { url: string }).url)).arrayBuffer()));
      let max = 0;
      for (let y = 0; y < img.height; y += 7) {
        for (let x = 0; x < img.width; x += 7) {
          const [r, g, b] = pixelAt(img, x, y);
          max = Math.max(max, Math.max(r, g, b) - Math.min(r, g, b));
        }
      }
      return max;
    };
    expect(await colourfulness('200003')).toBeLessThan(16);
    expect(await colourfulness('200001')).toBeGreaterThan(40);
  });
});

describe('graph albums and photos', () => {
  it('lists album photos with several image versions, largest first', async () => {
    const { status, body } = await graph('300001/photos?fields=images', s.settings.fbAppToken);
    expect(status).toBe(200);
    const data = body.data as { id: string; images: { width: number; height: number; source: string }[] }[];
    expect(data.map((p) => p.id)).toEqual(['400001', '400002', '400003']);
    for (const p of data) {
      expect(p.images).toHaveLength(3);
      const sides = p.images.map((i) => Math.max(i.width, i.height));
      // The copy matters: sort works in place, so sorting sides itself would compare the array
      // with itself and pass for any order.
      expect(sides).toEqual([...sides].sort((a, b) => b - a));
    }
    const small = data[0].images[2];
    const img = decodePng(new Uint8Array(await (await fetch(small.source)).arrayBuffer()));
    expect([img.width, img.height]).toEqual([small.width, small.height]);
  });

  it('names an album cover that is one of its photos, or none, and a photo has its own size among its versions', async () => {
    const { body } = await graph('300001?fields=cover_photo', s.settings.fbAppToken);
    // The expected cover comes from the same function the server side exports, given the album's
    // photo ids in their listed order. A null result means the field must be missing from the
    // answer, hence undefined.
    const expected = albumCoverPhoto('300001', ['400001', '400002', '400003']);
    expect(body.cover_photo).toEqual(expected === null ? undefined : { id: expected });
    const photo = (await graph('400002?fields=images,width,height', s.settings.fbAppToken)).body as {
      width: number;
      height: number;
      images: { width: number; height: number }[];
    };
    expect(photo.images.some((i) => i.width === photo.width && i.height === photo.height)).toBe(true);
  });
});

describe('app events', () => {
  // Strings are sent untouched and other values as JSON, so a test can send broken JSON, or valid
  // JSON under another content type.
  const post = (body: unknown, type = 'application/json'): Promise<Response> =>
    fetch(`${s.base}/standins/graph/app_events`, {
      method: 'POST',
      headers: { 'content-type': type },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });

  it('records events with and without a user, for tests to read', async () => {
    // This counts all recorded events, while the list read back below is filtered by name. The
    // slice lines up as long as whatever was recorded earlier has this same name, so a test added
    // before this one should not leave other events behind.
    const before = s.state.appEvents.length;
    expect(
      (await post({ event: 'fb_mobile_content_view', params: { fb_content_type: 'band_details', fb_content_id: 'The Lanterns' }, access_token: anna })).status,
    ).toBe(200);
    expect(
      (await post(JSON.stringify({ event: 'fb_mobile_content_view', params: { fb_content_type: 'merchants', fb_content_id: null } }), 'text/plain')).status,
    ).toBe(200);
    const read = (await (await get('/standins/graph/_recorded_events?event=fb_mobile_content_view')).json()) as { data: unknown[] };
    expect(read.data.slice(before)).toMatchObject([
      { event: 'fb_mobile_content_view', params: { fb_content_type: 'band_details', fb_content_id: 'The Lanterns' }, user_id: '100001' },
      { event: 'fb_mobile_content_view', params: { fb_content_type: 'merchants', fb_content_id: null }, user_id: null },
    ]);
  });

  // The forged token names an existing user and an expiry far ahead, leaving its signature as the
  // thing to refuse. The other rows send no token, which is allowed for events, so their code 100
  // comes from the content.
  it.each([
    ['a forged token', { event: 'fb_mobile_content_view', access_token: 'EMU1.100001.9999999999.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }, 190],
    ['no event name', { params: {} }, 100],
    ['an event name with markup', { event: '<img src=x>' }, 100],
    ['params that are a list', { event: 'view', params: ['a'] }, 100],
    ['a nested parameter value', { event: 'view', params: { a: { b: 1 } } }, 100],
    ['a body that is not JSON', 'not json', 100],
  ])('refuses %s and records nothing', async (_name, body, code) => {
    const before = s.state.appEvents.length;
    const res = await post(body, typeof body === 'string' ? 'text/plain' : 'application/json');
    expect(res.status).toBe(400);
    expect(errorCode((await res.json()) as Record<string, unknown>)).toBe(code);
    expect(s.state.appEvents.length).toBe(before);
  });
});

describe('pictures and profile pages', () => {
  it('serves the same picture for the same address and different ones for different ids', async () => {
    const bytes = async (p: string): Promise<string> => Buffer.from(await (await get(p)).arrayBuffer()).toString('base64');
    const a = await bytes('/standins/img/banner/merchant/12.png');
    expect(await bytes('/standins/img/banner/merchant/12.png')).toBe(a);
    expect(await bytes('/standins/img/banner/merchant/13.png')).not.toBe(a);
    const img = decodePng(Buffer.from(a, 'base64'));
    expect([img.width, img.height]).toEqual([800, 200]);
  });

  // The encoded slashes keep the third address in one piece: fetch would resolve plain "../" steps
  // before sending, and the server would never see them. The size 5000 lies beyond the 1280 a
  // raster may have, and must end as a 404 and not as a server error.
  it.each([
    '/standins/img/nosuchstyle/1.png',
    '/standins/img/user/1.5000x10.png',
    '/standins/img/user/..%2F..%2Fetc.png',
    '/standins/img/user/1.jpg',
    '/standins/img/user/a/b/c/d.png',
  ])('answers %s with 404', async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it('shows profile pages with escaped names and hides restricted pages', async () => {
    const ben = await (await get('/standins/social/100002')).text();
    expect(ben).toContain('Ben &lt;b&gt;Cole&lt;/b&gt;');
    const restricted = await (await get('/standins/social/200002')).text();
    // The page itself still answers, but its profile is cut short before the fields are read, so
    // the text that a logged-in user gets from the Graph side must not appear here.
    expect(restricted).not.toContain('Only for grown-ups');
    expect((await get('/standins/social/424242')).status).toBe(404);
  });
});
