/**
 * Debug mode: a developer runs the app with a fixed "now" (`debug_timestamp`), a fixed position
 * (`debug_pos` of `geo`) and full logging by setting `debug` in the stored record or in the
 * defaults of a debug build; no screen sets them. The festival clock and the log read those
 * fields themselves. Here are the two debug hooks the loader runs when `load_debug_config` is set,
 * and the developer operations, reachable only from the browser console as `vlmg_debug.*`.
 */
import { platform } from '@app/platform';
import { saveConfig } from '@app/store/config';
import { data } from '@app/store/data';
import { resetUserFields } from '@app/store/friends';
import { log } from '@app/store/log';
import type { BandSet, EventSet, LocationSet } from '@app/store/records';
import { expandPath } from '@app/store/url';
import { emit, provide } from '@app/store/catalogue';

/**
 * The one place where a debug build overrides configuration fields after the record was read.
 * It overrides none: a debug build edits this function.
 */
export function setDebugConfig(): void {
  log('*** setting DEBUG config ***');
}

/** The debug venue hook, run after venues arrive; it changes nothing unless a debug build edits it. */
export function setDebugLocations(): void {
  log('setDebugLocations');
}

/** Stores a debug position and hands it to the position handler at once. */
export function setDebugPos(lat: number, long: number): void {
  const config = data.config;
  if (!config) return;
  config.geo.debug_pos = { lat, long };
  saveConfig();
  emit('debugPositionSet', lat, long);
}

/**
 * Forgets the user: favourites and ratings emptied, the cloud's lists dated 0, logged out with
 * sharing off, and the user's social-network data dropped.
 */
export function resetUserData(): void {
  const config = data.config;
  if (!config) return;
  config.favorites = [];
  config.favorite_artists = [];
  config.favorite_merchants = [];
  config.favorite_event_ratings = {};
  config.favorite_artist_ratings = {};
  config.favorite_merchant_ratings = {};
  const set = config.data_sources.cloud.set;
  set.bands.change_date = 0;
  set.events.change_date = 0;
  set.merchants.change_date = 0;
  const fb = config.fb;
  fb.login = false;
  fb.show_favorites = false;
  fb.show_location = false;
  resetUserFields(fb);
  saveConfig();
  emit('scheduleViewsRefresh');
  emit('favoriteViewsRefresh');
}

/** Starts over as the user of a token: logged in and sharing favourites. */
export function fb_simulateUser(token: string): void {
  resetUserData();
  const config = data.config;
  if (!config) return;
  config.fb.token = String(token);
  config.fb.login = true;
  config.fb.show_favorites = true;
  saveConfig();
}

type MemorySet = 'locations' | 'bands' | 'events';

/** Reads data sets into memory without storing them; each read logs what it received. */
async function readIntoMemory(paths: Record<MemorySet, string>): Promise<void> {
  for (const name of ['locations', 'bands', 'events'] as const) {
    const url = paths[name];
    const reply = await platform().http.get({ url, responseType: 'json' });
    if (!reply.ok || typeof reply.data !== 'object' || reply.data === null) {
      log(`debug: ERROR reading ${name} from '${url}': ${reply.ok ? 'not a data set' : reply.statusText}`);
      continue;
    }
    log(`debug: ${name} from '${url}': ${JSON.stringify(reply.data)}`);
    if (name === 'locations') data.locations = reply.data as LocationSet;
    else if (name === 'bands') data.bands = reply.data as BandSet;
    else data.events = reply.data as EventSet;
  }
}

/** Only in debug mode (otherwise false): the debug data files into memory. */
export function loadDebugData(): false | Promise<void> {
  if (!data.config?.debug) return false;
  return readIntoMemory({ locations: 'data/debug/locations.json', bands: 'data/debug/bands.json', events: 'data/debug/events.json' });
}

/** The venues, artists and events from their configured paths into memory. */
export function loadAllDataFromFiles(): Promise<void> {
  const sources = data.config?.data_sources;
  const path = (name: MemorySet, fallback: string): string => expandPath(sources?.[name]?.data_path ?? fallback);
  return readIntoMemory({
    locations: path('locations', 'data/locations.json'),
    bands: path('bands', 'data/bands.json'),
    events: path('events', 'data/events.json'),
  });
}

/** The developer operations, as the browser console reaches them. */
export const debugOperations = {
  setDebugConfig,
  setDebugLocations,
  setDebugPos,
  resetUserData,
  fb_simulateUser,
  loadDebugData,
  loadAllDataFromFiles,
};

/** Provides the loader's debug hooks and puts the developer operations under `vlmg_debug` of the window. */
export function connectDebug(): void {
  provide('applyDebugConfig', setDebugConfig);
  provide('applyDebugLocations', setDebugLocations);
  if (typeof window !== 'undefined') (window as unknown as { vlmg_debug?: typeof debugOperations }).vlmg_debug = debugOperations;
}
