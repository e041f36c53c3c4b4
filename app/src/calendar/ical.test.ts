/*
 * Checks the iCalendar writer from two sides. The small helpers are compared with literal strings,
 * while whole calendars go through the independent parser ical.js and are read back as events. One
 * event full of awkward characters feeds most cases, and variants of it supply the second event
 * and the later export.
 */
import { describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import { buildCalendar, escapeText, eventUid, foldLine, icalTime, type CalendarEvent } from '@common/ical';

/**
 * Epoch seconds, like the event times: 2026-07-30 08:26:40 UTC, the day before the event below.
 */
const NOW = 1_785_400_000;

/**
 * Keeps the order of the events in the text, which the tests rely on when they pick results by
 * position.
 */
function parse(text: string) {
  const cal = new ICAL.Component(ICAL.parse(text));
  return cal.getAllSubcomponents('vevent').map((v) => new ICAL.Event(v));
}

const tricky: CalendarEvent = {
  id: '42',
  // 2026-07-31 19:30 UTC = 21:30 festival time.
  start: Date.UTC(2026, 6, 31, 19, 30) / 1000,
  end: Date.UTC(2026, 6, 31, 21, 0) / 1000,
  title: 'Rock, Pop; and \\ more',
  location: 'Hall (Stage 2), Main Street 1, Town',
  description: 'Line one\nLine two, with; marks — and a long text that needs folding because it goes on and on and on beyond seventy-five octets: äöü ß привет',
};

describe('the iCalendar text', () => {
  it('writes UTC times', () => {
    expect(icalTime(tricky.start)).toBe('20260731T193000Z');
  });

  it.each([
    ['a,b', 'a\\,b'],
    ['a;b', 'a\\;b'],
    ['a\\b', 'a\\\\b'],
    ['a\nb', 'a\\nb'],
    ['a\r\nb', 'a\\nb'],
  ])('escapes %j', (input, out) => {
    expect(escapeText(input)).toBe(out);
  });

  it('folds long lines at 75 octets without splitting a character', () => {
    // 112 characters but 212 octets, since each ä takes two. After the 12 octets of the name, 31
    // of them reach 74; one more would make 76, so a limit counted in characters would fail here.
    const line = 'DESCRIPTION:' + 'ä'.repeat(100);
    const folded = foldLine(line).split('\r\n');
    expect(folded.length).toBeGreaterThan(1);
    for (const part of folded) expect(new TextEncoder().encode(part).length).toBeLessThanOrEqual(75);
    // Each continuation line begins with one folding space, which counts towards its 75 octets and
    // is cut off before joining.
    expect(folded.map((p, i) => (i === 0 ? p : p.slice(1))).join('')).toBe(line);
  });

  it('parses back with a standard parser: texts, UTC times, the location and stable UIDs', () => {
    const other: CalendarEvent = { id: '7', start: tricky.start + 86400, end: tricky.end + 86400, title: 'Second', location: '', description: '' };
    const text = buildCalendar([tricky, other], NOW, 'My, favourites');
    expect(text.endsWith('\r\n')).toBe(true);
    expect(text.split('\r\n').every((l) => new TextEncoder().encode(l).length <= 75)).toBe(true);
    const [a, b] = parse(text);
    expect(a.summary).toBe(tricky.title);
    expect(a.location).toBe(tricky.location);
    expect(a.description).toBe(tricky.description);
    expect(a.startDate.toJSDate().getTime()).toBe(tricky.start * 1000);
    expect(a.endDate.toJSDate().getTime()).toBe(tricky.end * 1000);
    expect(a.startDate.zone?.tzid).toBe('UTC');
    expect(a.uid).toBe(eventUid('42'));
    expect(b.uid).toBe(eventUid('7'));
    // The parser gives null for a property that is absent.
    expect(b.location).toBeNull();
    // A later export of the same event carries the same UID, so calendars update it.
    const again = parse(buildCalendar([{ ...tricky, start: tricky.start + 3600, end: tricky.end + 3600 }], NOW + 100, 'x'));
    expect(again[0].uid).toBe(a.uid);
  });

  it.each([
    ['no alarm without a lead', 0, []],
    ['an alarm the lead before the start, on every event', 15, [-15 * 60, -15 * 60]],
    ['an hour before', 60, [-3600, -3600]],
  ] as Array<[string, number, number[]]>)('%s', (_name, lead, triggers) => {
    // Keeps the title of the first event, so the loop below can compare every alarm with the same
    // text.
    const other: CalendarEvent = { ...tricky, id: '7', start: tricky.start + 86400, end: tricky.end + 86400 };
    const cal = new ICAL.Component(ICAL.parse(buildCalendar([tricky, other], NOW, 'x', lead)));
    const alarms = cal.getAllSubcomponents('vevent').flatMap((v) => v.getAllSubcomponents('valarm'));
    // The lead is in minutes, the trigger in signed seconds: 15 becomes -900, once per event.
    expect(alarms.map((a) => (a.getFirstPropertyValue('trigger') as ICAL.Duration).toSeconds())).toEqual(triggers);
    for (const a of alarms) {
      expect(a.getFirstPropertyValue('action')).toBe('DISPLAY');
      expect(a.getFirstProperty('trigger')?.getParameter('related')).toBe('START');
      expect(a.getFirstPropertyValue('description')).toBe(tricky.title);
    }
  });
});
