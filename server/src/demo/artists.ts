/**
 * The season's artists: this festival's line-up, announced on several dates, and artists who play
 * only other festivals.
 */
import { MAIN_FESTIVAL_ID, type BandRecord } from '../records';
import { DAY_SECONDS, dateTimeText } from '../dates';
import { base62Id, createRandom } from '../random';
import { ARTIST_COUNTRIES, ARTIST_COUNTRY_WEIGHTS, artistName, type ActKind } from './names';

export const BAND_PAGE_BASE = 101500000000000;
export const ARTIST_COUNT = 400;

export interface Announcement {
  /** The announcement instant; its date text is the `tstamp` of the artists announced. */
  time: number;
  tstamp: string;
}

export interface ArtistsResult {
  bands: Record<string, BandRecord>;
  /** The act behind each artist id, which decides the events it gets. */
  kinds: Record<string, ActKind>;
  /** Announcement dates in time order. */
  announcements: Announcement[];
}

// Days before the festival and local hour of each announcement; the first one is the largest.
const ANNOUNCEMENT_PLAN: Array<[number, number]> = [
  [-150, 10],
  [-112, 12],
  [-81, 18],
  [-53, 10],
  [-32, 12],
  [-18, 18],
  [-6, 11],
];
const ANNOUNCEMENT_WEIGHTS = [26, 20, 17, 13, 10, 8, 6];

const ACT_KINDS: ActKind[] = ['band', 'solo', 'dj', 'ensemble', 'author', 'performer'];
const ACT_WEIGHTS = [50, 14, 12, 8, 8, 8];

// Names that the app's sorting must place with care: folded letters, digits, a leading "_".
const SPECIAL_NAMES: Array<[string, ActKind, string]> = [
  ['Ædelwind', 'band', 'DK'],
  ['Ørkenlys', 'band', 'N'],
  ['Élan Noir', 'band', 'F'],
  ['_nullpunkt_', 'dj', 'D'],
  ['3 Tage Regen', 'band', 'D'],
  ['Ünterwelt', 'band', 'D_A'],
];

/**
 * Artists with countries, announcement dates, likes and page and music-service ids: `count`
 * of them (ARTIST_COUNT unless the festival is grown), the first ARTIST_COUNT always the same.
 */
export function generateArtists(seed: number, firstDay: number, otherFestivalIds: string[], count = ARTIST_COUNT): ArtistsResult {
  const rnd = createRandom(seed, 'artists');
  const announcements: Announcement[] = ANNOUNCEMENT_PLAN.map(([days, hour]) => {
    const time = firstDay + days * DAY_SECONDS + hour * 3600;
    return { time, tstamp: dateTimeText(time) };
  });
  const bands: Record<string, BandRecord> = {};
  const kinds: Record<string, ActKind> = {};
  const used = new Set<string>();

  for (let n = 1; n <= count; n++) {
    const id = String(n);
    let kind: ActKind;
    let country: string;
    let name: string;
    const special = n % 61 === 7 ? SPECIAL_NAMES[Math.floor(n / 61)] : undefined;
    if (special) {
      [name, kind, country] = special;
    } else {
      kind = rnd.weighted(ACT_KINDS, ACT_WEIGHTS);
      const first = rnd.weighted(ARTIST_COUNTRIES, ARTIST_COUNTRY_WEIGHTS);
      country = first;
      if (kind !== 'author' && rnd.chance(0.12)) {
        const more = rnd.sample(
          ARTIST_COUNTRIES.filter((c) => c !== first),
          rnd.int(1, 2),
        );
        country = [first, ...more].join('_');
      }
      name = artistName(rnd, kind, first);
      for (let tries = 0; used.has(name) && tries < 20; tries++) name = artistName(rnd, kind, first);
      if (used.has(name)) name = `${name} ${['II', 'III', 'IV', 'V'][rnd.int(0, 3)]}`;
      while (used.has(name)) name = `${name}+`;
    }
    used.add(name);

    // Readings and stage shows belong to this festival; music acts also tour the others.
    const playsHere = kind === 'author' || kind === 'performer' || rnd.chance(0.83);
    const festivals: string[] = [];
    if (playsHere) festivals.push(MAIN_FESTIVAL_ID);
    const touring = !playsHere || (kind !== 'author' && kind !== 'performer' && rnd.chance(0.45));
    if (touring) {
      const others = rnd.sample(otherFestivalIds, rnd.weighted([1, 2, 3], [50, 35, 15]));
      // The list's order is the order the app names the festivals in; this one does not always come first.
      if (playsHere && rnd.chance(0.3)) festivals.unshift(...others);
      else festivals.push(...others);
    }

    const announcement = rnd.weighted(announcements, ANNOUNCEMENT_WEIGHTS);
    // A long tail: a few crowd-pullers, many artists with a modest following.
    const likes = Math.round(12 + 4200 * Math.pow(rnd.next(), 5) + rnd.int(0, 60));
    const isMusic = kind === 'band' || kind === 'solo' || kind === 'dj' || kind === 'ensemble';
    const rec: BandRecord = {
      name,
      country,
      festivals,
      tstamp: announcement.tstamp,
      likes,
      fb_id: rnd.chance(kind === 'author' ? 0.5 : 0.82) ? String(BAND_PAGE_BASE + n) : null,
    };
    if (isMusic && rnd.chance(0.75)) rec.spotify_id = base62Id(rnd);
    bands[id] = rec;
    kinds[id] = kind;
  }
  return { bands, kinds, announcements };
}
