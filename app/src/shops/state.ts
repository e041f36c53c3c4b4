/**
 * The shops list's selections (view, category, venue, least rating) and whether it rebuilds. Only
 * this feature reads and writes them; a state reset (`resetState`) starts them over.
 */
import { onStateReset } from '@app/shell/state';

export interface ShopsState {
  selected_merchant_cat_id: string | null;
  selected_merchant_loc_id: string | null;
  selected_merchant_rating: number;
  selected_merchant_type_id: string | null;
  refresh_merchants: boolean;
}

function initial(): ShopsState {
  return {
    selected_merchant_cat_id: null,
    selected_merchant_loc_id: null,
    selected_merchant_rating: 0,
    selected_merchant_type_id: null,
    refresh_merchants: false,
  };
}

export const shopsState: ShopsState = initial();

onStateReset(() => Object.assign(shopsState, initial()));
