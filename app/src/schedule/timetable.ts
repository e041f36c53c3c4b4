/**
 * The schedule's timetable: one festival day as a grid, the venues with events that day as
 * columns (halls beside their park), time running down, each event a block as long as it lasts.
 * The venue row and the time column stay in place while the grid scrolls both ways (the grid is
 * its own scroll box, its header cells and time labels sticky). "My plan" narrows it to the
 * user's favourites in one column, with the free time and the walk between consecutive ones.
 *
 * It takes the schedule's day, venue and type filters, with a search field of its own; the
 * favourites, friends', artist and shop views of the list do not apply (it shows every event
 * and marks the favourites). Online events have no venue and so no column; they stay in the list.
 */
import { html, type SafeHtml } from '@app/platform/html';
import { activePageId, enhance, onDelegated, onTap } from '@app/platform/screens';
import { clockState, getClockTimestamp, scheduleDays } from '@app/store/clock';
import { followMinute } from '@app/store/minute';
import { formatDay, formatTime } from '@app/store/formats';
import { data } from '@app/store/data';
import { ask } from '@app/store/catalogue';
import { getEventRating } from '@app/store/ratings';
import { eventEnd, eventStart, idText, isOn, type EventRecord } from '@app/store/records';
import { getEventDescription, term } from '@app/store/terms';
import { state } from '@app/shell/state';
import { eventRowMarks } from '@app/shell/event-marks';
import { eventTimeText, parentOf, prepareEventIcons, ratingIconName, spriteIcon, venueOf } from '@app/views/event-items';
import { currentFilters, MODE_FAVORITES, MODE_FRIEND_EVENTS, skipsEvent, type ScheduleFilters } from './rules';
import { scheduleState } from './state';
import { timetableState } from './timetable-state';
import { hourSpan, layoutColumn, layoutTimetable, planGaps, type PlacedBlock, type TimetableEvent, type TimetableVenue } from './timetable-rules';
import '../styles/timetable.css';

/** Pixels per minute of the time axis: a 45-minute concert is 72 px, room for title, artist and time. */
const PX_PER_MINUTE = 1.6;
/** The least length a block is drawn with: 15 minutes, 24 px, the least tap target. */
const MIN_BLOCK_SECONDS = 15 * 60;
const DEFAULT_OPEN_END_MINUTES = 90;
/**
 * The schedule's filter fingerprint while the timetable fills its content: never a list's
 * fingerprint (those are JSON arrays), so the list is built anew when it shows next.
 */
const TIMETABLE_SHOWN = 'timetable';

/**
 * The length of a block without an end of its own (an open end, or no end time): the
 * `max_event_duration` the clash rule and the calendar assume for such an event (90 minutes
 * unless configured), so that all three agree where it overlaps others.
 */
function openEndSeconds(): number {
  const minutes = Number(data.config?.max_event_duration);
  return (Number.isFinite(minutes) && minutes > 0 ? minutes : DEFAULT_OPEN_END_MINUTES) * 60;
}

function contentEl(): HTMLElement | null {
  return document.getElementById('schedule_content');
}

function px(seconds: number): number {
  return Math.round((seconds / 60) * PX_PER_MINUTE);
}

function fill(text: string, values: Record<string, string>): string {
  return Object.entries(values).reduce((t, [k, v]) => t.split(`%${k}%`).join(v), text);
}

/**
 * The day the timetable shows: the schedule's chosen day; without one, today's festival day
 * while the festival runs, else its first day. The choice becomes the schedule's day filter, so
 * the day button names it.
 */
export function ensureTimetableDay(): number {
  if (scheduleState.selected_schedule_day !== null) return scheduleState.selected_schedule_day;
  const days = scheduleDays();
  const today = clockState.currentFestivalDay;
  const day = today !== null && days.includes(today) ? today : (days[0] ?? 0);
  scheduleState.selected_schedule_day = day;
  return day;
}

/** Enters the timetable: the list's one-shot and favourites views end, a day is chosen. */
export function openTimetable(): void {
  timetableState.shown = true;
  scheduleState.selected_band_id = null;
  state.selected_merchant_id = null;
  const type = scheduleState.selected_event_type_id;
  if (type === MODE_FAVORITES || type === MODE_FRIEND_EVENTS) scheduleState.selected_event_type_id = null;
  ensureTimetableDay();
}

/**
 * Whether the schedule shows its timetable now. A view only the list has, chosen meanwhile
 * (the favourites or friends' view from the home, an artist's or a shop's events), ends it.
 */
export function timetableInForce(): boolean {
  if (!timetableState.shown) return false;
  const type = scheduleState.selected_event_type_id;
  if (type === MODE_FAVORITES || type === MODE_FRIEND_EVENTS || scheduleState.selected_band_id !== null || state.selected_merchant_id !== null) {
    closeTimetable();
    return false;
  }
  return true;
}

/** Leaves the timetable for the list. */
export function closeTimetable(): void {
  timetableState.shown = false;
  timetableState.builtKey = null;
  timetableState.place = null;
  document.getElementById('schedule')?.classList.remove('timetable-shown');
}

/** The filters of the grid: the schedule's day, venue and type; no artist, shop or favourites view. */
function timetableFilters(day: number): ScheduleFilters {
  const f = currentFilters();
  const type = f.type === MODE_FAVORITES || f.type === MODE_FRIEND_EVENTS ? null : f.type;
  return { ...f, band: null, merchant: null, type, day };
}

/** The key of a grid: it is built anew when any of these differ. */
function gridKey(day: number): string {
  return JSON.stringify([
    day,
    idText(scheduleState.selected_location_id),
    scheduleState.selected_event_type_id,
    timetableState.search.trim(),
    timetableState.plan,
    data.config?.language ?? '',
  ]);
}

interface Entry {
  id: string;
  event: EventRecord;
  title: string;
  artist: string | null;
  venue: TimetableVenue;
  rating: number;
}

function artistOf(event: EventRecord, title: string): string | null {
  const band = idText(event.band_id);
  const name = band !== null ? data.bands?.[band]?.name : undefined;
  return name && name !== title ? name : null;
}

function matches(e: Entry, text: string): boolean {
  if (text === '') return true;
  const haystack = [e.title, e.artist ?? '', e.venue.name, e.venue.parent?.name ?? ''].join('\n').toLocaleLowerCase();
  return haystack.includes(text);
}

/** The day's events that pass the filters and the search, with what their blocks show. */
function dayEntries(day: number): Entry[] {
  const events = data.events;
  if (!events) return [];
  const f = timetableFilters(day);
  const text = timetableState.search.trim().toLocaleLowerCase();
  const out: Entry[] = [];
  for (const id of Object.keys(events)) {
    const value: unknown = events[id];
    if (typeof value !== 'object' || value === null) continue;
    const event = value as EventRecord;
    if (eventStart(event) === null || isOn(event.virtual)) continue;
    if (skipsEvent(id, event, f)) continue;
    const own = venueOf(event.location_id);
    const venueId = idText(event.location_id);
    if (!own || venueId === null) continue;
    const parent = parentOf(own);
    const parentId = idText(own.pid);
    const venue: TimetableVenue = {
      id: venueId,
      name: String(own.name ?? ''),
      parent: parent && parentId !== null ? { id: parentId, name: String(parent.name ?? '') } : null,
    };
    const title = getEventDescription(event);
    const entry: Entry = { id, event, title, artist: artistOf(event, title), venue, rating: getEventRating(id) };
    if (timetableState.plan && entry.rating < 1) continue;
    if (!matches(entry, text)) continue;
    out.push(entry);
  }
  return out;
}

function venueText(v: TimetableVenue): string {
  return v.parent ? `${v.parent.name}, ${v.name}` : v.name;
}

function ratingName(rating: number): string {
  const names: unknown = data.lang?.fav_ratings;
  const name: unknown = names && typeof names === 'object' ? (names as Record<string, unknown>)[String(rating)] : undefined;
  return typeof name === 'string' ? name : '';
}

/** A comma only screen readers read: the block's name comes out in phrases, its lines show without. */
const comma = html`<span class="tt-spoken">, </span>`;

function blockMarkup(e: Entry, b: PlacedBlock, from: number, showVenue: boolean): SafeHtml {
  const top = px(b.start - from);
  const height = Math.max(px(b.end - b.start), px(MIN_BLOCK_SECONDS)) - 2;
  const style = `top:${top}px;height:${height}px;left:calc(${b.lane} * 100% / ${b.lanes});width:calc(100% / ${b.lanes})`;
  const favorite = e.rating !== 0 && e.rating !== -1;
  const icon = e.rating !== 0 ? ratingIconName(e.rating) : null;
  const classes = ['tt-block'];
  if (favorite) classes.push('favorite');
  if (b.lanes > 2) classes.push('tt-narrow');
  const time = eventTimeText(e.event);
  // The visible texts first, so the block's name begins as it reads; the venue and the rating,
  // which the column and the colour show, are spelt out for screen readers.
  const spoken = [venueText(e.venue), e.rating !== 0 ? ratingName(e.rating) : ''].filter(Boolean).join(', ');
  return html`<a href="#event_details?currentEvent=${e.id}" class="${classes.join(' ')}" data-timetable-event="${e.id}"${e.rating !== 0 ? html` data-rating="${e.rating}"` : null} style="${style}"><span class="tt-title">${e.title}</span>${e.artist ? html`<span class="tt-artist">${comma}${e.artist}</span>` : null}<span class="tt-time">${comma}${time}</span>${showVenue ? html`<span class="tt-venue-line">${venueText(e.venue)}</span>` : null}${eventRowMarks(e.id)}<span class="tt-spoken">, ${spoken}</span>${icon ? html`<span class="tt-rating" data-icon-name="${icon}">${spriteIcon(icon)}</span>` : null}</a>`;
}

function hoursMarkup(hours: number[], from: number): SafeHtml {
  // The last full hour is the grid's bottom edge: no label below it.
  return html`${hours.slice(0, -1).map((h) => html`<span class="tt-hour" style="top:${px(h - from)}px">${formatTime(h)}</span>`)}`;
}

function headMarkup(v: TimetableVenue, column: number): SafeHtml {
  return html`<div class="tt-head" style="grid-column:${column}">${v.parent ? html`<span class="tt-park">${v.parent.name}</span>` : null}<span class="tt-name">${v.name}</span></div>`;
}

/** The instant of the now-line, when the grid shows today's festival day and now lies within it. */
function nowInGrid(day: number, from: number, to: number): number | null {
  if (clockState.currentFestivalDay !== day) return null;
  const now = getClockTimestamp();
  return now >= from && now <= to ? now : null;
}

function nowLineMarkup(now: number | null, from: number): SafeHtml {
  if (now === null) return html``;
  return html`<div class="tt-nowrow" aria-hidden="true"><div class="tt-now" style="top:${px(now - from)}px"><span class="tt-now-label">${formatTime(now)}</span></div></div>`;
}

function gapMarkup(gap: ReturnType<typeof planGaps>[number], from: number): SafeHtml {
  const top = px(gap.from - from);
  const height = Math.max(px(gap.to - gap.from), 0);
  const free = fill(term('plan_gap', '%min% min free'), { min: String(gap.minutes) });
  const walk = gap.walkMinutes !== null ? fill(term('plan_walk', '%min% min walk'), { min: String(gap.walkMinutes) }) : null;
  return html`<div class="tt-gap${gap.short ? ' tt-gap-short' : ''}" style="top:${top}px;height:${height}px"><span class="tt-gap-note">${free}${walk ? html`<span class="tt-gap-walk">${walk}</span>` : null}</span></div>`;
}

function messageMarkup(text: string): SafeHtml {
  return html`<p class="schedule-message timetable-message" role="status">${text}</p>`;
}

/** The bar above the grid: the search field and the "My plan" switch. */
function barMarkup(): SafeHtml {
  const label = term('timetable_search', 'Search the timetable');
  return html`<div class="timetable-bar"><input type="search" class="timetable-search ui-filter-input" aria-label="${label}" placeholder="${label}" value="${timetableState.search}" autocomplete="off"><button type="button" class="timetable-plan ui-btn ui-btn-inline" aria-pressed="${timetableState.plan ? 'true' : 'false'}"><span class="lang" data-term="my_plan">${term('my_plan', 'My plan')}</span></button></div>`;
}

/** The grid of the day (or "My plan"), or the word why it is empty. */
export function timetableGridMarkup(day: number): SafeHtml {
  const entries = dayEntries(day);
  const dayName = formatDay(day);
  const search = timetableState.search.trim();
  span = null;
  if (entries.length === 0) {
    if (search !== '') return messageMarkup(fill(term('no_search_match_day', 'No events match "%text%" on %day%'), { text: search, day: dayName }));
    if (timetableState.plan) return messageMarkup(fill(term('plan_empty', 'No favorites on %day% yet: rate events to plan your day.'), { day: dayName }));
    return messageMarkup(fill(term('timetable_empty', 'No events on %day% for this selection.'), { day: dayName }));
  }
  const byId = new Map(entries.map((e) => [e.id, e]));
  const items: TimetableEvent[] = entries.map((e) => {
    const start = eventStart(e.event)!;
    const end = eventEnd(e.event);
    // An open end has no end to draw; `blockEnd` gives it the assumed length.
    return { id: e.id, start, end: isOn(e.event.open_end) ? null : end, column: e.venue.id };
  });
  const options = { openEndSeconds: openEndSeconds(), minBlockSeconds: MIN_BLOCK_SECONDS };
  const region = fill(term(timetableState.plan ? 'plan_region' : 'timetable_region', timetableState.plan ? 'My plan for %day%' : 'Timetable of %day%'), {
    day: dayName,
  });
  if (timetableState.plan) {
    const blocks = layoutColumn(items, options);
    const { from, to, hours } = hourSpan(Math.min(...blocks.map((b) => b.start)), Math.max(...blocks.map((b) => b.end)));
    // The walk between the two favourites' venues as the clash rule counts it.
    const locationOf = (id: string): string | null => idText(byId.get(id)?.event.location_id);
    const gaps = planGaps(blocks, (a, b) => {
      const from = locationOf(a);
      const to = locationOf(b);
      const minutes = from !== null && to !== null ? ask('walkMinutes', from, to) : null;
      return minutes === null ? null : minutes * 60;
    });
    span = { day, from, to };
    const now = nowInGrid(day, from, to);
    return html`<div class="timetable timetable-plan-grid" role="region" aria-label="${region}" tabindex="0"><div class="tt-grid" style="grid-template-columns:var(--tt-time-width) minmax(max(var(--tt-plan-width), ${columnWidth(blocks, 0.62)}), 1fr);--tt-height:${px(to - from)}px"><div class="tt-corner"></div><div class="tt-head" style="grid-column:2"><span class="tt-name">${term('my_plan', 'My plan')}</span></div><div class="tt-times">${hoursMarkup(hours, from)}</div><div class="tt-col tt-plan-col" style="grid-column:2"><div class="tt-plan-blocks">${blocks.map((b) => blockMarkup(byId.get(b.id)!, b, from, true))}</div>${gaps.map((g) => gapMarkup(g, from))}</div>${nowLineMarkup(now, from)}</div></div>`;
  }
  const venues = new Map(entries.map((e) => [e.venue.id, e.venue]));
  const layout = layoutTimetable(items, venues, options);
  span = { day, from: layout.from, to: layout.to };
  const now = nowInGrid(day, layout.from, layout.to);
  const heads = layout.columns.map((c, i) => headMarkup(venues.get(c.id)!, i + 2));
  const columns = layout.columns.map(
    (c, i) => html`<div class="tt-col" style="grid-column:${i + 2}">${c.blocks.map((b) => blockMarkup(byId.get(b.id)!, b, layout.from, false))}</div>`,
  );
  return html`<div class="timetable" role="region" aria-label="${region}" tabindex="0"><div class="tt-grid" style="grid-template-columns:var(--tt-time-width) ${layout.columns.map((c) => columnWidth(c.blocks)).join(' ')};--tt-height:${px(layout.to - layout.from)}px"><div class="tt-corner"></div>${heads}<div class="tt-times">${hoursMarkup(layout.hours, layout.from)}</div>${columns}${nowLineMarkup(now, layout.from)}</div></div>`;
}

/**
 * A column's width: 9rem, or 4.5rem a lane where more than two events overlap, so that a block
 * never gets narrower than its words ("My plan": its blocks take 62 % of the column).
 */
function columnWidth(blocks: readonly PlacedBlock[], share = 1): string {
  const lanes = blocks.reduce((most, b) => Math.max(most, b.lanes), 1);
  return `${Math.round((Math.max(9, lanes * 4.5) / share) * 10) / 10}rem`;
}

function gridEl(): HTMLElement | null {
  return contentEl()?.querySelector<HTMLElement>('.timetable') ?? null;
}

function fillGrid(day: number): void {
  const host = contentEl()?.querySelector<HTMLElement>('.timetable-host');
  if (!host) return;
  prepareEventIcons();
  host.innerHTML = timetableGridMarkup(day).value;
  timetableState.builtKey = gridKey(day);
}

/**
 * Scrolls the grid to where the user left it for an event's details (a grid of the same key),
 * else, on a fresh grid of today, to just above the now-line. Needs the grid laid out: false
 * (nothing done, the place kept) while the schedule is not visible yet.
 */
export function placeTimetable(fresh = false): boolean {
  const grid = gridEl();
  if (!grid || grid.clientHeight === 0) return false;
  const place = timetableState.place;
  const key = timetableState.builtKey;
  if (place && place.key === key) {
    timetableState.place = null;
    grid.scrollTo({ left: place.left, top: place.top, behavior: 'instant' as ScrollBehavior });
    return true;
  }
  timetableState.place = null;
  if (!fresh) return true;
  const now = grid.querySelector<HTMLElement>('.tt-now');
  grid.scrollTo({ left: 0, top: now ? Math.max(0, now.offsetTop - 48) : 0, behavior: 'instant' as ScrollBehavior });
  return true;
}

/** The day and the time span of the grid shown, for the now-line. */
let span: { day: number; from: number; to: number } | null = null;

/** Moves the now-line each minute while the timetable shows (only the line: the grid and its scroll place stay). */
function scheduleNowLine(): void {
  followMinute('timetable', () => {
    const grid = gridEl();
    // Another page shows: the timetable keeps its mode but needs no minute (its next showing follows anew).
    if (!timetableState.shown || activePageId() !== 'schedule' || !grid || !grid.isConnected || !span) return false;
    const now = nowInGrid(span.day, span.from, span.to);
    grid.querySelector('.tt-nowrow')?.remove();
    if (now !== null) grid.querySelector('.tt-grid')?.insertAdjacentHTML('beforeend', nowLineMarkup(now, span.from).value);
    return true;
  });
}

/**
 * Shows the timetable in the schedule's content: builds it when none is there, its key changed
 * or `refresh` is set; keeps the one there otherwise (its scroll place with it).
 */
export function showTimetable(refresh = false): void {
  const content = contentEl();
  if (!content) return;
  document.getElementById('schedule')?.classList.add('timetable-shown');
  const day = ensureTimetableDay();
  const key = gridKey(day);
  // A rebuild forced while the schedule was away (a rating, new data) put its fingerprint to -1.
  const forced = refresh || scheduleState.last_schedule_filter_checksum !== TIMETABLE_SHOWN;
  const kept = !forced && timetableState.builtKey === key && content.querySelector('.timetable-host') !== null;
  if (!kept) {
    content.innerHTML = html`<div class="timetable-view">${barMarkup()}<div class="timetable-host"></div></div>`.value;
    enhance(content);
    fillGrid(day);
  }
  // The list is built anew when it shows next: what the content holds now is not its list.
  scheduleState.last_schedule_filter_checksum = TIMETABLE_SHOWN;
  placeTimetable(!kept);
  scheduleNowLine();
}

/** A search keystroke or the plan switch: the grid is built anew, from the top. */
function rebuildGrid(): void {
  const day = ensureTimetableDay();
  timetableState.place = null;
  fillGrid(day);
  placeTimetable(true);
}

/** The taps and the typing of the timetable (on the schedule's content, which holds it while it shows). */
export function installTimetableHandlers(): void {
  onTap('schedule_content', 'a[data-timetable-event]', (a, e) => {
    if (e.button !== 0) return;
    const grid = gridEl();
    const id = a.getAttribute('data-timetable-event');
    if (grid && timetableState.builtKey) timetableState.place = { key: timetableState.builtKey, left: grid.scrollLeft, top: grid.scrollTop };
    if (id) state.currentEvent = id;
  });
  onDelegated('schedule_content', 'input', 'input.timetable-search', (input) => {
    timetableState.search = (input as HTMLInputElement).value;
    rebuildGrid();
  });
}

/** The texts the view button shows for the timetable and "My plan". */
export function timetableViewName(): { key: string; text: string } {
  return timetableState.plan ? { key: 'my_plan', text: term('my_plan', 'My plan') } : { key: 'timetable', text: term('timetable', 'Timetable') };
}
