/**
 * Connects the rating menus and favourite views to every change that alters what they show.
 * `main.ts` calls it after the schedule and the event details are connected.
 */
import { startupWalkEnded } from '@app/shell/events';
import { languageChanged } from '@app/shell/terms';
import { favoriteViewsRefresh, ratingChanged } from '@app/store/events';
import { initFavorites, installFavoritesHandlers } from './views';
import '../styles/favorites.css';

function rebuildFavorites(): void {
  initFavorites(true);
}

export function connectFavorites(): void {
  ratingChanged.on(rebuildFavorites);
  // New data (the end of an update walk) or the configuration reset.
  favoriteViewsRefresh.on(rebuildFavorites);
  // The rows carry texts of the language (weekdays, titles): they relabel with the other screens.
  languageChanged.on(rebuildFavorites);
  // The start-up builds the tabs once, before the home screens show; a start that reads the data
  // from storage runs no update walk, so nothing else would build them. Connected before the
  // home, so this runs before the home set-up.
  startupWalkEnded.on(() => initFavorites(false));
  installFavoritesHandlers();
}
