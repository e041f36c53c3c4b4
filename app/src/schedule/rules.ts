/**
 * The schedule's rules, apart from the page: the filters and their fingerprint, which events a
 * filter skips, the list's entries in order with their dividers, and the day survey's counts.
 * Nothing here touches the document, so the rules read and test on their own.
 */
import { html } from '@app/platform/html';
import {
  assumedEnd,
  getClockTimestamp,
  getEventdayStartTimestamp,
  getFestivalDay,
  getFullHrsTimestamp,
  scheduleDays,
  todayFestivalDay,
} from '@app/store/clock';
import { eventPhase, nowLineIndex } from '@app/store/now';
import { formatDay, formatTime } from '@app/store/formats';
import { state } from '@app/shell/state';
import { scheduleState } from './state';
import { log } from '@app/store/log';
import { data } from '@app/store/data';
import { term } from '@app/store/terms';
import { eventStart, idText, isDataSetEmpty, isOn, playsInEvent, type EventRecord, type LocationRecord } from '@app/store/records';
import { getEventRating, isFavoriteEvent } from '@app/store/ratings';
import { sharesFavorites } from '@app/store/friends';
import { eventRowMarkup, eventRowText, parentOf, ratingIconName, TYPE_UNOFFICIAL, venueOf, type EventRowParts } from '@app/views/event-items';
import { ask } from '@app/store/catalogue';

/** The modes of `selected_event_type_id` that are not event types. */
export const MODE_FAVORITES = 'favorites';
export const MODE_FRIEND_EVENTS = 'friend_events';
export { TYPE_UNOFFICIAL };

const DEFAULT_ITEM_LIMIT = 200;

// ---- the filters -------------------------------------------------------------------------------

/** The filter values one build of the list works with. */
export interface ScheduleFilters {
  /** The venue filter in force (ignored, so null, in the "friend_events" mode). */
  location: string | null;
  band: string | null;
  /** An event type, "unofficial_event", "favorites", "friend_events", or null. */
  type: string | null;
  day: number | null;
  merchant: string | null;
  /** Least rating in the "favorites" mode. */
  rating: number;
  /** The user shares favourites with friends (and so sees theirs). */
  sharesFavorites: boolean;
}

/** The filters as the process-wide values hold them now. */
export function currentFilters(): ScheduleFilters {
  const type = scheduleState.selected_event_type_id;
  return {
    location: type === MODE_FRIEND_EVENTS ? null : idText(scheduleState.selected_location_id),
    band: idText(scheduleState.selected_band_id),
    type,
    day: scheduleState.selected_schedule_day,
    merchant: idText(state.selected_merchant_id),
    rating: scheduleState.selected_event_rating,
    sharesFavorites: sharesFavorites(),
  };
}

/**
 * The fingerprint of the seven filter values: it differs whenever one of them differs (an id as
 * number or as text counts as the same id), and it is never -1, the value that forces a build.
 */
export function getScheduleFilterChecksum(): string {
  return JSON.stringify([
    idText(scheduleState.selected_location_id),
    idText(scheduleState.selected_band_id),
    scheduleState.selected_event_type_id,
    scheduleState.selected_schedule_day,
    scheduleState.show_all_schedule_items,
    idText(state.selected_merchant_id),
    scheduleState.selected_event_rating,
  ]);
}

function eventTypes(): readonly string[] {
  return data.config?.event_types ?? [];
}

export function itemLimit(): number {
  const n = Number(data.config?.schedule_item_limit);
  return Number.isFinite(n) && n > 0 ? n : DEFAULT_ITEM_LIMIT;
}

/** What one build works out once per event and hands on to the skip rules, the divider and the row. */
export interface EventFacts {
  /** Start, seconds; null for none. */
  start: number | null;
  /** Festival day of the start; -1 without start. */
  day: number;
  /** The event's venue record; null when it has none or the venues do not know it. */
  venue: LocationRecord | null;
  /** The effective rating, once something asked for it. */
  rating?: number;
}

/** The facts of an event (its start, when the caller has read it already). */
function eventFacts(event: EventRecord, start: number | null = eventStart(event)): EventFacts {
  return { start, day: start === null ? -1 : getFestivalDay(start), venue: venueOf(event.location_id) };
}

/** The event's effective rating, read at most once per build. */
function ratingOf(id: string, facts: EventFacts): number {
  if (facts.rating === undefined) facts.rating = getEventRating(id);
  return facts.rating;
}

/** True when the list of these filters leaves the event out; the rules in their fixed order. */
export function skipsEvent(id: string, event: EventRecord, f: ScheduleFilters, facts: EventFacts = eventFacts(event)): boolean {
  if (f.band !== null && !playsInEvent(event, f.band)) return true;
  const venue = facts.venue;
  if (!isOn(event.virtual) && !venue) return true;
  // An event without venue (online) passes the venue filter; a hall's event counts for its venue.
  const location = idText(event.location_id);
  if (f.location !== null && location !== null) {
    if (location !== f.location && idText(venue?.pid) !== f.location) return true;
  }
  if (f.type !== null) {
    if (eventTypes().includes(f.type) && event.type_id !== f.type) return true;
    if (f.type === TYPE_UNOFFICIAL && !isOn(event.unofficial)) return true;
  }
  if (f.day !== null && facts.day !== f.day) return true;
  if (f.merchant !== null && idText(event.merchant_id) !== f.merchant) return true;
  if (f.type === MODE_FRIEND_EVENTS && f.sharesFavorites && !hasFriends(id)) return true;
  if (f.type === MODE_FAVORITES && ratingOf(id, facts) < f.rating) return true;
  return false;
}

function friendsOf(id: string): string[] | null {
  const friends = ask('fb_getEventFriends', id);
  return friends && friends.length > 0 ? friends : null;
}

function hasFriends(id: string): boolean {
  return friendsOf(id) !== null;
}

// ---- the rows ----------------------------------------------------------------------------------

/**
 * One entry of the built list: a divider, an event, or the now-line (between the events that have
 * started and those to come on today's festival day), with the key the list is sorted by.
 */
export interface ScheduleEntry {
  kind: 'divider' | 'event' | 'now';
  /** Sort key, seconds (the now-line's: the instant it stands for). */
  key: number;
  /** The divider's label, the event's id, or the now-line's time (H:MM). */
  label: string;
  /** Position in the walk, for a stable order among equal keys. */
  order: number;
  /** An event's end (seconds), as the now rules assume it. */
  end?: number;
  /** An event over at the list's minute: its row is dimmed (the minute's update sets it anew). */
  past?: boolean;
  /** The row's markup, built when the row is drawn (a long list draws only some of its rows). */
  markup(): string;
  /** What the row reads as text, for the search. */
  text(): string;
}

/**
 * The group whose divider heads the event: its festival day without a day filter, else its hour;
 * null when the list has no dividers (one day of one artist) or the event has no start.
 */
function dividerGroup(facts: EventFacts, f: ScheduleFilters): string | null {
  if (facts.start === null) return null;
  if (f.day === null) return `d${facts.day}`;
  if (f.band !== null) return null;
  return `h${getFullHrsTimestamp(facts.start)}`;
}

/** The divider of the group the event opens (built only for the first event of a group). */
function dividerEntry(event: EventRecord, start: number, facts: EventFacts, f: ScheduleFilters, order: number): ScheduleEntry {
  let key: number;
  let label: string;
  if (f.day === null) {
    key = getEventdayStartTimestamp(event);
    label = formatDay(facts.day);
  } else {
    // One second before the hour, so the divider sorts before an event that starts on the hour.
    key = getFullHrsTimestamp(start) - 1;
    label = formatTime(getFullHrsTimestamp(start));
  }
  const markup = html`<li data-role="list-divider" class="ui-li-divider">${label}</li>`.value;
  return { kind: 'divider', key, label, order, markup: () => markup, text: () => label };
}

function venueLine(event: EventRecord, venue: LocationRecord | null, f: ScheduleFilters): string | null {
  const parent = parentOf(venue);
  if (f.location === null) return parent ? parent.name : (venue?.name ?? null);
  if (parent && venue) return venue.name;
  return event.location_info ? event.location_info : null;
}

function eventEntry(id: string, event: EventRecord, start: number, facts: EventFacts, f: ScheduleFilters, order: number, now: number): ScheduleEntry {
  const rating = ratingOf(id, facts);
  const end = assumedEnd(event, start);
  const friends = f.sharesFavorites ? friendsOf(id) : null;
  const parts: EventRowParts = {
    id,
    event,
    day: f.day === null ? formatDay(facts.day, true) : null,
    venue: venueLine(event, facts.venue, f),
    portraits: friends ? ask('fb_getPortraits', friends) : null,
    ratingIcon: ratingIconName(rating),
    rating,
    favorite: rating !== 0,
  };
  const entry: ScheduleEntry = {
    kind: 'event',
    key: start,
    label: id,
    order,
    end,
    past: eventPhase(start, end, now) === 'past',
    markup: () => eventRowMarkup({ ...parts, past: entry.past }).value,
    text: () => eventRowText(parts),
  };
  return entry;
}

/**
 * The now-line: a row that holds a separator named with its time for screen readers ("Now,
 * 21:10"), as the dividers are rows that hold their label (a list's rows may not take another
 * role themselves). The list's filter shows it with the whole list only, never among results.
 */
function nowEntry(now: number): ScheduleEntry {
  const time = formatTime(now);
  const name = term('now_line', 'Now, %time%').split('%time%').join(time);
  const markup =
    html`<li class="now-line"><span class="now-line-mark" role="separator" aria-label="${name}"></span><span class="now-line-label" aria-hidden="true">${term('now', 'Now')} ${time}</span></li>`
      .value;
  // No text: no search finds it.
  return { kind: 'now', key: now, label: time, order: -1, markup: () => markup, text: () => '' };
}

/** The instant a build stands at and today's festival day (null while the festival does not run). */
export interface ScheduleMoment {
  now: number;
  today: number | null;
}

/** The moment of the festival clock. */
export function currentMoment(): ScheduleMoment {
  return { now: getClockTimestamp(), today: todayFestivalDay() };
}

/**
 * Puts the now-line into sorted entries when the list shows today's festival day (the day chosen,
 * or all days with events of today among them): after every entry whose key is not after now.
 */
export function placeNowLine(entries: ScheduleEntry[], f: ScheduleFilters, moment: ScheduleMoment, hasToday: boolean): ScheduleEntry[] {
  if (moment.today === null || !hasToday || (f.day !== null && f.day !== moment.today)) return entries;
  const index = nowLineIndex(
    entries.map((e) => e.key),
    moment.now,
  );
  entries.splice(index, 0, nowEntry(moment.now));
  return entries;
}

/**
 * What a minute changes in a built list: the now-line (its entry moved from `from` to `to`,
 * indexes of `entries` before and after the move) and the events that ended (their indexes
 * after the move). Null when the list has no now-line. `entries` is changed in place.
 */
export interface NowLineMove {
  from: number;
  to: number;
  ended: number[];
}

export function moveNowLine(entries: ScheduleEntry[], now: number): NowLineMove | null {
  const from = entries.findIndex((e) => e.kind === 'now');
  if (from < 0) return null;
  entries.splice(from, 1);
  const to = nowLineIndex(
    entries.map((e) => e.key),
    now,
  );
  entries.splice(to, 0, nowEntry(now));
  const ended: number[] = [];
  entries.forEach((e, i) => {
    if (e.kind !== 'event' || e.past || e.end === undefined || eventPhase(e.key, e.end, now) !== 'past') return;
    e.past = true;
    ended.push(i);
  });
  return { from, to, ended };
}

function compareEntries(a: ScheduleEntry, b: ScheduleEntry): number {
  // A divider opens its group even when an event starts exactly at the divider's key (04:00).
  return a.key - b.key || (a.kind === b.kind ? 0 : a.kind === 'divider' ? -1 : 1) || a.order - b.order;
}

/**
 * The list of these filters: the events that pass, in ascending id order, each group opened by
 * its divider, sorted by key (dividers before events of the same key, then in walk order), with
 * the now-line on today's festival day. Events over at `moment` are marked past.
 */
export function scheduleEntries(f: ScheduleFilters, moment: ScheduleMoment = currentMoment()): ScheduleEntry[] {
  const events = data.events;
  const entries: ScheduleEntry[] = [];
  if (!events) return entries;
  const groups = new Set<string>();
  let order = 0;
  let hasToday = false;
  for (const id of Object.keys(events)) {
    const event: unknown = events[id];
    if (typeof event !== 'object' || event === null) continue;
    const record = event as EventRecord;
    const start = eventStart(record);
    if (start === null) {
      log(`refreshSchedule > event ${id} has no start time, left out`);
      continue;
    }
    const facts = eventFacts(record, start);
    if (skipsEvent(id, record, f, facts)) continue;
    const group = dividerGroup(facts, f);
    if (group !== null && !groups.has(group)) {
      groups.add(group);
      entries.push(dividerEntry(record, start, facts, f, order++));
    }
    entries.push(eventEntry(id, record, start, facts, f, order++, moment.now));
    if (facts.day === moment.today) hasToday = true;
  }
  return placeNowLine(entries.sort(compareEntries), f, moment, hasToday);
}

// ---- the day survey ----------------------------------------------------------------------------

/**
 * The number of events of each festival day that pass the venue filter (that venue exactly, not
 * its halls), the artist filter and the type filter, counted in one walk. Events whose venue is
 * unknown count too.
 */
export function countEventsByDay(): Map<number, number> {
  const counts = new Map<number, number>();
  const events = data.events;
  if (!events || isDataSetEmpty(events)) return counts;
  const location = idText(scheduleState.selected_location_id);
  const band = idText(scheduleState.selected_band_id);
  const type = scheduleState.selected_event_type_id;
  const types = eventTypes();
  for (const id of Object.keys(events)) {
    const event: unknown = events[id];
    if (typeof event !== 'object' || event === null) continue;
    const e = event as EventRecord;
    const start = eventStart(e);
    if (start === null) continue;
    if (location !== null && idText(e.location_id) !== location) continue;
    if (band !== null && !playsInEvent(e, band)) continue;
    if (type !== null) {
      if (types.includes(type) && e.type_id !== type) continue;
      if (type === MODE_FAVORITES && !isFavoriteEvent(id)) continue;
      if (type === TYPE_UNOFFICIAL && !isOn(e.unofficial)) continue;
    }
    const day = getFestivalDay(start);
    counts.set(day, (counts.get(day) ?? 0) + 1);
  }
  return counts;
}

/** The number of events of one festival day as the survey counts them (see `countEventsByDay`). */
export function getEventsByDay(day: number): number {
  return countEventsByDay().get(day) ?? 0;
}

/** The survey's days with their counts (days without events left out) and the total. */
export function daySurvey(): { days: Array<{ day: number; count: number }>; total: number } {
  const counts = countEventsByDay();
  const days = scheduleDays()
    .map((day) => ({ day, count: counts.get(day) ?? 0 }))
    .filter((d) => d.count > 0);
  return { days, total: days.reduce((sum, d) => sum + d.count, 0) };
}

/**
 * What a search that matches no row says: the searched text (trimmed) and, while one day is
 * chosen, that day, since the search covers only it; then the way out is searching all days.
 * Plain text: the caller escapes it when it becomes markup.
 */
export function searchNotFound(text: string, day: number | null): { message: string; allDays: boolean } {
  const searched = text.trim();
  const fill = (t: string, key: string, value: string): string => t.split(`%${key}%`).join(value);
  if (day === null) return { message: fill(term('no_search_match', 'No events match "%text%"'), 'text', searched), allDays: false };
  const message = fill(fill(term('no_search_match_day', 'No events match "%text%" on %day%'), 'day', formatDay(day)), 'text', searched);
  return { message, allDays: true };
}
