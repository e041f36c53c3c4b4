/**
 * The language terms: the lookup every module uses, the language choice for a first start, and
 * the bilingual rule of event titles. Relabelling the document is the shell's (`shell/terms.ts`).
 */
import { data } from './data';
import type { EventRecord } from './records';
import { foreignLang, pluralCategory, type LanguageTag } from './formats';

/** A language's term table: term key to text (or to a structured value such as the weekday names). */
export type TermTable = Record<string, unknown>;
export type TermFile = Record<string, TermTable>;

/**
 * The term's text in the current language; without one, `fallback` (by default the empty text).
 * Messages that must say something even before the terms are loaded pass the key as fallback.
 */
export function term(key: string, fallback = ''): string {
  const v = (data.lang as TermTable | null)?.[key];
  return typeof v === 'string' ? v : fallback;
}

/**
 * The language for a first start: "en", replaced by every code of the term file (in file order)
 * that occurs in the device's language tag, case-sensitively — so the last one found wins.
 */
export function languageFromDevice(file: TermFile, tag: string | null): string {
  let code = 'en';
  if (!tag) return code;
  for (const c of Object.keys(file)) if (tag.includes(c)) code = c;
  return code;
}

/**
 * Makes the term table of a language current: the given code, else the configured one, else the
 * device's (`deviceTag`). An unknown code falls back to English without changing the configured
 * language. False while no term file is loaded.
 */
export function chooseLanguage(code: string | null | undefined, deviceTag: string | null): boolean {
  const file = data.all_lang as TermFile | null;
  if (!file) return false;
  const config = data.config;
  let chosen = code ?? config?.language ?? null;
  if (!chosen) chosen = languageFromDevice(file, deviceTag);
  if (file[chosen]) {
    data.lang = file[chosen];
    if (config) config.language = chosen;
  } else {
    data.lang = file.en ?? null;
  }
  return true;
}

/**
 * An event's title: the English one unless the language is German or it is empty, else the German
 * one; without either, the name of its main artist.
 */
export function getEventDescription(event: EventRecord | null | undefined): string {
  if (!event) return '';
  const english = event.description_en;
  let title = data.config?.language !== 'de' && english ? english : event.description;
  if (!title && event.band_id !== null && event.band_id !== undefined) {
    title = data.bands?.[String(event.band_id)]?.name ?? title;
  }
  return title ?? '';
}

/**
 * The `lang` an event's title needs (see `getEventDescription`): English or German when that
 * is not the app's language, null for the app's language or an artist's name.
 */
export function eventTitleLang(event: EventRecord | null | undefined): LanguageTag | null {
  if (!event) return null;
  if (data.config?.language !== 'de' && event.description_en) return foreignLang('en');
  return event.description ? foreignLang('de') : null;
}

/**
 * The form of a counted term that fits `count` in the current language: the term is a table of
 * the language's plural forms (`one`, `few`, `many`, `other`, as `Intl.PluralRules` names them);
 * a form it lacks is taken from `other`. Null when the terms hold no such table.
 */
export function termPlural(key: string, count: number): string | null {
  const forms = (data.lang as TermTable | null)?.[key];
  if (!forms || typeof forms !== 'object' || Array.isArray(forms)) return null;
  const table = forms as Record<string, unknown>;
  const text = table[pluralCategory(count)] ?? table.other;
  return typeof text === 'string' ? text : null;
}

/**
 * A counted text: the form of `key` that fits the count (see `termPlural`), with "###count###"
 * replaced by the number. Russian thus says "1 изменение", "3 изменения", "5 изменений". Without
 * the term, the number alone.
 */
export function termCount(key: string, count: number): string {
  const text = termPlural(key, count);
  return text === null ? String(count) : text.replace(/###count###/g, String(count));
}

/**
 * A record's text that comes in German and English: the English one unless the language is
 * German or it is empty, else the German one, with the language it is in; `lang` is set when
 * that is not the app's language, for the element's `lang` attribute.
 */
export function bilingualText(german: string | null | undefined, english: string | null | undefined): { text: string; lang: LanguageTag | null } {
  if (data.config?.language !== 'de' && english) return { text: english, lang: foreignLang('en') };
  const text = german ?? '';
  return { text, lang: text ? foreignLang('de') : null };
}
