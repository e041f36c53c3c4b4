/**
 * What the schedule asks of features that come with other screens: the choice of the user's own
 * venue in the venue selector, and the dialog that switches on the sharing of favourites. Each
 * hook does nothing until its feature provides it.
 */
import { createHook } from '@app/platform/signals';

export const scheduleHooks = {
  /** The venue selector chose the user's own venue (while `select_home_location` is set); null for none. */
  chooseHomeLocation: createHook<(locationId: string | null) => void>('chooseHomeLocation', () => undefined),
  /** Log in and switch the sharing of favourites on; `refreshDetails` rebuilds the details screens afterwards. */
  showActivateFavoritesDialog: createHook<(refreshDetails: boolean) => void>('showActivateFavoritesDialog', () => undefined),
};
