/**
 * This festival (id "1") and a dozen other festivals of the season, dated around the demo
 * festival's week.
 */
import { MAIN_FESTIVAL_ID, type FestivalRecord } from '../records';
import { DAY_SECONDS } from '../dates';
import { base62Id, createRandom } from '../random';
import { slug } from './names';
import { TOWN_CENTRE, TOWN_NAME } from './town';

/**
 * Page ids are this base plus the festival's numeric id: the main festival gets 301500000000001
 * and the first table row 301500000000002. The sums stay far below Number.MAX_SAFE_INTEGER, so the
 * addition is exact and String() prints plain digits without an exponent.
 */
export const FESTIVAL_PAGE_BASE = 301500000000000;
/**
 * Kept apart from the page base so that a festival's album id cannot equal a page id: the first
 * table row has page 301500000000002 and album 401500000000002.
 */
export const FESTIVAL_ALBUM_BASE = 401500000000000;

/**
 * One compact table row, expanded by generateFestivals into a full FestivalRecord. Ids, web
 * address, timestamps and external ids are derived there; the booleans only decide whether a
 * derived field gets a value or null.
 */
interface OtherFestivalEntry {
  name: string;
  short: string | null;
  town: string;
  lat: number;
  long: number;
  /** Start in weeks relative to the demo festival (a Friday of that week). */
  weeks: number;
  /**
   * Counts both the first and the last day. The end timestamp is start plus (days - 1) days, so it
   * marks the beginning of the last day: 3 days end 2 days after the start, and 1 day gives equal
   * start and end.
   */
  days: number;
  description: string | null;
  banner: boolean;
  fb: boolean;
  /**
   * Takes effect only together with fb; a row with fb false gets a null album id whatever this
   * says.
   */
  album: boolean;
  /**
   * A true value consumes random draws for a playlist id, so switching it in one row can change
   * the playlist ids of the rows after it.
   */
  playlist: boolean;
}

// prettier-ignore
const OTHER_FESTIVALS: OtherFestivalEntry[] = [
  { name: 'Nebelmond Festival', short: 'Nebelmond', town: 'Haldenbrunn', lat: 51.0512, long: 11.6204, weeks: -9, days: 3, description: 'Three days of dark wave and post-punk in the old quarry of Haldenbrunn.', banner: true, fb: true, album: true, playlist: true },
  { name: 'Schattenwald Open Air', short: 'Schattenwald', town: 'Ebergrund', lat: 49.7208, long: 9.9517, weeks: 5, days: 4, description: 'Camping, forest stages and neofolk under the beeches.\nTickets: https://www.schattenwald-open-air.example/tickets', banner: true, fb: true, album: false, playlist: true },
  { name: 'Lichtermeer-Tage', short: null, town: 'Seewalden', lat: 53.3811, long: 10.2127, weeks: -4, days: 2, description: 'Lantern parade, harbour concerts and a market by the lake.', banner: true, fb: true, album: true, playlist: true },
  { name: 'Kestrelmouth Folk Weekend', short: 'Kestrelmouth', town: 'Kestrelmouth', lat: 50.6231, long: -3.4127, weeks: 2, days: 3, description: null, banner: true, fb: true, album: true, playlist: true },
  { name: 'Les Nuits de Sélonne', short: 'Nuits de Sélonne', town: 'Sélonne', lat: 47.3106, long: 5.0415, weeks: -13, days: 2, description: 'Cold wave and chanson noire in the cloisters of Sélonne.', banner: true, fb: false, album: false, playlist: true },
  { name: 'Brannvik Mørkefest', short: 'Mørkefest', town: 'Brannvik', lat: 60.3913, long: 5.3221, weeks: 8, days: 3, description: null, banner: false, fb: true, album: true, playlist: true },
  { name: 'Eisblumen-Festival', short: 'Eisblumen', town: 'Kaltenbrück', lat: 47.7731, long: 12.9302, weeks: -20, days: 1, description: 'One night, one hall, twelve acts.', banner: true, fb: true, album: false, playlist: false },
  { name: 'Harbour Lights Festival', short: 'Harbour Lights', town: 'Lindhaven', lat: 52.0907, long: 4.2803, weeks: 3, days: 3, description: 'Synth-pop and electro on three ships in the harbour of Lindhaven.', banner: true, fb: true, album: true, playlist: true },
  { name: 'Ostmarsch Industrial Days', short: 'Ostmarsch', town: 'Ostmarsch', lat: 52.5208, long: 13.9412, weeks: -2, days: 2, description: 'EBM and industrial in a disused power station.', banner: true, fb: true, album: false, playlist: true },
  { name: 'Dolnowo Dark Days', short: 'Dolnowo', town: 'Dolnowo', lat: 51.1101, long: 17.0326, weeks: 12, days: 3, description: null, banner: false, fb: true, album: true, playlist: true },
  { name: 'Mirsfelder Spielleutetage', short: 'Spielleutetage', town: 'Mirsfeld', lat: 49.4093, long: 8.6942, weeks: -6, days: 4, description: 'Medieval music, jugglers and a market in the castle ditch of Mirsfeld.', banner: true, fb: true, album: true, playlist: false },
  { name: 'Kuppelklang', short: null, town: 'Sternau', lat: 48.1417, long: 11.5802, weeks: 16, days: 2, description: 'Ambient and chamber music in a planetarium dome.', banner: true, fb: false, album: false, playlist: true },
];

export interface FestivalsResult {
  festivals: Record<string, FestivalRecord>;
  /** The id of the festival's own playlist at the music service. */
  vlmPlaylistId: string;
  /** The festivals other than this one, in id order. */
  otherIds: string[];
}

/** The demo season's festivals; this festival runs from `firstDay` for six days. */
export function generateFestivals(seed: number, firstDay: number): FestivalsResult {
  const rnd = createRandom(seed, 'festivals');
  // Drawn before the table is walked, so edits to the other festivals cannot change the main
  // festival's playlist id. The same value goes into the record and into the result.
  const vlmPlaylistId = base62Id(rnd);
  const festivals: Record<string, FestivalRecord> = {};
  festivals[MAIN_FESTIVAL_ID] = {
    id: MAIN_FESTIVAL_ID,
    name: 'VLM Festival',
    name_short: 'VLM',
    description:
      'Six days of music, night culture and art all over Korvel: concerts, parties, readings, exhibitions and films at more than seventy venues, and the festival market in the Messepark.',
    url: 'https://www.vlm-festival.example',
    location_town: TOWN_NAME,
    location_lat: TOWN_CENTRE.lat.toFixed(6),
    location_long: TOWN_CENTRE.long.toFixed(6),
    ts_start: firstDay,
    ts_end: firstDay + 5 * DAY_SECONDS,
    // This festival is never shown among the festivals, so it needs no banner; keeping it free of
    // server addresses lets the same record ship inside the app.
    banner_url: null,
    fb_id: String(FESTIVAL_PAGE_BASE + 1),
    fb_album_id: null,
    spotify_playlist: vlmPlaylistId,
  };
  const otherIds: string[] = [];
  OTHER_FESTIVALS.forEach((f, i) => {
    // Ids come from the row's position, starting at 2 because 1 is the main festival; the twelve
    // rows get "2" to "13". Append new rows at the end: inserting one earlier renumbers all later
    // festivals, along with their banner paths, page ids and album ids.
    const id = String(i + 2);
    otherIds.push(id);
    // A Friday: the demo festival starts on a Thursday.
    const start = firstDay + (f.weeks * 7 + 1) * DAY_SECONDS;
    // Start dates count from firstDay: weeks -9 gives -9 * 7 + 1 = -62 days, weeks 5 gives 36
    // days. Null names and descriptions pass through unchanged, and coordinates become strings
    // with six decimals.
    festivals[id] = {
      id,
      name: f.name,
      name_short: f.short,
      description: f.description,
      url: `https://www.${slug(f.name)}.example`,
      location_town: f.town,
      location_lat: f.lat.toFixed(6),
      location_long: f.long.toFixed(6),
      ts_start: start,
      ts_end: start + (f.days - 1) * DAY_SECONDS,
      banner_url: f.banner ? `###public###/standins/img/banner/festival/${id}.png` : null,
      fb_id: f.fb ? String(FESTIVAL_PAGE_BASE + i + 2) : null,
      fb_album_id: f.fb && f.album ? String(FESTIVAL_ALBUM_BASE + i + 2) : null,
      spotify_playlist: f.playlist ? base62Id(rnd) : null,
    };
  });
  return { festivals, vlmPlaylistId, otherIds };
}
