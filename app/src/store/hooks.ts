/**
 * What the loader and the configuration code ask of other subsystems. The store never imports a
 * screen module: each request is a named hook here, `main.ts` connects it to the feature's
 * function, and until then it does nothing. Keep the members plain functions so that `main.ts`
 * can assign them in one readable place.
 */

import type { CloudUserData, UpdatesReply } from './records';

export interface StoreHooks {
  /** The term file has arrived in `data.all_lang`: choose the language and apply the terms (`setLanguageTerms`). */
  applyLanguageTerms(): void;
  /** Latest announcement date of this festival's artists (`getLatestBandsAddedDate`); null leaves it unknown. */
  latestBandsAddedDate(): string | false | null;
  /** Artists arrived: recompute the top artists (`getTopBands`). */
  computeTopBands(): void;
  /** Artists arrived: back to the unfiltered artists list (`resetBands`). */
  resetBandsList(): void;
  /** Rebuild the main home's upcoming events (`initFavoriteUpcomingEvents`). */
  rebuildUpcomingEvents(): void;
  /** Set today's festival day; with `select`, also select it in the schedule (`setScheduleDay`). */
  setScheduleDay(select: boolean): void;
  /** Venues arrived: rebuild the venues list (`initLocations` with refresh). */
  rebuildLocations(): void;
  /** Venues arrived with `load_debug_config` set: apply the debug venue positions (`setDebugLocations`). */
  setDebugLocations(): void;
  /** Rebuild the shops list (`initMerchants` with refresh). */
  rebuildMerchantsList(): void;
  /** Shops arrived: refill the shop venue selector (`initMerchLocMenu`). */
  rebuildMerchantLocationMenu(): void;
  /** Shops arrived: fetch the shops' album covers for the showcase (`getMerchantsGalleryImages`). */
  loadMerchantCovers(): void;
  /** Shop categories are there: refill the category selector (`initMerchCatMenu`). */
  rebuildMerchCatMenu(): void;
  /** Festivals arrived: rebuild the home festivals view (`initHomeFestivals`). */
  rebuildHomeFestivals(): void;
  /** An `updates` reply is now in `data.updates`: season change and festival playlist (update check). */
  updatesReceived(reply: UpdatesReply): void;
  /** New notifications: rebuild the notifications panel (`initAlertsPanel`). */
  rebuildAlertsPanel(): void;
  /** Mark or unmark the news button from `new_alerts` (`setNewAlertsIcon`). */
  markNewsButton(): void;
  /** The full notifications list arrived: rebuild the notifications page (`initAlertsPage` with refresh). */
  rebuildAlertsPage(): void;
  /** Merge the user's cloud data into the local favourites (`cloud_checkLiveData`). */
  mergeCloudData(reply: CloudUserData): void;
  /** The web service no longer knows the token: drop the token and the user's social data (`fb_reset_userdata`). */
  dropSocialUser(): void;
  /** After an update walk: rebuild every view that shows events or ratings (`refreshScheduleViews`). */
  refreshScheduleViews(): void;
  /** Rebuild the favourite views (`initFavorites` with refresh). */
  rebuildFavoriteViews(): void;
  /** At the end of a walk that is not an update walk, with an `updates` reply held (`checkLiveData`). */
  checkLiveData(): void;
  /** The configuration was written; sharing may have changed: refresh the friends' venues (`initFriendLocations`). */
  refreshFriendLocations(): void;
  /** Start the automatic update check (`checkForUpdates`). */
  checkForUpdates(): void;
  /** The record has `load_debug_config` set: apply the debug settings (`setDebugConfig`). */
  setDebugConfig(): void;
}

function noHooks(): StoreHooks {
  const nothing = (): void => undefined;
  return {
    applyLanguageTerms: nothing,
    latestBandsAddedDate: () => null,
    computeTopBands: nothing,
    resetBandsList: nothing,
    rebuildUpcomingEvents: nothing,
    setScheduleDay: nothing,
    rebuildLocations: nothing,
    setDebugLocations: nothing,
    rebuildMerchantsList: nothing,
    rebuildMerchantLocationMenu: nothing,
    loadMerchantCovers: nothing,
    rebuildMerchCatMenu: nothing,
    rebuildHomeFestivals: nothing,
    updatesReceived: nothing,
    rebuildAlertsPanel: nothing,
    markNewsButton: nothing,
    rebuildAlertsPage: nothing,
    mergeCloudData: nothing,
    dropSocialUser: nothing,
    refreshScheduleViews: nothing,
    rebuildFavoriteViews: nothing,
    checkLiveData: nothing,
    refreshFriendLocations: nothing,
    checkForUpdates: nothing,
    setDebugConfig: nothing,
  };
}

/** The store's hooks; `main.ts` assigns the members. */
export const hooks: StoreHooks = noHooks();

/** Puts every hook back to doing nothing (tests start from here). */
export function resetHooks(): void {
  Object.assign(hooks, noHooks());
}
