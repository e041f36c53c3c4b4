/**
 * The short event lists most screens show (upcoming favourites, the favourites tab, an artist's
 * next gigs, a venue's or a shop's events, a friend's favourites): one renderer that turns a set
 * of events into rows sorted by start time, cut to what fits the screen, and the two functions
 * that say how much fits.
 */
import { enhance, isCollapsed } from '@app/platform/screens';
import { getKorvelTime } from '@app/store/clock';
import { formatDay } from '@app/store/formats';
import { isTablet } from '@app/shell/text';
import { eventStart, type EventRecord } from '@app/store/records';
import { getEventRating } from '@app/store/ratings';
import { sharesFavorites } from '@app/store/friends';
import { friendRatingIcon } from '@app/store/friends-data';
import { eventRowMarkup, parentOf, prepareEventIcons, ratingIconName, venueOf, type EventRowParts } from './event-items';
import { ask } from '@app/store/catalogue';

/** Events keyed by id, or a sparse list indexed by id. */
export type EventsCollection = Record<string, EventRecord | undefined> | ReadonlyArray<EventRecord | undefined>;

/** Height in pixels of one list row, for the number of rows that fit a screen. */
const LIST_ROW_HEIGHT = 130;

function windowHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight || 0;
}

/** How many rows of a plain list fit the window: its height divided by 130, at least 1. */
export function getPageListItemCount(): number {
  return Math.max(1, Math.floor(windowHeight() / LIST_ROW_HEIGHT));
}

/** True when nothing between the element and the screen hides it (hidden, collapsed, display none). */
function isShownWithin(el: Element, screen: Element): boolean {
  for (let n: Element | null = el; n && n !== screen.parentElement; n = n.parentElement) {
    if ((n as HTMLElement).hidden || (n as HTMLElement).style?.display === 'none') return false;
    const section: Element | null = n.parentElement;
    if (section?.matches('[data-role="collapsible"]') && isCollapsed(section) && section.firstElementChild !== n) return false;
  }
  return true;
}

/**
 * How many rows fit each open section of a screen made of collapsible sections, read from the
 * screen as shown now (so only meaningful while it is visible); at least 1.
 */
export function getPageAccordeonItemCount(screenId: string): number {
  const h = windowHeight();
  let additional = h > 540 ? Math.floor(h / 300) : 0;
  const screen = document.getElementById(screenId);
  const sections = screen ? Array.from(screen.querySelectorAll('[data-role="collapsible"]')) : [];
  let open = sections.filter((s) => !isCollapsed(s) && isShownWithin(s, screen!)).length;
  if (open === 0) open = 2;
  else if (open === 1) additional += 1;
  return Math.max(1, 2 + additional - open);
}

function setLinkShown(link: Element | null | undefined, shown: boolean): void {
  if (link) (link as HTMLElement).hidden = !shown;
}

function venueLine(event: EventRecord, skipLocation: boolean): string | null {
  const venue = venueOf(event.location_id);
  if (!venue) return null;
  const parent = parentOf(venue);
  if (skipLocation) return parent ? venue.name : null;
  return parent ? parent.name : venue.name;
}

interface Row {
  start: number;
  order: number;
  markup: string;
}

/**
 * Draws the events into `container` as one list sorted by start time. Returns false when the set
 * is empty (the container keeps what it had; the caller shows its own empty text), otherwise the
 * number of rows left after cutting to `maxItems`.
 *
 * - `maxItems`: most rows to keep (absent or null: all); `showAllLink` is shown when rows were
 *   cut and hidden otherwise (left alone without `maxItems`).
 * - `skipLocation`: the list belongs to one venue, so only the halls' names are shown.
 * - `skipPortraits`: never show friends' portraits (otherwise shown on tablets while favourites
 *   are shared).
 * - `fb_id`: show that friend's rating marks instead of the user's own.
 */
export function renderEventsList(
  container: Element,
  eventslist: EventsCollection,
  maxItems?: number | null,
  showAllLink?: Element | null,
  skipLocation?: boolean,
  skipPortraits?: boolean,
  fb_id?: string | null,
): number | false {
  const portraitsOn = !skipPortraits && sharesFavorites() && isTablet();
  const rows: Row[] = [];
  let order = 0;
  for (const id of Object.keys(eventslist)) {
    const event = (eventslist as Record<string, EventRecord | undefined>)[id];
    if (!event || typeof event !== 'object') continue;
    const start = eventStart(event) ?? 0;
    let portraits: EventRowParts['portraits'] = null;
    if (portraitsOn) {
      const friends = ask('fb_getEventFriends', id);
      if (friends && friends.length > 0) portraits = ask('fb_getPortraits', friends);
    }
    let ratingIcon: string | null;
    let rating = 0;
    let favorite = false;
    if (fb_id) {
      ratingIcon = friendRatingIcon('events', id, fb_id) || null;
    } else {
      rating = getEventRating(id);
      ratingIcon = ratingIconName(rating);
      favorite = rating !== 0;
    }
    const day = start ? formatDay(getKorvelTime(start).weekday, true) : null;
    const markup = eventRowMarkup({ id, event, day, venue: venueLine(event, !!skipLocation), portraits, ratingIcon, rating, favorite }).value;
    rows.push({ start, order: order++, markup });
  }
  if (rows.length === 0) return false;
  rows.sort((a, b) => a.start - b.start || a.order - b.order);
  const limited = maxItems !== undefined && maxItems !== null;
  const kept = limited ? rows.slice(0, Math.max(0, maxItems)) : rows;
  if (limited) setLinkShown(showAllLink, rows.length > kept.length);
  prepareEventIcons();
  container.innerHTML = `<ul class="eventslist" data-role="listview" data-icon="false">${kept.map((r) => r.markup).join('')}</ul>`;
  enhance(container);
  return kept.length;
}
