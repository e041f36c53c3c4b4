/**
 * The demo festival as the generator hands it to the service and to the stand-ins. The data sets are
 * in the exact forms the app reads (objects keyed by id, ids as texts); the social side (users, their
 * friendships and favourites, the pages and albums of the social network) is what the stand-ins and
 * the service's user tables are seeded with.
 */

export type Id = string;

export interface TransportStop {
  station: string | null;
  lines: string | null;
}

export interface EventRecord {
  starttime: number;
  endtime?: number | null;
  open_end?: boolean | 0 | 1 | '0' | '1';
  type_id: string;
  band_id: number | string | null;
  featured_band_id?: number | string | string[] | null;
  location_id: number | string | null;
  location_info?: string | null;
  location_info_en?: string | null;
  description?: string | null;
  description_en?: string | null;
  description_long?: string | null;
  description_long_en?: string | null;
  language?: string | null;
  unofficial?: boolean | 0 | 1 | '0' | '1';
  virtual?: boolean | 0 | 1 | '0' | '1';
  url?: string | null;
  festival_id?: number | string;
  merchant_id?: number | string | null;
}

export interface BandRecord {
  name: string;
  country: string;
  festivals: string[];
  tstamp: string;
  likes: number;
  fb_id: string | null;
  spotify_id?: string;
}

export interface LocationRecord {
  name: string;
  address: string;
  town: string;
  lat: string | null;
  long: string | null;
  description: string | null;
  fb_id: string | null;
  radius: string;
  vlm_location?: '0' | '1';
  pid: string | null;
  opentimes: string | null;
  transportation: Partial<Record<'tram' | 'bus' | 'nbus' | 'train', TransportStop>>;
}

export interface MerchantRecord {
  id: number | string;
  name: string;
  description: string;
  url: string;
  categories: string;
  location_id: number | string;
  premium: boolean | 0 | 1 | '0' | '1';
  banner_url: string | null;
  promo_img: string | null;
  promo_text: string | null;
  promo_url: string | null;
  fb_id: string | null;
  fb_album_id: string | null;
}

export interface FestivalRecord {
  id: string;
  name: string;
  name_short?: string | null;
  description: string | null;
  url: string | null;
  location_town: string;
  location_lat: string;
  location_long: string;
  ts_start: number;
  ts_end: number;
  banner_url: string | null;
  fb_id: string | null;
  fb_album_id: string | null;
  spotify_playlist: string | null;
}

/** Shop category id to its names by language code. */
export type MerchCatRecord = { de: string; en: string; rus: string };

/** A notice of the organisers (kind alert, bands, merch); friends' actions are made by the service. */
export interface NoticeRecord {
  action_type: 'alert' | 'bands' | 'merch';
  action_id: number | string;
  action_value: string | number | null;
  action_date: string;
  action_time: number;
  message: string;
  message_en: string;
}

export type DataSetName = 'bands' | 'events' | 'locations' | 'merchants' | 'festivals' | 'merch_cat';

export interface DataSets {
  bands: Record<Id, BandRecord>;
  events: Record<Id, EventRecord>;
  locations: Record<Id, LocationRecord>;
  merchants: Record<Id, MerchantRecord>;
  festivals: Record<Id, FestivalRecord>;
  merch_cat: Record<string, MerchCatRecord>;
}

/** A user of the social network; every demo user uses the app. */
export interface DemoUser {
  /** The social network's user id (digits, as text). */
  fb_id: string;
  name: string;
  /** fb ids of this user's friends (symmetric across users). */
  friends: string[];
}

/** What a demo user has stored in the service, as the cloud operations keep it. */
export interface DemoUserData {
  fb_id: string;
  show_favorites: boolean;
  show_location: boolean;
  event_ratings: Record<Id, number>;
  band_ratings: Record<Id, number>;
  merchant_ratings: Record<Id, number>;
  /** The venue the user last checked in at, with its time, or null. */
  checkin: { location_id: string; time: number } | null;
  /** The user's playlist at the music service, or null. */
  playlist: { id: string; url: string } | null;
}

/** A page of the social network (artist, venue, shop or festival page). */
export interface SocialPage {
  id: string;
  name: string;
  kind: 'band' | 'location' | 'merchant' | 'festival';
  /** Age-restricted pages answer only requests with a user token. */
  restricted: boolean;
  /** The page picture is the network's grey silhouette (no own picture). */
  silhouette: boolean;
  /** Description fields; any may be absent. */
  fields: Partial<Record<'bio' | 'description' | 'about' | 'mission' | 'general_info' | 'company_overview' | 'products' | 'band_interests' | 'genre' | 'band_members' | 'influences' | 'record_label' | 'website', string>>;
  /** Vertical offset of the cover picture, in percent. */
  cover_offset_y: number;
  /** Photo albums of the page by album id, each with its photo ids. */
  albums: Record<string, string[]>;
}

export interface DemoFestival {
  seed: number;
  /** Unix seconds of the first festival day's 00:00 festival local time (UTC+2). */
  firstDay: number;
  /** How many times its usual size the festival's events and artists are (1 when not given). */
  scale?: number;
  active_year: string;
  data: DataSets;
  notices: NoticeRecord[];
  /** The festival's own playlist link at the music service. */
  vlm_playlist_url: string;
  users: DemoUser[];
  userData: DemoUserData[];
  pages: Record<string, SocialPage>;
}
