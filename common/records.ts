/**
 * The records the web service sends and the app reads, defined once for both sides (types only:
 * this module holds no code, so either side compiles it under its own settings).
 *
 * Every data set is a JSON object keyed by the record's id (whole numbers written as texts).
 * These are the forms as the app reads them: numbers often arrive as texts (coordinates, radii,
 * "0"/"1" flags) and fields may be missing. The service narrows them to the exact forms it writes
 * (server/src/records.ts); the app adds the fields it computes at run time (app/src/store/records.ts).
 */

/** A record id as it appears inside records: a number or its text. Object keys are always texts. */
export type RecordId = number | string;

/** A flag as the service writes it: a boolean, a number or a "0"/"1" text. */
export type LooseFlag = boolean | number | string;

/** A data set: records keyed by id. */
export type DataSet<T> = Record<string, T>;

// ---------------------------------------------------------------------------------------------
// Events

export interface EventRecord {
  /** Start, Unix seconds. */
  starttime: number;
  /** End, Unix seconds; absent or null when not fixed. */
  endtime?: number | null;
  open_end?: LooseFlag;
  /** One of the configuration's `event_types`. */
  type_id: string;
  band_id?: RecordId | null;
  /** Further artists: one id or a list of ids (texts). */
  featured_band_id?: RecordId | RecordId[] | null;
  location_id?: RecordId | null;
  location_info?: string | null;
  location_info_en?: string | null;
  /** Title, German; when both titles are missing the main artist's name is the title. */
  description?: string | null;
  description_en?: string | null;
  description_long?: string | null;
  description_long_en?: string | null;
  /** Language of the event as a flag code ("GB", "D", "RU", ...). */
  language?: string | null;
  unofficial?: LooseFlag;
  virtual?: LooseFlag;
  /** Link to join an online event. */
  url?: string | null;
  /** Festival of an online event's artists. */
  festival_id?: RecordId;
  merchant_id?: RecordId | null;
}

// ---------------------------------------------------------------------------------------------
// Artists

export interface BandRecord {
  name: string;
  /** One or more country codes joined by "_". */
  country?: string;
  /** Festival ids as texts; the artist attends this festival when it holds the text of its id. */
  festivals?: string[];
  /** Announcement date text; later dates compare greater as texts. */
  tstamp?: string;
  likes?: number | string;
  fb_id?: string | null;
  spotify_id?: string;
}

// ---------------------------------------------------------------------------------------------
// Venues

export interface TransportStop {
  station: string | null;
  lines: string | null;
}

export type TransportKind = 'tram' | 'bus' | 'nbus' | 'train';

export interface LocationRecord {
  name: string;
  address?: string;
  town?: string;
  /** Decimal degrees as text, or null: a venue without position is never detected. */
  lat?: string | number | null;
  long?: string | number | null;
  description?: string | null;
  fb_id?: string | null;
  /** Detection radius in metres as text; "0" means the configured `checkin_dist`. */
  radius?: string | number;
  /** "1" or absent: a festival venue; "0": another place in town. */
  vlm_location?: string;
  /** Parent venue: this venue is a part (hall, floor) of it. */
  pid?: RecordId | null;
  /** Opening times with line breaks. */
  opentimes?: string | null;
  transportation?: Partial<Record<TransportKind, TransportStop>>;
}

// ---------------------------------------------------------------------------------------------
// Shops

export interface MerchantRecord {
  id: RecordId;
  name: string;
  description?: string | null;
  /** Web site; opened through the click counter. */
  url?: string | null;
  /** The shop's category ids in one text; a category matches when its id occurs in it. */
  categories?: string;
  location_id?: RecordId | null;
  premium?: LooseFlag;
  banner_url?: string | null;
  promo_img?: string | null;
  promo_text?: string | null;
  promo_url?: string | null;
  fb_id?: string | null;
  fb_album_id?: string | null;
}

// ---------------------------------------------------------------------------------------------
// Festivals

export interface FestivalRecord {
  id: string;
  name: string;
  name_short?: string | null;
  description?: string | null;
  url?: string | null;
  location_town?: string;
  location_lat?: string | null;
  location_long?: string | null;
  /** First and last day, Unix seconds. */
  ts_start?: number;
  ts_end?: number;
  banner_url?: string | null;
  fb_id?: string | null;
  fb_album_id?: string | null;
  /** Id of the festival's playlist at the music service. */
  spotify_playlist?: string | null;
}

// ---------------------------------------------------------------------------------------------
// Shop categories

/** A category's name by language code. */
export interface MerchCategory {
  de: string;
  en: string;
  rus: string;
}

// ---------------------------------------------------------------------------------------------
// Notifications: the organisers' notices and the friends' actions

/** The organisers' kinds of notice. */
export type NoticeActionType = 'alert' | 'bands' | 'merch';

/** The kinds a friend's action raises. */
export type FriendActionType =
  'share_favorites' | 'share_locations' | 'add_favorite_band' | 'add_favorite_event' | 'add_favorite_merchant' | 'checkin' | 'create_playlist';

export type AlertActionType = NoticeActionType | FriendActionType;

export interface AlertRecord {
  /** Kinds other than the known ones are not shown. */
  action_type: AlertActionType | string;
  action_id?: RecordId;
  /** A friend's rating for the "add_favorite_" kinds; a playlist link for "create_playlist" and "bands". */
  action_value?: string | number | null;
  /** Date text; for "bands" the announcement date (equal to the artists' `tstamp`). */
  action_date?: string;
  /** Unix seconds; the sort key. */
  action_time?: number;
  message?: string;
  message_en?: string;
  /** The acting friend's social-network id (friends' actions only). */
  fb_id?: string;
}

// ---------------------------------------------------------------------------------------------
// The `updates` reply

export interface UpdatesDataSource {
  /** Change time of the server copy, Unix seconds. */
  change_date?: number | null;
  /** Where to fetch the set during an update. */
  data_path?: string;
}

export interface PlatformUpdateInfo {
  version_support_from?: string;
  current_version?: string;
  /** Store link (the service sends null for none, which the app reads as absent). */
  update_url?: string;
  show_donate_msg?: LooseFlag;
  donate_url?: string | null;
}

export interface UpdatesReply {
  active_year?: string;
  data_sources?: Record<string, UpdatesDataSource>;
  platform?: Record<string, PlatformUpdateInfo>;
  spy_vlm_playlist_url?: string;
}

// ---------------------------------------------------------------------------------------------
// Friends' data (replies of the social operations of the web service)

export interface FriendPicture {
  data?: { url?: string };
}

/** A friend of the user, as `friend_data` holds it. */
export interface FriendRecord {
  name: string;
  picture?: FriendPicture;
  /** The friend's own music playlist. */
  spotify_playlist_url?: string;
}

/** A friend as seen at a venue. */
export interface FriendAtVenue {
  fb_id: string;
  name: string;
  picture?: FriendPicture;
  /** When the friend was seen there, Unix seconds. */
  checkin_time?: number;
}

/** One entry of the friends' venues reply. */
export interface FriendLocationEntry {
  loc_id: RecordId;
  /** Keyed by friend id, or listed. */
  fb_friends: Record<string, FriendAtVenue> | FriendAtVenue[];
}

export type FriendLocationsReply = FriendLocationEntry[];

/** Item id to friend ids. */
export type FriendIdsByItem = Record<string, string[]>;

/** Item id to (friend id to rating). */
export type FriendRatingsByItem = Record<string, Record<string, number>>;

export interface FriendFavoritesReply {
  friends: Record<string, FriendRecord>;
  favorites?: FriendIdsByItem;
  bands?: FriendIdsByItem;
  merchants?: FriendIdsByItem;
  event_ratings?: FriendRatingsByItem;
  band_ratings?: FriendRatingsByItem;
  merchant_ratings?: FriendRatingsByItem;
  /** Sent back with the next request. */
  checksum?: string;
}

// ---------------------------------------------------------------------------------------------
// The cloud read reply

export interface CloudUserData {
  bands?: RecordId[];
  band_ratings?: Record<string, number>;
  events?: RecordId[];
  event_ratings?: Record<string, number>;
  merchants?: RecordId[];
  merchant_ratings?: Record<string, number>;
  spotify?: { playlist_id?: string | null; playlist_url?: string | null; refreshToken?: string | null };
  /**
   * The change date of each stored list (null: none stored). It names that version of the list: a
   * device that merged it sends it back as `known` with its next write of the list, so that the
   * write removes only what that version held.
   */
  change_dates?: Partial<Record<'events' | 'bands' | 'merchants', number | null>>;
  /** Not used by the app. */
  settings?: unknown;
}
