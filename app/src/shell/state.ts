/**
 * What every screen shares: the start-up flag, the screen parameters of the change in progress,
 * the records the details screens show (read by the features that fill parts of them), the venue
 * selector's purpose, the notices and the scroll places. Each feature keeps its own selections in
 * its folder (`<feature>/state.ts`) and adds their reset here with `onStateReset`.
 */
import { resetClockState } from '@app/store/clock';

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
  /**
   * How the screen with these parameters was reached: a new change applies them; a step through
   * the history shows an entry whose parameters were applied when it was first shown.
   */
  urlParamsArrival: 'change' | 'history';
  /** The shop, event, venue and artist the details screens show. */
  selected_merchant_id: string | null;
  currentEvent: string | null;
  currentLocation: string | null;
  currentBand: string | null;
  /** The venue selector chooses the user's own venue (set by the venues, read by the schedule's selector). */
  select_home_location: boolean;
  flyout_msg: FlyoutEntry[];
  storePosition: Record<string, number>;
}

/** The values at the start of a run. */
export function initialState(): AppState {
  return {
    initialized: false,
    urlParams: {},
    urlParamsArrival: 'change',
    selected_merchant_id: null,
    currentEvent: null,
    currentLocation: null,
    currentBand: null,
    select_home_location: false,
    flyout_msg: [],
    storePosition: {},
  };
}

export const state: AppState = initialState();

const stateResets: Array<() => void> = [];

/** Adds a feature's own state to what `resetState` puts back (each feature keeps its selections in its folder). */
export function onStateReset(reset: () => void): void {
  stateResets.push(reset);
}

/** Puts every value back to its start value (tests start each case from a fresh run). */
export function resetState(): void {
  Object.assign(state, initialState());
  resetClockState();
  for (const reset of stateResets) reset();
}
