/**
 * iCalendar text (RFC 5545) of festival events (plain code: the app's calendar export and the
 * service's published programme write the same form). Times are written in UTC
 * ("20260731T190000Z"), each event's UID comes from its id, so that importing a second export
 * updates the events in the user's calendar instead of adding them again, and texts are escaped
 * (backslash, semicolon, comma, line breaks) and folded at 75 octets as the standard asks. The
 * app's export of a user's favourites carries the user's reminder lead as an alarm on each event.
 */

/** One event as the calendar file holds it. */
export interface CalendarEvent {
  id: string;
  /** Seconds. */
  start: number;
  /** Seconds; after `start`. */
  end: number;
  title: string;
  /** Venue and address, or empty. */
  location: string;
  description: string;
}

/** The domain part of every UID: the same event id gives the same UID in every export. */
export const UID_DOMAIN = 'vlm-guide.app';

/** A UTC date-time: 20260731T190000Z. */
export function icalTime(seconds: number): string {
  return new Date(seconds * 1000)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** Escapes a TEXT value: backslash, semicolon and comma get a backslash, line breaks become \n. */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/** Folds a content line into lines of at most 75 octets (UTF-8), continuation lines starting with a blank. */
export function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    const limit = parts.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** The UID of an event. */
export function eventUid(id: string): string {
  return `event-${id}@${UID_DOMAIN}`;
}

/**
 * The whole calendar file of these events, stamped `now` (seconds); with `alarmMinutes` above 0
 * each event gets an alarm that many minutes before its start.
 */
export function buildCalendar(events: readonly CalendarEvent[], now: number, calendarName: string, alarmMinutes = 0): string {
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//VLM-Guide//Festival schedule//EN', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH'];
  lines.push(`X-WR-CALNAME:${escapeText(calendarName)}`);
  const stamp = icalTime(now);
  for (const e of events) {
    lines.push('BEGIN:VEVENT');
    lines.push(`UID:${eventUid(e.id)}`);
    lines.push(`DTSTAMP:${stamp}`);
    lines.push(`DTSTART:${icalTime(e.start)}`);
    lines.push(`DTEND:${icalTime(e.end)}`);
    lines.push(`SUMMARY:${escapeText(e.title)}`);
    if (e.location) lines.push(`LOCATION:${escapeText(e.location)}`);
    if (e.description) lines.push(`DESCRIPTION:${escapeText(e.description)}`);
    if (alarmMinutes > 0) {
      lines.push('BEGIN:VALARM', 'ACTION:DISPLAY', `DESCRIPTION:${escapeText(e.title)}`, `TRIGGER;RELATED=START:-PT${Math.round(alarmMinutes)}M`, 'END:VALARM');
    }
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
