import type { DataSetName } from '../../common/api';
import type * as Shared from '@common/records';

/**
 * The record forms of the service, defined once for the service, its demo festival and its import:
 * the data sets in the exact forms the service writes (objects keyed by id, ids as texts), narrowed
 * from the forms the app reads (common/records.ts), the organisers' notices, the social side the
 * service and the stand-ins are seeded with, and the checks of a season's data files against them.
 */

export type Id = string;

export type TransportStop = Shared.TransportStop;

type Flag = boolean | 0 | 1 | '0' | '1';

export interface EventRecord extends Shared.EventRecord {
  starttime: number;
  endtime?: number | null;
  open_end?: Flag;
  type_id: string;
  band_id: number | string | null;
  featured_band_id?: number | string | string[] | null;
  location_id: number | string | null;
  unofficial?: Flag;
  virtual?: Flag;
  festival_id?: number | string;
  merchant_id?: number | string | null;
  /** The stable id an imported programme document gave the event, when it differs from the one made from its id. */
  guid?: string;
}

export interface BandRecord extends Shared.BandRecord {
  country: string;
  festivals: string[];
  tstamp: string;
  likes: number;
  fb_id: string | null;
}

export interface LocationRecord extends Shared.LocationRecord {
  address: string;
  town: string;
  lat: string | null;
  long: string | null;
  description: string | null;
  fb_id: string | null;
  radius: string;
  vlm_location?: '0' | '1';
  pid: string | null;
  opentimes: string | null;
  transportation: Partial<Record<Shared.TransportKind, TransportStop>>;
}

export interface MerchantRecord extends Shared.MerchantRecord {
  id: number | string;
  description: string;
  url: string;
  categories: string;
  location_id: number | string;
  premium: Flag;
  banner_url: string | null;
  promo_img: string | null;
  promo_text: string | null;
  promo_url: string | null;
  fb_id: string | null;
  fb_album_id: string | null;
}

export interface FestivalRecord extends Shared.FestivalRecord {
  description: string | null;
  url: string | null;
  location_town: string;
  location_lat: string;
  location_long: string;
  ts_start: number;
  ts_end: number;
  banner_url: string | null;
  fb_id: string | null;
  fb_album_id: string | null;
  spotify_playlist: string | null;
}

/** Shop category id to its names by language code. */
export type MerchCatRecord = Shared.MerchCategory;

/** A notice of the organisers (kind alert, bands, merch); friends' actions are made by the service. */
export interface NoticeRecord extends Shared.AlertRecord {
  action_type: Shared.NoticeActionType;
  action_id: number | string;
  action_value: string | number | null;
  action_date: string;
  action_time: number;
  message: string;
  message_en: string;
}

/** A platform's entry of the `updates` reply, as stored. */
export interface PlatformEntry {
  version_support_from: string;
  current_version: string;
  update_url: string | null;
  show_donate_msg: boolean;
  donate_url: string | null;
}

/** Season facts kept in `meta`. */
export interface Season {
  active_year: string;
  vlm_playlist_url: string | null;
}

/** The id of this festival in the festivals data, which must hold it; artists' `festivals` lists hold it as text. */
export const MAIN_FESTIVAL_ID = '1';

/** Placeholder for the server's public address inside stored texts (picture and banner links). */
export const PUBLIC_PLACEHOLDER = '###public###';

export type { DataSetName } from '../../common/api';

export interface DataSets {
  bands: Record<Id, BandRecord>;
  events: Record<Id, EventRecord>;
  locations: Record<Id, LocationRecord>;
  merchants: Record<Id, MerchantRecord>;
  festivals: Record<Id, FestivalRecord>;
  merch_cat: Record<string, MerchCatRecord>;
}

/** A user of the social network; every demo user uses the app. */
export interface DemoUser {
  /** The social network's user id (digits, as text). */
  fb_id: string;
  name: string;
  /** fb ids of this user's friends (symmetric across users). */
  friends: string[];
}

/** What a demo user has stored in the service, as the cloud operations keep it. */
export interface DemoUserData {
  fb_id: string;
  show_favorites: boolean;
  show_location: boolean;
  event_ratings: Record<Id, number>;
  band_ratings: Record<Id, number>;
  merchant_ratings: Record<Id, number>;
  /** The venue the user last checked in at, with its time, or null. */
  checkin: { location_id: string; time: number } | null;
  /** The user's playlist at the music service, or null. */
  playlist: { id: string; url: string } | null;
}

/** A page of the social network (artist, venue, shop or festival page). */
export interface SocialPage {
  id: string;
  name: string;
  kind: 'band' | 'location' | 'merchant' | 'festival';
  /** Age-restricted pages answer only requests with a user token. */
  restricted: boolean;
  /** The page picture is the network's grey silhouette (no own picture). */
  silhouette: boolean;
  /** Description fields; any may be absent. */
  fields: Partial<
    Record<
      | 'bio'
      | 'description'
      | 'about'
      | 'mission'
      | 'general_info'
      | 'company_overview'
      | 'products'
      | 'band_interests'
      | 'genre'
      | 'band_members'
      | 'influences'
      | 'record_label'
      | 'website',
      string
    >
  >;
  /** Vertical offset of the cover picture, in percent. */
  cover_offset_y: number;
  /** Photo albums of the page by album id, each with its photo ids. */
  albums: Record<string, string[]>;
}

export interface DemoFestival {
  seed: number;
  /** Unix seconds of the first festival day's 00:00 festival local time (UTC+2). */
  firstDay: number;
  /** How many times its usual size the festival's events and artists are (1 when not given). */
  scale?: number;
  active_year: string;
  data: DataSets;
  notices: NoticeRecord[];
  /** The festival's own playlist link at the music service. */
  vlm_playlist_url: string;
  users: DemoUser[];
  userData: DemoUserData[];
  pages: Record<string, SocialPage>;
}

// ---------------------------------------------------------------------------------------------
// Checks of the data files

/**
 * Checks of the festival's data files against the record forms the app reads. Each check returns
 * readable findings ("events.json: record "12": ..."), empty when the file is sound. Fields the app
 * does not read may be present; fields it reads must have their form.
 */

type Rule = (v: unknown) => string | null;
type Shape = Record<string, { rule: Rule; optional?: boolean }>;
/** The checks of a record form: one per field of the record, no more, no fewer. */
type ShapeOf<T> = Record<keyof T & string, { rule: Rule; optional?: boolean }>;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const show = (v: unknown): string => {
  const t = JSON.stringify(v);
  return t === undefined ? String(v) : t.length > 40 ? `${t.slice(0, 40)}...` : t;
};

const text: Rule = (v) => (typeof v === 'string' ? null : `must be a text (got ${show(v)})`);
const nonEmptyText: Rule = (v) => (typeof v === 'string' && v.trim() !== '' ? null : `must be a non-empty text (got ${show(v)})`);
const textOrNull: Rule = (v) => (v === null || typeof v === 'string' ? null : `must be a text or null (got ${show(v)})`);
const timestamp: Rule = (v) => (Number.isSafeInteger(v) && (v as number) >= 0 ? null : `must be a timestamp in whole seconds (got ${show(v)})`);
const timestampOrNull: Rule = (v) => (v === null ? null : timestamp(v));
const flag: Rule = (v) => ([true, false, 0, 1, '0', '1'].includes(v as never) ? null : `must be a flag: true, false, 0, 1, "0" or "1" (got ${show(v)})`);
const wholeNumber: Rule = (v) => (Number.isSafeInteger(v) && (v as number) >= 0 ? null : `must be a whole number (got ${show(v)})`);
const isId = (v: unknown): boolean => (Number.isSafeInteger(v) && (v as number) > 0) || (typeof v === 'string' && /^[1-9]\d{0,9}$/.test(v));
const id: Rule = (v) => (isId(v) ? null : `must be an id (a whole number above 0, as number or text; got ${show(v)})`);
const idOrNull: Rule = (v) => (v === null ? null : id(v));
const numericText: Rule = (v) =>
  typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? null : `must be a number written as text (got ${show(v)})`;
const numericTextOrNull: Rule = (v) => (v === null ? null : numericText(v));
/**
 * What is wrong with an address, or null: it must be absolute with one of `schemes`, read as a
 * browser reads it (leading blanks and control characters dropped), so that "javascript:" cannot
 * hide behind a blank. Stored texts may begin with the service's own address as a placeholder.
 */
function addressProblem(v: string, schemes: readonly string[]): string | null {
  const named = schemes.map((s) => s.replace(/:$/, '')).join(' or ');
  const text = v.startsWith(PUBLIC_PLACEHOLDER) ? `http://public.invalid${v.slice(PUBLIC_PLACEHOLDER.length)}` : v;
  let u: URL;
  try {
    u = new URL(text);
  } catch {
    return `must be an absolute ${named} address (got ${show(v)})`;
  }
  return schemes.includes(u.protocol) ? null : `must be an ${named} address, not "${u.protocol}" (got ${show(v)})`;
}

const HTTP = ['http:', 'https:'];
/** The music service's own links ("spotify:user:...:playlist:...") besides web addresses. */
const HTTP_OR_MUSIC = ['http:', 'https:', 'spotify:'];

/** An address of the given schemes; an empty text means none. */
const addressText =
  (schemes: readonly string[]): Rule =>
  (v) =>
    typeof v !== 'string' ? `must be a text (got ${show(v)})` : v === '' ? null : addressProblem(v, schemes);
const addressOrNull =
  (schemes: readonly string[]): Rule =>
  (v) =>
    v === null ? null : addressText(schemes)(v);
const httpText = addressText(HTTP);
const httpOrNull = addressOrNull(HTTP);

const EVENT: ShapeOf<EventRecord> = {
  starttime: { rule: timestamp },
  endtime: { rule: timestampOrNull, optional: true },
  open_end: { rule: flag, optional: true },
  type_id: { rule: nonEmptyText },
  band_id: { rule: idOrNull },
  featured_band_id: {
    rule: (v) =>
      v === null || isId(v) || (Array.isArray(v) && v.every((x) => typeof x === 'string' && isId(x)))
        ? null
        : `must be an id, a list of id texts or null (got ${show(v)})`,
    optional: true,
  },
  location_id: { rule: idOrNull },
  location_info: { rule: textOrNull, optional: true },
  location_info_en: { rule: textOrNull, optional: true },
  description: { rule: textOrNull, optional: true },
  description_en: { rule: textOrNull, optional: true },
  description_long: { rule: textOrNull, optional: true },
  description_long_en: { rule: textOrNull, optional: true },
  language: { rule: textOrNull, optional: true },
  unofficial: { rule: flag, optional: true },
  virtual: { rule: flag, optional: true },
  url: { rule: httpOrNull, optional: true },
  festival_id: { rule: id, optional: true },
  merchant_id: { rule: idOrNull, optional: true },
  guid: { rule: nonEmptyText, optional: true },
};

const BAND: ShapeOf<BandRecord> = {
  name: { rule: nonEmptyText },
  country: { rule: text },
  festivals: {
    rule: (v) => (Array.isArray(v) && v.every((x) => typeof x === 'string' && isId(x)) ? null : `must be a list of festival id texts (got ${show(v)})`),
  },
  tstamp: { rule: text },
  likes: { rule: wholeNumber },
  fb_id: { rule: textOrNull },
  spotify_id: { rule: text, optional: true },
};

const TRANSPORT_KINDS = ['tram', 'bus', 'nbus', 'train'];

const LOCATION: ShapeOf<LocationRecord> = {
  name: { rule: nonEmptyText },
  address: { rule: text },
  town: { rule: text },
  lat: { rule: numericTextOrNull },
  long: { rule: numericTextOrNull },
  description: { rule: textOrNull },
  fb_id: { rule: textOrNull },
  radius: { rule: numericText },
  vlm_location: { rule: (v) => (v === '0' || v === '1' ? null : `must be "0" or "1" (got ${show(v)})`), optional: true },
  pid: { rule: (v) => (v === null || (typeof v === 'string' && isId(v)) ? null : `must be a venue id text or null (got ${show(v)})`) },
  opentimes: { rule: textOrNull },
  transportation: {
    rule: (v) => {
      if (!isObject(v)) return `must be an object (got ${show(v)})`;
      for (const [kind, stop] of Object.entries(v)) {
        if (!TRANSPORT_KINDS.includes(kind)) return `has the unknown kind "${kind}" (known: ${TRANSPORT_KINDS.join(', ')})`;
        if (!isObject(stop) || textOrNull(stop.station ?? null) || textOrNull(stop.lines ?? null)) {
          return `"${kind}" must hold "station" and "lines", each a text or null`;
        }
      }
      return null;
    },
  },
};

const MERCHANT: ShapeOf<MerchantRecord> = {
  id: { rule: id },
  name: { rule: nonEmptyText },
  description: { rule: text },
  url: { rule: httpText },
  categories: { rule: text },
  location_id: { rule: id },
  premium: { rule: flag },
  banner_url: { rule: httpOrNull },
  promo_img: { rule: httpOrNull },
  promo_text: { rule: textOrNull },
  promo_url: { rule: httpOrNull },
  fb_id: { rule: textOrNull },
  fb_album_id: { rule: textOrNull },
};

const FESTIVAL: ShapeOf<FestivalRecord> = {
  id: { rule: (v) => (typeof v === 'string' && isId(v) ? null : `must be the id as text (got ${show(v)})`) },
  name: { rule: nonEmptyText },
  name_short: { rule: textOrNull, optional: true },
  description: { rule: textOrNull },
  url: { rule: httpOrNull },
  location_town: { rule: text },
  location_lat: { rule: numericText },
  location_long: { rule: numericText },
  ts_start: { rule: timestamp },
  ts_end: { rule: timestamp },
  banner_url: { rule: httpOrNull },
  fb_id: { rule: textOrNull },
  fb_album_id: { rule: textOrNull },
  spotify_playlist: { rule: textOrNull },
};

const MERCH_CAT: ShapeOf<MerchCatRecord> = { de: { rule: nonEmptyText }, en: { rule: nonEmptyText }, rus: { rule: nonEmptyText } };

const SHAPES: Record<DataSetName, Shape> = {
  events: EVENT,
  bands: BAND,
  locations: LOCATION,
  merchants: MERCHANT,
  festivals: FESTIVAL,
  merch_cat: MERCH_CAT,
};

function checkShape(file: string, key: string, record: unknown, shape: Shape, out: string[]): void {
  if (!isObject(record)) {
    out.push(`${file}: record "${key}" must be an object (got ${show(record)})`);
    return;
  }
  for (const [field, { rule, optional }] of Object.entries(shape)) {
    if (!(field in record) || record[field] === undefined) {
      if (!optional) out.push(`${file}: record "${key}": field "${field}" is missing`);
      continue;
    }
    const problem = rule(record[field]);
    if (problem) out.push(`${file}: record "${key}": field "${field}" ${problem}`);
  }
}

/** A set is empty when it has no keys or its key "0" holds 0 (how an unreleased programme is shipped). */
export function isEmptySet(value: Record<string, unknown>): boolean {
  const keys = Object.keys(value);
  return keys.length === 0 || (keys.length === 1 && value['0'] === 0);
}

/** Checks the form of one data set: keys and each record. */
export function checkDataSet(name: DataSetName, value: unknown): string[] {
  const file = `${name}.json`;
  if (!isObject(value)) return [`${file}: must hold one JSON object keyed by record id`];
  if (isEmptySet(value)) return [];
  const out: string[] = [];
  for (const [key, record] of Object.entries(value)) {
    const keyOk = name === 'merch_cat' ? /^[a-z][a-z0-9_-]{0,39}$/.test(key) : /^[1-9]\d{0,9}$/.test(key);
    if (!keyOk) {
      out.push(`${file}: key "${key.slice(0, 40)}" must be ${name === 'merch_cat' ? 'a category id of small letters' : 'a whole number above 0'}`);
      continue;
    }
    checkShape(file, key, record, SHAPES[name], out);
    if (isObject(record) && (name === 'merchants' || name === 'festivals') && 'id' in record && String(record.id) !== key) {
      out.push(`${file}: record "${key}": field "id" must equal its key (got ${show(record.id)})`);
    }
    if (
      name === 'events' &&
      isObject(record) &&
      typeof record.endtime === 'number' &&
      typeof record.starttime === 'number' &&
      record.endtime < record.starttime
    ) {
      out.push(`${file}: record "${key}": "endtime" lies before "starttime"`);
    }
  }
  return out;
}

type Sets = Partial<Record<DataSetName, Record<string, unknown>>>;

/** Checks that the records' references point at records of the sets (as they will be after the import). */
export function checkReferences(sets: Sets): string[] {
  const out: string[] = [];
  const festivals = sets.festivals;
  if (festivals && !Object.hasOwn(festivals, MAIN_FESTIVAL_ID)) out.push(`festivals.json: must hold this festival under id "${MAIN_FESTIVAL_ID}"`);
  const has = (name: DataSetName, ref: unknown): boolean => {
    const set = sets[name];
    return set === undefined || Object.hasOwn(set, String(ref));
  };
  const ref = (file: string, key: string, field: string, target: DataSetName, value: unknown) => {
    if (value === null || value === undefined) return;
    if (!has(target, value)) out.push(`${file}: record "${key}": field "${field}" names ${target} record "${String(value)}", which does not exist`);
  };
  const records = (name: DataSetName): [string, Record<string, unknown>][] => {
    const set = sets[name];
    if (!set || isEmptySet(set)) return [];
    return Object.entries(set).filter((e): e is [string, Record<string, unknown>] => isObject(e[1]));
  };
  for (const [key, e] of records('events')) {
    ref('events.json', key, 'band_id', 'bands', e.band_id);
    const featured = Array.isArray(e.featured_band_id) ? e.featured_band_id : [e.featured_band_id];
    for (const f of featured) ref('events.json', key, 'featured_band_id', 'bands', f);
    ref('events.json', key, 'location_id', 'locations', e.location_id);
    ref('events.json', key, 'merchant_id', 'merchants', e.merchant_id);
    ref('events.json', key, 'festival_id', 'festivals', e.festival_id);
  }
  for (const [key, b] of records('bands')) {
    if (Array.isArray(b.festivals)) for (const f of b.festivals) ref('bands.json', key, 'festivals', 'festivals', f);
  }
  for (const [key, l] of records('locations')) ref('locations.json', key, 'pid', 'locations', l.pid);
  for (const [key, m] of records('merchants')) {
    ref('merchants.json', key, 'location_id', 'locations', m.location_id);
    const cats = sets.merch_cat;
    if (cats && typeof m.categories === 'string' && m.categories.trim() !== '' && !Object.keys(cats).some((c) => (m.categories as string).includes(c))) {
      out.push(`merchants.json: record "${key}": field "categories" names no known shop category`);
    }
  }
  return out;
}

const NOTICE_TYPES = ['alert', 'bands', 'merch'];

/** Checks the organisers' notices file: a list of notices. */
export function checkNotices(value: unknown, sets: Sets): { notices: NoticeRecord[]; problems: string[] } {
  const file = 'notices.json';
  if (!Array.isArray(value)) return { notices: [], problems: [`${file}: must hold a JSON list of notices`] };
  const problems: string[] = [];
  value.forEach((n, i) => {
    const key = String(i);
    checkShape(
      file,
      key,
      n,
      {
        action_type: { rule: (v) => (NOTICE_TYPES.includes(v as string) ? null : `must be one of ${NOTICE_TYPES.join(', ')} (got ${show(v)})`) },
        action_id: { rule: (v) => (v === 0 || v === '0' || isId(v) ? null : `must be an id or 0 (got ${show(v)})`) },
        action_value: {
          rule: (v) => (v === null || typeof v === 'string' || typeof v === 'number' ? null : `must be a text, a number or null (got ${show(v)})`),
        },
        action_date: { rule: nonEmptyText },
        action_time: { rule: timestamp },
        message: { rule: text },
        message_en: { rule: text },
      },
      problems,
    );
    // An announcement's value is the link of its playlist.
    if (isObject(n) && n.action_type === 'bands' && typeof n.action_value === 'string' && n.action_value !== '') {
      const bad = addressProblem(n.action_value, HTTP_OR_MUSIC);
      if (bad) problems.push(`${file}: record "${key}": field "action_value" ${bad}`);
    }
    if (isObject(n) && n.action_type === 'merch' && sets.merchants && !Object.hasOwn(sets.merchants, String(n.action_id))) {
      problems.push(`${file}: record "${key}": a shop notice names shop "${String(n.action_id)}", which does not exist`);
    }
  });
  return { notices: problems.length === 0 ? (value as NoticeRecord[]) : [], problems };
}

export interface SeasonFile {
  season: Season;
  platforms: Record<string, PlatformEntry> | null;
}

/** Checks season.json: `active_year`, optional `vlm_playlist_url` and `platform` table. */
export function checkSeason(value: unknown): { season: SeasonFile | null; problems: string[] } {
  const file = 'season.json';
  if (!isObject(value)) return { season: null, problems: [`${file}: must hold one JSON object`] };
  const problems: string[] = [];
  if (typeof value.active_year !== 'string' || !/^\d{4}$/.test(value.active_year)) problems.push(`${file}: "active_year" must be a year text like "2026"`);
  const playlist = value.vlm_playlist_url ?? null;
  const p = addressOrNull(HTTP_OR_MUSIC)(playlist);
  if (p) problems.push(`${file}: "vlm_playlist_url" ${p}`);
  let platforms: Record<string, PlatformEntry> | null = null;
  if (value.platform !== undefined) {
    if (!isObject(value.platform)) problems.push(`${file}: "platform" must be an object keyed by platform name`);
    else {
      platforms = {};
      for (const [name, entry] of Object.entries(value.platform)) {
        if (!/^[a-z][a-z0-9_-]{0,19}$/.test(name)) problems.push(`${file}: platform "${name.slice(0, 20)}" must be a short name of small letters`);
        checkShape(
          file,
          `platform ${name}`,
          entry,
          {
            version_support_from: { rule: nonEmptyText },
            current_version: { rule: nonEmptyText },
            update_url: { rule: httpOrNull },
            show_donate_msg: { rule: flag },
            donate_url: { rule: httpOrNull },
          },
          problems,
        );
        if (isObject(entry)) {
          platforms[name] = {
            version_support_from: String(entry.version_support_from),
            current_version: String(entry.current_version),
            update_url: (entry.update_url as string | null) ?? null,
            show_donate_msg: [true, 1, '1'].includes(entry.show_donate_msg as never),
            donate_url: (entry.donate_url as string | null) ?? null,
          };
        }
      }
    }
  }
  if (problems.length > 0) return { season: null, problems };
  return { season: { season: { active_year: value.active_year as string, vlm_playlist_url: playlist as string | null }, platforms }, problems };
}
