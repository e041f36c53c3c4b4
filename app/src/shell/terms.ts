import { platform } from '@app/platform';
import { back, setTexts } from '@app/platform/screens';
import { saveConfig } from '@app/store/config';
import { data } from '@app/store/data';
import { chooseLanguage, term, type TermTable, type TermFile } from '@app/store/terms';
import { log } from '@app/store/log';
import { emit } from '@app/store/catalogue';

function setFrameworkTexts(): void {
  setTexts({
    back: term('back', 'Back'),
    filterPlaceholder: term('filter', 'Search...'),
    loading: term('loading', 'Loading') + '...',
    working: term('updating_in_background', 'Updating data...'),
  });
}

/**
 * Chooses the language (the given code, else the configured one, else the device's) and puts the
 * terms into every marked element whose content is a term key.
 */
export function setLanguageTerms(code?: string | null): void {
  if (!chooseLanguage(code, platform().bridge.device().languageTag)) return;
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
  emit('languageChanged');
  back();
  saveConfig();
  return true;
}
