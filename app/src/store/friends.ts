/**
 * The user's sharing state and the reset of the user's social fields. Which friends favour an
 * event and their portraits are questions of the catalogue (`fb_getEventFriends`,
 * `fb_getPortraits`), answered by the social features. (A friend's own rating icon is read
 * straight from the record: `friendRatingIcon` in friends-data.ts.)
 */
import { data } from './data';
import type { FbSettings } from './config-types';

/** The user shares favourites with friends (`fb.show_favorites`), and so sees theirs. */
export function sharesFavorites(): boolean {
  return data.config?.fb?.show_favorites === true;
}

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
