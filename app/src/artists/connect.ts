/**
 * Connects the artists screen and the artist details: their screens, the links of the shared
 * artists list, and every change that alters what they show (new artists, ratings, the
 * language, the friends' data). `main.ts` calls it after the favourites are connected.
 */
import { getActivePage } from '@app/shell/dispatcher';
import { leaveUnknownRecord } from '@app/shell/not-found';
import { registerScreen } from '@app/shell/screens';
import { state } from '@app/shell/state';
import { bandsState } from './state';
import { data } from '@app/store/data';
import {
  applyBandsParams,
  getTopBands,
  initBands,
  installBandsHandlers,
  resetBands,
  selectBandsOthers,
  showBandsByDate,
  showFavoriteBands,
  showFriendBands,
} from './artists';
import { initBandDetails, postInitBandDetails, setActivateFavorites, installBandDetailsTaps } from './band-details';
import { bandInitial, dividerText } from '@app/views/bands-rules';
import { dividerKey, installBandsListLinks } from '@app/views/bands-list';
import { windowedListOf } from '@app/views/windowed-list';
import '../styles/artists.css';
import { ask, on, provide } from '@app/store/catalogue';
import { changeScreen } from '@app/platform/screens';
import { providePageAction, provideHomeAction } from '@app/views/actions';

/** The letter the list is to show when it comes back after a rating ("" for none). */
let pendingInitial = '';

function scrollToInitial(): void {
  if (!pendingInitial) return;
  const text = dividerText(pendingInitial);
  pendingInitial = '';
  const windowed = windowedListOf(document.querySelector('#bands_content ul.bandslist'));
  if (windowed) {
    windowed.scrollToKey(dividerKey(text), 'start');
    return;
  }
  const divider = Array.from(document.querySelectorAll<HTMLElement>('#bands_content li.ui-li-divider')).find((li) => li.textContent === text);
  divider?.scrollIntoView({ block: 'start', behavior: 'instant' as ScrollBehavior });
}

/** The list rebuilds at its next showing, or now while it is shown. */
function refreshList(): void {
  bandsState.refresh_bands = true;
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

/** The home's and the lists' actions that open the artists list in one of its views. */
export function provideArtistsActions(): void {
  provideHomeAction('show_latest_announcements', () => showBandsByDate(data.config?.last_bands_added));
  provideHomeAction('show_all_friend_bands', () => {
    bandsState.selected_band_type_id = 'friend_bands';
    bandsState.selected_bands_date = null;
    changeScreen('bands');
  });
  provideHomeAction('select_bands_others', selectBandsOthers);
  provideHomeAction('show_all_favorite_bands', () => showFavoriteBands());
  providePageAction('fav_select_bands_fav', () => showFavoriteBands(1));
  providePageAction('fav_select_bands_fav2', () => showFavoriteBands(2));
  providePageAction('fav_select_bands_all', () => resetBands());
  providePageAction('fav_select_bands_friends', () => showFriendBands());
  providePageAction('fav_select_bands_latest', () => showBandsByDate(data.config?.last_bands_added));
  providePageAction('select_bands_others', () => selectBandsOthers());
}

export function connectArtists(): void {
  provideArtistsActions();
  provide('selectedBandsDate', () => bandsState.selected_bands_date);
  // The screen parameters belong to the screen change that brought them: a rebuild without a
  // change must not apply them again.
  let paramsSeen: object | null = null;
  registerScreen('bands', {
    beforeShow: () => {
      if (state.urlParams !== paramsSeen) {
        paramsSeen = state.urlParams;
        applyBandsParams(state.urlParams, state.urlParamsArrival);
      }
      initBands();
    },
    onShow: scrollToInitial,
    refresh: () => initBands(),
  });
  registerScreen('band_details', {
    beforeShow: () => {
      if (!initBandDetails()) return leaveUnknownRecord('band_details', state.urlParams.selected_band_id);
      // A view is reported for the screen change only, not for rebuilds after a rating.
      const id = state.urlParams.selected_band_id;
      const band = id !== undefined ? data.bands?.[id] : undefined;
      if (band?.name) ask('logContentView', 'band_details', band.name);
    },
    onShow: postInitBandDetails,
  });
  provide('showOtherFestivals', selectBandsOthers);
  provide('resetBands', resetBands);

  // A download of the artists: the top artists are marked anew and the list follows.
  on('dataSetArrived', (arrival) => {
    if (arrival.set !== 'bands') return;
    getTopBands();
    refreshList();
  });
  // A rating of an artist: the list rebuilds and comes back at the initial of the artist shown.
  on('ratingChanged', (c) => {
    if (c.kind !== 'bands') return;
    const initial = bandInitial(state.currentBand);
    pendingInitial = initial;
    initBands(initial || true);
  });
  on('ratingSettled', (c) => {
    if (c.kind === 'bands') refreshDetails(c.id);
  });
  // New data or ratings from the cloud.
  on('scheduleViewsRefresh', () => {
    refreshList();
    if (getActivePage() === 'band_details') refreshDetails();
  });
  on('languageChanged', () => {
    bandsState.last_bands_filter_checksum = -1;
    refreshList();
    refreshDetails();
  });
  on('friendsDataArrived', () => {
    refreshList();
    refreshDetails();
  });

  const activate = (r: boolean): void => ask('showActivateFavoritesDialog', r);
  setActivateFavorites(activate);
  installBandsHandlers(activate);
  installBandsListLinks();
  installBandDetailsTaps();
}
