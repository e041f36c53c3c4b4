/**
 * Connects the artists screen and the artist details: their screens, the links of the shared
 * artists list, and every change that alters what they show (new artists, ratings, the
 * language, the friends' data). `main.ts` calls it after the favourites are connected.
 */
import { getActivePage } from '@app/shell/dispatcher';
import { logContentView } from '@app/shell/events';
import { leaveUnknownRecord } from '@app/shell/not-found';
import { registerScreen } from '@app/shell/screens';
import { state } from '@app/shell/state';
import { languageChanged } from '@app/shell/terms';
import { data } from '@app/store/data';
import { dataSetArrived, ratingChanged, ratingSettled, scheduleViewsRefresh } from '@app/store/events';
import { friendsDataArrived } from '@app/store/friends';
import { scheduleHooks } from '@app/schedule/schedule-hooks';
import { getTopBands, initBands, installBandsHandlers, resetBands, selectBandsOthers } from './artists';
import { initBandDetails, installBandDetailsTaps, postInitBandDetails, setActivateFavorites } from './band-details';
import { bandsListHooks, installBandsListLinks } from './bands-list';
import { bandInitial, dividerText } from './rules';
import '../styles/artists.css';

/** The letter the list is to show when it comes back after a rating ("" for none). */
let pendingInitial = '';

function scrollToInitial(): void {
  if (!pendingInitial) return;
  const text = dividerText(pendingInitial);
  pendingInitial = '';
  const divider = Array.from(document.querySelectorAll<HTMLElement>('#bands_content li.ui-li-divider')).find((li) => li.textContent === text);
  divider?.scrollIntoView({ block: 'start', behavior: 'instant' as ScrollBehavior });
}

/** The list rebuilds at its next showing, or now while it is shown. */
function refreshList(): void {
  state.refresh_bands = true;
  if (getActivePage() === 'bands') initBands();
}

/** The details rebuild while they are shown (or when they show the artist in question). */
function refreshDetails(bandId?: string): void {
  if (getActivePage() !== 'band_details') {
    if (bandId && bandId === state.currentBand) initBandDetails(bandId);
    return;
  }
  // An artist gone from new data is left as an unknown link is.
  if (initBandDetails(state.currentBand)) postInitBandDetails();
  else leaveUnknownRecord('band_details', state.currentBand);
}

export function connectArtists(): void {
  registerScreen('bands', {
    beforeShow: () => initBands(),
    onShow: scrollToInitial,
    refresh: () => initBands(),
  });
  registerScreen('band_details', {
    beforeShow: () => {
      if (!initBandDetails()) return leaveUnknownRecord('band_details', state.urlParams.selected_band_id);
      // A view is reported for the screen change only, not for rebuilds after a rating.
      const id = state.urlParams.selected_band_id;
      const band = id !== undefined ? data.bands?.[id] : undefined;
      if (band?.name) logContentView('band_details', band.name);
    },
    onShow: postInitBandDetails,
  });
  bandsListHooks.showOtherFestivals.provide(selectBandsOthers);
  bandsListHooks.resetBands.provide(resetBands);

  // A download of the artists: the top artists are marked anew and the list follows.
  dataSetArrived.on((arrival) => {
    if (arrival.set !== 'bands') return;
    getTopBands();
    refreshList();
  });
  // A rating of an artist: the list rebuilds and comes back at the initial of the artist shown.
  ratingChanged.on((c) => {
    if (c.kind !== 'bands') return;
    const initial = bandInitial(state.currentBand);
    pendingInitial = initial;
    initBands(initial || true);
  });
  ratingSettled.on((c) => {
    if (c.kind === 'bands') refreshDetails(c.id);
  });
  // New data or ratings from the cloud.
  scheduleViewsRefresh.on(() => {
    refreshList();
    if (getActivePage() === 'band_details') refreshDetails();
  });
  languageChanged.on(() => {
    state.last_bands_filter_checksum = -1;
    refreshList();
    refreshDetails();
  });
  friendsDataArrived.on(() => {
    refreshList();
    refreshDetails();
  });

  const activate = (r: boolean): void => scheduleHooks.showActivateFavoritesDialog(r);
  setActivateFavorites(activate);
  installBandsHandlers(activate);
  installBandsListLinks();
  installBandDetailsTaps();
}
