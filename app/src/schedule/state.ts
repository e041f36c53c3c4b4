/**
 * The schedule's selections: its filters and views, and the fingerprint of the list built. Only
 * this feature reads and writes them; a state reset (`resetState`) starts them over.
 */
import { onStateReset } from '@app/shell/state';

export interface ScheduleState {
  selected_band_id: string | null;
  selected_event_type_id: string | null;
  selected_schedule_day: number | null;
  show_all_schedule_items: boolean;
  selected_event_rating: number;
  last_schedule_filter_checksum: string | number;
  selected_location_id: string | null;
}

function initial(): ScheduleState {
  return {
    selected_band_id: null,
    selected_event_type_id: null,
    selected_schedule_day: null,
    show_all_schedule_items: false,
    selected_event_rating: 0,
    last_schedule_filter_checksum: -1,
    selected_location_id: null,
  };
}

export const scheduleState: ScheduleState = initial();

onStateReset(() => Object.assign(scheduleState, initial()));
