/**
 * The festival's programme: events over the six festival days at the town's venues, chosen by what
 * each venue is, plus online events, shop events and a few fixed highlights.
 */
import { MAIN_FESTIVAL_ID, type BandRecord, type EventRecord, type MerchantRecord } from '../records';
import { DAY_SECONDS } from '../dates';
import { createRandom, type Random } from '../random';
import { slug, type ActKind } from './names';
import type { VenueInfo, VenueKind } from './town';

/** The event types of the app's configuration, in its order. */
export const EVENT_TYPES = ['Concert', 'Party', 'Show', 'Reading', 'Exhibition', 'Movie', 'Autographs', 'Shopping', 'Meeting', 'Classical', 'Other'] as const;
/**
 * A union of the array's entries, so a new type is added in one place. The compiler then asks for
 * its entries in TITLES and LEADS; the partial tables and the switch in `language` fall back to
 * defaults without a warning.
 */
export type EventType = (typeof EVENT_TYPES)[number];

/**
 * Days are numbered 0 to 5 throughout. The highlights and the online events below use fixed day
 * numbers, so changing this value does not move them.
 */
export const FESTIVAL_DAYS = 6;

/**
 * German text first, English second. Both null and an empty string occur where there is no English
 * text, and they are carried into the record as they are.
 */
type Pair = [string, string | null];

// prettier-ignore
const TITLES: Record<EventType, Pair[]> = {
  Concert: [['Akustik-Set', 'Acoustic set'], ['Album-Release-Konzert', ''], ['Jubiläumskonzert: 20 Jahre', 'Anniversary concert: 20 years'], ['Sonderkonzert mit Streichern', 'Special concert with strings']],
  Party: [['Tanznacht: 80er Wave', 'Dance night: 80s wave'], ['Aftershow-Party', 'Aftershow party'], ['Electro-Nacht', 'Electro night'], ['Mittelalterlicher Tanzabend', 'Medieval dance evening'], ['Neofolk-Lounge', '']],
  Show: [['Varieté der Nacht', 'Night variety show'], ['Feuershow', 'Fire show'], ['Schattentheater: Der Rattenfänger', 'Shadow play: The Pied Piper'], ['Improvisationstheater', '']],
  Reading: [['Schauergeschichten am Kamin', 'Ghost stories by the fire'], ['Vortrag: Eine Geschichte der schwarzen Szene', 'Lecture: A history of the dark scene'], ['Poetry Slam', 'Poetry slam'], ['Vortrag: Friedhofskultur im 19. Jahrhundert', 'Lecture: Cemetery culture in the 19th century'], ['Lesebühne Korvel', '']],
  Exhibition: [['Ausstellung: Schattenrisse', 'Exhibition: Silhouettes'], ['Ausstellung: Memento mori – Grabkunst aus Korvel', 'Exhibition: Memento mori – funeral art of Korvel'], ['Fotoausstellung: Nachtgestalten', 'Photo exhibition: Creatures of the night'], ['Ausstellung: Plakate aus 30 Jahren VLM', 'Exhibition: 30 years of VLM posters'], ['Ausstellung: Gläserne Gärten', 'Exhibition: Glass gardens'], ['Installation: Licht und Nebel', 'Installation: Light and fog']],
  Movie: [['Die Spinne im Uhrturm', 'The Spider in the Clock Tower'], ['Nebel über Haldenbrunn', 'Fog over Haldenbrunn'], ['Das Haus der sieben Spiegel', 'The House of Seven Mirrors'], ['Nachtfähre', 'Night Ferry'], ['Der letzte Laternenanzünder', 'The Last Lamplighter'], ['Stumme Glocken', 'Silent Bells'], ['Kaltes Licht – Stummfilm mit Live-Musik', 'Cold Light – silent film with live music'], ['Kurzfilmnacht', 'Short film night']],
  Autographs: [['Autogrammstunde', 'Autograph session']],
  Shopping: [['Festivalmarkt', 'Festival market']],
  Meeting: [['Festival-Frühstück', 'Festival breakfast'], ['Picknick im Park', 'Picnic in the park'], ['Fototreffen', 'Photo meet-up'], ['Treffen der Ehrenamtlichen', "Volunteers' get-together"], ['Neu in Korvel? Treffen und Stadtpläne', 'New to Korvel? Meet-up and town maps'], ['Tauschbörse für Tonträger', 'Record swap meet']],
  Classical: [['Orgelnacht', 'Organ night'], ['Requiem bei Kerzenschein', 'Requiem by candlelight'], ['Barocke Trauermusik', 'Baroque music of mourning'], ['Liederabend: Schubert und Schumann', 'Song recital: Schubert and Schumann']],
  Other: [['Flashmob auf dem Domplatz', 'Flash mob on the cathedral square'], ['Nachtwanderung zum Schloss', 'Night walk up to the castle'], ['Friedhofsführung', 'Cemetery tour'], ['Laternenumzug', 'Lantern parade'], ['Kostümwettbewerb', 'Costume contest'], ['Tanzworkshop: Gothic-Tanz für Einsteiger', 'Dance workshop: gothic dancing for beginners']],
};

// prettier-ignore
const LEADS: Record<EventType, Pair[]> = {
  Concert: [['Ein Abend voller Hall, Nebel und Melancholie.', 'An evening of reverb, fog and melancholy.'], ['Das einzige Deutschlandkonzert in diesem Jahr.', 'The only concert in Germany this year.'], ['Mit neuem Album und altem Lieblingsmaterial.', 'With a new album and old favourites.']],
  Party: [['Die DJs legen bis zum Morgengrauen auf.', 'The DJs play until dawn.'], ['Tanzen, bis die Nebelmaschine streikt.', 'Dance until the fog machine gives up.']],
  Show: [['Artistik, Feuer und schwarzer Humor.', 'Acrobatics, fire and black humour.'], ['Ein Abend zwischen Theater und Konzert.', 'An evening between theatre and concert.']],
  Reading: [['Texte über Verlust, Nacht und Neuanfang.', 'Texts about loss, night and new beginnings.'], ['Mit anschließender Signierstunde.', 'Followed by a book signing.']],
  Exhibition: [['Werke aus drei Jahrzehnten.', 'Works from three decades.'], ['Eine Ausstellung über Licht und Schatten.', 'An exhibition about light and shadow.']],
  Movie: [['Im Original mit Untertiteln.', 'Original version with subtitles.'], ['Eine frisch restaurierte Kopie.', 'A freshly restored print.']],
  Autographs: [['Bringt eure Platten mit!', 'Bring your records!']],
  Shopping: [['Über hundert Stände mit Kleidung, Schmuck und Kunst.', 'More than a hundred stands with clothing, jewellery and art.']],
  Meeting: [['Alle sind willkommen.', 'Everybody is welcome.'], ['Kaffee und Kuchen gibt es vor Ort.', 'Coffee and cake on site.']],
  Classical: [['Bei Kerzenschein unter dem gotischen Gewölbe.', 'By candlelight under the gothic vault.'], ['Werke von Dowland, Purcell und Pärt.', 'Works by Dowland, Purcell and Pärt.']],
  Other: [['Für alle, die Korvel bei Nacht kennenlernen wollen.', 'For everyone who wants to get to know Korvel by night.'], ['Kostüme sind ausdrücklich erwünscht.', 'Costumes are most welcome.']],
};

// prettier-ignore
const NOTES: Pair[] = [
  ['Einlass 30 Minuten vor Beginn.', 'Doors open 30 minutes before the start.'],
  ['Der Eintritt ist mit dem Festivalbändchen frei.', 'Admission is free with the festival wristband.'],
  ['Begrenzte Platzzahl – bitte rechtzeitig kommen.', 'Limited seating – please come early.'],
  ['Der Ort ist barrierefrei zugänglich.', 'The venue is step-free.'],
  ['Im Anschluss Gespräch mit den Künstlern.', 'Followed by a talk with the artists.'],
  ['Fotografieren mit Blitz ist nicht gestattet.', 'No flash photography, please.'],
  ['Mehr dazu: https://www.vlm-festival.example/programm', 'More: https://www.vlm-festival.example/programme'],
  ['Bei Regen im Foyer.', 'In case of rain in the foyer.'],
];

/**
 * Hints at a spot within a venue, given to a share of the events that have one: 25 % at open-air,
 * concert and museum venues, 7 % at the others. Venues of the kind 'various' use MEETING_POINTS
 * instead.
 */
const PLACE_INFO: Pair[] = [
  ['Bühne am Brunnen', 'Stage by the fountain'],
  ['Foyer', 'Foyer'],
  ['Innenhof', 'Courtyard'],
  ['Empore', 'Gallery'],
  ['1. Stock', '1st floor'],
  ['Gartenbühne', 'Garden stage'],
  ['Raum 3', null],
];

/**
 * A venue of the kind 'various' gets one of these for each of its events, with no chance involved,
 * in place of a hint from PLACE_INFO.
 */
const MEETING_POINTS: Pair[] = [
  ['Treffpunkt: Brunnen am Großen Markt', 'Meeting point: the fountain on the market square'],
  ['Treffpunkt: Haupteingang Stadtpark', 'Meeting point: main gate of the town park'],
  ['Treffpunkt: Burgtor', null],
  ['Treffpunkt: Haltestelle Domplatz', 'Meeting point: tram stop Domplatz'],
];

/**
 * A planned time at a venue before it becomes an event. planDay makes these, and generateProgram
 * adds the day's start and passes them to makeEvent.
 */
interface Slot {
  /** Minutes after 00:00 of the festival day's calendar date; 1440 and more is the night after. */
  minute: number;
  /**
   * Minutes, or null when no end is known. Null does not mean open-ended by itself: that is what
   * `openEnd` says, and an event can have neither an end time nor an open end.
   */
  duration: number | null;
  openEnd: boolean;
  type: EventType;
}

/**
 * Lays out `count` slots one after the other, so they cannot overlap. `type` is a function because
 * it is called once per slot, which lets one evening mix types. A count of 0 gives an empty list.
 */
function slots(rnd: Random, start: number, count: number, type: () => EventType, dur: [number, number], gap: [number, number]): Slot[] {
  const out: Slot[] = [];
  let m = start;
  for (let i = 0; i < count; i++) {
    // Drawing whole quarter-hours keeps times on a 15-minute grid: [45, 75] becomes 3 to 5
    // quarters, so 45, 60 or 75 minutes. The limits in `dur` and `gap` must be multiples of 15 for
    // this to work.
    const d = rnd.int(dur[0] / 15, dur[1] / 15) * 15;
    out.push({ minute: m, duration: d, openEnd: false, type: type() });
    // The next slot starts after this one's length plus a break. From 14:00 with 45 minutes and a
    // 15-minute gap, the second slot starts at 15:00.
    m += d + rnd.int(gap[0] / 15, gap[1] / 15) * 15;
  }
  return out;
}

/**
 * Minutes per hour. Hours beyond 24 are meant as such: 25 * H is 1500, which is 01:00 on the
 * following calendar date but still part of this festival day.
 */
const H = 60;

/** What a venue of the kind holds on one festival day (day 0 is the Thursday). */
function planDay(rnd: Random, kind: VenueKind, day: number): Slot[] {
  // Friday and Saturday are the busiest days, the Thursday the quietest.
  const busy = day === 1 || day === 2 ? 0.12 : day === 0 ? -0.08 : 0;
  // Decides whether the venue opens at all that day. A base chance of 0.7 becomes 0.82 on Friday
  // and Saturday, 0.62 on Thursday, and stays 0.7 on the other days.
  const active = (p: number): boolean => rnd.chance(p + busy);
  // Returns a function rather than a type, so that `slots` draws anew for each slot. The weights
  // are relative: [9, 1] makes nine concerts for one show on average.
  const pickType = (types: EventType[], weights: number[]) => () => rnd.weighted(types, weights);
  switch (kind) {
    case 'openair':
      if (!active(0.7)) return [];
      return slots(rnd, rnd.pick([14, 15, 16, 17]) * H, rnd.int(2, 4), pickType(['Concert', 'Show'], [9, 1]), [45, 75], [15, 30]);
    case 'club': {
      if (!active(0.7)) return [];
      // The count may be 0, in which case the club has no concerts that night and `last` below is
      // undefined.
      const out = slots(rnd, rnd.pick([21 * H, 21 * H + 30, 22 * H]), rnd.int(0, 2), () => 'Concert', [45, 60], [15, 30]);
      const last = out[out.length - 1];
      // The party waits until 15 minutes after the last concert, or until the drawn hour if that
      // is later. Without the maximum, a long concert evening would run into the party.
      const partyStart = Math.max(last ? last.minute + (last.duration ?? 60) + 15 : 0, rnd.pick([23 * H, 24 * H, 24 * H + 30, 25 * H]));
      const openEnd = rnd.chance(0.5);
      // The start is rounded up to the half hour, and a party with a fixed end closes at 05:00. If
      // the last concert runs from 23:30 to 00:30, the earliest start is 1485, which rounds to
      // 1500 (01:00) and leaves 1740 - 1500 = 240 minutes.
      out.push({ minute: Math.ceil(partyStart / 30) * 30, duration: openEnd ? null : 29 * H - Math.ceil(partyStart / 30) * 30, openEnd, type: 'Party' });
      return out;
    }
    case 'bar': {
      if (!active(0.4)) return [];
      const t = rnd.weighted<EventType>(['Concert', 'Reading', 'Meeting', 'Party', 'Other'], [40, 20, 15, 15, 10]);
      // A party here has no fixed end, so it gets a null duration together with `openEnd`. The
      // other types run 60 to 90 minutes and are over by 22:30 at the latest.
      const out: Slot[] = [{ minute: rnd.pick([19, 20, 21]) * H, duration: t === 'Party' ? null : rnd.pick([60, 75, 90]), openEnd: t === 'Party', type: t }];
      // A second, late event from 23:00 to 00:30 fits after the first, but not after a party,
      // which has no end to follow. Its duration is null even where `openEnd` is false, so it is
      // shown without an end time.
      if (t !== 'Party' && rnd.chance(0.4))
        out.push({ minute: 23 * H + rnd.pick([0, 30, 60, 90]), duration: null, openEnd: rnd.chance(0.6), type: rnd.pick<EventType>(['Party', 'Concert']) });
      return out;
    }
    case 'church': {
      if (!active(0.7)) return [];
      const out = slots(rnd, rnd.pick([17, 19]) * H + rnd.pick([0, 30]), rnd.int(1, 2), pickType(['Classical', 'Concert'], [7, 3]), [60, 90], [45, 90]);
      if (rnd.chance(0.25)) out.push({ minute: 23 * H + 30, duration: 60, openEnd: false, type: 'Classical' });
      return out;
    }
    case 'concert':
      if (!active(0.7)) return [];
      return slots(rnd, rnd.pick([18, 19, 20]) * H, rnd.int(1, 3), pickType(['Concert', 'Classical'], [8, 2]), [60, 90], [30, 45]);
    case 'theatre': {
      if (!active(0.75)) return [];
      // The first show ends by 21:30 even at 120 minutes, which leaves an hour before the late
      // slot at 22:30.
      const out: Slot[] = [{ minute: 19 * H + 30, duration: rnd.pick([90, 120]), openEnd: false, type: 'Show' }];
      if (rnd.chance(0.5)) out.push({ minute: 22 * H + 30, duration: 90, openEnd: false, type: rnd.pick<EventType>(['Show', 'Reading']) });
      return out;
    }
    case 'cinema': {
      if (!active(0.75)) return [];
      const out = slots(rnd, rnd.pick([14, 15, 16]) * H, rnd.int(1, 3), () => 'Movie', [90, 135], [15, 45]);
      // The late film starts at 00:15, minute 1455. That is exactly when the longest possible day
      // ends: three films from 16:00 at 135 minutes with two breaks of 45 make 960 + 495 = 1455.
      // Longer films, longer breaks or a later start would overlap it.
      if (rnd.chance(0.3)) out.push({ minute: 24 * H + 15, duration: 105, openEnd: false, type: 'Movie' });
      return out;
    }
    case 'gallery': {
      if (!active(0.6)) return [];
      const openEnd = rnd.chance(0.35);
      // Either open-ended from noon or with fixed hours from 11:00 to 19:00. The duration has to
      // be null in the first case, in step with `openEnd`.
      const out: Slot[] = [{ minute: (openEnd ? 12 : 11) * H, duration: openEnd ? null : 8 * H, openEnd, type: 'Exhibition' }];
      // This lies inside the opening hours of the main exhibition, so two events run at the same
      // venue at once.
      if (rnd.chance(0.2)) out.push({ minute: 16 * H, duration: 60, openEnd: false, type: 'Exhibition' });
      return out;
    }
    case 'museum': {
      if (!active(0.65)) return [];
      const out: Slot[] = [{ minute: 10 * H, duration: 8 * H, openEnd: false, type: 'Exhibition' }];
      // Half an hour after the exhibition closes at 18:00.
      if (rnd.chance(0.4)) out.push({ minute: 18 * H + 30, duration: 60, openEnd: false, type: 'Reading' });
      return out;
    }
    case 'library':
      if (!active(0.65)) return [];
      return slots(rnd, rnd.pick([15, 17, 19]) * H, rnd.int(1, 2), () => 'Reading', [60, 90], [45, 75]);
    case 'park': {
      if (!active(0.6)) return [];
      const out: Slot[] = [];
      if (rnd.chance(0.5)) out.push({ minute: 12 * H, duration: 120, openEnd: false, type: 'Meeting' });
      // Starts at 16:00, two hours after the midday meeting would end, so the two cannot collide.
      out.push(...slots(rnd, 16 * H, rnd.int(1, 2), pickType(['Concert', 'Classical', 'Other'], [6, 2, 2]), [45, 60], [30, 60]));
      return out;
    }
    case 'studio':
      if (!active(0.6)) return [];
      // Equal limits in the gap make the break a fixed 30 minutes between the sessions.
      return slots(rnd, 20 * H, rnd.int(1, 2), () => 'Concert', [45, 60], [30, 30]);
    case 'various': {
      if (!active(0.7)) return [];
      const out: Slot[] = [{ minute: rnd.pick([11, 15]) * H, duration: 90, openEnd: false, type: rnd.pick<EventType>(['Other', 'Meeting']) }];
      if (rnd.chance(0.5)) out.push({ minute: 22 * H + 30, duration: 120, openEnd: false, type: 'Other' });
      return out;
    }
    case 'market': {
      // There is no `active` check here, so the market opens on all six days: 11:00 to 20:00, and
      // until 18:00 on the last day.
      const out: Slot[] = [{ minute: 11 * H, duration: day === FESTIVAL_DAYS - 1 ? 7 * H : 9 * H, openEnd: false, type: 'Shopping' }];
      // Signings take place during market hours, so they overlap the market's own event on purpose
      // of the plan: 15:00 on each day, and a shorter one at 17:00 on about half of them.
      out.push({ minute: 15 * H, duration: 60, openEnd: false, type: 'Autographs' });
      if (rnd.chance(0.5)) out.push({ minute: 17 * H, duration: 45, openEnd: false, type: 'Autographs' });
      return out;
    }
    case 'hub':
    // These two kinds have no regular programme. Events can still be set there by other steps, as
    // those take a venue directly and do not go through planDay.
    case 'place':
      return [];
  }
}

/** Which acts suit an event type; the first kind is preferred. */
const ACTS_FOR: Partial<Record<EventType, ActKind[]>> = {
  Concert: ['band', 'solo'],
  Party: ['dj'],
  Show: ['performer'],
  Reading: ['author'],
  Classical: ['ensemble'],
  Autographs: ['band', 'solo'],
};

/** How often an event of the type is titled by its artist alone (no own title). */
const ARTIST_TITLE_SHARE: Partial<Record<EventType, number>> = { Concert: 0.85, Party: 0.6, Show: 0.6, Reading: 0.7, Classical: 0.6, Autographs: 0 };
/** How often an event of the type has a main artist at all. */
const WITH_ARTIST_SHARE: Partial<Record<EventType, number>> = { Concert: 1, Party: 0.75, Show: 0.7, Reading: 0.75, Classical: 0.85, Autographs: 1 };

/**
 * The language code of an event, or null where none is given. The weights of each list add up to
 * 100 and can be read as percentages.
 */
function language(rnd: Random, type: EventType): string | null {
  switch (type) {
    case 'Reading':
      return rnd.weighted(['D', 'GB', 'RU', 'F', 'PL'], [55, 25, 10, 5, 5]);
    case 'Show':
      return rnd.weighted(['D', 'GB', null], [50, 30, 20]);
    case 'Movie':
      return rnd.weighted(['GB', 'D', 'F', 'RU'], [40, 35, 15, 10]);
    case 'Meeting':
      return rnd.weighted(['D', 'GB', null], [60, 30, 10]);
    case 'Other':
      return rnd.weighted(['D', 'GB', null], [50, 30, 20]);
    case 'Autographs':
    case 'Shopping':
      return null;
    default:
      // Concerts, parties, exhibitions and classical events end up here: about 12 % get a
      // language, the rest none.
      return rnd.chance(0.12) ? rnd.pick(['D', 'GB', 'RU']) : null;
  }
}

/**
 * The chance, from 0 to 1, that an event is marked as unofficial. makeEvent draws against it, but
 * the online events and some highlights overwrite the result with false.
 */
function unofficialShare(type: EventType): number {
  if (type === 'Shopping' || type === 'Exhibition') return 0;
  if (type === 'Meeting') return 0.35;
  if (type === 'Other') return 0.3;
  if (type === 'Party') return 0.12;
  return 0.04;
}

/**
 * Events are collected in this form first, because their ids can be given out only once all of
 * them are known and sorted.
 */
interface Draft {
  rec: EventRecord;
  /**
   * Position at which the event was added. It breaks ties in the final sort, so events with the
   * same start and place keep a fixed order.
   */
  order: number;
}

export interface ProgramInput {
  seed: number;
  firstDay: number;
  venues: VenueInfo[];
  bands: Record<string, BandRecord>;
  /**
   * Act kind by band id. It decides which pool an artist goes into, and which guests can appear in
   * streams from other festivals.
   */
  kinds: Record<string, ActKind>;
  merchants: Record<string, MerchantRecord>;
  otherFestivalIds: string[];
  /**
   * How many times over the venues' days, the online events and the shops' events are planned
   * (1 unless the festival is grown); each round draws anew.
   */
  rounds?: number;
}

/** The events of the festival, keyed by id; ids rise with the start time. */
export function generateProgram(input: ProgramInput): Record<string, EventRecord> {
  const { firstDay, venues, bands, kinds, merchants } = input;
  const rounds = input.rounds ?? 1;
  // The whole programme draws from this one generator, so the result depends on the order of the
  // draws. Adding a venue, or even one more chance in makeEvent, changes the events that come
  // after it.
  const rnd = createRandom(input.seed, 'program');
  const drafts: Draft[] = [];

  // Every artist of the line-up gets a turn before anyone plays twice.
  const pools = new Map<ActKind, { ids: string[]; next: number }>();
  for (const kind of ['band', 'solo', 'dj', 'ensemble', 'author', 'performer'] as ActKind[]) {
    // Limited to acts of this festival. A band without an entry in `kinds` lands in no pool, but
    // it can still appear as a featured guest through `vlmArtists`.
    const ids = Object.keys(bands).filter((id) => kinds[id] === kind && bands[id].festivals.includes(MAIN_FESTIVAL_ID));
    pools.set(kind, { ids: rnd.shuffle(ids), next: 0 });
  }
  // All acts of the festival whatever their kind; featured guests are drawn from here without
  // using up a turn in the pools.
  const vlmArtists = Object.keys(bands).filter((id) => bands[id].festivals.includes(MAIN_FESTIVAL_ID));
  const takeArtist = (type: EventType): string | null => {
    // Types without an entry, such as films and exhibitions, have no artist.
    const prefs = ACTS_FOR[type];
    if (!prefs) return null;
    // A quarter of the draws go to the second kind where there is one: concerts pick a solo act
    // that often, and a band otherwise. If the chosen pool is empty the result is null; the other
    // kind is not tried.
    const kind = prefs.length > 1 && rnd.chance(0.25) ? prefs[1] : prefs[0];
    const pool = pools.get(kind);
    if (!pool || pool.ids.length === 0) return null;
    // `next` keeps counting and the remainder wraps it round. With three ids the turns are 0, 1,
    // 2, then 0 again. The turn is used up even when a caller later replaces the artist.
    const id = pool.ids[pool.next % pool.ids.length];
    pool.next++;
    return id;
  };

  const add = (rec: EventRecord): void => {
    drafts.push({ rec, order: drafts.length });
  };

  const longText = (type: EventType): { de: string | null; en: string | null } => {
    // More than half of the events stay without a long text, in both languages.
    if (!rnd.chance(0.45)) return { de: null, en: null };
    const lead = rnd.pick(LEADS[type]);
    const notes = rnd.sample(NOTES, rnd.int(1, 3));
    // One lead sentence for the type and one to three general notes, joined with spaces. The
    // English text is built from the same picks, so both say the same thing.
    const de = [lead[0], ...notes.map((n) => n[0])].join(' ');
    const en = [lead[1] ?? '', ...notes.map((n) => n[1] ?? '')].join(' ');
    // Some programme texts exist in German only.
    if (rnd.chance(0.2)) return { de, en: null };
    // Now and then the German text gets a second paragraph, which the English one lacks. It is
    // drawn from all notes, so it can repeat one that is already in the text.
    return { de: rnd.chance(0.15) ? `${de}\n\n${rnd.pick(NOTES)[0]}` : de, en };
  };

  // Turns a slot into a full record. `start` is the final time in seconds; `slot.minute` is not
  // read here, so callers add it themselves or pass 0. The fields in `extra` are applied last and
  // win over the drawn ones.
  const makeEvent = (start: number, slot: Slot, venue: VenueInfo | null, extra: Partial<EventRecord> = {}): EventRecord => {
    const type = slot.type;
    // Types missing from the table count as 0 and so get no artist.
    const withArtist = rnd.chance(WITH_ARTIST_SHARE[type] ?? 0);
    const bandId = withArtist ? takeArtist(type) : null;
    let description: string | null = null;
    let descriptionEn: string | null = null;
    // An event gets its own title when it has no artist, or when the draw does not leave it to the
    // artist's name. So a record from here has a band, a title or both. Autographs have a share of
    // 0 and therefore carry a title in any case.
    if (!bandId || !rnd.chance(ARTIST_TITLE_SHARE[type] ?? 0)) {
      const t = rnd.pick(TITLES[type]);
      description = t[0];
      descriptionEn = t[1];
    }
    let featured: string | string[] | null = null;
    if (bandId && (type === 'Concert' || type === 'Party' || type === 'Classical') && rnd.chance(0.16)) {
      // The main artist is left out so that nobody is their own guest. In 40 % of these cases two
      // or three guests are drawn, otherwise one.
      const others = rnd.sample(
        vlmArtists.filter((a) => a !== bandId),
        rnd.chance(0.4) ? rnd.int(2, 3) : 1,
      );
      // A single guest is stored as a plain id and several as an array, so readers of this field
      // must handle both forms.
      featured = others.length === 1 ? others[0] : others;
    }
    let info: Pair | null = null;
    if (venue?.kind === 'various') info = rnd.pick(MEETING_POINTS);
    else if (venue && rnd.chance(venue.kind === 'openair' || venue.kind === 'concert' || venue.kind === 'museum' ? 0.25 : 0.07)) info = rnd.pick(PLACE_INFO);
    const long = longText(type);
    // The end is the start plus the duration turned into seconds; it is null for open-ended slots
    // and for those without a duration. A 90-minute slot ends 5400 seconds after `start`.
    return {
      starttime: start,
      endtime: slot.openEnd || slot.duration === null ? null : start + slot.duration * 60,
      open_end: slot.openEnd,
      type_id: type,
      band_id: bandId,
      featured_band_id: featured,
      location_id: venue ? venue.id : null,
      location_info: info ? info[0] : null,
      location_info_en: info ? info[1] : null,
      description,
      description_en: descriptionEn,
      description_long: long.de,
      description_long_en: long.en,
      language: language(rnd, type),
      unofficial: rnd.chance(unofficialShare(type)),
      virtual: false,
      url: null,
      festival_id: MAIN_FESTIVAL_ID,
      merchant_id: null,
      ...extra,
    };
  };

  // The regular programme, venue by venue and day by day.
  for (let round = 0; round < rounds; round++) {
    for (let day = 0; day < FESTIVAL_DAYS; day++) {
      // Start of the festival day's calendar date. Slots after midnight are counted from here too,
      // so they stay with the evening they belong to.
      const dayStart = firstDay + day * DAY_SECONDS;
      for (const venue of venues) {
        // Venues that are not part of the festival get no regular programme and use no draws,
        // though shops located there can still hold events.
        if (!venue.festivalVenue) continue;
        for (const slot of planDay(rnd, venue.kind, day)) {
          // Events without a fixed end that are not open-ended: a few concerts and readings.
          const s =
            slot.duration !== null && !slot.openEnd && (slot.type === 'Concert' || slot.type === 'Reading') && rnd.chance(0.08)
              ? { ...slot, duration: null }
              : slot;
          // Here the slot's minutes go into the start time: minute 1500 on day 0 gives `firstDay`
          // + 90000 seconds, 01:00 on the second calendar date.
          add(makeEvent(dayStart + s.minute * 60, s, venue));
        }
      }
    }
  }

  // Finds a venue by its exact name. Throwing makes a renamed venue show up at once, rather than
  // as a highlight without a place.
  const venueNamed = (name: string): VenueInfo => {
    const v = venues.find((x) => x.name === name);
    if (!v) throw new Error(`programme: no venue named ${name}`);
    return v;
  };

  // Highlights: the opening in the fair-ground park, a sunrise concert on the pond, the closing night.
  const hub = venueNamed('Messepark Korvel');
  // The opening, at 17:00 on the first day. makeEvent supplies the remaining fields, and the ones
  // that must not be random are set after the spread; placed before it, they would be overwritten.
  add({
    ...makeEvent(firstDay + 17 * 3600, { minute: 0, duration: 60, openEnd: false, type: 'Meeting' }, hub),
    band_id: null,
    featured_band_id: null,
    description: 'Eröffnung des VLM Festivals',
    description_en: 'Opening of the VLM Festival',
    description_long:
      'Die Festivalleitung und die Bürgermeisterin eröffnen sechs Tage Musik und Nachtkultur in Korvel. Danach: Freibier, solange der Vorrat reicht.',
    description_long_en: 'The festival team and the mayor open six days of music and night culture in Korvel. Afterwards: free beer while stocks last.',
    language: 'D',
    unofficial: false,
  });
  // Sunday 05:00: after the night, so it belongs to Sunday's festival day.
  add(
    makeEvent(firstDay + 3 * DAY_SECONDS + 5 * 3600, { minute: 0, duration: 60, openEnd: false, type: 'Classical' }, venueNamed('Seebühne'), {
      description: 'Sonnenaufgangskonzert',
      description_en: 'Sunrise concert',
    }),
  );
  // Starts at 23:00 on day 5, the last one, and has no fixed end. Title and official status are
  // set, while the artist stays as drawn.
  add(
    makeEvent(firstDay + 5 * DAY_SECONDS + 23 * 3600, { minute: 0, duration: null, openEnd: true, type: 'Party' }, venueNamed('Ziegelei'), {
      description: 'Abschlussparty',
      description_en: 'Closing party',
      unofficial: false,
    }),
  );

  // Online events: with and without a link to join, with and without a venue they are played from.
  const studio = venueNamed('Radio Korvel, Studio 1');
  const cinema = venueNamed('Planetarium Korvel');
  // The online events pass title and day, so the same act streaming on two days gets two different
  // addresses.
  const streamUrl = (name: string) => `https://stream.vlm-festival.example/live/${slug(name)}`;
  // `day` counts from 0 and `hour` may go past 24. The party on day 4 at hour 25 starts at 01:00
  // on day 5's date. `otherFestival` swaps in an artist and a festival from outside.
  const online: Array<{ day: number; hour: number; venue: VenueInfo | null; withUrl: boolean; type: EventType; otherFestival: boolean }> = [
    { day: 0, hour: 20, venue: null, withUrl: true, type: 'Concert', otherFestival: false },
    { day: 1, hour: 21, venue: studio, withUrl: true, type: 'Concert', otherFestival: false },
    { day: 1, hour: 18, venue: null, withUrl: true, type: 'Concert', otherFestival: true },
    { day: 2, hour: 16, venue: null, withUrl: false, type: 'Reading', otherFestival: false },
    { day: 2, hour: 22, venue: cinema, withUrl: true, type: 'Movie', otherFestival: false },
    { day: 3, hour: 19, venue: null, withUrl: true, type: 'Concert', otherFestival: true },
    { day: 3, hour: 12, venue: studio, withUrl: false, type: 'Meeting', otherFestival: false },
    { day: 4, hour: 20, venue: null, withUrl: true, type: 'Classical', otherFestival: false },
    { day: 4, hour: 25, venue: null, withUrl: true, type: 'Party', otherFestival: false },
    { day: 5, hour: 17, venue: null, withUrl: false, type: 'Concert', otherFestival: true },
    { day: 5, hour: 21, venue: studio, withUrl: true, type: 'Concert', otherFestival: false },
    { day: 0, hour: 15, venue: cinema, withUrl: false, type: 'Other', otherFestival: false },
  ];
  for (let round = 0; round < rounds; round++) {
    for (const o of online) {
      const start = firstDay + o.day * DAY_SECONDS + o.hour * 3600;
      // Parties are open-ended and the other streams last 90 minutes. The hour is already part of
      // `start`, hence minute 0.
      const base = makeEvent(start, { minute: 0, duration: o.type === 'Party' ? null : 90, openEnd: o.type === 'Party', type: o.type }, o.venue);
      let bandId = base.band_id;
      let festivalId = MAIN_FESTIVAL_ID;
      if (o.otherFestival) {
        // A stream from another festival: its artist may not play here at all.
        const guests = Object.keys(bands).filter((id) => !bands[id].festivals.includes(MAIN_FESTIVAL_ID) && (kinds[id] === 'band' || kinds[id] === 'solo'));
        // Replaces the artist drawn by makeEvent. The festival is then chosen from the guest's own
        // list, so the record does not name a festival the act has no part in.
        bandId = rnd.pick(guests);
        festivalId = rnd.pick(bands[bandId].festivals);
      }
      // The artist's name goes first, then the drawn title. makeEvent sets a title whenever there
      // is no artist, so the last fallback mainly satisfies the type.
      const title = bandId ? bands[bandId].name : (base.description ?? 'VLM');
      // An event titled by its artist alone has no description, so one is made here: "Online: "
      // and the name. A drawn title is kept, while streams from other festivals get the
      // "Livestream" form and lose their featured guests, who were drawn from this festival.
      add({
        ...base,
        band_id: bandId,
        featured_band_id: o.otherFestival ? null : base.featured_band_id,
        description: o.otherFestival ? `Livestream: ${title}` : (base.description ?? `Online: ${title}`),
        description_en: o.otherFestival ? `Live stream: ${title}` : (base.description_en ?? `Online: ${title}`),
        virtual: true,
        url: o.withUrl ? streamUrl(`${title}-${o.day}`) : null,
        festival_id: festivalId,
        unofficial: false,
      });
    }
  }

  // Events the shops hold: sales, signings, tastings and tours.
  const shopEvents: Array<{ cat: string; type: EventType; title: Pair; hour: number; minutes: number }> = [
    { cat: 'clothing', type: 'Shopping', title: ['Modenschau', 'Fashion show'], hour: 16, minutes: 60 },
    { cat: 'literature', type: 'Autographs', title: ['Signierstunde', 'Signing session'], hour: 14, minutes: 60 },
    { cat: 'literature', type: 'Reading', title: ['Lesung im Laden', 'Reading in the shop'], hour: 18, minutes: 75 },
    { cat: 'perfume', type: 'Shopping', title: ['Verkostung', 'Tasting'], hour: 17, minutes: 90 },
    { cat: 'tour', type: 'Other', title: ['Führung zum Festival', 'Festival tour'], hour: 21, minutes: 120 },
    { cat: 'jewelry', type: 'Shopping', title: ['Schmuck-Werkstatt zum Mitmachen', 'Jewellery workshop'], hour: 13, minutes: 120 },
    { cat: 'art', type: 'Exhibition', title: ['Atelier offen', 'Open studio'], hour: 12, minutes: 240 },
    { cat: 'optics', type: 'Shopping', title: ['Brillen-Sprechstunde', 'Glasses consultation'], hour: 11, minutes: 180 },
    { cat: 'masks', type: 'Shopping', title: ['Schminken und Masken', 'Make-up and masks'], hour: 15, minutes: 120 },
  ];
  const shopIds = Object.keys(merchants);
  for (let round = 0; round < rounds; round++) {
    for (const se of shopEvents) {
      // `categories` is a comma-separated list. Splitting it compares whole entries, so 'art' does
      // not match a longer word that contains it.
      const hosts = shopIds.filter((id) => merchants[id].categories.split(',').includes(se.cat));
      // Asks for three hosts for tours and literature and two for the rest. Literature is listed
      // twice and drawn separately, so one shop can hold both a signing and a reading.
      for (const shopId of rnd.sample(hosts, se.cat === 'tour' || se.cat === 'literature' ? 3 : 2)) {
        const shop = merchants[shopId];
        // The shop's location is turned into text to compare it with the venue ids. A shop whose
        // location matches no venue still gets its event, with no place given.
        const venue = venues.find((v) => v.id === String(shop.location_id)) ?? null;
        const day = rnd.int(0, FESTIVAL_DAYS - 1);
        // On the listed hour or half past it: hour 21 with a draw of 30 gives 21:30.
        const start = firstDay + day * DAY_SECONDS + se.hour * 3600 + rnd.pick([0, 30]) * 60;
        const base = makeEvent(start, { minute: 0, duration: se.minutes, openEnd: false, type: se.type }, venue);
        // Signings and readings keep the artist drawn for them; the other shop events have none.
        // The title is replaced by the event's name and the shop's, and tours get a language in
        // any case because they are of the type 'Other'.
        add({
          ...base,
          band_id: se.type === 'Autographs' || se.type === 'Reading' ? base.band_id : null,
          featured_band_id: null,
          description: `${se.title[0]}: ${shop.name}`,
          description_en: se.title[1] === null ? null : `${se.title[1]}: ${shop.name}`,
          merchant_id: shopId,
          language: se.type === 'Other' ? rnd.pick(['D', 'GB']) : base.language,
        });
      }
    }
  }

  // Sorted by start, then by location number with events without a place counted as 0 and so
  // first, then by order of adding. The last step leaves no ties, so the same drafts give the same
  // ids.
  drafts.sort((a, b) => a.rec.starttime - b.rec.starttime || Number(a.rec.location_id ?? 0) - Number(b.rec.location_id ?? 0) || a.order - b.order);
  const events: Record<string, EventRecord> = {};
  drafts.forEach((d, i) => {
    // Ids start at 1 and have no gaps. As they are whole numbers in text form, JavaScript lists
    // these keys in ascending order, which here is also the order of the start times.
    events[String(i + 1)] = d.rec;
  });
  return events;
}
