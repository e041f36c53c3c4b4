/**
 * Clash warnings on the page: which favourite events (effective rating at least 1, inherited
 * ratings included) clash, worked out once per change of the ratings or the data and kept, since
 * every row of every event list asks. Rows get a small mark; the event details name the events
 * the event clashes with, each a link, and say when it is the one to give up.
 */
import { html, trusted, type SafeHtml } from '@app/platform/html';
import { assumedEnd, getFestivalDay } from '@app/store/clock';
import { formatDay, formatTime } from '@app/store/formats';
import { data } from '@app/store/data';
import { getEventRating } from '@app/store/ratings';
import { eventStart, idText, isOn, type EventRecord, type LocationRecord } from '@app/store/records';
import { getEventDescription, term } from '@app/store/terms';
import { parentOf, venueOf } from '@app/views/event-items';
import { findClashes, isToGiveUp, walkSeconds, type Clash, type ClashCandidate, type Place } from './rules';
import '../styles/annotations.css';
import { on, provide } from '@app/store/catalogue';

/** Walking speed when the configuration has none, km/h. */
const DEFAULT_WALKING_SPEED = 4.5;

function placeOf(venue: LocationRecord | null): Place | null {
  if (!venue) return null;
  const lat = Number(venue.lat);
  const long = Number(venue.long);
  if (venue.lat === null || venue.lat === undefined || venue.lat === '' || !Number.isFinite(lat) || !Number.isFinite(long)) return null;
  if (lat === 0 && long === 0) return null;
  return { lat, long };
}

/** The walking speed setting (km/h). */
export function walkingSpeed(): number {
  const v = Number(data.config?.walking_speed);
  return Number.isFinite(v) && v > 0 ? v : DEFAULT_WALKING_SPEED;
}

/** The favourite events as the clash rule sees them. */
export function clashCandidates(): ClashCandidate[] {
  const events = data.events;
  const out: ClashCandidate[] = [];
  if (!events || !data.config) return out;
  for (const id of Object.keys(events)) {
    const value: unknown = events[id];
    if (typeof value !== 'object' || value === null) continue;
    const event = value as EventRecord;
    const start = eventStart(event);
    if (start === null) continue;
    const rating = getEventRating(id);
    if (rating < 1) continue;
    const own = isOn(event.virtual) ? null : venueOf(event.location_id);
    const parent = parentOf(own);
    const venueId = parent ? idText(own?.pid) : own ? idText(event.location_id) : null;
    out.push({ id, start, end: assumedEnd(event, start), rating, place: placeOf(own) ?? placeOf(parent), venue: venueId });
  }
  return out;
}

let cache: { events: unknown; config: unknown; locations: unknown; clashes: Map<string, Clash[]> } | null = null;

/** Forgets the worked-out clashes (the ratings, the data or the settings changed). */
export function forgetClashes(): void {
  cache = null;
}

/** The clashes of every favourite event, worked out once per change. */
export function currentClashes(): Map<string, Clash[]> {
  if (cache && cache.events === data.events && cache.config === data.config && cache.locations === data.locations) return cache.clashes;
  const clashes = findClashes(clashCandidates(), walkingSpeed());
  cache = { events: data.events, config: data.config, locations: data.locations, clashes };
  return clashes;
}

/** The clashes of one event (empty for none). */
export function clashesOf(eventId: string): Clash[] {
  return currentClashes().get(eventId) ?? [];
}

/** The row mark: "Clash", or "Clash: give up" for the one to give up. */
export function clashMarkup(eventId: string): SafeHtml | null {
  const clashes = currentClashes().get(eventId);
  if (!clashes || clashes.length === 0) return null;
  if (isToGiveUp(clashes)) return html`<span class="event-mark event-mark-clash event-mark-giveup">${term('clash_give_up', 'Clash: give up')}</span>`;
  return html`<span class="event-mark event-mark-clash">${term('clash', 'Clash')}</span>`;
}

function otherEventText(id: string): string {
  const value: unknown = data.events?.[id];
  if (typeof value !== 'object' || value === null) return id;
  const event = value as EventRecord;
  const start = eventStart(event);
  const when = start !== null ? `${formatDay(getFestivalDay(start), true)} ${formatTime(start)}` : '';
  const venue = venueOf(event.location_id);
  const parent = parentOf(venue);
  const place = parent?.name ?? venue?.name ?? '';
  return [getEventDescription(event), [when, place].filter(Boolean).join(', ')].filter(Boolean).join(' · ');
}

function reasonText(c: Clash): string {
  if (c.kind === 'overlap') return term('clash_overlap', 'overlaps');
  return term('clash_walk', 'only %gap% min to walk %walk% min').replace('%gap%', String(c.gapMinutes)).replace('%walk%', String(c.walkMinutes));
}

/** The details' clash section: the events this one clashes with, each a link, and the advice to give it up. */
export function clashSectionMarkup(eventId: string): SafeHtml | null {
  const clashes = clashesOf(eventId);
  if (clashes.length === 0) return null;
  const rows = clashes.map(
    (c) =>
      html`<li><a href="#event_details?currentEvent=${c.with}" data-clash-with="${c.with}">${otherEventText(c.with)}</a> <span class="clash-reason">(${reasonText(c)})</span></li>`,
  );
  const advice = isToGiveUp(clashes)
    ? html`<p class="clash-advice">${term('clash_give_up_info', 'A must-see clashes with this one: this is the one to give up.')}</p>`
    : null;
  return html`<p class="details-notes-title">${trusted(term('clashes_with', 'Clashes with:'))}</p><ul class="clash-list">${rows}</ul>${advice}`;
}

function fillDetails(eventId: string): void {
  const box = document.getElementById('event_clashes');
  if (!box) return;
  const markup = clashSectionMarkup(eventId);
  box.innerHTML = markup ? markup.value : '';
  box.hidden = markup === null;
}

/**
 * The walk between two venues as the clash rule counts it: from venue to venue (a hall at its
 * own position, else its venue's), nothing between halls of one venue; null without positions.
 */
export function walkMinutesBetween(fromId: string, toId: string): number | null {
  const candidate = (id: string): ClashCandidate | null => {
    const own = venueOf(id);
    if (!own) return null;
    const parent = parentOf(own);
    return { id, start: 0, end: 0, rating: 1, place: placeOf(own) ?? placeOf(parent), venue: parent ? idText(own.pid) : id };
  };
  const a = candidate(fromId);
  const b = candidate(toId);
  if (!a || !b) return null;
  if (a.venue !== null && a.venue === b.venue) return 0;
  if (!a.place || !b.place) return null;
  return Math.round(walkSeconds(a, b, walkingSpeed()) / 60);
}

/** Connects the clash warnings: the row mark, the details' section and what makes them stale. */
export function connectClashes(): void {
  provide('clashRowMark', clashMarkup);
  provide('walkMinutes', walkMinutesBetween);
  // Derived state: forgotten before any list rebuilds, so a list rebuilt after a change already
  // sees the new clashes.
  on('ratingChanged', forgetClashes, 'derive');
  on('dataSetArrived', forgetClashes, 'derive');
  on('scheduleViewsRefresh', forgetClashes, 'derive');
  on('favoriteViewsRefresh', forgetClashes, 'derive');
  on('configSaved', forgetClashes, 'derive');
  on('eventDetailsFilled', fillDetails);
}
