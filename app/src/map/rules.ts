/**
 * What the festival map shows, as pure functions of the records: one marker per site (a park with
 * its halls is one marker, at the park), what plays at a site now, and where the user is.
 */
import type { Config } from '@app/store/config-types';
import { eventStart, idText, type EventRecord, type LocationRecord } from '@app/store/records';

export interface LatLng {
  lat: number;
  lng: number;
}

/** A marker: a venue, with its halls when it is a park. */
export interface MapPlace extends LatLng {
  id: string;
  name: string;
  /** The halls (sub-venues) of the park, by name. */
  halls: Array<{ id: string; name: string }>;
}

type VenueSet = Record<string, LocationRecord> | null | undefined;

function coordinate(raw: unknown, limit: number): number | null {
  if (raw === null || raw === undefined || raw === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : null;
}

/** A venue's position, or null when it has none (or a broken one). */
export function positionOf(v: Pick<LocationRecord, 'lat' | 'long'>): LatLng | null {
  const lat = coordinate(v.lat, 90);
  const lng = coordinate(v.long, 180);
  return lat === null || lng === null ? null : { lat, lng };
}

function isFestivalVenue(v: LocationRecord): boolean {
  return v.vlm_location !== '0';
}

function venues(set: VenueSet): Array<[string, LocationRecord]> {
  if (!set || typeof set !== 'object') return [];
  return Object.entries(set).filter((e): e is [string, LocationRecord] => e[0] !== '0' && !!e[1] && typeof e[1] === 'object');
}

const byName = (a: { name: string }, b: { name: string }): number => a.name.localeCompare(b.name);

/**
 * The markers of the festival venues (places in town that are not festival venues, such as shops,
 * have none). A hall whose park is a festival venue is listed under the park's marker; the park
 * stands at its own position, else at the middle of its halls. A hall of an unknown park, and a
 * venue without any position, get no group: the first stands alone, the second is not drawn.
 */
export function mapPlaces(set: VenueSet): MapPlace[] {
  const all = venues(set).filter(([, v]) => isFestivalVenue(v));
  const parks = new Map(all.filter(([, v]) => idText(v.pid) === null).map(([id, v]) => [id, v]));
  const hallsOf = new Map<string, Array<{ id: string; name: string; at: LatLng | null }>>();
  const places: MapPlace[] = [];
  for (const [id, v] of all) {
    const pid = idText(v.pid);
    if (pid !== null && pid !== id && parks.has(pid)) {
      const list = hallsOf.get(pid) ?? [];
      list.push({ id, name: String(v.name ?? ''), at: positionOf(v) });
      hallsOf.set(pid, list);
    }
  }
  for (const [id, v] of all) {
    const pid = idText(v.pid);
    if (pid !== null && pid !== id && parks.has(pid)) continue;
    const halls = (hallsOf.get(id) ?? []).sort(byName);
    let at = positionOf(v);
    const placed = halls.map((h) => h.at).filter((p): p is LatLng => p !== null);
    if (at === null && placed.length > 0) {
      at = { lat: placed.reduce((s, p) => s + p.lat, 0) / placed.length, lng: placed.reduce((s, p) => s + p.lng, 0) / placed.length };
    }
    if (at === null) continue;
    places.push({ id, name: String(v.name ?? ''), ...at, halls: halls.map(({ id: hid, name }) => ({ id: hid, name })) });
  }
  return places.sort(byName);
}

/** What plays at a venue of a site now. */
export interface NowPlaying {
  eventId: string;
  /** The venue it plays at: the park itself or one of its halls. */
  venueId: string;
  start: number;
}

/**
 * The events running now at a site: per venue (the park and each hall) the one that started last
 * of those that started and are not over; the park's first, then the halls' in the site's order.
 * Cancelled events are not in the events set, so they never show.
 */
export function nowPlayingAt(
  events: Record<string, EventRecord> | null | undefined,
  place: Pick<MapPlace, 'id' | 'halls'>,
  now: number,
  isOver: (event: EventRecord) => boolean,
): NowPlaying[] {
  const order = [place.id, ...place.halls.map((h) => h.id)];
  const found = new Map<string, NowPlaying>();
  if (events && typeof events === 'object') {
    for (const [eventId, event] of Object.entries(events)) {
      if (!event || typeof event !== 'object') continue;
      const venueId = idText(event.location_id);
      if (venueId === null || !order.includes(venueId)) continue;
      const start = eventStart(event);
      if (start === null || start > now || isOver(event)) continue;
      const held = found.get(venueId);
      if (!held || start > held.start || (start === held.start && eventId < held.eventId)) found.set(venueId, { eventId, venueId, start });
    }
  }
  return order.flatMap((id) => found.get(id) ?? []);
}

/**
 * The user's position to show: the last one taken while location access is on (the debug
 * position in debug mode, as the venue detection uses it); null without access or position.
 */
export function userPosition(config: Pick<Config, 'geo' | 'debug'> | null | undefined): LatLng | null {
  if (!config || config.geo.access_location !== true) return null;
  if (config.debug) {
    const debug = positionOf({ lat: config.geo.debug_pos?.lat, long: config.geo.debug_pos?.long });
    if (debug) return debug;
  }
  return positionOf({ lat: config.geo.current_pos?.lat, long: config.geo.current_pos?.long });
}

/** The address of a site's details, as the router reads it. */
export function detailsTarget(venueId: string): string {
  return `#location_details?currentLocation=${encodeURIComponent(venueId)}`;
}
