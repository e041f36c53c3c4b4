import { registerScreen } from '@app/shell/screens';
import { getActivePage } from '@app/shell/dispatcher';
import { on } from '@app/store/catalogue';
import { log } from '@app/store/log';

type MapCode = typeof import('./map');

/**
 * The map's code with Leaflet is the largest part of the app that the start does not need: it is
 * loaded when the map first shows (or when something must reach a map that was drawn).
 */
let loading: Promise<MapCode> | null = null;
let loaded: MapCode | null = null;

function mapCode(): Promise<MapCode> {
  loading ??= import('./map').then(
    (code) => (loaded = code),
    (err: unknown) => {
      // A later showing tries again (the file may have been out of reach offline).
      loading = null;
      log(`map: ERROR loading the map: ${String(err)}`);
      throw err;
    },
  );
  return loading;
}

/** Runs `fn` with the map's code once it is there, if the map screen is still shown then. */
function whileShown(fn: (code: MapCode) => void): void {
  mapCode().then(
    (code) => {
      if (getActivePage() === 'map') fn(code);
    },
    () => undefined,
  );
}

/**
 * Connects the festival map: the `map` screen, its markers redrawn when the venues change, and
 * its open pop-up told again when the programme or the language changes.
 */
export function connectMap(): void {
  // Leaflet reads the map's size, so it is drawn once the screen shows.
  registerScreen('map', { onShow: () => whileShown((code) => code.showMap()), beforeHide: () => loaded?.hideMap() });
  // Before the code is loaded no map is drawn, so there is nothing to tell.
  on('dataSetArrived', (arrival) => {
    if (arrival.set === 'locations') loaded?.venuesChanged(getActivePage() === 'map');
    else if (arrival.set === 'events') loaded?.refreshOpenPopup();
  });
  on('scheduleViewsRefresh', () => loaded?.refreshOpenPopup());
  // Fetched once the start's downloads are done, so that the map opens at once when first asked for.
  on('backgroundWalksEnded', () => void mapCode().catch(() => undefined));
  on('languageChanged', () => {
    if (!loaded) return;
    if (getActivePage() === 'map') loaded.showMap();
    loaded.venuesChanged(getActivePage() === 'map');
    loaded.refreshOpenPopup();
  });
}
