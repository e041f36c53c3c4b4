/**
 * What the event lists ask of the social features: which friends favour an event, their
 * portraits, and a friend's own rating icon. The friends' data arrive with the social features,
 * which connect these members; until then no friend favours anything and nothing is drawn.
 */
import { SafeHtml } from '@app/platform/html';
import { data } from '@app/store/data';

/** The user shares favourites with friends (`fb.show_favorites`), and so sees theirs. */
export function sharesFavorites(): boolean {
  return data.config?.fb?.show_favorites === true;
}

export interface FriendHooks {
  /** The ids of the friends who favour the event (their own rating of it 1 or more); null for none. */
  fb_getEventFriends(eventId: string): string[] | null;
  /** A row of small portraits of these friends, in list order. */
  fb_getPortraits(friends: string[]): SafeHtml;
  /**
   * The icon name of a friend's rating of an item ("events", "bands", "merchants") when the
   * friend rated it other than 0; false otherwise.
   */
  getFriendRatingIcon(kind: 'events' | 'bands' | 'merchants', itemId: string, friendId: string): string | false;
}

function noFriends(): FriendHooks {
  return {
    fb_getEventFriends: () => null,
    fb_getPortraits: () => new SafeHtml(''),
    getFriendRatingIcon: () => false,
  };
}

/** The social features assign the members. */
export const friendHooks: FriendHooks = noFriends();

/** Puts every member back to "no friends" (tests start from here). */
export function resetFriendHooks(): void {
  Object.assign(friendHooks, noFriends());
}
