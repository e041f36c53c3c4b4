/*
 * Checks how friends' favourites, ratings and check-ins are merged into the configuration record
 * and read back by artist, shop, event and venue. Setup puts small event and venue sets into the
 * shared `data` holders, and the lookups take only an id, so they depend on that shared state.
 * Expected lists are compared with their order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Config } from './config-types';
import { data } from './data';
import type { EventSet, LocationSet } from './records';
import { loadedStore, setupStore } from './test-support';
import {
  applyFriendFavorites,
  checksumToSend,
  eventFriends,
  fb_getBandFriends,
  fb_getLocationFriends,
  fb_getMerchantFriends,
  friendRatingIcon,
} from './friends-data';

let config: Config;

beforeEach(() => {
  setupStore();
  config = loadedStore();
  // Artist '1' is linked in three ways: as the main artist of '10', in a list for '11' and as a
  // single id for '12'. Both forms of `featured_band_id` must match.
  data.events = {
    '10': { id: '10', band_id: '1', featured_band_id: null },
    '11': { id: '11', band_id: '2', featured_band_id: ['1'] },
    '12': { id: '12', band_id: '3', featured_band_id: '1' },
  } as unknown as EventSet;
  data.locations = {
    '50': { id: '50', name: 'Park', pid: null },
    '51': { id: '51', name: 'Hall', pid: '50' },
    '60': { id: '60', name: 'Other', pid: null },
  } as unknown as LocationSet;
});

describe('friends favouring an item', () => {
  beforeEach(() => {
    // Event '10' starts with friend c alone and gains a and b through artist '1'. Reading it gives
    // only a: b rated the artist 0, and c's -1 for the event outweighs c's 1 for the artist.
    // Events '11' and '12' have no event ratings, so c counts there.
    applyFriendFavorites(config, {
      friends: { a: { name: 'A' }, b: { name: 'B' }, c: { name: 'C' } },
      favorites: { '10': ['c'] },
      bands: { '1': ['a', 'b', 'c'] },
      merchants: { '7': ['a', 'b'] },
      event_ratings: { '10': { c: -1 } },
      band_ratings: { '1': { a: 2, b: 0, c: 1 } },
      merchant_ratings: { '7': { a: -1 } },
    });
  });

  it.each([
    { what: 'artist: a rating of 0 does not count', got: () => fb_getBandFriends('1'), want: ['a', 'c'] },
    { what: 'shop: "no thanks" does not count, no rating does', got: () => fb_getMerchantFriends('7'), want: ['b'] },
    { what: 'event of the artist: own rating of the event wins', got: () => eventFriends('10'), want: ['a'] },
    { what: 'event with the artist featured (list)', got: () => eventFriends('11'), want: ['a', 'c'] },
    { what: 'event with the artist featured (single id)', got: () => eventFriends('12'), want: ['a', 'c'] },
    { what: 'unknown artist', got: () => fb_getBandFriends('99'), want: null },
  ])('$what', ({ got, want }) => {
    expect(got()).toEqual(want);
  });

  it('the merge leaves the artist list unchanged and adds no duplicates on a second reply', () => {
    // This reply carries friends but no lists, so the merge runs again over the lists already
    // held.
    applyFriendFavorites(config, { friends: config.fb.friend_data! });
    expect(config.fb.friend_bands!['1']).toEqual(['a', 'b', 'c']);
    expect(config.fb.friend_favorites!['10']).toEqual(['c', 'a', 'b']);
  });

  it.each([
    { rating: 2, icon: 'heart' },
    { rating: -1, icon: 'forbidden' },
    { rating: 0, icon: false },
  ])('rating icon for $rating', ({ rating, icon }) => {
    config.fb.friend_ratings.bands = { '1': { a: rating } };
    expect(friendRatingIcon('bands', '1', 'a')).toBe(icon);
  });

  it('a reply without friends changes nothing', () => {
    expect(applyFriendFavorites(config, { bands: {} })).toBe(false);
    expect(config.fb.friend_bands!['1']).toEqual(['a', 'b', 'c']);
  });
});

describe('friends at a venue', () => {
  it('joins the friends at the park and at its halls, each friend once', () => {
    // Friends come as an array or as a map keyed by id. Friend h is at both '51' and its parent
    // '50' but may appear once; asking for '51' must not bring in p from the parent.
    config.fb.friend_locations = [
      { loc_id: '51', fb_friends: [{ fb_id: 'h', name: 'Hall friend', checkin_time: 2 }] },
      { loc_id: '60', fb_friends: [{ fb_id: 'o', name: 'Other', checkin_time: 3 }] },
      { loc_id: '50', fb_friends: { p: { fb_id: 'p', name: 'Park friend', checkin_time: 1 }, h: { fb_id: 'h', name: 'Hall friend' } } },
    ];
    expect(fb_getLocationFriends('50')?.map((f) => f.fb_id)).toEqual(['h', 'p']);
    expect(fb_getLocationFriends('51')?.map((f) => f.fb_id)).toEqual(['h']);
    expect(fb_getLocationFriends('99')).toBeNull();
  });
});

describe('checksum', () => {
  it('is not sent while no lists are held (after a new login), so the lists come anew', () => {
    config.fb.friend_data_checksum = 'abc';
    expect(checksumToSend(config)).toBeNull();
    // An empty map already counts as held lists.
    config.fb.friend_bands = {};
    expect(checksumToSend(config)).toBe('abc');
  });
});
