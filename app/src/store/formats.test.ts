// Runs in whatever time zone the process has: festival dates and times are festival local time
// (UTC+2) on a phone set to any zone. clock-timezones.test.ts runs this file under several zones.
import { beforeEach, describe, expect, it } from 'vitest';
import { data, resetDataHolders } from '@app/store/data';
import { testDefaults } from '@app/store/test-support';
import type { AllLang } from '@app/store/records';
import shippedTerms from '../../public/data/language.json';
import {
  FESTIVAL_TIME_ZONE,
  foreignLang,
  formatDate,
  formatDateRange,
  formatDateTime,
  formatDay,
  formatDayAndDate,
  formatOpeningHours,
  formatTime,
  languageTag,
  pluralCategory,
} from './formats';
import { bilingualText, eventTitleLang, termCount } from './terms';

/**
 * The tests run on the shipped term file, so an expected text that comes from a term, such as a
 * counted one, has to change together with its wording there.
 */
const terms = shippedTerms as unknown as AllLang;
type Code = 'en' | 'de' | 'rus';

/** Unix seconds of a festival-local wall time "YYYY-MM-DD HH:MM". */
function fest(wall: string): number {
  // Takes exactly the form "YYYY-MM-DD HH:MM", with one blank between date and time; seconds are
  // not read.
  const [date, time] = wall.split(' ');
  const [y, m, d] = date.split('-').map(Number);
  const [h, min] = time.split(':').map(Number);
  // `Date.UTC` keeps the process's own zone out of the result and counts months from 0, hence `m -
  // 1`. Taking off two hours turns the festival wall time into the real instant: "2027-01-16
  // 20:30" becomes 18:30 UTC. The 7200 is written out rather than taken from the clock's constant,
  // so the expected values do not move along with the code under test.
  return Date.UTC(y, m - 1, d, h, min) / 1000 - 7200;
}

/**
 * Sets the language code and its terms together, because the formatters read both: the tag comes
 * from `data.config`, the words from `data.lang`. Setting one alone would mix two languages in one
 * text.
 */
function speak(code: Code | null): void {
  data.config = testDefaults({ language: code });
  // With null no terms are held, and `languageTag` counts a null code as English.
  data.lang = code === null ? null : terms[code];
}

// Where ICU writes a thin space around the range dash (in Russian a plain one); Russian's year
// mark "г." is bound to the year by a no-break space.
const T = '\u2009';

// Only the data holders start anew for each test. The formatter caches in `formats.ts` are module
// state and stay filled from test to test, which works because their keys carry the language.
beforeEach(() => {
  resetDataHolders();
  speak('en');
});

describe('the festival zone', () => {
  it('is UTC+2, which the Etc zones name the other way round', () => {
    // The offset of 2 hours is positive, so the zone name is built with a minus sign.
    expect(FESTIVAL_TIME_ZONE).toBe('Etc/GMT-2');
  });
});

describe('formatters by kind and language', () => {
  // This is worked out while the tests are being collected, before any `beforeEach` has run;
  // `fest` may be called then because it reads no shared state. The formatter calls in the table
  // are wrapped in functions for the opposite reason: they depend on the language and must wait
  // for `speak`.
  const saturday = fest('2027-01-16 20:30');
  it.each<[string, Code, () => string, string]>([
    ['day', 'en', () => formatDay(6), 'Saturday'],
    ['day', 'de', () => formatDay(6), 'Samstag'],
    ['day', 'rus', () => formatDay(6), 'Суббота'],
    ['short day', 'en', () => formatDay(6, true), 'Sat'],
    ['short day', 'de', () => formatDay(6, true), 'Sa'],
    ['short day', 'rus', () => formatDay(6, true), 'Сб'],
    ['date', 'en', () => formatDate(saturday), '16 Jan 2027'],
    ['date', 'de', () => formatDate(saturday), '16. Jan. 2027'],
    ['date', 'rus', () => formatDate(saturday), '16 янв. 2027\u00a0г.'],
    ['date range in one month', 'en', () => formatDateRange(fest('2027-01-14 12:00'), saturday), `14${T}–${T}16 Jan 2027`],
    ['date range in one month', 'de', () => formatDateRange(fest('2027-01-14 12:00'), saturday), '14.–16. Jan. 2027'],
    ['date range in one month', 'rus', () => formatDateRange(fest('2027-01-14 12:00'), saturday), '14–16 янв. 2027\u00a0г.'],
    ['date range across months', 'en', () => formatDateRange(fest('2027-01-30 12:00'), fest('2027-02-02 12:00')), `30 Jan${T}–${T}2 Feb 2027`],
    ['date range across months', 'de', () => formatDateRange(fest('2027-01-30 12:00'), fest('2027-02-02 12:00')), `30. Jan.${T}–${T}2. Feb. 2027`],
    ['date range across months', 'rus', () => formatDateRange(fest('2027-01-30 12:00'), fest('2027-02-02 12:00')), '30 янв. – 2 февр. 2027\u00a0г.'],
    ['date range across the year', 'en', () => formatDateRange(fest('2026-12-30 12:00'), fest('2027-01-02 12:00')), `30 Dec 2026${T}–${T}2 Jan 2027`],
    ['date range of one day', 'en', () => formatDateRange(fest('2027-01-16 10:00'), saturday), '16 Jan 2027'],
    ['time', 'en', () => formatTime(saturday), '20:30'],
    ['time', 'de', () => formatTime(saturday), '20:30'],
    ['time', 'rus', () => formatTime(saturday), '20:30'],
    ['time before ten', 'en', () => formatTime(fest('2027-01-16 09:05')), '9:05'],
    ['date and time', 'en', () => formatDateTime(fest('2026-12-26 15:00')), '26 Dec 2026, 15:00'],
    ['date and time', 'de', () => formatDateTime(fest('2026-12-26 15:00')), '26. Dez. 2026, 15:00'],
    ['date and time', 'rus', () => formatDateTime(fest('2026-12-26 15:00')), '26 дек. 2026\u00a0г., 15:00'],
    ['day and date', 'en', () => formatDayAndDate(6, saturday), 'Saturday, 16.1'],
    ['day and date', 'de', () => formatDayAndDate(6, saturday), 'Samstag, 16.1'],
    ['day and date', 'rus', () => formatDayAndDate(6, saturday), 'Суббота, 16.1'],
  ])('%s in %s', (_kind, code, run, expected) => {
    speak(code);
    expect(run()).toBe(expected);
  });

  // These rows set no language and rely on the English that `beforeEach` chose.
  it.each<[string, () => string, string]>([
    ['midnight is 0:00', () => formatTime(fest('2027-01-01 00:00')), '0:00'],
    ['the last minute of the year is still the old year', () => formatDateTime(fest('2026-12-31 23:59')), '31 Dec 2026, 23:59'],
    // 00:30 festival time is 22:30 the evening before in UTC: the date is the festival's.
    ['half past midnight is the new year', () => formatDateTime(fest('2027-01-01 00:30')), '1 Jan 2027, 0:30'],
    ["a night's event belongs to the festival day, with the calendar date", () => formatDayAndDate(5, fest('2025-06-07 01:00')), 'Friday, 7.6'],
  ])('%s', (_what, run, expected) => {
    expect(run()).toBe(expected);
  });

  it('writes an end before the start as given rather than turning it round', () => {
    // A reversed range does not go through `formatRange`: both dates are written in full and
    // joined by a dash with plain blanks, so the year stands twice and no thin space appears.
    expect(formatDateRange(fest('2027-02-02 12:00'), fest('2027-01-30 12:00'))).toBe('2 Feb 2027 – 30 Jan 2027');
  });

  // The third call gets the English formatter back from the cache after German was used. If the
  // cache key lacked the language, the German call would already return the English text.
  it("follows a language switch: the cached formatters are each language's own", () => {
    const t = fest('2027-03-05 12:00');
    expect(formatDate(t)).toBe('5 Mar 2027');
    speak('de');
    expect(formatDate(t)).toBe('5. März 2027');
    speak('en');
    expect(formatDate(t)).toBe('5 Mar 2027');
  });

  it('names the days by Intl while the terms are not loaded', () => {
    speak(null);
    // Without terms the name is formatted from a date counted on from Sunday 4 January 1970; 6
    // gives 10 January, a Saturday. The weekday options fix UTC, so the process's zone cannot
    // shift the day.
    expect([formatDay(0), formatDay(6, true)]).toEqual(['Sunday', 'Sat']);
  });

  it('writes every minute of two festival days, seconds dropped, the same in each language', () => {
    const start = fest('2026-12-31 00:00');
    for (const code of ['en', 'de', 'rus'] as const) {
      speak(code);
      // Steps of 7 do not divide a day evenly: the first day is sampled at minutes 0, 7, 14 and so
      // on, the second at 2, 9, 16, so the second day does not merely repeat look-ups of the
      // first.
      for (let m = 0; m < 2 * 1440; m += 7) {
        // The expected time is plain arithmetic without `Intl`: m = 1442 gives hour 24 % 24 = 0
        // and minute 2, so "0:02".
        const expected = `${Math.floor(m / 60) % 24}:${String(m % 60).padStart(2, '0')}`;
        // The 59 extra seconds must be cut off, not rounded up into the next minute.
        expect(formatTime(start + m * 60 + 59)).toBe(expected);
      }
    }
  });

  it("reads a friend's check-in on the phone's own clock", () => {
    const t = fest('2027-01-16 20:30');
    const local = new Date(t * 1000);
    // The device zone bypasses the table of times by minute of the day, which holds only for a
    // fixed offset. The expected value comes from the local getters of `Date`, so it fits whatever
    // zone the process runs in.
    expect(formatTime(t, 'device')).toBe(`${local.getHours()}:${String(local.getMinutes()).padStart(2, '0')}`);
  });
});

describe('opening hours', () => {
  it.each<[Code, string, Array<{ text: string; lang: string | null }>]>([
    [
      'en',
      'Do–Mo 10:00–24:00\nDi 10:00–20:00',
      [
        { text: 'Thu–Mon 10:00–24:00', lang: null },
        { text: 'Tue 10:00–20:00', lang: null },
      ],
    ],
    ['en', 'Do/Fr 10:00–20:00', [{ text: 'Thu/Fri 10:00–20:00', lang: null }]],
    [
      'en',
      'Täglich 17:00–01:00\nbei Regen geschlossen',
      [
        { text: 'Daily 17:00–01:00', lang: null },
        { text: 'bei Regen geschlossen', lang: 'de' },
      ],
    ],
    ['rus', 'Do–Di 16:00–02:00', [{ text: 'Чт–Вт 16:00–02:00', lang: null }]],
    ['rus', 'Täglich 9:00–18:00', [{ text: 'Ежедневно 9:00–18:00', lang: null }]],
    [
      'de',
      'Do–Mo 10:00–24:00\nbei Regen geschlossen',
      [
        { text: 'Do–Mo 10:00–24:00', lang: null },
        { text: 'bei Regen geschlossen', lang: null },
      ],
    ],
    ['de', 'Sat–Sun 10:00–18:00', [{ text: 'Sa–So 10:00–18:00', lang: null }]],
    ['en', 'Kasse: Do–Di 11:00–19:00', [{ text: 'Kasse: Do–Di 11:00–19:00', lang: 'de' }]],
  ])('in %s: %j', (code, text, lines) => {
    speak(code);
    // Each line is translated whole or not at all: "Kasse" is no known word, so its weekdays stay
    // German too and the line is marked `de`. In the German app the same kind of line needs no
    // mark, hence null.
    expect(formatOpeningHours(text)).toEqual(lines);
  });
});

describe('the language of a text', () => {
  it.each<[Code, string]>([
    ['en', 'en'],
    ['de', 'de'],
    ['rus', 'ru'],
  ])('%s is tagged %s', (code, tag) => {
    speak(code);
    // Called without a code, so the tag comes from the configuration that `speak` has just set.
    expect(languageTag()).toBe(tag);
  });

  it.each<[Code, string | null, string | null, { text: string; lang: string | null }]>([
    ['en', 'Tore offen', 'Gates open', { text: 'Gates open', lang: null }],
    ['en', 'Tore offen', '', { text: 'Tore offen', lang: 'de' }],
    ['de', 'Tore offen', 'Gates open', { text: 'Tore offen', lang: null }],
    ['rus', 'Tore offen', 'Gates open', { text: 'Gates open', lang: 'en' }],
    ['rus', 'Tore offen', null, { text: 'Tore offen', lang: 'de' }],
    ['en', null, null, { text: '', lang: null }],
  ])('in %s, %s / %s', (code, german, english, expected) => {
    speak(code);
    // An empty text counts as missing, like null: the English app then shows the German one,
    // marked `de`. The Russian app takes English before German and marks either.
    expect(bilingualText(german, english)).toEqual(expected);
  });

  it("marks an event's title by the field it comes from; an artist's name is no language", () => {
    speak('en');
    // The casts allow records with just the fields that matter here.
    expect(eventTitleLang({ description: 'Lesung', description_en: '' } as never)).toBe('de');
    expect(eventTitleLang({ description: 'Lesung', description_en: 'Reading' } as never)).toBeNull();
    expect(eventTitleLang({ description: '', band_id: 3 } as never)).toBeNull();
    speak('de');
    expect(eventTitleLang({ description: 'Lesung', description_en: 'Reading' } as never)).toBeNull();
    expect(foreignLang('en')).toBe('en');
  });
});

describe('counted texts', () => {
  it.each<[Code, number, string]>([
    ['rus', 0, '0 друзей интересуются'],
    ['rus', 1, '1 друг интересуется'],
    ['rus', 2, '2 друга интересуются'],
    ['rus', 5, '5 друзей интересуются'],
    ['rus', 11, '11 друзей интересуются'],
    ['rus', 21, '21 друг интересуется'],
    ['rus', 22, '22 друга интересуются'],
    ['en', 0, '0 friends are interested'],
    ['en', 1, '1 friend is interested'],
    ['en', 2, '2 friends are interested'],
    ['de', 1, '1 Person aus deinem Freundeskreis ist interessiert'],
    ['de', 5, '5 Personen aus deinem Freundeskreis sind interessiert'],
  ])('%s, %i: %s', (code, count, text) => {
    speak(code);
    // Russian goes by the last digits, not by size: 21 takes the form of 1, while 11 takes that of
    // 5.
    expect(termCount('friends_interested_count', count)).toBe(text);
  });

  it.each<[number, string]>([
    [0, 'many'],
    [1, 'one'],
    [2, 'few'],
    [5, 'many'],
    [11, 'many'],
    [21, 'one'],
    [22, 'few'],
  ])('Russian puts %i in the form %s', (count, form) => {
    // The code is passed explicitly, so the English set by `beforeEach` plays no part.
    expect(pluralCategory(count, 'rus')).toBe(form);
  });

  it('every counted term of every language has a form for each plural category its language uses', () => {
    for (const code of ['en', 'de', 'rus'] as const) {
      // The categories come from the runtime's own plural rules. For Russian they include `other`,
      // which whole numbers do not select, so a term must hold that form as well.
      const categories = new Intl.PluralRules(languageTag(code)).resolvedOptions().pluralCategories;
      for (const [key, value] of Object.entries(terms[code])) {
        // Only terms that end in `_count` and hold an object of forms are checked; a plain string
        // under such a key is passed over.
        if (!key.endsWith('_count') || typeof value !== 'object' || value === null) continue;
        // One test covers all terms, so the message names the language, key and category that
        // failed.
        for (const category of categories) expect(typeof (value as Record<string, unknown>)[category], `${code} ${key} ${category}`).toBe('string');
      }
    }
  });
});
