/**
 * What a rating change asks of other subsystems. The ratings store sits below the screens, the
 * cloud and the playlists, so each request is a named hook here; `main.ts` (through the features'
 * connect functions) assigns the members, and until then each does nothing. Ids are the record
 * keys (texts).
 */

import type { Rating } from '@app/store/config-types';

export interface RatingHooks {
  /** Write the favourite events to the cloud; with an id and rating, name the event just rated positively (`cloud_setUserEvents`). */
  cloudWriteEvents(addedId?: string, rating?: Rating): void;
  /** Write the rated artists to the cloud; with an id and rating, name the artist just rated positively (`cloud_setUserBands`). */
  cloudWriteBands(addedId?: string, rating?: Rating): void;
  /** Write the rated shops to the cloud; with an id and rating, name the shop just rated positively (`cloud_setUserMerchants`). */
  cloudWriteMerchants(addedId?: string, rating?: Rating): void;
  /** Add the tracks of an artist that just became a favourite to the user's playlist (`spy_addBandToPlaylist`). */
  addBandToPlaylist(bandId: string, rating: Rating): void;
  /** Rebuild the event details screen (`initEventDetails`). */
  rebuildEventDetails(): void;
  /** Rebuild the schedule (`initSchedule` with refresh). */
  rebuildSchedule(): void;
  /** Rebuild the favourites tabs and the main home (`initFavorites` with refresh). */
  rebuildFavorites(): void;
  /** Rebuild the friends' events tab (`initFriendEvents`). */
  rebuildFriendEvents(): void;
  /** Rebuild the artists list, forced; `initial` is the upper-case first letter of the name of the artist shown (`currentBand`), null without one (`initBands`). */
  rebuildBandsList(initial: string | null): void;
  /** Rebuild the friends' artists tab (`initFriendBands`). */
  rebuildFriendBands(): void;
  /** Recount the festivals' favourite artists and rebuild the home festivals view (`initHomeFestivals`). */
  rebuildHomeFestivals(): void;
  /** Rebuild the artist details for this artist (`initBandDetails` with the id). */
  rebuildBandDetails(bandId: string): void;
  /** Rebuild the shops list (`initMerchants` with refresh). */
  rebuildMerchantsList(): void;
  /** Rebuild the friends' shops tab (`initFriendMerchants`). */
  rebuildFriendMerchants(): void;
  /** Rebuild the shop details for this shop (`initMerchantDetails` with the id). */
  rebuildMerchantDetails(merchantId: string): void;
}

function noHooks(): RatingHooks {
  const nothing = (): void => undefined;
  return {
    cloudWriteEvents: nothing,
    cloudWriteBands: nothing,
    cloudWriteMerchants: nothing,
    addBandToPlaylist: nothing,
    rebuildEventDetails: nothing,
    rebuildSchedule: nothing,
    rebuildFavorites: nothing,
    rebuildFriendEvents: nothing,
    rebuildBandsList: nothing,
    rebuildFriendBands: nothing,
    rebuildHomeFestivals: nothing,
    rebuildBandDetails: nothing,
    rebuildMerchantsList: nothing,
    rebuildFriendMerchants: nothing,
    rebuildMerchantDetails: nothing,
  };
}

/** The ratings store's hooks; the features assign the members. */
export const ratingHooks: RatingHooks = noHooks();

/** Puts every hook back to doing nothing (tests start from here). */
export function resetRatingHooks(): void {
  Object.assign(ratingHooks, noHooks());
}
