/**
 * Long lists (the schedule's "All days", the artists' line-up) drawn a window at a time: only the
 * rows near the screen are in the document, so a festival of tens of thousands of events keeps a
 * few thousand nodes. The rows are the same markup as in a list drawn whole; what is not drawn is
 * stood in for by the list's top and bottom padding.
 *
 * Rows differ in height (dividers, titles over several lines, friends' portraits, chips), so the
 * heights are measured, not fixed: every row drawn is measured once it is laid out and keeps its
 * height; a row never drawn counts with the average height of the drawn rows of its kind (divider
 * or row). When rows above the screen turn out taller or shorter than counted, the page is
 * scrolled by the difference, so what the user looks at stays put.
 *
 * The rows are drawn in blocks of `BLOCK` rows, added and dropped at the window's edges, so a row
 * that has the focus is never redrawn under it. Search runs over every row of the list (the
 * screen framework asks the list through `setListFilterer`), and the window then shows the
 * matching rows only. Assistive technology gets the whole length: each row drawn carries
 * `aria-setsize` (the rows shown) and `aria-posinset`; Tab from the last drawn row draws the next
 * block first, so the focus walks on into it (and Shift+Tab likewise upwards).
 */
import { refreshRows, setListFilterer } from '@app/platform/screens';

/** What a windowed list shows: its rows by index, in order. */
export interface WindowedRows {
  count: number;
  /** The row's markup: one `<li ...>` element. */
  markup(index: number): string;
  /** True for a divider: shown while one of the rows after it (up to the next divider) is. */
  isDivider(index: number): boolean;
  /** What the search looks in (default: the row's text). */
  text?(index: number): string;
  /** A key to find the row by (`scrollToKey`), e.g. the event's id. */
  key?(index: number): string | null;
}

/**
 * Lists up to this many rows are drawn whole, as before (the demo festival's "All days" has about
 * 540): drawing them takes a few milliseconds, and every row stays in the document for the browser's
 * own find-in-page. Longer lists are windowed.
 */
export const WINDOW_FROM = 1000;
/** Rows drawn and dropped together. */
const BLOCK = 25;
/** How far beyond the screen, in screen heights, rows are drawn on either side. */
const OVERSCAN = 1;
/** Counted heights before any row has been measured (px). */
const FIRST_GUESS = { row: 64, divider: 30 };

const ESCAPED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", apos: "'", nbsp: '\u00a0' };

/** The text of a piece of markup the `html` template built (what `textContent` would read). */
export function markupText(markup: string): string {
  return markup.replace(/<[^>]*>/g, '').replace(/&(amp|lt|gt|quot|#39|apos|nbsp);/g, (_m, name: string) => ESCAPED[name]);
}

/** A list drawn a window at a time. */
export interface WindowedList {
  /** How many rows (dividers included) the search leaves shown. */
  readonly shownCount: number;
  /** How many rows (not dividers) the search leaves shown. */
  readonly matchCount: number;
  /** How many rows the list has (dividers included), shown or not. */
  readonly rowCount: number;
  /** Scrolls the shown row with this key to the middle of the screen; false when no shown row has it. */
  scrollToKey(key: string, block?: 'center' | 'start'): boolean;
  /** Draws the rows the screen needs now (after the list was shown again or resized). */
  update(): void;
  /**
   * The row at index `from` moved to `to` (the rows between shift by one); its markup is read
   * anew. `restyle` changes drawn rows in place meanwhile (their heights are measured again).
   */
  moveRow(from: number, to: number, restyle?: () => void): void;
  /** The rows' elements drawn now. */
  drawnRows(): HTMLElement[];
  /** Stops following the page's scrolling (the list was replaced). */
  dispose(): void;
  /** True while the list is in the document. */
  isConnected(): boolean;
}

const lists = new WeakMap<Element, WindowedList>();

/** The windowed list drawn into this `<ul>`, or null for a list drawn whole. */
export function windowedListOf(ul: Element | null): WindowedList | null {
  return ul ? (lists.get(ul) ?? null) : null;
}

let active: WindowedList[] = [];

/**
 * Draws `rows` into the empty list view `ul` (already in the document): whole when there are
 * `WINDOW_FROM` rows or fewer (null is returned), else a window at a time. Call the screen
 * framework's `enhance` afterwards, as for any list.
 */
export function drawRows(ul: HTMLElement, rows: WindowedRows): WindowedList | null {
  lists.get(ul)?.dispose();
  if (rows.count <= WINDOW_FROM) {
    let markup = '';
    for (let i = 0; i < rows.count; i++) markup += rows.markup(i);
    ul.innerHTML = markup;
    return null;
  }
  const list = windowed(ul, rows);
  lists.set(ul, list);
  return list;
}

function windowed(ul: HTMLElement, rows: WindowedRows): WindowedList {
  const n = rows.count;
  const heights = new Float32Array(n); // 0: not measured yet
  const measured = { row: 0, rowSum: 0, divider: 0, dividerSum: 0 };
  const texts: Array<string | undefined> = new Array<string | undefined>(n);
  let shown: Int32Array = Int32Array.from({ length: n }, (_v, i) => i);
  let matchCount = 0;
  for (let i = 0; i < n; i++) if (!rows.isDivider(i)) matchCount++;
  /** Top of each shown row within the list's content, and the total at the end (`shown.length + 1` values). */
  let offsets = new Float64Array(n + 1);
  let offsetsStale = true;
  /** The blocks drawn: [first, end) in block numbers over `shown`. */
  let first = 0;
  let end = 0;
  let disposed = false;

  ul.style.overflowAnchor = 'none';

  const guess = (i: number): number => {
    if (rows.isDivider(i)) return measured.divider > 0 ? measured.dividerSum / measured.divider : FIRST_GUESS.divider;
    return measured.row > 0 ? measured.rowSum / measured.row : FIRST_GUESS.row;
  };
  const heightOf = (i: number): number => heights[i] || guess(i);

  function computeOffsets(): void {
    if (!offsetsStale) return;
    if (offsets.length !== shown.length + 1) offsets = new Float64Array(shown.length + 1);
    let y = 0;
    for (let p = 0; p < shown.length; p++) {
      offsets[p] = y;
      y += heightOf(shown[p]);
    }
    offsets[shown.length] = y;
    offsetsStale = false;
  }

  const blocks = (): number => Math.ceil(shown.length / BLOCK);

  function rowMarkup(p: number): string {
    // The list's full length for assistive technology, on the row's own element.
    return `<li aria-setsize="${shown.length}" aria-posinset="${p + 1}" data-window-row="${p}"` + rows.markup(shown[p]).slice(3);
  }

  function blockMarkup(b: number): string {
    let markup = '';
    for (let p = b * BLOCK, last = Math.min(shown.length, (b + 1) * BLOCK); p < last; p++) markup += rowMarkup(p);
    return markup;
  }

  /**
   * The row at `from` stands at `to` now (the rows between move by one), its markup read anew.
   * Only the moved row is drawn again (and a row that comes into the window for it); the others
   * stay as they are, a focused one too, and what the screen shows stays in place.
   */
  function moveRow(from: number, to: number, restyle?: () => void): void {
    if (disposed || from < 0 || to < 0 || from >= n || to >= n) return;
    const remap = (i: number): number => {
      if (i === from) return to;
      if (from < to) return i > from && i <= to ? i - 1 : i;
      return i >= to && i < from ? i + 1 : i;
    };
    const rotate = <T>(values: { [k: number]: T }): void => {
      const moved = values[from];
      if (from < to) for (let i = from; i < to; i++) values[i] = values[i + 1];
      else for (let i = from; i > to; i--) values[i] = values[i - 1];
      values[to] = moved;
    };
    rotate(heights);
    heights[to] = 0;
    rotate(texts);
    texts[to] = undefined;
    offsetsStale = true;
    const kept = isLaidOut() ? anchor() : null;
    restyle?.();
    if (shown.length !== n) {
      // A search shows some rows only: the moved one is not among them when it matches nothing.
      shown = shown.map(remap);
      measure(Array.from(ul.children) as HTMLElement[]);
      setPadding();
      keepAnchor(kept);
      return;
    }
    const lo = first * BLOCK;
    const hi = Math.min(n, end * BLOCK);
    const byPos = new Map<number, HTMLElement>();
    for (const el of Array.from(ul.children) as HTMLElement[]) {
      const p = Number(el.getAttribute('data-window-row'));
      const q = p === from ? -1 : remap(p);
      if (q < lo || q >= hi) el.remove();
      else byPos.set(q, el);
    }
    const added: HTMLElement[] = [];
    let next: Element | null = null;
    for (let q = hi - 1; q >= lo; q--) {
      let el: Element | null | undefined = byPos.get(q);
      if (el) {
        el.setAttribute('data-window-row', String(q));
        el.setAttribute('aria-posinset', String(q + 1));
      } else {
        if (next) next.insertAdjacentHTML('beforebegin', rowMarkup(q));
        else ul.insertAdjacentHTML('beforeend', rowMarkup(q));
        el = next ? next.previousElementSibling : ul.lastElementChild;
        if (el) added.push(el as HTMLElement);
      }
      next = el ?? next;
    }
    refreshRows(added);
    setPadding();
    if (measure(Array.from(ul.children) as HTMLElement[])) setPadding();
    keepAnchor(kept);
  }

  function keepAnchor(kept: { el: HTMLElement; top: number } | null): void {
    if (!kept || !kept.el.isConnected) return;
    const moved = kept.el.getBoundingClientRect().top - kept.top;
    if (Math.abs(moved) > 0.5) window.scrollBy(0, moved);
  }

  function rowElements(from: Element | null, count: number): HTMLElement[] {
    const out: HTMLElement[] = [];
    for (let el = from; el && out.length < count; el = el.nextElementSibling) out.push(el as HTMLElement);
    return out;
  }

  function isLaidOut(): boolean {
    if (!ul.isConnected) return false;
    // Asks for the style only (no layout), where the browser can tell.
    if (typeof ul.checkVisibility === 'function') return ul.checkVisibility();
    return ul.getClientRects().length > 0;
  }

  /** Measures drawn rows; true when a height differs from what was counted. */
  function measure(els: HTMLElement[]): boolean {
    if (!isLaidOut()) return false;
    let changed = false;
    for (const el of els) {
      const p = Number(el.getAttribute('data-window-row'));
      const i = shown[p];
      if (i === undefined) continue;
      const h = el.getBoundingClientRect().height;
      if (h <= 0) continue;
      const before = heightOf(i);
      if (!heights[i]) {
        if (rows.isDivider(i)) {
          measured.divider++;
          measured.dividerSum += h;
        } else {
          measured.row++;
          measured.rowSum += h;
        }
      }
      heights[i] = h;
      if (Math.abs(before - h) > 0.5) changed = true;
    }
    if (changed) offsetsStale = true;
    return changed;
  }

  function setPadding(): void {
    computeOffsets();
    const top = offsets[Math.min(first * BLOCK, shown.length)];
    const bottom = offsets[shown.length] - offsets[Math.min(end * BLOCK, shown.length)];
    ul.style.paddingTop = `${top}px`;
    ul.style.paddingBottom = `${bottom}px`;
  }

  function addBlocks(from: number, to: number, where: 'afterbegin' | 'beforeend'): HTMLElement[] {
    if (from >= to) return [];
    let markup = '';
    for (let b = from; b < to; b++) markup += blockMarkup(b);
    const count = Math.min(shown.length, to * BLOCK) - from * BLOCK;
    if (where === 'afterbegin') {
      ul.insertAdjacentHTML('afterbegin', markup);
      const added = rowElements(ul.firstElementChild, count);
      refreshRows(added);
      return added;
    }
    const before = ul.lastElementChild;
    ul.insertAdjacentHTML('beforeend', markup);
    const added = rowElements(before ? before.nextElementSibling : ul.firstElementChild, count);
    refreshRows(added);
    return added;
  }

  function dropBlocks(from: number, to: number): void {
    if (from >= to) return;
    const lo = from * BLOCK;
    const hi = Math.min(shown.length, to * BLOCK);
    for (const el of Array.from(ul.children)) {
      const p = Number(el.getAttribute('data-window-row'));
      if (p >= lo && p < hi) el.remove();
    }
  }

  function focusedBlock(): number | null {
    const focused = document.activeElement;
    const row = focused && ul.contains(focused) ? focused.closest('li[data-window-row]') : null;
    return row ? Math.floor(Number(row.getAttribute('data-window-row')) / BLOCK) : null;
  }

  /** The blocks the screen needs now: those within a screen's height of what it shows. */
  function wantedBlocks(): [number, number] {
    const count = blocks();
    if (count === 0) return [0, 0];
    if (!isLaidOut()) return [0, Math.min(count, 2)];
    computeOffsets();
    // The rows not drawn above stand in the list's top padding: the content starts at its top.
    const contentTop = ul.getBoundingClientRect().top;
    const screen = window.innerHeight || 640;
    const from = -contentTop - OVERSCAN * screen;
    const to = -contentTop + screen + OVERSCAN * screen;
    const p0 = Math.max(0, upperBound(offsets, shown.length, from) - 1);
    const p1 = Math.max(p0, upperBound(offsets, shown.length, to) - 1);
    let b0 = Math.floor(p0 / BLOCK);
    let b1 = Math.min(count, Math.floor(p1 / BLOCK) + 1);
    const focused = focusedBlock();
    if (focused !== null) {
      b0 = Math.min(b0, focused);
      b1 = Math.max(b1, focused + 1);
    }
    return [b0, b1];
  }

  /** The first drawn row on the screen and where it is, to keep it in place. */
  function anchor(): { el: HTMLElement; top: number } | null {
    for (const el of Array.from(ul.children) as HTMLElement[]) {
      const r = el.getBoundingClientRect();
      if (r.bottom > 0) return { el, top: r.top };
    }
    return null;
  }

  /** Draws blocks [b0, b1), keeping what is drawn of them already. */
  function drawBlocks(b0: number, b1: number): void {
    const laidOut = isLaidOut();
    const kept = laidOut ? anchor() : null;
    let added: HTMLElement[] = [];
    if (b1 <= first || b0 >= end || first === end) {
      ul.replaceChildren();
      first = b0;
      end = b0;
      added = addBlocks(b0, b1, 'beforeend');
    } else {
      dropBlocks(first, Math.min(b0, end));
      dropBlocks(Math.max(b1, first), end);
      const top = addBlocks(b0, first, 'afterbegin');
      const bottom = addBlocks(end, b1, 'beforeend');
      added = [...top, ...bottom];
    }
    first = b0;
    end = b1;
    setPadding();
    if (laidOut && added.length > 0 && measure(added)) setPadding();
    if (kept && kept.el.isConnected) {
      const moved = kept.el.getBoundingClientRect().top - kept.top;
      if (Math.abs(moved) > 0.5) window.scrollBy(0, moved);
    }
  }

  function update(): void {
    // A hidden list (another screen shows) keeps its window for when it shows again.
    if (disposed || !isLaidOut()) return;
    // Twice at most: the first draw may measure rows unlike the guess, which moves the window.
    for (let round = 0; round < 2; round++) {
      const [b0, b1] = wantedBlocks();
      if (b0 === first && b1 === end) return;
      drawBlocks(b0, b1);
    }
  }

  function redrawAll(): void {
    offsetsStale = true;
    ul.replaceChildren();
    first = 0;
    end = 0;
    setPadding();
    if (isLaidOut()) update();
    else if (blocks() > 0) drawBlocks(0, Math.min(blocks(), 2));
  }

  function textOf(i: number): string {
    let t = texts[i];
    if (t === undefined) {
      t = (rows.text ? rows.text(i) : markupText(rows.markup(i))).toLowerCase();
      texts[i] = t;
    }
    return t;
  }

  const filterer = (needle: string, reveal: boolean): number => {
    const showAll = needle === '' && !reveal;
    let matches = 0;
    if (showAll) {
      for (let i = 0; i < n; i++) if (!rows.isDivider(i)) matches++;
      matchCount = matches;
      // Every row shown already (the list's first filtering, right after it was drawn): nothing to redraw.
      if (shown.length === n) return matches;
      shown = Int32Array.from({ length: n }, (_v, i) => i);
    } else {
      const picked: number[] = [];
      let divider = -1;
      for (let i = 0; i < n; i++) {
        if (rows.isDivider(i)) {
          divider = i;
          continue;
        }
        if (needle === '' || !textOf(i).includes(needle)) continue;
        if (divider >= 0) {
          picked.push(divider);
          divider = -1;
        }
        picked.push(i);
        matches++;
      }
      shown = Int32Array.from(picked);
      matchCount = matches;
    }
    redrawAll();
    return matches;
  };

  function onKey(e: KeyboardEvent): void {
    if (e.key !== 'Tab' || e.altKey || e.ctrlKey || e.metaKey) return;
    const row = e.target instanceof Element ? e.target.closest('li[data-window-row]') : null;
    if (!row || row.parentElement !== ul) return;
    if (!e.shiftKey) {
      // The focus leaves the drawn rows: draw the next block first, so Tab lands in it.
      let after: Element | null = row.nextElementSibling;
      while (after && !after.querySelector('a[href]')) after = after.nextElementSibling;
      if (!after && end < blocks()) drawBlocks(first, end + 1);
    } else {
      let before: Element | null = row.previousElementSibling;
      while (before && !before.querySelector('a[href]')) before = before.previousElementSibling;
      if (!before && first > 0) drawBlocks(first - 1, end);
    }
  }

  const onScroll = (): void => update();
  const onResize = (): void => {
    // Widths changed: the drawn rows are measured again, the others keep their counts.
    measure(Array.from(ul.children) as HTMLElement[]);
    setPadding();
    update();
  };
  window.addEventListener('scroll', onScroll, { passive: true });
  window.addEventListener('resize', onResize);
  // Shown again after another screen (its size goes from nothing to something): the window follows.
  const resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => update());
  resized?.observe(ul);
  ul.addEventListener('keydown', onKey);
  setListFilterer(ul, filterer);

  const list: WindowedList = {
    get shownCount() {
      return shown.length;
    },
    get matchCount() {
      return matchCount;
    },
    rowCount: n,
    scrollToKey(key, block = 'center') {
      if (!rows.key) return false;
      let p = -1;
      for (let q = 0; q < shown.length; q++) {
        if (rows.key(shown[q]) === key) {
          p = q;
          break;
        }
      }
      if (p < 0) return false;
      const b = Math.floor(p / BLOCK);
      drawBlocks(Math.max(0, b - 1), Math.min(blocks(), b + 2));
      const el = ul.querySelector<HTMLElement>(`li[data-window-row="${p}"]`);
      el?.scrollIntoView?.({ block });
      update();
      return !!el;
    },
    update,
    moveRow,
    drawnRows: () => Array.from(ul.children) as HTMLElement[],
    isConnected: () => ul.isConnected,
    dispose() {
      disposed = true;
      window.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onResize);
      resized?.disconnect();
      ul.removeEventListener('keydown', onKey);
      setListFilterer(ul, null);
      if (lists.get(ul) === list) lists.delete(ul);
      active = active.filter((l) => l !== list);
    },
  };
  // A list replaced by another (its `<ul>` left the document) stops listening now.
  for (const other of [...active]) if (!other.isConnected()) other.dispose();
  active.push(list);
  redrawAll();
  return list;
}

/** The number of offsets (of `length` + 1) that are at most `y`: binary search. */
function upperBound(offsets: Float64Array, length: number, y: number): number {
  let lo = 0;
  let hi = length + 1;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (offsets[mid] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}
