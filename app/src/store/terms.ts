/**
 * The language terms: the lookup every module uses, the language choice for a first start, and
 * the bilingual rule of event titles. Relabelling the document is the shell's (`shell/terms.ts`).
 */
import { data } from './data';
import type { EventRecord } from './records';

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

/** The locale the language's plural rules follow ("rus" is the app's own code for Russian). */
function pluralLocale(): string {
  const code = data.config?.language ?? 'en';
  return code === 'rus' ? 'ru' : code === 'de' ? 'de' : 'en';
}

/**
 * A counted text: the term is a table of the language's plural forms (`one`, `few`, `many`,
 * `other`, as `Intl.PluralRules` names them) and "###count###" in the chosen form becomes the
 * number. Russian thus says "1 изменение", "3 изменения", "5 изменений".
 */
export function termCount(key: string, count: number): string {
  const forms = (data.lang as TermTable | null)?.[key];
  if (!forms || typeof forms !== 'object') return String(count);
  const table = forms as Record<string, unknown>;
  const category = new Intl.PluralRules(pluralLocale()).select(count);
  const text = typeof table[category] === 'string' ? table[category] : table.other;
  return typeof text === 'string' ? text.replace(/###count###/g, String(count)) : String(count);
}
