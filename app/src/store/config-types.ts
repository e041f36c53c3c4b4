/**
 * The configuration record: every setting, rating, hint flag, cached small data set and sync state
 * of the app in one JSON object. Defaults ship as "data/config.json"; the working copy is stored
 * whole under `vlmg_config`. Ids used as keys are texts; ratings are 2, 1, 0 and -1; timestamps
 * are Unix seconds; durations marked ms are milliseconds.
 */

import type { AlertSet, BandRecord, FriendIdsByItem, FriendLocationsReply, FriendRatingsByItem, FriendRecord, MerchCatSet, RecordId } from './records';

/** What an update walk changed of one event, kept until the user has seen it. */
export interface ProgrammeChange {
  /** The event is new in the programme. */
  added?: boolean;
  /** The event was removed from the programme. */
  removed?: boolean;
  /** Start and end before the change (seconds), when they changed. */
  old_start?: number | null;
  old_end?: number | null;
  /** The venue id before the change, when it changed. */
  old_venue?: string | null;
  /** What the user needs to name a removed event: its title, start and venue name. */
  title?: string;
  start?: number | null;
  venue_name?: string | null;
  /** The event was a favourite when the change was found. */
  favorite?: boolean;
}

/** A rating value: 2 must see, 1 interesting, 0 no rating, -1 no thanks. */
export type Rating = number;

/** Item id to the user's rating. */
export type RatingMap = Record<string, Rating>;

/** A position in decimal degrees; both null when unknown. */
export interface GeoPoint {
  lat: number | null;
  long: number | null;
}

/** Look of one rating value. */
export interface FavRatingLook {
  /** Icon name of the screen framework's icon set. */
  icon: string;
  /** The mark used in plain-text lists, as an HTML character reference. */
  char: string;
}

export interface DonateMsg {
  /** Donation link from the `updates` reply; null hides the hint. */
  url: string | null;
  /** The hint was closed; back to false at every start unless the user donated this season. */
  hide_msg: boolean;
  /** The `active_year` in which the user last followed the donation link. */
  last_donation: string | null;
}

export interface FavSettings {
  /** Concerts of rated artists count as favourite events. */
  show_favart_concerts: boolean;
  /** Other events of rated artists count too. */
  show_favart_others: boolean;
}

/** One entry of `data_sources`. */
export interface DataSourceEntry {
  /** A file inside the app, or a template with `###webservice###` / `###data_url###`. */
  data_path: string;
  /** Server change time of the copy held, or time of the last fetch; absent where never due. */
  change_date?: number | null;
  /** Base of the click-counter links (shops and festivals only). */
  click_path?: string;
}

/** One list of the user's favourites in the cloud. */
export interface CloudSetEntry {
  data_path: string;
  /** Time of the last cloud change of that list; null or 0 = never synced on this device. */
  change_date: number | null;
  in_sync: boolean;
  /** The service's change date of the list version this device last merged or wrote (absent: none). */
  known?: number | null;
}

export interface CloudSource {
  /** The read operation. */
  data_path: string;
  /** Time of the last readable reply to a read. */
  change_date: number | null;
  /** False from the start of a read until its reply is merged. */
  in_sync: boolean;
  /** The erase operation. */
  clear: string;
  set: {
    settings: CloudSetEntry;
    events: CloudSetEntry;
    bands: CloudSetEntry;
    merchants: CloudSetEntry;
    /** Records a friend action. */
    action: { data_path: string };
  };
}

export interface DataSources {
  updates: DataSourceEntry;
  alerts: DataSourceEntry;
  all_alerts: DataSourceEntry;
  bands: DataSourceEntry;
  events: DataSourceEntry;
  locations: DataSourceEntry;
  merchants: DataSourceEntry & { click_path: string };
  merch_cat: DataSourceEntry;
  festivals: DataSourceEntry & { click_path: string };
  language: DataSourceEntry;
  friend_locations: DataSourceEntry;
  friend_favorites: DataSourceEntry;
  checkIn: DataSourceEntry;
  checkOut: DataSourceEntry;
  cloud: CloudSource;
}

export type DataSourceName = keyof DataSources;

export interface GeoSettings {
  /** The user's answer to the location question; null = not asked yet. */
  access_location: boolean | null;
  /** Metres within which the user is at a venue whose own radius is 0. */
  checkin_dist: number;
  /** Least movement in metres that starts a new venue search. */
  refresh_dist: number;
  /** Watch the position continuously. */
  track_location: boolean;
  /** Update interval in ms offered to the position watch. */
  refresh_intervall: number;
  /** Never stored: cleared before every write. */
  current_pos: GeoPoint;
  /** Never stored: cleared before every write. */
  last_pos: GeoPoint;
  /** Debug position that replaces the measured one. */
  debug_pos: GeoPoint;
  /** The venue the user is at; cleared at every start. */
  current_locationd_id: RecordId | null;
  /** The venue shown last on the home screen; cleared at every start. */
  previous_locationd_id: RecordId | null;
  current_locationd_distance: number | null;
  /** The venue was chosen by hand; never stored. */
  manual_location: boolean;
  /** Base of a map search link, ending in `q=` (filled from the settings). */
  gm_link: string;
  /** Base of a static map image address with `sensor=false&` (filled from the settings). */
  gm_static_img_link: string;
  /** Base of the journey-planner link ending in `addEndName=` (filled from the settings). */
  easygo_link: string;
}

export interface FbPerms {
  profile: string;
  friends: string;
  /** Stored, requested by nothing. */
  post: string;
  /** Stored, requested by nothing. */
  checkin: string;
}

export interface FbLogNames {
  events: { VIEWED_CONTENT: string };
  params: { CONTENT_TYPE: string; CONTENT_ID: string };
}

export interface FbSettings {
  login: boolean;
  /** Base of a profile link, followed by a user or page id (filled from the settings). */
  profile_link: string;
  show_location: boolean;
  show_favorites: boolean;
  token: string | null;
  user_id: string | null;
  user_name: string | null;
  user_image: string | null;
  /** Page fields searched for a description; the longest wins. */
  desc_fields: string[];
  /** Friends at venues as last received; cleared at every start. */
  friend_locations: FriendLocationsReply | Record<string, unknown> | null;
  /** Event id to friend ids. */
  friend_favorites: FriendIdsByItem | null;
  friend_bands: FriendIdsByItem | null;
  friend_merchants: FriendIdsByItem | null;
  friend_data: Record<string, FriendRecord> | null;
  friend_data_checksum: string | null;
  friend_ratings: { events: FriendRatingsByItem; bands: FriendRatingsByItem; merchants: FriendRatingsByItem };
  /** Largest picture width and height taken from a page album. */
  max_img_size: number;
  show_login_hint: boolean;
  perms: FbPerms;
  log: FbLogNames;
}

export interface SpotifySettings {
  /** Base of an artist's web link (filled from the settings). */
  link: string;
  /** Base of a playlist's web link (filled from the settings). */
  link_playlist: string;
  /** Base of the embedded player (filled from the settings). */
  player: string;
  uri_artist: string;
  /** URI prefix of a playlist of the app's own account (filled from the settings). */
  uri_playlist: string;
  show_playlist_hint: boolean;
  show_playlist_fav_count: number;
  add_new_favorites: boolean;
  playlist_id: string | null;
  playlist_url: string | null;
  refreshToken: string | null;
  vlm_playlist_url: string | null;
}

export interface DeviceSettings {
  /** "android", "ios" or another platform name; detected once, then kept. */
  platform: string | null;
  /** Detected at every start. */
  version: string | null;
}

/** Base options of the image slider; the showcases override `auto`, `captions`, `preloadImages`. */
export interface ImageSliderOptions {
  auto: boolean;
  autoHover: boolean;
  pause: number;
  pager: boolean;
  captions: boolean;
  controls: boolean;
  preloadImages: string;
  stopAutoOnClick: boolean;
  useCSS: boolean;
}

export interface TextCollapseOptions {
  /** Pixels. */
  collapsedHeight: number;
  /** Markup of the "more" link. */
  moreLink: string;
  /** Markup of the "less" link. */
  lessLink: string;
}

export type HomeMode = 'home' | 'favorites' | 'friends' | 'location' | 'festivals';

/** The colour theme: the system's (light or dark as the device is set), or always light or dark. */
export type ThemeChoice = 'system' | 'light' | 'dark';

export interface Config {
  /** Version of the app that wrote the record. */
  version: string;
  debug: boolean;
  load_debug_config: boolean;
  debug_timestamp: number | null;
  /** "en", "de" or "rus"; null until the terms are first applied. */
  language: string | null;
  /** The colour theme chosen in the settings; a record without one follows the system. */
  theme?: ThemeChoice;
  /** Minutes before a favourite event's start its reminder comes; 0 (or none) for no reminders. */
  reminder_minutes?: number;
  /** The reminder question was answered (asked once, at the first "Must see" rating). */
  reminder_asked?: boolean;
  /** The reminders shown: the event's start (seconds) by event id, so that one is never shown twice. */
  reminders_shown?: Record<string, number>;
  merch_cat: MerchCatSet;
  favorites: RecordId[];
  favorite_artists: RecordId[];
  favorite_merchants: RecordId[];
  favorite_event_ratings: RatingMap;
  favorite_artist_ratings: RatingMap;
  favorite_merchant_ratings: RatingMap;
  /** The ten artists of this festival with most likes. */
  top_bands: BandRecord[];
  /** The season the user's data belong to; empty until the web service names one. */
  active_year: string;
  /** Hour of festival local time at which a festival day begins, as text. */
  eventday_startinghours: string;
  /** Minutes. */
  max_event_duration: number;
  /** Walking pace between venues, km/h: two favourites clash when the gap between them is shorter than the walk. */
  walking_speed: number;
  /** Programme changes of the last update walks that the user has not seen yet, by event id. */
  programme_changes: Record<string, ProgrammeChange>;
  schedule_item_limit: number;
  /** Weekday numbers, 0 = Sunday, in festival order. */
  schedule_days: number[];
  /** ms */
  timeout_delay: number;
  /** ms */
  timeout_flyout: number;
  /** Pixels. */
  tablet_min_height: number;
  home_mode: HomeMode | string;
  alerts: AlertSet | null;
  alerts_panel_limit: number;
  alerts_page_limit: number;
  /** Latest announcement date of this festival's artists; false when no artists are loaded. */
  last_bands_added: string | false | null;
  new_alerts: boolean;
  /** Festival id to the number of favourite artists it had when its hint was closed. */
  festival_favorite_hints_shown: Record<string, number>;
  festival_last_hint_date: number | null;
  /** Seconds. */
  festival_hint_interval: number;
  /** Cleared at every start. */
  no_vlm_bands: boolean;
  top_band_alert_limit: number;
  /** Keyed by the rating as text. */
  fav_ratings: Record<string, FavRatingLook>;
  fav_ratings_order: Rating[];
  event_types: string[];
  donate_msg: DonateMsg;
  fav_settings: FavSettings;
  data_sources: DataSources;
  geo: GeoSettings;
  fb: FbSettings;
  spotify: SpotifySettings;
  device: DeviceSettings;
  image_slider: ImageSliderOptions;
  text_collapse: TextCollapseOptions;
}
