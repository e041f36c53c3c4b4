/**
 * The configuration record: loading (the loader's "config" step), saving, the carry-over of a
 * version change and the season reset (the resets that reload data are in `reset.ts`).
 *
 * Addresses of outside services are settings, not part of the shipped defaults. The defaults file
 * holds an empty text (or a `###name###` placeholder) in these fields, and every load fills them
 * from `settings`: from the defaults file always, from a stored record whenever it holds an empty
 * value there. A stored address that is set is kept. The fields and their settings:
 *
 *   data_sources.merchants.click_path, data_sources.festivals.click_path  <- settings.click_path
 *   geo.gm_link                    <- settings.gm_link
 *   geo.gm_static_img_link         <- settings.gm_static_img_link
 *   geo.easygo_link                <- settings.easygo_link
 *   fb.profile_link                <- settings.fb_profile_link
 *   spotify.link                   <- settings.spotify_link
 *   spotify.link_playlist          <- settings.spotify_link_playlist
 *   spotify.player                 <- settings.spotify_player
 *   spotify.uri_playlist           <- settings.spotify_uri_playlist
 */

import { platform } from '@app/platform';
import { log } from './log';
import { settings } from './settings';
import type { Config } from './config-types';
import { CONFIG_DEFAULTS_PATH, STORAGE_KEYS, version } from './constants';
import { data } from './data';
import { ask, emit } from '@app/store/catalogue';

/** A record as found in storage: written by this app, but possibly by an older version. */
export type StoredConfig = Partial<Config>;

const SECTIONS = ['data_sources', 'geo', 'fb', 'spotify', 'fav_settings', 'donate_msg', 'device'] as const;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** True when every section the app reads without checking is there. */
function isCompleteRecord(record: StoredConfig): record is Config {
  return SECTIONS.every((s) => isObject(record[s])) && isObject(record.data_sources?.cloud?.set);
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function isMissingAddress(value: unknown): boolean {
  return typeof value !== 'string' || value === '' || /^###[a-z_]+###$/i.test(value);
}

/** Fills the address fields that are empty (or still a placeholder) from the settings. */
export function fillAddressSettings(config: Config): void {
  const fill = <T extends object, K extends keyof T & string>(section: T, key: K, value: string): void => {
    if (isMissingAddress(section[key])) (section as Record<string, unknown>)[key] = value;
  };
  fill(config.data_sources.merchants, 'click_path', settings.click_path);
  fill(config.data_sources.festivals, 'click_path', settings.click_path);
  fill(config.geo, 'gm_link', settings.gm_link);
  fill(config.geo, 'gm_static_img_link', settings.gm_static_img_link);
  fill(config.geo, 'easygo_link', settings.easygo_link);
  fill(config.fb, 'profile_link', settings.fb_profile_link);
  fill(config.spotify, 'link', settings.spotify_link);
  fill(config.spotify, 'link_playlist', settings.spotify_link_playlist);
  fill(config.spotify, 'player', settings.spotify_player);
  fill(config.spotify, 'uri_playlist', settings.spotify_uri_playlist);
}

/** Clears the fields that belong to one run only (the user's venue, friends' venues). */
function clearRunFields(config: Config): void {
  config.geo.current_locationd_id = null;
  config.geo.previous_locationd_id = null;
  config.geo.manual_location = false;
  config.fb.friend_locations = null;
  config.no_vlm_bands = false;
}

/** The stored record, or null when there is none or it cannot be read (logged). */
function readStoredConfig(): StoredConfig | null {
  const text = platform().storage.read(STORAGE_KEYS.config);
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isObject(parsed)) throw new Error('the stored text is not a configuration record');
    return parsed as StoredConfig;
  } catch (e) {
    log('Error loading config from storage: ' + errorText(e));
    return null;
  }
}

/** How the loader's "config" step ended. */
export interface ConfigLoad {
  /** Reset mode for the rest of the walk: a version change switches it on. */
  reset: boolean;
  /** The record in use is the stored one (not rebuilt from the defaults). */
  fromStorage: boolean;
}

/**
 * The loader's "config" step. Uses the stored record when it is of this app version; otherwise
 * (or in reset mode) the defaults file, carrying the surviving fields of an old record over.
 */
export async function loadConfig(reset: boolean): Promise<ConfigLoad> {
  let old: StoredConfig | null = null;
  if (!reset) {
    const stored = readStoredConfig();
    if (stored) {
      data.config = stored as Config;
      if (stored.load_debug_config) ask('applyDebugConfig');
      log('loadData > config.version: ' + String(stored.version) + ', app-version: ' + version);
      if (String(stored.version) !== version) {
        log('loadData > app version changed. resetting config');
        old = stored;
        data.config = null;
        reset = true;
      } else if (!isCompleteRecord(stored)) {
        // Carry over what the damaged record still holds rather than failing on a missing section.
        log('loadData > stored config incomplete. resetting config');
        old = stored;
        data.config = null;
        reset = true;
      } else {
        clearRunFields(stored);
        fillAddressSettings(stored);
        return { reset: false, fromStorage: true };
      }
    }
  }

  const reply = await platform().http.get({ url: CONFIG_DEFAULTS_PATH, responseType: 'json' });
  if (!reply.ok || !isObject(reply.data) || !isCompleteRecord(reply.data as StoredConfig)) {
    const why = reply.ok ? 'not a configuration record' : `${reply.kind} ${reply.status} ${reply.statusText}`.trim();
    log(`loadData > ERROR loading the configuration defaults from '${CONFIG_DEFAULTS_PATH}': ${why}`);
    // Keep a record the app can run with: the one in memory (a reset), else an old one that is
    // complete, so that nothing of the user's is lost and the next start tries again.
    if (!data.config && old && isCompleteRecord(old)) {
      clearRunFields(old);
      fillAddressSettings(old);
      data.config = old;
      log('loadData > keeping the stored config of version ' + String(old.version));
      return { reset, fromStorage: true };
    }
    return { reset, fromStorage: false };
  }

  const defaults = reply.data as unknown as Config;
  // The shipped season is no season of the user's data: the record learns its season from the
  // web service or carries it over from the record it replaces. Kept, the shipped season would
  // make the first update check run a season reset on favourites that belong to the current one.
  defaults.active_year = '';
  data.config = defaults;
  fillAddressSettings(defaults);
  if (defaults.load_debug_config) ask('applyDebugConfig');
  if (reset) {
    log('loadData > resetting config due to version change to ' + version);
    defaults.version = version;
    if (old) restoreConfig(old);
  }
  return { reset, fromStorage: false };
}

/**
 * Writes the whole record under `vlmg_config`. The positions and the hand-chosen venue flag are
 * cleared in the record itself first, so they are never stored. Returns false when nothing was
 * written (no record yet, or the storage refused; the previous copy then stays).
 */
export function saveConfig(): boolean {
  const config = data.config;
  if (!config) return false;
  config.geo.current_pos = { lat: null, long: null };
  config.geo.last_pos = { lat: null, long: null };
  config.geo.manual_location = false;
  let written = false;
  try {
    written = platform().storage.write(STORAGE_KEYS.config, JSON.stringify(config));
    if (!written) log('saveConfig: ERROR writing config to storage; the previous copy stays');
  } catch (e) {
    log('saveConfig: ERROR writing config to storage: ' + errorText(e));
  }
  emit('configSaved');
  return written;
}

function isPresent<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

function isSet<T>(value: T | null | undefined | false | ''): value is T {
  return isPresent(value) && value !== false && value !== '';
}

/**
 * Copies the fields that survive a version change from an old record into the current one:
 * favourites, ratings, the season they belong to, language, theme, the login token, the playlist, the
 * donation season, the festival hints and the location answer. A section missing from the old
 * record is skipped.
 */
export function restoreConfig(old: StoredConfig): void {
  const config = data.config;
  if (!config) return;
  // A missing favourites list keeps the empty default: an absent list would make the ratings
  // store run the consistency reset again and again.
  if (Array.isArray(old.favorites)) config.favorites = old.favorites;
  if (Array.isArray(old.favorite_artists)) config.favorite_artists = old.favorite_artists;
  config.language = old.language ?? null;
  // A display preference like the language: an app update keeps the theme the user chose.
  if (old.theme === 'light' || old.theme === 'dark' || old.theme === 'system') config.theme = old.theme;
  // The reminders as the user set them, and those already shown (not shown again after an update).
  if (isReminderLead(old.reminder_minutes)) config.reminder_minutes = old.reminder_minutes;
  if (old.reminder_asked === true) config.reminder_asked = true;
  if (old.reminders_shown && typeof old.reminders_shown === 'object') config.reminders_shown = old.reminders_shown;
  // The season the kept favourites and ratings belong to; a record without one leaves it unknown,
  // so that the service's season is taken over without a season reset.
  config.active_year = typeof old.active_year === 'string' ? old.active_year : '';
  if (Array.isArray(old.favorite_merchants)) config.favorite_merchants = old.favorite_merchants;

  if (old.fav_settings) {
    if (typeof old.fav_settings.show_favart_concerts === 'boolean') config.fav_settings.show_favart_concerts = old.fav_settings.show_favart_concerts;
    if (typeof old.fav_settings.show_favart_others === 'boolean') config.fav_settings.show_favart_others = old.fav_settings.show_favart_others;
  }
  if (old.fb) {
    if (typeof old.fb.show_favorites === 'boolean') config.fb.show_favorites = old.fb.show_favorites;
    if (isSet(old.fb.login)) config.fb.login = old.fb.login;
    if (isSet(old.fb.token)) config.fb.token = old.fb.token;
    if (config.fb.login && config.fb.token && old.fb.show_location === true) config.fb.show_location = true;
  }

  if (isPresent(old.favorite_event_ratings)) config.favorite_event_ratings = old.favorite_event_ratings;
  if (isPresent(old.favorite_artist_ratings)) config.favorite_artist_ratings = old.favorite_artist_ratings;
  if (isPresent(old.favorite_merchant_ratings)) config.favorite_merchant_ratings = old.favorite_merchant_ratings;

  if (old.spotify) {
    if (isSet(old.spotify.playlist_id)) config.spotify.playlist_id = old.spotify.playlist_id;
    if (isSet(old.spotify.refreshToken)) config.spotify.refreshToken = old.spotify.refreshToken;
    if (isSet(old.spotify.playlist_url)) config.spotify.playlist_url = old.spotify.playlist_url;
  }
  if (old.donate_msg && isSet(old.donate_msg.last_donation)) config.donate_msg.last_donation = old.donate_msg.last_donation;
  if (isPresent(old.festival_favorite_hints_shown)) config.festival_favorite_hints_shown = old.festival_favorite_hints_shown;
  if (old.geo && isPresent(old.geo.access_location)) config.geo.access_location = old.geo.access_location;
}

/**
 * The season reset, when the web service names another season: favourite events, their ratings,
 * friends' data and the playlist id go; rated artists and shops stay. Silent.
 */
export function resetSeasonData(): void {
  log('resetSeasonData');
  const config = data.config;
  if (!config) return;
  config.favorites = [];
  const fb = config.fb;
  fb.friend_favorites = null;
  fb.friend_locations = null;
  fb.friend_merchants = null;
  fb.friend_bands = null;
  fb.friend_data = null;
  fb.friend_data_checksum = null;
  if (isPresent(fb.friend_ratings)) fb.friend_ratings = { events: {}, bands: {}, merchants: {} };
  if (isPresent(config.favorite_event_ratings)) config.favorite_event_ratings = {};
  if (isSet(config.spotify.playlist_id)) config.spotify.playlist_id = null;
}

/** The reminder leads the settings offer, in minutes (0: no reminders). */
export const REMINDER_LEADS: readonly number[] = [0, 5, 10, 15, 30, 60];

export function isReminderLead(value: unknown): value is number {
  return typeof value === 'number' && REMINDER_LEADS.includes(value);
}

/** Minutes before a favourite's start its reminder (and its calendar alarm) comes; 0 for none. */
export function reminderMinutes(config: Config | null | undefined): number {
  const value = config?.reminder_minutes;
  return isReminderLead(value) ? value : 0;
}
