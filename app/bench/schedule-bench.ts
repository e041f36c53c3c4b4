/**
 * The schedule benchmark page, driven by scripts/bench.mjs in headless Chromium. It mounts the
 * schedule's real screens with the real screen framework, shell, store, ratings and schedule
 * code, fills the data holders with a synthetic festival of the asked size, and times:
 *
 * - the forced full rebuild (`initSchedule(true)`) of the list of all days, with "Show All" on so
 *   that every row is built instead of the day survey, and of the list of one day; each starts
 *   with the ratings' id indexes forgotten, as the first build after start-up does;
 * - the first keystroke in the search field after a build of the unfiltered list in reveal mode
 *   (every row hidden until then), and a later keystroke in the same field;
 *
 * each up to the browser's layout of the result, and beside each the floor, the least work that
 * leaves the same document: for a rebuild, the schedule's own final markup (read from the list it
 * built) put into the schedule's own container with one `innerHTML` assignment, which clears the
 * previous list there as the rebuild clears it; for a keystroke, the rows the keystroke hides and
 * shows toggled by their class (and the day survey hidden as the keystroke hides it), the result
 * known beforehand.
 *
 * The loader defers every build until the busy indicator has painted (the next animation frame).
 * That pause is no work of the schedule, so the timed runs use the platform's manual timers and
 * fire the deferred build at once, inside the timed span. The user's wait is timed apart, on the
 * window's own timers: from the rebuild's start, through the frame that paints the indicator and
 * whatever the browser does in it, up to the layout of the new list.
 */
import scheduleMarkup from '../src/schedule/schedule.html?raw';
import shippedConfig from '../public/data/config.json';
import termFile from '../public/data/language.json';
import shippedVenues from '../public/data/locations.json';
import { installPlatform } from '@app/platform';
import { createBrowserBridge } from '@app/platform/bridge';
import { createFakeTimers, FAKE_FRAME_MS, type FakeTimers } from '@app/platform/fakes';
import { browserTimers } from '@app/platform/timers';
import type { TimerHandle, Timers } from '@app/platform/types';
import { createBrowserHttp } from '@app/platform/http';
import { createBrowserNotifications } from '@app/platform/notifications';
import { createBrowserPosition } from '@app/platform/position';
import { activePageId, createMemoryHistory, initScreens } from '@app/platform/screens';
import { absentSocial } from '@app/platform/social';
import { createBrowserStorage } from '@app/platform/storage';
import { dispatchBeforeHide, dispatchBeforeShow, dispatchShow, onScreenParams } from '@app/shell/dispatcher';
import { log } from '@app/store/log';
import { forgetRatingIndexes } from '@app/store/ratings';
import { state } from '@app/shell/state';
import { scheduleState } from '@app/schedule/state';
import { setLanguageTerms } from '@app/shell/terms';
import type { Config, Rating } from '@app/store/config-types';
import { data } from '@app/store/data';
import type { AllLang, BandRecord, BandSet, EventRecord, EventSet, LocationSet } from '@app/store/records';
import { connectSchedule } from '@app/schedule/connect';
import { initSchedule } from '@app/schedule/schedule';
import { windowedListOf } from '@app/views/windowed-list';
import { layout, measure, seededRandom, settle, timing, type Measure, type Timing } from './measure';
import '../src/styles/screens.css';
import '../src/styles/app.css';

// ---- what the driver asks and gets back --------------------------------------------------------

/** One size's run as the driver asks for it. */
export interface BenchOptions {
  /** Number of events of the synthetic festival. */
  size: number;
  /** Number of its artists. */
  artists: number;
  /** Timed runs per case; the median of these is reported. */
  runs: number;
  /** Untimed runs before them (the engine compiles and the caches fill). */
  warmups: number;
  /** Seed of the festival generator, so that runs compare. */
  seed: number;
}

/** One case of one size. */
export interface CaseResult {
  id: 'all-days' | 'one-day' | 'first-keystroke' | 'keystroke';
  label: string;
  /** Events of the festival. */
  events: number;
  /** Rows of the schedule's list (events and dividers), drawn or not (a list of more than 1,000 rows is drawn a window at a time). */
  rows: number;
  /** Event rows shown after the measured step. */
  shownRows: number;
  schedule: Timing;
  floor: Timing;
  /**
   * The user's wait for a rebuild: the same rebuild with the busy indicator's paint on the
   * window's own frame and timers, up to the layout of the new list. Null for a keystroke, which filters at once.
   */
  wait: Timing | null;
  /** The parts of the runs above before the layout read. */
  scheduleScript: Timing;
  floorScript: Timing;
}

/** The result of one size. */
export interface SizeResult {
  size: number;
  artists: number;
  /** The frame interval the browser painted at while the page ran (its median), in milliseconds. */
  frameMs: number;
  ratedArtists: number;
  ratedEvents: number;
  cases: CaseResult[];
}

declare global {
  interface Window {
    /** Set once the page is ready to run a size; see scripts/bench.mjs. */
    benchSchedule?: (options: BenchOptions) => Promise<SizeResult>;
  }
}

// ---- the synthetic festival --------------------------------------------------------------------

type Random = () => number;

function pick<T>(rnd: Random, items: readonly T[]): T {
  return items[Math.floor(rnd() * items.length)];
}

function between(rnd: Random, min: number, max: number): number {
  return min + Math.floor(rnd() * (max - min + 1));
}

function weighted<T>(rnd: Random, items: ReadonlyArray<readonly [T, number]>): T {
  const total = items.reduce((sum, [, w]) => sum + w, 0);
  let r = rnd() * total;
  for (const [item, w] of items) {
    r -= w;
    if (r < 0) return item;
  }
  return items[items.length - 1][0];
}

/** Festival-local midnight (UTC+2) of the festival's first day, Thursday 5 June 2025, in seconds. */
const FIRST_DAY_MIDNIGHT = Date.UTC(2025, 5, 5) / 1000 - 2 * 3600;
const DAY_SECONDS = 86400;

/** The share of events on each of the six festival days, Thursday to Tuesday. */
const DAY_WEIGHTS: ReadonlyArray<readonly [number, number]> = [
  [0, 0.6],
  [1, 1.0],
  [2, 1.2],
  [3, 1.2],
  [4, 1.0],
  [5, 0.5],
];

type Title = readonly [de: string, en: string];

/** What events of one type look like: where, when, how long, with whom, in which language. */
interface TypeProfile {
  weight: number;
  /** Venue names this type plays at. */
  venues: RegExp;
  /** Earliest and latest start, minutes after the festival day's calendar midnight (past 24:00 is the night after). */
  start: readonly [number, number];
  /** Shortest and longest duration in minutes. */
  duration: readonly [number, number];
  /** Share of events with a fixed end time. */
  fixedEnd: number;
  /** Share of events with a main artist. */
  artist: number;
  /** Share of artist events whose title is the artist's name only. */
  nameOnly: number;
  languages: readonly string[];
  titles: readonly Title[];
}

const H = 60;

const TYPES: Record<string, TypeProfile> = {
  Concert: {
    weight: 40,
    venues:
      /Markt$|Messepark|Halle|Freilicht|Saal|Dachterrasse|Kulturfabrik|Club|Keller|Pavillon|Bahnhof|Hafenbar|Uferwiese|Sporthalle|Schlachthof|Ziegelei|Seebühne|Zirkus|Tanzhaus|depot|Brauerei|Jugendhaus|Schlosshof/,
    start: [13 * H, 25 * H],
    duration: [45, 100],
    fixedEnd: 0.7,
    artist: 1,
    nameOnly: 0.75,
    languages: [],
    titles: [
      ['Akustisches Set', 'Acoustic set'],
      ['Record-Release-Show', 'Record release show'],
      ['Abschiedstournee', 'Farewell tour'],
      ['Live mit Streichquartett', 'Live with string quartet'],
    ],
  },
  Party: {
    weight: 12,
    venues: /Club|Keller|Bar |Tanzhaus|Schlachthof|Halle [AB]|Jugendhaus|Ziegelei|Stadtstrand|Dachgarten/,
    start: [21 * H, 24 * H],
    duration: [180, 300],
    fixedEnd: 0.3,
    artist: 0.1,
    nameOnly: 0,
    languages: [],
    titles: [
      ['Schwarzer Tanzabend', 'Black dance night'],
      ['Synthpop-Disco', 'Synthpop disco'],
      ['Industrial-Nacht', 'Industrial night'],
      ['Wave-Lounge', 'Wave lounge'],
      ['Dark-Electro-Nacht', 'Dark electro night'],
    ],
  },
  Show: {
    weight: 6,
    venues: /theater|Großes Haus|Studiobühne|Werkstattbühne|Zirkus|Seebühne|Freilicht/,
    start: [15 * H, 23 * H],
    duration: [60, 120],
    fixedEnd: 0.9,
    artist: 0.2,
    nameOnly: 0,
    languages: ['D', 'D', 'GB'],
    titles: [
      ['Feuerkunst im Hof', 'Fire art in the courtyard'],
      ['Puppentheater für Erwachsene', 'Puppet theatre for adults'],
      ['Zaubershow: Nebelwelten', 'Magic show: Worlds of fog'],
    ],
  },
  Reading: {
    weight: 8,
    venues: /Bibliothek|Lese|Café|Gymnasium|Universität|Teehaus|Zunfthaus|Rathaus/,
    start: [11 * H, 20 * H],
    duration: [60, 90],
    fixedEnd: 0.9,
    artist: 0.3,
    nameOnly: 0,
    languages: ['D', 'D', 'GB', 'RU'],
    titles: [
      ['Lesung: Gedichte der Dämmerung', 'Reading: Poems of dusk'],
      ['Vortrag: Vampire im Film', 'Talk: Vampires on screen'],
      ['Erzählabend am Feuer', 'Storytelling by the fire'],
    ],
  },
  Exhibition: {
    weight: 6,
    venues: /Galerie|Kunst|Museum|Atelier|Wasserturm|Planetarium|Botanischer/,
    start: [10 * H, 14 * H],
    duration: [360, 600],
    fixedEnd: 1,
    artist: 0,
    nameOnly: 0,
    languages: [],
    titles: [
      ['Ausstellung: Dunkle Romantik', 'Exhibition: Dark romanticism'],
      ['Fotografie: Verlassene Orte', 'Photography: Abandoned places'],
      ['Führung durch die Gruft', 'Tour of the crypt'],
    ],
  },
  Movie: {
    weight: 8,
    venues: /Kino|Lichtspiele|Planetarium/,
    start: [11 * H, 24 * H],
    duration: [80, 130],
    fixedEnd: 1,
    artist: 0,
    nameOnly: 0,
    languages: ['D', 'GB', 'GB', 'F'],
    titles: [
      ['Der Golem', 'The Golem'],
      ['Nosferatu mit Live-Musik', 'Nosferatu with live music'],
      ['Kurzfilme der Nacht', 'Short films of the night'],
      ['Das Cabinet des Dr. Caligari', 'The Cabinet of Dr. Caligari'],
    ],
  },
  Autographs: {
    weight: 4,
    venues: /Messepark|Halle [123]|Kulturfabrik|Markthalle|Plattenladen/,
    start: [13 * H, 19 * H],
    duration: [30, 60],
    fixedEnd: 1,
    artist: 1,
    nameOnly: 0,
    languages: [],
    titles: [['Autogrammstunde', 'Signing session']],
  },
  Shopping: {
    weight: 2,
    venues: /Messepark|Markthalle|Ladenzeile|Großer Markt/,
    start: [10 * H, 12 * H],
    duration: [480, 600],
    fixedEnd: 1,
    artist: 0,
    nameOnly: 0,
    languages: [],
    titles: [['Gothic-Markt', 'Gothic market']],
  },
  Meeting: {
    weight: 5,
    venues: /Café|Teehaus|Lindenhof|Stadtpark|Bootshaus|Gasthaus|Weinstube|Domplatz/,
    start: [9 * H, 17 * H],
    duration: [60, 180],
    fixedEnd: 0.8,
    artist: 0,
    nameOnly: 0,
    languages: [],
    titles: [
      ['Frühstückstreffen', 'Breakfast meet-up'],
      ['Stammtisch der Fotografen', "Photographers' meet-up"],
      ['Plattenbörse', 'Record fair'],
    ],
  },
  Classical: {
    weight: 5,
    venues: /Dom St|kirche|Kapelle|Kloster|Musikschule|Rittersaal|Aula/,
    start: [16 * H, 23 * H],
    duration: [60, 120],
    fixedEnd: 0.9,
    artist: 0.4,
    nameOnly: 0,
    languages: [],
    titles: [
      ['Orgelkonzert bei Kerzenlicht', 'Organ concert by candlelight'],
      ['Chormusik der Renaissance', 'Renaissance choral music'],
    ],
  },
  Other: {
    weight: 4,
    venues: /Verschiedene Orte|Domplatz|Stadtpark|Schloss Korvel|Botanischer/,
    start: [10 * H, 23 * H],
    duration: [60, 120],
    fixedEnd: 0.6,
    artist: 0,
    nameOnly: 0,
    languages: [],
    titles: [
      ['Stadtführung bei Nacht', 'Night tour of the town'],
      ['Friedhofsspaziergang', 'Cemetery walk'],
      ['Tanzkurs: Gothic-Tanz', 'Dance class: gothic dancing'],
    ],
  },
};

const PLACES: readonly Title[] = [
  ['Foyer', 'Foyer'],
  ['Innenhof', 'Courtyard'],
  ['Bühne am Brunnen', 'Stage by the fountain'],
  ['Empore', 'Gallery'],
];

const ADJECTIVES = [
  'Black',
  'Silent',
  'Crimson',
  'Hollow',
  'Frozen',
  'Velvet',
  'Iron',
  'Pale',
  'Distant',
  'Burning',
  'Lunar',
  'Ashen',
  'Fallen',
  'Wandering',
  'Electric',
  'Sacred',
];
const NOUNS = [
  'Lanterns',
  'Orchid',
  'Cathedral',
  'Ravens',
  'Echo',
  'Machine',
  'Tides',
  'Garden',
  'Mirrors',
  'Veil',
  'Signal',
  'Choir',
  'Harbour',
  'Wolves',
  'Ruins',
  'Static',
];
const NAME_FORMS = ['{a} {n}', 'The {a} {n}', '{a} {n} Collective', 'Die {n} von Korvel', '{n} of the {a}'];
const COUNTRIES = ['D', 'D', 'D', 'D', 'GB', 'US', 'S', 'FIN', 'NL', 'A', 'CH', 'PL', 'RU', 'F', 'I', 'N', 'B', 'D_A'];

/** Distinct artist names, as many as asked (numbered once the forms run out). */
function artistName(i: number): string {
  const combos = ADJECTIVES.length * NOUNS.length;
  const combo = i % combos;
  const form = Math.floor(i / combos);
  const a = ADJECTIVES[combo % ADJECTIVES.length];
  const n = NOUNS[Math.floor(combo / ADJECTIVES.length)];
  const name = NAME_FORMS[form % NAME_FORMS.length].replace('{a}', a).replace('{n}', n);
  return form < NAME_FORMS.length ? name : `${name} ${Math.floor(form / NAME_FORMS.length) + 1}`;
}

interface Festival {
  events: EventSet;
  bands: BandSet;
  ratings: Pick<Config, 'favorites' | 'favorite_event_ratings' | 'favorite_artists' | 'favorite_artist_ratings'>;
}

/** The venue ids each type plays at, from the shipped venues of the demo town. */
function venuesByType(venues: LocationSet): Record<string, string[]> {
  const all = Object.keys(venues);
  const result: Record<string, string[]> = {};
  for (const [type, profile] of Object.entries(TYPES)) {
    const ids = all.filter((id) => profile.venues.test(venues[id].name));
    result[type] = ids.length > 0 ? ids : all;
  }
  return result;
}

/** A festival of `size` events over the six days, with artists and some of the user's ratings. */
function makeFestival(size: number, artists: number, seed: number, venues: LocationSet): Festival {
  const rnd = seededRandom(seed);
  const bandCount = Math.max(1, Math.round(artists));
  const bands: BandSet = {};
  for (let i = 1; i <= bandCount; i++) {
    const record: BandRecord = {
      name: artistName(i - 1),
      country: pick(rnd, COUNTRIES),
      festivals: ['1'],
      tstamp: `2025-0${between(rnd, 1, 5)}-${String(between(rnd, 1, 28)).padStart(2, '0')}`,
      likes: between(rnd, 50, 90000),
    };
    bands[String(i)] = record;
  }
  const bandIds = Object.keys(bands);
  const venueIds = venuesByType(venues);
  const typeWeights = Object.entries(TYPES).map(([type, p]) => [type, p.weight] as const);

  const events: EventSet = {};
  for (let i = 1; i <= size; i++) {
    const online = rnd() < 0.02;
    const type = online ? pick(rnd, ['Concert', 'Reading', 'Meeting']) : weighted(rnd, typeWeights);
    const p = TYPES[type];
    const day = weighted(rnd, DAY_WEIGHTS);
    const minute = Math.round(between(rnd, p.start[0], p.start[1]) / 15) * 15;
    const starttime = FIRST_DAY_MIDNIGHT + day * DAY_SECONDS + minute * 60;
    const e: EventRecord = { starttime, type_id: type };
    if (rnd() < p.fixedEnd) e.endtime = starttime + Math.round(between(rnd, p.duration[0], p.duration[1]) / 5) * 300;
    else if (type === 'Party') e.open_end = '1';
    const band = rnd() < p.artist ? pick(rnd, bandIds) : null;
    if (band) e.band_id = Number(band);
    if (!band || rnd() >= p.nameOnly) {
      const [de, en] = pick(rnd, p.titles);
      e.description = de;
      e.description_en = en;
    }
    if (type === 'Concert' && rnd() < 0.15) {
      e.featured_band_id = rnd() < 0.7 ? pick(rnd, bandIds) : [pick(rnd, bandIds), pick(rnd, bandIds)];
    }
    if (p.languages.length > 0 && rnd() < 0.8) e.language = pick(rnd, p.languages);
    if (online) {
      e.virtual = '1';
      e.location_id = null;
      e.url = `https://stream.example/vlm/${i}`;
    } else {
      e.location_id = pick(rnd, venueIds[type]);
      if (rnd() < 0.1) [e.location_info, e.location_info_en] = pick(rnd, PLACES);
    }
    if (rnd() < 0.04) e.unofficial = '1';
    events[String(i)] = e;
  }

  // The user has rated about one artist in ten and a few events directly.
  const ratings: Festival['ratings'] = { favorites: [], favorite_event_ratings: {}, favorite_artists: [], favorite_artist_ratings: {} };
  for (const id of bandIds) {
    if (rnd() >= 0.1) continue;
    const r: Rating = weighted<Rating>(rnd, [
      [2, 35],
      [1, 50],
      [-1, 15],
    ]);
    ratings.favorite_artists.push(Number(id));
    ratings.favorite_artist_ratings[id] = r;
  }
  for (const id of Object.keys(events)) {
    if (rnd() >= 0.03) continue;
    const r: Rating = weighted<Rating>(rnd, [
      [2, 30],
      [1, 50],
      [0, 10],
      [-1, 10],
    ]);
    ratings.favorites.push(Number(id));
    ratings.favorite_event_ratings[id] = r;
  }
  return { events, bands, ratings };
}

// ---- the page ----------------------------------------------------------------------------------

/** The festival day of the one-day case: Saturday, one of the fullest. */
const ONE_DAY = 6;
/** The first keystroke makes the empty field SEARCH_BEFORE; a later one makes it SEARCH_AFTER. */
const SEARCH_BEFORE = 'a';
const SEARCH_AFTER = 'an';
const HIDDEN_ROW = 'ui-screen-hidden';

let fake: FakeTimers | null = null;

/**
 * The platform's timers: the manual ones, or while `onWindowTimers` runs its step the window's
 * own (their handles negated, so that either kind is cleared where it was set). A window timer
 * calls `afterWindowTimer` once it has run.
 */
let windowTimers = false;
let windowTimersSet = 0;
let afterWindowTimer: (() => void) | null = null;

const benchTimers: Timers = {
  setTimeout(fn: () => void, ms: number): TimerHandle {
    if (!windowTimers) return fake!.setTimeout(fn, ms);
    windowTimersSet++;
    return -window.setTimeout(() => {
      fn();
      afterWindowTimer?.();
    }, ms);
  },
  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle === null || handle === undefined) return;
    if (handle < 0) window.clearTimeout(-handle);
    else fake!.clearTimeout(handle);
  },
  afterPaint(fn: () => void): void {
    if (!windowTimers) {
      fake!.afterPaint(fn);
      return;
    }
    windowTimersSet++;
    browserTimers.afterPaint(() => {
      fn();
      afterWindowTimer?.();
    });
  },
  now(): number {
    return fake!.now();
  },
};

/** Mounts the screens and the data of a festival of this size, as the app has them after start-up. */
function setUp(options: BenchOptions): { festival: Festival } {
  // A few days before the festival, so that nothing is over yet.
  fake = createFakeTimers(Date.UTC(2025, 5, 1, 10));
  installPlatform({
    storage: createBrowserStorage(log),
    http: createBrowserHttp(),
    timers: benchTimers,
    bridge: createBrowserBridge(),
    position: createBrowserPosition(),
    social: absentSocial,
    notifications: createBrowserNotifications(),
  });

  const venues = structuredClone(shippedVenues) as LocationSet;
  const festival = makeFestival(options.size, options.artists, options.seed, venues);
  const config = structuredClone(shippedConfig) as unknown as Config;
  config.debug = false;
  config.language = 'en';
  Object.assign(config, structuredClone(festival.ratings));
  data.config = config;
  data.all_lang = termFile as unknown as AllLang;
  data.locations = venues;
  data.bands = festival.bands;
  data.events = festival.events;

  document.body.insertAdjacentHTML('afterbegin', scheduleMarkup);
  setLanguageTerms('en');
  connectSchedule();
  initScreens({
    onParams: onScreenParams,
    onBeforeShow: dispatchBeforeShow,
    onShow: dispatchShow,
    onBeforeHide: dispatchBeforeHide,
    onError: (where, error) => {
      throw new Error(`bench: screens failed in ${where}: ${String(error)}`);
    },
    history: createMemoryHistory(),
  });
  if (activePageId() !== 'schedule') throw new Error(`bench: the schedule is not shown (${activePageId() || 'no page'})`);
  fake.advance(FAKE_FRAME_MS);
  return { festival };
}

function contentEl(): HTMLElement {
  const content = document.getElementById('schedule_content');
  if (!content) throw new Error('bench: the schedule markup has no content container');
  return content;
}

/** The forced full rebuild from cold rating indexes, the deferred build included, up to the layout of the new list. */
function timeRebuild(): Measure {
  return measure(() => {
    forgetRatingIndexes();
    initSchedule(true);
    fake!.advance(FAKE_FRAME_MS);
  });
}

/** The same rebuild as the user waits for it: the indicator's frame on the window's own, up to the layout of the new list. */
function timeWait(): Promise<number> {
  return new Promise((resolve, reject) => {
    const t0 = performance.now();
    afterWindowTimer = () => {
      afterWindowTimer = null;
      layout();
      resolve(performance.now() - t0);
    };
    windowTimers = true;
    windowTimersSet = 0;
    try {
      forgetRatingIndexes();
      initSchedule(true);
    } finally {
      windowTimers = false;
    }
    if (windowTimersSet !== 1) reject(new Error(`bench: the rebuild deferred ${windowTimersSet} steps instead of its one build`));
  });
}

/** The floor of a rebuild: the schedule's final markup into its container, over the previous list, up to the layout. */
function timeFloorMarkup(markup: string): Measure {
  const content = contentEl();
  return measure(() => {
    content.innerHTML = markup;
  });
}

function typeInto(field: HTMLInputElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

function eventsList(): HTMLElement {
  const list = document.getElementById('eventslist');
  if (!list) throw new Error('bench: the schedule built no events list');
  return list;
}

function searchField(list: HTMLElement): HTMLInputElement {
  const field = list.previousElementSibling?.querySelector<HTMLInputElement>('input.ui-filter-input');
  if (!field) throw new Error('bench: the list has no search field');
  return field;
}

function listRows(list: HTMLElement): HTMLElement[] {
  return Array.from(list.children).filter((c): c is HTMLElement => c.tagName === 'LI');
}

/** Event rows shown: those the search leaves (a windowed list draws only some of them). */
function shownEventRows(list: HTMLElement): number {
  const windowed = windowedListOf(list);
  if (windowed) return windowed.matchCount;
  return list.querySelectorAll('li.event-item:not(.ui-screen-hidden)').length;
}

/** Rows of the list, events and dividers, drawn or not. */
function totalRows(list: HTMLElement): number {
  return windowedListOf(list)?.rowCount ?? listRows(list).length;
}

/**
 * What a keystroke leaves: which rows (events and dividers) are hidden, and whether the day
 * survey is; for a windowed list, the rows it drew (markup and the padding standing for the rest).
 */
interface FilterOutcome {
  hidden: boolean[];
  surveyHidden: boolean;
  window: { markup: string; top: string; bottom: string } | null;
}

function filterOutcome(list: HTMLElement): FilterOutcome {
  const windowed = windowedListOf(list) !== null;
  return {
    hidden: windowed ? [] : listRows(list).map((li) => li.classList.contains(HIDDEN_ROW)),
    surveyHidden: document.getElementById('dayslist')?.hidden ?? true,
    window: windowed ? { markup: list.innerHTML, top: list.style.paddingTop, bottom: list.style.paddingBottom } : null,
  };
}

/**
 * The floor of a keystroke: the rows of the list hidden and shown by their class as the keystroke
 * leaves them; for a windowed list, the rows it drew inserted with one assignment, with its padding.
 */
function timeFloorHide(list: HTMLElement, outcome: FilterOutcome): Measure {
  const rows = listRows(list);
  const survey = document.getElementById('dayslist');
  const drawn = outcome.window;
  if (drawn) {
    return measure(() => {
      list.innerHTML = drawn.markup;
      list.style.paddingTop = drawn.top;
      list.style.paddingBottom = drawn.bottom;
      if (survey) survey.hidden = outcome.surveyHidden;
    });
  }
  if (rows.length !== outcome.hidden.length) throw new Error('bench: the floor found another list');
  return measure(() => {
    for (let i = 0; i < rows.length; i++) rows[i].classList.toggle(HIDDEN_ROW, outcome.hidden[i]);
    if (survey) survey.hidden = outcome.surveyHidden;
  });
}

function sameOutcome(a: FilterOutcome, b: FilterOutcome): boolean {
  if (a.window || b.window) return a.surveyHidden === b.surveyHidden && a.window?.markup === b.window?.markup;
  return a.surveyHidden === b.surveyHidden && a.hidden.length === b.hidden.length && a.hidden.every((h, i) => h === b.hidden[i]);
}

/** Sets the filters of a case: no venue, artist, type or shop; this day and "Show All" flag. */
function setFilters(day: number | null, showAll: boolean): void {
  scheduleState.selected_location_id = null;
  scheduleState.selected_band_id = null;
  scheduleState.selected_event_type_id = null;
  state.selected_merchant_id = null;
  scheduleState.selected_event_rating = 0;
  scheduleState.selected_schedule_day = day;
  scheduleState.show_all_schedule_items = showAll;
}

/** Checks that a build made the list the case is about, so that no number stands for a wrong screen. */
function checkBuild(id: CaseResult['id'], list: HTMLElement): void {
  const survey = document.getElementById('dayslist');
  const reveal = list.getAttribute('data-filter-reveal') === 'true';
  const windowed = windowedListOf(list);
  const rows = windowed ? windowed.rowCount : list.querySelectorAll('li.event-item').length;
  const keystroke = id === 'keystroke' || id === 'first-keystroke';
  if (rows === 0) throw new Error(`bench ${id}: the list has no event rows`);
  if (keystroke && (!reveal || !survey || shownEventRows(list) !== 0))
    throw new Error(`bench ${id}: the unfiltered list is not in reveal mode with the day survey`);
  if (!keystroke && (reveal || survey)) throw new Error(`bench ${id}: the list is in reveal mode, its rows are not shown`);
  if (!keystroke && !windowed && shownEventRows(list) !== rows) throw new Error(`bench ${id}: not every row is shown`);
  if (!keystroke && windowed && windowed.shownCount !== rows) throw new Error(`bench ${id}: not every row is shown`);
}

/** The runs of one case, the warm-ups left out. */
interface Runs {
  add(schedule: Measure, floor: Measure, wait?: number): void;
  timings(): Pick<CaseResult, 'schedule' | 'floor' | 'scheduleScript' | 'floorScript' | 'wait'>;
}

function collectRuns(warmups: number): Runs {
  const schedule: Measure[] = [];
  const floor: Measure[] = [];
  const wait: number[] = [];
  let seen = 0;
  return {
    add(s, f, w) {
      if (seen++ < warmups) return;
      schedule.push(s);
      floor.push(f);
      if (w !== undefined) wait.push(w);
    },
    timings() {
      return {
        schedule: timing(schedule.map((m) => m.total)),
        floor: timing(floor.map((m) => m.total)),
        scheduleScript: timing(schedule.map((m) => m.script)),
        floorScript: timing(floor.map((m) => m.script)),
        wait: wait.length > 0 ? timing(wait) : null,
      };
    },
  };
}

/**
 * A rebuild case. Each round times the schedule's rebuild, then the floor over the list it built,
 * then the user's wait for another rebuild (which clears the floor's copy as the next round's
 * rebuild clears the wait's list: every side clears the same list).
 */
async function rebuildCase(id: 'all-days' | 'one-day', label: string, options: BenchOptions): Promise<CaseResult> {
  setFilters(id === 'one-day' ? ONE_DAY : null, id === 'all-days');
  const runs = collectRuns(options.warmups);
  let markup = '';
  let rows = 0;
  let drawn = 0;
  let shown = 0;
  for (let i = 0; i < options.warmups + options.runs; i++) {
    await settle();
    const s = timeRebuild();
    const list = eventsList();
    if (i === 0) {
      checkBuild(id, list);
      markup = contentEl().innerHTML;
      rows = totalRows(list);
      drawn = listRows(list).length;
      shown = shownEventRows(list);
    }
    await settle();
    const f = timeFloorMarkup(markup);
    if (i === 0 && listRows(eventsList()).length !== drawn) throw new Error(`bench ${id}: the floor's list is not the schedule's`);
    await settle();
    const w = await timeWait();
    if (i === 0) checkBuild(id, eventsList());
    runs.add(s, f, w);
  }
  return { id, label, events: options.size, rows, shownRows: shown, ...runs.timings() };
}

/** Builds the unfiltered list in reveal mode (untimed) and gives it and its search field. */
async function revealBuild(id: 'first-keystroke' | 'keystroke'): Promise<{ list: HTMLElement; field: HTMLInputElement }> {
  setFilters(null, false);
  timeRebuild();
  const list = eventsList();
  checkBuild(id, list);
  const field = searchField(list);
  if (field.value !== '') throw new Error(`bench ${id}: the search field of a new list is not empty`);
  await settle();
  return { list, field };
}

/**
 * The first keystroke after a build: each round builds the list, times the keystroke, builds it
 * again and times the floor on the new list.
 */
async function firstKeystrokeCase(options: BenchOptions): Promise<CaseResult> {
  const runs = collectRuns(options.warmups);
  let outcome: FilterOutcome | null = null;
  let rows = 0;
  let shown = 0;
  for (let i = 0; i < options.warmups + options.runs; i++) {
    const built = await revealBuild('first-keystroke');
    const s = measure(() => typeInto(built.field, SEARCH_BEFORE));
    const after = filterOutcome(built.list);
    if (outcome && !sameOutcome(outcome, after)) throw new Error('bench first-keystroke: the same keystroke left another list');
    outcome = after;
    rows = totalRows(built.list);
    shown = shownEventRows(built.list);
    const again = await revealBuild('first-keystroke');
    const f = timeFloorHide(again.list, outcome);
    runs.add(s, f);
  }
  if (shown === 0) throw new Error(`bench first-keystroke: "${SEARCH_BEFORE}" shows no rows`);
  return {
    id: 'first-keystroke',
    label: `first search keystroke "" → "${SEARCH_BEFORE}" after a build (reveal mode)`,
    events: options.size,
    rows,
    shownRows: shown,
    ...runs.timings(),
  };
}

/** A later keystroke: each round types the first text (untimed), times the second, types the first again and times the floor. */
async function keystrokeCase(options: BenchOptions): Promise<CaseResult> {
  const { list, field } = await revealBuild('keystroke');
  const runs = collectRuns(options.warmups);
  let outcome: FilterOutcome | null = null;
  let shown = 0;
  for (let i = 0; i < options.warmups + options.runs; i++) {
    typeInto(field, SEARCH_BEFORE);
    layout();
    await settle();
    const s = measure(() => typeInto(field, SEARCH_AFTER));
    const after = filterOutcome(list);
    if (outcome && !sameOutcome(outcome, after)) throw new Error('bench keystroke: the same keystroke left another list');
    outcome = after;
    shown = shownEventRows(list);
    typeInto(field, SEARCH_BEFORE);
    layout();
    await settle();
    runs.add(s, timeFloorHide(list, outcome));
  }
  if (shown === 0) throw new Error(`bench keystroke: "${SEARCH_AFTER}" shows no rows`);
  return {
    id: 'keystroke',
    label: `later search keystroke "${SEARCH_BEFORE}" → "${SEARCH_AFTER}" (reveal mode)`,
    events: options.size,
    rows: totalRows(list),
    shownRows: shown,
    ...runs.timings(),
  };
}

/** The browser's frame interval here: the median of a few frames' distances. */
function frameInterval(): Promise<number> {
  return new Promise((resolve) => {
    const stamps: number[] = [];
    const step = (t: number): void => {
      stamps.push(t);
      if (stamps.length < 12) {
        requestAnimationFrame(step);
        return;
      }
      const gaps = stamps.slice(1).map((s, i) => s - stamps[i]);
      resolve(timing(gaps).median);
    };
    requestAnimationFrame(step);
  });
}

let used = false;

window.benchSchedule = async (options: BenchOptions): Promise<SizeResult> => {
  // The schedule keeps its state in its modules: one size per page load.
  if (used) throw new Error('bench: one size per page load');
  used = true;
  const { festival } = setUp(options);
  const cases: CaseResult[] = [];
  cases.push(await rebuildCase('all-days', 'full rebuild, all days ("Show All" on)', options));
  cases.push(await rebuildCase('one-day', 'full rebuild, one day (Saturday)', options));
  cases.push(await firstKeystrokeCase(options));
  cases.push(await keystrokeCase(options));
  return {
    size: options.size,
    artists: Object.keys(festival.bands).length,
    frameMs: await frameInterval(),
    ratedArtists: festival.ratings.favorite_artists.length,
    ratedEvents: festival.ratings.favorites.length,
    cases,
  };
};
