import { platform } from '@app/platform';
import { back, setTexts } from '@app/platform/screens';
import { saveConfig } from '@app/store/config';
import { data } from '@app/store/data';
import type { EventRecord } from '@app/store/records';
import { log } from './log';

/** What a language switch asks of the screens that hold built, language-dependent text. */
export const languageHooks = {
  /** Reset and rebuild the schedule. */
  rebuildSchedule: (): void => undefined,
  /** Reset the artists list. */
  resetBandsList: (): void => undefined,
  /** Rebuild the shops list and the shop category menu. */
  rebuildMerchants: (): void => undefined,
};

/** A language's term table: term key to text (or to a structured value such as the weekday names). */
export type TermTable = Record<string, unknown>;
export type TermFile = Record<string, TermTable>;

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

/**
 * Switches to "en", "de" or "rus": relabels every marked element that shows a term of the old
 * language, rebuilds the screens with built text, closes the language dialog and saves. False
 * when that language is already current (nothing changes then).
 */
export function switchLanguage(code: string): boolean {
  const file = data.all_lang as TermFile | null;
  const next = file?.[code];
  const old = (data.lang ?? {}) as TermTable;
  if (!next || next === data.lang) return false;
  // Compare as the document holds them: a term read back from an element is serialised markup.
  const probe = document.createElement('div');
  const normal = (markup: string): string => {
    probe.innerHTML = markup;
    return probe.innerHTML;
  };
  const entries = Object.entries(old)
    .filter((e): e is [string, string] => typeof e[1] === 'string')
    .map(([key, text]) => [key, normal(text)] as const);
  document.querySelectorAll<HTMLElement>('.lang').forEach((el) => {
    try {
      let current = el.innerHTML;
      for (const [key, text] of entries) {
        if (current === text && typeof next[key] === 'string') {
          el.innerHTML = next[key] as string;
          current = el.innerHTML;
        }
      }
    } catch (err) {
      log('switchLanguage: ERROR relabelling an element: ' + String(err));
    }
  });
  data.lang = next;
  if (data.config) data.config.language = code;
  setFrameworkTexts();
  languageHooks.rebuildSchedule();
  languageHooks.resetBandsList();
  languageHooks.rebuildMerchants();
  back();
  saveConfig();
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
