import { registerScreen } from '@app/shell/screens';
import { getActivePage } from '@app/shell/dispatcher';
import { hideMap, refreshOpenPopup, showMap, venuesChanged } from './map';
import { on } from '@app/store/catalogue';

/**
 * Connects the festival map: the `map` screen, its markers redrawn when the venues change, and
 * its open pop-up told again when the programme or the language changes.
 */
export function connectMap(): void {
  // Leaflet reads the map's size, so it is drawn once the screen shows.
  registerScreen('map', { onShow: showMap, beforeHide: hideMap });
  on('dataSetArrived', (arrival) => {
    if (arrival.set === 'locations') venuesChanged(getActivePage() === 'map');
    else if (arrival.set === 'events') refreshOpenPopup();
  });
  on('scheduleViewsRefresh', refreshOpenPopup);
  on('languageChanged', () => {
    if (getActivePage() === 'map') showMap();
    venuesChanged(getActivePage() === 'map');
    refreshOpenPopup();
  });
}
