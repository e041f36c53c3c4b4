/**
 * The pieces every list of events is made of: the event type's icon, the language flag, the
 * times, the venue names and the markup of one row. The schedule lists hundreds to thousands of
 * rows in one insertion, so a row refers to its icons in a sprite (`<use>`) instead of carrying
 * whole drawings: the sprite is put into the document once, on first use.
 */
import { html, SafeHtml, type HtmlValue } from '@app/platform/html';
import { iconMarkup } from '@app/platform/screens';
import { eventTitleLang, getEventDescription, term } from '@app/store/terms';
import { flagUrl } from '@app/shell/flags';
import { formatTime } from '@app/store/formats';
import { data } from '@app/store/data';
import { eventEnd, eventStart, idText, isOn, type EventRecord, type LocationRecord, type RecordId } from '@app/store/records';
import { ratingIconOf } from '@app/store/ratings';
import { eventRowMarks } from '@app/shell/event-marks';
import { markupText } from './windowed-list';

/** The icon of each event type; online events show the globe whatever their type. */
export const EVENT_TYPE_ICONS: Readonly<Record<string, string>> = {
  Concert: 'guitar',
  Party: 'party',
  Show: 'drama',
  Reading: 'book',
  Exhibition: 'image',
  Movie: 'film',
  Autographs: 'pen',
  Shopping: 'bag',
  Meeting: 'handshake',
  Classical: 'piano',
  Other: 'ellipsis',
};

/** The icon of online events. */
export const VIRTUAL_EVENT_ICON = 'globe';

/** The type filter that narrows to unofficial events (no event type of its own). */
export const TYPE_UNOFFICIAL = 'unofficial_event';

/**
 * The name of an event type in the current language (the term table's `event_types`, else the
 * type itself); "Unofficial Event" for the unofficial filter.
 */
export function eventTypeName(type: string): string {
  if (type === TYPE_UNOFFICIAL) return term('unofficial_event', 'Unofficial Event');
  const names: unknown = data.lang?.event_types;
  const name: unknown = names && typeof names === 'object' ? (names as Record<string, unknown>)[type] : undefined;
  return typeof name === 'string' ? name : type;
}

/** The framework icon of an event: the globe for online events, else its type's icon. */
export function eventTypeIconName(event: EventRecord): string | null {
  if (isOn(event.virtual)) return VIRTUAL_EVENT_ICON;
  return EVENT_TYPE_ICONS[event.type_id] ?? null;
}

/** The start time, and " - " with the end time when the event has a fixed end. */
export function eventTimeText(event: EventRecord): string {
  const start = eventStart(event);
  if (start === null) return '';
  let text = formatTime(start);
  const end = eventEnd(event);
  if (end !== null && !isOn(event.open_end)) text += ' - ' + formatTime(end);
  return text;
}

/** The venue record of an id, or null when the venues do not know it. */
export function venueOf(id: RecordId | null | undefined): LocationRecord | null {
  const key = idText(id);
  if (key === null) return null;
  const venue: unknown = data.locations?.[key];
  return typeof venue === 'object' && venue !== null ? (venue as LocationRecord) : null;
}

/** The known parent venue of a venue (a hall, floor or stage inside a larger venue), or null. */
export function parentOf(venue: LocationRecord | null): LocationRecord | null {
  return venue ? venueOf(venue.pid) : null;
}

// ---- the icon sprite ---------------------------------------------------------------------------

const SPRITE_ID = 'vlmg-event-icons';
const SYMBOL_PREFIX = 'vlmg-sym-';
const sprited = new Set<string>();

function symbolMarkup(name: string): string {
  const svg = iconMarkup(name).value;
  const m = /^<svg([^>]*)>([\s\S]*)<\/svg>$/.exec(svg);
  if (!m) return '';
  // The drawing's paint (fill, stroke) sits on the outer <svg>; it moves to a group in the symbol.
  const paint = (m[1].match(/\s(fill|stroke|stroke-width|stroke-linecap|stroke-linejoin)="[^"]*"/g) ?? []).join('');
  return `<symbol id="${SYMBOL_PREFIX}${name}" viewBox="0 0 24 24"><g${paint}>${m[2]}</g></symbol>`;
}

/** Puts the drawings of these icons into the document's sprite (once per icon). */
function ensureSymbols(names: Iterable<string>): void {
  const missing = Array.from(names).filter((n) => !sprited.has(n) || !document.getElementById(SYMBOL_PREFIX + n));
  if (missing.length === 0) return;
  let sprite = document.getElementById(SPRITE_ID);
  if (!sprite) {
    document.body.insertAdjacentHTML(
      'beforeend',
      `<svg id="${SPRITE_ID}" class="vlmg-sprite" aria-hidden="true" focusable="false" width="0" height="0" style="position:absolute;width:0;height:0;overflow:hidden"></svg>`,
    );
    sprite = document.getElementById(SPRITE_ID)!;
  }
  sprite.insertAdjacentHTML('beforeend', missing.map(symbolMarkup).join(''));
  missing.forEach((n) => sprited.add(n));
}

/** Every icon a row of an event list can show: the types, the online globe and the rating marks. */
function rowIconNames(): string[] {
  const ratings = Object.values(data.config?.fav_ratings ?? {}).map((r) => r.icon);
  return [...Object.values(EVENT_TYPE_ICONS), VIRTUAL_EVENT_ICON, ...ratings, 'heart', 'star', 'forbidden', 'minus'];
}

/** Makes sure the sprite holds the icons of event rows; call before inserting rows. */
export function prepareEventIcons(): void {
  ensureSymbols(rowIconNames());
}

/** An icon drawn from the sprite (`prepareEventIcons` must have run). */
export function spriteIcon(name: string): SafeHtml {
  // Sized by the stylesheet; the symbol brings its own view box.
  return html`<svg class="ui-icon" aria-hidden="true"><use href="#${SYMBOL_PREFIX + name}"></use></svg>`;
}

// ---- one row -----------------------------------------------------------------------------------

/** What one row of an event list shows. */
export interface EventRowParts {
  id: string;
  event: EventRecord;
  /** The short weekday above the time, or null for none. */
  day: string | null;
  /** The venue line, or null for none. */
  venue: string | null;
  /** Friends' portraits, or null for none (the row then has no class `friends`). */
  portraits: SafeHtml | null;
  /** The rating mark's icon, or null for none. */
  ratingIcon: string | null;
  /** The rating the mark stands for; the row is highlighted (`favorite`) for every rating but 0 and -1. */
  rating: number;
  /** The row carries the class `favorite`. */
  favorite: boolean;
  /** The event is over: the row is dimmed (class `event-past`). */
  past?: boolean;
}

function flagMarkup(code: string | null | undefined): HtmlValue {
  if (!code) return null;
  const url = flagUrl(code);
  if (url) return html`<img class="event-flag" src="${url}" alt="${code}" width="16" height="12">`;
  return html`<span class="event-lang">${code}</span>`;
}

/** The markup of one row: type icon, flag and title, venue line, day and time, portraits, rating mark. */
export function eventRowMarkup(p: EventRowParts): SafeHtml {
  const icon = eventTypeIconName(p.event);
  const classes = ['event-item'];
  if (p.favorite) classes.push('favorite');
  if (p.portraits) classes.push('friends');
  if (p.past) classes.push('event-past');
  // A row without mark takes the list's data-icon="false"; its rating is named only when it has one.
  const rating = p.rating !== 0 ? html` data-rating="${p.rating}"` : null;
  const mark = p.ratingIcon ? html` data-icon="${p.ratingIcon}"` : null;
  // A title in the other language (no English title) is read out in its own.
  const titleLang = eventTitleLang(p.event);
  return html`<li class="${classes.join(' ')}"${rating}${mark}><a href="#event_details?currentEvent=${p.id}" data-event-id="${p.id}"><span class="event-type" title="${p.event.type_id}">${icon ? spriteIcon(icon) : null}</span><span class="event-main"><span class="event-title"${titleLang ? html` lang="${titleLang}"` : null}>${flagMarkup(p.event.language)}${getEventDescription(p.event)}</span>${p.venue ? html`<span class="event-venue">${p.venue}</span>` : null}${eventRowMarks(p.id)}</span><span class="event-when">${p.day ? html`<span class="event-day">${p.day}</span>` : null}<span class="event-time">${eventTimeText(p.event)}</span></span>${p.portraits ? html`<span class="event-friends">${p.portraits}</span>` : null}${p.ratingIcon ? html`<span class="ui-li-rowicon" data-icon-name="${p.ratingIcon}">${spriteIcon(p.ratingIcon)}</span>` : null}</a></li>`;
}

/**
 * What the row of `eventRowMarkup` reads as text (its `textContent`), without building the row:
 * what the search of a long list looks in.
 */
export function eventRowText(p: EventRowParts): string {
  const code = p.event.language;
  // A flag is a picture (its code is no text); without one the code is written out.
  const language = code && !flagUrl(code) ? code : '';
  const marks = eventRowMarks(p.id);
  return (
    language +
    getEventDescription(p.event) +
    (p.venue ?? '') +
    (marks ? markupText(marks.value) : '') +
    (p.day ?? '') +
    eventTimeText(p.event) +
    (p.portraits ? markupText(p.portraits.value) : '')
  );
}

/** The rating mark of a row: the rating's icon from the configured scale, or null for 0 and unknown values. */
export function ratingIconName(rating: number): string | null {
  return rating === 0 ? null : ratingIconOf(rating) || null;
}
