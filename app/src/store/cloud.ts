/**
 * The user's favourites in the cloud (the web service, under the user's token) while favourites
 * are shared: the merge of a read into the local lists, the write of a list after each rating
 * change, the full sync when sharing starts, the erasing when it stops, the friend actions, and
 * the sync flags the user panel shows.
 *
 * Each list has its own flags: `in_sync` is false from the start of a write until a write of that
 * list succeeds; `known` is the service's change date of the list version this device last merged
 * or wrote, sent with every write, so that the service removes only what that version held. A
 * list whose write failed (or is still on its way) is not overwritten by a read: it is written
 * first (see `flushOutOfSyncLists`), and a read that still finds it out of sync leaves it alone.
 */
import { platform } from '@app/platform';
import { hideLoader, showLoader } from '@app/platform/screens';
import { saveConfig } from './config';
import type { CloudSetEntry, Config, Rating, RatingMap } from './config-types';
import { data } from './data';
import { loadData } from './loader';
import { log } from './log';
import type { CloudUserData, RecordId } from './records';
import { nowSeconds } from './url';
import { buildClearUserDataUrl, buildSetUserActionUrl, buildSetUserBandsUrl, buildSetUserEventsUrl, buildSetUserMerchantsUrl } from './webservice';
import { emit } from '@app/store/catalogue';

export type CloudList = 'events' | 'bands' | 'merchants';

export const CLOUD_LISTS: readonly CloudList[] = ['events', 'bands', 'merchants'];

interface ListNames {
  /** The reply fields of the read. */
  ids: 'events' | 'bands' | 'merchants';
  ratings: 'event_ratings' | 'band_ratings' | 'merchant_ratings';
  /** The configuration's containers. */
  list: 'favorites' | 'favorite_artists' | 'favorite_merchants';
  map: 'favorite_event_ratings' | 'favorite_artist_ratings' | 'favorite_merchant_ratings';
  build: typeof buildSetUserEventsUrl;
  what: string;
}

const NAMES: Record<CloudList, ListNames> = {
  events: {
    ids: 'events',
    ratings: 'event_ratings',
    list: 'favorites',
    map: 'favorite_event_ratings',
    build: buildSetUserEventsUrl,
    what: 'cloud_setUserEvents',
  },
  bands: {
    ids: 'bands',
    ratings: 'band_ratings',
    list: 'favorite_artists',
    map: 'favorite_artist_ratings',
    build: buildSetUserBandsUrl,
    what: 'cloud_setUserBands',
  },
  merchants: {
    ids: 'merchants',
    ratings: 'merchant_ratings',
    list: 'favorite_merchants',
    map: 'favorite_merchant_ratings',
    build: buildSetUserMerchantsUrl,
    what: 'cloud_setUserMerchants',
  },
};

/** The delay before a timed-out request is sent again. */
function retryDelay(config: Config): number {
  return config.timeout_delay ?? 10000;
}

function entryOf(config: Config, kind: CloudList): CloudSetEntry {
  return config.data_sources.cloud.set[kind];
}

// Per list: writes on their way, and the one retry waiting after a time-out.
const inFlight: Record<CloudList, number> = { events: 0, bands: 0, merchants: 0 };
const retryTimer: Record<CloudList, number | null> = { events: null, bands: null, merchants: null };
// Per list: rating changes made since its last successful write, and whether its last write
// failed for want of a connection (it then waits for the connection, it has not failed).
const changesSinceWrite: Record<CloudList, number> = { events: 0, bands: 0, merchants: 0 };
const offlineFailure: Record<CloudList, boolean> = { events: false, bands: false, merchants: false };
// Per list: the number of the latest write started. Only the answer to that write says the cloud
// holds the list as it is now; an older write answered late carried an older list.
const latestWrite: Record<CloudList, number> = { events: 0, bands: 0, merchants: 0 };

/** Forgets the writes on their way and cancels waiting retries (tests; a new configuration). */
export function resetCloudState(): void {
  for (const kind of CLOUD_LISTS) {
    inFlight[kind] = 0;
    if (retryTimer[kind] !== null) platform().timers.clearTimeout(retryTimer[kind]);
    retryTimer[kind] = null;
    changesSinceWrite[kind] = 0;
    offlineFailure[kind] = false;
    latestWrite[kind] = 0;
  }
}

/** A write of the list has not (yet) succeeded: a read must not replace it. */
function listPending(config: Config, kind: CloudList): boolean {
  return inFlight[kind] > 0 || retryTimer[kind] !== null || entryOf(config, kind).in_sync === false;
}

function canWrite(config: Config | null): config is Config & { fb: { token: string } } {
  return !!config && config.fb.show_favorites === true && !!config.fb.token;
}

function changeDateOf(text: string): number | null {
  try {
    const parsed: unknown = JSON.parse(text);
    const d = parsed && typeof parsed === 'object' ? (parsed as { change_date?: unknown }).change_date : undefined;
    return typeof d === 'number' && Number.isFinite(d) ? d : null;
  } catch {
    return null;
  }
}

function scheduleRetry(config: Config, kind: CloudList): void {
  // One retry per list: it sends the list as it is when it runs, so a second would only repeat it.
  if (retryTimer[kind] !== null) return;
  retryTimer[kind] = platform().timers.setTimeout(() => {
    retryTimer[kind] = null;
    void writeList(kind);
  }, retryDelay(config));
}

/**
 * Writes one list with its ratings (an empty list too: un-favouring the last item must reach the
 * cloud), naming the item just rated above 0 when there is one. Resolves once the reply is handled.
 */
export async function writeList(kind: CloudList, addedId?: RecordId | null, addedRating?: Rating | null): Promise<void> {
  const config = data.config;
  if (!canWrite(config)) return;
  const n = NAMES[kind];
  const entry = entryOf(config, kind);
  const ids = (config[n.list] ?? []) as RecordId[];
  const ratings = (config[n.map] ?? {}) as RatingMap;
  const sent = nowSeconds();
  const mine = ++latestWrite[kind];
  entry.in_sync = false;
  const url = n.build(ids, ratings, addedId ?? null, addedId ? (addedRating ?? null) : null, config.fb.token, entry.known ?? null);
  inFlight[kind]++;
  let result;
  try {
    result = await platform().http.get({ url, responseType: 'text' });
  } finally {
    inFlight[kind]--;
  }
  if (result.ok) {
    entry.change_date = sent;
    // A newer write still on its way settles the flag itself; one that failed keeps it false.
    if (mine === latestWrite[kind]) {
      entry.in_sync = true;
      changesSinceWrite[kind] = 0;
      offlineFailure[kind] = false;
    }
    const version = changeDateOf(result.text);
    // Versions rise with every write: of two overlapping writes the newer version counts.
    if (version !== null && (entry.known === null || entry.known === undefined || version > entry.known)) entry.known = version;
    log(`${n.what}: done`);
    saveConfig();
    return;
  }
  if (mine === latestWrite[kind]) offlineFailure[kind] = result.kind === 'network' || !platform().bridge.isOnline();
  if (result.kind === 'timeout') {
    log(`${n.what}: time-out, trying again later`);
    scheduleRetry(config, kind);
    return;
  }
  log(`${n.what}: ERROR ${result.kind} ${result.status} ${result.statusText}`.trim());
}

/** A rating changed: its list goes to the cloud, naming the item when it is now rated above 0. */
export function onRatingChanged(kind: CloudList, id: RecordId, rating: Rating | null): void {
  if (canWrite(data.config)) changesSinceWrite[kind]++;
  if (rating !== null && rating > 0) void writeList(kind, id, rating);
  else void writeList(kind);
}

/** Before a read: every list out of sync whose write is not on its way (or waiting) is written. */
export async function flushOutOfSyncLists(): Promise<void> {
  const config = data.config;
  if (!canWrite(config)) return;
  const due = CLOUD_LISTS.filter((kind) => entryOf(config, kind).in_sync === false && inFlight[kind] === 0);
  for (const kind of due) {
    if (retryTimer[kind] !== null) {
      platform().timers.clearTimeout(retryTimer[kind]);
      retryTimer[kind] = null;
    }
  }
  await Promise.all(due.map((kind) => writeList(kind)));
}

function isIdList(v: unknown): v is RecordId[] {
  return Array.isArray(v);
}

function isRatingMap(v: unknown): v is Record<string, number> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function mergeList(config: Config, kind: CloudList, reply: CloudUserData, now: number): boolean {
  const n = NAMES[kind];
  const ids: unknown = reply[n.ids];
  if (!isIdList(ids)) return false;
  if (listPending(config, kind)) {
    log(`cloud: ${kind} not taken from the cloud: the local list is not written yet`);
    return false;
  }
  const entry = entryOf(config, kind);
  const replyRatings: unknown = reply[n.ratings];
  const firstSync = !entry.change_date;
  if (firstSync) {
    const local = ((config[n.list] ?? []) as RecordId[]).slice();
    const seen = new Set(local.map(String));
    for (const id of ids) {
      if (!seen.has(String(id))) {
        seen.add(String(id));
        local.push(id);
      }
    }
    (config[n.list] as RecordId[]) = local;
    if (isRatingMap(replyRatings)) {
      (config[n.map] as RatingMap) = { ...(replyRatings as RatingMap), ...((config[n.map] ?? {}) as RatingMap) };
    }
  } else {
    (config[n.list] as RecordId[]) = ids.slice();
    if (isRatingMap(replyRatings)) (config[n.map] as RatingMap) = { ...(replyRatings as RatingMap) };
  }
  entry.change_date = now;
  const version = reply.change_dates?.[kind];
  if (typeof version === 'number') entry.known = version;
  return true;
}

/**
 * Merges a cloud read into the local favourites. On a list's first sync on this device the
 * local and the cloud's items are joined (local ratings win); later the cloud's list replaces
 * the local one. False for an empty reply.
 */
export function cloud_checkLiveData(reply: CloudUserData | null | undefined): boolean {
  const config = data.config;
  if (!config || !reply || typeof reply !== 'object' || Object.keys(reply).length === 0) return false;
  const now = nowSeconds();
  let rebuild = false;
  for (const kind of CLOUD_LISTS) {
    if (mergeList(config, kind, reply, now)) rebuild = true;
  }
  const s = reply.spotify;
  if (s && typeof s === 'object') {
    const hadPlaylist = !!config.spotify.playlist_id;
    config.spotify.playlist_id = s.playlist_id ?? null;
    config.spotify.playlist_url = s.playlist_url ?? null;
    config.spotify.refreshToken = s.refreshToken ?? null;
    if (!hadPlaylist && config.spotify.playlist_id) rebuild = true;
  }
  config.data_sources.cloud.in_sync = true;
  if (rebuild) {
    platform().timers.afterPaint(() => {
      emit('scheduleViewsRefresh');
      emit('favoriteViewsRefresh');
    });
  } else {
    hideLoader();
  }
  saveConfig();
  return true;
}

/** Anything not in sync: the read, the events or the artists (shops are not counted). */
export function cloud_isOffSync(): boolean {
  const config = data.config;
  if (!config) return true;
  const cloud = config.data_sources.cloud;
  return !(config.fb.show_favorites && cloud.in_sync && cloud.set.events.in_sync && cloud.set.bands.in_sync);
}

/** Writes all three lists; refused (false) while the last read failed. */
export function cloud_saveAll(): boolean {
  const config = data.config;
  if (!config) return false;
  if (!config.data_sources.cloud.in_sync) {
    log('ERROR in cloud_saveAll: Not saving data to cloud -- user data not in sync!');
    return false;
  }
  for (const kind of CLOUD_LISTS) void writeList(kind);
  return true;
}

/** Reads the cloud (merging it), then writes every list. Resolves when the writes have started. */
export function cloud_fullSync(): Promise<void> {
  showLoader();
  return new Promise((resolve) => {
    platform().timers.afterPaint(() => {
      void loadData(['cloud'], () => {
        cloud_saveAll();
        hideLoader();
        resolve();
      });
    });
  });
}

function sendWithRetry(url: string, what: string, again: () => void): void {
  void platform()
    .http.get({ url, responseType: 'text' })
    .then((result) => {
      if (result.ok) log(`${what}: done`);
      else if (result.kind === 'timeout') {
        log(`${what}: time-out, trying again later`);
        platform().timers.setTimeout(again, data.config ? retryDelay(data.config) : 10000);
      } else log(`${what}: ERROR ${result.kind} ${result.status} ${result.statusText}`.trim());
    });
}

/**
 * Erases the cloud copy (not while favourites are shared) with the given token or the stored one.
 * The request starts before this returns, so the caller may forget the token right after.
 */
export function cloud_clearUserData(token?: string | null): void {
  const config = data.config;
  if (!config || config.fb.show_favorites) return;
  const t = token ?? config.fb.token;
  if (!t) {
    log('cloud: ERROR clearing user data: Abort -- no FB token');
    return;
  }
  config.data_sources.cloud.in_sync = true;
  // The erased copy is no version this device knows any more.
  for (const kind of CLOUD_LISTS) entryOf(config, kind).known = null;
  sendWithRetry(buildClearUserDataUrl(t), 'cloud_clearUserData', () => cloud_clearUserData(t));
}

/** Records a friend action ("share_favorites", "share_locations"); resolves with whether it succeeded. */
export function cloud_setUserAction(type: string, id?: RecordId | null): Promise<boolean> {
  const token = data.config?.fb.token;
  if (!token) return Promise.resolve(false);
  const url = buildSetUserActionUrl(type, id ?? 0, token);
  return platform()
    .http.get({ url, responseType: 'text' })
    .then((result) => {
      if (result.ok) {
        log(`cloud_setUserAction ${type}: done`);
        return true;
      }
      if (result.kind === 'timeout') {
        platform().timers.setTimeout(() => void cloud_setUserAction(type, id), data.config ? retryDelay(data.config) : 10000);
      } else log(`cloud_setUserAction ${type}: ERROR ${result.kind} ${result.status} ${result.statusText}`.trim());
      return false;
    });
}

/** The lists whose last write failed, for the status block: events and artists only. */
export function unsavedLists(): Array<'events' | 'bands'> {
  const config = data.config;
  if (!config) return [];
  return (['events', 'bands'] as const).filter((kind) => !entryOf(config, kind).in_sync);
}

/**
 * The changes of the status lists (events, artists) that wait for the connection to reach the
 * cloud: 0 unless the device is offline or a list's last write found no connection. A list out
 * of sync whose changes were made before this run counts as one change.
 */
export function changesWaitingForConnection(): number {
  const config = data.config;
  if (!canWrite(config)) return 0;
  const offline = !platform().bridge.isOnline();
  return unsavedLists()
    .filter((kind) => offline || offlineFailure[kind])
    .reduce((sum, kind) => sum + Math.max(1, changesSinceWrite[kind]), 0);
}
