/**
 * The friends section of the detail screens (event, artist, shop): while the user does not share
 * favourites, a button offers sharing; otherwise a line counts the friends interested, and
 * their list follows — friends without a rating icon first, then by icon
 * name (heart before star), else in the given order — or a note when there are none.
 */
import { html, trusted, type SafeHtml } from '@app/platform/html';
import { sharesFavorites } from '@app/store/friends';
import { friendRatingIcon } from '@app/store/friends-data';
import { term, termCount } from '@app/store/terms';

export interface FriendsSectionOptions {
  heading: HTMLElement;
  content: HTMLElement;
  kind: 'events' | 'bands' | 'merchants';
  itemId: string;
  /** Further classes of the sharing button (beside `details-activate-friends`). */
  activateClass?: string;
  /** The friends interested (asked for only while favourites are shared). */
  friends: () => string[];
  /** What shows when no friend is interested. */
  emptyNote: () => SafeHtml;
  /** The list of the friends, in the order given. */
  list: (sorted: string[]) => SafeHtml;
}

export function fillFriendsSection(o: FriendsSectionOptions): void {
  // The heading names the section in either state; the count is a sentence under it, and with
  // no friend interested the empty note says so instead of a heading "0 friends are interested".
  o.heading.innerHTML = trusted(term('friend_favorites_inactive')).value;
  if (!sharesFavorites()) {
    const classes = ['ui-btn', 'details-activate-friends', ...(o.activateClass ? [o.activateClass] : [])].join(' ');
    o.content.innerHTML =
      html`<a href="#" class="${classes}" data-icon="friends"><span class="lang" data-term="show">${trusted(term('show'))}</span></a>`.value;
    return;
  }
  const friends = o.friends();
  if (friends.length === 0) {
    o.content.innerHTML = o.emptyNote().value;
    return;
  }
  const sorted = friends
    .map((id, i) => ({ id, i, icon: friendRatingIcon(o.kind, o.itemId, id) || '' }))
    .sort((a, b) => (a.icon < b.icon ? -1 : a.icon > b.icon ? 1 : a.i - b.i))
    .map((f) => f.id);
  const count = html`<p class="details-note friends-count">${termCount('friends_interested_count', friends.length)}</p>`;
  o.content.innerHTML = html`${count}${o.list(sorted)}`.value;
}
