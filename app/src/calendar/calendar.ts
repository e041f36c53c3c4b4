/**
 * Calendar export: "Add to calendar" on the event details puts one event into a calendar file,
 * the favourites tab puts every upcoming favourite event into one. The file is iCalendar
 * (@common/ical), offered as a download; with reminders set, each event carries an alarm as long
 * before its start as the app's reminder.
 */
import { offerDownload } from '@app/platform/download';
import { assumedEnd, getCurrentTimestamp, isEventOver } from '@app/store/clock';
import { onTap } from '@app/platform/screens';
import { state } from '@app/shell/state';
import { reminderMinutes } from '@app/store/config';
import { data } from '@app/store/data';
import { log } from '@app/store/log';
import { getEventRating } from '@app/store/ratings';
import { eventStart, idText, isOn, type EventRecord, type LocationRecord } from '@app/store/records';
import { getEventDescription, term } from '@app/store/terms';
import { parentOf, venueOf } from '@app/views/event-items';
import { buildCalendar, type CalendarEvent } from '@common/ical';

const MIME = 'text/calendar;charset=utf-8';

/** "Venue (Hall), Street 1, Town" from the venue (its parent for a hall) and its address. */
export function locationText(event: EventRecord): string {
  if (isOn(event.virtual)) return event.url ? String(event.url) : term('virtual_event', 'Online Event');
  const venue = venueOf(event.location_id);
  if (!venue) return event.location_info ? String(event.location_info) : '';
  const parent = parentOf(venue);
  const name = parent ? `${parent.name} (${venue.name})` : venue.name;
  const addressOf = (v: LocationRecord) => [v.address, v.town].filter((p) => p && String(p).trim() !== '').join(', ');
  const address = addressOf(venue) || (parent ? addressOf(parent) : '');
  return [name, address].filter(Boolean).join(', ');
}

/** The calendar entry of an event, or null without start time. */
export function calendarEvent(id: string, event: EventRecord): CalendarEvent | null {
  const start = eventStart(event);
  if (start === null) return null;
  const english = data.config?.language !== 'de' && event.description_long_en ? event.description_long_en : event.description_long;
  return {
    id,
    start,
    end: assumedEnd(event, start),
    title: getEventDescription(event),
    location: locationText(event),
    description: english ? String(english) : '',
  };
}

/** The upcoming favourite events (effective rating at least 1, not over), in start order. */
export function upcomingFavorites(): CalendarEvent[] {
  const events = data.events;
  const out: CalendarEvent[] = [];
  if (!events) return out;
  for (const id of Object.keys(events)) {
    const value: unknown = events[id];
    if (typeof value !== 'object' || value === null) continue;
    const event = value as EventRecord;
    if (getEventRating(id) < 1 || isEventOver(event)) continue;
    const entry = calendarEvent(id, event);
    if (entry) out.push(entry);
  }
  return out.sort((a, b) => a.start - b.start || (a.id < b.id ? -1 : 1));
}

function calendarName(): string {
  return term('calendar_name', 'VLM favourites');
}

/** The reminder lead of the settings, which the calendar's alarms take over. */
function alarmMinutes(): number {
  return reminderMinutes(data.config);
}

/** Offers the calendar file of one event. */
export function exportEvent(id: string): boolean {
  const value: unknown = data.events?.[id];
  if (typeof value !== 'object' || value === null) return false;
  const entry = calendarEvent(id, value as EventRecord);
  if (!entry) return false;
  offerDownload(`vlm-event-${id}.ics`, MIME, buildCalendar([entry], getCurrentTimestamp(), calendarName(), alarmMinutes()));
  return true;
}

/** Offers the calendar file of every upcoming favourite event. */
export function exportFavorites(): number {
  const entries = upcomingFavorites();
  offerDownload('vlm-favorites.ics', MIME, buildCalendar(entries, getCurrentTimestamp(), calendarName(), alarmMinutes()));
  log(`calendar: exported ${entries.length} favourite events`);
  return entries.length;
}

/** Connects the export buttons of the event details and the favourites tab. */
export function connectCalendar(): void {
  onTap('event_details', '[data-calendar-event]', (_button, e) => {
    e.preventDefault();
    const id = idText(state.currentEvent);
    if (id !== null) exportEvent(id);
  });
  onTap('home_favorites', '[data-calendar-favorites]', (_button, e) => {
    e.preventDefault();
    exportFavorites();
  });
}
