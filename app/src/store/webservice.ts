/**
 * Request addresses of the app's web service, its playlist endpoint and its click counter. Every
 * builder returns the full address; parameter names and their order are part of the service's
 * interface, so they are fixed here and nowhere else. Web-service addresses come from the data
 * paths of the configuration and carry `tstamp` right after the operation name.
 *
 * List parameters (`event_ids`, `event_ratings`, ...) are the ids joined by "," and, for each id in
 * the same order, its rating (1 when it has none), URI-encoded once like every value.
 */

import { settings } from './settings';
import type { Config, DataSourceName, Rating, RatingMap } from './config-types';
import { data } from './data';
import type { RecordId } from './records';
import { attachParamToUrl, getWebserviceUrl } from './url';

type Param = readonly [name: string, value: string | number | boolean];

function withParams(url: string, params: readonly Param[]): string {
  return params.reduce((u, [name, value]) => attachParamToUrl(u, name, value), url);
}

function config(): Config {
  if (!data.config) throw new Error('webservice: the configuration is not loaded yet');
  return data.config;
}

/** The request address of a data source of the configuration, `tstamp` attached. */
export function dataSourceUrl(name: Exclude<DataSourceName, 'cloud'>): string {
  return getWebserviceUrl(config().data_sources[name].data_path);
}

function appVersion(): string {
  return config().version;
}

/** The ids of a list joined by ",". */
export function listText(ids: readonly RecordId[]): string {
  return ids.map(String).join(',');
}

/** For each id, in list order, its rating or 1 when it has none, joined by ",". */
export function ratingsText(ids: readonly RecordId[], ratings: Readonly<RatingMap> | null | undefined): string {
  return ids.map((id) => String(ratings?.[String(id)] ?? 1)).join(',');
}

// ---------------------------------------------------------------------------------------------
// Data sets and notifications

/** `updates`: the change dates of every data set, the season and the platforms' versions. */
export function buildUpdatesUrl(base: string = dataSourceUrl('updates')): string {
  return withParams(base, [['version', appVersion()]]);
}

/** `get_alerts`: the newest `limit` notifications for the token (0 without a login). */
export function buildAlertsUrl(token: string | 0, limit: number, base: string = dataSourceUrl('alerts')): string {
  return withParams(base, [
    ['fb_token', token],
    ['limit', limit],
  ]);
}

/**
 * A data set from `base` (the configured path or the one the `updates` reply names): the artists
 * also bring other festivals' artists. Files inside the app get no parameters.
 */
export function buildDataSetUrl(name: string, base: string): string {
  return name === 'bands' ? withParams(base, [['otherFestivals', 1]]) : base;
}

// ---------------------------------------------------------------------------------------------
// Cloud sync

/** `get_user_data`: the user's favourites; the `ts_` dates are the lists' change dates (empty when never synced). */
export function buildGetUserDataUrl(token: string, base: string = getWebserviceUrl(config().data_sources.cloud.data_path)): string {
  const set = config().data_sources.cloud.set;
  const ts = (d: number | null | undefined): string => (d === null || d === undefined ? '' : String(d));
  return withParams(base, [
    ['fb_token', token],
    ['ts_settings', ts(set.settings.change_date)],
    ['ts_events', ts(set.events.change_date)],
    ['ts_bands', ts(set.bands.change_date)],
    ['ts_merchants', ts(set.merchants.change_date)],
    ['version', appVersion()],
  ]);
}

function setUserList(
  kind: 'events' | 'bands' | 'merchants',
  names: { ids: string; ratings: string; addedId: string; addedRating: string },
  ids: readonly RecordId[],
  ratings: Readonly<RatingMap> | null | undefined,
  addedId: RecordId | null | undefined,
  addedRating: string | number,
  token: string,
  known: number | null | undefined,
): string {
  const base = getWebserviceUrl(config().data_sources.cloud.set[kind].data_path);
  const params: Param[] = [
    [names.ids, listText(ids)],
    [names.ratings, ratingsText(ids, ratings)],
    [names.addedId, addedId === null || addedId === undefined || addedId === '' ? 0 : addedId],
    [names.addedRating, addedRating],
    ['fb_token', token],
    ['version', appVersion()],
  ];
  // The list version this device last merged or wrote: the service then removes what that
  // version held and the list leaves out, and keeps what other devices added since.
  if (known !== null && known !== undefined && known > 0) params.push(['known', known]);
  return withParams(base, params);
}

/**
 * `set_user_events`: the favourite events; the added id (or 0) and its rating (1 when none); `known`
 * the change date of the list version this device holds (left out when none).
 */
export function buildSetUserEventsUrl(
  ids: readonly RecordId[],
  ratings: Readonly<RatingMap> | null | undefined,
  addedId: RecordId | null | undefined,
  addedRating: Rating | null | undefined,
  token: string,
  known?: number | null,
): string {
  const names = { ids: 'event_ids', ratings: 'event_ratings', addedId: 'added_event_id', addedRating: 'added_event_rating' };
  return setUserList('events', names, ids, ratings, addedId, addedRating ?? 1, token, known);
}

/** `set_user_bands`: the favourite artists; the added id (or 0) and its rating (empty when none). */
export function buildSetUserBandsUrl(
  ids: readonly RecordId[],
  ratings: Readonly<RatingMap> | null | undefined,
  addedId: RecordId | null | undefined,
  addedRating: Rating | null | undefined,
  token: string,
  known?: number | null,
): string {
  const names = { ids: 'band_ids', ratings: 'band_ratings', addedId: 'added_band_id', addedRating: 'added_band_rating' };
  return setUserList('bands', names, ids, ratings, addedId, addedRating ?? '', token, known);
}

/** `set_user_merchants`: the favourite shops; the added id (or 0) and its rating (1 when none). */
export function buildSetUserMerchantsUrl(
  ids: readonly RecordId[],
  ratings: Readonly<RatingMap> | null | undefined,
  addedId: RecordId | null | undefined,
  addedRating: Rating | null | undefined,
  token: string,
  known?: number | null,
): string {
  const names = {
    ids: 'merchant_ids',
    ratings: 'merchant_ratings',
    addedId: 'added_merchant_id',
    addedRating: 'added_merchant_rating',
  };
  return setUserList('merchants', names, ids, ratings, addedId, addedRating ?? 1, token, known);
}

/** `set_user_action`: records a friend action such as "share_favorites" (id 0 when none). */
export function buildSetUserActionUrl(actionType: string, actionId: RecordId | null | undefined, token: string): string {
  const base = getWebserviceUrl(config().data_sources.cloud.set.action.data_path);
  return withParams(base, [
    ['fb_token', token],
    ['action_type', actionType],
    ['action_id', actionId === null || actionId === undefined || actionId === '' ? 0 : actionId],
    ['version', appVersion()],
  ]);
}

/** `clear_user_data`: erases the user's cloud copy. */
export function buildClearUserDataUrl(token: string): string {
  const base = getWebserviceUrl(config().data_sources.cloud.clear);
  return withParams(base, [
    ['fb_token', token],
    ['version', appVersion()],
  ]);
}

// ---------------------------------------------------------------------------------------------
// Friends and check-in

/** `fb_friendLocations`: where the user's friends were last seen (`debug` sent as 1 or 0). */
export function buildFriendLocationsUrl(token: string, debug: boolean): string {
  return withParams(dataSourceUrl('friend_locations'), [
    ['fb_token', token],
    ['debug', debug ? 1 : 0],
  ]);
}

/** `fb_friendFavorites`: the friends' favourites; `checksum` of the last reply, empty at first. */
export function buildFriendFavoritesUrl(token: string, checksum: string | null | undefined, debug: boolean): string {
  return withParams(dataSourceUrl('friend_favorites'), [
    ['fb_token', token],
    ['checksum', checksum ?? ''],
    ['debug', debug ? 1 : 0],
    ['version', appVersion()],
  ]);
}

/** `checkin`: the user is at the venue. */
export function buildCheckInUrl(locationId: RecordId, token: string): string {
  return withParams(dataSourceUrl('checkIn'), [
    ['location_id', locationId],
    ['fb_token', token],
  ]);
}

/** `checkout`: the user left the venue. */
export function buildCheckOutUrl(token: string): string {
  return withParams(dataSourceUrl('checkOut'), [['fb_token', token]]);
}

// ---------------------------------------------------------------------------------------------
// Playlist endpoint

/** The playlist endpoint's `create_playlist` page, opened in the system browser. */
export function buildCreatePlaylistUrl(token: string, lang: string | null | undefined): string {
  return withParams(settings.webservice_url_spotify + 'create_playlist', [
    ['ajax', 0],
    ['fb_token', token],
    ['lang', lang ?? ''],
  ]);
}

/**
 * The playlist endpoint's `add_artist`: with `ajax` 1 a background request answered by the number
 * of tracks added, with 0 a page for the system browser. The id is 0 and the rating empty when none.
 */
export function buildAddArtistUrl(
  addedId: RecordId | null | undefined,
  addedRating: Rating | null | undefined,
  token: string,
  ajax: 0 | 1,
  lang: string | null | undefined,
): string {
  return withParams(settings.webservice_url_spotify + 'add_artist', [
    ['added_band_id', addedId === null || addedId === undefined || addedId === '' ? 0 : addedId],
    ['added_band_rating', addedRating ?? ''],
    ['fb_token', token],
    ['ajax', ajax],
    ['lang', lang ?? ''],
  ]);
}

// ---------------------------------------------------------------------------------------------
// Click counter

function clickLink(kind: 'merchants' | 'festivals', idName: string, target: string, id: RecordId): string {
  const c = config();
  // The whole target is encoded as one value: a target with a query of its own ("?a=1&b=2") or a
  // fragment must reach the counter intact, not be split into the counter's own parameters.
  let url = c.data_sources[kind].click_path + encodeURIComponent(target);
  url += `&${idName}=${encodeURIComponent(String(id))}`;
  url += `&platform=${encodeURIComponent(c.device.platform ?? '')}`;
  if (c.debug) url += '&debug=1';
  return url;
}

/** The click-counter link of a shop's target address: records the click, then forwards. */
export function buildMerchantClickLink(target: string, merchId: RecordId): string {
  return clickLink('merchants', 'merch_id', target, merchId);
}

/** The click-counter link of a festival's website: records the click, then forwards. */
export function buildFestivalClickLink(target: string, festivalId: RecordId): string {
  return clickLink('festivals', 'festival_id', target, festivalId);
}
