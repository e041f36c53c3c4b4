import { getActivePage } from '@app/shell/dispatcher';
import { registerScreen } from '@app/shell/screens';
import { ratingChanged, scheduleViewsRefresh } from '@app/store/events';
import { initEventDetails } from './event-details';
import '../styles/details.css';

/** Rebuilds the details while they are shown: new data may have changed or removed the event. */
function refreshShownDetails(): void {
  if (getActivePage() === 'event_details') initEventDetails();
}

/** Connects the event details: its screen, new data and the rating of an event from its menu. */
export function connectEventDetails(): void {
  registerScreen('event_details', { beforeShow: () => void initEventDetails() });
  // A rating from the details' own menu: the rating button, the menu and the marks change.
  ratingChanged.on((c) => {
    if (c.kind === 'events' && c.refreshDetails) initEventDetails();
  });
  scheduleViewsRefresh.on(refreshShownDetails);
}
