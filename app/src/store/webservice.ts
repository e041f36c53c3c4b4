/**
 * Request addresses of the app's web service, its playlist endpoint and its click counter. Every
 * builder returns the full address. The operations, their parameter names and their order are the
 * service's wire contract (common/api.ts): the builders hand each parameter's value by its name
 * there, and `request` writes them in the contract's order. Web-service addresses come from the
 * data paths of the configuration and carry `tstamp` right after the operation name.
 *
 * List parameters (`event_ids`, `event_ratings`, ...) are the ids joined by "," and, for each id in
 * the same order, its rating (1 when it has none), URI-encoded once like every value.
 */

import {
  API_OPERATIONS,
  CLICK_REQUEST,
  DATA_SET_REQUEST,
  FAVOURITES_LISTS,
  PLAYLIST_OPERATIONS,
  TOKEN_PARAM,
  type FavouritesKind,
  type OperationSpec,
  type ParamName,
} from '@common/api';
import { settings } from './settings';
import type { Config, DataSourceName, Rating, RatingMap } from './config-types';
import { data } from './data';
import type { RecordId } from './records';
import { attachParamToUrl, getWebserviceUrl } from './url';

type Value = string | number | boolean;

/** A value for every parameter of the operation; undefined leaves it out of the address. */
type Values<Op extends OperationSpec> = { readonly [K in ParamName<Op>]: Value | undefined };

/** The operation's address: `base` with each given parameter attached, in the contract's order. */
function request<Op extends OperationSpec>(op: Op, base: string, values: Values<Op>): string {
  let url = base;
  for (const name of Object.keys(op.params) as ParamName<Op>[]) {
    const value = values[name];
    if (value !== undefined) url = attachParamToUrl(url, name, value);
  }
  return url;
}

/** The id of an "added" parameter: 0 when none. */
function idOrZero(id: RecordId | null | undefined): RecordId {
  return id === null || id === undefined || id === '' ? 0 : id;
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
  return request(API_OPERATIONS.updates, base, { version: appVersion() });
}

/** `get_alerts`: the newest `limit` notifications for the token (0 without a login). */
export function buildAlertsUrl(token: string | 0, limit: number, base: string = dataSourceUrl('alerts')): string {
  return request(API_OPERATIONS.get_alerts, base, { [TOKEN_PARAM]: token, limit });
}

/**
 * A data set from `base` (the configured path or the one the `updates` reply names): the artists
 * also bring other festivals' artists. Files inside the app get no parameters.
 */
export function buildDataSetUrl(name: string, base: string): string {
  return request(DATA_SET_REQUEST, base, { otherFestivals: name === 'bands' ? 1 : undefined });
}

// ---------------------------------------------------------------------------------------------
// Cloud sync

/** `get_user_data`: the user's favourites; the `ts_` dates are the lists' change dates (empty when never synced). */
export function buildGetUserDataUrl(token: string, base: string = getWebserviceUrl(config().data_sources.cloud.data_path)): string {
  const set = config().data_sources.cloud.set;
  const ts = (d: number | null | undefined): string => (d === null || d === undefined ? '' : String(d));
  return request(API_OPERATIONS.get_user_data, base, {
    [TOKEN_PARAM]: token,
    ts_settings: ts(set.settings.change_date),
    ts_events: ts(set.events.change_date),
    ts_bands: ts(set.bands.change_date),
    ts_merchants: ts(set.merchants.change_date),
    version: appVersion(),
  });
}

function setUserList(
  kind: FavouritesKind,
  ids: readonly RecordId[],
  ratings: Readonly<RatingMap> | null | undefined,
  addedId: RecordId | null | undefined,
  addedRating: string | number,
  token: string,
  known: number | null | undefined,
): string {
  const n = FAVOURITES_LISTS[kind];
  const op: OperationSpec = API_OPERATIONS[n.operation];
  const base = getWebserviceUrl(config().data_sources.cloud.set[kind].data_path);
  return request(op, base, {
    [n.ids]: listText(ids),
    [n.ratings]: ratingsText(ids, ratings),
    [n.addedId]: idOrZero(addedId),
    [n.addedRating]: addedRating,
    [TOKEN_PARAM]: token,
    version: appVersion(),
    // The list version this device last merged or wrote: the service then removes what that
    // version held and the list leaves out, and keeps what other devices added since.
    known: known !== null && known !== undefined && known > 0 ? known : undefined,
  });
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
  return setUserList('events', ids, ratings, addedId, addedRating ?? 1, token, known);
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
  return setUserList('bands', ids, ratings, addedId, addedRating ?? '', token, known);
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
  return setUserList('merchants', ids, ratings, addedId, addedRating ?? 1, token, known);
}

/** `set_user_action`: records a friend action such as "share_favorites" (id 0 when none). */
export function buildSetUserActionUrl(actionType: string, actionId: RecordId | null | undefined, token: string): string {
  const base = getWebserviceUrl(config().data_sources.cloud.set.action.data_path);
  return request(API_OPERATIONS.set_user_action, base, {
    [TOKEN_PARAM]: token,
    action_type: actionType,
    action_id: idOrZero(actionId),
    version: appVersion(),
  });
}

/** `clear_user_data`: erases the user's cloud copy. */
export function buildClearUserDataUrl(token: string): string {
  const base = getWebserviceUrl(config().data_sources.cloud.clear);
  return request(API_OPERATIONS.clear_user_data, base, { [TOKEN_PARAM]: token, version: appVersion() });
}

// ---------------------------------------------------------------------------------------------
// Friends and check-in

/** `fb_friendLocations`: where the user's friends were last seen (`debug` sent as 1 or 0). */
export function buildFriendLocationsUrl(token: string, debug: boolean): string {
  return request(API_OPERATIONS.fb_friendLocations, dataSourceUrl('friend_locations'), { [TOKEN_PARAM]: token, debug: debug ? 1 : 0 });
}

/** `fb_friendFavorites`: the friends' favourites; `checksum` of the last reply, empty at first. */
export function buildFriendFavoritesUrl(token: string, checksum: string | null | undefined, debug: boolean): string {
  return request(API_OPERATIONS.fb_friendFavorites, dataSourceUrl('friend_favorites'), {
    [TOKEN_PARAM]: token,
    checksum: checksum ?? '',
    debug: debug ? 1 : 0,
    version: appVersion(),
  });
}

/** `checkin`: the user is at the venue. */
export function buildCheckInUrl(locationId: RecordId, token: string): string {
  return request(API_OPERATIONS.checkin, dataSourceUrl('checkIn'), { location_id: locationId, [TOKEN_PARAM]: token });
}

/** `checkout`: the user left the venue. */
export function buildCheckOutUrl(token: string): string {
  return request(API_OPERATIONS.checkout, dataSourceUrl('checkOut'), { [TOKEN_PARAM]: token });
}

// ---------------------------------------------------------------------------------------------
// Playlist endpoint

function playlistUrl(name: keyof typeof PLAYLIST_OPERATIONS): string {
  return settings.webservice_url_spotify + name;
}

/** The playlist endpoint's `create_playlist` page, opened in the system browser. */
export function buildCreatePlaylistUrl(token: string, lang: string | null | undefined): string {
  return request(PLAYLIST_OPERATIONS.create_playlist, playlistUrl('create_playlist'), { ajax: 0, [TOKEN_PARAM]: token, lang: lang ?? '' });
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
  const n = FAVOURITES_LISTS.bands;
  return request(PLAYLIST_OPERATIONS.add_artist, playlistUrl('add_artist'), {
    [n.addedId]: idOrZero(addedId),
    [n.addedRating]: addedRating ?? '',
    [TOKEN_PARAM]: token,
    ajax,
    lang: lang ?? '',
  });
}

// ---------------------------------------------------------------------------------------------
// Click counter

type ClickIdParam = 'merch_id' | 'festival_id';

function clickLink(kind: 'merchants' | 'festivals', idName: ClickIdParam & keyof typeof CLICK_REQUEST.params, target: string, id: RecordId): string {
  const c = config();
  // The whole target is encoded as one value: a target with a query of its own ("?a=1&b=2") or a
  // fragment must reach the counter intact, not be split into the counter's own parameters. The
  // target comes first (the click path ends in `url=`); the counter's own parameters follow.
  const values: { readonly [K in keyof typeof CLICK_REQUEST.params]?: Value } = {
    [idName]: String(id),
    platform: c.device.platform ?? '',
    debug: c.debug ? 1 : undefined,
  };
  let url = c.data_sources[kind].click_path + encodeURIComponent(target);
  for (const name of Object.keys(CLICK_REQUEST.params) as (keyof typeof CLICK_REQUEST.params)[]) {
    const value = values[name];
    if (value !== undefined) url += `&${name}=${encodeURIComponent(String(value))}`;
  }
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
