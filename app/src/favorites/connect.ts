/**
 * Connects the rating menus and favourite views to the hooks of the shell, the store and the
 * ratings. `main.ts` calls it after the schedule and the event details are connected.
 */
import { shellHooks } from '@app/shell/hooks';
import { hooks as storeHooks } from '@app/store/hooks';
import { ratingHooks } from './rating-hooks';
import { initFavorites, installFavoritesHandlers } from './views';
import '../styles/favorites.css';

function rebuildFavorites(): void {
  initFavorites(true);
}

/** Connects the favourite views to every change that alters what they show. */
export function connectFavorites(): void {
  // A rating changed; new data (the end of an update walk) or the configuration reset arrived.
  // The store calls its hook after the schedule's refresh list, so the list need not hold it too.
  ratingHooks.rebuildFavorites = rebuildFavorites;
  storeHooks.rebuildFavoriteViews = rebuildFavorites;

  // The start-up builds the tabs once, before the home screens show; a start that reads the
  // data from storage runs no update walk, so nothing else would build them.
  const startHome = shellHooks.initHome;
  shellHooks.initHome = () => {
    initFavorites(false);
    startHome();
  };

  installFavoritesHandlers();
}
