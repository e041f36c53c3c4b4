// Checks the shipped term file (data/language.json) and the shop
// categories file (data/merch_cat.json) for completeness and consistency.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

type Json = string | number | boolean | null | Json[] | { [key: string]: Json };
type Table = Record<string, Json>;

/**
 * Resolves the path against this module's own URL, so the working directory of the test run does
 * not matter. It runs while the module loads: a file that is absent or is not valid JSON stops the
 * whole suite before a single test is registered.
 */
const readJson = (rel: string): Record<string, unknown> => JSON.parse(readFileSync(new URL(rel, import.meta.url), 'utf8')) as Record<string, unknown>;

const terms = readJson('../../public/data/language.json') as Record<string, Table>;
const merchCat = readJson('../../public/data/merch_cat.json') as Record<string, Record<string, unknown>>;

const LANGS = ['en', 'de', 'rus'] as const;
const OTHERS = ['de', 'rus'] as const;
const en = terms.en;

/** Every text leaf of a value with its path ("cloud.no_sync.msg", "weekdays.0"). */
function leaves(value: Json, path: string): Array<[string, Json]> {
  // The null check is needed because `typeof null` is 'object'. Arrays take this branch too, with
  // the index as key, which gives paths like "weekdays.0". An empty object or array yields no leaf
  // at all.
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).flatMap(([k, v]) => leaves(v, `${path}.${k}`));
  }
  return [[path, value]];
}

/** The shape of a value: the same for all three languages. */
function shape(value: Json): unknown {
  // Arrays must be caught before the object branch, and keeping one entry per item makes the
  // length part of the shape. A null falls through to the last line and counts as 'object'.
  if (Array.isArray(value)) return value.map(shape);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shape(v)]));
  }
  return typeof value;
}

/**
 * Sorted, so a translation may move its placeholders around within the sentence. Repeats are kept,
 * so each one must also occur as often as in English.
 */
const placeholders = (text: string): string[] => (text.match(/###[A-Za-z0-9_]+###/g) ?? []).sort();
/**
 * The English paths drive the leaf checks below. A key or sub-key that exists in another language
 * alone is caught by the key and shape tests instead.
 */
const enLeaves = Object.entries(en).flatMap(([k, v]) => leaves(v, k));
/**
 * Follows a path one step per dot, so "cloud.no_sync.msg" takes three steps; a key with a dot of
 * its own could not be reached. A last step that finds nothing gives undefined, an earlier one
 * throws.
 */
const leafOf = (lang: string, path: string): Json => path.split('.').reduce<Json>((v, p) => (v as Record<string, Json>)[p], terms[lang] as Json);

describe('language.json', () => {
  it('has exactly the three languages', () => {
    expect(Object.keys(terms)).toEqual([...LANGS]);
  });

  it.each(OTHERS)('%s has the same keys in the same order as en', (lang) => {
    expect(Object.keys(terms[lang])).toEqual(Object.keys(en));
  });

  it.each(OTHERS)('%s has the same structured values (sub-keys, array lengths) as en', (lang) => {
    for (const key of Object.keys(en)) expect(shape(terms[lang][key]), key).toEqual(shape(en[key]));
  });

  it('holds the structured values the screens read', () => {
    expect(en.weekdays).toHaveLength(7);
    expect(en.weekdays_short).toHaveLength(7);
    expect((en.weekdays as string[])[0]).toBe('Sunday');
    expect(Object.keys(en.event_types as Table)).toEqual([
      'Concert',
      'Party',
      'Show',
      'Reading',
      'Exhibition',
      'Movie',
      'Autographs',
      'Shopping',
      'Meeting',
      'Classical',
      'Other',
    ]);
    // Keys that look like array indexes are listed first, in ascending order, so '-1' would come
    // last wherever the file puts it. Sorting makes the comparison independent of that.
    expect(Object.keys(en.fav_ratings as Table).sort()).toEqual(['-1', '0', '1', '2']);
    expect(Object.keys(en.lang_codes as Table)).toEqual(expect.arrayContaining(['GB', 'D', 'RU']));
    expect(Object.keys(en.fb_band_details as Table)).toEqual(['genre', 'band_members', 'influences', 'record_label', 'website']);
    expect(Object.keys(en.fb_merchant_details as Table)).toEqual(['genre', 'website']);
    expect(shape(en.cloud)).toEqual({
      updates: { status: 'string', msg: 'string' },
      in_sync: { msg: 'string', status: 'string' },
      off_sync: { status: 'string', set_msg: 'string', get_msg: 'string' },
      no_sync: { status: 'string', msg: 'string', activate: 'string' },
    });
  });

  it.each(LANGS)('%s has no empty value', (lang) => {
    for (const [path] of enLeaves) {
      const v = leafOf(lang, path);
      // A leaf that is a number, a boolean or null fails here as well: each value must be a string
      // with something besides white space.
      expect(typeof v === 'string' && v.trim().length > 0, `${lang}.${path}`).toBe(true);
    }
  });

  it.each(OTHERS)('%s keeps placeholders and leading/trailing blanks of en', (lang) => {
    for (const [path, e] of enLeaves) {
      const v = leafOf(lang, path) as string;
      const t = e as string;
      expect(placeholders(v), `${lang}.${path}`).toEqual(placeholders(t));
      // Compares whether a blank is there, not how many. Texts joined to others on screen would
      // run together if a translation lost it.
      expect(v.startsWith(' '), `${lang}.${path} leading blank`).toBe(t.startsWith(' '));
      expect(v.endsWith(' '), `${lang}.${path} trailing blank`).toBe(t.endsWith(' '));
    }
  });

  it.each(LANGS)('%s about text holds the places version and active_year', (lang) => {
    const about = terms[lang].about as string;
    expect(about).toMatch(/id="version"/);
    expect(about).toMatch(/id="active_year"/);
  });

  it.each(LANGS)('%s texts carry no scripts or inline event handlers', (lang) => {
    for (const [path] of enLeaves) {
      const v = String(leafOf(lang, path));
      // The white space required before "on" lets ordinary text such as "button=" pass, while "
      // onclick =" is caught in any case.
      expect(v, `${lang}.${path}`).not.toMatch(/<script|\son[a-z]+\s*=|javascript:/i);
    }
  });

  // Builds the six ordered pairs of different languages, since a switch that works one way may
  // still fail the other way.
  it.each(LANGS.flatMap((a) => LANGS.filter((b) => b !== a).map((b) => [a, b] as const)))(
    'switching %s -> %s relabels every text term to its own key',
    (from, to) => {
      // The switch walks the old table in file order and replaces on every match.
      const flat = Object.keys(en).filter((k) => typeof en[k] === 'string');
      for (const key of flat) {
        let content = terms[from][key];
        // The replaced text is compared again with the keys that follow. If one key goes from "x"
        // to "y" and a later key's old text is "y", the first ends up with the later key's term
        // and fails. Two keys with the same old text must therefore share their new text too.
        for (const k of flat) if (content === terms[from][k]) content = terms[to][k];
        expect(content, key).toBe(terms[to][key]);
      }
    },
  );
});

describe('merch_cat.json', () => {
  it('holds the nine shop categories, each named in de, en and rus', () => {
    expect(Object.keys(merchCat)).toEqual(['clothing', 'accesoires', 'art', 'jewelry', 'masks', 'optics', 'perfume', 'literature', 'tour']);
    for (const [id, names] of Object.entries(merchCat)) {
      // The order of the categories is fixed by the check above; the order of the languages within
      // one is not, hence the sort.
      expect(Object.keys(names).sort(), id).toEqual(['de', 'en', 'rus']);
      for (const name of Object.values(names)) expect(typeof name === 'string' && name.length > 0, id).toBe(true);
    }
  });
});
