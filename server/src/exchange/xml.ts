/*
 * Turns schedule XML into a programme in two passes: parser events first build a tree of elements
 * in memory, then the tree is walked from days to rooms to events. Each event's texts are gathered
 * unread and passed on together with the document's clock. Malformed XML or a wrong root element
 * gives a null programme. Later problems only add to the shared findings while the walk goes on,
 * so a programme can be returned alongside errors.
 */
import { SaxesParser } from 'saxes';
import { checkUnique, documentClock, readExchangeEvent, type RawExchangeEvent } from './exchange-event';
import type { Finding, ParseResult, ProgrammeEvent, ProgrammePerson } from './model';
import { readDateTime } from './time';

/**
 * The schedule exchange format's XML: `<schedule>` with `<conference>` and one `<day>` per
 * festival day holding `<room name>` elements that hold `<event id guid>` elements. The parser is
 * non-validating and reads no DTD: a document type declaration is refused, so no entity can be
 * defined (let alone expanded or fetched from outside); only XML's five built-in entities and
 * character references are read.
 */

interface XmlElement {
  name: string;
  attrs: Record<string, string>;
  children: XmlElement[];
  /**
   * Holds only the character data directly inside the element, untrimmed: for "A<b>B</b>C" it is
   * "AC", and the "B" belongs to the child.
   */
  text: string;
  line: number;
}

/** Most elements one document may hold: far above any festival, far below what exhausts memory. */
const MAX_ELEMENTS = 2_000_000;

/** The document as a tree of elements, or the finding that stops it (with its line and column). */
function parseTree(text: string, findings: Finding[]): XmlElement | null {
  const parser = new SaxesParser({ position: true });
  const stack: XmlElement[] = [];
  let root: XmlElement | null = null;
  let failed = false;
  let count = 0;
  // Only the first problem is reported, since later ones are often its consequences. The parser
  // itself keeps running after an error that has a handler, so the other handlers check the flag
  // to stop building the tree.
  const stop = (where: string, message: string) => {
    if (!failed) findings.push({ level: 'error', where, message });
    failed = true;
  };
  // With position tracking on, saxes puts "line:column: " before its message; that prefix is cut
  // because the finding already names the place.
  parser.on('error', (e) => stop(`line ${parser.line}, column ${parser.column + 1}`, `not well-formed XML: ${e.message.replace(/^\d+:\d+: /, '')}`));
  parser.on('xmldecl', (decl) => {
    if (decl.encoding && !/^utf-?8$/i.test(decl.encoding)) {
      stop(`line ${parser.line}`, `the document declares the encoding "${decl.encoding.slice(0, 30)}"; only UTF-8 is read (save it as UTF-8)`);
    }
  });
  parser.on('doctype', () =>
    stop(`line ${parser.line}`, 'the document has a document type declaration (<!DOCTYPE ...>); schedule documents have none, and none is read'),
  );
  // The opentag event comes only after all attributes are read, so for a start tag spread over
  // several lines the line is noted earlier, at opentagstart.
  let tagLine = 1;
  parser.on('opentagstart', () => {
    tagLine = parser.line;
  });
  parser.on('opentag', (tag) => {
    if (failed) return;
    if (++count > MAX_ELEMENTS) return stop(`line ${parser.line}`, `the document holds more than ${MAX_ELEMENTS} elements`);
    const el: XmlElement = { name: tag.name, attrs: { ...(tag.attributes as Record<string, string>) }, children: [], text: '', line: tagLine };
    // The top of the stack is the innermost open element; an empty stack means this element is the
    // root. Self-closing tags fire closetag too, which keeps pushes and pops paired.
    const parent = stack[stack.length - 1];
    if (parent) parent.children.push(el);
    else root = el;
    stack.push(el);
  });
  const addText = (t: string) => {
    const top = stack[stack.length - 1];
    // Text can arrive in several pieces, with CDATA reported separately, so it is appended.
    // Whitespace outside the root has no open element and is dropped.
    if (top && !failed) top.text += t;
  };
  parser.on('text', addText);
  parser.on('cdata', addText);
  parser.on('closetag', () => {
    stack.pop();
  });
  try {
    // Closing the parser is what reports unclosed elements and a document without a root. All
    // handlers run during this call, so the flag and the root are final afterwards.
    parser.write(text).close();
  } catch (e) {
    stop(`line ${parser.line}`, `not well-formed XML: ${e instanceof Error ? e.message : String(e)}`);
  }
  return failed ? null : root;
}

/**
 * Looks at direct children only and takes the first match; repeated elements after it are ignored.
 */
const child = (el: XmlElement, name: string): XmlElement | undefined => el.children.find((c) => c.name === name);
const childText = (el: XmlElement, name: string): string | undefined => child(el, name)?.text;

function describe(el: XmlElement): string {
  // Names at most one attribute, the first present in this order: an event with both id="7" and a
  // guid is described by its id alone.
  const attrs = ['id', 'guid', 'name', 'index', 'date'].filter((a) => a in el.attrs).slice(0, 1);
  return `line ${el.line}, <${el.name}${attrs.map((a) => ` ${a}="${el.attrs[a].slice(0, 40)}"`).join('')}>`;
}

/** Reads a schedule XML document. */
export function parseScheduleXml(text: string): ParseResult {
  const findings: Finding[] = [];
  const root = parseTree(text, findings);
  if (!root) return { programme: null, findings };
  if (root.name !== 'schedule') {
    findings.push({ level: 'error', where: describe(root), message: 'the document element must be <schedule>' });
    return { programme: null, findings };
  }
  const conference = child(root, 'conference');
  // The clock is settled before the walk because every event is read against it. Without a
  // conference element its findings point at the root.
  const clock = documentClock(conference ? childText(conference, 'time_zone_name') : undefined, conference ? describe(conference) : describe(root), findings);
  const events: ProgrammeEvent[] = [];
  // Maps each room name to the place where it first appears; the same room on later days does not
  // replace that entry.
  const rooms = new Map<string, string>();
  const days = root.children.filter((c) => c.name === 'day');
  if (days.length === 0) findings.push({ level: 'note', where: describe(root), message: 'the document holds no <day>: the programme is empty' });
  for (const day of days) {
    // Only the offset of the day's start is used, handed to each event of the day: "+02:00" gives
    // 7200. An unreadable start is reported, and the day's events are still read with a null
    // offset.
    const dayStart = day.attrs.start ? readDateTime(day.attrs.start) : null;
    if (day.attrs.start && !dayStart)
      findings.push({ level: 'error', where: describe(day), field: 'start', message: `must be an ISO date-time (got "${day.attrs.start.slice(0, 40)}")` });
    for (const room of day.children) {
      if (room.name === 'event') findings.push({ level: 'error', where: describe(room), message: 'an event must stand inside a <room> of its day' });
      if (room.name !== 'room') continue;
      const roomName = room.attrs.name?.trim() ?? '';
      // A room without a name is skipped with all its events, as they would have no place.
      if (roomName === '') {
        findings.push({ level: 'error', where: describe(room), field: 'name', message: 'a room needs a name' });
        continue;
      }
      if (!rooms.has(roomName)) rooms.set(roomName, describe(room));
      for (const ev of room.children) {
        if (ev.name !== 'event') continue;
        // A missing list gives no persons. The id is set only when the attribute exists, so an
        // absent id stays distinct from an empty one.
        const persons: ProgrammePerson[] = (child(ev, 'persons')?.children ?? [])
          .filter((p) => p.name === 'person')
          .map((p) => ({ ...(p.attrs.id !== undefined ? { id: p.attrs.id } : {}), name: p.text }));
        const links = (child(ev, 'links')?.children ?? []).filter((l) => l.name === 'link').map((l) => ({ href: l.attrs.href ?? '', title: l.text }));
        const raw: RawExchangeEvent = {
          where: describe(ev),
          id: ev.attrs.id,
          guid: ev.attrs.guid,
          date: childText(ev, 'date'),
          start: childText(ev, 'start'),
          duration: childText(ev, 'duration'),
          // The enclosing room places the event; its own <room> repeats the name.
          room: roomName,
          title: childText(ev, 'title'),
          type: childText(ev, 'type'),
          language: childText(ev, 'language'),
          abstract: childText(ev, 'abstract'),
          description: childText(ev, 'description'),
          persons,
          links,
          dayDate: day.attrs.date,
          dayOffset: dayStart?.offsetSeconds ?? null,
        };
        // Problems go into the same findings list; an event that yields no result is left out and
        // the rest are still read.
        const e = readExchangeEvent(raw, clock, findings);
        if (e) events.push(e);
      }
    }
  }
  // Runs after all days are read, because it needs the complete list to compare events across
  // rooms and days.
  checkUnique(events, findings);
  return {
    programme: {
      format: 'xml',
      title: conference ? (childText(conference, 'title')?.trim() ?? null) : null,
      acronym: conference ? (childText(conference, 'acronym')?.trim() ?? null) : null,
      events,
      rooms,
    },
    findings,
  };
}
