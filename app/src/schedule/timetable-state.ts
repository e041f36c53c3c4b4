/**
 * The timetable's selections: whether the schedule shows its timetable instead of the list,
 * "My plan", the timetable's search text, and the place of the grid the user left for an
 * event's details. Kept apart from the list's selections; a state reset starts them over.
 */
import { onStateReset } from '@app/shell/state';

/** Where the grid was scrolled to when an event was tapped, for the grid of that key. */
export interface TimetablePlace {
  key: string;
  left: number;
  top: number;
}

export interface TimetableState {
  shown: boolean;
  plan: boolean;
  search: string;
  place: TimetablePlace | null;
  /** The key of the grid built (its day, filters, search, plan, language); null for none. */
  builtKey: string | null;
}

function initial(): TimetableState {
  return { shown: false, plan: false, search: '', place: null, builtKey: null };
}

export const timetableState: TimetableState = initial();

onStateReset(() => Object.assign(timetableState, initial()));
