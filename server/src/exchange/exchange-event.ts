import { FESTIVAL_UTC_OFFSET_SECONDS } from '../dates';
import type { Finding, ProgrammeEvent, ProgrammePerson } from './model';
import { festivalDayClock, knownZone, readClock, readDate, readDateTime, readDuration, wallToInstant, wallWithOffset, type WallTime } from './time';

/**
 * One event of the schedule exchange format (XML or JSON alike) read into the programme's form:
 * its time from `date` (ISO with offset) checked against `start`, or from the day's date and
 * `start`; wall times without an offset in the document's time zone.
 */

/** An event's fields as its document wrote them. */
export interface RawExchangeEvent {
  where: string;
  id?: string;
  guid?: string;
  date?: string;
  start?: string;
  duration?: string;
  room: string | null;
  title?: string;
  type?: string;
  language?: string;
  abstract?: string;
  description?: string;
  persons: ProgrammePerson[];
  links: { href: string; title: string }[];
  /** The `date` of the enclosing day. */
  dayDate?: string;
  /** The offset of the enclosing day's `start`, when it carries one. */
  dayOffset?: number | null;
}

/** What the document says about its clock, and whether the fallback was already reported. */
export interface DocumentClock {
  /** The document's `time_zone_name`, when it names a known zone. */
  zone: string | null;
  fallbackNoted: boolean;
}

/** The document's zone from its `time_zone_name` (null when it names none); an unknown name is an error. */
export function documentClock(name: string | undefined, where: string, findings: Finding[]): DocumentClock {
  const text = name?.trim() ?? '';
  if (text === '') return { zone: null, fallbackNoted: false };
  if (!knownZone(text)) {
    findings.push({ level: 'error', where, field: 'time_zone_name', message: `"${text.slice(0, 60)}" is not a time zone name (such as "Europe/Berlin")` });
    return { zone: null, fallbackNoted: true };
  }
  return { zone: text, fallbackNoted: false };
}

/** Links to an event's page in this app: the export writes them, the import leaves them out. */
const APP_EVENT_PAGE = /#event_details\?currentEvent=\d+$/;

const ID = /^[1-9]\d{0,9}$/;
const MAX_GUID = 200;

function instantOf(wall: WallTime, offset: number | null, raw: RawExchangeEvent, clock: DocumentClock, findings: Finding[]): number {
  if (offset !== null) return wallWithOffset(wall, offset);
  if (clock.zone) return wallToInstant(wall, clock.zone);
  if (raw.dayOffset !== undefined && raw.dayOffset !== null) return wallWithOffset(wall, raw.dayOffset);
  if (!clock.fallbackNoted) {
    clock.fallbackNoted = true;
    findings.push({
      level: 'note',
      where: raw.where,
      field: 'date',
      message: "the document names no time zone and this time has no offset: its times are read on the festival's clock (UTC+2)",
    });
  }
  return wallWithOffset(wall, FESTIVAL_UTC_OFFSET_SECONDS);
}

/** The event in the programme's form, or null when a field is unusable (each problem is a finding). */
export function readExchangeEvent(raw: RawExchangeEvent, clock: DocumentClock, findings: Finding[]): ProgrammeEvent | null {
  const errors: Finding[] = [];
  const fail = (field: string, message: string) => errors.push({ level: 'error', where: raw.where, field, message });
  const show = (v: string) => JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}...` : v);

  if (raw.id !== undefined && !ID.test(raw.id.trim())) fail('id', `must be a whole number above 0 (got ${show(raw.id)})`);
  const guid = raw.guid?.trim();
  if (guid !== undefined && (guid === '' || guid.length > MAX_GUID)) fail('guid', guid === '' ? 'is empty' : `is longer than ${MAX_GUID} characters`);
  const title = raw.title?.trim() ?? '';
  if (title === '') fail('title', 'is missing or empty');
  if (raw.room === null || raw.room.trim() === '') fail('room', 'is missing or empty');

  let start: number | null = null;
  const clockMinutes = raw.start !== undefined && raw.start.trim() !== '' ? readClock(raw.start) : null;
  if (raw.start !== undefined && raw.start.trim() !== '' && clockMinutes === null) fail('start', `must be a time "HH:MM" (got ${show(raw.start)})`);
  if (raw.date !== undefined && raw.date.trim() !== '') {
    const read = readDateTime(raw.date);
    if (!read) fail('date', `must be an ISO date-time such as "2026-07-31T21:00:00+02:00" (got ${show(raw.date)})`);
    else {
      if (clockMinutes !== null && clockMinutes !== read.wall.hour * 60 + read.wall.minute) {
        fail('start', `${show(raw.start!)} does not match the time of "date" ${show(raw.date)}`);
      }
      start = instantOf(read.wall, read.offsetSeconds, raw, clock, errors);
    }
  } else if (clockMinutes !== null && raw.dayDate !== undefined) {
    const day = readDate(raw.dayDate);
    if (!day) fail('date', `the day's date ${show(raw.dayDate)} is not a date "YYYY-MM-DD"`);
    else start = instantOf(festivalDayClock(day, clockMinutes), null, raw, clock, errors);
  } else if (raw.start === undefined || raw.start.trim() === '') {
    fail('date', 'the event has neither "date" nor "start"');
  }

  let end: number | null = null;
  if (raw.duration !== undefined && raw.duration.trim() !== '') {
    const minutes = readDuration(raw.duration);
    if (minutes === null) fail('duration', `must be a length "H:MM" or "HH:MM" (got ${show(raw.duration)})`);
    else if (start !== null && minutes > 0) end = start + minutes * 60;
  }

  let link: string | null = null;
  for (const l of raw.links) {
    const href = l.href.trim();
    if (href === '' || APP_EVENT_PAGE.test(href)) continue;
    let ok = false;
    try {
      ok = ['http:', 'https:'].includes(new URL(href).protocol);
    } catch {
      ok = false;
    }
    if (!ok) {
      findings.push({ level: 'note', where: raw.where, field: 'links', message: `${show(href)} is not an http(s) address; it is not kept` });
      continue;
    }
    if (link === null) link = href;
  }

  const persons: ProgrammePerson[] = [];
  for (const p of raw.persons) {
    const name = p.name.trim();
    if (name === '') fail('persons', 'a person has no name');
    else persons.push({ ...(p.id !== undefined ? { id: p.id.trim() } : {}), name });
  }

  findings.push(...errors);
  if (errors.some((e) => e.level === 'error') || start === null) return null;
  const description = [raw.abstract?.trim() ?? '', raw.description?.trim() ?? ''].filter((t) => t !== '').join('\n\n');
  const language = raw.language?.trim() ?? '';
  return {
    where: raw.where,
    ...(raw.id !== undefined ? { docId: raw.id.trim() } : {}),
    ...(guid !== undefined ? { guid } : {}),
    start,
    end,
    room: raw.room!.trim(),
    title,
    type: raw.type?.trim() ?? '',
    language: language === '' ? null : language,
    persons,
    description,
    link,
  };
}

/** Ids and guids must be unique in the document; each repetition is an error naming the first. */
export function checkUnique(events: readonly ProgrammeEvent[], findings: Finding[]): void {
  for (const field of ['docId', 'guid'] as const) {
    const first = new Map<string, string>();
    for (const e of events) {
      const v = e[field];
      if (v === undefined) continue;
      const seen = first.get(v);
      if (seen !== undefined) {
        findings.push({ level: 'error', where: e.where, field: field === 'docId' ? 'id' : 'guid', message: `"${v}" is used twice (first at ${seen})` });
      } else first.set(v, e.where);
    }
  }
}
