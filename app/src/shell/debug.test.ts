/*
 * Exercises the debug hooks and developer operations against a store built on a fake platform.
 * Each test starts with a new setup whose `config` is the live record: tests change its fields
 * directly, then call an operation and read the result back from the same object. Effects beyond
 * that record are checked in the fake's console lines, storage and HTTP replies, or through
 * catalogue events.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@app/platform/fakes';
import { getClockTimestamp } from '@app/store/clock';
import type { Config } from '@app/store/config-types';
import { data } from '@app/store/data';
import { loadConfig } from '@app/store/config';
import { loadedStore, setupStore, storeConfig, testDefaults } from '@app/store/test-support';
import { connectDebug, debugOperations, fb_simulateUser, loadDebugData, resetUserData, setDebugPos } from './debug';
import { on, provided } from '@app/store/catalogue';

let fake: FakePlatform;
let config: Config;

beforeEach(() => {
  fake = setupStore();
  config = loadedStore();
  connectDebug();
});

describe('debug mode', () => {
  // The hooks must already be provided when the record is read, so this relies on `connectDebug`
  // having run in the setup.
  it('runs the debug settings right after a stored record with load_debug_config is read', async () => {
    storeConfig(fake, testDefaults({ load_debug_config: true }));
    await loadConfig(false);
    expect(fake.bridge.consoleLines).toContain('*** setting DEBUG config ***');
    expect([provided('applyDebugConfig'), provided('applyDebugLocations')]).toEqual([true, true]);
  });

  it.each([
    [true, 1_785_000_000],
    [false, 1_785_000_000],
  ])('with debug %s a debug time of %i is now only in debug mode', (debug, ts) => {
    config.debug = debug;
    config.debug_timestamp = ts;
    // The fake timers count milliseconds and the festival clock seconds, hence the division. With
    // debug true the clock gives 1785000000; with false it gives this rounded value.
    const real = Math.round(fake.timers.now() / 1000);
    expect(getClockTimestamp()).toBe(debug ? ts : real);
  });

  it('stores a debug position and hands it on at once', () => {
    const got: number[][] = [];
    // The listener is registered before the call because `setDebugPos` emits synchronously, after
    // saving. Latitude and longitude arrive as two separate arguments.
    on('debugPositionSet', (lat, long) => void got.push([lat, long]));
    setDebugPos(47.1, 15.4);
    expect([config.geo.debug_pos, got]).toEqual([{ lat: 47.1, long: 15.4 }, [[47.1, 15.4]]]);
    expect(JSON.parse(fake.storage.data.get('vlmg_config')!).geo.debug_pos).toEqual({ lat: 47.1, long: 15.4 });
  });

  it('forgets the user, and simulates another one', () => {
    Object.assign(config, { favorites: [1], favorite_artists: [2], favorite_event_ratings: { 1: 2 }, favorite_artist_ratings: { 2: 1 } });
    Object.assign(config.fb, {
      login: true,
      token: 'old',
      show_favorites: true,
      show_location: true,
      user_id: 'u1',
      user_name: 'Ann',
      friend_data_checksum: 'abc',
    });
    // A nonzero date to start from, so that the 0 expected below can only come from the reset.
    config.data_sources.cloud.set.bands.change_date = 123;
    resetUserData();
    // The friends' checksum goes with their lists, or the next login would never bring them back.
    expect([config.fb.friend_data, config.fb.friend_data_checksum]).toEqual([null, null]);
    expect([config.favorites, config.favorite_artists, config.favorite_event_ratings, config.favorite_artist_ratings]).toEqual([[], [], {}, {}]);
    expect([config.fb.login, config.fb.show_favorites, config.fb.show_location, config.fb.token, config.fb.user_id]).toEqual([false, false, false, null, null]);
    expect(config.data_sources.cloud.set.bands.change_date).toBe(0);
    // Simulating a user resets first, then sets the token, so login and favourites sharing go from
    // false back to true.
    fb_simulateUser('T2');
    expect([config.fb.token, config.fb.login, config.fb.show_favorites]).toEqual(['T2', true, true]);
  });

  it('reads the debug data only in debug mode, into memory and not into storage', async () => {
    config.debug = false;
    // Outside debug mode the result is a plain false, not a promise, so nothing is awaited here.
    expect(loadDebugData()).toBe(false);
    config.debug = true;
    fake.http.respond('data/debug/locations.json', () => ({ 5: { name: 'Debug Hall' } }));
    fake.http.respond('data/debug/bands.json', () => ({ 6: { name: 'Debug Band' } }));
    fake.http.respond('data/debug/events.json', () => ({ 7: { starttime: 1, type_id: 'Concert' } }));
    await loadDebugData();
    expect([data.locations?.[5]?.name, data.bands?.[6]?.name, Object.keys(data.events ?? {})]).toEqual(['Debug Hall', 'Debug Band', ['7']]);
    // The sets are assigned straight to `data` without a save, so storage holds no events entry
    // afterwards.
    expect(fake.storage.data.has('vlmg_events')).toBe(false);
  });

  it('is reachable from the console under one name only', () => {
    expect((window as unknown as { vlmg_debug: unknown }).vlmg_debug).toBe(debugOperations);
  });
});
