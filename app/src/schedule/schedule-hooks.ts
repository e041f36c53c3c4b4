/**
 * What the schedule asks of features that come with other screens: the choice of the user's own
 * venue in the venue selector, and the dialog that switches on the sharing of favourites. Each
 * member does nothing until its feature connects it.
 */

export interface ScheduleHooks {
  /** The venue selector chose the user's own venue (while `select_home_location` is set); null for none. */
  chooseHomeLocation(locationId: string | null): void;
  /** Log in and switch the sharing of favourites on; `refreshDetails` rebuilds the details screens afterwards. */
  showActivateFavoritesDialog(refreshDetails: boolean): void;
}

function noHooks(): ScheduleHooks {
  return {
    chooseHomeLocation: () => undefined,
    showActivateFavoritesDialog: () => undefined,
  };
}

/** The features assign the members. */
export const scheduleHooks: ScheduleHooks = noHooks();

/** Puts every member back to doing nothing (tests start from here). */
export function resetScheduleHooks(): void {
  Object.assign(scheduleHooks, noHooks());
}
