/**
 * The word under a searchable list whose search matches no row: what was searched for and a way
 * back to the whole list. Without it the list just goes blank and looks broken or empty.
 */
import { html } from '@app/platform/html';
import { enhance, filterList, onFilter } from '@app/platform/screens';
import { term } from '@app/store/terms';

/** The text shown when the search `text` matches nothing in a list of `kind` ("artists", "shops", "venues"). */
export function noMatchText(kind: 'artists' | 'shops' | 'venues', text: string): string {
  const fallback = { artists: 'No artists match "%text%"', shops: 'No shops match "%text%"', venues: 'No venues match "%text%"' }[kind];
  return term(`no_search_match_${kind}`, fallback).split('%text%').join(text.trim());
}

/** Puts a hidden status box after the list and fills it while its search matches no row. */
export function explainEmptySearch(list: Element, kind: 'artists' | 'shops' | 'venues'): void {
  const box = document.createElement('div');
  box.className = 'list-notfound';
  box.setAttribute('role', 'status');
  box.hidden = true;
  list.after(box);
  onFilter(list, ({ text, visible }) => {
    const empty = visible === 0 && text.trim() !== '';
    box.hidden = !empty;
    box.innerHTML = empty
      ? html`<p>${noMatchText(kind, text)}</p><a href="#" class="ui-btn" data-clear-search="true">${term('clear_search', 'Clear search')}</a>`.value
      : '';
    if (!empty) return;
    enhance(box);
    box.querySelector('[data-clear-search]')?.addEventListener('click', (e) => {
      e.preventDefault();
      filterList(list, '');
    });
  });
}
