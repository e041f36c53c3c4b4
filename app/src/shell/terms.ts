import { platform } from '@app/platform';
import { setTexts } from '@app/platform/screens';
import { data } from '@app/store/data';

/** A language's term table: term key to text (or to a structured value such as the weekday names). */
export type TermTable = Record<string, unknown>;
export type TermFile = Record<string, TermTable>;

/** The language codes of the term file, in file order. */
export const LANGUAGE_CODES = ['en', 'de', 'rus'] as const;

/** The term's text in the current language, or `fallback` when there is none. */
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

function setFrameworkTexts(): void {
  setTexts({ back: term('back', 'Back'), filterPlaceholder: term('filter', 'Search...'), loading: term('loading', 'Loading') + '...' });
}

/**
 * Chooses the language (the given code, else the configured one, else the device's) and puts the
 * terms into every marked element whose content is a term key.
 */
export function setLanguageTerms(code?: string | null): void {
  const file = data.all_lang as TermFile | null;
  if (!file) return;
  const config = data.config;
  let chosen = code ?? config?.language ?? null;
  if (!chosen) chosen = languageFromDevice(file, platform().bridge.device().languageTag);
  if (file[chosen]) {
    data.lang = file[chosen];
    if (config) config.language = chosen;
  } else {
    data.lang = file.en ?? null;
  }
  const table = (data.lang ?? {}) as TermTable;
  document.querySelectorAll<HTMLElement>('.lang').forEach((el) => {
    const key = el.innerHTML.trim();
    const v = table[key];
    if (typeof v === 'string') el.innerHTML = v;
  });
  setFrameworkTexts();
}
