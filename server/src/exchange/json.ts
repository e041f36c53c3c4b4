/*
 * Turns the text of a schedule JSON document into a programme and a list of findings, walking down
 * from the document to its conference, days, rooms and events. A wrong shape at the top ends the
 * reading with a null programme; a fault further down adds a finding and the walk goes on, so one
 * run can report several. Events are flattened into optional texts and handed to
 * `readExchangeEvent`, which shares one clock and one findings list across the document, and
 * `checkUnique` sees the accepted events last. A non-null programme can still come with errors, so
 * callers must look at the findings too.
 */
import { checkUnique, documentClock, readExchangeEvent, type RawExchangeEvent } from './exchange-event';
import type { Finding, ParseResult, ProgrammeEvent, ProgrammePerson } from './model';
import { readDateTime } from './time';

/**
 * The schedule exchange format's JSON: `{"schedule": {"version", "conference": {…, "days": [{"index",
 * "date", "day_start", "day_end", "rooms": {"<room name>": [event, …]}}]}}}`, with the XML's event
 * fields and `persons` as objects with `name` or `public_name`. Places are named by their path
 * ("schedule.conference.days[0].rooms["Main"][2]").
 */

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A scalar field as text (numbers as the format writes ids), undefined when absent or null. */
function textOf(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  // The id 5 becomes "5". `JSON.parse` reads an overlong number such as 1e999 as Infinity, which
  // counts as absent here.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

/** Reads a schedule JSON document. */
export function parseScheduleJson(text: string): ParseResult {
  const findings: Finding[] = [];
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e);
    // Node names the offset; the line is what an organiser's editor shows.
    const pos = /position (\d+)/.exec(message);
    const where = pos ? `line ${text.slice(0, Number(pos[1])).split('\n').length}` : 'the document';
    findings.push({ level: 'error', where, message: `not valid JSON (${message})` });
    return { programme: null, findings };
  }
  const schedule = isObject(doc) ? doc.schedule : undefined;
  if (!isObject(schedule)) {
    findings.push({ level: 'error', where: 'the document', field: 'schedule', message: 'must be an object {"schedule": {...}}' });
    return { programme: null, findings };
  }
  const conference = schedule.conference;
  if (!isObject(conference)) {
    findings.push({ level: 'error', where: 'schedule', field: 'conference', message: 'must be an object' });
    return { programme: null, findings };
  }
  const clock = documentClock(textOf(conference.time_zone_name), 'schedule.conference', findings);
  const rooms = new Map<string, string>();
  if (Array.isArray(conference.rooms)) {
    conference.rooms.forEach((r, i) => {
      const name = isObject(r) ? textOf(r.name)?.trim() : undefined;
      // The first place wins. The conference's own list is read before the days, so a room listed
      // there keeps that path when events turn up in it later.
      if (name && !rooms.has(name)) rooms.set(name, `schedule.conference.rooms[${i}]`);
    });
  }
  const events: ProgrammeEvent[] = [];
  const days = conference.days;
  // Missing `days` is accepted and gives no events, while an explicit null is refused like any
  // other value that is not a list.
  if (days !== undefined && !Array.isArray(days)) {
    findings.push({ level: 'error', where: 'schedule.conference', field: 'days', message: 'must be a list' });
    return { programme: null, findings };
  }
  for (const [i, day] of (days ?? []).entries()) {
    const dayWhere = `schedule.conference.days[${i}]`;
    if (!isObject(day)) {
      findings.push({ level: 'error', where: dayWhere, message: 'must be an object' });
      continue;
    }
    const dayStartText = textOf(day.day_start);
    const dayStart = dayStartText ? readDateTime(dayStartText) : null;
    // The day start only supplies a UTC offset to the events below. An unreadable one is reported,
    // but the day's events are still read, with a null offset.
    if (dayStartText && !dayStart)
      findings.push({ level: 'error', where: dayWhere, field: 'day_start', message: `must be an ISO date-time (got "${dayStartText.slice(0, 40)}")` });
    if (!isObject(day.rooms)) {
      if (day.rooms !== undefined) findings.push({ level: 'error', where: dayWhere, field: 'rooms', message: 'must be an object keyed by room name' });
      continue;
    }
    for (const [roomName, list] of Object.entries(day.rooms)) {
      const roomWhere = `${dayWhere}.rooms[${JSON.stringify(roomName.slice(0, 40))}]`;
      const name = roomName.trim();
      // The events under a blank name are still read, with a null room, and the room is not added
      // to `rooms`.
      if (name === '') findings.push({ level: 'error', where: roomWhere, message: 'a room needs a name' });
      if (!Array.isArray(list)) {
        findings.push({ level: 'error', where: roomWhere, message: 'must be a list of events' });
        continue;
      }
      // Names are trimmed first, so "Main" and "Main " share one entry.
      if (name !== '' && !rooms.has(name)) rooms.set(name, roomWhere);
      list.forEach((ev, j) => {
        const base = `${roomWhere}[${j}]`;
        if (!isObject(ev)) {
          findings.push({ level: 'error', where: base, message: 'must be an event object' });
          // Leaves only this callback; the next event of the list is still read.
          return;
        }
        const id = textOf(ev.id);
        const where = id !== undefined ? `${base} (event id ${id.slice(0, 12)})` : base;
        const persons: ProgrammePerson[] = [];
        if (Array.isArray(ev.persons)) {
          for (const p of ev.persons) {
            if (!isObject(p)) continue;
            const pid = textOf(p.id);
            // `??` passes over undefined only, so an empty `public_name` still wins over `name`.
            // Without either the name is empty.
            persons.push({ ...(pid !== undefined ? { id: pid } : {}), name: textOf(p.public_name) ?? textOf(p.name) ?? '' });
          }
        }
        const links: { href: string; title: string }[] = [];
        if (Array.isArray(ev.links)) {
          for (const l of ev.links) if (isObject(l)) links.push({ href: textOf(l.url) ?? textOf(l.href) ?? '', title: textOf(l.title) ?? '' });
        }
        const raw: RawExchangeEvent = {
          where,
          id,
          guid: textOf(ev.guid),
          date: textOf(ev.date),
          start: textOf(ev.start),
          duration: textOf(ev.duration),
          room: name === '' ? null : name,
          title: textOf(ev.title),
          type: textOf(ev.type),
          language: textOf(ev.language),
          abstract: textOf(ev.abstract),
          description: textOf(ev.description),
          persons,
          links,
          dayDate: textOf(day.date),
          dayOffset: dayStart?.offsetSeconds ?? null,
        };
        const e = readExchangeEvent(raw, clock, findings);
        if (e) events.push(e);
      });
    }
  }
  // Needs the full list, since two events that clash may stand in different rooms or days.
  checkUnique(events, findings);
  return {
    programme: { format: 'json', title: textOf(conference.title)?.trim() ?? null, acronym: textOf(conference.acronym)?.trim() ?? null, events, rooms },
    findings,
  };
}
