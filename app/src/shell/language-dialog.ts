/*
 * Builds the language list from a fixed table and passes the code of a tapped entry to
 * `switchLanguage`; each label starts as its bare term key.
 */
import { html } from '@app/platform/html';
import { flagUrl } from './flags';
import { switchLanguage } from './terms';

/**
 * `flag` is a key for `flagUrl`, separate from the language `code`: German is `de` but its flag is
 * `D`.
 */
const ENTRIES: Array<{ code: string; term: string; flag: string }> = [
  { code: 'en', term: 'english', flag: 'GB' },
  { code: 'de', term: 'german', flag: 'D' },
  { code: 'rus', term: 'russian', flag: 'RU' },
];

/** Fills the language dialog's list (flag and term key per language) and wires its entries. */
export function installLanguageDialog(): void {
  const list = document.querySelector('#dlg_opt_language .language-list');
  if (!list) return;
  list.innerHTML = ENTRIES.map(
    (e) =>
      html`<li data-icon="false"><a href="#" data-language="${e.code}"><img class="flag" alt="" src="${flagUrl(e.flag) ?? ''}" /><span class="lang" data-term="${e.term}">${e.term}</span></a></li>`
        .value,
  ).join('');
  // One listener serves the whole list; `closest` finds the link when the tap lands on its flag or
  // label.
  list.addEventListener('click', (ev) => {
    const a = (ev.target as Element | null)?.closest?.('[data-language]');
    if (!a) return;
    ev.preventDefault();
    switchLanguage(a.getAttribute('data-language') ?? '');
  });
}
