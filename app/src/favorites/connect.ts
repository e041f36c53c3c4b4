/**
 * Connects the rating menus and favourite views to every change that alters what they show.
 * `main.ts` calls it after the schedule and the event details are connected.
 */
import { initFavorites, installFavoritesHandlers } from './views';
import '../styles/favorites.css';
import { on } from '@app/store/catalogue';

function rebuildFavorites(): void {
  initFavorites(true);
}

export function connectFavorites(): void {
  on('ratingChanged', rebuildFavorites);
  // New data (the end of an update walk) or the configuration reset.
  on('favoriteViewsRefresh', rebuildFavorites);
  // The rows carry texts of the language (weekdays, titles): they relabel with the other screens.
  on('languageChanged', rebuildFavorites);
  // The start-up builds the tabs once, before the home screens show; a start that reads the data
  // from storage runs no update walk, so nothing else would build them. Connected before the
  // home, so this runs before the home set-up.
  on('startupWalkEnded', () => initFavorites(false));
  installFavoritesHandlers();
}
