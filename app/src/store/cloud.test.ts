/*
 * Exercises the syncing of favourite lists with the cloud against a fake platform, whose scripted
 * HTTP replies and hand-moved timers stand in for server and clock. Cases either hand a reply
 * straight to the merge or start a read or write, let pending work finish with `drain`, and then
 * compare the recorded requests and the config. The config object is the shared state: tests edit
 * its lists and sync fields by hand, and the store code updates the same fields. Setup rebuilds it
 * before each test, so cases do not depend on their order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeReply, type FakePlatform } from '@app/platform/fakes';
import type { Config } from './config-types';
import type { CloudUserData } from './records';
import { data } from './data';
import { loadData } from './loader';
import { drain, loadedStore, setupStore, WS } from './test-support';
import {
  cloud_checkLiveData,
  cloud_clearUserData,
  cloud_isOffSync,
  cloud_saveAll,
  flushOutOfSyncLists,
  onRatingChanged,
  resetCloudState,
  unsavedLists,
  writeList,
} from './cloud';
import { on, provide } from '@app/store/catalogue';

let fake: FakePlatform;
let config: Config;

function params(url: string): URLSearchParams {
  return new URL(url).searchParams;
}

// Leaves a logged-in user who shares favourites 3 and 5, both rated 1. The expected lists and
// ratings below build on these values, so changing them here shifts the results of many cases.
beforeEach(() => {
  fake = setupStore();
  resetCloudState();
  config = loadedStore();
  config.fb.token = 'tok';
  config.fb.login = true;
  config.fb.show_favorites = true;
  config.favorite_artists = [3, 5];
  config.favorite_artist_ratings = { '3': 1, '5': 1 };
  // Carries a reply fetched by `loadData` to the merge. The table cases call `cloud_checkLiveData`
  // themselves and do not need it.
  on('dataSetArrived', (a) => {
    if (a.set === 'cloud') cloud_checkLiveData(a.reply);
  });
  // Lets unsent lists go out ahead of a read; the case that expects the write before the read
  // depends on this hook.
  provide('beforeCloudRead', flushOutOfSyncLists);
});

describe('merge of a cloud read', () => {
  // A null `changeDate` stands for a first sync: local 3, 5 and cloud 5, 8 join to 3, 5, 8, and
  // item 5 keeps its local rating 1 over the cloud's 2. With 100 the cloud list replaces the local
  // one. An empty `bands` therefore clears the favourites, while a reply lacking `bands` leaves
  // them alone.
  it.each([
    {
      name: 'first sync joins both lists, local ratings win',
      changeDate: null,
      reply: { bands: [5, 8], band_ratings: { '5': 2, '8': 1 } },
      list: [3, 5, 8],
      ratings: { '3': 1, '5': 1, '8': 1 },
    },
    {
      name: 'cloud newer: a later read without ratings takes the list, keeps the map',
      changeDate: 100,
      reply: { bands: [8] },
      list: [8],
      ratings: { '3': 1, '5': 1 },
    },
    { name: 'cloud newer: an empty list empties the local list', changeDate: 100, reply: { bands: [], band_ratings: {} }, list: [], ratings: {} },
    { name: 'a reply without the list keeps the local one', changeDate: 100, reply: { events: [1] }, list: [3, 5], ratings: { '3': 1, '5': 1 } },
  ])('$name', ({ changeDate, reply, list, ratings }) => {
    config.data_sources.cloud.set.bands.change_date = changeDate;
    expect(cloud_checkLiveData(reply as CloudUserData)).toBe(true);
    expect(config.favorite_artists).toEqual(list);
    expect(config.favorite_artist_ratings).toEqual(ratings);
    expect(config.data_sources.cloud.in_sync).toBe(true);
  });

  it('takes the version it merged as what the device knows', () => {
    cloud_checkLiveData({ bands: [8], change_dates: { bands: 4711, events: null } });
    expect(config.data_sources.cloud.set.bands.known).toBe(4711);
  });

  it('an out-of-sync list is written before the read, so the read brings the local change back', async () => {
    config.data_sources.cloud.set.bands.change_date = 100;
    config.data_sources.cloud.set.bands.in_sync = false; // its last write failed
    config.favorite_artists = [3, 5, 9];
    const order: string[] = [];
    fake.http.respond(`${WS}set_user_bands`, (req) => {
      order.push('write ' + params(req.url).get('band_ids'));
      return { result: 'ok', change_date: 200 };
    });
    // The reply is fixed and already holds 9, so the final list alone would not prove the
    // sequence; the `order` array does.
    fake.http.respond(`${WS}get_user_data`, () => {
      order.push('read');
      return { bands: [3, 5, 9], band_ratings: { '3': 1, '5': 1, '9': 1 }, change_dates: { bands: 200 } };
    });
    await loadData(['cloud']);
    await drain();
    expect(order).toEqual(['write 3,5,9', 'read']);
    expect(config.favorite_artists).toEqual([3, 5, 9]);
    expect(config.data_sources.cloud.set.bands.in_sync).toBe(true);
  });

  it('a list whose write failed again is not overwritten by the read', async () => {
    config.data_sources.cloud.set.bands.change_date = 100;
    config.data_sources.cloud.set.bands.in_sync = false;
    config.favorite_artists = [3, 5, 9];
    fake.http.respond(`${WS}set_user_bands`, fakeReply.status(500));
    // With change date 100 this shorter list would normally replace the local one. The list's own
    // unsynced state has to prevent that, or items 5 and 9 would be lost.
    fake.http.respond(`${WS}get_user_data`, { bands: [3], events: [] });
    await loadData(['cloud']);
    await drain();
    expect(config.favorite_artists).toEqual([3, 5, 9]);
    expect(cloud_isOffSync()).toBe(true);
    expect(unsavedLists()).toEqual(['bands']);
  });
});

describe('writes', () => {
  it('sends the empty list when the last favourite goes, with the known version', async () => {
    config.favorite_artists = [];
    config.favorite_artist_ratings = {};
    config.data_sources.cloud.set.bands.known = 300;
    fake.http.respond(`${WS}set_user_bands`, { result: 'ok', change_date: 301 });
    // A null rating means removal, so no item is named and the added id is sent as 0. The known
    // version goes out as 300 and moves to the 301 of the reply.
    onRatingChanged('bands', '5', null);
    await drain();
    const [req] = fake.http.requestsTo(`${WS}set_user_bands`);
    const p = params(req.url);
    expect([p.get('band_ids'), p.get('band_ratings'), p.get('added_band_id'), p.get('known')]).toEqual(['', '', '0', '300']);
    expect(config.data_sources.cloud.set.bands.known).toBe(301);
    expect(config.data_sources.cloud.set.bands.in_sync).toBe(true);
  });

  it('names the item rated above 0 and its rating', async () => {
    fake.http.respond(`${WS}set_user_bands`, { result: 'ok' });
    onRatingChanged('bands', '5', 2);
    await drain();
    const p = params(fake.http.requestsTo(`${WS}set_user_bands`)[0].url);
    expect([p.get('band_ids'), p.get('added_band_id'), p.get('added_band_rating'), p.has('known')]).toEqual(['3,5', '5', '2', false]);
  });

  it('timed-out writes leave one retry per list, which sends the list as it is then', async () => {
    // Read anew at each request, so switching it later changes the outcome of the retry only.
    let answer: 'timeout' | 'ok' = 'timeout';
    fake.http.respond(`${WS}set_user_bands`, () => (answer === 'timeout' ? fakeReply.timeout() : { result: 'ok' }));
    onRatingChanged('bands', '5', 2);
    onRatingChanged('bands', '3', 2);
    onRatingChanged('bands', '3', 1);
    await drain();
    expect(fake.http.requestsTo(`${WS}set_user_bands`)).toHaveLength(3);
    config.favorite_artists = [3, 5, 7];
    answer = 'ok';
    fake.timers.advance(config.timeout_delay);
    await drain();
    // Waits well past the first delay to catch surplus timers: one retry per failed write would
    // give six requests instead of four.
    fake.timers.advance(config.timeout_delay * 3);
    await drain();
    const all = fake.http.requestsTo(`${WS}set_user_bands`);
    expect(all).toHaveLength(4);
    const retry = params(all[3].url);
    expect([retry.get('band_ids'), retry.get('added_band_id')]).toEqual(['3,5,7', '0']);
    expect(cloud_isOffSync()).toBe(false);
  });

  it('an older write answered after a newer one failed leaves the list out of sync: the cloud lacks the newer list', async () => {
    let answerFirst: () => void = () => {};
    let n = 0;
    // The first request stays pending until `answerFirst` is called, while the second fails at
    // once. `answerFirst` does nothing until the handler has run, hence the `drain` before it is
    // used. The late success covers only 3, 5 and must not mark 3, 5, 7 as saved.
    fake.http.respond(`${WS}set_user_bands`, () => (++n === 1 ? new Promise((r) => (answerFirst = () => r({ result: 'ok' }))) : fakeReply.network()));
    onRatingChanged('bands', '5', 2);
    await drain();
    config.favorite_artists = [3, 5, 7];
    onRatingChanged('bands', '7', 2);
    await drain();
    answerFirst();
    await drain();
    expect(fake.http.requestsTo(`${WS}set_user_bands`)).toHaveLength(2);
    expect(unsavedLists()).toEqual(['bands']);
    expect(cloud_isOffSync()).toBe(true);
  });

  it('nothing is written while favourites are not shared or without a token', async () => {
    config.fb.show_favorites = false;
    await writeList('bands');
    // Sharing is switched back on so that the missing token alone has to stop the second write.
    config.fb.show_favorites = true;
    config.fb.token = null;
    await writeList('bands');
    expect(fake.http.requestsTo(`${WS}set_user_bands`)).toHaveLength(0);
  });

  it('write-all is refused while the last read failed', () => {
    config.data_sources.cloud.in_sync = false;
    expect(cloud_saveAll()).toBe(false);
    expect(fake.http.urls().filter((u) => u.includes('set_user_'))).toHaveLength(0);
  });
});

describe('erasing', () => {
  it('starts the request at once with the stored token and forgets the known versions', () => {
    config.fb.show_favorites = false;
    config.data_sources.cloud.set.events.known = 5;
    fake.http.respond(`${WS}clear_user_data`, { result: 'ok' });
    cloud_clearUserData();
    // Dropped right after the call, with no `drain` between: a request built any later would no
    // longer carry the token. Sharing is off as well, which blocks list writes but must not block
    // erasing.
    data.config!.fb.token = null;
    const [req] = fake.http.requestsTo(`${WS}clear_user_data`);
    expect(params(req.url).get('fb_token')).toBe('tok');
    expect(config.data_sources.cloud.set.events.known).toBeNull();
  });
});
