import { platform } from '@app/platform';
import { back, setTexts } from '@app/platform/screens';
import { saveConfig } from '@app/store/config';
import { data } from '@app/store/data';
import { chooseLanguage, term, type TermTable, type TermFile } from '@app/store/terms';
import { log } from '@app/store/log';
import { emit } from '@app/store/catalogue';
import { languageTag } from '@app/store/formats';

/** The document's language follows the app's, so that screen readers read its texts in it. */
function setDocumentLanguage(): void {
  document.documentElement.lang = languageTag();
}

function setFrameworkTexts(): void {
  setTexts({
    back: term('back', 'Back'),
    filterPlaceholder: term('filter', 'Search...'),
    loading: term('loading', 'Loading') + '...',
    working: term('updating_in_background', 'Updating data...'),
  });
}

/** The elements that show a term: each carries its key, so a language switch relabels from the key. */
const TERM_SELECTOR = '[data-term]';

/**
 * Marks an element built in code as showing the term `key` (relabelled on a language switch), or
 * unmarks it (`null`: it shows a record's text, which a switch leaves alone).
 */
export function markTerm(el: Element, key: string | null): void {
  el.classList.toggle('lang', key !== null);
  if (key === null) el.removeAttribute('data-term');
  else el.setAttribute('data-term', key);
}

/**
 * Puts a term into an element. Most terms are plain text: those need no markup parser, and an
 * element that shows the text already is left alone.
 */
function putTerm(el: HTMLElement, text: string): void {
  if (text.includes('<') || text.includes('&')) {
    el.innerHTML = text;
    return;
  }
  const only = el.firstChild;
  if (only !== null && only === el.lastChild && only.nodeType === Node.TEXT_NODE && (only as Text).data === text) return;
  el.textContent = text;
}

/** Puts each marked element's term of `table` into it; an element whose key the table lacks keeps its content. */
function relabel(table: TermTable): void {
  document.querySelectorAll<HTMLElement>(TERM_SELECTOR).forEach((el) => {
    try {
      const text = table[el.getAttribute('data-term') ?? ''];
      if (typeof text === 'string') putTerm(el, text);
    } catch (err) {
      log('terms: ERROR relabelling an element: ' + String(err));
    }
  });
}

/**
 * Chooses the language (the given code, else the configured one, else the device's) and puts the
 * terms into every marked element. Markup that marks an element with the style class alone, its
 * content being the key, gets that key as its mark first.
 */
export function setLanguageTerms(code?: string | null): void {
  if (!chooseLanguage(code, platform().bridge.device().languageTag)) return;
  const table = (data.lang ?? {}) as TermTable;
  document.querySelectorAll<HTMLElement>('.lang:not([data-term])').forEach((el) => {
    const key = el.innerHTML.trim();
    if (typeof table[key] === 'string') el.setAttribute('data-term', key);
  });
  relabel(table);
  setFrameworkTexts();
  setDocumentLanguage();
}

/**
 * Switches to "en", "de" or "rus": relabels every marked element from its key, rebuilds the
 * screens with built text, closes the language dialog and saves. False when that language is
 * already current (nothing changes then).
 */
export function switchLanguage(code: string): boolean {
  const file = data.all_lang as TermFile | null;
  const next = file?.[code];
  if (!next || next === data.lang) return false;
  relabel(next);
  data.lang = next;
  if (data.config) data.config.language = code;
  setFrameworkTexts();
  setDocumentLanguage();
  emit('languageChanged');
  back();
  saveConfig();
  return true;
}
