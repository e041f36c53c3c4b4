/**
 * The other festivals' selection: the festival whose details show. Only this feature reads and
 * writes them; a state reset (`resetState`) starts them over.
 */
import { onStateReset } from '@app/shell/state';

export interface FestivalsState {
  selected_festival_id: string | null;
}

function initial(): FestivalsState {
  return {
    selected_festival_id: null,
  };
}

export const festivalsState: FestivalsState = initial();

onStateReset(() => Object.assign(festivalsState, initial()));
