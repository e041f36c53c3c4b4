/**
 * Small fixtures for the artists' screen tests: a fresh run with the screens' markup in the
 * document, a loaded configuration and the terms the screens show.
 */
import type { FakePlatform } from '@app/platform/fakes';
import { data } from '@app/store/data';
import type { BandRecord, BandSet } from '@app/store/records';
import { loadedStore, setupStore, testDefaults } from '@app/store/test-support';
import markup from './artists.html?raw';

/**
 * Terms by key, in the shapes the screens look up: plain strings, count terms with `one` and
 * `other` forms around the `###count###` placeholder, and ratings keyed by the number as a string,
 * so rating 2 reads "Must see". The weekdays start with Sunday, matching the numbering of
 * `Date.getDay()`.
 */
export const artistTerms = {
  announcements: 'Announcements',
  show_all_artists: 'Show All Artists',
  show_other_festivals: 'Show Other Festivals',
  no_band_favorites: 'You have not rated any artists, yet.',
  no_data_for_selection: 'No data for this selection',
  no_friend_events: 'None of your friends has shared any favorites so far.',
  show_favorites: "Show my friends' favorites",
  no_seasondata: 'No data available yet for VLM ',
  country: 'Country',
  top_band_header: 'High Resonance',
  top_band_msg: 'You may have to expect longer waiting times at the entrance!',
  festival_appearances: 'Festival appearances',
  other_festival_appearances: 'More Festival Appearances',
  friend_favorites_inactive: "Who's interested'?",
  friends_are_interested: ' friends are interested',
  friends_interested_count: { one: '###count### friend is interested', other: '###count### friends are interested' },
  total_users_count: { one: '###count### user interested in total', other: '###count### users interested in total' },
  total_users_interested: 'total users interested',
  no_friends_going: 'None of your friends has added this to his favorites.',
  no_events: 'The schedule will be released shortly before the festival.',
  all_events_over: 'No events scheduled.',
  show: 'Show',
  fav_ratings: { '2': 'Must see', '1': 'Interesting', '0': 'No rating', '-1': 'No thanks' },
  rate_it: 'Rate it',
  weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  weekdays_short: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  event_types: { Concert: 'Concert' },
};

/** An artist record with defaults: of this festival, from Germany. */
export function band(name: string, festivals: string[] = ['1'], extra: Partial<BandRecord> = {}): BandRecord {
  // `extra` comes last and so overrides any default, including `country` and `tstamp`.
  return { name, country: 'D', festivals, tstamp: '2026-03-01', likes: 0, ...extra };
}

/** A fresh run with the artists' screens in the document and these artists loaded. */
export function setupArtists(bands: BandSet): FakePlatform {
  // The store is prepared first; the terms, artists and festivals assigned below then replace
  // whatever it holds under those names.
  const fake = setupStore();
  loadedStore(testDefaults());
  // A shallow copy: a test may replace a top-level term without touching `artistTerms`, but nested
  // objects such as `fav_ratings` are shared between tests and must not be changed in place.
  data.lang = { ...artistTerms };
  data.all_lang = { en: data.lang };
  data.bands = bands;
  // Festival "1" is the default of `band()`; "2" gives artists from elsewhere a festival to belong
  // to.
  data.festivals = {
    '1': { id: '1', name: 'VLM Festival', name_short: 'VLM' },
    '2': { id: '2', name: 'Northern Lights Open Air', location_town: 'Nordby' },
  };
  // Replaces the whole body, so elements left by an earlier test are gone. The include comments
  // are cut out, not resolved: the markup they refer to is absent from the document.
  document.body.innerHTML = markup.replace(/<!-- include: [^>]*-->/g, '');
  // Callers need the fake to run pending timers themselves.
  return fake;
}
