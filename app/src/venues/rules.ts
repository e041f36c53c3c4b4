/**
 * The venue rules that need no document: distances and reach, the choice of the user's venue, the
 * consent states, which venues the list shows and how it is ordered, a venue's running and next
 * events, the public-transport tables and the addresses of the map and the journey planner.
 */
import { eventStart, idText, type EventRecord, type LocationRecord, type LocationSet, type TransportStop } from '@app/store/records';
import { nowAndNext, type NowAndNext, type TimedEvent } from '@app/store/now';

/** Mean earth radius in metres of the haversine formula. */
export const EARTH_RADIUS_M = 6371000;

/**
 * How long a one-shot position request may stay unanswered (ms). After that it counts as failed, so
 * a bridge that never answers cannot keep every later lookup waiting.
 */
export const POSITION_TIMEOUT_MS = 30000;

/** Height in pixels of the static map image. */
export const MAP_HEIGHT = 100;

export interface Point {
  lat?: number | string | null;
  long?: number | string | null;
}

function degrees(value: number | string | null | undefined): number {
  if (value === null || value === undefined) return NaN;
  if (typeof value === 'string' && value.trim() === '') return NaN;
  return Number(value);
}

/** True when both coordinates read as finite numbers. */
export function isKnownPoint(p: Point | null | undefined): boolean {
  return !!p && Number.isFinite(degrees(p.lat)) && Number.isFinite(degrees(p.long));
}

/** Distance in metres between two positions (haversine); NaN when an input is missing or not a number. */
export function calculateDistance(
  lat1: number | string | null | undefined,
  long1: number | string | null | undefined,
  lat2: number | string | null | undefined,
  long2: number | string | null | undefined,
): number {
  const [a1, o1, a2, o2] = [lat1, long1, lat2, long2].map(degrees);
  if (![a1, o1, a2, o2].every(Number.isFinite)) return NaN;
  const rad = Math.PI / 180;
  const phi1 = a1 * rad;
  const phi2 = a2 * rad;
  const dPhi = (a2 - a1) * rad;
  const dLambda = (o2 - o1) * rad;
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_M * c;
}

/** A venue's reach in metres: its own radius when above 0, else the configured check-in distance. */
export function reachOf(venue: Pick<LocationRecord, 'radius'>, checkinDist: number): number {
  const radius = Number(venue.radius);
  return Number.isFinite(radius) && radius > 0 ? radius : checkinDist;
}

export interface VenueFound {
  id: string;
  distance: number;
}

function byIdAscending(a: string, b: string): number {
  const na = Number(a);
  const nb = Number(b);
  if (Number.isFinite(na) && Number.isFinite(nb) && na !== nb) return na - nb;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The venue ids of a set in ascending id order (numerically where ids are numbers). */
export function venueIds(set: object | null | undefined): string[] {
  return Object.keys(set ?? {}).sort(byIdAscending);
}

/**
 * The nearest venue in reach of the position, or null. Halls (venues with a parent) and venues
 * without a position take no part; places that are not festival venues do. Between venues at the
 * same distance the lower id wins.
 */
export function findVenueAt(venues: LocationSet | null | undefined, position: Point, checkinDist: number): VenueFound | null {
  if (!isKnownPoint(position)) return null;
  let found: VenueFound | null = null;
  for (const id of venueIds(venues)) {
    const venue = venues![id];
    if (!venue || typeof venue !== 'object' || idText(venue.pid) !== null) continue;
    if (!isKnownPoint(venue)) continue;
    const distance = calculateDistance(position.lat, position.long, venue.lat, venue.long);
    if (!(distance <= reachOf(venue, checkinDist))) continue;
    if (found === null || distance < found.distance) found = { id, distance };
  }
  return found;
}

/** Whether a move from `last` to `now` starts a new lookup: the first position, or at least `refreshDist` metres. */
export function isSignificantMove(last: Point, now: Point, refreshDist: number): boolean {
  const moved = calculateDistance(last.lat, last.long, now.lat, now.long);
  return Number.isNaN(moved) || moved >= refreshDist;
}

// ---- consent ------------------------------------------------------------------------------------

/** What a request for the position does with the stored answer: run at once, ask first, or nothing. */
export type ConsentStep = 'run' | 'ask' | 'refused';

/** The step for the stored answer (null never asked, true granted, false refused). */
export function consentStep(access: boolean | null | undefined, askAgain: boolean): ConsentStep {
  if (access === true) return 'run';
  if (access === null || access === undefined) return 'ask';
  return askAgain ? 'ask' : 'refused';
}

// ---- the venues list ----------------------------------------------------------------------------

/** A festival venue: "1" or no `vlm_location` at all; "0" is another place in town. */
export function isFestivalVenue(venue: Pick<LocationRecord, 'vlm_location'>): boolean {
  const v = venue.vlm_location as unknown;
  return v === undefined || v === null || String(v) !== '0';
}

/** Whether the venues list shows the venue: festival venues that are not a hall of another one. */
export function isListedVenue(venue: LocationRecord | null | undefined): boolean {
  return !!venue && typeof venue === 'object' && isFestivalVenue(venue) && idText(venue.pid) === null;
}

/** The divider text of a name: the first character of its sort key in upper case, " #" for an empty key. */
export function dividerOf(sortKey: string): string {
  return sortKey === '' ? ' #' : sortKey.charAt(0).toUpperCase();
}

export interface ListRow<T> {
  kind: 'divider' | 'row';
  /** The divider's text, or the row's item. */
  text: string;
  item: T | null;
}

/**
 * The rows of an alphabetical list: ascending by sort key (names with an empty key first, under
 * " #"), with a divider before the first row of each new first character. Equal keys keep their order.
 */
export function alphabeticalRows<T>(items: readonly T[], keyOf: (item: T) => string): Array<ListRow<T>> {
  const keyed = items.map((item, order) => ({ item, key: keyOf(item), order }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.order - b.order));
  const rows: Array<ListRow<T>> = [];
  let last: string | null = null;
  for (const k of keyed) {
    const divider = dividerOf(k.key);
    if (divider !== last) {
      rows.push({ kind: 'divider', text: divider, item: null });
      last = divider;
    }
    rows.push({ kind: 'row', text: '', item: k.item });
  }
  return rows;
}

// ---- a venue's events ---------------------------------------------------------------------------

export interface LocationEvents {
  /** The listed events by id: the upcoming ones and the running one. */
  list: Record<string, EventRecord>;
  /** The running event that started last, or null. */
  running: string | null;
}

/**
 * The events of a venue and its halls (every event with `venueId` null) that are not over: those
 * still to come, and of the running ones only the one that started last. Events at an unknown
 * venue are left out.
 */
export function locationEventsOf(
  events: Record<string, EventRecord> | null | undefined,
  venues: LocationSet | null | undefined,
  venueId: string | null,
  now: number,
  isOver: (event: EventRecord) => boolean,
): LocationEvents {
  const list: Record<string, EventRecord> = {};
  let running: string | null = null;
  let runningStart = -Infinity;
  for (const id of venueIds(events)) {
    const event = events![id];
    if (!event || typeof event !== 'object') continue;
    const placeId = idText(event.location_id);
    const place = placeId === null ? undefined : venues?.[placeId];
    if (!place || typeof place !== 'object') continue;
    if (venueId !== null && placeId !== venueId && idText(place.pid) !== venueId) continue;
    if (isOver(event)) continue;
    const start = Number(event.starttime);
    if (Number.isFinite(start) && start <= now) {
      if (running === null || start > runningStart) {
        running = id;
        runningStart = start;
      }
    } else {
      list[id] = event;
    }
  }
  if (running !== null) list[running] = events![running];
  return { list, running };
}

/**
 * What plays now and next at a venue and its halls: the running event (of several, the one that
 * started last) and the next to start. `endOf` gives an event's end (its fixed end, else the
 * assumed length). Events at an unknown venue, and those without start, take no part.
 */
export function venueNowAndNext(
  events: Record<string, EventRecord> | null | undefined,
  venues: LocationSet | null | undefined,
  venueId: string,
  now: number,
  endOf: (event: EventRecord, start: number) => number,
): NowAndNext {
  const timed: TimedEvent[] = [];
  for (const id of venueIds(events)) {
    const event = events![id];
    if (!event || typeof event !== 'object') continue;
    const placeId = idText(event.location_id);
    const place = placeId === null ? undefined : venues?.[placeId];
    if (!place || typeof place !== 'object') continue;
    if (placeId !== venueId && idText(place.pid) !== venueId) continue;
    const start = eventStart(event);
    if (start === null) continue;
    timed.push({ id, start, end: endOf(event, start) });
  }
  return nowAndNext(timed, now);
}

// ---- public transport ---------------------------------------------------------------------------

export const TRANSPORT_KINDS = ['tram', 'bus', 'nbus', 'train'] as const;
export type TransportKind = (typeof TRANSPORT_KINDS)[number];

export interface TransportTable {
  kind: TransportKind;
  station: string | null;
  lines: string;
}

function text(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const s = String(value);
  return s.trim() === '' ? null : s;
}

/** The tables of a venue's public transport, in record order: kinds with lines only; the stop when one is named. */
export function transportTables(transportation: LocationRecord['transportation'] | null | undefined): TransportTable[] {
  if (!transportation || typeof transportation !== 'object') return [];
  const tables: TransportTable[] = [];
  for (const [kind, stop] of Object.entries(transportation) as Array<[string, TransportStop | null | undefined]>) {
    if (!(TRANSPORT_KINDS as readonly string[]).includes(kind) || !stop || typeof stop !== 'object') continue;
    const lines = text(stop.lines);
    if (lines === null) continue;
    tables.push({ kind: kind as TransportKind, station: text(stop.station), lines });
  }
  return tables;
}

// ---- addresses ----------------------------------------------------------------------------------

function coordinate(value: unknown): string {
  return encodeURIComponent(String(value ?? ''));
}

/**
 * The journey planner's link to the venue. The destination ("town address") is record text and is
 * encoded as one query value, so an "&" or "#" in it stays part of the destination.
 */
export function journeyPlannerUrl(base: string, venue: Pick<LocationRecord, 'town' | 'address' | 'lat' | 'long'>): string {
  const destination = `${venue.town ?? ''} ${venue.address ?? ''}`.trim();
  return `${base}${encodeURIComponent(destination)}&addEndLat=${coordinate(venue.lat)}&addEndLong=${coordinate(venue.long)}`;
}

/** The map service's search link of a position. */
export function mapSearchUrl(base: string, venue: Pick<LocationRecord, 'lat' | 'long'>): string {
  return `${base}${coordinate(venue.lat)}+${coordinate(venue.long)}`;
}

export interface StaticMapRequest {
  /** The service's base address; its query ends in "&". */
  base: string;
  target: Point;
  /** The user's position for the route, or null for the venue alone. */
  start: Point | null;
  key: string;
  width: number;
}

/**
 * The static map image: with a known start a blue route from A (the user) to B (the venue), else
 * the venue centred at zoom 14.
 */
export function staticMapUrl(r: StaticMapRequest): string {
  const target = `${coordinate(r.target.lat)},${coordinate(r.target.long)}`;
  let query: string;
  if (r.start && isKnownPoint(r.start)) {
    const start = `${coordinate(r.start.lat)},${coordinate(r.start.long)}`;
    query = `path=color:0x0000ff|weight:5|${start}|${target}&markers=label:A%7C${start}&markers=label:B%7C${target}`;
  } else {
    query = `center=${target}&markers=${target}&zoom=14`;
  }
  const width = Math.max(1, Math.round(r.width));
  return `${r.base}${query}&key=${encodeURIComponent(r.key)}&size=${width}x${MAP_HEIGHT}`;
}

/**
 * The width for the map image: the map area's own width, or, while the area is not laid out yet
 * (0 wide), the width of the screen's content, then of the window.
 */
export function mapWidth(areaWidth: number, contentWidth: number, windowWidth: number): number {
  for (const w of [areaWidth, contentWidth, windowWidth]) if (Number.isFinite(w) && w > 0) return Math.round(w);
  return 1;
}
