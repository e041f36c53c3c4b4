/**
 * The artists benchmark page, driven by scripts/bench.mjs in headless Chromium. It mounts the
 * artists screen with the real screen framework, shell, store, ratings and artists code, fills
 * the data holders with a synthetic line-up of the asked size, and times the forced full rebuild
 * of the list (`initBands` with a force value) of the unfiltered line-up (letter dividers, search
 * field, the link to the other festivals) and of the must-see view, each up to the browser's
 * layout of the result. Beside each, the floor: the same number of plain `<li>` rows inserted
 * with one `innerHTML` assignment into an empty list of the same page (with the list out of the
 * layout meanwhile, so that the floor lays out its own rows).
 *
 * The rebuild is deferred until the busy indicator has painted (one frame). That pause is no
 * work of the list, so the page runs on the platform's manual timers and fires it at once,
 * inside the timed span.
 */
import artistsMarkup from '../src/artists/artists.html?raw';
import shippedConfig from '../public/data/config.json';
import termFile from '../public/data/language.json';
import { installPlatform } from '@app/platform';
import { createBrowserBridge } from '@app/platform/bridge';
import { createFakeTimers, FAKE_FRAME_MS, type FakeTimers } from '@app/platform/fakes';
import { createBrowserHttp } from '@app/platform/http';
import { createBrowserNotifications } from '@app/platform/notifications';
import { createBrowserPosition } from '@app/platform/position';
import { activePageId, changeScreen, createMemoryHistory, initScreens } from '@app/platform/screens';
import { absentSocial } from '@app/platform/social';
import { createBrowserStorage } from '@app/platform/storage';
import { dispatchBeforeHide, dispatchBeforeShow, dispatchShow, onScreenParams } from '@app/shell/dispatcher';
import { log } from '@app/store/log';
import { bandsState } from '@app/artists/state';
import { setLanguageTerms } from '@app/shell/terms';
import type { Config, Rating } from '@app/store/config-types';
import { data } from '@app/store/data';
import type { AllLang, BandRecord, BandSet } from '@app/store/records';
import { connectArtists } from '@app/artists/connect';
import { initBands } from '@app/artists/artists';
import { layout, measure, seededRandom, settle, timing, type Measure, type Timing } from './measure';
import '../src/styles/screens.css';
import '../src/styles/app.css';
// The artist rows' look comes with the event details, which this page does not mount.
import '../src/styles/details.css';

export interface BenchOptions {
  /** Number of artists of the synthetic line-up. */
  size: number;
  runs: number;
  warmups: number;
  seed: number;
}

export interface CaseResult {
  id: 'all' | 'must-see';
  label: string;
  /** Artists of the data set (this festival's and other festivals'). */
  artists: number;
  /** Rows of the list (artists, dividers, link rows), drawn or not. */
  rows: number;
  /** `<li>` elements drawn (all rows, or the window of a long list); the floor inserts the same. */
  drawnRows: number;
  /** Artist rows of the list. */
  shownRows: number;
  list: Timing;
  floor: Timing;
  listScript: Timing;
  floorScript: Timing;
}

export interface SizeResult {
  size: number;
  ratedArtists: number;
  cases: CaseResult[];
}

declare global {
  interface Window {
    benchArtists?: (options: BenchOptions) => Promise<SizeResult>;
  }
}

// ---- the synthetic line-up ---------------------------------------------------------------------

const FIRST = ['Anna', 'Björn', 'Céline', 'Dmitri', 'Élodie', 'Finn', 'Greta', 'Håkon', 'Ines', 'Jonas', 'Katja', 'Lasse', 'Mira', 'Nils', 'Øyvind', 'Paula'];
const WORDS = [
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
const COUNTRIES = ['D', 'D', 'D', 'GB', 'US', 'S', 'FIN', 'NL', 'A', 'CH', 'PL', 'F', 'I', 'N', 'B', 'D_A'];

function artistName(i: number, rnd: () => number): string {
  const form = i % 4;
  const a = FIRST[Math.floor(rnd() * FIRST.length)];
  const w = WORDS[Math.floor(rnd() * WORDS.length)];
  const base = form === 0 ? `${a} ${w}` : form === 1 ? `The ${w}` : form === 2 ? `${w} of ${a}` : `${i % 10} ${w}`;
  return `${base} ${i}`;
}

/** Artists of this festival (three in four) and of other festivals, a tenth of them rated. */
function makeLineup(size: number, seed: number): { bands: BandSet; ratings: Pick<Config, 'favorite_artists' | 'favorite_artist_ratings'> } {
  const rnd = seededRandom(seed);
  const bands: BandSet = {};
  const ratings: Pick<Config, 'favorite_artists' | 'favorite_artist_ratings'> = { favorite_artists: [], favorite_artist_ratings: {} };
  for (let i = 1; i <= size; i++) {
    const here = rnd() < 0.75;
    const record: BandRecord = {
      name: artistName(i, rnd),
      country: COUNTRIES[Math.floor(rnd() * COUNTRIES.length)],
      festivals: here ? (rnd() < 0.2 ? ['1', String(2 + Math.floor(rnd() * 12))] : ['1']) : [String(2 + Math.floor(rnd() * 12))],
      tstamp: `2026-0${1 + Math.floor(rnd() * 5)}-${String(1 + Math.floor(rnd() * 28)).padStart(2, '0')}`,
      likes: Math.floor(rnd() * 9000),
    };
    bands[String(i)] = record;
    if (rnd() < 0.1) {
      const r: Rating = rnd() < 0.4 ? 2 : rnd() < 0.85 ? 1 : -1;
      ratings.favorite_artists.push(i);
      ratings.favorite_artist_ratings[String(i)] = r;
    }
  }
  return { bands, ratings };
}

// ---- the page ----------------------------------------------------------------------------------

let timers: FakeTimers | null = null;

function setUp(options: BenchOptions): { ratedArtists: number; floor: HTMLElement } {
  timers = createFakeTimers(Date.UTC(2026, 5, 1, 10));
  installPlatform({
    storage: createBrowserStorage(log),
    http: createBrowserHttp(),
    timers,
    bridge: createBrowserBridge(),
    position: createBrowserPosition(),
    social: absentSocial,
    notifications: createBrowserNotifications(),
  });
  const lineup = makeLineup(options.size, options.seed);
  const config = structuredClone(shippedConfig) as unknown as Config;
  config.debug = false;
  config.language = 'en';
  Object.assign(config, structuredClone(lineup.ratings));
  data.config = config;
  data.all_lang = termFile as unknown as AllLang;
  data.bands = lineup.bands;
  data.events = {};

  document.body.insertAdjacentHTML('afterbegin', artistsMarkup.replace(/<!-- include: [^>]*-->/g, ''));
  const main = document.querySelector<HTMLElement>('#bands > [data-part="content"]');
  if (!main) throw new Error('bench: the artists markup has no content part');
  main.insertAdjacentHTML('beforeend', '<div id="bench_floor" class="bands-content"></div>');
  setLanguageTerms('en');
  connectArtists();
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
  changeScreen('bands');
  timers.advance(FAKE_FRAME_MS);
  if (activePageId() !== 'bands') throw new Error(`bench: the artists screen is not shown (${activePageId() || 'no page'})`);
  return { ratedArtists: lineup.ratings.favorite_artists.length, floor: document.getElementById('bench_floor')! };
}

/** The forced full rebuild, the deferred build included, up to the layout of the new list. */
function timeRebuild(): Measure {
  return measure(() => {
    initBands(true);
    timers!.advance(FAKE_FRAME_MS);
  });
}

async function timeFloor(floor: HTMLElement, markup: string): Promise<Measure> {
  const content = document.getElementById('bands_content')!;
  content.style.display = 'none';
  layout();
  await settle();
  const m = measure(() => {
    floor.innerHTML = markup;
  });
  await settle();
  floor.innerHTML = '';
  content.style.display = '';
  layout();
  await settle();
  return m;
}

function bandsList(): HTMLElement {
  const list = document.querySelector<HTMLElement>('#bands_content ul.bandslist');
  if (!list) throw new Error('bench: the artists screen built no list');
  return list;
}

function listRows(list: HTMLElement): HTMLElement[] {
  return Array.from(list.children).filter((c): c is HTMLElement => c.tagName === 'LI');
}

/** The list's own final markup: what the artists screen's container holds after the build. */
function floorMarkup(): string {
  return document.getElementById('bands_content')!.innerHTML;
}

async function rebuildCase(id: CaseResult['id'], label: string, options: BenchOptions, floor: HTMLElement): Promise<CaseResult> {
  bandsState.selected_bands_date = null;
  bandsState.selected_band_type_id = id === 'must-see' ? 'favorites' : null;
  bandsState.selected_band_rating = id === 'must-see' ? 2 : 0;
  const list: Measure[] = [];
  const floors: Measure[] = [];
  let markup = '';
  let rows = 0;
  let drawn = 0;
  let shown = 0;
  for (let i = 0; i < options.warmups + options.runs; i++) {
    await settle();
    const m = timeRebuild();
    const ul = bandsList();
    if (i === 0) {
      markup = floorMarkup();
      drawn = listRows(ul).length;
      // A windowed list tells its whole length on each row drawn.
      rows = Number(ul.firstElementChild?.getAttribute('aria-setsize') ?? drawn) || drawn;
      shown = countArtists(id);
      if (ul.querySelectorAll('li.band-item').length === 0) throw new Error(`bench ${id}: the list has no artist rows`);
      if (id === 'all' && ul.querySelectorAll('li.ui-li-divider').length === 0) throw new Error('bench all: the line-up has no dividers');
      if (id === 'must-see' && ul.querySelectorAll('li.band-item:not([data-icon="heart"])').length > 0)
        throw new Error('bench must-see: a row is not must-see');
    }
    const f = await timeFloor(floor, markup);
    if (i < options.warmups) continue;
    list.push(m);
    floors.push(f);
  }
  return {
    id,
    label,
    artists: options.size,
    rows,
    drawnRows: drawn,
    shownRows: shown,
    list: timing(list.map((m) => m.total)),
    floor: timing(floors.map((m) => m.total)),
    listScript: timing(list.map((m) => m.script)),
    floorScript: timing(floors.map((m) => m.script)),
  };
}

/** The artists the case lists: this festival's, or its must-see ones. */
function countArtists(id: CaseResult['id']): number {
  const ratings = data.config?.favorite_artist_ratings ?? {};
  let n = 0;
  for (const [key, band] of Object.entries(data.bands ?? {})) {
    if (!band?.festivals?.includes('1')) continue;
    if (id === 'must-see' && ratings[key] !== 2) continue;
    n++;
  }
  return n;
}

let used = false;

window.benchArtists = async (options: BenchOptions): Promise<SizeResult> => {
  // The screen keeps its state in its modules: one size per page load.
  if (used) throw new Error('bench: one size per page load');
  used = true;
  const { ratedArtists, floor } = setUp(options);
  const cases: CaseResult[] = [];
  cases.push(await rebuildCase('all', 'full rebuild, the line-up A to Z', options, floor));
  cases.push(await rebuildCase('must-see', 'full rebuild, must-see view', options, floor));
  return { size: options.size, ratedArtists, cases };
};
