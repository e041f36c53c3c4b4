import { getActivePage } from '@app/shell/dispatcher';
import { shellHooks } from '@app/shell/hooks';
import { ratingHooks } from '@app/favorites/rating-hooks';
import { initEventDetails } from './event-details';
import { addScheduleRefresh } from './schedule';
import '../styles/details.css';

/** Rebuilds the details while they are shown: new data may have changed or removed the event. */
function refreshShownDetails(): void {
  if (getActivePage() === 'event_details') initEventDetails();
}

/**
 * Connects the event details to the hooks of the shell and the ratings. Runs after the schedule
 * has connected, so that the details join the schedule's refresh list.
 */
export function connectEventDetails(): void {
  shellHooks.initEventDetails = () => void initEventDetails();
  // Every rating change of an event: the rating button, the rating menu and the marks change.
  ratingHooks.rebuildEventDetails = () => void initEventDetails();
  addScheduleRefresh(refreshShownDetails);
}
