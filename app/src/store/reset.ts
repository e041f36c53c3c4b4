/**
 * The two resets that reload data: the manual reset of the settings panel and the silent
 * consistency reset. They sit above the loader and the update check, which they call.
 */
import { platform } from '@app/platform';
import { trusted } from '@app/platform/html';
import { hideLoader, showLoader } from '@app/platform/screens';
import { restoreConfig, saveConfig } from './config';
import type { Config } from './config-types';
import { data } from './data';
import { loadData } from './loader';
import { log } from './log';
import { term } from './terms';
import { checkForUpdates } from './updates';
import { ask, emit } from '@app/store/catalogue';

function isPresent<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/** Data sets of the manual reset, in load order. */
const MANUAL_RESET_SETS = ['config', 'language', 'bands', 'locations', 'festivals', 'merchants', 'events'];

/**
 * The manual reset of the settings panel: after a yes, every data set and the defaults are
 * loaded afresh; favourites, ratings, shop categories, language and the token are kept.
 */
export async function resetAllData(): Promise<void> {
  const yes = await platform().bridge.confirm(term('confirm_reset', 'confirm_reset'), term('reset_config', 'reset_config'), [
    term('yes', 'yes'),
    term('no', 'no'),
  ]);
  if (!yes) return;
  const backup = data.config;
  showLoader(() => {
    void loadData(MANUAL_RESET_SETS, () => finishManualReset(backup), false, true);
  });
}

function finishManualReset(backup: Config | null): void {
  const config = data.config;
  if (backup && config && backup !== config) {
    config.favorites = backup.favorites ?? [];
    // The season the kept favourites belong to, so that the update check below resets them only
    // when the service names another one.
    if (backup.active_year) config.active_year = backup.active_year;
    if (isPresent(backup.favorite_artists)) config.favorite_artists = backup.favorite_artists;
    if (isPresent(backup.favorite_merchants)) config.favorite_merchants = backup.favorite_merchants;
    if (isPresent(backup.merch_cat)) config.merch_cat = backup.merch_cat;
    config.language = backup.language ?? null;
    config.fb.token = backup.fb?.token ?? null;
    if (isPresent(backup.favorite_event_ratings)) config.favorite_event_ratings = backup.favorite_event_ratings;
    if (isPresent(backup.favorite_artist_ratings)) config.favorite_artist_ratings = backup.favorite_artist_ratings;
    if (isPresent(backup.favorite_merchant_ratings)) config.favorite_merchant_ratings = backup.favorite_merchant_ratings;
    // The walk saved before the carry-over; without this the kept favourites would only reach
    // storage with the next change.
    saveConfig();
  }
  ask('showMessage', trusted(term('config_reset', 'config_reset')));
  checkForUpdates();
  hideLoader();
}

/**
 * The consistency reset, run when a favourites list is missing from the record: the defaults
 * are loaded and the surviving fields are carried over from the current record. Silent.
 */
export function resetConfig(): void {
  log('resetConfig');
  const backup = data.config;
  showLoader(() => {
    void loadData(
      ['config'],
      () => {
        if (backup && data.config && data.config !== backup) restoreConfig(backup);
        log('resetConfigSuccess');
        saveConfig();
        emit('favoriteViewsRefresh');
        hideLoader();
      },
      false,
      true,
    );
  });
}
