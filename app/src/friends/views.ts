/**
 * The friends' screens: the friends home (`home_friends`) with its tabs Artists, Schedule and
 * Shops, and a friend's details (`friend_details`). Each tab shows exactly one of its states:
 * inactive (favourites are not shared: a button that logs in and shares them), no data (no friend
 * shared anything yet) or the list with a "Show All" link; the states are marked with
 * `data-friends-state`.
 */
import { changeScreen, enhance, hideLoader, onTap, setActiveTab, setIcon } from '@app/platform/screens';
import { markTerm } from '@app/shell/terms';
import { fb_isLoggedIn } from '@app/store/login';
import { html, safeUrl, trusted, type SafeHtml } from '@app/platform/html';
import { state } from '@app/shell/state';
import { data, scheduleEmpty } from '@app/store/data';
import { vlm_festival_id } from '@app/store/constants';
import { sharesFavorites } from '@app/store/friends';
import { eventFriends, friendRecord } from '@app/store/friends-data';
import { isFavoriteEvent } from '@app/store/ratings';
import type { EventRecord } from '@app/store/records';
import { term } from '@app/store/terms';
import { festivalIsOver, getKorvelTime, isEventOver } from '@app/store/clock';
import { formatDay } from '@app/store/formats';
import { eventRowMarkup, prepareEventIcons } from '@app/views/event-items';
import { getPageListItemCount, renderEventsList } from '@app/views/events-list';
import { bandsAddress, scheduleAddress } from '@app/shell/addresses';
import { renderBandsList } from '@app/views/bands-list';
import { fb_getPortraits } from './lists';
import { ask } from '@app/store/catalogue';

export type FriendsTab = 'bands' | 'schedule' | 'merchants';
export type FriendsTabState = 'inactive' | 'nodata' | 'list';

const PAGE_ID = 'home_friends';
let currentTab: FriendsTab = 'bands';

function page(): HTMLElement | null {
  return document.getElementById(PAGE_ID);
}

function tabPanel(tab: FriendsTab): HTMLElement | null {
  return page()?.querySelector<HTMLElement>(`[data-tab-panel="${tab}"]`) ?? null;
}

/** Shows one state of a tab and hides the others. */
export function setFriendsTabState(tab: FriendsTab, shown: FriendsTabState): void {
  const panel = tabPanel(tab);
  if (!panel) return;
  for (const el of Array.from(panel.querySelectorAll<HTMLElement>('[data-friends-state]'))) el.hidden = el.getAttribute('data-friends-state') !== shown;
}

export function showFriendsTab(tab: FriendsTab): void {
  const home = page();
  if (!home || !tabPanel(tab)) return;
  currentTab = tab;
  for (const panel of Array.from(home.querySelectorAll<HTMLElement>('[data-tab-panel]'))) panel.hidden = panel.getAttribute('data-tab-panel') !== tab;
  const bar = home.querySelector('[data-role="tabbar"]');
  if (bar) setActiveTab(bar, tab);
}

/**
 * The inactive state of a tab says why it is empty: logged out, that a login is needed, and its
 * button reads "Login with Facebook"; logged in, that sharing one's own favourites shows the
 * friends'. The button logs in (when needed) and shares either way.
 */
function showInactive(tab: FriendsTab): void {
  const panel = tabPanel(tab);
  const loggedIn = fb_isLoggedIn();
  const note = panel?.querySelector<HTMLElement>('.friends-inactive-note');
  const button = panel?.querySelector<HTMLElement>('.friends-activate');
  const label = button?.querySelector<HTMLElement>('.lang');
  const noteKey = loggedIn ? 'friends_share_needed' : 'friends_login_needed';
  const labelKey = loggedIn ? 'show_favorites' : 'fb_login';
  if (note) {
    note.textContent = term(noteKey);
    markTerm(note, noteKey);
  }
  if (label) {
    label.textContent = term(labelKey);
    markTerm(label, labelKey);
  }
  if (button) setIcon(button, loggedIn ? 'friends' : 'fb');
  setFriendsTabState(tab, 'inactive');
}

function setNoDataText(tab: FriendsTab, key: string): void {
  const p = tabPanel(tab)?.querySelector<HTMLElement>('[data-friends-state="nodata"]');
  if (p) p.textContent = term(key);
}

/** The friends' events: the events friends favour (past ones once the festival is over), most friends first. */
export function initFriendEvents(): void {
  const list = document.getElementById('friend_events_list');
  if (!list) return;
  if (!sharesFavorites()) return showInactive('schedule');
  setNoDataText('schedule', 'no_friend_events');
  const favorites = data.config?.fb.friend_favorites;
  if (!favorites) return setFriendsTabState('schedule', 'nodata');
  if (scheduleEmpty()) {
    setNoDataText('schedule', 'no_events');
    return setFriendsTabState('schedule', 'nodata');
  }
  const over = festivalIsOver();
  const items: Array<{ count: number; text: string; markup: SafeHtml }> = [];
  for (const id of Object.keys(favorites)) {
    const event: EventRecord | undefined = data.events?.[id];
    if (!event || typeof event !== 'object') continue;
    if (!over && isEventOver(event)) continue;
    const friends = eventFriends(id);
    if (!friends) continue;
    const start = Number(event.starttime) || 0;
    const favorite = isFavoriteEvent(id);
    const markup = eventRowMarkup({
      id,
      event,
      day: start ? formatDay(getKorvelTime(start).weekday, true) : null,
      venue: null,
      portraits: fb_getPortraits(friends),
      ratingIcon: favorite ? 'star' : null,
      rating: favorite ? 1 : 0,
      favorite,
    });
    items.push({ count: friends.length, text: markup.value, markup });
  }
  if (items.length === 0) return setFriendsTabState('schedule', 'nodata');
  items.sort((a, b) => b.count - a.count || (a.text < b.text ? -1 : a.text > b.text ? 1 : 0));
  prepareEventIcons();
  list.innerHTML =
    html`<ul class="eventslist" data-role="listview" data-icon="false">${items.slice(0, getPageListItemCount()).map((i) => i.markup)}</ul>`.value;
  enhance(list);
  setFriendsTabState('schedule', 'list');
}

/** The friends' artists of every festival, most friends first, with their portraits. */
export function initFriendBands(): void {
  const list = document.getElementById('friend_bands_list');
  if (!list) return;
  if (!sharesFavorites()) return showInactive('bands');
  if (!data.config?.fb.friend_bands) return setFriendsTabState('bands', 'nodata');
  const drawn = renderBandsList({ container: list, friends_favorites: true, all_festivals: true, hide_backlink: true, maxItems: getPageListItemCount() + 1 });
  setFriendsTabState('bands', drawn ? 'list' : 'nodata');
}

/** The friends' shops, through the shops list builder. */
export function initFriendMerchants(): void {
  const list = document.getElementById('friend_merchants_list');
  if (!list) return;
  if (!sharesFavorites()) return showInactive('merchants');
  if (!data.config?.fb.friend_merchants) return setFriendsTabState('merchants', 'nodata');
  const drawn = ask('renderMerchantsList', { container: list, friends_favorites: true, maxItems: getPageListItemCount() + 1, hide_backlink: true });
  setFriendsTabState('merchants', drawn ? 'list' : 'nodata');
}

/** Rebuilds the three tabs of the friends home. */
export function initFriendActions(): void {
  initFriendEvents();
  initFriendBands();
  initFriendMerchants();
  showFriendsTab(currentTab);
}

// ---------------------------------------------------------------------------------------------
// A friend's details

function friendEvents(friendId: string): Record<string, EventRecord> {
  const out: Record<string, EventRecord> = {};
  const favorites = data.config?.fb.friend_favorites ?? {};
  for (const id of Object.keys(favorites)) {
    const event = data.events?.[id];
    if (event && typeof event === 'object' && (eventFriends(id) ?? []).includes(friendId)) out[id] = event;
  }
  return out;
}

function fillBlock(id: string, drawn: boolean): void {
  const box = document.getElementById(id);
  if (!box) return;
  if (!drawn) box.innerHTML = html`<p class="details-note">${trusted(term('no_friend_favorites'))}</p>`.value;
}

/** A friend's details: name, portrait, profile and playlist links, the friend's events, artists and shops. False (nothing changed) for an unknown friend. */
export function initFriendDetails(): boolean {
  const friendId = state.urlParams.friend_id;
  const friend = friendId ? friendRecord(friendId) : null;
  if (!friendId || !friend) {
    hideLoader();
    return false;
  }
  const head = document.getElementById('friend_head');
  if (head) {
    const picture = friend.picture && /^https?:\/\//i.test(friend.picture) ? friend.picture : null;
    const profile = (data.config?.fb.profile_link ?? '') + encodeURIComponent(friendId);
    const playlist = friend.playlist && /^(https?:|spotify:)/i.test(friend.playlist) ? friend.playlist : null;
    head.innerHTML =
      html`${picture ? html`<img class="friend-details-picture" src="${safeUrl(picture)}" alt="" width="80" height="80" />` : null}<div class="friend-details-text"><h2 id="friend_name" class="friend-details-name">${friend.name}</h2><p class="friend-details-links"><a href="${safeUrl(profile)}" class="ui-btn ui-mini friend-profile-link" data-icon="fb" target="_blank" rel="external noopener">Facebook</a>${
        playlist
          ? html`<a href="${safeUrl(playlist)}" class="ui-btn ui-mini friend-playlist-link" data-icon="spotify" target="_blank" rel="external noopener">Spotify</a>`
          : null
      }</p></div>`.value;
    enhance(head);
  }
  const events = document.getElementById('friend_events');
  if (events) fillBlock('friend_events', !!renderEventsList(events, friendEvents(friendId), null, null, false, true, friendId));
  const vlm = document.getElementById('friend_bands_vlm');
  if (vlm) fillBlock('friend_bands_vlm', renderBandsList({ container: vlm, show_friend_bands: friendId, festival_id: vlm_festival_id, hide_backlink: true }));
  const others = document.getElementById('friend_bands_others');
  if (others) fillBlock('friend_bands_others', renderBandsList({ container: others, show_friend_bands: friendId, other_festivals: true, hide_backlink: true }));
  const shops = document.getElementById('friend_merchants');
  if (shops) {
    const drawn = ask('renderMerchantsList', { container: shops, show_friend_merchants: friendId, hide_backlink: true });
    const section = document.getElementById('friend_merchants_section');
    if (section) section.hidden = !drawn;
  }
  hideLoader();
  return true;
}

/** The friends home's tab bar and "Show All" links. */
export function installFriendsHome(): void {
  onTap(PAGE_ID, '[data-role="tabbar"] a[data-tab]', (tab, e) => {
    e.preventDefault();
    showFriendsTab(tab.getAttribute('data-tab') as FriendsTab);
  });
  onTap(PAGE_ID, '[data-friends-show-all]', (all, e) => {
    // A tap on a tab is the tab bar's.
    if (all.closest('[data-role="tabbar"] a[data-tab]')) return;
    e.preventDefault();
    const which = all.getAttribute('data-friends-show-all');
    if (which === 'schedule') changeScreen(scheduleAddress.friendEvents());
    else if (which === 'bands') changeScreen(bandsAddress.friendBands());
    else ask('showFriendMerchants');
  });
}
