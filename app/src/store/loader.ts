/**
 * The data loader: brings named data sets into memory one after another, each from storage, a
 * file of the app or the web service as its mode calls for, rebuilds what depends on each set
 * through the store's hooks, and at the end saves and calls the caller's final step.
 *
 * Modes:
 * - normal: the stored sets (bands, events, locations, merchants, festivals) come from storage and
 *   are fetched only when storage has none; merch_cat only when the configuration has none;
 *   language, updates, alerts, all_alerts and cloud are always fetched.
 * - update: every set is fetched from the path of the last `updates` reply; storage is not read.
 *   The server's change date of a set is taken over once the set is stored (`saveData`), so a
 *   set the storage refused is due again at the next start.
 * - reset: every set (the configuration too) is fetched from its configured path.
 *
 * A failing request, a reply of the wrong form or an unreadable stored text is logged and the set
 * keeps its previous value; the walk always goes on to its end, so start-up always reaches its
 * final step.
 *
 * A walk's requests travel together, its replies are applied in its order. A walk may also send
 * the requests of the walk that follows it (`WalkOptions.sendAhead`: the start-up walk those of
 * the update check, and the downloads the `updates` reply makes due), which that walk then takes
 * instead of asking again.
 */

import { platform, type HttpFailure, type HttpResult, type Timers } from '@app/platform';
import { onSignalsReset } from '@app/platform/signals';
import { DEFAULT_TIMEOUT_MS } from '@app/platform/http';
import { trusted } from '@app/platform/html';
import { hideActivity, hideLoader, showActivity } from '@app/platform/screens';
import { log } from './log';
import { updateState } from './status';
import { loadConfig, saveConfig } from './config';
import type { Config, DataSourceEntry } from './config-types';
import { STORAGE_KEYS } from './constants';
import { data, getLatestBandsAddedDate, scheduleEmpty } from './data';
import { term } from './terms';
import type {
  AlertSet,
  AllLang,
  BandSet,
  CloudUserData,
  EventSet,
  FestivalSet,
  LocationSet,
  MerchantSet,
  MerchCatSet,
  UpdatesDataSource,
  UpdatesReply,
} from './records';
import { attachParamToUrl, expandPath, getWebserviceUrl, nowSeconds } from './url';
import { shippedEmptyFiles } from './shipped';
import { compareDataSets, versionUnsupported } from './due';
import { buildAlertsUrl, buildDataSetUrl, buildGetUserDataUrl, buildUpdatesUrl } from './webservice';
import { ask, emit } from '@app/store/catalogue';

export { attachParamToUrl, getWebserviceUrl } from './url';

/** The names `loadData` knows. */
export type DataSetName =
  'config' | 'language' | 'merch_cat' | 'bands' | 'events' | 'locations' | 'merchants' | 'festivals' | 'updates' | 'alerts' | 'all_alerts' | 'cloud';

/** The exact reply of the cloud read for a token the web service does not know. */
export const INVALID_USER_REPLY = 'Error: Invalid user id';

// ---------------------------------------------------------------------------------------------
// Replies and stored texts

type Reply =
  // `changeDate`: the server copy's change date, for a download of an update taken in its stead.
  { kind: 'object'; value: object; changeDate?: number } | { kind: 'other'; value: unknown } | { kind: 'failure'; failure: HttpFailure };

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
function readStored<T extends object>(text: string | null, label: string): StoredRead<T> {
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
  /** The configuration in use was read from storage in this walk or an earlier one. */
  storedRecord: boolean;
  /** Requests of this walk started ahead of their step, by address. */
  ahead: Map<string, Promise<Reply>>;
  /** The stored texts of the walk's data sets, read at its start (null: storage holds none). */
  stored: ReadonlyMap<string, string | null>;
}

/** The step's request: the reply of one started ahead of the step, else a new one. */
function fetchFor(step: Step, url: string): Promise<Reply> {
  const early = step.ahead.get(url);
  if (early) {
    step.ahead.delete(url);
    return early;
  }
  return fetchJson(url);
}

/** The set's stored text as the walk read it; undefined when the walk did not read it. */
function storedTextOf(step: Step, key: string): string | null | undefined {
  return step.stored.get(key);
}

/**
 * Reads the stored texts of the walk's data sets, all at once. A normal walk does so at its start,
 * while the configuration is read, so the sets are in memory by the time its steps need them.
 */
function readStoredSets(datasets: readonly string[]): Promise<Map<string, string | null>> {
  const keys = datasets
    .filter((n): n is keyof typeof STORED_SETS => Object.prototype.hasOwnProperty.call(STORED_SETS, n))
    .map((n) => STORED_SETS[n].storageKey);
  return Promise.all(
    keys.map((key) =>
      platform()
        .storage.readSet(key)
        .catch((e: unknown) => {
          log(`loadData > ERROR reading ${key} from storage: ${errorText(e)}`);
          return null;
        }),
    ),
  ).then((texts) => new Map(keys.map((key, i) => [key, texts[i]])));
}

/** The server copy's change date, in update mode. */
function servedChangeDate(step: Step): number | null {
  const date = step.served?.change_date;
  return step.update && typeof date === 'number' ? date : null;
}

/** In update mode, a set kept inside the configuration takes over the server copy's change date. */
function takeOverChangeDate(step: Step): void {
  const date = servedChangeDate(step);
  if (date !== null) step.source.change_date = date;
}

/** In update mode, a set with a storage key of its own waits with its change date until it is stored. */
function noteChangeDate(step: Step): void {
  const date = servedChangeDate(step);
  if (date !== null) updateState.pending_change_dates[step.name] = date;
}

function online(): boolean {
  return platform().bridge.isOnline();
}

/** The token notifications are asked for with: the user's when logged in with one, else 0. */
function alertsToken(config: Config): string | 0 {
  return config.fb.login && config.fb.token ? config.fb.token : 0;
}

/** The notifications' request: the panel's newest ones, or the page's longer list. */
function alertsUrl(step: Step): string {
  const limit = step.name === 'all_alerts' ? step.config.alerts_page_limit : step.config.alerts_panel_limit;
  return buildAlertsUrl(alertsToken(step.config), limit, step.url);
}

/**
 * A notifications reply of the service's form: an object of notification records keyed by their
 * ids (empty when there are none). A list, or an object holding anything but records, is not one:
 * taken over, it would replace the notices the user has with nothing to show.
 */
export function isAlertSet(value: unknown): value is AlertSet {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((v) => typeof v === 'object' && v !== null && !Array.isArray(v));
}

/** The newest notification id: the greatest key in numeric order. */
export function newestAlertKey(alerts: AlertSet | null | undefined): string | null {
  if (!alerts || typeof alerts !== 'object') return null;
  const keys = Object.keys(alerts);
  if (keys.length === 0) return null;
  return keys.reduce((best, k) => (Number(k) > Number(best) ? k : best));
}

async function loadLanguage(step: Step): Promise<void> {
  const pending = fetchFor(step, step.url);
  // The busy indicator goes as soon as the terms are asked for: the screens already show.
  hideLoader();
  const reply = await pending;
  if (reply.kind === 'object') {
    data.all_lang = reply.value as AllLang;
    emit('dataSetArrived', { set: 'language' });
  } else {
    log(`error getting language terms from '${step.url}'`);
  }
}

/** Shop categories are held in the configuration: normal mode then fetches none. */
function holdsMerchCat(step: Step): boolean {
  const cats = step.config.merch_cat;
  return step.normal && !!cats && typeof cats === 'object' && Object.keys(cats).length > 0;
}

async function loadMerchCat(step: Step): Promise<void> {
  const { config } = step;
  if (holdsMerchCat(step)) {
    emit('dataSetArrived', { set: 'merch_cat', fetched: false });
    return;
  }
  const pending = fetchFor(step, step.url);
  hideLoader();
  const reply = await pending;
  if (reply.kind === 'object') {
    config.merch_cat = reply.value as MerchCatSet;
    if (reply.changeDate !== undefined) step.source.change_date = reply.changeDate;
    else takeOverChangeDate(step);
    emit('dataSetArrived', { set: 'merch_cat', fetched: true });
  } else if (reply.kind === 'other') {
    log('loadData: ERROR in merch_cat: ' + shown(reply.value));
  } else {
    // Categories are small and shipped with the app: a failed download is no update error.
    log(`loadData: ERROR getting merchant categories from '${step.url}'`);
  }
}

/** How one of the stored data sets comes into memory: storage first in normal mode, else the service. */
interface StoredSetStep {
  storageKey: string;
  /** Its name in log lines. */
  label: string;
  put(value: object): void;
  /** The request address (the artists add the festival's own parameters). */
  url?(step: Step): string;
  /** Log when storage holds no text for it at all. */
  logMissing?: boolean;
  /** The stored copy is in memory. */
  fromStorage?(step: Step): void;
  /** The service's copy is in memory; `wasEmpty` tells whether the set was empty before. */
  fromService(step: Step, wasEmpty: boolean, previous: object | null): void;
  /** The log line of a reply that is no data set. */
  notASet(url: string, reply: unknown): string;
  /** The log line of a failed request. */
  failed(url: string, failure: HttpFailure): string;
}

const failedFrom = (label: string) => (url: string, f: HttpFailure) => `Error updating ${label} from '${url}': ${failureText(f)}`;
const notASet = (label: string) => (_url: string, v: unknown) => `loadData: Error updating ${label}: ${shown(v)}`;

const STORED_SETS: Record<'bands' | 'events' | 'locations' | 'merchants' | 'festivals', StoredSetStep> = {
  bands: {
    storageKey: STORAGE_KEYS.bands,
    label: 'bands',
    put: (v) => (data.bands = v as BandSet),
    url: (step) => buildDataSetUrl('bands', step.url),
    fromStorage: ({ config }) => {
      if (!config.last_bands_added) config.last_bands_added = getLatestBandsAddedDate();
    },
    fromService: ({ config }) => {
      config.last_bands_added = getLatestBandsAddedDate();
      emit('dataSetArrived', { set: 'bands' });
    },
    notASet: (url, v) => `loadData: Error updating bands from '${url}': ${shown(v)}`,
    failed: (_url, f) => 'Error updating bands: ' + failureText(f),
  },
  events: {
    storageKey: STORAGE_KEYS.events,
    label: 'events',
    put: (v) => (data.events = v as EventSet),
    fromStorage: () => emit('dataSetArrived', { set: 'events', selectToday: true }),
    // Select today only for a schedule that was empty: a user who already picked a day keeps it.
    fromService: (step, wasEmpty, previous) =>
      emit('dataSetArrived', { set: 'events', selectToday: wasEmpty, previous: previous as EventSet | null, update: step.update }),
    notASet: notASet('events'),
    failed: failedFrom('events'),
  },
  locations: {
    storageKey: STORAGE_KEYS.locations,
    label: 'locations',
    put: (v) => (data.locations = v as LocationSet),
    fromService: ({ config }) => {
      if (config.load_debug_config) ask('applyDebugLocations');
      emit('dataSetArrived', { set: 'locations' });
    },
    notASet: notASet('locations'),
    failed: failedFrom('locations'),
  },
  merchants: {
    storageKey: STORAGE_KEYS.merchants,
    label: 'merchants',
    put: (v) => (data.merchants = v as MerchantSet),
    logMissing: true,
    fromStorage: () => emit('dataSetArrived', { set: 'merchants' }),
    fromService: () => emit('dataSetArrived', { set: 'merchants' }),
    notASet: notASet('merchants'),
    failed: failedFrom('merchants'),
  },
  festivals: {
    storageKey: STORAGE_KEYS.festivals,
    label: 'festivals',
    put: (v) => (data.festivals = v as FestivalSet),
    fromService: () => emit('dataSetArrived', { set: 'festivals' }),
    notASet: notASet('festivals'),
    failed: failedFrom('festivals'),
  },
};

/** The address a stored set's step fetches from. */
function storedSetUrl(def: StoredSetStep, step: Step): string {
  return def.url ? def.url(step) : step.url;
}

/**
 * A data file the app ships empty (a season's events and artists arrive from the service): its
 * content is known, so it is taken as an empty set without a request.
 */
function isShippedEmpty(url: string): boolean {
  return !/^https?:/.test(url) && shippedEmptyFiles.has(url.split('?')[0]);
}

/** One stored data set: from storage in normal mode when it holds a usable copy, else from the service. */
function storedSetLoader(def: StoredSetStep): (step: Step) => Promise<void> {
  return async (step) => {
    if (step.normal) {
      const stored = readStored<object>(storedTextOf(step, def.storageKey) ?? null, def.label);
      if (def.logMissing && !stored.found) log(`Error loading ${def.label} from storage`);
      if (stored.value) {
        def.put(stored.value);
        def.fromStorage?.(step);
        return;
      }
      // The record dates a copy that storage does not hold (it was refused, or is unreadable):
      // the copy loaded instead is not that one, so the set is due at the next update check.
      if (step.storedRecord && step.source.change_date !== null && step.source.change_date !== undefined) {
        log(`loadData > ${def.label} missing in storage; its change date ${String(step.source.change_date)} is dropped`);
        step.source.change_date = null;
      }
    }
    const url = storedSetUrl(def, step);
    const reply: Reply = isShippedEmpty(url) ? { kind: 'object', value: {} } : await fetchFor(step, url);
    if (reply.kind === 'object') {
      const wasEmpty = def.storageKey === STORAGE_KEYS.events ? scheduleEmpty() : false;
      const previous = def.storageKey === STORAGE_KEYS.events ? data.events : null;
      def.put(reply.value);
      if (reply.changeDate !== undefined) updateState.pending_change_dates[step.name] = reply.changeDate;
      else noteChangeDate(step);
      def.fromService(step, wasEmpty, previous);
    } else if (reply.kind === 'other') {
      log(def.notASet(url, reply.value));
    } else {
      log(def.failed(url, reply.failure));
      updateState.update_errors = true;
    }
  };
}

/**
 * The request a step will make, so that it can start ahead of the step: the data files and data
 * sets of the walk; the other operations keep their own moment (their addresses depend on what the
 * steps before them brought). Null when the step makes none (or reads storage first).
 */
function plannedRequest(step: Step): string | null {
  if (step.name === 'language') return step.url;
  if (step.name === 'updates') return buildUpdatesUrl(step.url);
  // The notifications depend on nothing the steps before them bring (the token and the limit are
  // the record's), so they travel together with the updates reply.
  if (step.name === 'alerts' || step.name === 'all_alerts') return online() ? alertsUrl(step) : null;
  if (step.name === 'merch_cat') return holdsMerchCat(step) ? null : step.url;
  const def = (STORED_SETS as Record<string, StoredSetStep | undefined>)[step.name];
  if (!def) return null;
  // A set whose stored text the walk has not read (or that it holds) is not asked for ahead.
  if (step.normal && storedTextOf(step, def.storageKey) !== null) return null;
  const url = storedSetUrl(def, step);
  return isShippedEmpty(url) ? null : url;
}

async function loadUpdates(step: Step): Promise<void> {
  const reply = await fetchFor(step, buildUpdatesUrl(step.url));
  if (reply.kind === 'object') {
    const updates = reply.value as UpdatesReply;
    data.updates = updates;
    step.config.data_sources.updates.change_date = nowSeconds();
    emit('dataSetArrived', { set: 'updates', reply: updates });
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
  const url = alertsUrl(step);
  const reply = await fetchFor(step, url);
  if (reply.kind === 'object' && isAlertSet(reply.value)) {
    log('received alerts from ' + url);
    const old = config.alerts;
    const alerts = reply.value;
    config.alerts = alerts;
    config.data_sources.alerts.change_date = nowSeconds();
    // The first reply of an installation marks nothing: everything in it would count as new.
    const oldNewest = newestAlertKey(old);
    if (oldNewest !== null && newestAlertKey(alerts) !== oldNewest) {
      config.new_alerts = true;
      emit('dataSetArrived', { set: 'alerts' });
    }
  } else if (reply.kind !== 'failure') {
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
  const url = alertsUrl(step);
  const reply = await fetchFor(step, url);
  if (reply.kind === 'object' && isAlertSet(reply.value)) {
    log('received all alerts from ' + url);
    config.alerts = reply.value;
    config.data_sources.alerts.change_date = nowSeconds();
    emit('dataSetArrived', { set: 'all_alerts' });
  } else if (reply.kind !== 'failure') {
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
  await ask('beforeCloudRead');
  cloud.in_sync = false;
  // Asked for as text: the service's refusal of an unknown token is a plain text, not JSON.
  const result = await platform().http.get({ url: buildGetUserDataUrl(token, step.url), responseType: 'text' });
  const text = result.ok ? String(result.data) : result.text;
  if (text !== undefined && text.trim() === INVALID_USER_REPLY) {
    log('loadData / cloud: ERROR getting user data: ' + text);
    emit('tokenRefused');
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
    emit('dataSetArrived', { set: 'cloud', reply: parsed as CloudUserData });
  } else {
    log('loadData / cloud: ERROR getting user data: ' + shown(parsed));
  }
}

const STEPS: Record<Exclude<DataSetName, 'config'>, (step: Step) => Promise<void>> = {
  language: loadLanguage,
  merch_cat: loadMerchCat,
  bands: storedSetLoader(STORED_SETS.bands),
  events: storedSetLoader(STORED_SETS.events),
  locations: storedSetLoader(STORED_SETS.locations),
  merchants: storedSetLoader(STORED_SETS.merchants),
  festivals: storedSetLoader(STORED_SETS.festivals),
  updates: loadUpdates,
  alerts: loadAlerts,
  all_alerts: loadAllAlerts,
  cloud: loadCloud,
};

function isStepName(name: string): name is Exclude<DataSetName, 'config'> {
  return Object.prototype.hasOwnProperty.call(STEPS, name);
}

/** The step of a set for this walk, or null (logged) when the set cannot be loaded. */
function makeStep(
  name: string,
  update: boolean,
  reset: boolean,
  storedRecord: boolean,
  ahead: Map<string, Promise<Reply>>,
  reply: UpdatesReply | null = data.updates,
  stored: ReadonlyMap<string, string | null> = new Map(),
): Step | null {
  const config = data.config;
  if (!config) {
    log(`loadData > ERROR: no configuration loaded; ${name} not loaded`);
    return null;
  }
  const source = (config.data_sources as unknown as Record<string, DataSourceEntry | undefined>)[name];
  if (!isStepName(name) || !source) {
    log('loadData > unknown data set ' + name);
    return null;
  }
  const served = update && !reset ? reply?.data_sources?.[name] : undefined;
  const path = served?.data_path || source.data_path;
  const url = requestUrl(path, served, update);
  return { name, config, source, served, url, update, reset, normal: !update && !reset, storedRecord, ahead, stored };
}

/**
 * The request address of a data path. A download of an update names the server copy's change
 * date as `tstamp`, so that the same copy has the same address (the service lets browsers and
 * caches keep it); everything else attaches the current time.
 */
function requestUrl(path: string, served: UpdatesDataSource | undefined, update: boolean): string {
  const date = served?.change_date;
  if (update && typeof date === 'number') return attachParamToUrl(expandPath(path), 'tstamp', date);
  return getWebserviceUrl(path);
}

async function runStep(step: Step): Promise<void> {
  log('loadData > loading: ' + step.name);
  log('loadData > datapath: ' + step.url);
  await STEPS[step.name as Exclude<DataSetName, 'config'>](step);
}

// ---------------------------------------------------------------------------------------------
// Requests sent ahead of their walk

/** How long a reply sent ahead waits for its walk: after that it is dropped and the walk asks afresh. */
export const SENT_AHEAD_KEPT_MS = 30000;

interface SentAhead {
  url: string;
  reply: Promise<Reply>;
  at: number;
  /** A download's server copy change date. */
  changeDate?: number;
}

/**
 * Requests of a walk still to come, sent with an earlier one (see `WalkOptions.sendAhead`), by
 * mode and step name.
 */
const sentAhead = new Map<string, SentAhead>();
onSignalsReset(() => sentAhead.clear());

const sentAheadKey = (name: string, update: boolean): string => (update ? 'update:' : 'normal:') + name;

/** The address without its `tstamp`: a request sent ahead stands for the same one asked a moment later. */
function withoutTimeStamp(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const kept = url
    .slice(at + 1)
    .split('&')
    .filter((p) => !p.startsWith('tstamp='));
  return url.slice(0, at) + (kept.length > 0 ? '?' + kept.join('&') : '');
}

function sendAheadRequest(name: string, url: string, update: boolean, changeDate?: number): Promise<Reply> {
  return sendAheadReply(name, url, fetchJson(url), update, changeDate);
}

/** A request sent ahead, kept for its walk (see `sendAheadRequest`). */
function sendAheadReply(name: string, url: string, reply: Promise<Reply>, update = false, changeDate?: number): Promise<Reply> {
  const key = sentAheadKey(name, update);
  const entry: SentAhead = { url, reply, at: platform().timers.now(), changeDate };
  sentAhead.set(key, entry);
  // A reply nobody took is not held on to.
  platform().timers.setTimeout(() => {
    if (sentAhead.get(key) === entry) sentAhead.delete(key);
  }, SENT_AHEAD_KEPT_MS);
  return entry.reply;
}

/**
 * Sends the requests of the named steps as a normal walk would make them, for a walk to come. When
 * the `updates` reply among them arrives, the downloads it makes due go at once as well. Gives the
 * `updates` request's reply once the downloads it made due are sent (null when none was sent).
 */
function sendAheadOf(names: readonly string[], storedRecord: boolean): Promise<Reply> | null {
  if (!online()) return null;
  let downloadsSent: Promise<Reply> | null = null;
  for (const name of names) {
    const step = makeStep(name, false, false, storedRecord, new Map());
    const url = step ? plannedRequest(step) : null;
    if (url === null) continue;
    const early = name === 'updates' || name === 'alerts' ? takeDocumentRequest(name, url) : null;
    const reply = early ? sendAheadReply(name, early.url, early.reply) : sendAheadRequest(name, url, false);
    if (name === 'updates')
      downloadsSent = reply.then((r) => {
        if (r.kind === 'object') sendDownloadsAhead(r.value as UpdatesReply);
        return r;
      });
  }
  return downloadsSent;
}

/** What the main document leaves of a request it made while the code loaded (main.html). */
interface DocumentRequest {
  url: string;
  at: number;
  /** The parsed reply, or null when it failed. */
  reply: Promise<unknown>;
}

/**
 * The main document asks for the `updates` reply (and at a first start the notifications) while
 * the code loads (main.html): the start's first request for it takes that one, when it was made
 * for the same address (its `tstamp` aside) and is fresh. Taken once.
 */
function takeDocumentRequest(name: 'updates' | 'alerts', url: string): { url: string; reply: Promise<Reply> } | null {
  const holder = globalThis as { __vlmgEarly?: Partial<Record<string, unknown>> };
  const early = holder.__vlmgEarly?.[name] as Partial<DocumentRequest> | undefined;
  if (early === undefined) return null;
  delete holder.__vlmgEarly![name];
  if (typeof early !== 'object' || early === null || typeof early.url !== 'string' || typeof early.at !== 'number' || !(early.reply instanceof Promise))
    return null;
  if (withoutTimeStamp(early.url) !== withoutTimeStamp(url) || Math.abs(platform().timers.now() - early.at) > SENT_AHEAD_KEPT_MS) return null;
  const at = early.at;
  const answered = early.reply.then((value): Reply =>
    typeof value === 'object' && value !== null
      ? { kind: 'object', value }
      : { kind: 'failure', failure: { ok: false, kind: 'network', status: 0, statusText: `the main document's ${name} request failed` } },
  );
  // It has the minute every request of the app has, from the moment it was made.
  let timer: ReturnType<Timers['setTimeout']> | null = null;
  const timedOut = new Promise<Reply>((resolve) => {
    timer = platform().timers.setTimeout(
      () => resolve({ kind: 'failure', failure: { ok: false, kind: 'timeout', status: 0, statusText: 'timeout' } }),
      Math.max(0, DEFAULT_TIMEOUT_MS - (platform().timers.now() - at)),
    );
  });
  const reply = Promise.race([answered, timedOut]).finally(() => platform().timers.clearTimeout(timer));
  return { url: early.url, reply };
}

/**
 * A step of a normal walk that would fetch a set the walk it sends ahead downloads anyway (a first
 * start: no stored copy, the shipped file or the service's older form): it waits for the `updates`
 * reply and takes that download instead, with its change date, so the set crosses the line once.
 * Without the reply within `FOLLOW_WAIT_MS` (the home waits for this walk: a service that does not
 * answer must not hold it), or when the reply makes the set not due or its download fails, the
 * step's own request goes as before.
 */
async function serviceCopyOr(name: string, url: string, updates: Promise<Reply>): Promise<Reply> {
  let timer: ReturnType<Timers['setTimeout']> | null = null;
  const waited = await Promise.race([
    updates.then(() => true),
    new Promise<false>((resolve) => (timer = platform().timers.setTimeout(() => resolve(false), FOLLOW_WAIT_MS))),
  ]);
  platform().timers.clearTimeout(timer);
  if (!waited) {
    log(`loadData > ${name}: no updates reply within ${FOLLOW_WAIT_MS} ms; '${url}' is fetched`);
    return fetchJson(url);
  }
  const key = sentAheadKey(name, true);
  const download = sentAhead.get(key);
  if (download && download.changeDate !== undefined && platform().timers.now() - download.at <= SENT_AHEAD_KEPT_MS) {
    sentAhead.delete(key);
    const reply = await download.reply;
    if (reply.kind === 'object') {
      log(`loadData > ${name}: the service's copy of ${String(download.changeDate)} instead of '${url}'`);
      return { ...reply, changeDate: download.changeDate };
    }
  }
  return fetchJson(url);
}

/** How long a first start's step waits for the `updates` reply before it fetches its own copy. */
export const FOLLOW_WAIT_MS = 2500;

/** The sets whose first fetch a start's update check repeats when it finds the service's copy newer. */
const FOLLOWED_SETS = new Set(['merch_cat', 'locations', 'festivals', 'merchants']);

/**
 * The downloads the update walk of this reply will make, sent now: the sets due against the record
 * as it is (a set that becomes due later is fetched by the walk itself); none when the reply no
 * longer supports this app version.
 */
function sendDownloadsAhead(reply: UpdatesReply): void {
  const config = data.config;
  if (!config || !online()) return;
  // The record learns its platform when the home is built; the check that follows asks with it.
  const platformName = config.device.platform || platform().bridge.device().platform;
  if (platformName && versionUnsupported(reply.platform?.[platformName], config.version)) return;
  for (const c of compareDataSets(reply, config, updateState.pending_change_dates)) {
    if (c.kind !== 'due') continue;
    const step = makeStep(c.name, true, false, true, new Map(), reply);
    const url = step ? plannedRequest(step) : null;
    if (url !== null) sendAheadRequest(c.name, url, true, c.newDate);
  }
}

/**
 * The reply sent ahead for this step's request, taken once; null when none was sent or it was
 * sent for another address (a download: another copy). One that failed is asked again, unless it
 * timed out: that request has had its whole minute, and asking again would hold the walk (and
 * every update check after it) for another one.
 */
function takeSentAhead(name: string, url: string, update: boolean): Promise<Reply> | null {
  const key = sentAheadKey(name, update);
  const early = sentAhead.get(key);
  if (!early) return null;
  sentAhead.delete(key);
  const same = update ? early.url === url : withoutTimeStamp(early.url) === withoutTimeStamp(url);
  if (!same || platform().timers.now() - early.at > SENT_AHEAD_KEPT_MS) return null;
  return early.reply.then((reply) => (reply.kind === 'failure' && reply.failure.kind !== 'timeout' ? fetchJson(url) : reply));
}

// ---------------------------------------------------------------------------------------------
// The walk

export interface WalkOptions {
  /**
   * Steps of the walk that follows this one (in normal mode): their requests are sent together
   * with this walk's own, and that walk applies the replies at its own moment.
   */
  sendAhead?: readonly string[];
}

/**
 * Loads the named data sets one after another (`config` first when asked for), then saves and
 * calls `callback`. `update`: fetch from the paths of the last `updates` reply and take over their
 * change dates once stored; `reset`: fetch from the configured paths, reading no storage. The
 * returned promise settles when the walk has ended (or stopped for want of a connection in update
 * mode).
 */
export function loadData(datasets: readonly string[], callback?: () => void, update = false, reset = false, options: WalkOptions = {}): Promise<void> {
  return walk(datasets, callback, update, reset, false, options);
}

/** Background walks under way (see `backgroundWalksEnded`). */
let backgroundWalks = 0;
onSignalsReset(() => (backgroundWalks = 0));

/**
 * A walk of work in the background (the update check, its downloads): the activity mark shows
 * while it runs, and the busy indicator, which belongs to work the user waits on, is left alone.
 */
export async function loadInBackground(datasets: readonly string[], callback?: () => void, update = false): Promise<void> {
  showActivity();
  backgroundWalks++;
  try {
    await walk(datasets, callback, update, false, true, {});
  } finally {
    hideActivity();
    // A walk started by the one ending (the downloads of an update check) is counted already.
    if (--backgroundWalks === 0) guarded('backgroundWalksEnded', () => emit('backgroundWalksEnded'));
  }
}

async function walk(
  datasets: readonly string[],
  callback: (() => void) | undefined,
  update: boolean,
  reset: boolean,
  background: boolean,
  options: WalkOptions,
): Promise<void> {
  // A walk without the "config" step works on the record already in memory, which was read from
  // storage unless a walk before built it from the defaults.
  let storedRecord = !datasets.includes('config');
  // Once the record is known, every request of the walk that depends on no earlier step starts at
  // once; the steps still apply their replies one after another in the walk's order.
  const ahead = new Map<string, Promise<Reply>>();
  const steps = new Map<number, Step | null>();
  // Storage is read only in normal mode; a version change found by the "config" step leaves the
  // texts unused.
  const reading = !update && !reset ? readStoredSets(datasets) : Promise.resolve(new Map<string, string | null>());
  let planned = false;
  const plan = async (from: number): Promise<void> => {
    planned = true;
    // The walk that follows first: its `updates` reply decides which sets this walk takes from it.
    const updates = options.sendAhead ? sendAheadOf(options.sendAhead, storedRecord) : null;
    // The stored copies are read while those requests are on their way.
    const stored = await reading;
    for (let i = from; i < datasets.length; i++) {
      if (datasets[i] === 'config') continue;
      const step = makeStep(datasets[i], update, reset, storedRecord, ahead, data.updates, stored);
      steps.set(i, step);
      const url = step && (!update || online()) ? plannedRequest(step) : null;
      if (url === null || ahead.has(url)) continue;
      const early = takeSentAhead(datasets[i], url, update);
      if (early) ahead.set(url, early);
      else if (updates && step?.normal && FOLLOWED_SETS.has(step.name)) ahead.set(url, serviceCopyOr(step.name, url, updates));
      else ahead.set(url, fetchJson(url));
    }
  };
  for (let i = 0; i < datasets.length; i++) {
    const name = datasets[i];
    if (update && !online()) {
      ask('showMessage', trusted(term('no_connection', 'no_connection')));
      if (!background) hideLoader();
      updateState.update_in_progress = false;
      return;
    }
    updateState.update_in_progress = true;
    try {
      if (name === 'config') {
        ({ reset, fromStorage: storedRecord } = await loadConfig(reset));
        if (!storedRecord) updateState.first_start = true;
        planned = false;
        steps.clear();
      } else {
        if (!planned) await plan(i);
        const step = steps.get(i);
        if (step) await runStep(step);
      }
    } catch (e) {
      // A fault in a rebuild must not keep the walk from its end (and start-up from the home).
      log(`loadData > ERROR in ${name}: ${errorText(e)}`);
    }
  }
  await endWalk(update, background, callback);
}

function guarded(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    log(`loadData > ERROR in ${what}: ${errorText(e)}`);
  }
}

async function endWalk(update: boolean, background: boolean, callback: (() => void) | undefined): Promise<void> {
  updateState.update_in_progress = false;
  if (update) {
    // A half-failed update must not replace good stored sets with what is missing now.
    const saved = updateState.update_errors ? null : saveData();
    guarded('refreshScheduleViews', () => emit('scheduleViewsRefresh'));
    guarded('rebuildFavoriteViews', () => emit('favoriteViewsRefresh'));
    // The record saved below names the change dates of the sets the storage took.
    if (saved) await saved.catch((e: unknown) => log('loadData > ERROR in saveData: ' + errorText(e)));
  } else if (data.updates) {
    guarded('checkLiveData', () => ask('liveDataCheck'));
  }
  guarded('saveConfig', () => void saveConfig());
  if (!background) hideLoader();
  if (callback) guarded('callback', callback);
}

// ---------------------------------------------------------------------------------------------
// Saving

/**
 * Writes every loaded data set to its storage key, in the background; resolves once each write has
 * ended. A write the storage refuses is logged and the previous copy stays; "data saved" is logged
 * only when every write succeeded. A set that was written takes over the change date its download
 * brought (the caller saves the configuration afterwards); a refused one keeps the date of the
 * copy storage still holds.
 */
export async function saveData(): Promise<boolean> {
  const sets: Array<['bands' | 'events' | 'locations' | 'merchants' | 'festivals', object | null]> = [
    ['bands', data.bands],
    ['events', data.events],
    ['locations', data.locations],
    ['merchants', data.merchants],
    ['festivals', data.festivals],
  ];
  const writes: Array<Promise<boolean>> = [];
  const names: Array<'bands' | 'events' | 'locations' | 'merchants' | 'festivals'> = [];
  for (const [name, set] of sets) {
    if (set === null || set === undefined) continue;
    const key = STORAGE_KEYS[name];
    let write: Promise<boolean>;
    try {
      // The text is made now, so the copy written is the set as it is at this moment.
      write = platform().storage.writeSet(key, JSON.stringify(set));
    } catch (e) {
      write = Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    names.push(name);
    writes.push(
      write.catch((e: unknown) => {
        log(`saveData: ERROR writing ${key}: ${errorText(e)}`);
        return false;
      }),
    );
  }
  const written = await Promise.all(writes);
  const pending = updateState.pending_change_dates;
  const failed: string[] = [];
  names.forEach((name, i) => {
    if (!written[i]) {
      failed.push(STORAGE_KEYS[name]);
      return;
    }
    const date = pending[name];
    if (date !== undefined && data.config) {
      data.config.data_sources[name].change_date = date;
      delete pending[name];
    }
  });
  if (failed.length > 0) {
    log('saveData: ERROR: not saved (the previous copy stays): ' + failed.join(', '));
    return false;
  }
  log('data saved');
  return true;
}

/**
 * Saves every data set and the configuration (on pause and unload). The record is written at once
 * with the change dates of the sets storage already holds, since the page may be gone before the
 * sets' writes end; once they have, it is written again when a set took over a new date.
 */
export function saveAll(): Promise<void> {
  const pendingBefore = Object.keys(updateState.pending_change_dates).length;
  saveConfig();
  return saveData()
    .then(() => {
      if (Object.keys(updateState.pending_change_dates).length !== pendingBefore) saveConfig();
    })
    .catch((e: unknown) => log('saveAll: ERROR: ' + errorText(e)));
}
