/*
 * Checks lists that draw only a block of their rows once they are long, against short lists drawn
 * whole. A generated list supplies the row count, markup and keys by index; mounting draws it and
 * then enhances the page. Searches, key lookups and row moves are then judged by the rows present
 * in the document and by the length and place each row announces.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { html } from '@app/platform/html';
import { enhance, filterList, onFilter } from '@app/platform/screens';
import { drawRows, markupText, WINDOW_FROM, windowedListOf, type WindowedRows } from './windowed-list';

/** A list of `days` dividers, each followed by `perDay` rows "Day d row r". */
function festival(days: number, perDay: number): WindowedRows & { labels: string[] } {
  // A leading "|" marks a divider. The functions returned below read this array on every call, so
  // a later change to it changes the rows they describe.
  const labels: string[] = [];
  for (let d = 1; d <= days; d++) {
    labels.push(`|Day ${d}`);
    for (let r = 1; r <= perDay; r++) labels.push(`Day ${d} row ${r}`);
  }
  // The count is taken once, so whoever adds labels later must supply a new one.
  return {
    labels,
    count: labels.length,
    isDivider: (i) => labels[i].startsWith('|'),
    markup: (i) =>
      labels[i].startsWith('|')
        ? html`<li data-role="list-divider">${labels[i].slice(1)}</li>`.value
        : html`<li class="row"><a href="#x?id=${i}" data-id="${i}">${labels[i]} &amp; <b>more</b></a></li>`.value,
    // Keys are row indexes as text, the same value as the link's `data-id`; dividers have none.
    key: (i) => (labels[i].startsWith('|') ? null : String(i)),
  };
}

function mount(rows: WindowedRows): HTMLElement {
  document.body.innerHTML = '<ul data-role="listview" data-filter="true"></ul>';
  const ul = document.querySelector('ul')!;
  drawRows(ul, rows);
  enhance(document.body);
  return ul;
}

/**
 * Covers the rows present in the document, which for a long list is only the drawn block.
 */
const drawnTexts = (ul: Element): string[] => Array.from(ul.children, (li) => (li.textContent ?? '').trim());

afterEach(() => {
  // Dispose while the list is still in the document, because it is looked up through its element.
  windowedListOf(document.querySelector('ul'))?.dispose();
  document.body.innerHTML = '';
});

describe('a windowed list', () => {
  it('draws a short list whole, as before: every row, no window attributes', () => {
    const rows = festival(2, 10);
    const ul = mount(rows);
    expect(windowedListOf(ul)).toBeNull();
    // Two days of one divider and ten rows each: 2 * 11 = 22.
    expect(ul.children).toHaveLength(22);
    expect(ul.querySelector('[aria-setsize]')).toBeNull();
    filterList(ul, 'row 10');
    // A short list keeps its filtered rows in the document and hides them by class, so the hidden
    // ones are excluded here.
    expect(Array.from(ul.querySelectorAll('li.ui-li:not(.ui-screen-hidden)'), (li) => li.textContent?.trim())).toEqual([
      'Day 1 row 10 & more',
      'Day 2 row 10 & more',
    ]);
  });

  it('draws a long list a block at a time, each row telling the whole length and its place', () => {
    // 6 * 401 = 2406 rows, dividers included.
    const rows = festival(6, 400);
    expect(rows.count).toBeGreaterThan(WINDOW_FROM);
    const ul = mount(rows);
    expect(windowedListOf(ul)).not.toBeNull();
    const drawn = Array.from(ul.children);
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(100);
    drawn.forEach((li, i) => {
      expect(li.getAttribute('aria-setsize')).toBe(String(rows.count));
      expect(li.getAttribute('aria-posinset')).toBe(String(i + 1));
    });
    // The rows are the list view's own: its classes, the divider's too.
    expect(drawn[0].classList.contains('ui-li-divider')).toBe(true);
    expect(drawn[1].classList.contains('row')).toBe(true);
    expect(drawn[1].classList.contains('ui-li-has-link')).toBe(true);
  });

  it('searches every row, drawn or not, and keeps the dividers of the rows it shows', () => {
    const rows = festival(6, 400);
    const ul = mount(rows);
    const results: Array<{ text: string; visible: number }> = [];
    onFilter(ul, (r) => results.push(r));
    filterList(ul, 'DAY 6 ROW 400');
    expect(drawnTexts(ul)).toEqual(['Day 6', 'Day 6 row 400 & more']);
    // The announced length counts the divider, 2 in all, while the reported `visible` counts the
    // matching row alone.
    expect(ul.children[1].getAttribute('aria-setsize')).toBe('2');
    expect(results.at(-1)).toEqual({ text: 'DAY 6 ROW 400', visible: 1 });
    filterList(ul, 'row 399');
    // Row 399 occurs once a day, so six rows match and each brings its own divider.
    expect(drawnTexts(ul).filter((t) => t.startsWith('Day') && !t.includes('row'))).toEqual(['Day 1', 'Day 2', 'Day 3', 'Day 4', 'Day 5', 'Day 6']);
    expect(results.at(-1)?.visible).toBe(6);
    // Markup is searched as text: no tag names, entities as their characters.
    filterList(ul, 'b>');
    expect(ul.children).toHaveLength(0);
    expect(results.at(-1)?.visible).toBe(0);
    filterList(ul, '& more');
    // Every row but the dividers ends in "& more": 6 * 400 = 2400.
    expect(results.at(-1)?.visible).toBe(2400);
    filterList(ul, '');
    expect(ul.children[0].getAttribute('aria-setsize')).toBe(String(rows.count));
  });

  it('in reveal mode shows nothing until a text is typed', () => {
    const rows = festival(6, 400);
    document.body.innerHTML = '<ul data-role="listview" data-filter="true" data-filter-reveal="true"></ul>';
    const ul = document.querySelector('ul')!;
    drawRows(ul, rows);
    enhance(document.body);
    expect(ul.children).toHaveLength(0);
    filterList(ul, 'day 3 row 7');
    // The text matches row 7 and rows 70 to 79, eleven rows under one divider.
    expect(drawnTexts(ul)).toEqual([
      'Day 3',
      'Day 3 row 7 & more',
      'Day 3 row 70 & more',
      'Day 3 row 71 & more',
      'Day 3 row 72 & more',
      'Day 3 row 73 & more',
      'Day 3 row 74 & more',
      'Day 3 row 75 & more',
      'Day 3 row 76 & more',
      'Day 3 row 77 & more',
      'Day 3 row 78 & more',
      'Day 3 row 79 & more',
    ]);
  });

  it('finds a row by its key among the rows shown only', () => {
    const rows = festival(6, 400);
    const ul = mount(rows);
    const list = windowedListOf(ul)!;
    // The last row, index 2405, lies far outside the block drawn first, so finding it shows that
    // the lookup does not depend on drawn elements.
    const last = String(rows.count - 1);
    expect(list.scrollToKey(last)).toBe(true);
    filterList(ul, 'day 1 row 1');
    expect(list.scrollToKey(last)).toBe(false);
    expect(list.scrollToKey('no such key')).toBe(false);
  });

  it('stops listening once its list has been replaced', () => {
    const ul = mount(festival(6, 400));
    const list = windowedListOf(ul)!;
    document.body.innerHTML = '<ul></ul>';
    drawRows(document.querySelector('ul')!, festival(6, 400));
    expect(list.isConnected()).toBe(false);
    expect(windowedListOf(ul)).toBeNull();
  });
});

describe('markupText', () => {
  it.each([
    ['<li class="a"><a href="#x">Tom &amp; Jerry</a></li>', 'Tom & Jerry'],
    ['<span>&lt;b&gt; &quot;q&quot; it&#39;s</span>', '<b> "q" it\'s'],
    ['plain', 'plain'],
  ])('%s reads as %s', (markup, text) => {
    // The second sample fixes the order: tags go before entities are decoded, otherwise the
    // decoded "<b>" would be stripped as a tag.
    expect(markupText(markup)).toBe(text);
  });
});

describe("a windowed list's moved row", () => {
  it('moves one row (down and up) without redrawing the others: the focus stays, places and lengths are renumbered', () => {
    const rows = festival(6, 400);
    const labels = rows.labels;
    labels.splice(3, 0, '* Line A');
    // The divider and key functions are reused because they read the same labels; the count has to
    // be replaced, as it was taken before the extra line went in.
    const list: WindowedRows = {
      ...rows,
      count: labels.length,
      markup: (i) => (labels[i].startsWith('*') ? html`<li class="line">${labels[i].slice(2)}</li>`.value : rows.markup(i)),
    };
    const ul = mount(list);
    const windowed = windowedListOf(ul)!;
    // Index 10 lies beyond both moves (3 to 7, then 7 to 1), so this row keeps its index and key
    // throughout.
    const focusedRow = ul.querySelector<HTMLElement>('a[data-id="10"]')!;
    focusedRow.focus();
    const kept = Array.from(ul.children);
    const texts = (): string[] => drawnTexts(ul).slice(0, 12);
    expect(texts().slice(2, 5)).toEqual(['Day 1 row 2 & more', 'Line A', 'Day 1 row 3 & more']);

    // The data is changed before `moveRow` is told. The target 7 is the index after removal, where
    // the line ends up, between rows 6 and 7. The new letter shows that the moved row is drawn
    // from the current markup.
    const [line] = labels.splice(3, 1);
    labels.splice(7, 0, line.replace('A', 'B'));
    let restyled = 0;
    windowed.moveRow(3, 7, () => restyled++);
    expect(restyled).toBe(1);
    expect(texts().slice(2, 9)).toEqual([
      'Day 1 row 2 & more',
      'Day 1 row 3 & more',
      'Day 1 row 4 & more',
      'Day 1 row 5 & more',
      'Day 1 row 6 & more',
      'Line B',
      'Day 1 row 7 & more',
    ]);
    // Focus is lost when an element is taken out of the document, so this fails if the neighbours
    // are redrawn.
    expect(document.activeElement).toBe(focusedRow);
    // Only the moved row is new; the others are the same elements, each with its new place.
    const now = Array.from(ul.children);
    expect(now.filter((el) => !kept.includes(el)).map((el) => el.textContent)).toEqual(['Line B']);
    now.forEach((el, p) => {
      // `data-window-row` counts from 0 and `aria-posinset` from 1; rows between the old and new
      // place need both renumbered.
      expect(el.getAttribute('data-window-row')).toBe(String(p));
      expect(el.getAttribute('aria-posinset')).toBe(String(p + 1));
      expect(el.getAttribute('aria-setsize')).toBe(String(labels.length));
    });

    // The way up, without the optional callback. The line's text changes again, so a leftover
    // "Line B" would reveal an old element that was not removed.
    labels.splice(7, 1);
    labels.splice(1, 0, '* Line C');
    windowed.moveRow(7, 1);
    expect(texts().slice(0, 3)).toEqual(['Day 1', 'Line C', 'Day 1 row 1 & more']);
    expect(drawnTexts(ul)).not.toContain('Line B');
    expect(document.activeElement).toBe(focusedRow);
    expect(windowed.scrollToKey('10')).toBe(true);
  });
});
