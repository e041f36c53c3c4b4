/**
 * The forms of the festival data as the app reads them. Every data set is a JSON object keyed by
 * the record's id (whole numbers written as texts). Numbers often arrive as texts (coordinates,
 * radii, "0"/"1" flags); readers convert where they compute. Fields marked "run time" are added by
 * the app, never by the web service, and are stored with their set.
 */

import type {
  AlertRecord,
  BandRecord as SharedBandRecord,
  DataSet,
  EventRecord,
  FestivalRecord as SharedFestivalRecord,
  LocationRecord as SharedLocationRecord,
  LooseFlag,
  MerchantRecord as SharedMerchantRecord,
  MerchCategory,
  RecordId,
} from '@common/records';

// The records the web service sends are defined once for the app and the service; the app adds
// the fields it computes at run time.
export type {
  AlertActionType,
  AlertRecord,
  CloudUserData,
  DataSet,
  EventRecord,
  FriendAtVenue,
  FriendFavoritesReply,
  FriendIdsByItem,
  FriendLocationEntry,
  FriendLocationsReply,
  FriendPicture,
  FriendRatingsByItem,
  FriendRecord,
  LooseFlag,
  MerchCategory,
  PlatformUpdateInfo,
  RecordId,
  TransportStop,
  UpdatesDataSource,
  UpdatesReply,
} from '@common/records';

export type EventSet = DataSet<EventRecord>;

// ---------------------------------------------------------------------------------------------
// Page information from the social network, stored on artists, venues, shops and festivals

/** Page data fetched from the social network (run time); its fields are the page's own. */
export type PageData = Record<string, unknown>;

// ---------------------------------------------------------------------------------------------
// Artists

export interface BandRecord extends SharedBandRecord {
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

export interface LocationRecord extends SharedLocationRecord {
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

export interface MerchantRecord extends SharedMerchantRecord {
  /** Run time: album cover for the showcase. */
  cover_img?: CoverImage | null;
  /** Run time: page data. */
  fb_data?: PageData;
}

export type MerchantSet = DataSet<MerchantRecord>;

// ---------------------------------------------------------------------------------------------
// Festivals

export interface FestivalRecord extends SharedFestivalRecord {
  /** Run time: the user's positively rated artists who play there. */
  favorite_artists?: RecordId[];
  /** Run time: page data. */
  fb_data?: PageData;
}

export type FestivalSet = DataSet<FestivalRecord>;

// ---------------------------------------------------------------------------------------------
// Shop categories (kept inside the configuration)

export type MerchCatSet = DataSet<MerchCategory>;

// ---------------------------------------------------------------------------------------------
// Notifications (kept inside the configuration)

/** Notifications keyed by id; ids rise with time, so the greatest key is the newest. */
export type AlertSet = DataSet<AlertRecord>;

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

/** Whether the artist plays the event: its main artist, its one featured artist or one of a list of them (ids as texts). */
export function playsInEvent(event: EventRecord, band: string): boolean {
  if (idText(event.band_id) === band) return true;
  const featured = event.featured_band_id;
  if (Array.isArray(featured)) return featured.some((f) => idText(f) === band);
  return idText(featured) === band;
}
