import { FESTIVAL_DAY_START_HOUR, FESTIVAL_UTC_OFFSET_SECONDS, localParts } from '../dates';

/**
 * Times of programme documents: ISO date-times with or without an offset, "HH:MM" clock times and
 * durations, and the conversion of a wall-clock time in a named time zone to Unix seconds. The
 * festival's own clock is UTC+2 without daylight saving; a document may be written in any zone.
 */

/** The festival's clock as a zone name the exchange format's readers know (the sign is inverted in Etc names). */
export const FESTIVAL_ZONE_NAME = 'Etc/GMT-2';

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** A date-time text read: the wall-clock fields and, when the text carries one, its offset in seconds. */
export interface ReadDateTime {
  wall: WallTime;
  offsetSeconds: number | null;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

function validWall(w: WallTime): boolean {
  if (w.month < 1 || w.month > 12 || w.day < 1 || w.hour > 23 || w.minute > 59 || w.second > 59) return false;
  const d = new Date(Date.UTC(w.year, w.month - 1, w.day));
  return d.getUTCFullYear() === w.year && d.getUTCMonth() === w.month - 1 && d.getUTCDate() === w.day;
}

/** "YYYY-MM-DD" as a wall date at 00:00, or null. */
export function readDate(text: string): WallTime | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const w = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]), hour: 0, minute: 0, second: 0 };
  return validWall(w) ? w : null;
}

/** An ISO date-time ("2026-07-31T21:00:00+02:00", "…Z", "…T21:00" without offset), or null. */
export function readDateTime(text: string): ReadDateTime | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(text.trim());
  if (!m) return null;
  const wall = { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]), hour: Number(m[4]), minute: Number(m[5]), second: Number(m[6] ?? 0) };
  if (!validWall(wall)) return null;
  let offsetSeconds: number | null = null;
  if (m[7] === 'Z') offsetSeconds = 0;
  else if (m[7]) {
    const o = /^([+-])(\d{2}):?(\d{2})$/.exec(m[7])!;
    const hours = Number(o[2]);
    const minutes = Number(o[3]);
    if (hours > 18 || minutes > 59) return null;
    offsetSeconds = (o[1] === '-' ? -1 : 1) * (hours * 3600 + minutes * 60);
  }
  return { wall, offsetSeconds };
}

/** "HH:MM" or "H:MM" (a clock time, 0:00 to 23:59) as minutes after midnight, or null. */
export function readClock(text: string): number | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h <= 23 && min <= 59 ? h * 60 + min : null;
}

/** A duration "H:MM", "HH:MM" (or with seconds "HH:MM:SS") as minutes, or null. Up to 99 hours. */
export function readDuration(text: string): number | null {
  const m = /^(\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(text.trim());
  if (!m) return null;
  const min = Number(m[2]);
  const sec = Number(m[3] ?? 0);
  if (min > 59 || sec > 59) return null;
  return Number(m[1]) * 60 + min + Math.round(sec / 60);
}

/** Is `name` a time zone this machine knows (an IANA name such as "Europe/Berlin")? */
export function knownZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>();

/** The zone's offset from UTC at an instant, in seconds. */
function zoneOffsetAt(zone: string, ms: number): number {
  let f = zoneFormats.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    zoneFormats.set(zone, f);
  }
  const parts: Record<string, number> = {};
  for (const p of f.formatToParts(new Date(ms))) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  const asUtc = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return Math.round((asUtc - Math.floor(ms / 1000) * 1000) / 1000);
}

/**
 * The instant (Unix seconds) at which a clock in `zone` shows the wall time. A time that falls into
 * a daylight-saving gap is read with the offset before the gap; one that occurs twice, as the first.
 */
export function wallToInstant(wall: WallTime, zone: string): number {
  const naive = Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second) / 1000;
  // Zones change their offset at most once within half a day: the offsets half a day before and
  // after give every instant that can show this wall time.
  const before = zoneOffsetAt(zone, (naive - 43200) * 1000);
  const after = zoneOffsetAt(zone, (naive + 43200) * 1000);
  const fits = (t: number) => zoneOffsetAt(zone, t * 1000) === naive - t;
  const candidates = [naive - before, naive - after].filter(fits);
  return candidates.length > 0 ? Math.min(...candidates) : naive - before;
}

/** The instant of a wall time with a fixed offset. */
export function wallWithOffset(wall: WallTime, offsetSeconds: number): number {
  return Date.UTC(wall.year, wall.month - 1, wall.day, wall.hour, wall.minute, wall.second) / 1000 - offsetSeconds;
}

/** The wall time `days` calendar days after `wall` (keeping the clock fields). */
export function addDays(wall: WallTime, days: number): WallTime {
  const d = new Date(Date.UTC(wall.year, wall.month - 1, wall.day + days));
  return { ...wall, year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}

/**
 * The wall time of a clock time on a festival day: times before the day-start hour (04:00) belong to
 * the next calendar morning, as the festival day runs past midnight.
 */
export function festivalDayClock(day: WallTime, minutes: number, dayStartHour = FESTIVAL_DAY_START_HOUR): WallTime {
  const base = minutes < dayStartHour * 60 ? addDays(day, 1) : day;
  return { year: base.year, month: base.month, day: base.day, hour: Math.floor(minutes / 60), minute: minutes % 60, second: 0 };
}

// ---------------------------------------------------------------------------------------------
// Writing, in festival local time

/** "YYYY-MM-DD" of the instant on the festival's clock. */
export function festivalDate(ts: number): string {
  const p = localParts(ts);
  return `${String(p.year).padStart(4, '0')}-${pad2(p.month)}-${pad2(p.day)}`;
}

/** "HH:MM" of the instant on the festival's clock. */
export function festivalClock(ts: number): string {
  const p = localParts(ts);
  return `${pad2(p.hour)}:${pad2(p.minute)}`;
}

/** "2026-07-31T21:00:00+02:00": the instant on the festival's clock, with its offset. */
export function festivalDateTime(ts: number): string {
  const p = localParts(ts);
  const sign = FESTIVAL_UTC_OFFSET_SECONDS >= 0 ? '+' : '-';
  const off = Math.abs(FESTIVAL_UTC_OFFSET_SECONDS);
  return `${festivalDate(ts)}T${pad2(p.hour)}:${pad2(p.minute)}:${pad2(p.second)}${sign}${pad2(Math.floor(off / 3600))}:${pad2((off % 3600) / 60)}`;
}

/** "HH:MM" of a length in seconds (whole minutes, rounded down). */
export function durationText(seconds: number): string {
  const minutes = Math.max(0, Math.floor(seconds / 60));
  return `${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
}
