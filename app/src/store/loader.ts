/**
 * The data loader: brings named data sets into memory one after another, each from storage, a
 * file of the app or the web service as its mode calls for, rebuilds what depends on each set
 * through the store's hooks, and at the end saves and calls the caller's final step.
 *
 * Modes:
 * - normal: the stored sets (bands, events, locations, merchants, festivals) come from storage and
 *   are fetched only when storage has none; merch_cat only when the configuration has none;
 *   language, updates, alerts, all_alerts and cloud are always fetched.
 * - update: every set is fetched from the path of the last `updates` reply and its change date
 *   is taken over; storage is not read.
 * - reset: every set (the configuration too) is fetched from its configured path.
 *
 * A failing request, a reply of the wrong form or an unreadable stored text is logged and the set
 * keeps its previous value; the walk always goes on to its end, so start-up always reaches its
 * final step.
 */

import { platform } from '@app/platform';
import type { HttpFailure, HttpResult } from '@app/platform';
import { trusted } from '@app/platform/html';
import { showInfoDialog } from '@app/shell/dialogs';
import { hideLoader } from '@app/shell/loader';
import { log } from '@app/shell/log';
import { state } from '@app/shell/state';
import { loadConfig, saveConfig } from './config';
import type { Config, DataSourceEntry } from './config-types';
import { STORAGE_KEYS } from './constants';
import { data, termText } from './data';
import { hooks } from './hooks';
import type { AlertSet, AllLang, BandSet, CloudUserData, EventSet, FestivalSet, LocationSet, MerchantSet, MerchCatSet, UpdatesDataSource, UpdatesReply } from './records';
import { scheduleEmpty } from './records';
import { getWebserviceUrl, nowSeconds } from './url';
import { buildAlertsUrl, buildDataSetUrl, buildGetUserDataUrl, buildUpdatesUrl } from './webservice';

export { attachParamToUrl, getWebserviceUrl } from './url';

/** The names `loadData` knows. */
export type DataSetName =
  | 'config'
  | 'language'
  | 'merch_cat'
  | 'bands'
  | 'events'
  | 'locations'
  | 'merchants'
  | 'festivals'
  | 'updates'
  | 'alerts'
  | 'all_alerts'
  | 'cloud';

/** The exact reply of the cloud read for a token the web service does not know. */
export const INVALID_USER_REPLY = 'Error: Invalid user id';

// ---------------------------------------------------------------------------------------------
// Replies and stored texts

type Reply =
  | { kind: 'object'; value: object }
  | { kind: 'other'; value: unknown }
  | { kind: 'failure'; failure: HttpFailure };

function classify(result: HttpResult): Reply {
  if (!result.ok) return { kind: 'failure', failure: result };
  const v = result.data;
  return typeof v === 'object' && v !== null ? { kind: 'object', value: v } : { kind: 'other', value: v };
}

async function fetchJson(url: string): Promise<Reply> {
  return classify(await platform().http.get({ url, responseType: 'json' }));
}

/** A reply as it goes into a log line. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** What failed, as it goes into a log line. */
function failureText(f: HttpFailure): string {
  if (f.kind === 'status') return `${f.status} ${f.statusText}`.trim();
  return f.statusText ? `${f.kind}: ${f.statusText}` : f.kind;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

interface StoredRead<T> {
  /** The key held a text. */
  found: boolean;
  /** The parsed data set; null when nothing usable was stored. */
  value: T | null;
}

/** Reads a stored data set; an unparsable text (or one that is no set) is logged and counts as none. */
function readStored<T extends object>(key: string, label: string): StoredRead<T> {
  const text = platform().storage.read(key);
  if (text === null) return { found: false, value: null };
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) throw new Error('the stored text is not a data set');
    return { found: true, value: parsed as T };
  } catch (e) {
    log(`Error loading ${label} from storage: ${errorText(e)}`);
    return { found: true, value: null };
  }
}

// ---------------------------------------------------------------------------------------------
// One step of the walk

interface Step {
  name: string;
  config: Config;
  /** The configuration's entry of the set. */
  source: DataSourceEntry;
  /** The `updates` reply's entry, in update mode. */
  served: UpdatesDataSource | undefined;
  /** The request address, `tstamp` attached. */
  url: string;
  update: boolean;
  reset: boolean;
  /** Neither update nor reset: stored sets come from storage. */
  normal: boolean;
}

/** In update mode, the set's change date becomes the server copy's. */
function takeOverChangeDate(step: Step): void {
  const date = step.served?.change_date;
  if (step.update && typeof date === 'number') step.source.change_date = date;
}

function online(): boolean {
  return platform().bridge.isOnline();
}

/** The token notifications are asked for with: the user's when logged in with one, else 0. */
function alertsToken(config: Config): string | 0 {
  return config.fb.login && config.fb.token ? config.fb.token : 0;
}

/** The newest notification id: the greatest key in numeric order. */
export function newestAlertKey(alerts: AlertSet | null | undefined): string | null {
  if (!alerts || typeof alerts !== 'object') return null;
  const keys = Object.keys(alerts);
  if (keys.length === 0) return null;
  return keys.reduce((best, k) => (Number(k) > Number(best) ? k : best));
}

async function loadLanguage(step: Step): Promise<void> {
  const pending = fetchJson(step.url);
  // The busy indicator goes as soon as the terms are asked for: the screens already show.
  hideLoader();
  const reply = await pending;
  if (reply.kind === 'object') {
    data.all_lang = reply.value as AllLang;
    hooks.applyLanguageTerms();
  } else {
    log(`error getting language terms from '${step.url}'`);
  }
}

async function loadMerchCat(step: Step): Promise<void> {
  const { config } = step;
  const held = config.merch_cat && typeof config.merch_cat === 'object' ? Object.keys(config.merch_cat).length : 0;
  if (step.normal && held > 0) {
    hooks.rebuildMerchCatMenu();
    return;
  }
  const pending = fetchJson(step.url);
  hideLoader();
  const reply = await pending;
  if (reply.kind === 'object') {
    config.merch_cat = reply.value as MerchCatSet;
    hooks.rebuildMerchCatMenu();
    if (data.merchants) hooks.rebuildMerchantsList();
    takeOverChangeDate(step);
  } else if (reply.kind === 'other') {
    log('loadData: ERROR in merch_cat: ' + shown(reply.value));
  } else {
    // Categories are small and shipped with the app: a failed download is no update error.
    log(`loadData: ERROR getting merchant categories from '${step.url}'`);
  }
}

async function loadBands(step: Step): Promise<void> {
  const { config } = step;
  if (step.normal) {
    const stored = readStored<BandSet>(STORAGE_KEYS.bands, 'bands');
    if (stored.value) {
      data.bands = stored.value;
      if (!config.last_bands_added) config.last_bands_added = hooks.latestBandsAddedDate();
      return;
    }
  }
  const url = buildDataSetUrl('bands', step.url);
  const reply = await fetchJson(url);
  if (reply.kind === 'object') {
    data.bands = reply.value as BandSet;
    config.last_bands_added = hooks.latestBandsAddedDate();
    hooks.computeTopBands();
    hooks.resetBandsList();
    if (scheduleEmpty()) hooks.rebuildUpcomingEvents();
    takeOverChangeDate(step);
  } else if (reply.kind === 'other') {
    log(`loadData: Error updating bands from '${url}': ${shown(reply.value)}`);
  } else {
    log('Error updating bands: ' + failureText(reply.failure));
    state.update_errors = true;
  }
}

async function loadEvents(step: Step): Promise<void> {
  if (step.normal) {
    const stored = readStored<EventSet>(STORAGE_KEYS.events, 'events');
    if (stored.value) {
      data.events = stored.value;
      hooks.setScheduleDay(true);
      return;
    }
  }
  const reply = await fetchJson(step.url);
  if (reply.kind === 'object') {
    const wasEmpty = scheduleEmpty();
    data.events = reply.value as EventSet;
    takeOverChangeDate(step);
    // Select today only for a schedule that was empty: a user who already picked a day keeps it.
    hooks.setScheduleDay(wasEmpty);
  } else if (reply.kind === 'other') {
    log('loadData: Error updating events: ' + shown(reply.value));
  } else {
    log(`Error updating events from '${step.url}': ${failureText(reply.failure)}`);
    state.update_errors = true;
  }
}

async function loadLocations(step: Step): Promise<void> {
  if (step.normal) {
    const stored = readStored<LocationSet>(STORAGE_KEYS.locations, 'locations');
    if (stored.value) {
      data.locations = stored.value;
      return;
    }
  }
  const reply = await fetchJson(step.url);
  if (reply.kind === 'object') {
    data.locations = reply.value as LocationSet;
    if (step.config.load_debug_config) hooks.setDebugLocations();
    hooks.rebuildLocations();
    takeOverChangeDate(step);
  } else if (reply.kind === 'other') {
    log('loadData: Error updating locations: ' + shown(reply.value));
  } else {
    log(`Error updating locations from '${step.url}': ${failureText(reply.failure)}`);
    state.update_errors = true;
  }
}

function merchantsArrived(): void {
  hooks.rebuildMerchantsList();
  hooks.rebuildMerchantLocationMenu();
  hooks.loadMerchantCovers();
}

async function loadMerchants(step: Step): Promise<void> {
  if (step.normal) {
    const stored = readStored<MerchantSet>(STORAGE_KEYS.merchants, 'merchants');
    if (!stored.found) log('Error loading merchants from storage');
    if (stored.value) {
      data.merchants = stored.value;
      merchantsArrived();
      return;
    }
  }
  const reply = await fetchJson(step.url);
  if (reply.kind === 'object') {
    data.merchants = reply.value as MerchantSet;
    merchantsArrived();
    takeOverChangeDate(step);
  } else if (reply.kind === 'other') {
    log('loadData: Error updating merchants: ' + shown(reply.value));
  } else {
    log(`Error updating merchants from '${step.url}': ${failureText(reply.failure)}`);
    state.update_errors = true;
  }
}

async function loadFestivals(step: Step): Promise<void> {
  if (step.normal) {
    const stored = readStored<FestivalSet>(STORAGE_KEYS.festivals, 'festivals');
    if (stored.value) {
      data.festivals = stored.value;
      return;
    }
  }
  const reply = await fetchJson(step.url);
  if (reply.kind === 'object') {
    data.festivals = reply.value as FestivalSet;
    takeOverChangeDate(step);
    hooks.rebuildHomeFestivals();
  } else if (reply.kind === 'other') {
    log('loadData: Error updating festivals: ' + shown(reply.value));
  } else {
    log(`Error updating festivals from '${step.url}': ${failureText(reply.failure)}`);
    state.update_errors = true;
  }
}

async function loadUpdates(step: Step): Promise<void> {
  const reply = await fetchJson(buildUpdatesUrl(step.url));
  if (reply.kind === 'object') {
    const updates = reply.value as UpdatesReply;
    data.updates = updates;
    step.config.data_sources.updates.change_date = nowSeconds();
    hooks.updatesReceived(updates);
  } else if (reply.kind === 'other') {
    log('loadData: ERROR getting updates: ' + shown(reply.value));
  } else {
    log('ERROR getting updates > no connection');
  }
}

async function loadAlerts(step: Step): Promise<void> {
  const { config } = step;
  if (!online()) {
    log('ERROR getting alerts > no connection');
    return;
  }
  const url = buildAlertsUrl(alertsToken(config), config.alerts_panel_limit, step.url);
  const reply = await fetchJson(url);
  if (reply.kind === 'object') {
    log('received alerts from ' + url);
    const old = config.alerts;
    const alerts = reply.value as AlertSet;
    config.alerts = alerts;
    config.data_sources.alerts.change_date = nowSeconds();
    // The first reply of an installation marks nothing: everything in it would count as new.
    const oldNewest = newestAlertKey(old);
    if (oldNewest !== null && newestAlertKey(alerts) !== oldNewest) {
      hooks.rebuildAlertsPanel();
      config.new_alerts = true;
      hooks.markNewsButton();
    }
  } else if (reply.kind === 'other') {
    log('loadData: ERROR getting alerts: ' + shown(reply.value));
  } else {
    log('ERROR getting alerts ' + reply.failure.statusText);
  }
}

async function loadAllAlerts(step: Step): Promise<void> {
  const { config } = step;
  if (!online()) {
    log('ERROR getting all alerts > no connection');
    return;
  }
  const url = buildAlertsUrl(alertsToken(config), config.alerts_page_limit, step.url);
  const reply = await fetchJson(url);
  if (reply.kind === 'object') {
    log('received all alerts from ' + url);
    config.alerts = reply.value as AlertSet;
    config.data_sources.alerts.change_date = nowSeconds();
    hooks.rebuildAlertsPage();
  } else if (reply.kind === 'other') {
    log('loadData: ERROR getting all alerts: ' + shown(reply.value));
  } else {
    log('ERROR getting all alerts ' + reply.failure.statusText);
  }
}

async function loadCloud(step: Step): Promise<void> {
  const { config } = step;
  const cloud = config.data_sources.cloud;
  const token = config.fb.token;
  if (!token || !config.fb.show_favorites) {
    log('cloud: no sync: fb token missing or sync disabled');
    return;
  }
  if (!online()) {
    log('cloud: ERROR getting user data > no connection.');
    return;
  }
  cloud.in_sync = false;
  // Asked for as text: the service's refusal of an unknown token is a plain text, not JSON.
  const result = await platform().http.get({ url: buildGetUserDataUrl(token, step.url), responseType: 'text' });
  const text = result.ok ? String(result.data) : result.text;
  if (text !== undefined && text.trim() === INVALID_USER_REPLY) {
    log('loadData / cloud: ERROR getting user data: ' + text);
    hooks.dropSocialUser();
    return;
  }
  if (!result.ok) {
    log('cloud: ERROR getting user data: ' + failureText(result));
    return;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(result.text);
  } catch (e) {
    log('cloud: ERROR getting user data: the reply is not JSON: ' + errorText(e));
    return;
  }
  if (typeof parsed === 'object' && parsed !== null) {
    log('cloud: received user data: ' + shown(parsed));
    cloud.change_date = nowSeconds();
    hooks.mergeCloudData(parsed as CloudUserData);
  } else {
    log('loadData / cloud: ERROR getting user data: ' + shown(parsed));
  }
}

const STEPS: Record<Exclude<DataSetName, 'config'>, (step: Step) => Promise<void>> = {
  language: loadLanguage,
  merch_cat: loadMerchCat,
  bands: loadBands,
  events: loadEvents,
  locations: loadLocations,
  merchants: loadMerchants,
  festivals: loadFestivals,
  updates: loadUpdates,
  alerts: loadAlerts,
  all_alerts: loadAllAlerts,
  cloud: loadCloud,
};

function isStepName(name: string): name is Exclude<DataSetName, 'config'> {
  return Object.prototype.hasOwnProperty.call(STEPS, name);
}

async function loadSet(name: string, update: boolean, reset: boolean): Promise<void> {
  const config = data.config;
  if (!config) {
    log(`loadData > ERROR: no configuration loaded; ${name} not loaded`);
    return;
  }
  const source = (config.data_sources as unknown as Record<string, DataSourceEntry | undefined>)[name];
  if (!isStepName(name) || !source) {
    log('loadData > unknown data set ' + name);
    return;
  }
  const served = update && !reset ? data.updates?.data_sources?.[name] : undefined;
  const path = served?.data_path || source.data_path;
  const url = getWebserviceUrl(path);
  log('loadData > loading: ' + name);
  log('loadData > datapath: ' + url);
  await STEPS[name]({ name, config, source, served, url, update, reset, normal: !update && !reset });
}

// ---------------------------------------------------------------------------------------------
// The walk

/**
 * Loads the named data sets one after another (`config` first when asked for), then saves and
 * calls `callback`. `update`: fetch from the paths of the last `updates` reply and take over their
 * change dates; `reset`: fetch from the configured paths, reading no storage. The returned promise
 * settles when the walk has ended (or stopped for want of a connection in update mode).
 */
export async function loadData(datasets: readonly string[], callback?: () => void, update = false, reset = false): Promise<void> {
  for (const name of datasets) {
    if (update && !online()) {
      showInfoDialog(trusted(termText('no_connection')));
      hideLoader();
      state.update_in_progress = false;
      return;
    }
    state.update_in_progress = true;
    try {
      if (name === 'config') reset = await loadConfig(reset);
      else await loadSet(name, update, reset);
    } catch (e) {
      // A fault in a rebuild must not keep the walk from its end (and start-up from the home).
      log(`loadData > ERROR in ${name}: ${errorText(e)}`);
    }
  }
  endWalk(update, callback);
}

function guarded(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    log(`loadData > ERROR in ${what}: ${errorText(e)}`);
  }
}

function endWalk(update: boolean, callback: (() => void) | undefined): void {
  state.update_in_progress = false;
  if (update) {
    // A half-failed update must not replace good stored sets with what is missing now.
    if (!state.update_errors) guarded('saveData', saveData);
    guarded('refreshScheduleViews', () => hooks.refreshScheduleViews());
    guarded('rebuildFavoriteViews', () => hooks.rebuildFavoriteViews());
  } else if (data.updates) {
    guarded('checkLiveData', () => hooks.checkLiveData());
  }
  guarded('saveConfig', () => void saveConfig());
  hideLoader();
  if (callback) guarded('callback', callback);
}

// ---------------------------------------------------------------------------------------------
// Saving

/**
 * Writes every loaded data set to its storage key. A write the storage refuses is logged and the
 * previous copy stays; "data saved" is logged only when every write succeeded.
 */
export function saveData(): boolean {
  const sets: Array<[string, object | null]> = [
    [STORAGE_KEYS.bands, data.bands],
    [STORAGE_KEYS.events, data.events],
    [STORAGE_KEYS.locations, data.locations],
    [STORAGE_KEYS.merchants, data.merchants],
    [STORAGE_KEYS.festivals, data.festivals],
  ];
  const failed: string[] = [];
  for (const [key, set] of sets) {
    if (set === null || set === undefined) continue;
    let written = false;
    try {
      written = platform().storage.write(key, JSON.stringify(set));
    } catch (e) {
      log(`saveData: ERROR writing ${key}: ${errorText(e)}`);
    }
    if (!written) failed.push(key);
  }
  if (failed.length > 0) {
    log('saveData: ERROR: not saved (the previous copy stays): ' + failed.join(', '));
    return false;
  }
  log('data saved');
  return true;
}

/** Saves the configuration and every data set (on pause and unload). */
export function saveAll(): void {
  saveConfig();
  saveData();
}
