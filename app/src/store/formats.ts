/**
 * How dates, times and counts are written: always in the app's language (never the phone's or
 * the browser's locale) and, unless said otherwise, in festival local time. One formatter per
 * kind, so a screen never shows two styles side by side:
 *
 * - `formatDay`: a festival day's name, "Saturday" / "Sat";
 * - `formatDate`: a calendar date, "15 Jan 2027" / "15. Jan. 2027" / "15 янв. 2027 г.";
 * - `formatDateRange`: two dates, shortened where they share month or year ("30 Jan – 2 Feb 2027");
 * - `formatTime`: a time of day, H:MM on the 24-hour clock (9:05, 0:00, 20:30);
 * - `formatDateTime`: a date with its time, "26 Dec 2026, 15:00";
 * - `formatDayAndDate`: the schedule's short form, festival day and day.month ("Friday, 6.6").
 *
 * English is written the British way (day before month, 24-hour clock): it sits beside the
 * day.month form and the H:MM times, which would read wrongly next to month-first dates.
 * The `Intl` formatters are costly to make, so each is made once per language, kind and zone.
 */
import { FESTIVAL_UTC_OFFSET_SECONDS, getKorvelTime, getWeekdayName } from './clock';
import { data } from './data';

/** The BCP 47 tags of the app's languages ("rus" is the app's own code for Russian). */
export type LanguageTag = 'en' | 'de' | 'ru';

/** Whose clock a time is read on: the festival's (the default) or the phone's own zone (friends' check-ins). */
export type TimeZoneChoice = 'festival' | 'device';

/**
 * The festival's fixed offset as an IANA zone. The `Etc/GMT` zones count the other way round:
 * UTC+2 is "Etc/GMT-2".
 */
export const FESTIVAL_TIME_ZONE = (() => {
  const hours = FESTIVAL_UTC_OFFSET_SECONDS / 3600;
  return hours === 0 ? 'UTC' : `Etc/GMT${hours > 0 ? '-' : '+'}${Math.abs(hours)}`;
})();

/** The tag of an app language code; the current language without one. Unknown codes count as English. */
export function languageTag(code: string | null | undefined = data.config?.language): LanguageTag {
  return code === 'de' ? 'de' : code === 'rus' || code === 'ru' ? 'ru' : 'en';
}

const INTL_LOCALES: Record<LanguageTag, string> = { en: 'en-GB', de: 'de-DE', ru: 'ru-RU' };

/**
 * The `lang` a piece of record text needs on its element: its own language when that is not the
 * app's (a German notice in the English panel), else null (the document's `lang` covers it).
 */
export function foreignLang(textLang: LanguageTag): LanguageTag | null {
  return textLang === languageTag() ? null : textLang;
}

const dateFormatters = new Map<string, Intl.DateTimeFormat>();

function formatter(kind: string, options: Intl.DateTimeFormatOptions, zone: TimeZoneChoice): Intl.DateTimeFormat {
  const tag = languageTag();
  const key = `${tag}|${kind}|${zone}`;
  let f = dateFormatters.get(key);
  if (!f) {
    f = new Intl.DateTimeFormat(INTL_LOCALES[tag], { ...options, ...(zone === 'festival' ? { timeZone: FESTIVAL_TIME_ZONE } : {}) });
    dateFormatters.set(key, f);
  }
  return f;
}

const DATE: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };
const TIME: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit', hourCycle: 'h23' };
const WEEKDAY_LONG: Intl.DateTimeFormatOptions = { weekday: 'long', timeZone: 'UTC' };
const WEEKDAY_SHORT: Intl.DateTimeFormatOptions = { weekday: 'short', timeZone: 'UTC' };

function instant(timestamp: number): Date {
  return new Date(timestamp * 1000);
}

/**
 * The name of a festival day (weekday number, 0 = Sunday), full or short: the language's
 * `weekdays` terms, else (terms not loaded) the name `Intl` knows.
 */
export function formatDay(weekday: number, short = false): string {
  const names: unknown = data.lang?.[short ? 'weekdays_short' : 'weekdays'];
  if (Array.isArray(names) && typeof names[weekday] === 'string') return getWeekdayName(weekday, short);
  // 4 January 1970 was a Sunday.
  const sunday = Date.UTC(1970, 0, 4);
  return formatter(short ? 'weekday-short' : 'weekday', short ? WEEKDAY_SHORT : WEEKDAY_LONG, 'device').format(new Date(sunday + weekday * 86400000));
}

// Russian writes "г." (year) after the year: it must not be wrapped onto a line of its own.
function keepYearMark(text: string): string {
  return text.replace(/(\d)[\s\u202f]+г\./gu, '$1\u00a0г.');
}

/** The calendar date of an instant: "15 Jan 2027", "15. Jan. 2027", "15 янв. 2027 г.". */
export function formatDate(timestamp: number, zone: TimeZoneChoice = 'festival'): string {
  return keepYearMark(formatter('date', DATE, zone).format(instant(timestamp)));
}

/**
 * The dates from `start` to `end`, the shared month and year written once ("15–18 Jan 2027",
 * "30 Jan – 2 Feb 2027", "30 Dec 2026 – 2 Jan 2027"); one date when both fall on the same day.
 * An end before the start is written as given rather than turned round.
 */
export function formatDateRange(start: number, end: number, zone: TimeZoneChoice = 'festival'): string {
  const f = formatter('date', DATE, zone);
  if (end < start) return keepYearMark(`${f.format(instant(start))} – ${f.format(instant(end))}`);
  return keepYearMark(f.formatRange(instant(start), instant(end)));
}

function intlTime(timestamp: number, zone: TimeZoneChoice): string {
  const parts = formatter('time', TIME, zone).formatToParts(instant(timestamp));
  const hour = parts.find((p) => p.type === 'hour')?.value ?? '0';
  const minute = parts.find((p) => p.type === 'minute')?.value ?? '00';
  return `${Number(hour)}:${minute}`;
}

// The festival's zone has no daylight saving, so a time of day depends on the minute of the day
// alone: each is formatted once per language. A schedule of tens of thousands of rows writes two
// times a row, and taking an instant apart into parts costs ten times a table look-up.
const festivalTimes = new Map<LanguageTag, string[]>();

/** The time of day of an instant, the hour without leading zero: 9:05, 0:00, 20:30. */
export function formatTime(timestamp: number, zone: TimeZoneChoice = 'festival'): string {
  if (zone !== 'festival') return intlTime(timestamp, zone);
  const tag = languageTag();
  let times = festivalTimes.get(tag);
  if (!times) {
    times = [];
    festivalTimes.set(tag, times);
  }
  const minute = Math.floor(((((timestamp + FESTIVAL_UTC_OFFSET_SECONDS) % 86400) + 86400) % 86400) / 60);
  return (times[minute] ??= intlTime(timestamp, zone));
}

/** A date with its time of day: "26 Dec 2026, 15:00". */
export function formatDateTime(timestamp: number, zone: TimeZoneChoice = 'festival'): string {
  return `${formatDate(timestamp, zone)}, ${formatTime(timestamp, zone)}`;
}

/**
 * The schedule's form of a day: the festival day's full name, a comma, and the festival-local
 * day of the month and month number joined by a point, no leading zeros ("Friday, 6.6"). The
 * weekday is the festival day's, the date the calendar's: 01:00 on Saturday 7 June is "Friday, 7.6".
 */
export function formatDayAndDate(festivalDay: number, timestamp: number): string {
  const local = getKorvelTime(timestamp);
  return `${formatDay(festivalDay)}, ${local.day}.${local.month}`;
}

// ---------------------------------------------------------------------------------------------
// Opening hours

/** The weekday abbreviations opening hours are written with (German, as the venues write them, and English). */
const WEEKDAY_WORDS: Record<string, number> = {
  so: 0,
  mo: 1,
  di: 2,
  mi: 3,
  do: 4,
  fr: 5,
  sa: 6,
  sun: 0,
  mon: 1,
  tue: 2,
  wed: 3,
  thu: 4,
  fri: 5,
  sat: 6,
};
const DAILY_WORDS = new Set(['täglich', 'daily']);

/** One line of opening hours and the language its words are in when they are not the app's. */
export interface OpeningHoursLine {
  text: string;
  lang: LanguageTag | null;
}

/**
 * Opening hours in the app's language. A venue writes them as free text, one line per rule, in
 * German ("Do–Mo 10:00–24:00", "Täglich 18:00–03:00"). A line made only of weekdays, "täglich",
 * times and the signs between them is rewritten with the language's weekday names and its word
 * for every day. Any other line ("bei Regen geschlossen") stays as written, marked German.
 */
export function formatOpeningHours(text: string): OpeningHoursLine[] {
  return text.split(/\r?\n/).map((line) => {
    const tokens = line.split(/([\p{L}]+)/u);
    let understood = true;
    const out = tokens.map((token, i) => {
      if (i % 2 === 0) {
        // Between the words: times, dashes, slashes, commas and blanks only.
        if (!/^[\d\s:.,/–—-]*$/.test(token)) understood = false;
        return token;
      }
      const word = token.toLowerCase();
      if (word in WEEKDAY_WORDS) return formatDay(WEEKDAY_WORDS[word], true);
      if (DAILY_WORDS.has(word)) return dailyWord();
      understood = false;
      return token;
    });
    return understood ? { text: out.join(''), lang: null } : { text: line, lang: foreignLang('de') };
  });
}

function dailyWord(): string {
  const v: unknown = data.lang?.daily;
  return typeof v === 'string' ? v : 'Daily';
}

// ---------------------------------------------------------------------------------------------
// Counts

const pluralRules = new Map<LanguageTag, Intl.PluralRules>();

/** The plural form (`one`, `few`, `many`, `other`, as `Intl.PluralRules` names them) of a count in the app's language. */
export function pluralCategory(count: number, code: string | null | undefined = data.config?.language): Intl.LDMLPluralRule {
  const tag = languageTag(code);
  let rules = pluralRules.get(tag);
  if (!rules) {
    rules = new Intl.PluralRules(tag);
    pluralRules.set(tag, rules);
  }
  return rules.select(count);
}
