/**
 * What the lists ask of the social features: which friends favour an event and their portraits.
 * The friends' data arrive with the social features, which provide these hooks; until then no
 * friend favours anything and nothing is drawn. (A friend's own rating icon is read straight from
 * the record: `friendRatingIcon` in friends-data.ts.)
 */
import { SafeHtml } from '@app/platform/html';
import { createEvent, createHook } from '@app/platform/signals';
import { data } from './data';
import type { FbSettings } from './config-types';
import type { FriendAtVenue } from './records';

/** The user shares favourites with friends (`fb.show_favorites`), and so sees theirs. */
export function sharesFavorites(): boolean {
  return data.config?.fb?.show_favorites === true;
}

/** The ids of the friends who favour the event (their own rating of it 1 or more); null for none. */
export const fb_getEventFriends = createHook<(eventId: string) => string[] | null>('fb_getEventFriends', () => null);

/** A row of small portraits of these friends (ids, or the friends' own records at a venue), in list order. */
export const fb_getPortraits = createHook<(friends: ReadonlyArray<string | FriendAtVenue>) => SafeHtml>('fb_getPortraits', () => new SafeHtml(''));

/** The friends' favourites and venues arrived: every view that shows friends refreshes. */
export const friendsDataArrived = createEvent('friendsDataArrived');

/**
 * Forgets the token, the user's identity and every friends' datum. The friends' data checksum goes
 * with the lists: kept, the next login would send it and the service would answer "unchanged", so
 * the lists just cleared would never come back. Login, sharing switches, the hint, the user's own
 * favourites and the playlist stay.
 */
export function resetUserFields(fb: FbSettings): void {
  fb.token = null;
  fb.user_id = null;
  fb.user_name = null;
  fb.user_image = null;
  fb.friend_locations = null;
  fb.friend_favorites = null;
  fb.friend_bands = null;
  fb.friend_merchants = null;
  fb.friend_data = null;
  fb.friend_data_checksum = null;
  fb.friend_ratings = { events: {}, bands: {}, merchants: {} };
}
