/**
 * Small fixtures for the schedule's and the event lists' tests: a loaded configuration and term
 * table, a few venues (one with halls), and instants of one festival week in festival local time.
 */
import { installFakePlatform, type FakePlatform } from '@app/platform/fakes';
import { resetState } from '@app/shell/state';
import { data, resetDataHolders } from '@app/store/data';
import { resetSignals } from '@app/platform/signals';
import type { EventRecord, EventSet, LocationSet } from '@app/store/records';
import { testDefaults } from '@app/store/test-support';
import type { Config } from '@app/store/config-types';

/** The instant of a festival-local time in June 2025 (Thursday 5th … Tuesday 10th). */
export function at(dayOfMonth: number, hours: number, minutes = 0): number {
  // Festival local time is UTC+2.
  return Date.UTC(2025, 5, dayOfMonth, hours - 2, minutes) / 1000;
}

export const THU = 5;
export const FRI = 6;
export const SAT = 7;

export const venues: LocationSet = {
  '1': { name: 'Messepark' },
  '2': { name: 'Halle 1', pid: '1' },
  '3': { name: 'Halle 2', pid: 1 },
  '4': { name: 'Kino im Speicher' },
  '5': { name: 'Stadtcafé', vlm_location: '0' },
};

/** An event with defaults: a concert at venue 4 starting at `starttime`. */
export function ev(starttime: number, fields: Partial<EventRecord> = {}): EventRecord {
  return { starttime, type_id: 'Concert', location_id: '4', description: 'Event', ...fields };
}

export const testTerms = {
  weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  weekdays_short: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  event_types: { Concert: 'Concert', Party: 'Party', Movie: 'Movie', Other: 'Other' },
  no_events_long: 'The schedule will be released shortly before the festival.',
  no_data_for_selection: 'No data for this selection',
  show_all: 'Show All',
  choose_day: 'Choose Day...',
  venue: 'Venue',
  event_type: 'Type',
  day: 'Day',
  unofficial_event: 'Unofficial Event',
  all_locations: 'All Locations',
  all_event_types: 'All Events',
  all_days: 'All Days',
  show_favorites: "Show my friends' favorites",
  no_friend_events: 'None of your friends has shared any favorites so far.',
};

/** A fresh run: fake platform, default configuration, the terms above, these venues and events. */
export function setupSchedule(events: EventSet, overrides: Partial<Config> = {}): FakePlatform {
  resetDataHolders();
  resetSignals();
  resetState();
  const fake = installFakePlatform();
  const config = testDefaults(overrides);
  config.debug = false;
  config.language = 'en';
  data.config = config;
  data.lang = { ...testTerms };
  data.all_lang = { en: data.lang };
  data.locations = structuredClone(venues);
  data.events = events;
  return fake;
}
