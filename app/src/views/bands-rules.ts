/**
 * The rules of the artists lists that several screens draw, apart from the document: what a list
 * is asked to show, the sort keys and initials of names, and which friends count as interested.
 */
import { removeUmlauts } from '@app/shell/text';
import { data } from '@app/store/data';
import type { RecordId } from '@app/store/records';

/** What `renderBandsList` is asked to draw. Absent values take the defaults named per option. */
export interface BandsListOptions {
  /** Where the list is drawn; required. */
  container: Element | null | undefined;
  /** An event id: only that event's main and featured artists. */
  show_event_bands?: RecordId | null;
  /** Only artists of this festival; defaults to this festival unless `other_festivals` or `all_festivals`. Null counts as not given. */
  festival_id?: RecordId | null;
  /** Only artists who play some other festival; the second line names their festivals. */
  other_festivals?: boolean;
  /** No festival filter. */
  all_festivals?: boolean;
  /** Only artists announced on this date; no letter dividers. */
  date_added?: string | null;
  /** With `date_added`: a date divider heads the list. */
  show_date_added?: boolean;
  /** A friend's social-network id: only the artists this friend favours, with the friend's rating marks. */
  show_friend_bands?: string | null;
  /** Only artists the user rated 1 or 2. */
  favorites?: boolean;
  /** Only artists the user rated at least this value. */
  rating?: number | null;
  /** Only artists that friends favour, most friends first, with their portraits; no letter dividers. */
  friends_favorites?: boolean;
  /** Friends' portraits on the rows; on tablets by default. */
  show_friends?: boolean;
  /** Letter dividers. */
  showSeparators?: boolean;
  /** Most rows kept, dividers counted. */
  maxItems?: number | null;
  /** Appends the row "Show Other Festivals". */
  show_other_festivals_link?: boolean;
  /** Suppresses the row "Show All Artists". */
  hide_backlink?: boolean;
  /** A search field above the list. */
  show_search?: boolean;
}

/** The initial under which names without a letter (digits, "_", no ASCII at all) are listed. */
export const SPECIAL_INITIAL = '0';

/** The text of the special initial's divider. */
export const SPECIAL_DIVIDER = ' #';

/**
 * The sort key (in lower case, as `removeUmlauts` gives it) and the initial (upper case) of a
 * name. A name whose key is empty (no ASCII letter or digit in it) sorts first, under " #".
 */
export function bandSortKey(name: string | null | undefined): { key: string; initial: string } {
  const key = removeUmlauts(name);
  const first = key.charAt(0).toUpperCase();
  const initial = first >= 'A' && first <= 'Z' ? first : SPECIAL_INITIAL;
  return { key: key === '' ? SPECIAL_INITIAL : key, initial };
}

/** The text of a letter divider. */
export function dividerText(initial: string): string {
  return initial === SPECIAL_INITIAL ? SPECIAL_DIVIDER : initial;
}

/** The upper-case initial of an artist's name ("" for an unknown artist): where the list is shown after a rating. */
export function bandInitial(bandId: string | null | undefined): string {
  const band = bandId ? data.bands?.[bandId] : undefined;
  if (!band || typeof band !== 'object') return '';
  return bandSortKey(band.name).initial;
}

// ---------------------------------------------------------------------------------------------
// Friends

/**
 * The friends interested in an artist: those the friends' data list for it, without the friends
 * whose own rating of it is below 1 (the service also reports friends who rated it 0 or "no
 * thanks"). A friend listed without a rating counts. Empty while favourites are not shared.
 */
export function interestedFriends(bandId: string): string[] {
  const fb = data.config?.fb;
  const list: unknown = fb?.friend_bands?.[bandId];
  if (!Array.isArray(list)) return [];
  const ratings: unknown = fb?.friend_ratings?.bands?.[bandId];
  const byFriend = ratings && typeof ratings === 'object' ? (ratings as Record<string, unknown>) : {};
  return list.map(String).filter((friend) => {
    const r = byFriend[friend];
    if (r === undefined || r === null || r === '') return true;
    const n = Number(r);
    return Number.isFinite(n) && n >= 1;
  });
}
