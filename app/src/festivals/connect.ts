/**
 * Connects the other festivals: the festivals screen, the festival details and the home
 * festivals view; the artist details' festivals section; the home action "Show Artists"; and the
 * counts of favourite artists, recomputed when the festivals or artists arrive, after every rating
 * of an artist and with every rebuild of the views.
 */
import { showLoader } from '@app/platform/screens';
import { getActivePage } from '@app/shell/dispatcher';
import { leaveUnknownRecord } from '@app/shell/not-found';
import { registerScreen } from '@app/shell/screens';
import { state } from '@app/shell/state';
import { startupWalkEnded } from '@app/shell/events';
import { languageChanged } from '@app/shell/terms';
import { dataSetArrived, ratingChanged, scheduleViewsRefresh } from '@app/store/events';
import { bandDetailsHooks } from '@app/artists/band-details';
import { selectBandsOthers } from '@app/artists/artists';
import { provideHomeAction } from '@app/options/actions';
import { initFestivalDetails, installFestivalDetailsHandlers, postInitFestivalDetails } from './details';
import { renderFestivalsList } from './festivals-list';
import { countFavoriteArtists, initFestivals, initHomeFestivals, installFestivalHintHandlers } from './festivals';
import '../styles/festivals.css';

export function connectFestivals(): void {
  registerScreen('festivals', {
    onShow: () => showLoader(initFestivals),
  });
  registerScreen('festival_details', {
    beforeShow: () => {
      showLoader();
      if (!initFestivalDetails()) leaveUnknownRecord('festival_details', state.urlParams.selected_festival_id);
    },
    onShow: postInitFestivalDetails,
  });
  registerScreen('home_festivals', {
    beforeShow: initHomeFestivals,
  });
  bandDetailsHooks.renderBandFestivals.provide((container, bandId) => renderFestivalsList({ container, band_id: bandId }).drawn > 0);
  provideHomeAction('select_bands_others', selectBandsOthers);

  // The festival hint needs the counts; the home festivals view is drawn by its showing (and
  // again here only while it is shown).
  const recount = (): void => {
    if (getActivePage() === 'home_festivals') initHomeFestivals();
    else countFavoriteArtists();
  };
  startupWalkEnded.on(recount);
  dataSetArrived.on((arrival) => {
    if (arrival.set === 'festivals' || arrival.set === 'bands') recount();
  });
  ratingChanged.on((c) => {
    if (c.kind === 'bands') recount();
  });
  scheduleViewsRefresh.on(recount);
  languageChanged.on(recount);
  installFestivalHintHandlers(document);
  installFestivalDetailsHandlers(window);
}
