import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { html } from './html';
import { parseClickQuery } from './routes/click';
import type { DemoFestival } from './records';
import { get, op, startTestServer, testDemo, tokenFor, type TestServer } from './test-support';

// The playlist endpoint, the click counter and the Graph proxy.

// The click counter forwards only to a shop's or festival's own addresses: these records carry the
// address the query-form cases below use.
const clickTarget = 'https://shop.example/a b/ü?x=1&y=2';
/**
 * The edits go to a clone, so the object testDemo() returned keeps its own addresses.
 */
const withTargets = (): DemoFestival => {
  const d = structuredClone(testDemo());
  d.data.merchants['5'].url = clickTarget;
  // Shop 7 gets the target only as its promo link, so the merch_id=7 case below shows that
  // promo_url also counts as one of a shop's own addresses.
  d.data.merchants['7'].promo_url = clickTarget;
  // Each address here tests where a link ends in running text: one is followed by a comma, one by
  // a blank, and one by a full stop at the end of the text. The www forms have no scheme and are
  // expected as http.
  d.data.merchants['9'].description = 'Boots. New: www.boots-nine.example/sale, and https://s.example/?q=a%26b too.\nSee www.boots-nine.example/.';
  d.data.festivals['3'].url = clickTarget;
  return d;
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ overrides: { demo: withTargets() } });
});
afterAll(async () => {
  await server.dispose();
});

/**
 * Read while the tests are being collected, because the users, bands and pages picked from it
 * decide test parameters and whether the restricted page case runs at all.
 */
const demo = testDemo();
// A user who shares favourites and has no playlist yet, and one of their friends.
const owner = demo.userData.find((d) => d.show_favorites && !d.playlist)!.fb_id;
const ownersFriend = demo.users.find((u) => u.fb_id === owner)!.friends[0];
const bannered = (): string => Object.keys(testDemo().data.merchants).find((id) => testDemo().data.merchants[id].banner_url !== null)!;
/**
 * Ids of artists of festival 1 that the music service knows. The cases below take the first, the
 * last, or one the owner has not rated, so the list must not be empty.
 */
const spotifyBands = Object.entries(demo.data.bands)
  .filter(([, b]) => b.spotify_id && b.festivals.includes('1'))
  .map(([id]) => id);

const playlist = (params: Record<string, string | number>) => get(`${server.url}/api/spotify/`, { lang: 'en', ...params });
const spotifyOf = async (token: string) =>
  ((await op(server, 'get_user_data', { fb_token: token })).json as { spotify?: { playlist_id: string; playlist_url: string; refreshToken: string | null } })
    .spotify;

describe('playlist endpoint', () => {
  // A function, because `server` is still unset when the describe body runs; beforeAll assigns it
  // later.
  const token = () => tokenFor(server, owner);

  it('adds nothing (0) while the user has no playlist', async () => {
    // With ajax=1 the answer is a bare number as text; with ajax=0 the same endpoint answers an
    // HTML page.
    const r = await playlist({ data: 'add_artist', added_band_id: spotifyBands[0], added_band_rating: 2, fb_token: token(), ajax: 1 });
    expect(r.text).toBe('0');
  });

  it('creates the playlist on its page; the next cloud read reports it and friends are told', async () => {
    const page = await playlist({ data: 'create_playlist', ajax: 0, fb_token: token(), lang: 'de' });
    expect(page.status).toBe(200);
    expect(page.type).toContain('text/html');
    expect(page.text).toContain('Deine VLM-Playlist ist fertig');
    const spotify = await spotifyOf(token());
    expect(spotify).toEqual({
      playlist_id: expect.any(String),
      playlist_url: expect.stringMatching(/^http:\/\/localhost:\d+\/standins\/music\/playlist\//),
      refreshToken: expect.any(String),
    });
    expect(page.text).toContain(`href="${spotify!.playlist_url}"`);
    const alerts = (await op(server, 'get_alerts', { fb_token: tokenFor(server, ownersFriend), limit: 5 })).json as Record<string, Record<string, unknown>>;
    expect(Object.values(alerts)).toContainEqual(
      expect.objectContaining({ action_type: 'create_playlist', action_value: spotify!.playlist_url, fb_id: owner }),
    );
    const fav = (await op(server, 'fb_friendFavorites', { fb_token: tokenFor(server, ownersFriend), checksum: '' })).json as {
      friends: Record<string, { spotify_playlist_url?: string }>;
    };
    expect(fav.friends[owner].spotify_playlist_url).toBe(spotify!.playlist_url);
  });

  it('adds an artist in the background and answers the tracks, the same again for the same artist', async () => {
    const band = spotifyBands.find((id) => !(id in demo.userData.find((d) => d.fb_id === owner)!.band_ratings))!;
    const first = await playlist({ data: 'add_artist', added_band_id: band, added_band_rating: 1, fb_token: token(), ajax: 1 });
    expect(Number(first.text)).toBeGreaterThan(0);
    const again = await playlist({ data: 'add_artist', added_band_id: band, added_band_rating: 2, fb_token: token(), ajax: 1 });
    expect(again.text).toBe(first.text);
  });

  it('answers 0 once the authorisation is gone, and its page grants it again', async () => {
    await op(server, 'clear_user_data', { fb_token: token() });
    // If the whole spotify entry were gone this would be undefined and fail: clearing must keep
    // the entry and null only its token.
    expect((await spotifyOf(token()))?.refreshToken).toBeNull();
    const band = spotifyBands.at(-1)!;
    expect((await playlist({ data: 'add_artist', added_band_id: band, added_band_rating: 2, fb_token: token(), ajax: 1 })).text).toBe('0');
    const page = await playlist({ data: 'add_artist', added_band_id: band, added_band_rating: 2, fb_token: token(), ajax: 0 });
    expect(page.status).toBe(200);
    // Only ampersands are replaced here, so a band name with quotes or angle brackets would not
    // match the page's escaped text.
    expect(page.text).toContain(demo.data.bands[band].name.replace(/&/g, '&amp;'));
    expect((await spotifyOf(token()))?.refreshToken).toEqual(expect.any(String));
  });

  it('shows a page, not a playlist, to a forged token', async () => {
    const r = await playlist({ data: 'create_playlist', ajax: 0, fb_token: 'forged' });
    expect(r.status).toBe(401);
    expect(r.text).toContain('log in');
  });

  it('escapes every interpolated text of its pages', () => {
    expect(html`<p>${'<img src=x onerror=alert(1)> & "q"'}</p>`.safeHtml).toBe('<p>&lt;img src=x onerror=alert(1)&gt; &amp; &quot;q&quot;</p>');
  });
});

describe('click counter', () => {
  const target = clickTarget;
  const clicks = async (): Promise<number> => (await server.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM clicks'))!.n;
  const click = (query: string) => fetch(`${server.url}/api/click?${query}`, { redirect: 'manual' });

  it.each([
    ["the app's form (only blanks and non-ASCII escaped)", `url=${encodeURI(target)}&merch_id=5&platform=android`, 'merchant', 5, 'android', 0],
    ['the fully escaped form', `url=${encodeURIComponent(target)}&merch_id=5&platform=android`, 'merchant', 5, 'android', 0],
    ['a festival link in debug mode', `url=${encodeURI(target)}&festival_id=3&platform=browser&debug=1`, 'festival', 3, 'browser', 1],
    ['parameters in another order', `platform=ios&merch_id=7&url=${encodeURIComponent(target)}`, 'merchant', 7, 'ios', 0],
  ])('counts %s and forwards to the target', async (_name, query, kind, id, platform, debug) => {
    const res = await fetch(`${server.url}/api/click?${query}`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(new URL(target).href);
    const row = await server.db.get('SELECT kind, item_id, target, platform, debug FROM clicks ORDER BY id DESC LIMIT 1');
    expect(row).toEqual({ kind, item_id: id, target: new URL(target).href, platform, debug });
  });

  it.each([
    ["a shop's own website", () => testDemo().data.merchants['1'].url, 'merch_id=1'],
    ["a festival's own website", () => testDemo().data.festivals['2'].url!, 'festival_id=2'],
    ["a link in a shop's description", () => 'http://www.boots-nine.example/sale', 'merch_id=9'],
    ["a bare address at the end of a line of a shop's description", () => 'http://www.boots-nine.example/.', 'merch_id=9'],
    [
      "a shop's banner on the service's own address",
      () => `${server.settings.publicUrl}/standins/img/banner/merchant/${bannered()}.png`,
      `merch_id=${bannered()}`,
    ],
  ])('forwards to %s', async (_name, to, idParam) => {
    const before = await clicks();
    const res = await click(`url=${encodeURIComponent(to())}&${idParam}&platform=browser`);
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(new URL(to()).href);
    expect(await clicks()).toBe(before + 1);
  });

  it.each([
    ['an unknown shop', `url=${encodeURIComponent(testDemo().data.merchants['1'].url)}&merch_id=99999&platform=ios`, 404, 'not_found'],
    ['an unknown festival', `url=${encodeURIComponent(testDemo().data.festivals['2'].url!)}&festival_id=99999&platform=ios`, 404, 'not_found'],
    ['a foreign target for a real shop', `url=${encodeURIComponent('http://elsewhere.example/')}&merch_id=1&platform=ios`, 400, 'unsupported_target'],
    ["another shop's website", `url=${encodeURIComponent(testDemo().data.merchants['2'].url)}&merch_id=1&platform=ios`, 400, 'unsupported_target'],
    [
      "a shop's site for a festival of the same id",
      `url=${encodeURIComponent(testDemo().data.merchants['2'].url)}&festival_id=2&platform=ios`,
      400,
      'unsupported_target',
    ],
    [
      "a foreign page on the shop's host",
      `url=${encodeURIComponent(`${testDemo().data.merchants['1'].url}/../elsewhere`)}x&merch_id=1&platform=ios`,
      400,
      'unsupported_target',
    ],
    ['an overlong target', `url=${encodeURIComponent(`https://shop.example/${'a'.repeat(3000)}`)}&merch_id=5&platform=ios`, 400, 'invalid_parameter'],
  ])('refuses %s and counts nothing', async (_name, query, status, code) => {
    const before = await clicks();
    const res = await click(query);
    expect(res.status).toBe(status);
    expect(res.headers.get('location')).toBeNull();
    expect(((await res.json()) as { error: { code: string } }).error.code).toBe(code);
    expect(await clicks()).toBe(before);
  });

  // The first query holds two platforms: the one before merch_id belongs to the target, the last
  // is the counter's own. In the second, encodeURI turns "%26" into "%2526", so decoding once
  // gives back "%26", while decoding twice would give "&" and change the target.
  it.each([
    ['a target whose own query names a platform', `url=https://s.example/?platform=x&merch_id=1&platform=ios`, 'https://s.example/?platform=x', 'ios'],
    ['a target with an escaped ampersand', `url=${encodeURI('https://s.example/?q=a%26b')}&merch_id=1&platform=ios`, 'https://s.example/?q=a%26b', 'ios'],
  ])('reads %s', (_name, query, expected, platform) => {
    const r = parseClickQuery(query);
    // A failed parse makes the expression false, which fails the comparison.
    expect(r.ok && r.value.target).toBe(expected);
    expect(r.ok && r.value.platform).toBe(platform);
  });
});

describe('Graph proxy', () => {
  const pages = Object.values(demo.pages);
  const open = pages.find((p) => !p.restricted)!;
  const restricted = pages.find((p) => p.restricted);

  it('answers public page requests with the server-held app token, which it never hands out', async () => {
    const r = await get(`${server.url}/api/graph/${open.id}`, { fields: 'name,link,picture', access_token: '' });
    expect(r.status).toBe(200);
    expect((r.json as { name: string }).name).toBe(open.name);
    // Checks the raw text rather than one field, so the token may not turn up inside a link
    // either.
    expect(r.text).not.toContain(server.settings.fbAppToken);
  });

  it('passes page pictures on as JSON with redirect=0', async () => {
    const r = await get(`${server.url}/api/graph/${open.id}/picture`, { type: 'large', redirect: 0 });
    expect(r.json).toEqual({ data: expect.objectContaining({ url: expect.stringMatching(/^http/), is_silhouette: expect.any(Boolean) }) });
  });

  it.runIf(restricted !== undefined)("passes the network's refusal of an age-restricted page on", async () => {
    const r = await get(`${server.url}/api/graph/${restricted!.id}`, { fields: 'name' });
    expect(r.status).toBeGreaterThanOrEqual(400);
    expect((r.json as { error: { code: number } }).error.code).toBe(100);
  });
});
