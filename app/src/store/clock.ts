/**
 * The festival clock. Every time the app shows and every decision that depends on "now" is made in
 * festival local time: a clock fixed at UTC+2 all year (no daylight saving), whatever zone the
 * phone is set to. Festival days begin at the configured hour (04:00), so a concert at 01:30 on
 * Saturday morning belongs to Friday.
 *
 * All conversions shift the instant by the fixed offset and read the result with the UTC methods
 * of `Date`; the local-time methods would bring the phone's zone in.
 */

import { platform } from '@app/platform';
import { log } from './log';
import { data } from './data';
import { eventEnd, eventStart, isDataSetEmpty, isOn, type EventRecord } from './records';
import { emit } from './catalogue';

/** What the clock found of the loaded events; a state reset starts over. */
export interface ClockState {
  /** Today's festival day while the festival runs (null before, after, or with no events). */
  currentFestivalDay: number | null;
  first_event: string | null;
  last_event: string | null;
}

export const clockState: ClockState = { currentFestivalDay: null, first_event: null, last_event: null };

/** Forgets today's festival day and the first and last event found. */
export function resetClockState(): void {
  Object.assign(clockState, { currentFestivalDay: null, first_event: null, last_event: null });
}

/** Offset of festival local time from UTC, in seconds. Fixed: not a setting, no daylight saving. */
export const FESTIVAL_UTC_OFFSET_SECONDS = 2 * 3600;

// Used while the configuration is not loaded yet or holds an unusable value; the same as the
// shipped defaults.
const DEFAULT_DAY_START_HOUR = 4;
const DEFAULT_SCHEDULE_DAYS: readonly number[] = [4, 5, 6, 0, 1, 2];
const DEFAULT_MAX_EVENT_DURATION = 90;

const SECONDS_PER_DAY = 86400;

/** The calendar fields of an instant in festival local time. */
export interface FestivalDateTime {
  /** The instant itself, Unix seconds. */
  timestamp: number;
  year: number;
  /** 1 = January … 12 = December. */
  month: number;
  /** Day of the month, 1–31. */
  day: number;
  /** 0 = Sunday … 6 = Saturday. */
  weekday: number;
  hours: number;
  minutes: number;
  seconds: number;
}

// ---------------------------------------------------------------------------------------------
// Configuration

/** The hour (festival local) at which a festival day begins; stored as a text such as "4". */
function dayStartHour(): number {
  const raw: unknown = data.config?.eventday_startinghours;
  if (raw === undefined || raw === null || raw === '') return DEFAULT_DAY_START_HOUR;
  const hour = Number(raw);
  if (Number.isInteger(hour) && hour >= 0 && hour <= 23) return hour;
  log(`clock: ERROR eventday_startinghours "${String(raw)}" is not an hour, using ${DEFAULT_DAY_START_HOUR}`);
  return DEFAULT_DAY_START_HOUR;
}

/** The festival's days as weekday numbers, in festival order (`schedule_days`, else the shipped default). */
export function scheduleDays(): readonly number[] {
  const days: unknown = data.config?.schedule_days;
  return Array.isArray(days) ? (days as number[]) : DEFAULT_SCHEDULE_DAYS;
}

function maxEventDuration(): number {
  const raw: unknown = data.config?.max_event_duration;
  const minutes = Number(raw);
  return raw !== null && raw !== '' && Number.isFinite(minutes) ? minutes : DEFAULT_MAX_EVENT_DURATION;
}

/**
 * The end an event is taken to have where a length is needed (a calendar entry, the clash rule):
 * its fixed end when it has one after `start` and no open end, else `start` plus
 * `max_event_duration` minutes (90 unless the setting is a number above 0).
 */
export function assumedEnd(event: EventRecord, start: number): number {
  const end = eventEnd(event);
  if (end !== null && end > start && !isOn(event.open_end)) return end;
  const minutes = Number(data.config?.max_event_duration);
  return start + (Number.isFinite(minutes) && minutes > 0 ? minutes : DEFAULT_MAX_EVENT_DURATION) * 60;
}

/** The debug "now" when debug mode is on and `debug_timestamp` is set, else null. */
function debugTimestamp(): number | null {
  const config = data.config;
  if (!config?.debug) return null;
  const raw: unknown = config.debug_timestamp;
  if (raw === null || raw === undefined || raw === '') return null;
  const ts = Number(raw);
  return Number.isFinite(ts) && ts !== 0 ? ts : null;
}

// ---------------------------------------------------------------------------------------------
// Instants and festival local time

function festivalDate(timestamp: number): Date {
  return new Date((timestamp + FESTIVAL_UTC_OFFSET_SECONDS) * 1000);
}

/** Number of the festival-local calendar date of an instant (days since 1970-01-01). */
export function festivalDateNumber(timestamp: number): number {
  return Math.floor((timestamp + FESTIVAL_UTC_OFFSET_SECONDS) / SECONDS_PER_DAY);
}

/** The real current instant in whole seconds (rounded), never the debug time. */
export function getCurrentTimestamp(): number {
  return Math.round(platform().timers.now() / 1000);
}

/**
 * The current instant of the festival clock, in seconds: `debug_timestamp` in debug mode when it
 * is set, else the real instant. Every "now" of festival time comes from here.
 */
export function getClockTimestamp(): number {
  return debugTimestamp() ?? getCurrentTimestamp();
}

/** The festival-local calendar fields of an instant; without one (absent or 0), of now. */
export function getKorvelTime(timestamp?: number | null): FestivalDateTime {
  const ts = timestamp ? timestamp : getClockTimestamp();
  const d = festivalDate(ts);
  return {
    timestamp: ts,
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    weekday: d.getUTCDay(),
    hours: d.getUTCHours(),
    minutes: d.getUTCMinutes(),
    seconds: d.getUTCSeconds(),
  };
}

/** The current time of the festival clock in festival local time. */
export function getCurrentTime(): FestivalDateTime {
  return getKorvelTime();
}

function hoursAndMinutes(hours: number, minutes: number): string {
  return `${hours}:${String(minutes).padStart(2, '0')}`;
}

/**
 * The time of day of an instant as H:MM (9:05, 0:00, 20:30), in festival local time; with
 * `no_gmt`, in the phone's own zone (friends' check-in times).
 */
export function getTimestampTime(timestamp: number, no_gmt = false): string {
  if (no_gmt) {
    const local = new Date(timestamp * 1000);
    return hoursAndMinutes(local.getHours(), local.getMinutes());
  }
  const d = festivalDate(timestamp);
  return hoursAndMinutes(d.getUTCHours(), d.getUTCMinutes());
}

/**
 * The date of an instant in the phone's locale date format, in festival local time; with
 * `no_gmt`, in the phone's own zone.
 */
export function getTimestampDate(timestamp: number, no_gmt = false): string {
  if (no_gmt) return new Date(timestamp * 1000).toLocaleDateString();
  // The shifted instant carries the festival-local fields in its UTC fields, so it is formatted
  // as UTC.
  return festivalDate(timestamp).toLocaleDateString(undefined, { timeZone: 'UTC' });
}

/** The full festival-local hour of an instant as H:00 (21:45 gives 21:00). */
export function getTimestampFullHours(timestamp: number): string {
  return hoursAndMinutes(festivalDate(timestamp).getUTCHours(), 0);
}

/** The instant (seconds) at which the festival-local hour of an instant began. */
export function getFullHrsTimestamp(timestamp: number): number {
  const shifted = timestamp + FESTIVAL_UTC_OFFSET_SECONDS;
  return Math.floor(shifted / 3600) * 3600 - FESTIVAL_UTC_OFFSET_SECONDS;
}

// ---------------------------------------------------------------------------------------------
// Festival days

/**
 * The festival day (weekday number) of an instant; without one (absent or 0), of now. The hours
 * before the day-start hour belong to the previous date.
 */
export function getFestivalDay(timestamp?: number | null): number {
  const ts = timestamp ? timestamp : getClockTimestamp();
  // Moving the instant back by the day-start hour turns "before 04:00 counts to yesterday" into
  // plain calendar arithmetic.
  return festivalDate(ts - dayStartHour() * 3600).getUTCDay();
}

/** The festival day of the event's start; -1 for an event without start time (no festival day). */
export function getEventDay(event: EventRecord): number {
  const start = eventStart(event);
  return start === null ? -1 : getFestivalDay(start);
}

/**
 * The instant (seconds) at which the event's festival day began: the day-start hour of that day.
 * Sort key of a day divider, so it sorts before every event of the day. 0 for an event without
 * start time.
 */
export function getEventdayStartTimestamp(event: EventRecord): number {
  const start = eventStart(event);
  if (start === null) return 0;
  const startHourSeconds = dayStartHour() * 3600;
  const dayNumber = festivalDateNumber(start - startHourSeconds);
  return dayNumber * SECONDS_PER_DAY + startHourSeconds - FESTIVAL_UTC_OFFSET_SECONDS;
}

/**
 * Whether the event is over (it then drops out of lists of upcoming events):
 * - open end: with no current festival day, once it has started; else from the festival day
 *   after its own (by position in `schedule_days`);
 * - with an end time: after it;
 * - else: once more than `max_event_duration` minutes (rounded to the nearest minute) have passed
 *   since its start.
 */
export function isEventOver(event: EventRecord): boolean {
  const now = getClockTimestamp();
  const start = eventStart(event);
  if (isOn(event.open_end)) {
    const current = clockState.currentFestivalDay;
    if (current === null) return start !== null && now > start;
    const days = scheduleDays();
    return days.indexOf(current) > days.indexOf(getEventDay(event));
  }
  const end = eventEnd(event);
  if (end !== null) return now > end;
  if (start === null) return false;
  return Math.round((now - start) / 60) > maxEventDuration();
}

// ---------------------------------------------------------------------------------------------
// First and last event

interface FoundEvent {
  id: string;
  record: EventRecord;
}

// The records found by the walk, kept for the run (also when the events are reloaded). The ids
// sit in `clockState.first_event` / `clockState.last_event`; a state reset starts a new walk.
let firstFound: FoundEvent | null = null;
let lastFound: FoundEvent | null = null;

function isEventRecord(value: unknown): value is EventRecord {
  return typeof value === 'object' && value !== null;
}

/** Strict comparison, so among equal start times the event met first stays; a candidate without
 * start time gives way to any event. */
function replaces(candidate: FoundEvent | null, start: number | null, better: (a: number, b: number) => boolean): boolean {
  if (candidate === null) return true;
  const candidateStart = eventStart(candidate.record);
  if (candidateStart === null) return true;
  return start !== null && better(start, candidateStart);
}

/** One walk over all events in collection order (ascending id) that fills whichever of the two is missing. */
function findFirstAndLastEvent(): void {
  const events = data.events;
  if (!events || isDataSetEmpty(events)) return;
  let first: FoundEvent | null = null;
  let last: FoundEvent | null = null;
  for (const id of Object.keys(events)) {
    const record: unknown = events[id];
    if (!isEventRecord(record)) continue;
    const start = eventStart(record);
    if (replaces(first, start, (a, b) => a < b)) first = { id, record };
    if (replaces(last, start, (a, b) => a > b)) last = { id, record };
  }
  if (clockState.first_event === null && first) {
    firstFound = first;
    clockState.first_event = first.id;
  }
  if (clockState.last_event === null && last) {
    lastFound = last;
    clockState.last_event = last.id;
  }
}

function keptEvent(id: string | null, found: FoundEvent | null): EventRecord | null {
  if (id === null) return null;
  if (found && found.id === id) return found.record;
  // The id was set from elsewhere: take the record it names.
  const record: unknown = data.events?.[id];
  return isEventRecord(record) ? record : null;
}

/** The event with the earliest start (the first met among equals); null with no events loaded. */
export function getFirstEvent(): EventRecord | null {
  if (clockState.first_event === null) findFirstAndLastEvent();
  return keptEvent(clockState.first_event, firstFound);
}

/** The event with the latest start (the first met among equals); null with no events loaded. */
export function getLastEvent(): EventRecord | null {
  if (clockState.last_event === null) findFirstAndLastEvent();
  return keptEvent(clockState.last_event, lastFound);
}

/**
 * Whether the festival has begun: the festival-local date of now is on or after that of the first
 * event's start. Whole dates are compared, so a festival running across the end of a month (or a
 * year) keeps counting as started.
 */
export function festivalHasStarted(): boolean {
  const first = getFirstEvent();
  if (!first) return false;
  const start = eventStart(first);
  if (start === null) return false;
  return festivalDateNumber(getClockTimestamp()) >= festivalDateNumber(start);
}

/** Whether the festival is over: its last event is over. False with no events loaded. */
export function festivalIsOver(): boolean {
  const last = getLastEvent();
  return last ? isEventOver(last) : false;
}

// ---------------------------------------------------------------------------------------------
// Today's festival day

/**
 * Today's festival day (weekday number) while the festival runs and today is one of
 * `schedule_days`, else null; asked anew at each call, so it follows the clock (unlike
 * `clockState.currentFestivalDay`, which start-up and resume set).
 */
export function todayFestivalDay(): number | null {
  if (isDataSetEmpty(data.events)) return null;
  const today = getFestivalDay();
  return festivalHasStarted() && !festivalIsOver() && scheduleDays().includes(today) ? today : null;
}

/**
 * While the festival runs and today is one of `schedule_days`, sets `currentFestivalDay` to
 * today's festival day, and with `select` also announces it (`festivalDaySelected`), so that the
 * schedule's day filter takes it and the schedule opens on today. Otherwise changes nothing. Returns false (changing nothing) when no events are loaded,
 * else true.
 */
export function setScheduleDay(select: boolean): boolean {
  if (isDataSetEmpty(data.events)) return false;
  const today = todayFestivalDay();
  if (today !== null) {
    clockState.currentFestivalDay = today;
    // The schedule owns its day filter: it takes today from the event.
    if (select) emit('festivalDaySelected', today);
    log(`setScheduleDay > festival day ${today}${select ? ', selected' : ''}`);
  }
  return true;
}

// ---------------------------------------------------------------------------------------------
// Weekday names

/**
 * The name of a weekday (0 = Sunday) in the current language, full (`weekdays`) or short
 * (`weekdays_short`). An empty text, logged, when the terms hold no such name.
 */
export function getWeekdayName(weekday: number, short = false): string {
  const key = short ? 'weekdays_short' : 'weekdays';
  const names: unknown = data.lang?.[key];
  const name: unknown = Array.isArray(names) ? (names as unknown[])[weekday] : undefined;
  if (typeof name === 'string') return name;
  log(`clock: ERROR no term ${key}[${weekday}]`);
  return '';
}
