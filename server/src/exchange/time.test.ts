/*
 * Runs tables of texts and wall times through the time functions and compares the results with
 * fixed expectations. The first group covers reading text, where null marks a refused form, and
 * the move of early clock times to the next morning. The second group converts wall times to Unix
 * seconds and states each expected instant in UTC, so the expectation itself does not depend on
 * zone rules.
 */
import { describe, expect, it } from 'vitest';
import { festivalDayClock, readClock, readDateTime, readDuration, wallToInstant, type WallTime } from './time';

// Times of programme documents: the forms read, and wall times in named zones, daylight-saving
// changes included.

const wall = (y: number, mo: number, d: number, h: number, mi = 0): WallTime => ({ year: y, month: mo, day: d, hour: h, minute: mi, second: 0 });
/**
 * Months are given as 1 to 12 while Date.UTC counts from 0; the division turns its milliseconds
 * into seconds.
 */
const utc = (y: number, mo: number, d: number, h: number, mi = 0) => Date.UTC(y, mo - 1, d, h, mi) / 1000;

describe('reading times', () => {
  // An offset of null means the text had none, which differs from the 0 of "Z". "+0530" gives 5 *
  // 3600 + 30 * 60 = 19800. 30 February fits the pattern but is refused because the calendar rolls
  // it into March.
  it.each([
    ['2026-07-31T21:00:00+02:00', { wall: wall(2026, 7, 31, 21), offsetSeconds: 7200 }],
    ['2026-07-31T21:00+0530', { wall: wall(2026, 7, 31, 21), offsetSeconds: 19800 }],
    ['2026-07-31T21:00:00.000Z', { wall: wall(2026, 7, 31, 21), offsetSeconds: 0 }],
    ['2026-07-31T21:00:00', { wall: wall(2026, 7, 31, 21), offsetSeconds: null }],
    ['2026-02-30T21:00:00Z', null],
    ['2026-07-31T24:00:00Z', null],
    ['31.07.2026 21:00', null],
  ])('date-time %s', (text, expected) => {
    expect(readDateTime(text)).toEqual(expected);
  });

  it.each([
    ['0:00', 0, 0],
    ['9:05', 545, 545],
    ['23:59', 1439, 1439],
    ['24:00', null, 1440],
    ['01:30:00', null, 90],
    ['1:60', null, null],
    ['1h', null, null],
  ])('clock time and duration %s', (text, clock, duration) => {
    expect(readClock(text)).toBe(clock);
    expect(readDuration(text)).toBe(duration);
  });

  // The boundary is 4 * 60 = 240 minutes: 239 moves to 1 August, 240 stays on 31 July.
  it('puts a clock time before 04:00 on the next calendar morning of its festival day', () => {
    expect(festivalDayClock(wall(2026, 7, 31, 0), 3 * 60 + 59)).toEqual(wall(2026, 8, 1, 3, 59));
    expect(festivalDayClock(wall(2026, 7, 31, 0), 4 * 60)).toEqual(wall(2026, 7, 31, 4));
  });
});

describe('wall times in a zone', () => {
  it.each([
    ['summer in Berlin', wall(2026, 7, 31, 21), 'Europe/Berlin', utc(2026, 7, 31, 19)],
    ['winter in Berlin', wall(2026, 12, 31, 21), 'Europe/Berlin', utc(2026, 12, 31, 20)],
    ['summer in New York', wall(2026, 7, 31, 21), 'America/New_York', utc(2026, 8, 1, 1)],
    ['a half-hour zone', wall(2026, 7, 31, 21), 'Asia/Kolkata', utc(2026, 7, 31, 15, 30)],
    // 02:30 does not exist on the spring morning: read with the offset before the change.
    ['the hour skipped in spring', wall(2026, 3, 29, 2, 30), 'Europe/Berlin', utc(2026, 3, 29, 1, 30)],
    // 02:30 happens twice on the autumn morning: the first one counts.
    ['the hour repeated in autumn', wall(2026, 10, 25, 2, 30), 'Europe/Berlin', utc(2026, 10, 25, 0, 30)],
    ['the festival clock', wall(2026, 12, 31, 21), 'Etc/GMT-2', utc(2026, 12, 31, 19)],
  ])('%s', (_name, w, zone, expected) => {
    expect(wallToInstant(w, zone)).toBe(expected);
  });
});
