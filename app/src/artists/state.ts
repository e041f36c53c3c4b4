/**
 * The artists list's selections: its view, announcement date and least rating, and whether it
 * rebuilds. Only this feature reads and writes them; a state reset (`resetState`) starts them
 * over.
 */
import { onStateReset } from '@app/shell/state';

export interface BandsState {
  selected_band_type_id: string | null;
  selected_bands_date: string | null;
  selected_band_rating: number;
  last_bands_filter_checksum: string | number;
  refresh_bands: boolean;
}

function initial(): BandsState {
  return {
    selected_band_type_id: null,
    selected_bands_date: null,
    selected_band_rating: 0,
    last_bands_filter_checksum: -1,
    refresh_bands: false,
  };
}

export const bandsState: BandsState = initial();

onStateReset(() => Object.assign(bandsState, initial()));
