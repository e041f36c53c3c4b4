/**
 * The friends' list builders other screens use: a row of portraits, the list of friends with
 * their rating icons or check-in times, the friends at a venue and the friends' venues.
 * Names and addresses come from the social network and are escaped; portraits only from http(s)
 * addresses.
 */
import { enhance } from '@app/platform/screens';
import { html, safeUrl, trusted, type SafeHtml } from '@app/platform/html';
import { data } from '@app/store/data';
import { fb_getLocationFriends, friendRatingIcon, friendRecord, friendsOfEntry, venueEntries, type FriendKind } from '@app/store/friends-data';
import type { FriendAtVenue } from '@app/store/records';
import { term, termCount } from '@app/store/terms';
import { formatTime } from '@app/store/formats';
import { keepFriendVenues } from './rules';

/** A friend as the lists draw it. */
interface ShownFriend {
  id: string;
  name: string;
  picture: string | null;
  checkin: number | null;
}

function pictureOf(url: unknown): string | null {
  return typeof url === 'string' && /^https?:\/\//i.test(url) ? url : null;
}

/** Friend ids are looked up in the friends' records (unknown ids are left out); venue records stand as they are. */
function shown(friends: ReadonlyArray<string | FriendAtVenue>): ShownFriend[] {
  const out: ShownFriend[] = [];
  for (const f of friends) {
    if (typeof f === 'string' || typeof f === 'number') {
      const rec = friendRecord(String(f));
      if (rec) out.push({ id: String(f), name: rec.name, picture: pictureOf(rec.picture), checkin: null });
    } else if (f && typeof f === 'object') {
      const t = Number(f.checkin_time);
      out.push({ id: String(f.fb_id), name: String(f.name ?? ''), picture: pictureOf(f.picture?.data?.url), checkin: Number.isFinite(t) && t > 0 ? t : null });
    }
  }
  return out;
}

function portrait(f: ShownFriend, cls: string): SafeHtml {
  return f.picture
    ? html`<img class="${cls}" src="${safeUrl(f.picture)}" alt="${f.name}" width="24" height="24" loading="lazy" />`
    : html`<span class="${cls} friend-portrait-none" role="img" aria-label="${f.name}">${f.name.slice(0, 1)}</span>`;
}

/** A row of small portraits, one per friend in list order, each with the friend's name as its text. */
export function fb_getPortraits(friends: ReadonlyArray<string | FriendAtVenue>): SafeHtml {
  const list = shown(friends);
  if (list.length === 0) return html``;
  return html`<span class="friend-portraits">${list.map((f) => portrait(f, 'friend-portrait'))}</span>`;
}

/** Hours and two-digit minutes of a Unix time, in the device's own time zone. */
export function checkinTimeText(seconds: number): string {
  return formatTime(seconds, 'device');
}

/**
 * The list of friends: each item with the portrait, the name and the friend's rating icon of the
 * item (when a kind and id are given), leading to the friend's details; with `showCheckins` the
 * check-in time on the right; with a total above 0 a last item "N total users interested".
 */
export function fb_getList(
  friends: ReadonlyArray<string | FriendAtVenue>,
  showCheckins = false,
  kind: FriendKind | null = null,
  itemId: string | null = null,
  total = 0,
): SafeHtml {
  const rows = shown(friends).map((f) => {
    const icon = kind && itemId !== null ? friendRatingIcon(kind, itemId, f.id) : false;
    const time = showCheckins && f.checkin !== null ? html`<span class="ui-li-aside friend-checkin">${checkinTimeText(f.checkin)}</span>` : null;
    return html`<li data-icon="${icon || 'false'}" data-sort="${f.checkin ?? ''}"><a href="#friend_details?friend_id=${encodeURIComponent(f.id)}" class="friend-item">${portrait(f, 'ui-li-icon friend-portrait')}<span class="friend-name">${f.name}</span>${time}</a></li>`;
  });
  const totalRow = total > 0 ? html`<li data-icon="user" class="friends-total">${termCount('total_users_count', total)}</li>` : null;
  return html`<ul data-role="listview" class="friends-list">${rows}${totalRow}</ul>`;
}

/**
 * The friends at a venue (and its halls) into `container`: while venues are not shared a question
 * with a "Show" button (`.friends-activate-locations`, which opens the sharing dialog); else the
 * number of friends there and their list with check-in times, newest first, cut to `maxItems`.
 * Returns the number of friends there.
 */
export function renderLocationFriends(container: Element, locationId: string, maxItems?: number | null): number {
  if (data.config?.fb.show_location !== true) {
    container.innerHTML =
      html`<h3 class="friends-heading">${trusted(term('friends_at_location_inactive'))}</h3><a href="#activate_friend_locations" class="ui-btn friends-activate-locations" data-icon="friends"><span class="lang" data-term="show">${trusted(term('show'))}</span></a>`.value;
    enhance(container);
    return 0;
  }
  const friends = (fb_getLocationFriends(locationId) ?? []).slice();
  if (friends.length === 0) {
    container.innerHTML =
      html`<h3 class="friends-heading">${termCount('friends_at_location_count', 0)}</h3><p class="details-note">${trusted(term('no_friends_at_locations'))}</p>`.value;
    return 0;
  }
  friends.sort((a, b) => (Number(b.checkin_time) || 0) - (Number(a.checkin_time) || 0));
  const kept = maxItems && maxItems > 0 ? friends.slice(0, maxItems) : friends;
  container.innerHTML = html`<h3 class="friends-heading">${termCount('friends_at_location_count', friends.length)}</h3>${fb_getList(kept, true)}`.value;
  enhance(container);
  return friends.length;
}

/** What the friends' locations tab shows. */
export type FriendLocationsState = 'inactive' | 'nodata' | 'list';

/** Venues of the tab: the window height / 300 when taller than 540 pixels, else 1. */
function venueLimit(): number {
  const h = typeof window === 'undefined' ? 0 : window.innerHeight;
  return Math.max(1, h > 540 ? Math.floor(h / 300) : 0);
}

/**
 * The friends' locations tab of the location home (`initFriendLocations`) into `container`:
 * inactive (a button `.friends-activate-locations` to the sharing question), no data (a hint), or
 * the venues where friends were seen last, as many as the window has room for (newest first, as
 * the service sends them), then most friends first, each
 * with the friends' portraits and leading to the venue's details. Venues the venues data do not
 * hold are skipped; the tab's own menu (home location screen) offers the refresh. Returns the
 * state drawn.
 */
export function renderFriendLocations(container: Element): FriendLocationsState {
  const fb = data.config?.fb;
  if (fb?.show_location !== true) {
    container.innerHTML =
      html`<a href="#activate_friend_locations" class="ui-btn friends-activate-locations" data-icon="friends"><span class="lang" data-term="show_friend_locations">${trusted(term('show_friend_locations'))}</span></a>`.value;
    enhance(container);
    return 'inactive';
  }
  const items: Array<{ name: string; count: number; markup: SafeHtml }> = [];
  for (const entry of venueEntries()) {
    const locId = (entry as { loc_id?: unknown } | null)?.loc_id;
    const venue = locId !== undefined && locId !== null ? data.locations?.[String(locId)] : undefined;
    if (!venue || typeof venue !== 'object') continue;
    const friends = friendsOfEntry(entry);
    if (friends.length === 0) continue;
    const name = String(venue.name ?? '');
    items.push({
      name,
      count: friends.length,
      markup: html`<li><a href="#location_details?currentLocation=${encodeURIComponent(String(locId))}"><span class="friend-venue-name">${name}</span>${fb_getPortraits(friends)}<span class="ui-li-count">${friends.length}</span></a></li>`,
    });
  }
  if (items.length === 0) {
    container.innerHTML = html`<p class="favorites-nodata">${trusted(term('no_friend_locations'))}</p>`.value;
    enhance(container);
    return 'nodata';
  }
  const kept = keepFriendVenues(items, venueLimit());
  container.innerHTML = html`<ul data-role="listview" class="friend-locations">${kept.map((i) => i.markup)}</ul>`.value;
  enhance(container);
  return 'list';
}
