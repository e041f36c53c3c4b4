/*
 * Runs the fetching and switching of the friends' favourites against a fake platform whose HTTP
 * replies are set for each address. Every test starts logged in and with a token, so a fetch goes
 * straight to its request instead of through a login first. Results are read back from the shared
 * config, from the requests the fake recorded and, in one test, from an emitted event.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeSocial, installFakePlatform, type FakePlatform } from '@app/platform/fakes';
import type { Config } from '@app/store/config-types';
import { resetCloudState } from '@app/store/cloud';
import { drain, loadedStore, setupStore, WS } from '@app/store/test-support';
import { fb_deactivateFriendFavorites, fb_getFriendsFavorites, fb_updateFriendsData } from './sharing';
import { on } from '@app/store/catalogue';

let fake: FakePlatform;
let config: Config;

beforeEach(() => {
  setupStore();
  fake = installFakePlatform({ social: createFakeSocial('present') });
  fake.social.loggedIn = true;
  resetCloudState();
  config = loadedStore();
  config.fb.login = true;
  config.fb.token = 'tok';
  config.fb.user_id = '1000';
});

describe('friends’ favourites', () => {
  it('after a new login (no lists held) asks without the old checksum and takes the lists', async () => {
    config.fb.show_favorites = true;
    config.fb.friend_data_checksum = 'old';
    let arrived = 0;
    on('friendsDataArrived', () => void arrived++);
    fake.http.respond(`${WS}fb_friendFavorites`, { friends: { a: { name: 'A' } }, bands: { '1': ['a'] }, checksum: 'new' });
    await fb_getFriendsFavorites();
    const url = new URL(fake.http.requestsTo(`${WS}fb_friendFavorites`)[0].url);
    expect(url.searchParams.get('checksum')).toBe('');
    expect(config.fb.friend_bands).toEqual({ '1': ['a'] });
    expect(config.fb.friend_data_checksum).toBe('new');
    expect(arrived).toBe(1);
  });

  it('a reply without friends changes nothing', async () => {
    config.fb.friend_bands = { '2': ['b'] };
    // Without `friends` the reply is refused, and the fetch returns before it saves the config or
    // tells the views.
    fake.http.respond(`${WS}fb_friendFavorites`, { bands: {} });
    await fb_getFriendsFavorites();
    expect(config.fb.friend_bands).toEqual({ '2': ['b'] });
  });
});

describe('switching', () => {
  it('stopping to share starts erasing the cloud copy before it returns', () => {
    config.fb.show_favorites = true;
    fake.http.respond(`${WS}clear_user_data`, { result: 'ok' });
    fb_deactivateFriendFavorites();
    expect(config.fb.show_favorites).toBe(false);
    // Nothing is awaited before this check: the request must already be recorded when the
    // synchronous call returns.
    expect(fake.http.requestsTo(`${WS}clear_user_data`)).toHaveLength(1);
  });

  it.each([
    { location: true, favorites: false, want: ['fb_friendLocations'] },
    { location: false, favorites: true, want: ['fb_friendFavorites'] },
    { location: false, favorites: false, want: [] },
  ])('the refresh after an update check fetches what is shared (venue $location, favourites $favorites)', async ({ location, favorites, want }) => {
    config.fb.show_location = location;
    config.fb.show_favorites = favorites;
    fake.http.respond(`${WS}fb_friendLocations`, []);
    fake.http.respond(`${WS}fb_friendFavorites`, { friends: {} });
    fb_updateFriendsData();
    // The refresh returns no promise and starts its fetches detached, so the pending work has to
    // run before the requests are read.
    await drain();
    // The filter drops unrelated requests. The `data` parameter names the fetch, so an unshared
    // kind would show up as an extra entry.
    expect(
      fake.http
        .urls()
        .filter((u) => /fb_friend(Locations|Favorites)/.test(u))
        .map((u) => new URL(u).searchParams.get('data')),
    ).toEqual(want);
  });
});
