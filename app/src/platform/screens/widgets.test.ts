/*
 * Puts widget markup into the body, runs `enhance` over it and reads the outcome from classes,
 * attributes and visible rows. Input is simulated with bubbling events, because the widgets'
 * listeners sit on the document and keep working when a test replaces the body. Texts set through
 * `setTexts` live in a shared module object and carry over between tests, so a test that depends
 * on a default text sets it first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { html } from '../html';
import {
  enhance,
  filterList,
  getFilterText,
  hasIcon,
  hideActivity,
  hideBusy,
  isActivityShown,
  isBusyShown,
  resetWorkingMarks,
  isCollapsed,
  onFilter,
  refreshList,
  setActiveTab,
  setIcon,
  setTexts,
  showActivity,
  showBusy,
  type FilterResult,
} from './index';

/**
 * Builds a list of two dividers and three rows, with `attrs` placed on the `ul` to choose the
 * filter mode. The second row's `data-filtertext` shares nothing with its label, so a test can
 * tell which of the two was matched.
 */
function list(attrs: string): HTMLUListElement {
  document.body.innerHTML = html`<div id="box"></div>`.value;
  const box = document.getElementById('box')!;
  box.innerHTML = `<ul data-role="listview" ${attrs}>
      <li data-role="list-divider">Thursday</li>
      <li><a href="#e1">Alpha Band</a></li>
      <li data-filtertext="zebra"><a href="#e2">Beta Band</a></li>
      <li data-role="list-divider">Friday</li>
      <li><a href="#e3">Gamma Party <span class="ui-li-count">12</span></a></li>
    </ul>`;
  enhance(box);
  return box.querySelector('ul')!;
}

/** The texts of the visible rows and dividers. */
function visible(ul: Element): string[] {
  // Reads only the first child node of the link, which leaves out the count bubble: the last row
  // gives "Gamma Party", not "Gamma Party 12".
  return Array.from(ul.children)
    .filter((li) => !li.classList.contains('ui-screen-hidden'))
    .map((li) => ((li.querySelector('a') ?? li).firstChild?.textContent ?? '').trim());
}

describe('list view filter', () => {
  // With an empty text in reveal mode no row counts as shown, and a divider with no shown rows is
  // hidden too. That is why the result is empty rather than the two day names.
  it('reveal mode shows nothing until text is given, then the matching rows with their dividers', () => {
    const ul = list('data-filter="true" data-filter-reveal="true"');
    expect(visible(ul)).toEqual([]);
    filterList(ul, 'GAMMA');
    expect(visible(ul)).toEqual(['Friday', 'Gamma Party']);
    filterList(ul, 'zeb'); // data-filtertext instead of the row's text
    expect(visible(ul)).toEqual(['Thursday', 'Beta Band']);
    filterList(ul, '');
    expect(visible(ul)).toEqual([]);
  });

  it('without reveal mode an empty text shows every row', () => {
    const ul = list('data-filter="true"');
    // Five is the two dividers plus the three rows.
    expect(visible(ul)).toHaveLength(5);
    filterList(ul, 'alpha');
    expect(visible(ul)).toEqual(['Thursday', 'Alpha Band']);
  });

  // Assigning `value` fires no event, so `input` is dispatched by hand. The document's listener
  // then finds the list as the element right after the filter form.
  it('typing into the field filters the rows', () => {
    const ul = list('data-filter="true"');
    const field = document.querySelector<HTMLInputElement>('.ui-filter-input')!;
    field.value = 'beta';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(visible(ul)).toEqual([]); // "beta" is not in the filter text "zebra"
    field.value = 'party';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(visible(ul)).toEqual(['Friday', 'Gamma Party']);
  });

  it('enhancing twice adds one filter field, and the text survives new rows', () => {
    const ul = list('data-filter="true" data-filter-placeholder="Find..."');
    filterList(ul, 'alpha');
    enhance(document.body);
    expect(document.querySelectorAll('.ui-filter-input')).toHaveLength(1);
    expect(document.querySelector<HTMLInputElement>('.ui-filter-input')!.placeholder).toBe('Find...');
    // The new rows land under Friday. `refreshList` filters again by the field's "alpha", which
    // "Alphabet" contains and "Delta" does not, so the Friday divider comes back with one row
    // under it.
    ul.insertAdjacentHTML('beforeend', '<li><a href="#e4">Alphabet</a></li><li><a href="#e5">Delta</a></li>');
    refreshList(ul);
    expect(visible(ul)).toEqual(['Thursday', 'Alpha Band', 'Friday', 'Alphabet']);
  });

  it('puts a text given by code into the field and tells the filter handlers', () => {
    const ul = list('data-filter="true" data-filter-reveal="true"');
    const seen: FilterResult[] = [];
    const stop = onFilter(ul, (r) => seen.push(r));
    filterList(ul, 'band');
    stop();
    filterList(ul, 'x');
    expect(document.querySelector<HTMLInputElement>('.ui-filter-input')!.value).toBe('x');
    expect(getFilterText(ul)).toBe('x');
    // "band" counts one row, since Beta Band is searched by "zebra" alone. The later filtering by
    // "x" is missing because the handler was removed before it.
    expect(seen).toEqual([{ text: 'band', visible: 1 }]);
  });

  it('takes the default placeholder from setTexts, also for fields already there', () => {
    setTexts({ filterPlaceholder: 'Search...' });
    list('data-filter="true"');
    // The list has no placeholder of its own, so its field is marked as using the default and is
    // relabelled in place. A field with `data-filter-placeholder` would keep its text.
    setTexts({ filterPlaceholder: 'Suche...' });
    expect(document.querySelector<HTMLInputElement>('.ui-filter-input')!.placeholder).toBe('Suche...');
  });
});

describe('list rows', () => {
  it('gives linked rows an arrow, named icons their drawing, and never a second icon', () => {
    document.body.innerHTML = `<ul data-role="listview">
      <li data-icon="heart"><a href="#a">A</a></li><li><a href="#b">B</a></li>
      <li data-icon="false"><a href="#c">C</a></li><li>plain</li></ul>`;
    enhance(document.body);
    enhance(document.body);
    const icons = Array.from(document.querySelectorAll('li')).map((li) =>
      Array.from(li.querySelectorAll('.ui-li-rowicon')).map((i) => i.getAttribute('data-icon-name')),
    );
    // One entry per row: the icon named on the row, the default arrow of a linked row, none for
    // "false", and none for a row without a link. The second `enhance` finds a matching icon in
    // place and leaves it.
    expect(icons).toEqual([['heart'], ['arrow-r'], [], []]);
    const first = document.querySelector('li')!;
    // Given a list row, `setIcon` redraws through the row code, which removes the heart before
    // adding the star. The check reads the drawing inside the wrapper, not only the wrapper's
    // name.
    setIcon(first, 'star');
    expect(Array.from(first.querySelectorAll('.ui-li-rowicon svg')).map((s) => s.getAttribute('data-icon-name'))).toEqual(['star']);
  });

  it('marks dividers and rows with count bubbles', () => {
    const ul = list('');
    expect(ul.children[0].classList.contains('ui-li-divider')).toBe(true);
    // Index 4 counts dividers as well, so it is the Gamma Party row, the one holding a count
    // bubble.
    expect(ul.children[4].classList.contains('ui-li-has-count')).toBe(true);
  });
});

describe('collapsible', () => {
  // Enhancing twice is deliberate groundwork for the toggle test: a click listener bound twice
  // would open and close the section in one tap, leaving it as it was.
  beforeEach(() => {
    document.body.innerHTML = `<div id="c1" data-role="collapsible"><h3>One</h3><div>text</div></div>
      <div id="c2" data-role="collapsible" data-collapsed="false"><h3>Two</h3><div>text</div></div>`;
    enhance(document.body);
    enhance(document.body);
  });
  const heading = (id: string) => document.querySelector(`#${id} > h3`) as HTMLElement;

  // A missing `data-collapsed` counts as collapsed, so `c1` needs no attribute. `aria-expanded` is
  // the inverse of the collapsed state.
  it('starts collapsed unless data-collapsed="false", with aria-expanded to match', () => {
    expect([isCollapsed(document.getElementById('c1')!), heading('c1').getAttribute('aria-expanded')]).toEqual([true, 'false']);
    expect([isCollapsed(document.getElementById('c2')!), heading('c2').getAttribute('aria-expanded')]).toEqual([false, 'true']);
  });

  it('toggles once per tap on the heading', () => {
    heading('c1').click();
    expect(heading('c1').getAttribute('aria-expanded')).toBe('true');
    expect(document.getElementById('c1')!.classList.contains('ui-collapsible-collapsed')).toBe(false);
    heading('c1').click();
    expect(heading('c1').getAttribute('aria-expanded')).toBe('false');
  });
});

describe('tab bar, icons, busy indicator', () => {
  it('setActiveTab marks exactly one tab', () => {
    document.body.innerHTML = `<div data-role="tabbar"><a href="#x" data-tab="x">X</a><a href="#y" data-tab="y">Y</a></div>`;
    enhance(document.body);
    const bar = document.querySelector('[data-role="tabbar"]')!;
    setActiveTab(bar, 'y');
    expect(Array.from(bar.querySelectorAll('.ui-btn-active')).map((a) => a.getAttribute('data-tab'))).toEqual(['y']);
  });

  it('has a drawing for every icon the app names', () => {
    const names =
      'heart star minus forbidden recycle spotify location arrow-r arrow-l back info user bars bell check delete search calendar clock home refresh grid'.split(
        ' ',
      );
    // Filtering for the names without a drawing makes a failure list exactly which icons are
    // missing.
    expect(names.filter((n) => !hasIcon(n))).toEqual([]);
  });

  it('shows the given text or the default loading text; one hide hides it', () => {
    document.body.innerHTML = '';
    setTexts({ loading: 'Loading...' });
    showBusy('Updating');
    expect(document.querySelector('.ui-busy-text')!.textContent).toBe('Updating');
    showBusy();
    expect(document.querySelector('.ui-busy-text')!.textContent).toBe('Loading...');
    expect(document.querySelectorAll('.ui-busy')).toHaveLength(1);
    // Two `showBusy` calls share one indicator and a single hide ends it, so calls are not counted
    // here, unlike those of the activity mark below.
    hideBusy();
    expect(isBusyShown()).toBe(false);
  });

  it('the activity mark takes no taps, is named, and stays while any background work runs', () => {
    document.body.innerHTML = '';
    resetWorkingMarks();
    setTexts({ working: 'Updating data...' });
    // Two pieces of work are started, so the first `hideActivity` leaves one running and only the
    // second takes the mark away.
    showActivity();
    showActivity();
    const mark = document.querySelector<HTMLElement>('.ui-activity')!;
    expect([mark.getAttribute('role'), mark.getAttribute('aria-label')]).toEqual(['status', 'Updating data...']);
    expect(isBusyShown()).toBe(false);
    // `mark` was looked up before this language change, so the check holds only if the existing
    // element is relabelled rather than replaced.
    setTexts({ working: 'Daten werden aktualisiert...' });
    expect(mark.getAttribute('aria-label')).toBe('Daten werden aktualisiert...');
    hideActivity();
    expect(isActivityShown()).toBe(true);
    hideActivity();
    expect(isActivityShown()).toBe(false);
    // One hide too many does not keep the next piece of work from showing.
    hideActivity();
    // If the surplus hide took the count to -1, this show would only bring it back to 0 and the
    // mark would stay hidden.
    showActivity();
    expect(isActivityShown()).toBe(true);
  });
});
