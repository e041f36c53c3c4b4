/*
 * Plays several devices of several users against one running server: lists are written, read back,
 * erased and merged, then seen through a friend's login. The database lives on between tests, so
 * tests that reuse a user start with clear_user_data, and the tests of the two-device block build
 * on what the previous one stored, so their order matters. The service tells devices apart by
 * their token; giving tokenFor different lifetimes yields several devices for one user. Since a
 * write sends the whole list, the merge tests ask whether a missing id is a removal or something
 * the device never saw.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoPair, op, startTestServer, testDemo, tokenFor, type TestServer } from './test-support';

// Cloud sync, friends' data and friends' notifications through the real server and the emulator.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // Disposes of whichever server is current, since the restart test closes the first and puts
  // another in its place.
  await server.dispose();
});

/**
 * Lists are optional because the service leaves out one that has not been written since an erase.
 * Ratings are keyed by the id as a string, while the lists hold numbers.
 */
type UserData = Partial<Record<'events' | 'bands' | 'merchants', number[]>> &
  Partial<Record<'event_ratings' | 'band_ratings' | 'merchant_ratings', Record<string, number>>>;

/**
 * Checks the status itself, so a refused read fails here and not later as a puzzling missing list.
 */
async function read(token: string): Promise<UserData> {
  const r = await op(server, 'get_user_data', { fb_token: token, ts_settings: '', ts_events: '', ts_bands: '', ts_merchants: '', version: '6.5.1' });
  expect(r.status).toBe(200);
  return r.json as UserData;
}

/**
 * Splits the pairs into two parallel comma lists matched by position: [[7, 2], [9, 1]] is sent as
 * band_ids '7,9' and band_ratings '2,1'. Without `added` the added id is 0, meaning nothing was
 * newly added. The status is left for the caller to check.
 */
function writeBands(token: string, list: [number, number][], added: [number, number] | null = null) {
  return op(server, 'set_user_bands', {
    band_ids: list.map(([id]) => id).join(','),
    band_ratings: list.map(([, r]) => r).join(','),
    added_band_id: added ? added[0] : 0,
    added_band_rating: added ? added[1] : '',
    fb_token: token,
    version: '6.5.1',
  });
}

/**
 * Object keys are strings; they become numbers here to compare equal to the ids in replies. The
 * blocks below take separate slices, so their artists do not overlap.
 */
const bandIds = Object.keys(testDemo().data.bands).map(Number);
// The friends' tests rely on the seeded data of this pair; the cloud tests use other users.
const pair = demoPair();
/**
 * Used by fixed index: 0 and 1 for the round trip and restart, 2 for the two devices, 3 and 4 for
 * the lost replies. The demo data therefore needs at least five users besides the pair.
 */
const others = testDemo()
  .users.map((u) => u.fb_id)
  .filter((id) => id !== pair.user && id !== pair.friend);

describe('cloud round trip', () => {
  it('writes, reads back and erases each list', async () => {
    const token = tokenFor(server, others[0]);
    await op(server, 'clear_user_data', { fb_token: token, version: '6.5.1' });
    // An erased list is absent, not empty: an empty list would tell the device that the user has
    // no favourites.
    expect(await read(token)).not.toHaveProperty('events');

    const w = await op(server, 'set_user_events', {
      event_ids: '12,40',
      event_ratings: '2,1',
      added_event_id: 12,
      added_event_rating: 2,
      fb_token: token,
      version: '6.5.1',
    });
    // The reply carries the stored list back, with '12,40' and '2,1' joined by position into { 12:
    // 2, 40: 1 }.
    expect(w.json).toEqual({ result: 'ok', events: [12, 40], event_ratings: { '12': 2, '40': 1 }, change_date: expect.any(Number) });
    // Covers a negative rating, and an added id of 0 beside a list that is not empty.
    await op(server, 'set_user_merchants', {
      merchant_ids: '3',
      merchant_ratings: '-1',
      added_merchant_id: 0,
      added_merchant_rating: 1,
      fb_token: token,
      version: '6.5.1',
    });
    const back = await read(token);
    expect(back.events).toEqual([12, 40]);
    expect(back.event_ratings).toEqual({ '12': 2, '40': 1 });
    expect(back.merchants).toEqual([3]);
    expect(back.merchant_ratings).toEqual({ '3': -1 });
    // Never written since the erase: left out, so the device keeps its own artists.
    expect(back).not.toHaveProperty('bands');

    await op(server, 'clear_user_data', { fb_token: token, version: '6.5.1' });
    const after = await read(token);
    for (const field of ['events', 'bands', 'merchants']) expect(after).not.toHaveProperty(field);
  });

  it('keeps an answered write across a restart of the server', async () => {
    // Kept before closing, because the second server must open the same directory to find the
    // first one's data.
    const dir = server.dir;
    const user = others[1];
    const token = tokenFor(server, user);
    await op(server, 'clear_user_data', { fb_token: token });
    await writeBands(
      token,
      [
        [bandIds[0], 2],
        [bandIds[1], 1],
      ],
      [bandIds[0], 2],
    );
    // Closed, not disposed of: the directory has to outlive this server. The write was already
    // answered, so losing it now would break what the client was told.
    await server.close();
    server = await startTestServer({ dir });
    // The new server issues this token with another lifetime, so the list is found by its user and
    // not by the token that wrote it.
    const back = await read(tokenFor(server, user, 7200));
    expect(back.bands).toEqual([bandIds[0], bandIds[1]]);
    expect(back.band_ratings).toEqual({ [bandIds[0]]: 2, [bandIds[1]]: 1 });
  });
});

describe('two devices of one user', () => {
  const user = others[2];
  const [a1, a2, a3, x, y] = bandIds.slice(10, 15);
  // One token per device for the whole block: a token issued again in another second would be
  // another device to the service.
  let devA = '';
  // One second more of lifetime is enough to make this a different token, and so a second device
  // of the same user.
  let devB = '';
  beforeAll(() => {
    devA = tokenFor(server, user, 3600);
    devB = tokenFor(server, user, 3601);
  });

  it('lose nothing when they write at once', async () => {
    await op(server, 'clear_user_data', { fb_token: devA });
    await writeBands(devA, [
      [a1, 1],
      [a2, 1],
      [a3, 2],
    ]);
    // Both devices have read the same list; then each adds an artist of its own at the same time.
    await read(devA);
    // With both reads done before either write, neither device knows of the other's coming
    // addition.
    await read(devB);
    // Sent together, so whichever write is handled second carries a list without the other's
    // artist. Storing that list as it stands would drop x or y.
    const [ra, rb] = await Promise.all([
      writeBands(
        devA,
        [
          [a1, 1],
          [a2, 1],
          [a3, 2],
          [x, 2],
        ],
        [x, 2],
      ),
      writeBands(
        devB,
        [
          [a1, 1],
          [a2, 1],
          [a3, 2],
          [y, 1],
        ],
        [y, 1],
      ),
    ]);
    expect(ra.status).toBe(200);
    expect(rb.status).toBe(200);
    const stored = await read(devA);
    // Which write lands first is open, so order is ignored: both sides go through the same sort,
    // which compares as text but does so alike for each.
    expect([...stored.bands!].sort()).toEqual([a1, a2, a3, x, y].sort());
    expect(stored.band_ratings).toMatchObject({ [x]: 2, [y]: 1 });
  });

  it('still applies what a device changed: its removal stands, its stale items do not come back', async () => {
    // A (which read the merged list) removes a2; B, which never saw x and still holds a2, re-rates a1.
    const merged = await read(devA);
    // Starts from the five merged artists and drops a2, each of the others keeping its stored
    // rating. No added id is passed, as a removal adds nothing.
    const withoutA2 = merged.bands!.filter((id) => id !== a2).map((id): [number, number] => [id, merged.band_ratings![String(id)]]);
    await writeBands(devA, withoutA2);
    await writeBands(
      devB,
      [
        [a1, 2],
        [a2, 1],
        [a3, 2],
        [y, 1],
      ],
      [a1, 2],
    );
    const stored = await read(devA);
    // B sent a2 again with its rating unchanged, which must not count as adding it anew. Its list
    // also lacked x, which must not count as removing it. Only the new rating of a1, from 1 to 2,
    // is a change of B's own.
    expect(stored.bands).not.toContain(a2);
    expect(stored.bands).toContain(x);
    expect(stored.band_ratings![String(a1)]).toBe(2);
  });

  it('a device the service has not seen adds and re-rates, but removes nothing', async () => {
    const fresh = tokenFor(server, user, 3700);
    // Read through another token: had `fresh` fetched the list itself, it would no longer be
    // unknown to the service.
    const before = await read(tokenFor(server, user, 3600));
    const r = await writeBands(fresh, [[a1, -1]]);
    const stored = r.json as { bands: number[]; band_ratings: Record<string, number> };
    // The write held a1 alone, yet the whole list stays, since nothing shows that this device ever
    // had the other artists. The rating of a1 is still taken over.
    expect(stored.bands).toEqual(before.bands);
    expect(stored.band_ratings[String(a1)]).toBe(-1);
  });
});

describe('a device whose reply was lost', () => {
  const [i1, i2, i3, i4] = bandIds.slice(20, 24);
  type Written = { bands: number[]; change_date: number };
  // Writes the ids, each rated 1, and returns the stored result. `known` is the version the device
  // says it merged; undefined leaves the parameter out altogether, which differs from sending 0.
  // The last id counts as the added one unless the caller names another, so `ids` must not be
  // empty without that.
  const write = async (token: string, ids: number[], known?: number, added = ids.at(-1)!) => {
    const r = await op(server, 'set_user_bands', {
      band_ids: ids.join(','),
      band_ratings: ids.map(() => 1).join(','),
      added_band_id: added,
      added_band_rating: 1,
      fb_token: token,
      version: '6.5.1',
      ...(known === undefined ? {} : { known }),
    });
    expect(r.status).toBe(200);
    return r.json as Written;
  };

  // A new user: A writes [1,2]; B writes [1,2,3]; A reads but the reply never arrives; A writes [1,2,4].
  it.each([
    ['without a version (as the app sends today)', false],
    ['naming the version of its last write', true],
  ])("keeps the other device's item %s", async (_name, withVersion) => {
    const user = others[3];
    // Each test of this block uses lifetimes of its own, so its devices start without a history
    // from the tests before, although the user is the same.
    const devA = tokenFor(server, user, 4000);
    const devB = tokenFor(server, user, 4001);
    await op(server, 'clear_user_data', { fb_token: devA });
    // Right after the erase there is no change date to name yet, so the variant with versions
    // starts from 0.
    const first = await write(devA, [i1, i2], withVersion ? 0 : undefined);
    await write(devB, [i1, i2, i3]);
    // The result is dropped on purpose, standing for the reply that never arrived. If the service
    // took sending i3 as proof that A holds it, A's next list without i3 would delete it.
    await read(devA);
    const last = await write(devA, [i1, i2, i4], withVersion ? first.change_date : undefined);
    expect([...last.bands].sort()).toEqual([i1, i2, i3, i4].sort());
  });

  it('a device that merged a version removes what it held; an item added after that version stays', async () => {
    const user = others[3];
    const devA = tokenFor(server, user, 4002);
    const devB = tokenFor(server, user, 4003);
    await op(server, 'clear_user_data', { fb_token: devA });
    await write(devB, [i1, i2, i3]);
    // Called directly and not through `read`, because the version of the list, change_dates.bands,
    // is needed too.
    const merged = (await op(server, 'get_user_data', { fb_token: devA })).json as { bands: number[]; change_dates: { bands: number } };
    expect(merged.bands).toEqual([i1, i2, i3]);
    await write(devB, [i1, i2, i3, i4]);
    // A merged [1,2,3] and its user removed 2; it never saw 4.
    const after = await write(devA, [i1, i3], merged.change_dates.bands);
    // Against the named version [i1, i2, i3], A's list lacks only i2, so i2 goes. The later i4 is
    // not in that version, so its absence says nothing and it stays.
    expect(after.bands).toEqual([i1, i3, i4]);
  });

  it('two devices naming the same version and writing at once lose nothing', async () => {
    const user = others[3];
    const devA = tokenFor(server, user, 4004);
    const devB = tokenFor(server, user, 4005);
    await op(server, 'clear_user_data', { fb_token: devA });
    const base = await write(devA, [i1, i2]);
    // Both lists are judged against the same base [i1, i2]: one adds i3, the other i4, and neither
    // lacks anything from the base. The result must be all four in whichever order the writes are
    // handled.
    await Promise.all([write(devA, [i1, i2, i3], base.change_date), write(devB, [i1, i2, i4], base.change_date)]);
    expect([...(await read(devA)).bands!].sort()).toEqual([i1, i2, i3, i4].sort());
  });

  it('a device whose write reply was lost retries with its older version: nothing it wrote goes, nothing comes back', async () => {
    const user = others[4];
    const devA = tokenFor(server, user, 4010);
    const devB = tokenFor(server, user, 4011);
    // A separate slice from i1 to i4, so i1 can serve as the item that stays throughout.
    const [c1, c2, c3, c4] = bandIds.slice(30, 34);
    await op(server, 'clear_user_data', { fb_token: devA });
    const base = await write(devA, [i1]);
    // A adds 1,2,3 naming the version it merged; the write is stored but its reply never arrives,
    // so A still knows only `base`.
    await write(devA, [i1, c1, c2, c3], base.change_date, c1);
    // B, which merged that write, removes 3 and adds 4.
    const merged = (await op(server, 'get_user_data', { fb_token: devB })).json as { bands: number[]; change_dates: { bands: number } };
    expect(merged.bands).toEqual([i1, c1, c2, c3]);
    // Against the version B merged, this list lacks c3 and brings c4, leaving [i1, c1, c2, c4]
    // stored.
    await write(devB, [i1, c1, c2, c4], merged.change_dates.bands);
    // A retries the very same write with the version it still names.
    const retried = await write(devA, [i1, c1, c2, c3], base.change_date, c1);
    // Everything A wrote that nobody removed is stored; B's item stays; B's removal of 3 stands,
    // since A's own earlier write held 3 and A sends it unchanged.
    expect(retried.bands).toEqual([i1, c1, c2, c4]);
    // A's user then drops 2 (A still names `base`): its own lost write held 2, so 2 goes.
    const dropped = await write(devA, [i1, c1, c3], base.change_date, 0);
    // Here c3 is sent once more and still stays out, while c4, which A never held, is kept.
    expect(dropped.bands).toEqual([i1, c1, c4]);
  });

  it('gives every write its own version, also within one second, and keeps a bounded history', async () => {
    const user = others[3];
    const dev = tokenFor(server, user, 4006);
    await op(server, 'clear_user_data', { fb_token: dev });
    const dates: number[] = [];
    // More writes than the history holds, fast enough for several to share a second. A version
    // made of the plain clock time would then repeat, and the set below would be smaller than the
    // list.
    for (let n = 0; n < 55; n++) dates.push((await write(dev, [i1])).change_date);
    expect(new Set(dates).size).toBe(dates.length);
    // Counted in the table itself, for this user and this kind of list: of 55 writes, 50 versions
    // remain.
    const kept = (await server.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM list_versions WHERE fb_id = ? AND kind = 'bands'", [user]))!;
    expect(kept.n).toBe(50);
    // A version no longer kept counts as none: nothing the device cannot be shown to know goes.
    await write(tokenFor(server, user, 4007), [i1, i2]);
    // The first version has dropped out of the history, so `dev` cannot be shown to have known i2,
    // and leaving it out removes nothing.
    expect((await write(dev, [i1], dates[0])).bands).toEqual([i1, i2]);
  });
});

/**
 * Replies are objects, not arrays. The tests take the last key as the newest notice, and with a
 * limit of 1 the single entry is the newest.
 */
type Alerts = Record<string, { action_type: string; action_id: number | string; action_value: unknown; fb_id?: string }>;

describe("friends' data", () => {
  const { user, friend } = pair;

  it("a demo login sees its friends' favourites and ratings", async () => {
    const demo = testDemo();
    const fav = (await op(server, 'fb_friendFavorites', { fb_token: tokenFor(server, user), checksum: '', debug: 0 })).json as {
      favorites: Record<string, string[]>;
      event_ratings: Record<string, Record<string, number>>;
    };
    const friendData = demo.userData.find((d) => d.fb_id === friend)!;
    const [eventId, rating] = Object.entries(friendData.event_ratings)[0];
    // The reply turns the data round: the friend's own record goes from user to events, this one
    // from event to the friends who chose it.
    expect(fav.favorites[eventId]).toContain(friend);
    expect(fav.event_ratings[eventId][friend]).toBe(rating);
  });

  it("a friend's new rating becomes the newest notification and part of the friends' favourites", async () => {
    const friendToken = tokenFor(server, friend);
    const current = await read(friendToken);
    const newBand = bandIds.find((id) => !current.bands?.includes(id))!;
    // The current favourites are sent along with the new artist, because ids left out of a write
    // can be taken as removals.
    const list = (current.bands ?? []).map((id): [number, number] => [id, current.band_ratings![String(id)]]);
    await writeBands(friendToken, [...list, [newBand, 2]], [newBand, 2]);

    const alerts = (await op(server, 'get_alerts', { fb_token: tokenFor(server, user), limit: 20 })).json as Alerts;
    const newest = alerts[Object.keys(alerts).at(-1)!];
    expect(newest).toMatchObject({ action_type: 'add_favorite_band', action_id: newBand, action_value: 2, fb_id: friend });
    const fav = (await op(server, 'fb_friendFavorites', { fb_token: tokenFor(server, user), checksum: '' })).json as { bands: Record<string, string[]> };
    expect(fav.bands[String(newBand)]).toContain(friend);
  });

  // An id of 0 marks a plain sync of the list, so friends hear nothing even though a rating is
  // sent beside it.
  it('a write without an added id raises no notification', async () => {
    const friendToken = tokenFor(server, friend);
    const before = (await op(server, 'get_alerts', { fb_token: tokenFor(server, user), limit: 1000 })).json as Alerts;
    await op(server, 'set_user_events', { event_ids: '5', event_ratings: '0', added_event_id: 0, added_event_rating: 1, fb_token: friendToken });
    const after = (await op(server, 'get_alerts', { fb_token: tokenFor(server, user), limit: 1000 })).json as Alerts;
    // Comparing keys under a high limit shows that no notice was added and none replaced.
    expect(Object.keys(after)).toEqual(Object.keys(before));
  });

  it("a friend's check-in and check-out are seen by the user", async () => {
    const friendToken = tokenFor(server, friend);
    const venue = Object.keys(testDemo().data.locations).at(-1)!;
    const r = await op(server, 'checkin', { location_id: venue, fb_token: friendToken });
    expect(r.json).toMatchObject({ result: 'ok' });
    type Venues = { loc_id: string; fb_friends: { fb_id: string }[] }[];
    const seen = (await op(server, 'fb_friendLocations', { fb_token: tokenFor(server, user), debug: 0 })).json as Venues;
    expect(seen[0].loc_id).toBe(venue);
    expect(seen[0].fb_friends.map((f) => f.fb_id)).toContain(friend);
    const alerts = (await op(server, 'get_alerts', { fb_token: tokenFor(server, user), limit: 1 })).json as Alerts;
    // The venue was sent as a string key and comes back in the notice as a number, hence the
    // conversion.
    expect(Object.values(alerts)[0]).toMatchObject({ action_type: 'checkin', action_id: Number(venue), fb_id: friend });

    await op(server, 'checkout', { fb_token: friendToken });
    const after = (await op(server, 'fb_friendLocations', { fb_token: tokenFor(server, user), debug: 0 })).json as Venues;
    expect(after.flatMap((v) => v.fb_friends.map((f) => f.fb_id))).not.toContain(friend);
    // The notice of the check-in goes with it: it would send the user to a venue the friend has left.
    const alertsAfter = (await op(server, 'get_alerts', { fb_token: tokenFor(server, user), limit: 1000 })).json as Alerts;
    expect(Object.values(alertsAfter).filter((a) => a.action_type === 'checkin' && a.fb_id === friend)).toEqual([]);
  });

  it("clearing a user's data removes their check-in and its notice", async () => {
    const demo = testDemo();
    const actor = demo.users.at(-2)!;
    // Takes a friend with show_favorites set in the demo data; the login has to belong to someone
    // who can see the check-in for the checks below to mean anything.
    const friendOfActor = actor.friends.find((f) => demo.userData.find((d) => d.fb_id === f)?.show_favorites)!;
    const venue = Object.keys(demo.data.locations)[0];
    await op(server, 'checkin', { location_id: venue, fb_token: tokenFor(server, actor.fb_id) });
    type Venues = { loc_id: string; fb_friends: { fb_id: string }[] }[];
    const before = (await op(server, 'fb_friendLocations', { fb_token: tokenFor(server, friendOfActor), debug: 0 })).json as Venues;
    // Without this check the absence after the erase would prove nothing, as the check-in might
    // never have been visible.
    expect(before.flatMap((v) => v.fb_friends.map((f) => f.fb_id))).toContain(actor.fb_id);
    await op(server, 'clear_user_data', { fb_token: tokenFor(server, actor.fb_id) });
    const seen = (await op(server, 'fb_friendLocations', { fb_token: tokenFor(server, friendOfActor), debug: 0 })).json as Venues;
    expect(seen.flatMap((v) => v.fb_friends.map((f) => f.fb_id))).not.toContain(actor.fb_id);
    const alerts = (await op(server, 'get_alerts', { fb_token: tokenFor(server, friendOfActor), limit: 1000 })).json as Alerts;
    expect(Object.values(alerts).filter((a) => a.action_type === 'checkin' && a.fb_id === actor.fb_id)).toEqual([]);
    // Looks past the replies into the table: the row itself is gone, not just hidden from friends.
    expect(await server.db.get('SELECT COUNT(*) AS n FROM checkins WHERE fb_id = ?', [actor.fb_id])).toEqual({ n: 0 });
  });

  it("an action reaches the actor's friends and nobody else", async () => {
    const demo = testDemo();
    const actor = demo.users.at(-1)!;
    // The stranger also has show_favorites set, so the missing notice comes from not being a
    // friend and not from that setting.
    const stranger = demo.users.find(
      (u) => u.fb_id !== actor.fb_id && !actor.friends.includes(u.fb_id) && demo.userData.find((d) => d.fb_id === u.fb_id)?.show_favorites,
    )!;
    const friendOfActor = actor.friends[0];
    await op(server, 'set_user_action', { fb_token: tokenFor(server, actor.fb_id), action_type: 'share_locations', action_id: 0 });
    const isIt = (a: Alerts[string]) => a.action_type === 'share_locations' && a.fb_id === actor.fb_id;
    const forFriend = (await op(server, 'get_alerts', { fb_token: tokenFor(server, friendOfActor), limit: 3 })).json as Alerts;
    // A wide window for the stranger, so the notice cannot be missing merely because newer ones
    // pushed it out. For the friend, 3 is enough as the action has just happened.
    const forStranger = (await op(server, 'get_alerts', { fb_token: tokenFor(server, stranger.fb_id), limit: 1000 })).json as Alerts;
    expect(Object.values(forFriend).some(isIt)).toBe(true);
    expect(Object.values(forStranger).some(isIt)).toBe(false);
  });
});
