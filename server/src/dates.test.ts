/*
 * Checks the date functions against fixed instants, so the results depend neither on today's date
 * nor on the machine's time zone. Expected values come from Date.UTC or from localTimestamp, which
 * the first test ties to a Date.UTC value.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeText, defaultFirstDay, festivalWeekday, firstDayFromDate, localParts, localTimestamp } from './dates';

// 2026-06-04 00:00 at UTC+2 is 2026-06-03 22:00 UTC.
const THU_2026_06_04 = Date.UTC(2026, 5, 3, 22, 0, 0) / 1000;

describe('festival local time', () => {
  it('reads the calendar at UTC+2 whatever the zone of the machine', () => {
    // 23:00 UTC on a Friday is 01:00 on Saturday at the festival.
    const p = localParts(Date.UTC(2026, 5, 5, 23, 0, 0) / 1000);
    // Months count from 1 here but from 0 in Date.UTC, so its 5 is June.
    expect(p).toMatchObject({ year: 2026, month: 6, day: 6, hour: 1, minute: 0, weekday: 6 });
    expect(localTimestamp(2026, 6, 4)).toBe(THU_2026_06_04);
  });

  // Four hours are taken off before the weekday is read: Saturday 03:59:59 becomes Friday
  // 23:59:59, weekday 5.
  it.each([
    ['Saturday 03:59 belongs to Friday', localTimestamp(2026, 6, 6, 3, 59, 59), 5],
    ['Saturday 04:00 belongs to Saturday', localTimestamp(2026, 6, 6, 4, 0, 0), 6],
    ['Thursday 00:30 belongs to Wednesday', localTimestamp(2026, 6, 4, 0, 30), 3],
  ])('%s', (_label, ts, weekday) => {
    expect(festivalWeekday(ts)).toBe(weekday);
  });

  it('writes date texts that sort in time order', () => {
    const a = localTimestamp(2026, 5, 29, 9, 5, 7);
    expect(dateTimeText(a)).toBe('2026-05-29 09:05:07');
    expect(dateTimeText(a + 3600) > dateTimeText(a)).toBe(true);
    // Zero padding matters here: "09" sorts before "10", but "9" would sort after it.
    expect(dateTimeText(localTimestamp(2026, 10, 1)) > dateTimeText(localTimestamp(2026, 9, 30, 23, 59))).toBe(true);
  });
});

describe('defaultFirstDay', () => {
  // Sunday closes the week: 7 June is 6 days after Monday, so 7 - 6 + 3 gives the 4th. Wednesday
  // 30 September gives 30 - 2 + 3 = 31, which rolls over to 1 October.
  it.each([
    ['Monday morning', new Date(Date.UTC(2026, 5, 1, 6, 0)), THU_2026_06_04],
    ['the Thursday itself, just after midnight at the festival', new Date(Date.UTC(2026, 5, 3, 22, 30)), THU_2026_06_04],
    ['Sunday 23:30 at the festival', new Date(Date.UTC(2026, 5, 7, 21, 30)), THU_2026_06_04],
    // 22:30 UTC on Sunday is already Monday 00:30 at the festival: the next week.
    ['Sunday 22:30 UTC, Monday at the festival', new Date(Date.UTC(2026, 5, 7, 22, 30)), THU_2026_06_04 + 7 * 86400],
    ['Wednesday across a month end', new Date(Date.UTC(2026, 8, 30, 12, 0)), localTimestamp(2026, 10, 1)],
  ])('takes the Thursday of the week holding %s', (_label, now, expected) => {
    expect(defaultFirstDay(now)).toBe(expected);
  });

  it('refuses an invalid date', () => {
    expect(() => defaultFirstDay(new Date('not a date'))).toThrow(RangeError);
  });
});

describe('firstDayFromDate', () => {
  it('gives 00:00 festival time of a Thursday', () => {
    expect(firstDayFromDate('2026-06-04')).toBe(THU_2026_06_04);
  });

  // Well-formed but impossible dates roll over, 30 February to 2 March, and are caught because the
  // fields read back differ.
  it.each([
    ['2026-6-4', /YYYY-MM-DD/],
    ['2026-06-04T00:00', /YYYY-MM-DD/],
    ['', /YYYY-MM-DD/],
    ['2026-02-30', /not a calendar date/],
    ['2026-13-01', /not a calendar date/],
    ['2026-06-05', /Friday; the festival begins on a Thursday/],
  ])('refuses "%s"', (text, message) => {
    expect(() => firstDayFromDate(text)).toThrow(message);
  });
});
