/**
 * What the shell asks of the feature screens: the builders the screen dispatcher calls before and
 * after a screen shows, and the lifecycle steps that belong to other subsystems. Each defaults to
 * doing nothing; `main.ts` connects the features' functions, in one readable place.
 */

const nothing = (): void => {};

export const shellHooks = {
  // Before-show builders.
  initSchedule: nothing,
  initMerchants: nothing,
  initMerchantDetails: nothing,
  initBandDetails: nothing,
  initEventDetails: nothing,
  initLocationDetails: nothing,
  initFestivalDetails: nothing,
  initFriendDetails: nothing,
  initLocationSelector: nothing,
  initEventTypeSelector: nothing,
  initDaySelector: nothing,
  /** Moves to the home variant named by `home_mode`. */
  switchHome: nothing as (mode?: string) => void,
  // On-show builders and second stages.
  initBands: nothing,
  postInitBandDetails: nothing,
  collapseMerchantDescription: nothing,
  initLocations: nothing,
  postInitLocationDetails: nothing,
  initAlertsPage: nothing,
  updateMerchCatMenu: nothing,
  initMerchShowcase: nothing,
  initFestivals: nothing,
  postInitFestivalDetails: nothing,
  // Header state refreshed before every screen once the app is initialised.
  refreshUserIcon: nothing,
  setNewAlertsIcon: nothing,
  /** Reports a content view to the social network (type, and the item's name or id). */
  logContentView: nothing as (type: string, id?: string) => void,
  // Start-up and lifecycle.
  installSettingsHandlers: nothing,
  panelBeforeOpen: nothing as (panelId: string) => void,
  initHome: nothing,
  checkForUpdates: nothing,
  restartPositionWatch: nothing,
  stopPositionWatch: nothing,
  updateFestivalDay: nothing,
  rebuildUpcomingFavorites: nothing,
};

export type ShellHooks = typeof shellHooks;
