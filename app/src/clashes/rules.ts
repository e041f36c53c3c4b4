/**
 * The clash rule, apart from the page. Two favourite events clash when their times overlap, or
 * when the gap between the end of the first and the start of the second is shorter than the walk
 * between their venues. The walk is the great-circle distance between the venues' coordinates at
 * the configured walking speed; without coordinates for either venue only an overlap counts, and
 * two events at one place need no walk. Of a must-see and an interesting event that clash, the
 * interesting one is the one to give up.
 */

/** A position in decimal degrees. */
export interface Place {
  lat: number;
  long: number;
}

/** What the rule needs of one favourite event. */
export interface ClashCandidate {
  id: string;
  /** Seconds. */
  start: number;
  /** Seconds; after `start`. */
  end: number;
  /** The effective rating (1 or 2). */
  rating: number;
  /** The venue's position, or null when unknown (an online event, a venue without coordinates). */
  place: Place | null;
  /** The venue (its parent venue for a hall), so that two halls of one venue need no walk. */
  venue: string | null;
}

/** One clash of an event with another. */
export interface Clash {
  /** The other event's id. */
  with: string;
  /** The times overlap, or the gap is shorter than the walk. */
  kind: 'overlap' | 'walk';
  /** Minutes between the first one's end and the second one's start (0 for an overlap). */
  gapMinutes: number;
  /** Minutes of the walk between the venues (0 when unknown or the same place). */
  walkMinutes: number;
  /** This event is the one to give up: the other one is rated higher. */
  giveUp: boolean;
}

const EARTH_RADIUS_M = 6371000;

/** The great-circle distance between two places, in metres. */
export function distanceMetres(a: Place, b: Place): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLong = rad(b.long - a.long);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLong / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Seconds to walk between the venues of two events at `speedKmh`; 0 at one place or when a position is unknown. */
export function walkSeconds(a: ClashCandidate, b: ClashCandidate, speedKmh: number): number {
  if (a.venue !== null && a.venue === b.venue) return 0;
  if (!a.place || !b.place || !(speedKmh > 0)) return 0;
  return distanceMetres(a.place, b.place) / ((speedKmh * 1000) / 3600);
}

function clashOf(self: ClashCandidate, other: ClashCandidate, kind: Clash['kind'], gap: number, walk: number): Clash {
  return {
    with: other.id,
    kind,
    gapMinutes: Math.round(gap / 60),
    walkMinutes: Math.round(walk / 60),
    giveUp: other.rating > self.rating,
  };
}

/**
 * Every clash among the candidates, by event id; events without clash have no entry. Each
 * event's clashes are in the order of the other events' start times.
 */
export function findClashes(candidates: readonly ClashCandidate[], speedKmh: number): Map<string, Clash[]> {
  const sorted = [...candidates].sort((a, b) => a.start - b.start || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  const result = new Map<string, Clash[]>();
  const add = (id: string, clash: Clash) => {
    const list = result.get(id);
    if (list) list.push(clash);
    else result.set(id, [clash]);
  };
  for (let i = 0; i < sorted.length; i++) {
    const a = sorted[i];
    for (let j = i + 1; j < sorted.length; j++) {
      const b = sorted[j];
      if (a.id === b.id) continue;
      // b starts no earlier than a.
      let kind: Clash['kind'] | null = null;
      let gap = 0;
      let walk = 0;
      if (b.start < a.end) kind = 'overlap';
      else {
        gap = b.start - a.end;
        walk = walkSeconds(a, b, speedKmh);
        if (gap < walk) kind = 'walk';
      }
      if (kind === null) continue;
      add(a.id, clashOf(a, b, kind, gap, walk));
      add(b.id, clashOf(b, a, kind, gap, walk));
    }
  }
  const starts = new Map(candidates.map((c) => [c.id, c.start]));
  for (const list of result.values()) list.sort((x, y) => (starts.get(x.with) ?? 0) - (starts.get(y.with) ?? 0));
  return result;
}

/** The event is the one to give up in at least one of its clashes. */
export function isToGiveUp(clashes: readonly Clash[] | undefined): boolean {
  return !!clashes && clashes.some((c) => c.giveUp);
}
