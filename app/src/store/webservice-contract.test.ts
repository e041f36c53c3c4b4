/*
 * Compares names and leaves values aside. The shipped configuration's text is searched for
 * operation names, which are matched with the contract's table in both directions; then one
 * address per operation is built and its parameter names are held against the keys of that
 * operation's `params`. A store is loaded before each case, as the builders work from its
 * configuration and clock.
 */
import { API_OPERATIONS, isDataSetName, PLAYLIST_OPERATIONS, type OperationSpec } from '@common/api';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { loadedStore, setupStore, testDefaults } from './test-support';
import * as ws from './webservice';

// The app's side of the wire contract (common/api.ts): the shipped configuration names its
// operations, and every address the client builds carries the contract's parameters in its order.

beforeEach(() => {
  setupStore();
  const config = loadedStore(testDefaults({ debug: false }));
  config.data_sources.cloud.set.events.change_date = 1700;
});

/** The parameter names of an address, without the operation and the cache-buster. */
function paramNames(url: string): string[] {
  // `keys()` keeps order and repetitions, so a swapped or doubled parameter fails the comparison
  // too.
  return [...new URL(url).searchParams.keys()].filter((n) => n !== 'data' && n !== 'tstamp');
}

describe('the shipped configuration', () => {
  // Read as plain text, so that names are found at whatever depth they are nested. The path starts
  // at the working directory, so the tests must be run from the folder that holds `app`.
  const config = readFileSync(join(process.cwd(), 'app/public/data/config.json'), 'utf8');
  // Takes quoted strings that begin with the placeholder and keeps the rest:
  // "###webservice###updates" gives `updates`.
  const named = [...config.matchAll(/"###webservice###([^"]*)"/g)].map((m) => m[1]);

  it('names only operations and data sets of the contract', () => {
    // The settings list is kept for its change date only: the app writes no settings.
    const unserved = named.filter((n) => !Object.hasOwn(API_OPERATIONS, n) && !isDataSetName(n));
    // An exact list: a second unserved name fails, and so does the disappearance of this one.
    expect(unserved).toEqual(['set_user_settings']);
  });

  // The opposite direction: an operation added to the contract fails here until the configuration
  // names it. Playlist operations are not part of this check.
  it('reaches every operation of the contract', () => {
    expect(Object.keys(API_OPERATIONS).filter((n) => !named.includes(n))).toEqual([]);
  });
});

describe('the client writes the contract', () => {
  const known = 1700000123;
  // Addresses are built inside functions because the table is evaluated before `beforeEach` has
  // loaded a store. Optional arguments such as `known` are filled in, as the comparison expects
  // every key of `params` to appear.
  it.each<[string, OperationSpec, () => string]>([
    ['updates', API_OPERATIONS.updates, () => ws.buildUpdatesUrl()],
    ['get_alerts', API_OPERATIONS.get_alerts, () => ws.buildAlertsUrl('tok', 20)],
    ['get_user_data', API_OPERATIONS.get_user_data, () => ws.buildGetUserDataUrl('tok')],
    ['set_user_events', API_OPERATIONS.set_user_events, () => ws.buildSetUserEventsUrl([1], { 1: 2 }, 1, 2, 'tok', known)],
    ['set_user_bands', API_OPERATIONS.set_user_bands, () => ws.buildSetUserBandsUrl([1], { 1: 2 }, 1, 2, 'tok', known)],
    ['set_user_merchants', API_OPERATIONS.set_user_merchants, () => ws.buildSetUserMerchantsUrl([1], { 1: 2 }, 1, 2, 'tok', known)],
    ['set_user_action', API_OPERATIONS.set_user_action, () => ws.buildSetUserActionUrl('share_favorites', 3, 'tok')],
    ['clear_user_data', API_OPERATIONS.clear_user_data, () => ws.buildClearUserDataUrl('tok')],
    ['fb_friendLocations', API_OPERATIONS.fb_friendLocations, () => ws.buildFriendLocationsUrl('tok', true)],
    ['fb_friendFavorites', API_OPERATIONS.fb_friendFavorites, () => ws.buildFriendFavoritesUrl('tok', 'abc', true)],
    ['checkin', API_OPERATIONS.checkin, () => ws.buildCheckInUrl(4, 'tok')],
    ['checkout', API_OPERATIONS.checkout, () => ws.buildCheckOutUrl('tok')],
    ['create_playlist', PLAYLIST_OPERATIONS.create_playlist, () => ws.buildCreatePlaylistUrl('tok', 'de')],
    ['add_artist', PLAYLIST_OPERATIONS.add_artist, () => ws.buildAddArtistUrl(9, 2, 'tok', 1, 'en')],
  ])('%s: every parameter, in the order of the contract', (name, spec, build) => {
    const url = build();
    // Needed because `paramNames` drops the operation: an address for a different operation with
    // the same parameters would otherwise pass.
    expect(url).toContain(name);
    expect(paramNames(url)).toEqual(Object.keys(spec.params));
  });
});
