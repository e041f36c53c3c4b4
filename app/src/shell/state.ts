/**
 * The process-wide values that pass between screens: the selections, the ids of the details shown,
 * the screen parameters of the change in progress and the flags. One mutable object, so that every
 * module reads and writes the same values under their own names.
 */

export type UrlParams = Record<string, string>;

export interface LatLong {
  lat: number | null;
  long: number | null;
}

export interface FlyoutEntry {
  content: string;
  icon: string | null;
  sticky: boolean;
  action: (() => void) | null;
  /** What the notice is about: a newer notice on the same topic replaces it (null: none). */
  topic: string | null;
}

export interface AppState {
  initialized: boolean;
  urlParams: UrlParams;
  selected_location_id: string | null;
  selected_band_id: string | null;
  selected_merchant_id: string | null;
  selected_event_type_id: string | null;
  selected_schedule_day: number | null;
  show_all_schedule_items: boolean;
  selected_event_rating: number;
  last_schedule_filter_checksum: string | number;
  currentFestivalDay: number | null;
  first_event: string | null;
  last_event: string | null;
  selected_band_type_id: string | null;
  selected_bands_date: string | null;
  selected_band_rating: number;
  last_bands_filter_checksum: string | number;
  refresh_bands: boolean;
  selected_location_type_id: string | null;
  previous_location_type_id: string | null;
  selected_merchant_type_id: string | null;
  selected_merchant_cat_id: string | null;
  selected_merchant_loc_id: string | null;
  selected_merchant_rating: number;
  refresh_merchants: boolean;
  selected_festival_id: string | null;
  currentEvent: string | null;
  currentLocation: string | null;
  currentBand: string | null;
  currentLocationEvent: string | null;
  visited_locations: string[];
  select_home_location: boolean;
  geoTrackingId: number | null;
  location_access_dlg_open: boolean;
  map_width: number;
  flyout_msg: FlyoutEntry[];
  storePosition: Record<string, number>;
  fb_login_in_progress: boolean;
}

/** The values at the start of a run. */
export function initialState(): AppState {
  return {
    initialized: false,
    urlParams: {},
    selected_location_id: null,
    selected_band_id: null,
    selected_merchant_id: null,
    selected_event_type_id: null,
    selected_schedule_day: null,
    show_all_schedule_items: false,
    selected_event_rating: 0,
    last_schedule_filter_checksum: -1,
    currentFestivalDay: null,
    first_event: null,
    last_event: null,
    selected_band_type_id: null,
    selected_bands_date: null,
    selected_band_rating: 0,
    last_bands_filter_checksum: -1,
    refresh_bands: false,
    selected_location_type_id: null,
    previous_location_type_id: null,
    selected_merchant_type_id: null,
    selected_merchant_cat_id: null,
    selected_merchant_loc_id: null,
    selected_merchant_rating: 0,
    refresh_merchants: false,
    selected_festival_id: null,
    currentEvent: null,
    currentLocation: null,
    currentBand: null,
    currentLocationEvent: null,
    visited_locations: [],
    select_home_location: false,
    geoTrackingId: null,
    location_access_dlg_open: false,
    map_width: 0,
    flyout_msg: [],
    storePosition: {},
            fb_login_in_progress: false,
  };
}

export const state: AppState = initialState();

/** Puts every value back to its start value (tests start each case from a fresh run). */
export function resetState(): void {
  Object.assign(state, initialState());
}
