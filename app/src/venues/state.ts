/**
 * The venue screens' selections and the position tracking's own state. Only this feature reads and
 * writes them; a state reset (`resetState`) starts them over.
 */
import { onStateReset } from '@app/shell/state';

export interface VenuesState {
  currentLocationEvent: string | null;
  geoTrackingId: number | null;
  location_access_dlg_open: boolean;
  map_width: number;
  previous_location_type_id: string | null;
  selected_location_type_id: string | null;
  visited_locations: string[];
}

function initial(): VenuesState {
  return {
    currentLocationEvent: null,
    geoTrackingId: null,
    location_access_dlg_open: false,
    map_width: 0,
    previous_location_type_id: null,
    selected_location_type_id: null,
    visited_locations: [],
  };
}

export const venuesState: VenuesState = initial();

onStateReset(() => Object.assign(venuesState, initial()));
