/*
 * Checks the wording for a search without matches and the status box that shows it. The language
 * table holds only the venues text and the clear label, so artists and shops run through the
 * English fallbacks. The second case drives the real filter, so the box has to subscribe before
 * the first search.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { data } from '@app/store/data';
import { filterList } from '@app/platform/screens';
import { explainEmptySearch, noMatchText } from './search-empty';

describe('a list search that matches nothing', () => {
  beforeEach(() => {
    data.lang = { no_search_match_venues: 'Keine Spielorte zu „%text%“', clear_search: 'Suche löschen' };
  });

  // The shops text holds "$&" and the placeholder itself: split and join insert both literally,
  // where a string replace would expand "$&".
  it.each<['artists' | 'shops' | 'venues', string, string]>([
    ['artists', ' zzq ', 'No artists match "zzq"'],
    ['shops', '$& $1 %text%', 'No shops match "$& $1 %text%"'],
    ['venues', 'zzq', 'Keine Spielorte zu „zzq“'],
  ])('names the %s searched for in the terms of the language', (kind, text, expected) => {
    expect(noMatchText(kind, text)).toBe(expected);
  });

  it('says so under the list as text, and clearing brings every row back', () => {
    document.body.innerHTML = '<ul data-filter="true"><li>Messepark</li><li>Stadtcafé</li></ul>';
    const list = document.querySelector('ul')!;
    explainEmptySearch(list, 'venues');
    const box = document.querySelector<HTMLElement>('.list-notfound')!;
    filterList(list, 'stadt');
    expect(box.hidden).toBe(true);
    filterList(list, '<img src=x>');
    expect(box.hidden).toBe(false);
    expect(box.querySelector('p')?.textContent).toBe('Keine Spielorte zu „<img src=x>“');
    expect(box.querySelector('img')).toBeNull();
    // Clearing filters with an empty text, which hides the box even though its own link was
    // clicked.
    box.querySelector<HTMLElement>('[data-clear-search]')!.click();
    expect(box.hidden).toBe(true);
    expect(Array.from(list.querySelectorAll('li'), (li) => li.classList.contains('ui-screen-hidden'))).toEqual([false, false]);
  });
});
