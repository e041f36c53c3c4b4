import { getActivePage } from '@app/shell/dispatcher';
import { leaveUnknownRecord } from '@app/shell/not-found';
import { registerScreen } from '@app/shell/screens';
import { state } from '@app/shell/state';
import { initEventDetails, installEventDetailsTaps } from './event-details';
import '../styles/details.css';
import { on } from '@app/store/catalogue';

/** Rebuilds the details while they are shown: new data may have changed or removed the event. */
function refreshShownDetails(): void {
  if (getActivePage() === 'event_details') initEventDetails();
}

/** Connects the event details: its screen, new data and the rating of an event from its menu. */
export function connectEventDetails(): void {
  installEventDetailsTaps();
  registerScreen('event_details', {
    beforeShow: () => {
      if (!initEventDetails()) leaveUnknownRecord('event_details', state.urlParams.currentEvent);
    },
  });
  // A rating from the details' own menu: the rating button, the menu and the marks change.
  on('ratingChanged', (c) => {
    if (c.kind === 'events' && c.refreshDetails) initEventDetails();
  });
  on('scheduleViewsRefresh', refreshShownDetails);
}
