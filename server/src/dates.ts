/**
 * Festival local time for the demo data: a clock fixed at UTC+2, whatever the zone of the machine
 * that runs the generator. Everything works on whole Unix seconds.
 */

export const FESTIVAL_UTC_OFFSET_SECONDS = 2 * 3600;
export const DAY_SECONDS = 86400;
/** Hour at which a festival day begins; earlier hours belong to the day before. */
export const FESTIVAL_DAY_START_HOUR = 4;

export interface LocalParts {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** 0 = Sunday … 6 = Saturday */
  weekday: number;
}

/** The calendar fields a UTC+2 clock shows at the instant. */
export function localParts(ts: number): LocalParts {
  const d = new Date((ts + FESTIVAL_UTC_OFFSET_SECONDS) * 1000);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
  };
}

/** The instant at which a UTC+2 clock shows the given fields (fields may overflow, as with Date.UTC). */
export function localTimestamp(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): number {
  return Date.UTC(year, month - 1, day, hour, minute, second) / 1000 - FESTIVAL_UTC_OFFSET_SECONDS;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in festival local time; such texts sort in time order. */
export function dateTimeText(ts: number): string {
  const p = localParts(ts);
  return `${String(p.year).padStart(4, '0')}-${pad2(p.month)}-${pad2(p.day)} ${pad2(p.hour)}:${pad2(p.minute)}:${pad2(p.second)}`;
}

/**
 * The weekday of the festival day an instant belongs to: hours before 04:00 count to the previous
 * calendar date.
 */
export function festivalWeekday(ts: number): number {
  return localParts(ts - FESTIVAL_DAY_START_HOUR * 3600).weekday;
}

/** Unix seconds of 00:00 festival local time of the Thursday of the (Monday-based) week holding `now`. */
export function defaultFirstDay(now: Date): number {
  const t = Math.floor(now.getTime() / 1000);
  if (!Number.isFinite(t)) throw new RangeError('defaultFirstDay: invalid date');
  const p = localParts(t);
  const daysSinceMonday = (p.weekday + 6) % 7;
  return localTimestamp(p.year, p.month, p.day - daysSinceMonday + 3);
}

const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * Unix seconds of 00:00 festival local time of a date "YYYY-MM-DD". The festival's days run Thursday
 * to Tuesday, so any other weekday is refused: the programme would fall on days the app never shows.
 */
export function firstDayFromDate(yyyyMmDd: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(yyyyMmDd);
  if (!m) throw new RangeError(`festival start "${yyyyMmDd}" is not a date of the form YYYY-MM-DD`);
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const ts = localTimestamp(year, month, day);
  const p = localParts(ts);
  if (p.year !== year || p.month !== month || p.day !== day) {
    throw new RangeError(`festival start "${yyyyMmDd}" is not a calendar date`);
  }
  if (p.weekday !== 4) {
    throw new RangeError(`festival start "${yyyyMmDd}" is a ${WEEKDAY_NAMES[p.weekday]}; the festival begins on a Thursday`);
  }
  return ts;
}
