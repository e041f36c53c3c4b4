/**
 * The web service's wire contract, read by both sides: the app builds its request addresses from it
 * (app/src/store/webservice.ts) and the service registers its routes and validates its parameters
 * by it (server/src/routes, server/src/ops). Every operation, parameter and limit is named here
 * once; elsewhere they are reached as members of these tables, so TypeScript refuses a misspelled
 * one on either side.
 *
 * The order of an operation's parameters is the order the app writes them in. Stored
 * configurations, other festivals' apps and old app versions send exactly these names, so a name
 * here never changes; a new parameter is added, never renamed.
 */

import type { AlertRecord, CloudUserData, DataSet, FriendFavoritesReply, FriendLocationsReply, UpdatesReply } from './records';

// ---------------------------------------------------------------------------------------------
// Limits of the values

/** Largest id accepted anywhere (ids are stored as SQLite integers and compared as whole numbers). */
export const MAX_ID = 2147483647;
/** Most ids one list write may carry. */
export const MAX_LIST_ITEMS = 5000;
/** The rating scale: no thanks, no rating, interesting, must see. */
export const RATINGS: readonly number[] = [-1, 0, 1, 2];
/** Most notifications one request may ask for. */
export const MAX_ALERTS_LIMIT = 1000;
/** Notifications sent when the request names no `limit`. */
export const DEFAULT_ALERTS_LIMIT = 20;
/** Longest social-network token accepted. */
export const MAX_TOKEN_LENGTH = 4096;
/** Longest target address a click may carry (and so store). */
export const MAX_CLICK_TARGET = 2048;

// ---------------------------------------------------------------------------------------------
// Parameters

/**
 * How the service reads a parameter:
 * - `token`: the social-network token, printable characters without blanks, at most
 *   MAX_TOKEN_LENGTH; "0" and the empty text mean none. `required`: the operation acts for a user
 *   (absent is a 401).
 * - `id`: a whole number from 1 to MAX_ID in plain digits; `optionalId`: also "", "0" or absent
 *   for none.
 * - `idList`: ids joined by ",", at most MAX_LIST_ITEMS, each once; `ratingList`: for each id of the
 *   list named by `of`, in the same order, its rating (both empty: the empty list).
 * - `rating`: one of RATINGS; empty or absent for none.
 * - `version`: a list version (its change date, whole seconds, up to 12 digits); empty for none.
 * - `limit`: 1 and up, at most MAX_ALERTS_LIMIT (larger is cut), DEFAULT_ALERTS_LIMIT when absent.
 * - `choice`: one of `values`.
 * - `flag`: "1" is on, anything else off.
 * - `text`: taken as it stands.
 * - `info`: sent by the app for the service's logs and caches (its version, the lists' dates, the
 *   debug mode); the service does not read it.
 *
 * Every parameter the service reads is single-valued: given twice is a 400.
 */
export type ParamKind = 'token' | 'id' | 'optionalId' | 'idList' | 'ratingList' | 'rating' | 'version' | 'limit' | 'choice' | 'flag' | 'text' | 'info';

export interface ParamSpec {
  readonly kind: ParamKind;
  /** Absent (for an `optionalId` also 0 or empty) is a 400 "missing_parameter"; for a token a 401. */
  readonly required?: boolean;
  /** The values of a `choice`. */
  readonly values?: readonly string[];
  /** The `idList` a `ratingList` rates. */
  readonly of?: string;
}

/** What an operation answers. */
export type ReplyForm = 'json' | 'text' | 'dataSet' | 'page';

export interface OperationSpec {
  readonly params: Readonly<Record<string, ParamSpec>>;
  readonly reply: ReplyForm;
}

/** The parameter of the social-network token, the same in every operation. */
export const TOKEN_PARAM = 'fb_token';

const info = { kind: 'info' } as const;
const userToken = { kind: 'token', required: true } as const;
const appVersion = info;

/**
 * The three favourites lists and their writes: the operation, its parameter names, and the fields
 * the list and its ratings have in the replies (the cloud read and the write's own reply).
 */
export const FAVOURITES_LISTS = {
  events: {
    operation: 'set_user_events',
    ids: 'event_ids',
    ratings: 'event_ratings',
    addedId: 'added_event_id',
    addedRating: 'added_event_rating',
    listField: 'events',
    ratingsField: 'event_ratings',
  },
  bands: {
    operation: 'set_user_bands',
    ids: 'band_ids',
    ratings: 'band_ratings',
    addedId: 'added_band_id',
    addedRating: 'added_band_rating',
    listField: 'bands',
    ratingsField: 'band_ratings',
  },
  merchants: {
    operation: 'set_user_merchants',
    ids: 'merchant_ids',
    ratings: 'merchant_ratings',
    addedId: 'added_merchant_id',
    addedRating: 'added_merchant_rating',
    listField: 'merchants',
    ratingsField: 'merchant_ratings',
  },
} as const;

export type FavouritesKind = keyof typeof FAVOURITES_LISTS;

interface ListNames {
  ids: string;
  ratings: string;
  addedId: string;
  addedRating: string;
}

/**
 * A list write: the device's whole list and its ratings, the id it just added (0 when none) and
 * its rating, the token, and `known`, the list version the device last merged (left out when none).
 */
function favouritesWrite<N extends ListNames>(n: N) {
  return {
    params: {
      [n.ids]: { kind: 'idList', required: true },
      [n.ratings]: { kind: 'ratingList', required: true, of: n.ids },
      [n.addedId]: { kind: 'optionalId' },
      [n.addedRating]: { kind: 'rating' },
      [TOKEN_PARAM]: userToken,
      version: appVersion,
      known: { kind: 'version' },
    } as { readonly [K in N['ids'] | N['ratings'] | N['addedId'] | N['addedRating'] | typeof TOKEN_PARAM | 'version' | 'known']: ParamSpec },
    reply: 'json',
  } as const;
}

/** The data sets the service keeps, in the order the update check lists them. */
export const DATA_SET_NAMES = ['bands', 'events', 'locations', 'merchants', 'festivals', 'merch_cat'] as const;
export type DataSetName = (typeof DATA_SET_NAMES)[number];

export function isDataSetName(text: string): text is DataSetName {
  return (DATA_SET_NAMES as readonly string[]).includes(text);
}

/** A data set's request (`/api/?data=<set>` or `/api/data/<set>.json`): artists of other festivals too with `otherFestivals`. */
export const DATA_SET_REQUEST = {
  params: { otherFestivals: { kind: 'flag' } },
  reply: 'dataSet',
} as const satisfies OperationSpec;

/** The web service's operations, `/api/?data=<name>&...`, each request with `tstamp` right after the name. */
export const API_OPERATIONS = {
  /** The change dates of every data set, the season and the platforms' versions. */
  updates: { params: { version: appVersion }, reply: 'json' },
  /** The newest notifications; the friends' actions too for a token whose user shares favourites. */
  get_alerts: { params: { [TOKEN_PARAM]: { kind: 'token' }, limit: { kind: 'limit' } }, reply: 'json' },
  /** The user's favourites; the `ts_` values are the lists' change dates on the device (empty when never synced). */
  get_user_data: {
    params: { [TOKEN_PARAM]: userToken, ts_settings: info, ts_events: info, ts_bands: info, ts_merchants: info, version: appVersion },
    reply: 'json',
  },
  set_user_events: favouritesWrite(FAVOURITES_LISTS.events),
  set_user_bands: favouritesWrite(FAVOURITES_LISTS.bands),
  set_user_merchants: favouritesWrite(FAVOURITES_LISTS.merchants),
  /** A friend action the app reports itself. */
  set_user_action: {
    params: {
      [TOKEN_PARAM]: userToken,
      action_type: { kind: 'choice', required: true, values: ['share_favorites', 'share_locations'] },
      action_id: { kind: 'optionalId' },
      version: appVersion,
    },
    reply: 'json',
  },
  /** Erases the user's cloud copy. */
  clear_user_data: { params: { [TOKEN_PARAM]: userToken, version: appVersion }, reply: 'json' },
  /** Where the user's friends were last seen. */
  fb_friendLocations: { params: { [TOKEN_PARAM]: userToken, debug: info }, reply: 'json' },
  /** The friends' favourites; `checksum` of the last reply, empty at first. */
  fb_friendFavorites: { params: { [TOKEN_PARAM]: userToken, checksum: { kind: 'text' }, debug: info, version: appVersion }, reply: 'json' },
  /** The user is at the venue. */
  checkin: { params: { location_id: { kind: 'id', required: true }, [TOKEN_PARAM]: userToken }, reply: 'json' },
  /** The user left the venue. */
  checkout: { params: { [TOKEN_PARAM]: userToken }, reply: 'json' },
} as const satisfies Record<string, OperationSpec>;

export type ApiOperationName = keyof typeof API_OPERATIONS;

/** The parameter names of an operation. */
export type ParamName<Op extends OperationSpec> = keyof Op['params'] & string;

/**
 * The playlist endpoint's operations, `/api/spotify/?data=<name>&...`: with `ajax` 0 pages for the
 * system browser, with 1 (`add_artist` only) the number of the artist's tracks as text.
 */
export const PLAYLIST_OPERATIONS = {
  create_playlist: {
    params: { ajax: { kind: 'flag' }, [TOKEN_PARAM]: { kind: 'token' }, lang: { kind: 'choice', values: ['en', 'de', 'rus'] } },
    reply: 'page',
  },
  add_artist: {
    params: {
      // 0 or empty count as absent here: the page needs an artist.
      [FAVOURITES_LISTS.bands.addedId]: { kind: 'optionalId', required: true },
      [FAVOURITES_LISTS.bands.addedRating]: { kind: 'rating' },
      [TOKEN_PARAM]: { kind: 'token' },
      ajax: { kind: 'flag' },
      lang: { kind: 'choice', values: ['en', 'de', 'rus'] },
    },
    reply: 'page',
  },
} as const satisfies Record<string, OperationSpec>;

export type PlaylistOperationName = keyof typeof PLAYLIST_OPERATIONS;

/**
 * The click counter, `/api/click?url=<target>&merch_id=|festival_id=<id>&platform=<p>[&debug=1]`:
 * records the click, then forwards to the target. The target comes right after `url=` and is
 * followed by the counter's own parameters, which the service therefore reads from the end.
 */
export const CLICK_REQUEST = {
  params: {
    url: { kind: 'text', required: true },
    merch_id: { kind: 'id' },
    festival_id: { kind: 'id' },
    platform: { kind: 'text' },
    debug: { kind: 'flag' },
  },
  reply: 'text',
} as const satisfies OperationSpec;

/** The parameter the target comes in. */
export const CLICK_TARGET_PARAM = 'url' satisfies keyof typeof CLICK_REQUEST.params;

/** The counter's parameters after the target, in the order the app writes them. */
export const CLICK_TRAILING = ['merch_id', 'festival_id', 'platform', 'debug'] as const satisfies readonly (keyof typeof CLICK_REQUEST.params)[];

// ---------------------------------------------------------------------------------------------
// Replies

/** What each operation of the web service answers. */
export interface ApiReplies {
  updates: UpdatesReply;
  get_alerts: Record<string, AlertRecord>;
  /** Or the text INVALID_USER_TEXT for a token that names no user. */
  get_user_data: CloudUserData | typeof INVALID_USER_TEXT;
  set_user_events: FavouritesWriteReply<'events'>;
  set_user_bands: FavouritesWriteReply<'bands'>;
  set_user_merchants: FavouritesWriteReply<'merchants'>;
  set_user_action: OkReply;
  clear_user_data: OkReply;
  fb_friendLocations: FriendLocationsReply;
  fb_friendFavorites: FriendFavoritesReply;
  checkin: OkReply & { location_id: number; checkin_time: number };
  checkout: OkReply & { checked_out: boolean };
}

/** A data set's reply: its records by id. */
export type DataSetReply = DataSet<unknown>;

/** What the playlist endpoint answers: a page, or with `ajax` 1 the number of tracks as text. */
export type PlaylistReply = string;

export interface OkReply {
  result: 'ok';
}

/** What a list write stored: the list, its ratings and its change date (its version). */
export type FavouritesWriteReply<F extends FavouritesKind> = OkReply & { [K in (typeof FAVOURITES_LISTS)[F]['listField']]: number[] } & {
  [K in (typeof FAVOURITES_LISTS)[F]['ratingsField']]: Record<string, number>;
} & { change_date: number | null };

/** The text the app takes as "this token has no user": it then drops the token. */
export const INVALID_USER_TEXT = 'Error: Invalid user id';

/** The shape of every error reply: 4xx/5xx with a code and a message for people. */
export interface ErrorReply {
  error: { code: string; message: string };
}

// ---------------------------------------------------------------------------------------------
// Addresses

/**
 * Every address the service answers (GET). `op` is the parameter naming the operation of an
 * endpoint with several.
 */
export const ENDPOINTS = {
  api: { path: '/api/', op: 'data' },
  dataFolder: { path: '/api/data/:file' },
  playlist: { path: '/api/spotify/', op: 'data' },
  click: { path: '/api/click' },
  graphProxy: { path: '/api/graph/*' },
  scheduleXml: { path: '/api/schedule.xml' },
  scheduleJson: { path: '/api/schedule.json' },
  scheduleIcs: { path: '/api/schedule.ics' },
  health: { path: '/healthz' },
  ready: { path: '/readyz' },
} as const;

/** The start of an operation's address at a service: `<origin>/api/?data=`; the name follows. */
export function operationBase(origin: string): string {
  return `${origin}${ENDPOINTS.api.path}?${ENDPOINTS.api.op}=`;
}

/** The start of a playlist operation's address: `<origin>/api/spotify/?data=`. */
export function playlistBase(origin: string): string {
  return `${origin}${ENDPOINTS.playlist.path}?${ENDPOINTS.playlist.op}=`;
}

/** The data folder: `<origin>/api/data/`; `<set>.json` follows. */
export function dataFolderBase(origin: string): string {
  return `${origin}${ENDPOINTS.dataFolder.path.slice(0, -':file'.length)}`;
}

/** The Graph proxy: `<origin>/api/graph/`; the Graph path follows. */
export function graphProxyBase(origin: string): string {
  return `${origin}${ENDPOINTS.graphProxy.path.slice(0, -'*'.length)}`;
}

/** The click counter's start: `<origin>/api/click?url=`; the target follows. */
export function clickBase(origin: string): string {
  return `${origin}${ENDPOINTS.click.path}?${CLICK_TARGET_PARAM}=`;
}
