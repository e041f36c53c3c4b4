import { createHash } from 'node:crypto';
import { buildCalendar, type CalendarEvent } from '../../../common/ical';
import { FESTIVAL_DAY_START_HOUR, localParts, localTimestamp } from '../dates';
import type { BandRecord, EventRecord, FestivalRecord, LocationRecord } from '../records';
import { durationText, FESTIVAL_ZONE_NAME, festivalClock, festivalDate, festivalDateTime } from './time';
import { eventGuid, eventView, NO_VENUE_ROOM, roomNames, type Conference } from './view';

/**
 * The season's programme in the schedule exchange format (XML and JSON) and as an iCalendar file,
 * for the schedule apps, info screens and calendars festival-goers already use: one day per
 * festival day from 04:00 to 04:00, one room per venue with events, each event with its stable
 * guid, its artists as persons and its page in the app as link. Pure: built from the data sets.
 */

export interface PublishInput {
  events: Record<string, EventRecord>;
  bands: Record<string, BandRecord>;
  locations: Record<string, LocationRecord>;
  festivals?: Record<string, FestivalRecord>;
  conference: Conference;
  /** The service's public address, without a trailing slash. */
  publicUrl: string;
}

export interface PublishedEvent {
  id: number;
  guid: string;
  start: number;
  /** Whole minutes; 0 without an end. */
  minutes: number;
  room: string;
  title: string;
  type: string;
  language: string | null;
  persons: { id: number; name: string }[];
  description: string;
  slug: string;
  links: { href: string; title: string }[];
}

export interface PublishedDay {
  index: number;
  /** "YYYY-MM-DD" of the festival day. */
  date: string;
  /** Unix seconds of its 04:00 and of the next day's. */
  start: number;
  end: number;
  rooms: { name: string; events: PublishedEvent[] }[];
}

export interface PublishedProgramme {
  version: string;
  baseUrl: string;
  conference: Conference & { start: string | null; end: string | null };
  rooms: string[];
  days: PublishedDay[];
}

/** Minutes between the slots of the programme grid the schedule apps draw. */
const TIMESLOT = '00:15';
/** How long an event without an end is shown in a calendar (the app's `max_event_duration`). */
const ASSUMED_MINUTES = 90;

/** The address of an event's page in the app. */
export function eventPageUrl(publicUrl: string, id: string): string {
  return `${publicUrl}/main.html#event_details?currentEvent=${id}`;
}

/** The 04:00 (festival clock) at which the festival day of the instant began. */
export function festivalDayStart(ts: number): number {
  const p = localParts(ts - FESTIVAL_DAY_START_HOUR * 3600);
  return localTimestamp(p.year, p.month, p.day, FESTIVAL_DAY_START_HOUR);
}

function slugOf(acronym: string, id: string, title: string): string {
  const words = title
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60)
    .replace(/-+$/, '');
  return [acronym, id, words].filter((p) => p !== '').join('-');
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The programme as the exchange format states it. */
export function buildPublished(input: PublishInput): PublishedProgramme {
  const rooms = roomNames(input.locations);
  const entries = Object.entries(input.events).filter((e): e is [string, EventRecord] => typeof e[1] === 'object' && e[1] !== null && /^[1-9]\d*$/.test(e[0]));
  const byDay = new Map<number, Map<string, PublishedEvent[]>>();
  const roomSet = new Set<string>();
  for (const [id, e] of entries) {
    const v = eventView(e, input.bands);
    const room = v.venueId === null ? NO_VENUE_ROOM : (rooms.get(v.venueId) ?? NO_VENUE_ROOM);
    const links = [{ href: eventPageUrl(input.publicUrl, id), title: 'Event page' }];
    if (v.link) links.push({ href: v.link, title: 'Link' });
    const event: PublishedEvent = {
      id: Number(id),
      guid: eventGuid(id, e),
      start: v.start,
      minutes: v.minutes,
      room,
      title: v.title,
      type: v.type,
      language: v.language,
      persons: v.artists.filter((a) => input.bands[a]).map((a) => ({ id: Number(a), name: input.bands[a].name })),
      description: v.description,
      slug: slugOf(input.conference.acronym, id, v.title),
      links,
    };
    const day = festivalDayStart(v.start);
    let dayRooms = byDay.get(day);
    if (!dayRooms) byDay.set(day, (dayRooms = new Map()));
    const list = dayRooms.get(room);
    if (list) list.push(event);
    else dayRooms.set(room, [event]);
    roomSet.add(room);
  }
  const days: PublishedDay[] = [];
  const dayStarts = [...byDay.keys()].sort((a, b) => a - b);
  if (dayStarts.length > 0) {
    // Every festival day from the first to the last, also one without events.
    const first = dayStarts[0];
    const last = dayStarts[dayStarts.length - 1];
    for (let d = first, index = 1; d <= last; index++) {
      const p = localParts(d);
      const next = localTimestamp(p.year, p.month, p.day + 1, FESTIVAL_DAY_START_HOUR);
      const dayRooms = byDay.get(d) ?? new Map<string, PublishedEvent[]>();
      days.push({
        index,
        date: festivalDate(d),
        start: d,
        end: next,
        rooms: [...dayRooms.entries()]
          .sort((a, b) => byText(a[0], b[0]))
          .map(([name, events]) => ({ name, events: events.sort((a, b) => a.start - b.start || a.id - b.id) })),
      });
      d = next;
    }
  }
  const conference = { ...input.conference, start: days.length > 0 ? days[0].date : null, end: days.length > 0 ? days[days.length - 1].date : null };
  const body = { conference, days };
  const version = createHash('sha256').update(JSON.stringify(body)).digest('hex').slice(0, 12);
  return { version, baseUrl: `${input.publicUrl}/`, conference, rooms: [...roomSet].sort(byText), days };
}

// ---------------------------------------------------------------------------------------------
// XML

/** Characters XML 1.0 cannot hold at all are dropped; the five special ones are escaped. */
function xmlText(v: string): string {
  return (
    v
      // eslint-disable-next-line no-control-regex -- XML 1.0 cannot carry these characters at all
      .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, '')
      .replace(/&/g, '&amp;')
      .replace(/</g, '&lt;')
      .replace(/>/g, '&gt;')
      .replace(/"/g, '&quot;')
      .replace(/'/g, '&apos;')
  );
}

/** The programme as schedule XML. */
export function scheduleXml(p: PublishedProgramme): string {
  const out: string[] = ['<?xml version="1.0" encoding="UTF-8"?>', '<schedule>'];
  const el = (indent: number, name: string, value: string | number) => out.push(`${' '.repeat(indent)}<${name}>${xmlText(String(value))}</${name}>`);
  el(2, 'version', p.version);
  // The elements in the order the format lists them.
  out.push('  <conference>');
  el(4, 'title', p.conference.title);
  el(4, 'acronym', p.conference.acronym);
  if (p.conference.start) el(4, 'start', p.conference.start);
  if (p.conference.end) el(4, 'end', p.conference.end);
  el(4, 'days', p.days.length);
  el(4, 'timeslot_duration', TIMESLOT);
  el(4, 'time_zone_name', FESTIVAL_ZONE_NAME);
  out.push('  </conference>');
  for (const day of p.days) {
    out.push(`  <day index="${day.index}" date="${day.date}" start="${festivalDateTime(day.start)}" end="${festivalDateTime(day.end)}">`);
    for (const room of day.rooms) {
      out.push(`    <room name="${xmlText(room.name)}">`);
      for (const e of room.events) {
        out.push(`      <event id="${e.id}" guid="${e.guid}">`);
        el(8, 'room', room.name);
        el(8, 'title', e.title);
        el(8, 'subtitle', '');
        el(8, 'type', e.type);
        el(8, 'date', festivalDateTime(e.start));
        el(8, 'start', festivalClock(e.start));
        el(8, 'duration', durationText(e.minutes * 60));
        el(8, 'abstract', '');
        el(8, 'description', e.description);
        el(8, 'slug', e.slug);
        el(8, 'track', e.type);
        el(8, 'language', e.language ?? '');
        out.push('        <persons>');
        for (const person of e.persons) out.push(`          <person id="${person.id}">${xmlText(person.name)}</person>`);
        out.push('        </persons>');
        out.push('        <links>');
        for (const l of e.links) out.push(`          <link href="${xmlText(l.href)}">${xmlText(l.title)}</link>`);
        out.push('        </links>');
        out.push('      </event>');
      }
      out.push('    </room>');
    }
    out.push('  </day>');
  }
  out.push('</schedule>');
  return out.join('\n') + '\n';
}

// ---------------------------------------------------------------------------------------------
// JSON

/** The programme as schedule JSON. */
export function scheduleJson(p: PublishedProgramme): string {
  const event = (e: PublishedEvent, room: string) => ({
    id: e.id,
    guid: e.guid,
    date: festivalDateTime(e.start),
    start: festivalClock(e.start),
    duration: durationText(e.minutes * 60),
    room,
    slug: e.slug,
    title: e.title,
    subtitle: '',
    track: e.type,
    type: e.type,
    language: e.language ?? '',
    abstract: '',
    description: e.description,
    persons: e.persons.map((person) => ({ id: person.id, name: person.name, public_name: person.name })),
    links: e.links.map((l) => ({ url: l.href, title: l.title })),
  });
  const doc = {
    schedule: {
      version: p.version,
      base_url: p.baseUrl,
      conference: {
        acronym: p.conference.acronym,
        title: p.conference.title,
        ...(p.conference.start ? { start: p.conference.start } : {}),
        ...(p.conference.end ? { end: p.conference.end } : {}),
        daysCount: p.days.length,
        timeslot_duration: TIMESLOT,
        time_zone_name: FESTIVAL_ZONE_NAME,
        rooms: p.rooms.map((name) => ({ name })),
        days: p.days.map((d) => ({
          index: d.index,
          date: d.date,
          day_start: festivalDateTime(d.start),
          day_end: festivalDateTime(d.end),
          rooms: Object.fromEntries(d.rooms.map((r) => [r.name, r.events.map((e) => event(e, r.name))])),
        })),
      },
    },
  };
  return JSON.stringify(doc, null, 1) + '\n';
}

// ---------------------------------------------------------------------------------------------
// iCalendar

/** The whole programme as one calendar, stamped with `stamp` (the programme's change date). */
export function scheduleIcs(input: PublishInput, stamp: number): string {
  const rooms = roomNames(input.locations);
  const out: CalendarEvent[] = [];
  for (const [id, e] of Object.entries(input.events)) {
    if (typeof e !== 'object' || e === null || !/^[1-9]\d*$/.test(id)) continue;
    const v = eventView(e, input.bands);
    const openEnd = e.open_end === true || e.open_end === 1 || e.open_end === '1';
    const end = v.minutes > 0 && !openEnd ? v.start + v.minutes * 60 : v.start + ASSUMED_MINUTES * 60;
    const venue = v.venueId === null ? undefined : input.locations[v.venueId];
    const location = venue ? [rooms.get(v.venueId!) ?? venue.name, venue.address, venue.town].filter((t) => t && t.trim() !== '').join(', ') : NO_VENUE_ROOM;
    const artists = v.artists.filter((a) => input.bands[a]).map((a) => input.bands[a].name);
    const description = [artists.join(', '), v.description, eventPageUrl(input.publicUrl, id)].filter((t) => t !== '').join('\n\n');
    out.push({ id, start: v.start, end, title: v.title, location, description });
  }
  out.sort((a, b) => a.start - b.start || Number(a.id) - Number(b.id));
  return buildCalendar(out, stamp, input.conference.title);
}
