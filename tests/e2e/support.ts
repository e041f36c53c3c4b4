/**
 * What every browser test imports instead of '@playwright/test':
 *
 *   import { expect, test } from './support';
 *
 * The demo festival moves with the calendar unless its week is set, and the app decides from the
 * browser's clock whether the festival runs and which day is today. So the browser tests pin both:
 * the server they run against serves the demo festival of the week starting `DEMO_START`
 * (playwright.config.ts hands it to the server), and every test's browser starts at `now`, by
 * default `BEFORE_FESTIVAL` (the Wednesday before, at noon). The browser clock then runs on as
 * usual from that moment, timers included (`clock.install`, not a frozen time).
 *
 * The app's first start asks for location access; the `page` of every test answers "no" unless
 * the test sets `test.use({ declineLocationQuestion: false })`.
 *
 * A test that needs another moment sets it for its file or describe block:
 *
 *   test.use({ now: festivalTime('2026-07-31', 14) }); // Friday 14:00 at the festival
 */
import { test as base, expect } from '@playwright/test';
import { declineLocationAccess } from './location-question';
import { declineReminders } from './reminder-question';

/** The demo festival's first day (a Thursday); it runs six days, Thursday to Tuesday. */
export const DEMO_START = '2026-07-30';

/** The festival's clock runs at UTC+2 all year. */
const FESTIVAL_UTC_OFFSET_HOURS = 2;

/** The instant at which the festival's clock shows the given date ("YYYY-MM-DD") and time. */
export function festivalTime(date: string, hour = 12, minute = 0): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!m) throw new RangeError(`festivalTime: "${date}" is not a date YYYY-MM-DD`);
  return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), hour - FESTIVAL_UTC_OFFSET_HOURS, minute));
}

/** The festival-local date `days` after `date` ("YYYY-MM-DD"). */
export function dayAfter(date: string, days: number): string {
  const t = festivalTime(date, 12);
  return new Date(t.getTime() + days * 86400_000 + FESTIVAL_UTC_OFFSET_HOURS * 3600_000).toISOString().slice(0, 10);
}

/** The default moment of every test: noon on the day before the festival begins. */
export const BEFORE_FESTIVAL = festivalTime(dayAfter(DEMO_START, -1), 12);

export const test = base.extend<{ now: Date; declineLocationQuestion: boolean; declineReminderQuestion: boolean }>({
  /** The moment the browser's clock starts at. */
  now: [BEFORE_FESTIVAL, { option: true }],
  /**
   * The app asks for location access at its first start, in a question over every screen; tests
   * that are not about the position answer "no" whenever it shows (set false to answer it yourself).
   */
  declineLocationQuestion: [true, { option: true }],
  /**
   * The first "Must see" asks whether to remind before favourites; tests that are not about
   * reminders answer "No reminders" whenever it shows (set false to answer it yourself).
   */
  declineReminderQuestion: [true, { option: true }],
  context: async ({ context, now }, use) => {
    // Installed on the context, so every page and every reload of it sees the same running clock.
    await context.clock.install({ time: now });
    // The page's own reader of the stored data sets, for tests that look at them inside the page.
    await context.addInitScript({ content: `globalThis.vlmgStoredSet = ${readStoredSetText.toString()};` });
    await use(context);
  },
  page: async ({ page, declineLocationQuestion: decline, declineReminderQuestion }, use) => {
    if (decline) await declineLocationAccess(page);
    if (declineReminderQuestion) await declineReminders(page, { andLocation: decline });
    await use(page);
  },
});

export { expect };
export type { Page } from '@playwright/test';

/** The data sets the app keeps in IndexedDB (database "vlmg", store "data_sets"), by storage key. */
export type StoredSetKey = 'vlmg_events' | 'vlmg_bands' | 'vlmg_locations' | 'vlmg_merchants' | 'vlmg_festivals';

declare global {
  /** In every test page: the stored text of a data set (IndexedDB), or null while none is stored. */
  function vlmgStoredSet(key: string): Promise<string | null>;
}

/** Runs in the page: the stored text of a data set, or null. Opens the database as the app does. */
async function readStoredSetText(key: string): Promise<string | null> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('vlmg', 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains('data_sets')) request.result.createObjectStore('data_sets');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    return await new Promise<string | null>((resolve, reject) => {
      const request = db.transaction('data_sets', 'readonly').objectStore('data_sets').get(key);
      request.onsuccess = () => resolve(typeof request.result === 'string' ? request.result : null);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

/** A data set as the app stored it, parsed; an empty object while none is stored. */
export async function storedSet<T = unknown>(page: import('@playwright/test').Page, key: StoredSetKey): Promise<Record<string, T>> {
  const text = await page.evaluate(readStoredSetText, key);
  return JSON.parse(text ?? '{}') as Record<string, T>;
}

/** The stored text of a data set, or null while none is stored. */
export function storedSetText(page: import('@playwright/test').Page, key: StoredSetKey): Promise<string | null> {
  return page.evaluate(readStoredSetText, key);
}

/** Waits until the app has stored more than `more` records of the set (the season's download). */
export async function waitForStoredSet(page: import('@playwright/test').Page, key: StoredSetKey, more = 100, timeout = 20000): Promise<void> {
  await expect.poll(async () => Object.keys(await storedSet(page, key)).length, { timeout }).toBeGreaterThan(more);
}
