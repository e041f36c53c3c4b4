import { createHash } from 'node:crypto';
import { type BandRecord, type EventRecord, type FestivalRecord, type LocationRecord, MAIN_FESTIVAL_ID } from '../records';
import { nameKey } from './model';

/**
 * What the published programme says about a stored event, written once for both directions: the
 * export writes these values, and the import compares a document's values with them, so that a
 * programme the service published and reads back changes nothing, and only what a document
 * changed is written into a record.
 */

/** The event types of the app's configuration (`event_types`). */
export const EVENT_TYPES = ['Concert', 'Party', 'Show', 'Reading', 'Exhibition', 'Movie', 'Autographs', 'Shopping', 'Meeting', 'Classical', 'Other'] as const;
/** The type an unknown or missing one becomes unless the organiser names another. */
export const DEFAULT_TYPE = 'Other';

/** The room of the events without a venue (online events); an import reads it back as no venue. */
export const NO_VENUE_ROOM = 'Online';

/** The name space of this service's guids (UUID version 5, RFC 4122). */
const GUID_NAMESPACE = '41de3827-bd42-4138-8996-f9779a039d8e';

/** A name-based UUID (version 5): the same name gives the same UUID everywhere, every time. */
export function nameUuid(name: string): string {
  const ns = Buffer.from(GUID_NAMESPACE.replace(/-/g, ''), 'hex');
  const hash = createHash('sha1').update(ns).update(name, 'utf8').digest();
  hash[6] = (hash[6] & 0x0f) | 0x50;
  hash[8] = (hash[8] & 0x3f) | 0x80;
  const h = hash.subarray(0, 16).toString('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20, 32)}`;
}

/** The stable guid of an event: the one its document gave, else one made from its id. */
export function eventGuid(id: string, event?: { guid?: string | null }): string {
  return event?.guid ? event.guid : nameUuid(`vlm-guide:event:${id}`);
}

// The app's language marks are flag codes; the exchange format writes ISO 639 language codes.
const FLAG_TO_LANGUAGE: Record<string, string> = {
  D: 'de',
  GB: 'en',
  RU: 'ru',
  F: 'fr',
  PL: 'pl',
  I: 'it',
  E: 'es',
  NL: 'nl',
  CZ: 'cs',
  DK: 'da',
  S: 'sv',
  N: 'no',
  UA: 'uk',
};
const LANGUAGE_TO_FLAG: Record<string, string> = Object.fromEntries(Object.entries(FLAG_TO_LANGUAGE).map(([f, l]) => [l, f]));

/** The ISO code of an app language mark ("GB" → "en"); other marks in small letters. */
export function languageCode(flag: string | null | undefined): string | null {
  if (!flag) return null;
  return FLAG_TO_LANGUAGE[flag] ?? flag.toLowerCase();
}

/** The app's language mark of a document's code ("en" → "GB"); a mark the app knows stays as it is. */
export function flagCode(code: string | null): string | null {
  if (!code) return null;
  const lower = code.toLowerCase();
  // "en-GB", "de_AT": the language counts.
  const base = lower.split(/[-_]/)[0];
  return LANGUAGE_TO_FLAG[lower] ?? LANGUAGE_TO_FLAG[base] ?? (code in FLAG_TO_LANGUAGE ? code : code.toUpperCase());
}

/** The same language, whichever way it is written. */
export function sameLanguage(a: string | null, b: string | null): boolean {
  return languageCode(flagCode(a)) === languageCode(flagCode(b));
}

/** The type of the configuration a document's type names (case aside), or null. */
export function knownType(type: string): string | null {
  const key = nameKey(type);
  return EVENT_TYPES.find((t) => t.toLowerCase() === key) ?? null;
}

const idText = (v: unknown): string | null => (v === null || v === undefined || v === '' || v === 0 || v === '0' ? null : String(v));

/** The artists of an event, main artist first. */
export function eventArtistIds(e: EventRecord): string[] {
  const out: string[] = [];
  const main = idText(e.band_id);
  if (main) out.push(main);
  const featured = Array.isArray(e.featured_band_id) ? e.featured_band_id : [e.featured_band_id];
  for (const f of featured) {
    const id = idText(f);
    if (id && !out.includes(id)) out.push(id);
  }
  return out;
}

/**
 * The room name of each venue: its name, or "Parent (Name)" for a part whose name another venue
 * shares. Lookup by name accepts both forms.
 */
export function roomNames(locations: Record<string, LocationRecord>): Map<string, string> {
  const count = new Map<string, number>();
  for (const l of Object.values(locations)) count.set(nameKey(l.name), (count.get(nameKey(l.name)) ?? 0) + 1);
  const out = new Map<string, string>();
  for (const [id, l] of Object.entries(locations)) {
    const parent = l.pid ? locations[l.pid] : undefined;
    out.set(id, (count.get(nameKey(l.name)) ?? 0) > 1 && parent ? `${parent.name} (${l.name})` : l.name);
  }
  return out;
}

export interface EventView {
  start: number;
  /** Whole minutes; 0 when the event has no end. */
  minutes: number;
  /** Null for an event without a venue. */
  venueId: string | null;
  title: string;
  type: string;
  /** ISO code or null. */
  language: string | null;
  /** Artist ids, main artist first. */
  artists: string[];
  description: string;
  link: string | null;
}

/** What the published programme says about the stored event. */
export function eventView(e: EventRecord, bands: Record<string, BandRecord>): EventView {
  const artists = eventArtistIds(e);
  const end = typeof e.endtime === 'number' && e.endtime > e.starttime ? e.endtime : null;
  const mainName = artists.length > 0 ? bands[artists[0]]?.name : undefined;
  return {
    start: e.starttime,
    minutes: end === null ? 0 : Math.floor((end - e.starttime) / 60),
    venueId: idText(e.location_id),
    title: e.description_en || e.description || mainName || e.type_id,
    type: e.type_id,
    language: languageCode(e.language),
    artists,
    description: e.description_long_en || e.description_long || '',
    link: e.url || null,
  };
}

export interface Conference {
  title: string;
  acronym: string;
}

/** The published programme's title: the one an import named, else the festival's name. */
export function conferenceOf(festivals: Record<string, FestivalRecord> | undefined, named: Partial<Conference>): Conference {
  const festival = festivals?.[MAIN_FESTIVAL_ID];
  const title = named.title || festival?.name || 'VLM Festival';
  const short = festival?.name_short || festival?.name || 'vlm';
  const acronym =
    named.acronym ||
    short
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') ||
    'vlm';
  return { title, acronym };
}
