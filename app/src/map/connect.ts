import { registerScreen } from '@app/shell/screens';
import { getActivePage } from '@app/shell/dispatcher';
import { languageChanged } from '@app/shell/terms';
import { dataSetArrived, scheduleViewsRefresh } from '@app/store/events';
import { hideMap, refreshOpenPopup, showMap, venuesChanged } from './map';

/**
 * Connects the festival map: the `map` screen, its markers redrawn when the venues change, and
 * its open pop-up told again when the programme or the language changes.
 */
export function connectMap(): void {
  // Leaflet reads the map's size, so it is drawn once the screen shows.
  registerScreen('map', { onShow: showMap, beforeHide: hideMap });
  dataSetArrived.on((arrival) => {
    if (arrival.set === 'locations') venuesChanged(getActivePage() === 'map');
    else if (arrival.set === 'events') refreshOpenPopup();
  });
  scheduleViewsRefresh.on(refreshOpenPopup);
  languageChanged.on(() => {
    if (getActivePage() === 'map') showMap();
    venuesChanged(getActivePage() === 'map');
    refreshOpenPopup();
  });
}
