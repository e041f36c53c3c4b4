/*
 * Compares a parsed programme with the stored records and works out the resulting data sets
 * together with a report of the differences. Venue names, artist names and event matches are
 * indexed first; then one loop over the document's events builds the next records, creating venues
 * and artists as it meets them, and the report lines follow once those names are complete. Errors
 * gather in one findings list that is tested at two gates, and a plan stopped at either has `ok`
 * false and no sets. Ids are handed out in two steps, the wanted ones before the generated ones,
 * so that a generated id cannot take one the document asks for.
 */
import { dateTimeText } from '../dates';
import { type BandRecord, type EventRecord, type FestivalRecord, type LocationRecord, MAIN_FESTIVAL_ID } from '../records';
import { MAX_ID } from '../validate';
import { nameKey, type Finding, type Programme, type ProgrammeEvent } from './model';
import {
  conferenceOf,
  EVENT_TYPES,
  eventGuid,
  eventView,
  flagCode,
  knownType,
  NO_VENUE_ROOM,
  roomNames,
  sameLanguage,
  type Conference,
  type EventView,
} from './view';

/**
 * What importing a programme would change, worked out without touching anything: the document's
 * events matched to the stored ones (by guid, by a spreadsheet's event id, else by title and artists
 * nearest in time), rooms matched to venues and persons to artists by name, types to the event
 * types, and the resulting data sets. Pure: the caller reads the sets and writes the result.
 */

export interface CurrentSets {
  events: Record<string, EventRecord>;
  bands: Record<string, BandRecord>;
  locations: Record<string, LocationRecord>;
  festivals?: Record<string, FestivalRecord>;
}

export interface PlanOptions {
  /** Rooms without a venue of their name become new venues (else each is an error). */
  allowNewVenues: boolean;
  /** The type unknown and missing types become; one of EVENT_TYPES. */
  defaultType: string;
  /** Unix seconds: the announcement date of new artists. */
  now: number;
  /** The title the published programme carries now (an earlier import's, or the festival's). */
  published: Partial<Conference>;
}

/** An event as the report shows it. */
export interface EventLine {
  id: string;
  title: string;
  start: number;
  /** Null without an end. */
  end: number | null;
  venue: string | null;
  where?: string;
}

/**
 * Use the lists and sets only when `ok` is true: a refused plan can already hold some entries in
 * `newArtists` and `newVenues`, while its `sets` are empty.
 */
export interface Plan {
  ok: boolean;
  findings: Finding[];
  added: EventLine[];
  moved: { before: EventLine; after: EventLine }[];
  /** Events whose time and venue stay but whose title, artists, type, language, text or link change. */
  changed: { after: EventLine; fields: string[] }[];
  cancelled: EventLine[];
  unchanged: EventLine[];
  newArtists: { id: string; name: string; where: string }[];
  newVenues: { id: string; name: string; where: string }[];
  /** Only the sets that change. */
  sets: Partial<CurrentSets>;
  /** The title and acronym the published programme is to carry from now on, when they change. */
  conference: Conference | null;
}

const MAX_EVENTS = 100_000;

/**
 * Bands and venues must be those of the same state as the record: the old ones for a line before
 * the import, the merged ones after it. A start of 1000 with 45 minutes ends at 3700, and 0
 * minutes gives a null end.
 */
function lineOf(id: string, e: EventRecord, bands: Record<string, BandRecord>, venues: Map<string, string>, where?: string): EventLine {
  const v = eventView(e, bands);
  return {
    id,
    title: v.title,
    start: v.start,
    end: v.minutes > 0 ? v.start + v.minutes * 60 : null,
    venue: v.venueId === null ? null : (venues.get(v.venueId) ?? `venue ${v.venueId}`),
    ...(where !== undefined ? { where } : {}),
  };
}

/** Ids above every id taken so far, one after another. */
function idAllocator(taken: Iterable<string>): { take: (wanted: string | undefined) => string | null; next: () => string } {
  const used = new Set<string>(taken);
  let max = 0;
  // Ids are read as decimal numbers. With nothing taken, `max` stays 0 and the first generated id
  // is "1".
  for (const id of used) max = Math.max(max, Number(id));
  return {
    // Reserves the wanted id if it can be used, else returns null and leaves the choice to the
    // caller. Taking "40" when 7 was the highest makes the following `next()` return "41".
    take(wanted) {
      // Ids above MAX_ID could not be rated in the apps (the favourites' writes refuse them).
      if (wanted === undefined || !/^[1-9]\d{0,9}$/.test(wanted) || Number(wanted) > MAX_ID || used.has(wanted)) return null;
      used.add(wanted);
      max = Math.max(max, Number(wanted));
      return wanted;
    },
    next() {
      max += 1;
      const id = String(max);
      used.add(id);
      return id;
    },
  };
}

/** Empty markers ({"0": 0}) read as no records. */
function records<T>(set: Record<string, T> | undefined): Record<string, T> {
  if (!set) return {};
  const keys = Object.keys(set);
  // Without this the marker's 0 would be handled as a record with id "0".
  if (keys.length === 1 && (set as Record<string, unknown>)['0'] === 0) return {};
  return set;
}

/** The key fallback matching compares: title and artists, written any way. */
const contentKey = (title: string, artistNames: string[]) => `${nameKey(title)}\u0000${artistNames.map(nameKey).join('\u0000')}`;

/** Works out the import of `programme` into the current sets. */
export function planImport(programme: Programme, current: CurrentSets, options: PlanOptions): Plan {
  // The plan holds this same array, so findings pushed later show up in it without being copied.
  const findings: Finding[] = [];
  const events = records(current.events);
  const bands = records(current.bands);
  const locations = records(current.locations);
  const plan: Plan = {
    ok: false,
    findings,
    added: [],
    moved: [],
    changed: [],
    cancelled: [],
    unchanged: [],
    newArtists: [],
    newVenues: [],
    sets: {},
    conference: null,
  };

  if (!(EVENT_TYPES as readonly string[]).includes(options.defaultType)) {
    findings.push({
      level: 'error',
      where: 'the import',
      field: 'default type',
      message: `"${options.defaultType}" is not an event type (${EVENT_TYPES.join(', ')})`,
    });
  }
  if (programme.events.length === 0) {
    findings.push({ level: 'error', where: 'the document', message: 'holds no events; an import would cancel the whole programme, so it is refused' });
  }
  if (programme.events.length > MAX_EVENTS) {
    findings.push({ level: 'error', where: 'the document', message: `holds ${programme.events.length} events; at most ${MAX_EVENTS} are read` });
  }
  // First gate: stops before any matching, with the lists still empty.
  if (findings.some((f) => f.level === 'error')) return plan;

  // Venues by room name.
  const rooms = roomNames(locations);
  const venueByName = new Map<string, string>();
  // In ascending id order, so that when venues 3 and 8 share a name, the room goes to 3. Both the
  // published room name and the plain name lead to the venue.
  for (const [id, l] of Object.entries(locations).sort((a, b) => Number(a[0]) - Number(b[0]))) {
    for (const n of [rooms.get(id)!, l.name]) if (!venueByName.has(nameKey(n))) venueByName.set(nameKey(n), id);
  }
  const newLocations: Record<string, LocationRecord> = {};
  const venueIds = idAllocator(Object.keys(locations));
  const refusedRooms = new Set<string>();
  // Has three outcomes: a venue id, null for an event without a venue, and undefined for a refused
  // room, which the main loop must skip.
  const venueOf = (room: string | null, where: string): string | null | undefined => {
    if (room === null) return null;
    const hit = venueByName.get(nameKey(room));
    if (hit !== undefined) return hit;
    // `buildPublished` writes this room name for events without a venue, so reading such a
    // document back must give null and not create a venue. A stored venue of that name was already
    // found above and wins.
    if (nameKey(room) === nameKey(NO_VENUE_ROOM)) return null;
    if (!options.allowNewVenues) {
      // Each unknown room is named once, where it first appears.
      if (!refusedRooms.has(nameKey(room))) {
        refusedRooms.add(nameKey(room));
        findings.push({
          level: 'error',
          where: programme.rooms.get(room) ?? where,
          field: programme.format === 'csv' ? 'venue' : 'room',
          message: `no venue is named "${room}"; correct the name, or allow new venues (--new-venues) to create it without coordinates`,
        });
      }
      // Returning instead of stopping lets the remaining events report their own unknown rooms in
      // the same run.
      return undefined;
    }
    const id = venueIds.next();
    newLocations[id] = {
      name: room,
      address: '',
      town: '',
      lat: null,
      long: null,
      description: null,
      fb_id: null,
      radius: '0',
      pid: null,
      opentimes: null,
      transportation: {},
    };
    plan.newVenues.push({ id, name: room, where: programme.rooms.get(room) ?? where });
    // Makes later events in the same room use the new venue instead of creating another.
    venueByName.set(nameKey(room), id);
    return id;
  };

  // Artists by name; new ones keep the document's person id when it is free.
  const artistByName = new Map<string, string>();
  // The lowest id wins among artists whose names fold to the same key.
  for (const [id, b] of Object.entries(bands).sort((a, b) => Number(a[0]) - Number(b[0])))
    if (!artistByName.has(nameKey(b.name))) artistByName.set(nameKey(b.name), id);
  const newBands: Record<string, BandRecord> = {};
  // Holds the id given at the first mention of each new artist. If that mention has none, an id at
  // a later mention is not considered.
  const wantedArtistIds = new Map<string, string | undefined>();
  for (const e of programme.events)
    for (const p of e.persons) if (!artistByName.has(nameKey(p.name)) && !wantedArtistIds.has(nameKey(p.name))) wantedArtistIds.set(nameKey(p.name), p.id);
  const artistIds = idAllocator(Object.keys(bands));
  const taken = new Map<string, string>();
  // Every wanted id is reserved before `artistOf` first calls `next()`. With artists up to 9, a
  // new one without an id would otherwise get 10 even if a later one asks for 10.
  for (const [key, wanted] of wantedArtistIds) {
    const id = artistIds.take(wanted);
    if (id) taken.set(key, id);
  }
  // Creates the artist on first use and registers the name, so a second mention finds the same id.
  const artistOf = (name: string, where: string): string => {
    const key = nameKey(name);
    const hit = artistByName.get(key);
    if (hit !== undefined) return hit;
    const id = taken.get(key) ?? artistIds.next();
    newBands[id] = { name, country: '', festivals: [MAIN_FESTIVAL_ID], tstamp: dateTimeText(options.now), likes: 0, fb_id: null };
    plan.newArtists.push({ id, name, where });
    artistByName.set(key, id);
    return id;
  };

  // Types: each unknown one is reported once, with how often it occurs.
  const unknownTypes = new Map<string, { where: string; count: number }>();
  // Always gives a usable type and counts the unknown ones by their text as written; the notes are
  // made after the main loop, when the counts are final.
  const typeOf = (e: ProgrammeEvent): string => {
    const known = knownType(e.type);
    if (known) return known;
    const seen = unknownTypes.get(e.type);
    if (seen) seen.count++;
    else unknownTypes.set(e.type, { where: e.where, count: 1 });
    return options.defaultType;
  };

  // Matching: guid, a spreadsheet's event id, else title and artists nearest in time.
  const byGuid = new Map<string, string>();
  for (const [id, e] of Object.entries(events)) byGuid.set(eventGuid(id, e), id);
  const matched = new Map<ProgrammeEvent, string>();
  const claimed = new Set<string>();
  // First pass, by identity. `claimed` keeps a stored event from being given to two document
  // events; the later one of two with the same key stays unmatched here.
  for (const d of programme.events) {
    let id: string | undefined;
    if (d.guid !== undefined) id = byGuid.get(d.guid);
    else if (programme.format === 'csv' && d.docId !== undefined && Object.hasOwn(events, d.docId)) id = d.docId;
    if (id !== undefined && !claimed.has(id)) {
      matched.set(d, id);
      claimed.add(id);
    }
  }
  const byContent = new Map<string, string[]>();
  // Ids are kept in lists because the same title and artists may be stored at several times.
  for (const [id, e] of Object.entries(events)) {
    if (claimed.has(id)) continue;
    const v = eventView(e, bands);
    const key = contentKey(
      v.title,
      v.artists.map((a) => bands[a]?.name ?? ''),
    );
    const list = byContent.get(key);
    if (list) list.push(id);
    else byContent.set(key, [id]);
  }
  for (const d of programme.events) {
    // An event that states a guid, or an id in a spreadsheet, and was not matched by it is treated
    // as new and not guessed by content. An id in XML or JSON does not prevent the guess.
    if (matched.has(d) || d.guid !== undefined || (programme.format === 'csv' && d.docId !== undefined)) continue;
    const candidates = (
      byContent.get(
        contentKey(
          d.title,
          d.persons.map((p) => p.name),
        ),
      ) ?? []
    ).filter((id) => !claimed.has(id));
    if (candidates.length === 0) continue;
    // For a document start of 4000 and stored starts of 1000 and 5000, the distances are 3000 and
    // 1000, so the second is taken. On a tie the earlier candidate stays. Events choose in
    // document order, and a claimed one is gone for those that follow.
    const nearest = candidates.reduce((a, b) => (Math.abs(events[b].starttime - d.start) < Math.abs(events[a].starttime - d.start) ? b : a));
    matched.set(d, nearest);
    claimed.add(nearest);
  }

  // Ids of new events: the document's own when free, else the next above all.
  const eventIds = idAllocator([...Object.keys(events)]);
  const newIds = new Map<ProgrammeEvent, string>();
  // Wanted ids go first and generated ones in a second pass. Ids of stored events that are about
  // to be cancelled count as taken too, so a new event cannot inherit one.
  for (const d of programme.events) {
    if (matched.has(d)) continue;
    const id = eventIds.take(d.docId);
    if (id) newIds.set(d, id);
  }
  for (const d of programme.events) if (!matched.has(d) && !newIds.has(d)) newIds.set(d, eventIds.next());

  const hasMainFestival = current.festivals !== undefined && Object.hasOwn(records(current.festivals), MAIN_FESTIVAL_ID);
  const nextEvents: Record<string, EventRecord> = {};
  // A function, because `newBands` is still being filled while the main loop runs.
  const allBands = () => ({ ...bands, ...newBands });
  // Report lines wait here until the loop has created the last venue and artist, since they need
  // the names.
  const pending: { d: ProgrammeEvent; id: string; before: EventRecord | null; fields: string[] }[] = [];

  for (const d of programme.events) {
    const venue = venueOf(d.room, d.where);
    const artists = d.persons.map((p) => artistOf(p.name, d.where));
    const type = typeOf(d);
    // Skipped only after the artists and type were looked at, so an unknown type of this event
    // still enters the counts. The refused room has already left an error, so the plan stops at
    // the second gate.
    if (venue === undefined) continue;
    const language = flagCode(d.language);
    const id = matched.get(d) ?? newIds.get(d)!;
    const before = matched.has(d) ? events[id] : null;
    // A title that is exactly the first artist's name is stored as null and not as a copy. The
    // comparison is literal: "alpha" by "Alpha" is stored as a title.
    const titleIsArtist = d.titleDe === undefined && d.persons.length > 0 && d.title === d.persons[0].name;
    const titles = { description: titleIsArtist ? null : (d.titleDe ?? d.title), description_en: titleIsArtist ? null : d.title };
    // Without a German text the document's only description fills both fields, and an empty one
    // becomes null.
    const longs = { description_long: d.descriptionDe ?? (d.description || null), description_long_en: d.description || null };
    // Order matters: artists 4, 9 and 2 give `band_id` 4 and featured artists 9 and 2.
    const people = { band_id: artists[0] ?? null, featured_band_id: artists.length > 1 ? artists.slice(1) : null };
    // A guid is written only when it differs from the one `eventGuid` gives for the id alone.
    const guid = d.guid !== undefined && d.guid !== eventGuid(id) ? { guid: d.guid } : {};

    if (!before) {
      nextEvents[id] = {
        starttime: d.start,
        endtime: d.end,
        open_end: false,
        type_id: type,
        ...people,
        location_id: venue,
        location_info: null,
        location_info_en: null,
        ...titles,
        ...longs,
        language,
        unofficial: false,
        virtual: venue === null,
        url: d.link,
        ...(hasMainFestival ? { festival_id: MAIN_FESTIVAL_ID } : {}),
        merchant_id: null,
        ...guid,
      };
      pending.push({ d, id, before: null, fields: [] });
      continue;
    }

    // Only what the document states differently from what the service publishes is written.
    const v: EventView = eventView(before, bands);
    // A copy, so that fields the document does not speak of survive and the caller's current
    // record is not altered.
    const next: EventRecord = { ...before };
    const fields: string[] = [];
    // Whole minutes, rounded down: 3659 seconds count as 60. A missing end counts as 0, matching
    // `lineOf`, where 0 minutes means no end.
    const docMinutes = d.end === null ? 0 : Math.floor((d.end - d.start) / 60);
    const startChanged = d.start !== v.start;
    if (startChanged) {
      next.starttime = d.start;
      fields.push('start');
    }
    if (docMinutes !== v.minutes) fields.push('end');
    // The end is an absolute time, so it must follow a moved start even if the length is the same.
    // An event of 60 minutes shifted by two hours lists only "start" as changed, yet both times
    // are written.
    if (startChanged || docMinutes !== v.minutes) next.endtime = d.end;
    if (venue !== v.venueId) {
      next.location_id = venue;
      fields.push('venue');
    }
    // A German title is compared only if the document gives one, against the stored `description`
    // or, where that is null, the published title.
    if (d.title !== v.title || (d.titleDe !== undefined && d.titleDe !== (before.description ?? v.title))) {
      Object.assign(next, titles);
      fields.push('title');
    }
    // If neither side's type is known and both fold to the same name, the stored type stays
    // instead of being overwritten with the default.
    if (type !== v.type && !(knownType(d.type) === null && knownType(v.type) === null && nameKey(d.type) === nameKey(v.type))) {
      next.type_id = type;
      fields.push('type');
    }
    if (!sameLanguage(d.language, v.language)) {
      next.language = language;
      fields.push('language');
    }
    // An artist id without a record becomes "#12" or the like. Order counts in the comparison, so
    // swapping the first two artists is a change.
    const beforeNames = v.artists.map((a) => nameKey(bands[a]?.name ?? `#${a}`));
    if (beforeNames.join('\u0000') !== d.persons.map((p) => nameKey(p.name)).join('\u0000')) {
      Object.assign(next, people);
      fields.push('artists');
    }
    if (d.description !== v.description || (d.descriptionDe !== undefined && d.descriptionDe !== (before.description_long ?? ''))) {
      Object.assign(next, longs);
      fields.push('description');
    }
    if (d.link !== v.link) {
      next.url = d.link;
      fields.push('link');
    }
    if (d.guid !== undefined && eventGuid(id, before) !== d.guid) Object.assign(next, guid);
    nextEvents[id] = next;
    pending.push({ d, id, before, fields });
  }

  for (const [type, { where, count }] of unknownTypes) {
    findings.push({
      level: 'note',
      where,
      field: 'type',
      message:
        type === ''
          ? `${count} event(s) name no type: read as "${options.defaultType}"`
          : `"${type}" is no event type (${count} event(s)): read as "${options.defaultType}"`,
    });
  }
  // Second gate: placed after the loop so that one run names the refused rooms together, and
  // before `sets` is filled. Notes on types do not stop the plan.
  if (findings.some((f) => f.level === 'error')) return plan;

  const bandsAfter = allBands();
  const venuesAfter = roomNames({ ...locations, ...newLocations });
  for (const { d, id, before, fields } of pending) {
    const after = lineOf(id, nextEvents[id], bandsAfter, venuesAfter, d.where);
    if (!before) plan.added.push(after);
    else if (fields.some((f) => f === 'start' || f === 'end' || f === 'venue')) plan.moved.push({ before: lineOf(id, before, bands, rooms), after });
    else if (fields.length > 0) plan.changed.push({ after, fields });
    else plan.unchanged.push(after);
  }
  // Stored events that no document event claimed were never copied into `nextEvents`, so the new
  // set leaves them out.
  for (const [id, e] of Object.entries(events)) if (!claimed.has(id)) plan.cancelled.push(lineOf(id, e, bands, rooms));

  const eventsChange = plan.added.length + plan.moved.length + plan.changed.length + plan.cancelled.length > 0;
  const sorted = Object.fromEntries(Object.entries(nextEvents).sort((a, b) => Number(a[0]) - Number(b[0])));
  if (eventsChange || JSON.stringify(sorted) !== JSON.stringify(Object.fromEntries(Object.entries(events).sort((a, b) => Number(a[0]) - Number(b[0])))))
    plan.sets.events = sorted;
  // The set is complete, old artists included: artists no longer named by an event stay in it.
  if (plan.newArtists.length > 0) plan.sets.bands = bandsAfter;
  if (plan.newVenues.length > 0) plan.sets.locations = { ...locations, ...newLocations };

  const was = conferenceOf(current.festivals, options.published);
  // A missing or empty title or acronym keeps the earlier one. Both sides go through
  // `conferenceOf`, so like is compared with like.
  const now = conferenceOf(current.festivals, { title: programme.title || was.title, acronym: programme.acronym || was.acronym });
  if (now.title !== was.title || now.acronym !== was.acronym) plan.conference = now;
  plan.ok = true;
  return plan;
}

/** Does the plan change anything? */
export function planChanges(plan: Plan): boolean {
  // Also false for a refused plan, so `ok` must be checked to tell it from an import that changes
  // nothing.
  return Object.keys(plan.sets).length > 0 || plan.conference !== null;
}
