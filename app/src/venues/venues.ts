/**
 * The venues screen (`locations`) and the venue details (`location_details`): the alphabetical
 * list of festival venues, and one venue with its address, description, public transport, the
 * journey planner, the static map, its shops, its running and next events and the friends there.
 * Also the two helpers other screens reuse: a venue's events (`initLocationEvents`) and the static
 * map address (`getStaticMapUrl`).
 */
import { explainEmptySearch } from '@app/views/search-empty';
import { html, joinHtml, safeUrl, type SafeHtml } from '@app/platform/html';
import { activePageId, enhance, hideLoader, setCollapsed } from '@app/platform/screens';
import { followMinute, unfollowMinute } from '@app/store/minute';
import { assumedEnd, getClockTimestamp, getFestivalDay, getKorvelTime, isEventOver } from '@app/store/clock';
import { formatDay } from '@app/store/formats';
import { hideFlyout } from '@app/shell/flyout';
import { removeReadMore } from '@app/shell/read-more';
import { state } from '@app/shell/state';
import { venuesState } from './state';
import { lineBreaks, removeUmlauts } from '@app/shell/text';
import { data } from '@app/store/data';
import { eventStart, idText, isDataSetEmpty, type EventRecord, type FriendAtVenue, type LocationRecord } from '@app/store/records';
import { settings } from '@app/store/settings';
import { getEventDescription, term } from '@app/store/terms';
import { renderEventsList } from '@app/views/events-list';
import { eventTimeText } from '@app/views/event-items';
import {
  alphabeticalRows,
  isFestivalVenue,
  isListedVenue,
  journeyPlannerUrl,
  locationEventsOf,
  mapSearchUrl,
  mapWidth,
  MAP_HEIGHT,
  staticMapUrl,
  transportTables,
  venueIds,
  venueNowAndNext,
} from './rules';
import { ask } from '@app/store/catalogue';

/** The view of the venues list that shows only venues with friends. */
export const VIEW_FRIEND_LOCATIONS = 'friend_locations';

/** Rows of events and shops on the venue details. */
const DETAILS_ROWS = 3;

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function show(el: HTMLElement | null, shown: boolean): void {
  if (el) el.hidden = !shown;
}

function venueOf(id: string | null): LocationRecord | null {
  if (id === null) return null;
  const v = data.locations?.[id];
  return v && typeof v === 'object' ? v : null;
}

/** Whether the user shares the venue with friends (and so sees theirs). */
function sharesLocation(): boolean {
  return data.config?.fb.show_location === true;
}

// ---- the venues list ----------------------------------------------------------------------------

/** The list shows data that changed since it was built. */
let locationsStale = false;

/**
 * Builds the venues list: festival venues without parent, alphabetically with a divider per first
 * character, with the friends there while the venue is shared. Without `refresh` a list that has
 * content and no view chosen (or just left) stays as it is.
 */
export function initLocations(refresh = false): void {
  const content = byId('locations_content');
  if (!content) return;
  if (
    !refresh &&
    !locationsStale &&
    venuesState.selected_location_type_id === null &&
    venuesState.previous_location_type_id === null &&
    content.childElementCount > 0
  ) {
    hideLoader();
    return;
  }
  const venues = data.locations;
  if (isDataSetEmpty(venues)) {
    content.innerHTML = html`<p class="locations-empty">${term('no_seasondata')}${data.config?.active_year ?? ''}</p>`.value;
    hideLoader();
    return;
  }
  const friendsView = venuesState.selected_location_type_id === VIEW_FRIEND_LOCATIONS;
  const items: Array<{ id: string; venue: LocationRecord; friends: FriendAtVenue[] }> = [];
  for (const id of venueIds(venues)) {
    const venue = venues![id];
    if (!isListedVenue(venue)) continue;
    let friends: FriendAtVenue[] = [];
    if (sharesLocation()) friends = ask('fb_getLocationFriends', id) ?? [];
    if (friendsView && friends.length === 0) continue;
    items.push({ id, venue, friends });
  }
  const rows = alphabeticalRows(items, (i) => removeUmlauts(String(i.venue.name ?? '')));
  const markup: SafeHtml[] = rows.map((r) => {
    if (r.kind === 'divider') return html`<li data-role="list-divider">${r.text}</li>`;
    const { id, venue, friends } = r.item!;
    const name = String(venue.name ?? '');
    const portraits = friends.length > 0 ? html`<span class="location-portraits">${ask('fb_getPortraits', friends)}</span>` : null;
    return html`<li class="${friends.length > 0 ? 'friendlocation' : ''}" data-filtertext="${name} ${removeUmlauts(name)}"><a href="#location_details?currentLocation=${encodeURIComponent(id)}" data-location-id="${id}"><span class="location-name">${name}</span>${portraits}</a></li>`;
  });
  content.innerHTML =
    html`<ul id="locations_list" data-role="listview" data-filter="true" data-filter-placeholder="${term('filter')}">${joinHtml(markup)}</ul>`.value;
  enhance(content);
  const list = content.querySelector('#locations_list');
  if (list) explainEmptySearch(list, 'venues');
  venuesState.previous_location_type_id = venuesState.selected_location_type_id;
  venuesState.selected_location_type_id = null;
  locationsStale = false;
  hideLoader();
}

/** The venues list is rebuilt at its next show (new friends' venues while it is not on screen). */
export function markLocationsStale(): void {
  locationsStale = true;
}

/** Clears the list view and rebuilds (the venues tab of the venues screen). */
export function resetLocations(): void {
  venuesState.selected_location_type_id = null;
  initLocations(true);
}

// ---- a venue's events ---------------------------------------------------------------------------

export interface LocationEventsTargets {
  /** The area around the "Show All" button: hidden when nothing is listed. */
  showAllArea?: HTMLElement | null;
  /** The "Show All" button; with `alwaysShowAll` shown whenever the area is, else only when rows were cut. */
  showAllButton?: HTMLElement | null;
  alwaysShowAll?: boolean;
}

/**
 * Lists the running event (the one that started last) and the upcoming events of a venue and its
 * halls (every venue with null) into the container, at most `maxItems` rows; sets
 * `currentLocationEvent`. Returns the number of rows drawn.
 */
export function initLocationEvents(
  locationId: string | number | null,
  container: Element,
  maxItems: number | null,
  targets: LocationEventsTargets = {},
): number {
  venuesState.currentLocationEvent = null;
  const venueId = idText(locationId);
  const { showAllArea = null, showAllButton = null, alwaysShowAll = false } = targets;
  if (isDataSetEmpty(data.events)) {
    container.innerHTML = html`<p class="location-events-empty">${term('no_events')}</p>`.value;
    show(showAllArea, false);
    hideLoader();
    return 0;
  }
  const { list, running } = locationEventsOf(data.events, data.locations, venueId, getClockTimestamp(), isEventOver);
  venuesState.currentLocationEvent = running;
  const drawn = renderEventsList(container, list, maxItems, alwaysShowAll ? null : showAllButton, true);
  if (drawn === false || drawn === 0) {
    container.innerHTML = html`<p class="location-events-empty">${term('all_events_over')}</p>`.value;
    show(showAllArea, false);
    hideLoader();
    return 0;
  }
  show(showAllArea, true);
  if (alwaysShowAll) show(showAllButton, true);
  hideLoader();
  return drawn;
}

// ---- now and next -------------------------------------------------------------------------------

/**
 * When an event plays, as the venue's Now and Next say it: its time, after the short weekday when
 * it is not on today's festival day, and the hall's name when it plays in a hall of the venue.
 */
function nowNextWhen(event: EventRecord, venueId: string, now: number): string {
  const start = eventStart(event);
  const parts: string[] = [];
  let time = eventTimeText(event);
  if (start !== null && getFestivalDay(start) !== getFestivalDay(now)) time = `${formatDay(getKorvelTime(start).weekday, true)} ${time}`;
  parts.push(time);
  const hall = venueOf(idText(event.location_id));
  if (hall && idText(event.location_id) !== venueId) parts.push(String(hall.name ?? ''));
  return parts.join(' · ');
}

function nowNextItem(label: SafeHtml, eventId: string | null, none: SafeHtml, venueId: string, now: number): SafeHtml {
  const event = eventId === null ? null : data.events?.[eventId];
  const body =
    event && eventId !== null
      ? html`<a class="now-next-event" href="#event_details?currentEvent=${encodeURIComponent(eventId)}"><span class="now-next-title">${getEventDescription(event)}</span><span class="now-next-when">${nowNextWhen(event, venueId, now)}</span></a>`
      : html`<p class="now-next-none">${none}</p>`;
  return html`<div class="now-next-item${eventId === null ? ' now-next-empty' : ''}"><h3 class="now-next-label">${label}</h3>${body}</div>`;
}

/** What each now-and-next container shows, so the minute's update redraws only what changed. */
const nowNextShown = new WeakMap<HTMLElement, string>();

function nowNextMarkup(venueId: string): string {
  const now = getClockTimestamp();
  const found = venueNowAndNext(data.events, data.locations, venueId, now, assumedEnd);
  const t = (key: string, fallback: string): SafeHtml => html`<span class="lang" data-term="${key}">${term(key, fallback)}</span>`;
  return html`${nowNextItem(t('now', 'Now'), found.now, t('map_nothing_now', 'Nothing on right now'), venueId, now)}${nowNextItem(
    t('venue_next', 'Up next'),
    found.next,
    t('venue_nothing_next', 'Nothing more to come'),
    venueId,
    now,
  )}`.value;
}

/**
 * A new minute while the container shows on the screen shown: drawn anew when what plays now or
 * next changed, the focus kept on the same link. False once the container is no longer shown.
 */
function followNowNext(container: HTMLElement, venueId: string): boolean {
  const page = container.closest('[data-screen="page"]');
  if (!container.isConnected || container.hidden || !page || page.id !== activePageId()) return false;
  if (isDataSetEmpty(data.events)) return false;
  const markup = nowNextMarkup(venueId);
  if (nowNextShown.get(container) === markup) return true;
  const focused =
    document.activeElement instanceof HTMLAnchorElement && container.contains(document.activeElement) ? document.activeElement.getAttribute('href') : null;
  container.innerHTML = markup;
  nowNextShown.set(container, markup);
  if (focused !== null) container.querySelector<HTMLElement>(`a[href="${CSS.escape(focused)}"]`)?.focus({ preventScroll: true });
  return true;
}

/** The container's screen hides: its now and next need no minute until it is drawn again. */
export function stopNowNext(containerId: string): void {
  unfollowMinute(`now-next:${containerId}`);
}

/**
 * Draws what plays now at the venue (or its halls) and what comes next, each a link to the
 * event's details, into the container; hides it without events. True when it shows. While it
 * shows, it follows the clock's minute.
 */
export function renderNowNext(container: HTMLElement | null, venueId: string | null): boolean {
  if (!container) return false;
  const follower = `now-next:${container.id}`;
  if (venueId === null || isDataSetEmpty(data.events)) {
    unfollowMinute(follower);
    container.replaceChildren();
    nowNextShown.delete(container);
    container.hidden = true;
    return false;
  }
  const markup = nowNextMarkup(venueId);
  container.innerHTML = markup;
  nowNextShown.set(container, markup);
  container.hidden = false;
  followMinute(follower, () => followNowNext(container, venueId));
  return true;
}

// ---- the static map -----------------------------------------------------------------------------

/**
 * The static map image of a position: with `withRoute` and a known position of the user the way
 * from the user (A) to it (B), else the position alone, centred at zoom 14. The width is `map_width`.
 */
export function getStaticMapUrl(lat: string | number | null | undefined, long: string | number | null | undefined, withRoute = true): string {
  const geo = data.config?.geo;
  return staticMapUrl({
    base: geo?.gm_static_img_link ?? settings.gm_static_img_link,
    target: { lat, long },
    start: withRoute && geo ? geo.current_pos : null,
    key: settings.google_api_key,
    width: venuesState.map_width,
  });
}

// ---- the venue details --------------------------------------------------------------------------

function transportMarkup(venue: LocationRecord): SafeHtml {
  return joinHtml(
    transportTables(venue.transportation).map(
      (t) =>
        html`<div class="transport-kind"><h4 class="transport-heading">${term(`${t.kind}_info`)}</h4><table class="transport-table"><tbody>${
          t.station !== null ? html`<tr><th scope="row">${term('stop')}</th><td>${t.station}</td></tr>` : null
        }<tr><th scope="row">${term('lines')}</th><td>${t.lines}</td></tr></tbody></table></div>`,
    ),
  );
}

function setLink(id: string, url: string): void {
  const a = byId<HTMLAnchorElement>(id);
  if (a) a.setAttribute('href', safeUrl(url));
}

/** The venue the details screen was last built for. */
let detailsLocationId: string | null = null;

/** The friends section of the venue details, all friends there (drawn again when friends' venues arrive). */
export function initLocationDetailsFriends(): void {
  const friends = byId('location_friends');
  const id = detailsLocationId;
  show(byId('location_friends_section'), !!friends && id !== null && ask('renderLocationFriends', friends, id, null));
}

/**
 * First stage of the venue details, before the screen shows: takes the venue from the screen
 * parameter `currentLocation` (or the one set), fills every element anew, and hides the flyout.
 * Returns false for an unknown venue, which leaves the screen as it was.
 */
export function initLocationDetails(): boolean {
  const param = state.urlParams.currentLocation;
  const id = param ? param : idText(state.currentLocation);
  const venue = venueOf(id);
  if (!venue || id === null) return false;
  state.currentLocation = id;
  const geo = data.config?.geo;

  const screen = byId('location_details');
  const sections = screen ? Array.from(screen.querySelectorAll<HTMLElement>('[data-role="collapsible"]')) : [];
  if (sections[0]) setCollapsed(sections[0], false);
  // The page banner, link, source line, login prompt and description of the venue shown before.
  const cover = byId('location_fb_img_container');
  if (cover) {
    cover.hidden = true;
    cover.replaceChildren();
    cover.classList.remove('fb_cover', 'fb_pic');
  }
  const pageText = byId('location_page_description');
  if (pageText) {
    removeReadMore(pageText);
    pageText.replaceChildren();
  }
  for (const hidden of ['location_page_facts', 'location_fb_link', 'location_fb_source', 'location_fb_login', 'location_page_description']) {
    show(byId(hidden), false);
  }

  const name = byId('location_name');
  if (name) name.textContent = String(venue.name ?? '');
  const address = byId('location_address');
  if (address) address.innerHTML = html`${venue.address ?? ''}<br>${venue.town ?? ''}`.value;
  const info = byId('location_info_section');
  if (info) setCollapsed(info, false);
  const description = byId('location_description');
  if (description) {
    const text = venue.description;
    description.innerHTML = text === null || text === undefined || String(text) === '' ? '' : lineBreaks(String(text)).value;
  }
  const transport = byId('location_transport');
  if (transport) transport.innerHTML = transportMarkup(venue).value;

  const planner = journeyPlannerUrl(geo?.easygo_link ?? settings.easygo_link, venue);
  for (const link of ['location_easygo_icon', 'location_easygo_btn', 'location_easygo_footer']) setLink(link, planner);
  setLink('location_map_link', mapSearchUrl(geo?.gm_link ?? settings.gm_link, venue));
  const map = byId<HTMLImageElement>('location_map');
  if (map) map.alt = `${term('open_map')}: ${String(venue.name ?? '')}`;

  detailsLocationId = id;
  initLocationDetailsFriends();

  const festival = isFestivalVenue(venue);
  if (festival) renderNowNext(byId('location_now_next'), id);
  else renderNowNext(byId('location_now_next'), null);
  const eventsSection = byId('location_events_section');
  const events = byId('location_events');
  if (!festival || !events) {
    show(eventsSection, false);
  } else {
    show(eventsSection, true);
    initLocationEvents(id, events, DETAILS_ROWS, { showAllArea: byId('location_events_more'), showAllButton: byId('location_events_all') });
  }

  const shops = byId('location_merchants');
  let drawn = false;
  if (venue.has_merch && shops) drawn = ask('renderLocationMerchants', shops, { location_id: id, maxItems: DETAILS_ROWS, place: 'details' });
  if (drawn) setLink('location_merchants_all', `#merchants?loc_id=${encodeURIComponent(id)}`);
  show(byId('location_merchants_section'), drawn);

  show(byId('location_footer'), festival);
  ask('showLocationPageData', id, venue);
  if (screen) enhance(screen);
  hideFlyout();
  return true;
}

/** Second stage, once the details are shown: the page description collapsed, the map image at the width of its area. */
export function postInitLocationDetails(): void {
  ask('collapseLocationPageText');
  const venue = venueOf(idText(state.currentLocation));
  const map = byId<HTMLImageElement>('location_map');
  if (!venue || !map) return;
  const area = byId('location_map_link');
  const content = byId('location_details')?.querySelector<HTMLElement>('[data-part="content"]');
  venuesState.map_width = mapWidth(area?.clientWidth ?? 0, content?.clientWidth ?? 0, typeof window === 'undefined' ? 0 : window.innerWidth);
  map.width = venuesState.map_width;
  map.height = MAP_HEIGHT;
  map.src = safeUrl(getStaticMapUrl(venue.lat, venue.long));
}
