/**
 * Word material for invented artist names and texts. The words are chosen odd enough that the
 * combinations do not name real artists.
 */
import type { Random } from '../random';

/**
 * These word lists feed the seeded picks below, so adding, removing or reordering entries can
 * change the names an existing seed produces.
 */
const ADJ_EN = [
  'Paper',
  'Hollow',
  'Quiet',
  'Salt',
  'Amber',
  'Crooked',
  'Silent',
  'Copper',
  'Lantern',
  'Weary',
  'Glass',
  'Ashen',
  'Marble',
  'Drifting',
  'Tin',
  'Velour',
  'Brackish',
  'Feral',
  'Gilded',
  'Sleepless',
  'Woollen',
  'Northern',
  'Rusted',
  'Tidal',
];
/**
 * Every entry ends in "s", because some name patterns cut the last character to get a singular, as
 * in "Herons" to "Heron". The other patterns use the plural as it stands.
 */
const NOUN_EN = [
  'Herons',
  'Quinces',
  'Lanterns',
  'Thistles',
  'Marrows',
  'Harbours',
  'Orchards',
  'Kestrels',
  'Cathedrals',
  'Parlours',
  'Comets',
  'Meadows',
  'Lighthouses',
  'Ferries',
  'Antlers',
  'Sparrows',
  'Bellows',
  'Spindles',
  'Mirrors',
  'Hymnals',
  'Weathervanes',
  'Dunes',
  'Embers',
  'Cisterns',
];
const ADJ_DE = ['Blaue', 'Stille', 'Wilde', 'Späte', 'Gläserne', 'Kalte', 'Müde', 'Bleierne', 'Goldene', 'Ferne', 'Schwere', 'Helle'];
/**
 * All of these nouns are feminine, which is why the adjectives above all end in "-e": any pair,
 * such as "Blaue Stunde", agrees without further inflection. A masculine or neuter noun would
 * break that.
 */
const NOUN_DE = ['Stunde', 'Brücke', 'Heide', 'Mühle', 'Flut', 'Glocke', 'Nacht', 'Weide', 'Schwalbe', 'Kammer', 'Fähre', 'Linde'];
const SYL_A = ['Ka', 'Lu', 'Mor', 'Vel', 'Tes', 'Sa', 'Or', 'Bri', 'Dra', 'Ny', 'Ze', 'Ul', 'Fen', 'Ha', 'Ska', 'Ilo', 'Quo', 'Re'];
const SYL_B = ['ma', 'ro', 'lin', 'vik', 'sa', 'dal', 'ne', 'ran', 'tu', 'le', 'mi', 'go', 'sk', 'th', 'ri', 'va'];
const SYL_C = ['n', 'ra', 'x', 'lia', 'on', 'ett', 'is', 'ar', 'ur', 'ey', 'a', 'em'];

interface NamePool {
  first: string[];
  last: string[];
}

// Where a surname carries its bearer's gender (Russian, Polish, Czech) the pool holds one gender
// only, so that every pairing is a plausible name.
// prettier-ignore
const PERSON_NAMES: Record<string, NamePool> = {
  D: { first: ['Jana', 'Malte', 'Henrike', 'Ole', 'Frieda', 'Till', 'Greta', 'Jannik', 'Wiebke', 'Korbinian'], last: ['Albers', 'Wendland', 'Ostermann', 'Kröger', 'Tiedemann', 'Haberland', 'Lohmeier', 'Strobel', 'Fährmann'] },
  A: { first: ['Valentin', 'Leonie', 'Florian', 'Kathi'], last: ['Pichlmayr', 'Gruber-Sand', 'Höfler', 'Zöchling'] },
  CH: { first: ['Urs', 'Seraina', 'Reto', 'Mirjam'], last: ['Ammann', 'Brunold', 'Casutt'] },
  GB: { first: ['Imogen', 'Callum', 'Harriet', 'Rhys', 'Tamsin'], last: ['Ashcombe', 'Pennywhistle', 'Thornbury', 'Galloway', 'Fenwick'] },
  US: { first: ['Dakota', 'Wyatt', 'Maren', 'Silas', 'June'], last: ['Holloway', 'Barrow', 'Lindqvist', 'Calder'] },
  F: { first: ['Élodie', 'Bastien', 'Maëlle', 'Théo'], last: ['Marchetti', 'Duvernois', 'Lefèvre-Roux', 'Castaing'] },
  NL: { first: ['Femke', 'Joris', 'Sanne'], last: ['van Oosterwijk', 'de Haan', 'Brouwers'] },
  S: { first: ['Astrid', 'Linnea', 'Viggo'], last: ['Hallström', 'Björkqvist', 'Sundell'] },
  N: { first: ['Sigrid', 'Eirik', 'Solveig'], last: ['Haugland', 'Fjeldstad', 'Østby'] },
  RU: { first: ['Oksana', 'Yelena', 'Darya', 'Polina'], last: ['Sokolova', 'Belyakova', 'Zarechnaya', 'Orlova'] },
  PL: { first: ['Zofia', 'Maja', 'Agnieszka'], last: ['Wróblewska', 'Kowalczyk', 'Jasińska'] },
  I: { first: ['Chiara', 'Matteo', 'Ludovica'], last: ['Ferraresi', 'Bellandi', 'Zanotto'] },
  E: { first: ['Nerea', 'Iker', 'Lucía'], last: ['Arrieta', 'Valdés', 'Oyarzun'] },
  CZ: { first: ['Tereza', 'Klára'], last: ['Dvořáková', 'Hrubá'] },
  UA: { first: ['Solomiya', 'Taras'], last: ['Kovalenko', 'Hnatyuk'] },
};

/** Country codes of artists, with their relative weights; each names a flag picture of the app. */
export const ARTIST_COUNTRIES = [
  'D',
  'A',
  'CH',
  'GB',
  'US',
  'F',
  'NL',
  'S',
  'N',
  'RU',
  'PL',
  'I',
  'E',
  'CZ',
  'UA',
  'DK',
  'FIN',
  'IS',
  'CA',
  'AUS',
  'IRL',
  'B',
  'J',
  'BR',
];
/**
 * Matched to ARTIST_COUNTRIES by position, so both lists must keep the same length and order. The
 * weights sum to 107, not 100: "D" with 30 stands for about 28 percent.
 */
export const ARTIST_COUNTRY_WEIGHTS = [30, 6, 4, 12, 8, 5, 4, 4, 3, 6, 3, 3, 2, 2, 2, 2, 2, 1, 2, 1, 1, 2, 1, 1];

function coined(rnd: Random): string {
  // Two syllables are always used and a third is added in about 60 percent of cases: "Ka" + "ma"
  // gives "Kama", and with "n" it becomes "Kaman".
  const w = rnd.pick(SYL_A) + rnd.pick(SYL_B) + (rnd.chance(0.6) ? rnd.pick(SYL_C) : '');
  return w.charAt(0).toUpperCase() + w.slice(1).toLowerCase();
}

function person(rnd: Random, country: string): string {
  // Some codes in ARTIST_COUNTRIES, such as "DK" or "J", have no pool and borrow one of three
  // others. The right side of ?? runs only then, so those countries use one more random pick than
  // the rest.
  const pool = PERSON_NAMES[country] ?? PERSON_NAMES[rnd.pick(['D', 'GB', 'US'])];
  return `${rnd.pick(pool.first)} ${rnd.pick(pool.last)}`;
}

/** The kind of act behind a name; the programme picks event types by it. */
export type ActKind = 'band' | 'solo' | 'dj' | 'ensemble' | 'author' | 'performer';

/** An invented name for an act of the given kind from the given (first) country. */
export function artistName(rnd: Random, kind: ActKind, country: string): string {
  switch (kind) {
    case 'dj':
      // The array is built in full before one entry is picked, so every candidate consumes its
      // random draws, including those thrown away. Adding or reordering candidates therefore
      // shifts whatever is drawn later from the same generator. The ensemble and performer cases
      // work the same way.
      return rnd.pick([
        `DJ ${coined(rnd)}`,
        `${coined(rnd)} (DJ-Set)`,
        `DJ ${rnd.pick(ADJ_EN)} ${rnd.pick(NOUN_EN).slice(0, -1)}`,
        `${coined(rnd)} & ${coined(rnd)}`,
      ]);
    case 'ensemble':
      return rnd.pick([
        `Ensemble ${coined(rnd)}`,
        `${coined(rnd)}-Quartett`,
        `Trio ${coined(rnd)}`,
        `Kammerchor ${rnd.pick(NOUN_DE)}`,
        `Consort of ${rnd.pick(NOUN_EN)}`,
        `${person(rnd, country).split(' ')[1]} Ensemble`,
      ]);
    case 'author':
    case 'solo':
      return person(rnd, country);
    case 'performer':
      return rnd.pick([
        `Compagnie ${coined(rnd)}`,
        `Theater ${rnd.pick(ADJ_DE)} ${rnd.pick(NOUN_DE)}`,
        `${person(rnd, country)}`,
        `The ${coined(rnd)} Players`,
      ]);
    case 'band':
    default: {
      // Here only the chosen pattern draws words, unlike the array-based cases. Values 0 to 2
      // share the "The ..." form, making it three times as likely as each single-value form; what
      // is left after 8 reaches the last return.
      const style = rnd.int(0, 9);
      if (style <= 2) return `The ${rnd.pick(ADJ_EN)} ${rnd.pick(NOUN_EN)}`;
      if (style === 3) return `${rnd.pick(ADJ_EN)} ${rnd.pick(NOUN_EN)}`;
      if (style === 4) return `${rnd.pick(ADJ_DE)} ${rnd.pick(NOUN_DE)}`;
      if (style === 5) return `${coined(rnd)}`;
      if (style === 6) return `${person(rnd, country)} & the ${rnd.pick(NOUN_EN)}`;
      if (style === 7) return `${coined(rnd)} ${coined(rnd)}`;
      if (style === 8) return `${rnd.int(2, 12)} ${rnd.pick(NOUN_EN)}`;
      return `${rnd.pick(NOUN_EN).slice(0, -1)} ${rnd.pick(['Union', 'Society', 'Engine', 'Republic', 'Choir', 'Machine'])}`;
    }
  }
}

const GENRES = [
  'Dark Wave',
  'Post-Punk',
  'Neofolk',
  'Electro',
  'Synth-Pop',
  'Gothic Rock',
  'Ambient',
  'Industrial',
  'Medieval Folk',
  'Chamber Pop',
  'Cold Wave',
  'EBM',
  'Ethereal',
  'Darkjazz',
  'Minimal Electronics',
  'Singer-Songwriter',
  'Baroque',
  'Shoegaze',
];
const LABELS = [
  'Nachtschatten Records',
  'Copper Kettle Music',
  'Weiße Raben Tonträger',
  'Harbourlight Recordings',
  'Eisblume Musik',
  'Lantern Lane Records',
  'Korvel Klang',
];

/** Facts of an artist's page. */
export function bandFacts(rnd: Random, name: string): { genre: string; band_members?: string; influences?: string; record_label?: string; website?: string } {
  // Only genre is always present. The optional facts are left off the object when their chance
  // fails, rather than being set to null.
  const facts: { genre: string; band_members?: string; influences?: string; record_label?: string; website?: string } = {
    genre: rnd.sample(GENRES, rnd.int(1, 3)).join(', '),
  };
  // Three names are always drawn and then cut to the first one to three, so the list starts with a
  // name from the "D" pool whatever the artist's own country is.
  if (rnd.chance(0.6)) facts.band_members = [person(rnd, 'D'), person(rnd, 'GB'), person(rnd, rnd.pick(['F', 'S', 'RU']))].slice(0, rnd.int(1, 3)).join('\n');
  // Sampled independently of genre above, so an artist may list its own genre as an influence.
  if (rnd.chance(0.5)) facts.influences = rnd.sample(GENRES, 2).join(', ') + ', late-night radio';
  if (rnd.chance(0.6)) facts.record_label = rnd.pick(LABELS);
  if (rnd.chance(0.7)) facts.website = `https://www.${slug(name)}.example`;
  return facts;
}

/** Lower-case ASCII form of a name for invented web addresses. */
export function slug(name: string): string {
  // The order matters. NFD splits "é" into "e" and a combining mark, which the next step removes;
  // "ß", "æ" and "ø" do not decompose and need their own replacements. Lower-casing must precede
  // the a-z filter, or capitals would turn into hyphens. "Brannvik Mørkefest" becomes
  // "brannvik-morkefest".
  const folded = name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ß/g, 'ss')
    .replace(/[æÆ]/g, 'ae')
    .replace(/[øØ]/g, 'o')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
  // A name without any Latin letter or digit folds to an empty string; the fallback keeps the host
  // name built from it valid. Slugs are not unique, since different names can fold to the same
  // text.
  return folded || 'act';
}

/**
 * Gives callers one genre from the same private list that bandFacts samples, so both use the same
 * vocabulary.
 */
export function pickGenre(rnd: Random): string {
  return rnd.pick(GENRES);
}
