/**
 * The event details screen (`event_details`): one event with its type, festival day and times,
 * venue (or the link of an online event), the unofficial tag, its language, the description, the
 * artists who play, the friends who are interested and the shops at the venue or the one shop
 * that hosts it; the footer leads to the venue and holds the rating button.
 *
 * The screen is one persistent piece of the document: `initEventDetails` sets every element an
 * event may change (text, visibility, target, icon) for each event, so that nothing of the event
 * shown before remains.
 */
import { fillFriendsSection } from '@app/shell/friends-section';
import { html, safeUrl, trusted, type SafeHtml } from '@app/platform/html';
import { enhance, setActiveTab, setIcon, onTap } from '@app/platform/screens';
import { getEventDay } from '@app/store/clock';
import { formatDayAndDate } from '@app/store/formats';
import { flagUrl } from '@app/shell/flags';
import { log } from '@app/store/log';
import { state } from '@app/shell/state';
import { bilingualText, eventTitleLang, getEventDescription, term, termCount } from '@app/store/terms';
import { markTerm } from '@app/shell/terms';
import { lineBreaks, parseLinks } from '@app/shell/text';
import { data } from '@app/store/data';
import { eventStart, idText, isDataSetEmpty, isOn, type EventRecord } from '@app/store/records';
import { renderBandsList } from '@app/views/bands-list';
import { addFavMenu, setFavButton } from '@app/views/rating-menus';
import { EVENT_TYPE_ICONS, eventTimeText, eventTypeName, parentOf, venueOf } from '@app/views/event-items';
import { friendRatingIcon } from '@app/store/friends-data';
import { ask, emit, type EventShopsRequest } from '@app/store/catalogue';

/** The most shops of the venue the details list. */
const NEARBY_SHOPS = 3;

/** The event type whose overview is headed "Overview" rather than by the type's name. */
const OTHER_TYPE = 'Other';

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function show(el: HTMLElement | null, shown: boolean): void {
  if (el) el.hidden = !shown;
}

/** The English text unless the language is German or it is empty, else the German one. */
function bilingual(german: string | null | undefined, english: string | null | undefined): string {
  return data.config?.language !== 'de' && english ? english : (german ?? '');
}

/** Marks a record's text that is not in the app's language with its own (null: the document's). */
function setLang(el: HTMLElement, lang: string | null): void {
  if (lang) el.setAttribute('lang', lang);
  else el.removeAttribute('lang');
}

function langTable(key: string): Record<string, unknown> {
  const v = data.lang?.[key];
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
}

// ---------------------------------------------------------------------------------------------
// What the screen shows, worked out apart from the document

/** Where the venue buttons lead, and what the venue line reads. */
export interface EventVenueInfo {
  /** The venue line; line breaks are line feeds. */
  text: string;
  /** The key when the line is a term of ours (relabelled on a language switch), else null. */
  termKey: string | null;
  /** The venue the buttons lead to, the address an online event is joined at, or none (no buttons). */
  target: { venue: string } | { url: string } | null;
}

/**
 * The venue line and the target of the venue buttons. An online event reads "Online Event" and
 * leads to its address (no buttons without one). A stage of a known parent venue reads
 * "Parent (Stage)" and leads to the parent. A venue the venues do not know (the data are
 * inconsistent or not loaded yet) reads neutrally and has no buttons, rather than leading to an
 * empty venue screen.
 */
export function eventVenueInfo(event: EventRecord): EventVenueInfo {
  if (isOn(event.virtual)) {
    const url = event.url ? String(event.url).trim() : '';
    return { text: term('virtual_event'), termKey: 'virtual_event', target: url ? { url } : null };
  }
  const venueId = idText(event.location_id);
  const venue = venueOf(venueId);
  if (!venue || venueId === null) {
    const place = event.location_info ? bilingual(event.location_info, event.location_info_en) : '';
    return place ? { text: place, termKey: null, target: null } : { text: term('venue'), termKey: 'venue', target: null };
  }
  const parent = parentOf(venue);
  const parentId = idText(venue.pid);
  if (parent && parentId !== null) {
    const text = `${parent.name} (${venue.name})` + (event.location_info ? `\n${event.location_info}` : '');
    return { text, termKey: null, target: { venue: parentId } };
  }
  const text = venue.name + (event.location_info ? `\n${bilingual(event.location_info, event.location_info_en)}` : '');
  return { text, termKey: null, target: { venue: venueId } };
}

/**
 * The festival day, the calendar date and the times: "Friday, 6.6, 20:00 - 21:00". The weekday
 * is the festival day's, the date the calendar's (01:00 on Saturday reads "Friday, 7.6, 1:00");
 * an open end reads "20:00 (open end)". Empty for an event without start time.
 */
export function eventDateText(event: EventRecord): string {
  const start = eventStart(event);
  if (start === null) return '';
  let text = `${formatDayAndDate(getEventDay(event), start)}, ${eventTimeText(event)}`;
  if (isOn(event.open_end)) text += ` (${term('open_end')})`;
  return text;
}

/** The heading of the overview (the type's name, "Overview" for Other) and its icon. */
export function eventOverviewHeading(event: EventRecord): { text: string; icon: string } {
  if (event.type_id === OTHER_TYPE) return { text: term('survey'), icon: 'carat-d' };
  return { text: eventTypeName(event.type_id), icon: EVENT_TYPE_ICONS[event.type_id] ?? 'carat-d' };
}

/** "Language: English" (the code itself when the terms have no name for it); null without language. */
export function eventLanguageText(event: EventRecord): string | null {
  const code = event.language ? String(event.language) : '';
  if (!code) return null;
  const name = langTable('lang_codes')[code];
  return `${term('language')}: ${typeof name === 'string' ? name : code}`;
}

/** Which shop section the event shows: the hosting shop, the shops at its venue (the parent when there is one), or none. */
export function eventShopsRequest(event: EventRecord): EventShopsRequest | null {
  const merchantId = idText(event.merchant_id);
  if (merchantId !== null) return { merchant_id: merchantId };
  const venue = venueOf(event.location_id);
  if (!venue) return null;
  const parentId = idText(venue.pid);
  const parent = parentOf(venue);
  const place = parent ?? venue;
  const placeId = parent ? parentId : idText(event.location_id);
  if (!place.has_merch || placeId === null || isDataSetEmpty(data.merchants)) return null;
  return { location_id: placeId, maxItems: NEARBY_SHOPS };
}

// ---------------------------------------------------------------------------------------------
// The friends section

/** The friends list: each friend's portrait and name, leading to the friend, marked with the friend's rating. */
function friendsList(friends: string[], kind: 'events', itemId: string, total: number): SafeHtml {
  const known = data.config?.fb?.friend_data ?? {};
  const rows = friends.map((id) => {
    const friend = known[id];
    const icon = friendRatingIcon(kind, itemId, id) || 'false';
    const picture = friend?.picture?.data?.url;
    return html`<li data-icon="${icon}"><a href="#friend_details?friend_id=${id}">${picture ? html`<img class="ui-li-icon friend-portrait" src="${safeUrl(picture)}" alt="">` : null}${friend?.name ?? id}</a></li>`;
  });
  const totalRow = total > 0 ? html`<li data-icon="user">${termCount('total_users_count', total)}</li>` : null;
  return html`<ul data-role="listview" class="friends-list">${rows}${totalRow}</ul>`;
}

function fillFriends(eventId: string): void {
  const heading = byId('event_friends_heading');
  const content = byId('event_friends');
  if (!heading || !content) return;
  fillFriendsSection({
    heading,
    content,
    kind: 'events',
    itemId: eventId,
    friends: () => ask('fb_getEventFriends', eventId) ?? [],
    emptyNote: () => html`<p class="details-note">${trusted(term('no_friends_going'))}</p>`,
    list: (sorted) => ask('fb_getList', sorted, false, 'events', eventId, 0) ?? friendsList(sorted, 'events', eventId, 0),
  });
}

// ---------------------------------------------------------------------------------------------
// Filling the screen

function setVenueButtons(event: EventRecord): void {
  const info = eventVenueInfo(event);
  const row = byId<HTMLAnchorElement>('event_location');
  const rowText = byId('event_location_text');
  const footer = byId<HTMLAnchorElement>('event_location_footer');
  const join = byId('event_join');
  const joinButton = byId<HTMLAnchorElement>('event_join_button');
  const target = info.target;
  const url = target && 'url' in target ? safeUrl(target.url) : null;
  const venue = target && 'venue' in target ? target.venue : null;

  show(join, url !== null);
  if (joinButton && url !== null) joinButton.setAttribute('href', url);

  if (rowText) {
    rowText.innerHTML = lineBreaks(info.text).value;
    markTerm(rowText, info.termKey);
  }
  for (const button of [row, footer]) {
    if (!button) continue;
    button.removeAttribute('data-location-id');
    button.removeAttribute('target');
    button.removeAttribute('rel');
    if (url !== null) {
      button.setAttribute('href', url);
      button.setAttribute('target', '_blank');
      button.setAttribute('rel', 'external noopener');
    } else if (venue !== null) {
      button.setAttribute('href', `#location_details?currentLocation=${encodeURIComponent(venue)}`);
      button.setAttribute('data-location-id', venue);
    } else {
      button.removeAttribute('href');
    }
  }
  // The venue line stays as text when it leads nowhere; an online event without address has no line.
  if (row) {
    row.classList.toggle('details-row-static', target === null);
    show(row, !(isOn(event.virtual) && target === null));
    const icon = row.querySelector('.details-row-icon');
    if (icon) setIcon(icon, url !== null ? 'action' : 'location');
  }
  if (footer) {
    show(footer, target !== null);
    setIcon(footer, url !== null ? 'action' : 'location');
    const label = footer.querySelector('.btn-label');
    if (label) label.innerHTML = trusted(term(url !== null ? 'join_virtual_event' : 'location_info')).value;
  }
}

function setLanguage(event: EventRecord): void {
  const line = byId('event_language');
  const text = eventLanguageText(event);
  show(line, text !== null);
  if (text === null) return;
  const flag = byId<HTMLImageElement>('event_language_flag');
  const url = flagUrl(event.language);
  if (flag) {
    // The flag pictures are the app's own bundled files.
    if (url) flag.src = url;
    flag.alt = String(event.language);
    flag.hidden = url === null;
  }
  const label = byId('event_language_text');
  if (label) label.textContent = text;
}

function setDescription(event: EventRecord): void {
  const box = byId('event_description');
  if (!box) return;
  const { text, lang } = event.description_long ? bilingualText(event.description_long, event.description_long_en) : { text: '', lang: null };
  box.innerHTML = text ? lineBreaks(parseLinks(text)).value : '';
  setLang(box, lang);
  show(box, text !== '');
}

function setBands(eventId: string, event: EventRecord): void {
  const section = byId('event_bands_section');
  const box = byId('event_bands');
  if (!box) return;
  // An online event may be another festival's: its artists are looked up in that festival.
  const drawn = renderBandsList({
    container: box,
    show_event_bands: eventId,
    hide_backlink: true,
    ...(isOn(event.virtual) ? { all_festivals: true, festival_id: event.festival_id ?? null } : {}),
  });
  if (!drawn) box.innerHTML = '';
  show(section, drawn);
}

function setShops(event: EventRecord): void {
  const shopSection = byId('event_merchant_section');
  const nearbySection = byId('event_merchants_nearby_section');
  show(shopSection, false);
  show(nearbySection, false);
  const request = eventShopsRequest(event);
  if (!request) return;
  if ('merchant_id' in request) {
    const box = byId('event_merchant');
    if (!box || !ask('renderEventMerchants', box, request)) return;
    byId('event_merchant_show')?.setAttribute('href', `#merchant_details?selected_merchant_id=${encodeURIComponent(request.merchant_id)}`);
    show(shopSection, true);
  } else {
    const box = byId('event_merchants_nearby');
    if (!box || !ask('renderEventMerchants', box, request)) return;
    byId('event_merchants_nearby_all')?.setAttribute('href', `#merchants?loc_id=${encodeURIComponent(request.location_id)}`);
    show(nearbySection, true);
  }
}

/** The screen's own taps: the venue buttons choose the venue shown next, the friends button starts sharing. */
export function installEventDetailsTaps(): void {
  onTap('event_details', '[data-location-id]', (venueButton) => {
    state.currentLocation = venueButton.getAttribute('data-location-id');
  });
  onTap('event_details', '.details-activate-friends', (_button, e) => {
    e.preventDefault();
    ask('showActivateFavoritesDialog', true);
  });
}

/**
 * Fills the event details for the event of the screen parameter `currentEvent`, else of the
 * process-wide `currentEvent`. False (the screen unchanged) when no event has that id.
 */
export function initEventDetails(): boolean {
  const param = state.urlParams.currentEvent;
  const id = param !== undefined && param !== '' ? param : idText(state.currentEvent);
  const record: unknown = id !== null ? data.events?.[id] : undefined;
  if (id === null || typeof record !== 'object' || record === null) {
    log(`initEventDetails: no event ${String(id)}`);
    return false;
  }
  const event = record as EventRecord;
  state.currentEvent = id;
  const page = byId('event_details');

  const tabs = byId('event_details_tabs');
  if (tabs) setActiveTab(tabs, 'schedule');

  setVenueButtons(event);

  const heading = eventOverviewHeading(event);
  const typeName = byId('event_type_name');
  if (typeName) typeName.textContent = heading.text;
  const typeIcon = byId('event_type_icon');
  if (typeIcon) setIcon(typeIcon, heading.icon);

  const title = byId('event_title');
  if (title) {
    title.textContent = getEventDescription(event);
    setLang(title, eventTitleLang(event));
  }

  setDescription(event);

  const dateText = eventDateText(event);
  const dateLine = byId('event_date_text');
  if (dateLine) dateLine.textContent = dateText;
  show(byId('event_date'), dateText !== '');

  show(byId('event_unofficial'), isOn(event.unofficial));
  setLanguage(event);
  setBands(id, event);
  fillFriends(id);

  addFavMenu(byId('favMenu_event'), 'event', id);
  setFavButton(byId('favMenuButton_event'), 'event', id);

  setShops(event);
  emit('eventDetailsFilled', id);
  if (page) enhance(page);
  return true;
}
