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
import { initFestivalDetails, installFestivalDetailsHandlers, postInitFestivalDetails } from './details';
import { renderFestivalsList } from './festivals-list';
import { countFavoriteArtists, getFestivalHint, initFestivals, initHomeFestivals, installFestivalHintHandlers, showFestivalHint } from './festivals';
import '../styles/festivals.css';
import { on, provide } from '@app/store/catalogue';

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
  // The home's festival hint: which festival to suggest, and its showing.
  provide('getFestivalHint', () => {
    const id = getFestivalHint();
    return id ? { id } : false;
  });
  provide('showFestivalHint', (festival) => {
    const slot = document.getElementById('home_festival_hint');
    if (showFestivalHint(festival.id, document.getElementById('festival_hint')) && slot) slot.hidden = false;
  });
  provide('renderBandFestivals', (container, bandId) => renderFestivalsList({ container, band_id: bandId }).drawn > 0);

  // The festival hint needs the counts: they are derived state, counted before any view rebuilds.
  // The home festivals view is drawn by its showing (and again here only while it is shown).
  const recount = (phase: 'derive' | 'render'): void => {
    if (phase === 'derive') countFavoriteArtists();
    else if (getActivePage() === 'home_festivals') initHomeFestivals();
  };
  for (const phase of ['derive', 'render'] as const) {
    on('startupWalkEnded', () => recount(phase), phase);
    on(
      'dataSetArrived',
      (arrival) => {
        if (arrival.set === 'festivals' || arrival.set === 'bands') recount(phase);
      },
      phase,
    );
    on(
      'ratingChanged',
      (c) => {
        if (c.kind === 'bands') recount(phase);
      },
      phase,
    );
    on('scheduleViewsRefresh', () => recount(phase), phase);
    on('languageChanged', () => recount(phase), phase);
  }
  installFestivalHintHandlers(document);
  installFestivalDetailsHandlers(window);
}
