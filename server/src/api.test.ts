/*
 * Pins down the replies the app depends on by calling one running server, shared by all the tests,
 * and comparing the answers with the demo data from testDemo(). Operations go through op by name,
 * plain addresses through get, and tokenFor supplies the login for a demo user. Most expected
 * values are computed from the demo data, so that data can change freely as long as it still holds
 * the cases the tests search for, such as a user who shares favourites.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, op, startTestServer, testDemo, tokenFor, type TestServer } from './test-support';

// The reply forms of every operation, as the app reads them, against the real server.

let server: TestServer;
// Started once for the whole run, so a test that changed server state would be seen by the tests
// after it.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.dispose();
});

/**
 * Both the updates test and the per-set tests run from this list. The updates test compares it
 * with the reply's sorted keys, so a data set added on the server fails there until it is named
 * here.
 */
const SETS = ['bands', 'events', 'locations', 'merchants', 'festivals', 'merch_cat'] as const;

describe('updates', () => {
  it('names the season, every data set under the data folder, each platform and the festival playlist', async () => {
    const r = await op(server, 'updates', { version: '6.5.1' });
    expect(r.status).toBe(200);
    const body = r.json as {
      active_year: string;
      data_sources: Record<string, { change_date: number; data_path: string }>;
      platform: Record<string, Record<string, string>>;
      spy_vlm_playlist_url: string;
    };
    expect(body.active_year).toBe(testDemo().active_year);
    expect(Object.keys(body.data_sources).sort()).toEqual([...SETS].sort());
    for (const set of SETS) {
      // The ###data_url### marker is expected unfilled in this reply, unlike ###public###, which
      // the data set tests require to be replaced.
      expect(body.data_sources[set]).toEqual({ change_date: expect.any(Number), data_path: `###data_url###${set}.json` });
    }
    for (const platform of ['android', 'ios', 'browser']) {
      expect(Object.keys(body.platform[platform]).sort()).toEqual(['current_version', 'donate_url', 'show_donate_msg', 'update_url', 'version_support_from']);
      expect(body.platform[platform].version_support_from <= '6.5.1').toBe(true);
    }
    expect(body.spy_vlm_playlist_url.startsWith(`${server.settings.publicUrl}/standins/music/playlist/`)).toBe(true);
  });
});

describe('data sets', () => {
  // Each name is wrapped in a one-element row, which fills both the %s in the title and the set
  // argument.
  it.each(SETS.map((s) => [s]))('%s is served by the operation and from the data folder, with the public address filled in', async (set) => {
    const byOp = await op(server, set);
    const byFile = await get(`${server.url}/api/data/${set}.json`, { tstamp: 1 });
    expect(byOp.status).toBe(200);
    expect(byFile.status).toBe(200);
    expect(byOp.json).toEqual(byFile.json);
    // Two empty replies would also be equal, so the comparison above needs this check beside it.
    expect(Object.keys(byOp.json as object).length).toBeGreaterThan(0);
    // Searches the raw text, which catches a leftover marker at any depth of the JSON.
    expect(byOp.text).not.toContain('###public###');
  });

  it('lists artists of other festivals only with otherFestivals=1', async () => {
    const main = (await op(server, 'bands')).json as Record<string, { festivals: string[] }>;
    const all = (await get(`${server.url}/api/data/bands.json`, { otherFestivals: 1 })).json as Record<string, { festivals: string[] }>;
    expect(Object.values(main).every((b) => b.festivals.includes('1'))).toBe(true);
    expect(Object.keys(all).length).toBe(Object.keys(testDemo().data.bands).length);
    // Proves that the demo data really has bands outside festival '1'. Without such a band both
    // replies would be the same size and the filter would go untested.
    expect(Object.keys(all).length).toBeGreaterThan(Object.keys(main).length);
  });

  it('fills pictures and banners with the server address', async () => {
    const merchants = (await op(server, 'merchants')).json as Record<string, { banner_url: string | null }>;
    const banners = Object.values(merchants)
      .map((m) => m.banner_url)
      .filter((u): u is string => u !== null);
    // A merchant may have a null banner, and those are dropped above. every() is true for an empty
    // list, so at least one banner must remain for the next check to mean anything.
    expect(banners.length).toBeGreaterThan(0);
    expect(banners.every((u) => u.startsWith(`${server.settings.publicUrl}/`))).toBe(true);
  });
});

/**
 * Keys are notice ids. A present fb_id marks a friend's action, and its absence an organiser's
 * notice; the tests below tell the two apart by that alone.
 */
type Alerts = Record<string, { action_type: string; action_time: number; fb_id?: string; message: string; message_en: string }>;

describe('get_alerts', () => {
  it('gives the newest notices keyed by rising id and honours the limit', async () => {
    const all = (await op(server, 'get_alerts', { fb_token: 0, limit: 1000 })).json as Alerts;
    const five = (await op(server, 'get_alerts', { fb_token: 0, limit: 5 })).json as Alerts;
    const ids = Object.keys(all).map(Number);
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // JavaScript lists integer-like keys in rising order, so slice(-5) takes the highest ids: with
    // ids 1 to 8, the limited reply must hold 4 to 8.
    expect(Object.keys(five)).toEqual(Object.keys(all).slice(-5));
    expect(Object.values(all).every((a) => a.fb_id === undefined && ['alert', 'bands', 'merch'].includes(a.action_type))).toBe(true);
    expect(Object.keys(all)).toHaveLength(testDemo().notices.length);
  });

  it("adds the friends' actions for a logged-in user who shares favourites, and only theirs", async () => {
    const demo = testDemo();
    // Picks the first user whose own user data has show_favorites set. The demo data must contain
    // one, or reading user.fb_id below throws.
    const user = demo.users.find((u) => demo.userData.find((d) => d.fb_id === u.fb_id)?.show_favorites)!;
    const alerts = (await op(server, 'get_alerts', { fb_token: tokenFor(server, user.fb_id), limit: 1000 })).json as Alerts;
    const actors = new Set(Object.values(alerts).flatMap((a) => (a.fb_id ? [a.fb_id] : [])));
    // The loop below passes on an empty set, so at least one friend's action has to be there. The
    // loop then checks that no stranger appears, not that every friend does.
    expect(actors.size).toBeGreaterThan(0);
    for (const a of actors) expect(user.friends).toContain(a);
  });

  it('gives a forged token the public feed', async () => {
    const forged = (await op(server, 'get_alerts', { fb_token: 'EMU1.100004210000001.9999999999.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA', limit: 1000 }))
      .json as Alerts;
    expect(Object.values(forged).some((a) => a.fb_id)).toBe(false);
  });
});

describe('get_user_data', () => {
  it('hands a demo user the lists, rating maps and playlist fields', async () => {
    const demo = testDemo();
    // Needs a user with a playlist as well, because the spotify fields are compared further down.
    const d = demo.userData.find((x) => x.show_favorites && x.playlist)!;
    const r = await op(server, 'get_user_data', {
      fb_token: tokenFor(server, d.fb_id),
      ts_settings: '',
      ts_events: '',
      ts_bands: '',
      ts_merchants: '',
      version: '6.5.1',
    });
    const body = r.json as Record<string, unknown>;
    // The id list must match the keys of the rating map, as numbers and in the same order: ratings
    // { '12': 3 } give [12].
    expect(body.bands).toEqual(Object.keys(d.band_ratings).map(Number));
    expect(body.band_ratings).toEqual(d.band_ratings);
    expect(body.events).toEqual(Object.keys(d.event_ratings).map(Number));
    expect(body.merchant_ratings).toEqual(d.merchant_ratings);
    expect(body.spotify).toEqual({
      playlist_id: d.playlist!.id,
      playlist_url: d.playlist!.url.replace('###public###', server.settings.publicUrl),
      refreshToken: expect.any(String),
    });
  });

  it('answers a token that names no user with the text the app drops its login on', async () => {
    const r = await op(server, 'get_user_data', { fb_token: 'not-a-token', version: '6.5.1' });
    expect(r.status).toBe(200);
    // The refusal comes as plain text with status 200, so it is the exact wording, not the status,
    // that marks it.
    expect(r.text).toBe('Error: Invalid user id');
  });
});

describe('friends', () => {
  it('fb_friendLocations lists venues with the friends last seen there', async () => {
    const demo = testDemo();
    const user = demo.users[0];
    const r = await op(server, 'fb_friendLocations', { fb_token: tokenFor(server, user.fb_id), debug: 0 });
    const venues = r.json as { loc_id: string; fb_friends: { fb_id: string; name: string; picture: { data: { url: string } }; checkin_time: number }[] }[];
    expect(venues.length).toBeGreaterThan(0);
    for (const v of venues) {
      expect(Object.hasOwn(demo.data.locations, v.loc_id)).toBe(true);
      for (const f of v.fb_friends) {
        expect(user.friends).toContain(f.fb_id);
        // fb_id is compared with itself only to complete the object; the friendship was checked
        // just before. toEqual then rejects any additional field that has a value.
        expect(f).toEqual({
          fb_id: f.fb_id,
          name: expect.any(String),
          picture: { data: { url: expect.stringMatching(/^http/) } },
          checkin_time: expect.any(Number),
        });
      }
    }
  });

  it('fb_friendFavorites sends the lists once and leaves them out while the checksum holds', async () => {
    const user = testDemo().users[0];
    const token = tokenFor(server, user.fb_id);
    const first = (await op(server, 'fb_friendFavorites', { fb_token: token, checksum: '', debug: 0, version: '6.5.1' })).json as Record<string, unknown>;
    expect(Object.keys(first).sort()).toEqual(['band_ratings', 'bands', 'checksum', 'event_ratings', 'favorites', 'friends', 'merchant_ratings', 'merchants']);
    const friends = first.friends as Record<string, { name: string; picture: { data: { url: string } } }>;
    expect(Object.keys(friends).sort()).toEqual([...user.friends].sort());
    // Sends back the checksum from the first reply. The empty one sent before matched nothing,
    // which is why that reply carried the full lists.
    const again = (await op(server, 'fb_friendFavorites', { fb_token: token, checksum: String(first.checksum), debug: 0, version: '6.5.1' })).json as Record<
      string,
      unknown
    >;
    // friends still comes when the checksum matches; the ratings, id lists and favorites are what
    // is left out.
    expect(Object.keys(again).sort()).toEqual(['checksum', 'friends']);
    expect(again.checksum).toBe(first.checksum);
  });
});

describe('the rest of the server', () => {
  it('serves a hint at "/" when the app is not built', async () => {
    const r = await get(`${server.url}/`);
    expect(r.status).toBe(200);
    expect(r.text).toContain('npm run build');
  });

  it('answers unknown addresses under /api with the error shape', async () => {
    const r = await get(`${server.url}/api/nothing-here`);
    expect(r.status).toBe(404);
    // The code is fixed, while the message may be any string, so its wording can change without
    // breaking this test.
    expect(r.json).toEqual({ error: { code: 'not_found', message: expect.any(String) } });
  });
});
