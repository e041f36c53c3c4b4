// Runs in whatever time zone the process has: every expectation is festival local time (UTC+2),
// which must not depend on it. timezones.test.ts runs this file under several zones.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@app/platform/fakes';
import { resetState } from '@app/shell/state';
import type { Config } from '@app/store/config-types';
import { data, resetDataHolders } from '@app/store/data';
import type { EventRecord, EventSet, LangTable } from '@app/store/records';
import {
  assumedEnd,
  festivalHasStarted,
  festivalIsOver,
  getCurrentTime,
  getCurrentTimestamp,
  getEventDay,
  getEventdayStartTimestamp,
  getFestivalDay,
  getFirstEvent,
  getFullHrsTimestamp,
  getKorvelTime,
  getLastEvent,
  getTimestampDate,
  getTimestampFullHours,
  getTimestampTime,
  getWeekdayName,
  isEventOver,
  setScheduleDay,
  clockState,
} from './clock';
import { resetSignals } from '@app/platform/signals';
import { on } from '@app/store/catalogue';

/** The day the clock announced for the schedule's day filter (null: none). */
let selectedDay: number | null = null;

/** Unix seconds of a festival-local wall time "YYYY-MM-DD HH:MM[:SS]". */
function fest(wall: string): number {
  // Reads the wall time as if it were UTC, then takes off the two hours the festival is ahead:
  // 04:00 there is 02:00 UTC.
  return utc(wall) - 7200;
}

/** Unix seconds of a UTC wall time "YYYY-MM-DD HH:MM[:SS]". */
function utc(wall: string): number {
  // The `Z` matters: without it `Date.parse` reads a date with a time in the process zone, and the
  // expectations would shift with TZ.
  return Date.parse(`${wall.replace(' ', 'T')}Z`) / 1000;
}

function ev(fields: Partial<EventRecord>): EventRecord {
  return { type_id: 'Concert', starttime: 0, ...fields };
}

// The festival runs Thursday 29 May to Tuesday 3 June 2025, across the end of a month.
const THU_OPENING = ev({ starttime: fest('2025-05-29 20:00') });
/**
 * Has no end time, only the flag, so whether it is over depends on the current festival day and
 * not on a duration.
 */
const FRI_OPEN_END = ev({ starttime: fest('2025-05-30 22:00'), open_end: '1' });
/**
 * Ends after midnight on Wednesday but still before 04:00. That end is the limit for
 * `festivalIsOver`: 01:00 is not over, 01:01 is.
 */
const TUE_CLOSING = ev({ starttime: fest('2025-06-03 23:00'), endtime: fest('2025-06-04 01:00') });

/**
 * Returns a new set each time around the same record objects, so tests can compare records with
 * `toBe` even after loading the set again.
 */
function festivalEvents(): EventSet {
  return { '1': THU_OPENING, '2': FRI_OPEN_END, '3': TUE_CLOSING };
}

/**
 * Weekdays count from Sunday as 0, so `schedule_days` runs Thursday (4) to Tuesday (2) in festival
 * order, not in numeric order. Overrides replace whole values.
 */
function config(overrides: Partial<Config> = {}): Config {
  return {
    debug: false,
    debug_timestamp: null,
    eventday_startinghours: '4',
    schedule_days: [4, 5, 6, 0, 1, 2],
    max_event_duration: 90,
    ...overrides,
  } as Config;
}

let fake: FakePlatform;

/**
 * Tests work in Unix seconds, while the fake clock takes milliseconds.
 */
function setNow(ts: number): void {
  fake.timers.setNow(ts * 1000);
}

beforeEach(() => {
  fake = installFakePlatform();
  resetSignals();
  resetState();
  selectedDay = null;
  // Must come after `resetSignals()`, which drops all listeners; subscribed earlier, `selectedDay`
  // would stay null in every test.
  on('festivalDaySelected', (day) => (selectedDay = day));
  resetDataHolders();
  data.config = config();
  data.events = festivalEvents();
});

// Guards the runs per zone: if TZ had no effect, they would all pass in the same zone and prove
// nothing about the others.
describe('run under the zone it was started for', () => {
  // Offsets on 1 January 1970, minutes west of UTC as getTimezoneOffset gives them.
  const offsets: Record<string, number> = { UTC: 0, 'America/New_York': 300, 'Asia/Tokyo': -540 };
  // Runs only in the marked child processes, because an ordinary run may be in a zone the table
  // above does not list.
  it.runIf(process.env.VLMG_TZ_CHILD === '1')('the process zone is the one in TZ', () => {
    const zone = process.env.TZ ?? '';
    expect(offsets[zone], `no known offset for TZ "${zone}"`).toBeDefined();
    // A fixed instant keeps the expected offset independent of today's date and of summer time.
    expect(new Date(0).getTimezoneOffset()).toBe(offsets[zone]);
  });
});

/**
 * One row of the table below. Leaving out `day` or `events` keeps the defaults from `beforeEach`,
 * while an explicit null is a value of its own and is applied.
 */
interface ClockCase {
  name: string;
  /** The phone's clock, Unix seconds. */
  now: number;
  /** `currentFestivalDay` before the call. */
  day?: number | null;
  config?: Partial<Config>;
  /** The loaded events; the festival above when not given. */
  events?: EventSet | null;
  /**
   * A function, because the rows are built while the module loads; it must read the clock and the
   * data only after the runner has set them. Rows that return an array rely on its elements being
   * evaluated left to right.
   */
  run: () => unknown;
  expected: unknown;
}

/**
 * A Saturday evening inside the festival. It serves as an arbitrary "now" where the time does not
 * matter, and as the event's start in the over tests.
 */
const START = fest('2025-05-31 20:00');
const SAT_0359 = ev({ starttime: fest('2025-05-31 03:59') });
const SAT_0400 = ev({ starttime: fest('2025-05-31 04:00') });

const cases: ClockCase[] = [
  // Festival days begin at 04:00.
  { name: 'an event at 03:59 on Saturday belongs to Friday', now: START, run: () => getEventDay(SAT_0359), expected: 5 },
  { name: 'an event at 04:00 on Saturday belongs to Saturday', now: START, run: () => getEventDay(SAT_0400), expected: 6 },
  {
    name: 'the festival day of a 03:59 Saturday event began Friday 04:00:00',
    now: START,
    // 03:59 is before the day's starting hour, so the day began on the previous date, 23 hours and
    // 59 minutes earlier.
    run: () => getEventdayStartTimestamp(SAT_0359),
    expected: fest('2025-05-30 04:00'),
  },
  {
    name: 'the festival day of a 04:00 event began at its start',
    now: START,
    run: () => getEventdayStartTimestamp(SAT_0400),
    expected: fest('2025-05-31 04:00'),
  },
  {
    name: '23:00 UTC on Friday is 1:00 on Saturday and belongs to Friday',
    now: START,
    run: () => [getTimestampTime(utc('2025-05-30 23:00')), getEventDay(ev({ starttime: utc('2025-05-30 23:00') }))],
    expected: ['1:00', 5],
  },
  {
    name: 'a day-start hour of "0" makes festival days calendar days',
    now: START,
    config: { eventday_startinghours: '0' },
    // The same event gives 5 with the default starting hour. The value "0" has to count as an
    // hour, not as a missing setting.
    run: () => getEventDay(SAT_0359),
    expected: 6,
  },
  {
    name: 'without an instant the festival day is that of now',
    now: fest('2025-06-01 02:00'),
    run: () => getFestivalDay(),
    expected: 6,
  },

  // Time texts and the start of the hour.
  { name: '09:05 shows 9:05', now: START, run: () => getTimestampTime(fest('2025-05-31 09:05')), expected: '9:05' },
  { name: 'midnight shows 0:00', now: START, run: () => getTimestampTime(fest('2025-06-01 00:00')), expected: '0:00' },
  { name: 'the full hour of 09:59 is 9:00', now: START, run: () => getTimestampFullHours(fest('2025-05-31 09:59')), expected: '9:00' },
  { name: 'the full hour of 21:45 is 21:00', now: START, run: () => getTimestampFullHours(fest('2025-05-31 21:45')), expected: '21:00' },
  {
    name: 'the hour of 21:45:30 began at 21:00:00',
    now: START,
    run: () => getFullHrsTimestamp(fest('2025-05-31 21:45:30')),
    expected: fest('2025-05-31 21:00'),
  },
  {
    name: "the festival date-time of 23:00 UTC on New Year's Eve is in the new year",
    now: START,
    // Adding two hours gives 01:00 on Wednesday (3), 1 January 2025. `month` counts from 1, unlike
    // in `Date`, and `timestamp` stays the unshifted instant.
    run: () => getKorvelTime(utc('2024-12-31 23:00')),
    expected: { timestamp: utc('2024-12-31 23:00'), year: 2025, month: 1, day: 1, weekday: 3, hours: 1, minutes: 0, seconds: 0 },
  },

  // The over test.
  {
    name: 'without end time: not over 90 min 29 s after the start',
    now: START + 90 * 60 + 29,
    // Together with the next row this matches elapsed time rounded to whole minutes: 90 min 29 s
    // gives 90, which is within the limit, and 90 min 30 s gives 91, which is beyond it.
    run: () => isEventOver(ev({ starttime: START })),
    expected: false,
  },
  {
    name: 'without end time: over 90 min 30 s after the start',
    now: START + 90 * 60 + 30,
    run: () => isEventOver(ev({ starttime: START })),
    expected: true,
  },
  {
    name: 'without end time: a configured duration of 30 min ends it sooner',
    now: START + 31 * 60,
    config: { max_event_duration: 30 },
    run: () => isEventOver(ev({ starttime: START })),
    expected: true,
  },
  { name: 'not over before its start', now: START - 3600, run: () => isEventOver(ev({ starttime: START })), expected: false },
  {
    name: 'with end time: over one second after the end',
    now: START + 600 + 1,
    run: () => isEventOver(ev({ starttime: START - 86400, endtime: START + 600 })),
    expected: true,
  },
  {
    name: 'with end time: not over at the end, however long ago it started',
    now: START + 600,
    // Judged by duration this event would be over, since it started more than a day ago; a fixed
    // end takes precedence. The instant of the end itself still counts as running.
    run: () => isEventOver(ev({ starttime: START - 86400, endtime: START + 600 })),
    expected: false,
  },
  {
    name: 'open end on Friday: not over at 03:00 Saturday with Friday as today',
    now: fest('2025-05-31 03:00'),
    day: 5,
    // Five hours after the 22:00 start is far beyond 90 minutes, yet the event goes on because the
    // current festival day is still its own.
    run: () => isEventOver(FRI_OPEN_END),
    expected: false,
  },
  {
    name: 'open end on Friday: over with Saturday as today',
    now: fest('2025-05-31 05:00'),
    day: 6,
    run: () => isEventOver(FRI_OPEN_END),
    expected: true,
  },
  {
    name: 'open end, no festival day: not over at its start',
    now: FRI_OPEN_END.starttime,
    day: null,
    // With no current festival day only the start is left to compare with: the same second is not
    // over, one second later is.
    run: () => isEventOver(FRI_OPEN_END),
    expected: false,
  },
  {
    name: 'open end, no festival day: over one second after its start',
    now: FRI_OPEN_END.starttime + 1,
    day: null,
    run: () => isEventOver(FRI_OPEN_END),
    expected: true,
  },
  {
    name: 'open end on a day outside the festival: over whenever a festival day is set',
    now: fest('2025-05-28 21:00'),
    day: 4,
    // 28 May is a Wednesday (3), which `schedule_days` lacks, so the event is over only an hour
    // after its start. The flag is a boolean here and the string '1' above; both forms must work.
    run: () => isEventOver(ev({ starttime: fest('2025-05-28 20:00'), open_end: true })),
    expected: true,
  },
  {
    name: 'an open-end flag "0" is no open end',
    now: FRI_OPEN_END.starttime + 91 * 60,
    day: 5,
    // The string '0' is truthy in JavaScript, so a plain truth test would take it for an open end
    // and, with Friday as today, answer false. Read as no open end, 91 minutes exceed the 90.
    run: () => isEventOver({ ...FRI_OPEN_END, open_end: '0' }),
    expected: true,
  },

  // No events loaded.
  ...(
    [
      ['absent', null],
      ['empty', {}],
      ['the empty marker', { '0': 0 } as unknown as EventSet],
    ] as const
  ).map(([label, events]): ClockCase => ({
    name: `no events (${label}): no first event, not started, not over, no day set`,
    now: fest('2025-05-31 14:00'),
    events,
    // The last two elements show the state after `setScheduleDay(true)` has run. Its result is
    // false here, while the rows with loaded events give true even when no day is set.
    run: () => [getFirstEvent(), getLastEvent(), festivalHasStarted(), festivalIsOver(), setScheduleDay(true), clockState.currentFestivalDay, selectedDay],
    expected: [null, null, false, false, false, null, null],
  })),

  // First and last event.
  {
    name: 'among equal earliest and latest starts the lower position wins',
    now: START,
    events: {
      '4': ev({ starttime: 100, description: 'a' }),
      '7': ev({ starttime: 100, description: 'b' }),
      '9': ev({ starttime: 300, description: 'c' }),
      '12': ev({ starttime: 300, description: 'd' }),
    },
    // The state is read after the two calls because they fill it. It holds record keys as strings,
    // and integer-like keys are walked in numeric order, so '9' comes before '12'.
    run: () => [getFirstEvent()?.description, getLastEvent()?.description, clockState.first_event, clockState.last_event],
    expected: ['a', 'c', '4', '9'],
  },
  {
    name: 'an event without start time gives way to the first one with a start time',
    now: START,
    events: {
      '1': { type_id: 'Concert' } as EventRecord,
      '2': ev({ starttime: 500, description: 'x' }),
      '3': { type_id: 'Other' } as EventRecord,
    },
    // Comparisons with an undefined start are false in JavaScript, so record '1' would never be
    // replaced if it were simply taken as the first candidate.
    run: () => [getFirstEvent()?.description, getLastEvent()?.description],
    expected: ['x', 'x'],
  },

  // Has the festival started, is it over?
  { name: 'not started the day before the first event', now: fest('2025-05-28 23:59'), run: () => festivalHasStarted(), expected: false },
  {
    name: "started on the first event's festival-local date, before its start",
    now: utc('2025-05-28 22:30'),
    // 22:30 UTC is 00:30 on 29 May at the festival. The calendar date decides here, not the 20:00
    // start and not the 04:00 day boundary, by which it would still be Wednesday.
    run: () => festivalHasStarted(),
    expected: true,
  },
  { name: 'still started on the first day of the next month', now: fest('2025-06-01 12:00'), run: () => festivalHasStarted(), expected: true },
  {
    name: 'still started in the next year',
    now: fest('2026-01-01 12:00'),
    events: { '1': ev({ starttime: fest('2025-12-30 20:00') }) },
    // By month and day alone, 1 January would come before 30 December; the year has to count
    // first.
    run: () => festivalHasStarted(),
    expected: true,
  },
  {
    name: 'the same month and day a year earlier is not started',
    now: fest('2024-05-29 21:00'),
    run: () => festivalHasStarted(),
    expected: false,
  },
  { name: "not over at the last event's end", now: fest('2025-06-04 01:00'), run: () => festivalIsOver(), expected: false },
  { name: "over after the last event's end", now: fest('2025-06-04 01:01'), run: () => festivalIsOver(), expected: true },

  // Today's festival day.
  {
    name: 'during the festival, with select: today becomes the current and the selected day',
    now: fest('2025-05-31 14:00'),
    run: () => [setScheduleDay(true), clockState.currentFestivalDay, selectedDay],
    expected: [true, 6, 6],
  },
  {
    name: 'during the festival, without select: the selection stays',
    now: fest('2025-05-31 14:00'),
    // Without select, the current day is still set to 6; only the announcement to the schedule is
    // held back.
    run: () => [setScheduleDay(false), clockState.currentFestivalDay, selectedDay],
    expected: [true, 6, null],
  },
  {
    name: 'at 02:00 on Sunday 1 June today is still Saturday',
    now: fest('2025-06-01 02:00'),
    run: () => [setScheduleDay(true), clockState.currentFestivalDay, selectedDay],
    expected: [true, 6, 6],
  },
  {
    name: 'before the festival nothing changes',
    now: fest('2025-05-27 14:00'),
    run: () => [setScheduleDay(true), clockState.currentFestivalDay, selectedDay],
    expected: [true, null, null],
  },
  {
    name: 'after the festival the current day keeps its last value',
    now: fest('2025-06-04 14:00'),
    day: 2,
    // Wednesday 4 June is past the closing event, so the day put in beforehand, Tuesday (2), must
    // survive and nothing is announced.
    run: () => [setScheduleDay(true), clockState.currentFestivalDay, selectedDay],
    expected: [true, 2, null],
  },
  {
    name: 'on a started day that is not a festival day nothing changes',
    now: fest('2025-05-31 14:00'),
    config: { schedule_days: [4, 5, 0, 1, 2] },
    // 31 May is a Saturday and 6 is missing from this list, so the date lies within the festival
    // but gives no festival day.
    run: () => [setScheduleDay(true), clockState.currentFestivalDay, selectedDay],
    expected: [true, null, null],
  },

  // Debug time.
  {
    name: 'debug: a debug time within the festival selects that day',
    now: fest('2025-09-01 12:00'),
    config: { debug: true, debug_timestamp: fest('2025-05-30 18:00') },
    run: () => [setScheduleDay(true), clockState.currentFestivalDay, selectedDay],
    expected: [true, 5, 5],
  },
  {
    name: 'debug: every reading of now gives the debug time',
    now: fest('2025-09-01 12:00'),
    config: { debug: true, debug_timestamp: fest('2025-05-30 03:10') },
    // 03:10 on Friday is before 04:00, hence festival day 4. The event that began at 03:00 is ten
    // minutes old by debug time, though months past by the phone. `getKorvelTime(0)` gives hour 3,
    // so an instant of 0 means now; read as 1970 it would give hour 2.
    run: () => [
      getCurrentTime().timestamp,
      getKorvelTime().timestamp,
      getKorvelTime(0).hours,
      getFestivalDay(),
      festivalHasStarted(),
      festivalIsOver(),
      isEventOver(ev({ starttime: fest('2025-05-30 03:00') })),
    ],
    expected: [fest('2025-05-30 03:10'), fest('2025-05-30 03:10'), 3, 4, true, false, false],
  },
  {
    name: 'debug: the real instant stays real',
    now: fest('2025-09-01 12:00'),
    config: { debug: true, debug_timestamp: fest('2025-05-30 18:00') },
    // `getCurrentTimestamp` ignores the debug time, whereas `getCurrentTime` follows it, so the
    // two are not interchangeable.
    run: () => getCurrentTimestamp(),
    expected: fest('2025-09-01 12:00'),
  },
  {
    name: 'debug off: a set debug time has no effect',
    now: fest('2025-09-01 12:00'),
    config: { debug: false, debug_timestamp: fest('2025-05-30 18:00') },
    run: () => [getCurrentTime().timestamp, setScheduleDay(true), clockState.currentFestivalDay, selectedDay],
    expected: [fest('2025-09-01 12:00'), true, null, null],
  },
];

describe('festival clock', () => {
  it.each(cases)('$name', (c) => {
    setNow(c.now);
    // Builds the row's configuration from the defaults, so nothing carries over from another row.
    if (c.config) data.config = config(c.config);
    // Compares with undefined and not for truth, because the row with absent events passes null
    // and needs it applied.
    if (c.events !== undefined) data.events = c.events;
    if (c.day !== undefined) clockState.currentFestivalDay = c.day;
    expect(c.run()).toEqual(c.expected);
  });
});

describe('current time', () => {
  it('rounds the phone clock to the nearest second', () => {
    fake.timers.setNow(1_000_499);
    expect(getCurrentTimestamp()).toBe(1000);
    fake.timers.setNow(1_000_500);
    expect(getCurrentTimestamp()).toBe(1001);
  });
});

describe("dates and times in the phone's zone", () => {
  // New Year's Eve, 23:30 UTC: already 1 January at the festival; the phone's zone decides the rest.
  const ts = utc('2024-12-31 23:30');

  it('gives the festival-local date by default', () => {
    // The expected date is a UTC midnight formatted in UTC, so the process zone cannot move it to
    // another day, while the locale's own date style still applies.
    expect(getTimestampDate(ts)).toBe(new Date(Date.UTC(2025, 0, 1)).toLocaleDateString(undefined, { timeZone: 'UTC' }));
  });

  it("gives the phone's own date and time with no_gmt", () => {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // Works out the expectation through `Intl`, independently of the clock: 23:30 UTC is 18:30 on
    // 31 December in New York and 8:30 on 1 January in Tokyo. The `h23` cycle makes midnight 0 and
    // not 24.
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: '2-digit',
      hourCycle: 'h23',
    }).formatToParts(new Date(ts * 1000));
    const part = (type: string): number => Number(parts.find((p) => p.type === type)?.value);
    const localDate = new Date(Date.UTC(part('year'), part('month') - 1, part('day')));
    expect(getTimestampDate(ts, true)).toBe(localDate.toLocaleDateString(undefined, { timeZone: 'UTC' }));
    // `part` turns the minutes into a number, which drops a leading zero; the padding puts it
    // back, so 5 becomes "05".
    expect(getTimestampTime(ts, true)).toBe(`${part('hour')}:${String(part('minute')).padStart(2, '0')}`);
  });
});

describe('the end an event is taken to have', () => {
  const S = fest('2025-05-30 21:00');
  // Each row lists the event's fields, the settings and the expected end. An open end outranks
  // `endtime`: the second row has S + 3600 but yields S + 2700. A duration of 0 or one that is no
  // number falls back to 90 minutes.
  it.each<[string, Partial<EventRecord>, Partial<Config>, number]>([
    ['its fixed end', { endtime: S + 3600 }, {}, S + 3600],
    ['with an open end: start plus the configured duration', { endtime: S + 3600, open_end: '1' }, { max_event_duration: 45 }, S + 45 * 60],
    ['with an end not after the start: start plus the duration', { endtime: S }, {}, S + 90 * 60],
    ['without end: start plus the configured duration', {}, { max_event_duration: 30 }, S + 30 * 60],
    ['without end and a duration of 0: 90 minutes', {}, { max_event_duration: 0 }, S + 90 * 60],
    ['without end and no usable duration: 90 minutes', {}, { max_event_duration: 'x' as never }, S + 90 * 60],
  ])('%s', (_what, fields, settings, end) => {
    data.config = config(settings);
    expect(assumedEnd(ev({ starttime: S, ...fields }), S)).toBe(end);
  });
});

describe('first and last event', () => {
  it('are kept for the run when the events are reloaded', () => {
    expect(getFirstEvent()).toBe(THU_OPENING);
    // The new set starts a day earlier and ends a week later than the old one, so computing again
    // would return different records.
    data.events = { '1': ev({ starttime: fest('2025-05-28 10:00') }), '2': ev({ starttime: fest('2025-06-10 10:00') }) };
    expect(getFirstEvent()).toBe(THU_OPENING);
    // This is the first call for the last event, yet it returns the old record: both ends are
    // worked out together by the first call.
    expect(getLastEvent()).toBe(TUE_CLOSING);
  });

  it('are computed once there are events to walk', () => {
    data.events = { '0': 0 } as unknown as EventSet;
    // A null result must not be kept like a found event, or events that arrive later would go
    // unnoticed.
    expect(getFirstEvent()).toBeNull();
    data.events = festivalEvents();
    expect(getFirstEvent()).toBe(THU_OPENING);
  });
});

describe('selecting today in the schedule', () => {
  it('tells the schedule only when the day filter was set', () => {
    const selected = vi.fn();
    on('festivalDaySelected', selected);
    setNow(fest('2025-05-31 14:00'));
    setScheduleDay(false);
    expect(selected).not.toHaveBeenCalled();
    setScheduleDay(true);
    expect(selected).toHaveBeenCalledWith(6);
  });
});

describe('weekday names', () => {
  it("come from the current language's terms", () => {
    data.lang = {
      weekdays: ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'],
      weekdays_short: ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'],
    } as LangTable;
    // 03:59 on Saturday belongs to festival day 5, which indexes the terms directly, with Sunday
    // first.
    expect(getWeekdayName(getEventDay(SAT_0359))).toBe('Freitag');
    expect(getWeekdayName(6, true)).toBe('Sa');
  });

  it('are empty without terms rather than a raw key', () => {
    // Relies on the reset before each test, which removes the terms loaded by the test above.
    expect(getWeekdayName(3)).toBe('');
  });
});
