/**
 * The forms of the festival data as the app reads them. Every data set is a JSON object keyed by
 * the record's id (whole numbers written as texts). Numbers often arrive as texts (coordinates,
 * radii, "0"/"1" flags); readers convert where they compute. Fields marked "run time" are added by
 * the app, never by the web service, and are stored with their set.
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

export type EventSet = DataSet<EventRecord>;

// ---------------------------------------------------------------------------------------------
// Page information from the social network, stored on artists, venues, shops and festivals

/** Page data fetched from the social network (run time); its fields are the page's own. */
export type PageData = Record<string, unknown>;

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
  /** Run time: page data. */
  fb_data?: PageData;
  /** Run time: one of the twenty artists with most likes. */
  top_band?: boolean;
  /** Run time: the record's own id, set while the top artists are computed. */
  band_id?: RecordId;
}

export type BandSet = DataSet<BandRecord>;

// ---------------------------------------------------------------------------------------------
// Venues

export interface TransportStop {
  station: string | null;
  lines: string | null;
}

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
  transportation?: Partial<Record<'tram' | 'bus' | 'nbus' | 'train', TransportStop>>;
  /** Run time: page data. */
  fb_data?: PageData;
  /** Run time: shops are at the venue or at one of its parts. */
  has_merch?: boolean;
}

export type LocationSet = DataSet<LocationRecord>;

// ---------------------------------------------------------------------------------------------
// Shops

/** The album cover chosen for the shops' showcase (run time). */
export interface CoverImage {
  source: string;
  width?: number;
  height?: number;
  /** Orientation of the picture, for its placement. */
  orientation?: string;
}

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
  /** Run time: listed by the current filter. */
  is_visible?: boolean;
  /** Run time: album cover for the showcase. */
  cover_img?: CoverImage | null;
  /** Run time: page data. */
  fb_data?: PageData;
}

export type MerchantSet = DataSet<MerchantRecord>;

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
  /** Run time: the user's positively rated artists who play there. */
  favorite_artists?: RecordId[];
  /** Run time: page data. */
  fb_data?: PageData;
}

export type FestivalSet = DataSet<FestivalRecord>;

// ---------------------------------------------------------------------------------------------
// Shop categories (kept inside the configuration)

/** A category's name by language code. */
export interface MerchCategory {
  de: string;
  en: string;
  rus: string;
}

export type MerchCatSet = DataSet<MerchCategory>;

// ---------------------------------------------------------------------------------------------
// Notifications (kept inside the configuration)

export type AlertActionType =
  | 'alert'
  | 'bands'
  | 'merch'
  | 'share_favorites'
  | 'share_locations'
  | 'add_favorite_band'
  | 'add_favorite_event'
  | 'add_favorite_merchant'
  | 'checkin'
  | 'create_playlist';

export interface AlertRecord {
  /** Kinds other than the known ones are not shown. */
  action_type: AlertActionType | string;
  action_id?: RecordId;
  /** A friend's rating for the "add_favorite_" kinds; a playlist link for "create_playlist" and "bands". */
  action_value?: string | number;
  /** Date text; for "bands" the announcement date (equal to the artists' `tstamp`). */
  action_date?: string;
  /** Unix seconds; the sort key. */
  action_time?: number;
  message?: string;
  message_en?: string;
  /** The acting friend's social-network id (friends' actions only). */
  fb_id?: string;
}

/** Notifications keyed by id; ids rise with time, so the greatest key is the newest. */
export type AlertSet = DataSet<AlertRecord>;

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
  /** Store link. */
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
  /** Not used by the app. */
  settings?: unknown;
}

// ---------------------------------------------------------------------------------------------
// Language terms

/**
 * The term table of one language: term key to a text, or to a structured value (the weekday
 * names, the `cloud` texts, ...). Readers test the form of the value they read.
 */
export type LangTable = Record<string, unknown>;

/** The whole term file: language code to table. */
export type AllLang = Record<string, LangTable>;

// ---------------------------------------------------------------------------------------------
// Reading loose values

/** A flag as the data write it: true, 1, "1" and "true" are on; false, 0, "0", "" and absent are off. */
export function isOn(flag: LooseFlag | null | undefined): boolean {
  if (typeof flag === 'string') return flag !== '' && flag !== '0' && flag.toLowerCase() !== 'false';
  return Boolean(flag);
}

/** An id given as number or text, as text; null for none. */
export function idText(id: RecordId | null | undefined): string | null {
  if (id === null || id === undefined || id === '') return null;
  return String(id);
}

/** An instant as the data write it (seconds, as number or text), or null for none (absent, empty, 0, not a number). */
function instant(raw: unknown): number | null {
  if (raw === null || raw === undefined || raw === '') return null;
  const ts = Number(raw);
  return Number.isFinite(ts) && ts !== 0 ? ts : null;
}

/** The event's start in seconds, or null when it has none. */
export function eventStart(event: EventRecord): number | null {
  return instant(event.starttime);
}

/** The event's fixed end in seconds, or null when it has none. */
export function eventEnd(event: EventRecord): number | null {
  return instant(event.endtime);
}

// ---------------------------------------------------------------------------------------------
// Emptiness

/**
 * True when the data set counts as empty: absent, without keys, or with key "0" holding the
 * number 0 (the web service's way of sending "no records yet").
 */
export function isDataSetEmpty(set: object | null | undefined): boolean {
  if (set === null || set === undefined || typeof set !== 'object') return true;
  const keys = Object.keys(set);
  if (keys.length === 0) return true;
  return (set as Record<string, unknown>)['0'] === 0;
}

