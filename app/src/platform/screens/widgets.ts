/**
 * The widgets the app's markup asks for with `data-role`: list views (dividers, count bubbles, row
 * icons, a filter field with a reveal mode), collapsible sections, tab bars, select menus, icon
 * buttons. `enhance(root)` (re)applies them and may run any number of times over the same markup;
 * user input is handled by listeners delegated from the document, so nothing is bound twice.
 */
import { html } from '../html';
import { fromHtml, within } from './dom';
import { iconMarkup } from './icons';
import { onTextsChange, texts } from './texts';

/** What a filter handler learns after each filtering of its list. */
export interface FilterResult {
  text: string;
  /** Rows (not dividers) left visible. */
  visible: number;
}

const FILTER_EVENT = 'listfilter';
const HIDDEN_ROW = 'ui-screen-hidden';
const delegatedDocs = new WeakSet<Document>();
/** Filter texts given by code for lists without a field (a field holds its own text). */
const filterTexts = new WeakMap<Element, string>();

/**
 * Filters a list whose rows are not all in the document (a windowed list): given the lowercased,
 * trimmed text and whether the list is in reveal mode, it shows the matching rows and returns how
 * many rows (not dividers) match.
 */
export type ListFilterer = (needle: string, reveal: boolean) => number;
const filterers = new WeakMap<Element, ListFilterer>();

/** Lets `filterer` filter the list instead of the rows in the document (null: back to those). */
export function setListFilterer(ul: Element, filterer: ListFilterer | null): void {
  if (filterer) filterers.set(ul, filterer);
  else filterers.delete(ul);
}

/** Applies the list view's row classes and icons to rows added to it (a windowed list's new rows). */
export function refreshRows(rows: Iterable<Element>): void {
  for (const li of rows) refreshRow(li);
}

/** Applies every widget found in `root` (and `root` itself). Idempotent. */
export function enhance(root: Element | Document = document.body): void {
  const doc = root instanceof Document ? root : root.ownerDocument;
  delegate(doc);
  within(root, '[data-role="button"]').forEach((b) => b.classList.add('ui-btn'));
  within(root, '[data-rel="back"]').forEach(labelBackLink);
  const iconed = within(root, 'a[data-icon], button[data-icon], span[data-icon]').filter((el) => !isRowLink(el));
  prepareButtonIcons(
    iconed.map((el) => el.getAttribute('data-icon') ?? ''),
    doc,
  );
  iconed.forEach(applyIcon);
  within(root, '[data-role="listview"]').forEach(refreshList);
  within(root, '[data-role="collapsible"]').forEach(enhanceCollapsible);
  within(root, '[data-role="tabbar"]').forEach(enhanceTabbar);
  within(root, 'select[data-role="selectmenu"]').forEach((s) => refreshSelect(s as HTMLSelectElement));
}

// ---- icons on buttons and rows -------------------------------------------------------------

/** Sets (or with null removes) the icon of a button, link or list row and redraws it. */
export function setIcon(el: Element, name: string | null): void {
  if (name === null) el.removeAttribute('data-icon');
  else el.setAttribute('data-icon', name);
  const row = el.closest('li');
  if (row && (el === row || isRowLink(el)) && row.parentElement?.matches('[data-role="listview"]')) refreshRow(row);
  else applyIcon(el);
}

// One parsed button icon per name and document, cloned for every button: the screens carry a few
// hundred icons of a few dozen kinds, and the start would otherwise parse each one's markup anew.
const buttonIcons = new WeakMap<Document, Map<string, Element>>();

/**
 * Parses the icons of these names not parsed yet in one go: a whole document's buttons need a few
 * dozen kinds, and one parse of them all costs about what one parse of each costs alone.
 */
function prepareButtonIcons(names: string[], doc: Document): void {
  let byName = buttonIcons.get(doc);
  if (!byName) buttonIcons.set(doc, (byName = new Map()));
  const kept = byName;
  const missing = [...new Set(names)].filter((n) => n !== '' && n !== 'false' && !kept.has(n));
  const markups = missing.map((n) => iconMarkup(n).value.trim());
  const known = missing.filter((_, i) => markups[i] !== '');
  if (known.length < 2) return;
  const t = doc.createElement('template');
  t.innerHTML = markups.filter((m) => m !== '').join('');
  const parsed = Array.from(t.content.children);
  // Anything unexpected: each icon is parsed on its own when first drawn.
  if (parsed.length !== known.length) return;
  known.forEach((n, i) => kept.set(n, parsed[i]));
}

function buttonIcon(name: string, doc: Document): Node {
  let byName = buttonIcons.get(doc);
  if (!byName) buttonIcons.set(doc, (byName = new Map()));
  let icon = byName.get(name);
  if (!icon) {
    icon = fromHtml(iconMarkup(name), doc);
    byName.set(name, icon);
  }
  return icon.cloneNode(true);
}

function applyIcon(el: Element): void {
  const name = el.getAttribute('data-icon');
  const first = el.firstElementChild;
  const existing = first?.matches('svg.ui-icon') ? first : null;
  el.classList.toggle('ui-btn-icon', !!name && name !== 'false');
  el.classList.toggle('ui-btn-icon-notext', el.getAttribute('data-iconpos') === 'notext');
  if (existing?.getAttribute('data-icon-name') === name) return;
  existing?.remove();
  if (name && name !== 'false') el.insertBefore(buttonIcon(name, el.ownerDocument), el.firstChild);
}

function isRowLink(el: Element): boolean {
  const li = el.parentElement;
  return el.tagName === 'A' && li?.tagName === 'LI' && !!li.parentElement?.matches('[data-role="listview"]');
}

function labelBackLink(el: Element): void {
  const auto = el.hasAttribute('data-auto-label');
  if (!auto && (el.hasAttribute('aria-label') || (el.textContent ?? '').trim() !== '')) return;
  el.setAttribute('data-auto-label', '');
  el.setAttribute('aria-label', texts.back);
  el.setAttribute('title', texts.back);
  if (!el.hasAttribute('data-icon')) el.setAttribute('data-icon', 'back');
}

// ---- list views ------------------------------------------------------------------------------

/** Re-applies a list view after its rows changed: row classes, row icons, filter field, filter. */
export function refreshList(ul: Element): void {
  ul.classList.add('ui-listview');
  for (const li of rowsOf(ul)) refreshRow(li);
  syncFilterField(ul);
  if (isFiltered(ul)) applyFilter(ul);
}

function rowsOf(ul: Element): Element[] {
  return Array.from(ul.children).filter((c) => c.tagName === 'LI');
}

/** A row that only holds a separator (a line between rows, such as the schedule's now-line). */
function isSeparatorRow(li: Element): boolean {
  return li.firstElementChild?.getAttribute('role') === 'separator';
}

function isDivider(li: Element): boolean {
  return li.getAttribute('data-role') === 'list-divider';
}

function refreshRow(li: Element): void {
  const divider = isDivider(li);
  li.classList.toggle('ui-li-divider', divider);
  li.classList.toggle('ui-li', !divider);
  if (divider) return;
  const link = Array.from(li.children).find((c) => c.tagName === 'A') ?? null;
  // A linked row shows an arrow unless it names another icon or "false" (here, on its link or on the list).
  const named = li.getAttribute('data-icon') ?? link?.getAttribute('data-icon') ?? li.parentElement?.getAttribute('data-icon');
  const name = named === 'false' ? null : (named ?? (link ? 'arrow-r' : null));
  li.classList.toggle('ui-li-has-link', !!link);
  li.classList.toggle('ui-li-has-count', !!li.querySelector('.ui-li-count'));
  li.classList.toggle('ui-li-has-icon', !!name);
  const host = link ?? li;
  const existing = Array.from(host.children).find((c) => c.classList.contains('ui-li-rowicon')) ?? null;
  if (existing?.getAttribute('data-icon-name') === name) return;
  existing?.remove();
  if (name) host.appendChild(rowIcon(name, li.ownerDocument));
}

// One parsed row icon per name and document, cloned for every row: long lists would otherwise
// parse the same SVG markup once per row.
const rowIcons = new WeakMap<Document, Map<string, Element>>();

function rowIcon(name: string, doc: Document): Node {
  let byName = rowIcons.get(doc);
  if (!byName) rowIcons.set(doc, (byName = new Map()));
  let icon = byName.get(name);
  if (!icon) {
    icon = fromHtml(html`<span class="ui-li-rowicon" data-icon-name="${name}">${iconMarkup(name)}</span>`, doc);
    byName.set(name, icon);
  }
  return icon.cloneNode(true);
}

function filterForm(ul: Element): Element | null {
  const prev = ul.previousElementSibling;
  return prev?.classList.contains('ui-filter') ? prev : null;
}

function filterField(ul: Element): HTMLInputElement | null {
  return (filterForm(ul)?.querySelector('input.ui-filter-input') as HTMLInputElement | null) ?? null;
}

function syncFilterField(ul: Element): void {
  const form = filterForm(ul);
  if (ul.getAttribute('data-filter') !== 'true') {
    form?.remove();
    return;
  }
  const input =
    filterField(ul) ??
    (() => {
      const made = fromHtml(
        html`<form class="ui-filter" role="search"><input type="search" class="ui-filter-input" autocomplete="off" spellcheck="false"></form>`,
      );
      ul.before(made);
      const field = made.querySelector('input') as HTMLInputElement;
      field.value = filterTexts.get(ul) ?? '';
      return field;
    })();
  const own = ul.getAttribute('data-filter-placeholder');
  input.toggleAttribute('data-default-placeholder', own === null);
  input.placeholder = own ?? texts.filterPlaceholder;
  input.setAttribute('aria-label', input.placeholder);
}

function isFiltered(ul: Element): boolean {
  return ul.getAttribute('data-filter') === 'true' || filterTexts.has(ul);
}

/** The list's filter text: its field's text, or the last text given by `filterList`. */
export function getFilterText(ul: Element): string {
  return filterField(ul)?.value ?? filterTexts.get(ul) ?? '';
}

/**
 * Filters the rows by `text` (case-insensitive, a row's `data-filtertext` or else its text), puts
 * the text into the list's filter field, hides dividers whose rows are all hidden, and tells the
 * list's filter handlers. In reveal mode (`data-filter-reveal="true"`) an empty text hides every row.
 * A separator row (its first child `role="separator"`) shows only while every row does.
 */
export function filterList(ul: Element, text: string): void {
  filterTexts.set(ul, text);
  const field = filterField(ul);
  if (field && field.value !== text) field.value = text;
  applyFilter(ul);
}

function applyFilter(ul: Element): void {
  const text = getFilterText(ul);
  const needle = text.trim().toLowerCase();
  const reveal = ul.getAttribute('data-filter-reveal') === 'true';
  const filterer = filterers.get(ul);
  if (filterer) {
    const visible = filterer(needle, reveal);
    ul.classList.toggle('ui-filtered', needle !== '');
    ul.dispatchEvent(new CustomEvent<FilterResult>(FILTER_EVENT, { bubbles: true, detail: { text, visible } }));
    return;
  }
  const showAll = needle === '' && !reveal;
  let visible = 0;
  let divider: Element | null = null;
  let dividerRows = 0;
  const closeDivider = (): void => {
    divider?.classList.toggle(HIDDEN_ROW, !showAll && dividerRows === 0);
  };
  for (const li of rowsOf(ul)) {
    if (isDivider(li)) {
      closeDivider();
      divider = li;
      dividerRows = 0;
      continue;
    }
    // A separator row (a line between rows) shows with the whole list only and counts for nothing.
    if (isSeparatorRow(li)) {
      li.classList.toggle(HIDDEN_ROW, !showAll);
      continue;
    }
    const haystack = (li.getAttribute('data-filtertext') ?? li.textContent ?? '').toLowerCase();
    const shown = showAll || (needle !== '' && haystack.includes(needle));
    li.classList.toggle(HIDDEN_ROW, !shown);
    if (shown) {
      visible++;
      dividerRows++;
    }
  }
  closeDivider();
  // Lets a stylesheet treat a narrowed list differently. A rule that styles the rows by this
  // class restyles every row when the first letter is typed; the schedule's stylesheet has none.
  ul.classList.toggle('ui-filtered', needle !== '');
  const detail: FilterResult = { text, visible };
  ul.dispatchEvent(new CustomEvent<FilterResult>(FILTER_EVENT, { bubbles: true, detail }));
}

/** Calls `handler` after each filtering of the list (typing, `filterList`, `refreshList`). Returns the remover. */
export function onFilter(ul: Element, handler: (result: FilterResult) => void): () => void {
  const listener = (e: Event): void => {
    if (e.target === ul) handler((e as CustomEvent<FilterResult>).detail);
  };
  ul.addEventListener(FILTER_EVENT, listener);
  return () => ul.removeEventListener(FILTER_EVENT, listener);
}

// ---- collapsible sections --------------------------------------------------------------------

function enhanceCollapsible(el: Element): void {
  const heading = el.firstElementChild;
  if (!heading) return;
  el.classList.add('ui-collapsible');
  heading.classList.add('ui-collapsible-heading');
  heading.setAttribute('role', 'button');
  heading.setAttribute('tabindex', '0');
  applyCollapsed(el, isCollapsed(el));
}

/** Collapsed unless `data-collapsed="false"`. */
export function isCollapsed(el: Element): boolean {
  return el.getAttribute('data-collapsed') !== 'false';
}

/** Opens or closes a collapsible section; tells listeners with `collapsibleexpand`/`collapsiblecollapse`. */
export function setCollapsed(el: Element, collapsed: boolean): void {
  const changed = isCollapsed(el) !== collapsed;
  applyCollapsed(el, collapsed);
  if (changed) el.dispatchEvent(new CustomEvent(collapsed ? 'collapsiblecollapse' : 'collapsibleexpand', { bubbles: true }));
}

function applyCollapsed(el: Element, collapsed: boolean): void {
  // The content is hidden by the class (see screens.css), not by `hidden`, so that the app's own
  // hidden parts inside a section stay hidden when the section opens.
  el.setAttribute('data-collapsed', String(collapsed));
  el.classList.toggle('ui-collapsible-collapsed', collapsed);
  el.firstElementChild?.setAttribute('aria-expanded', String(!collapsed));
}

// ---- tab bars --------------------------------------------------------------------------------

function tabsOf(bar: Element): Element[] {
  return Array.from(bar.querySelectorAll('a'));
}

/** The screen id an `<a href="#id?...">` names, or null for other targets. */
export function linkTarget(a: Element): string | null {
  const href = a.getAttribute('href') ?? '';
  if (!href.startsWith('#')) return null;
  return href.slice(1).split('?')[0];
}

function tabKey(a: Element): string | null {
  return a.getAttribute('data-tab') ?? linkTarget(a);
}

function enhanceTabbar(bar: Element): void {
  bar.classList.add('ui-tabbar');
  tabsOf(bar).forEach((a) => a.classList.add('ui-tab'));
}

/**
 * Marks the tab with key `key` (its `data-tab`, else its target id) as the active one. `current` is
 * what `aria-current` says of it: `page` for the tab of the screen shown, `true` for the tab of the
 * section a screen belongs to (a details screen under its list).
 */
export function setActiveTab(bar: Element, key: string | null, current: 'true' | 'page' = 'true'): void {
  for (const a of tabsOf(bar)) {
    const on = key !== null && tabKey(a) === key;
    a.classList.toggle('ui-btn-active', on);
    if (on) a.setAttribute('aria-current', current);
    else a.removeAttribute('aria-current');
  }
}

/** The screen a tab bar stands in. */
function screenOf(bar: Element): Element | null {
  return bar.closest('[data-screen]');
}

/**
 * Before a screen shows: in every tab bar holding a tab that targets it, that tab becomes active.
 * A bar that names its section (`data-section`, the top bar of each screen) belongs to its own
 * screen alone: it is set when that screen shows — the tab targeting the screen, else the section's
 * tab, else none — and other screens leave it as it is, so that a details screen does not keep the
 * tab of the list last visited.
 */
export function markTabsFor(screenId: string, doc: Document = document): void {
  for (const bar of Array.from(doc.querySelectorAll('[data-role="tabbar"]'))) {
    const own = bar.getAttribute('data-section');
    const tab = tabsOf(bar).find((a) => linkTarget(a) === screenId);
    if (own === null) {
      if (tab) setActiveTab(bar, tabKey(tab)!);
      continue;
    }
    if (screenOf(bar)?.id !== screenId) continue;
    if (tab) setActiveTab(bar, tabKey(tab)!, 'page');
    else setActiveTab(bar, tabsOf(bar).some((a) => tabKey(a) === own) ? own : null);
  }
}

// ---- select menus ----------------------------------------------------------------------------

/** The native select stays; this keeps its styling in step after its options or state changed. */
export function refreshSelect(el: HTMLSelectElement): void {
  el.classList.add('ui-select');
  el.classList.toggle('ui-select-disabled', el.disabled);
  el.classList.toggle('ui-select-empty', el.options.length === 0);
}

// ---- delegated input -------------------------------------------------------------------------

function toggleHeading(target: EventTarget | null): boolean {
  const heading = target instanceof Element ? target.closest('.ui-collapsible-heading') : null;
  const section = heading?.parentElement;
  if (!heading || !section?.classList.contains('ui-collapsible') || section.firstElementChild !== heading) return false;
  setCollapsed(section, !isCollapsed(section));
  return true;
}

function delegate(doc: Document): void {
  if (delegatedDocs.has(doc)) return;
  delegatedDocs.add(doc);
  doc.addEventListener('click', (e) => {
    if (toggleHeading(e.target)) return;
    const tab = e.target instanceof Element ? e.target.closest('.ui-tabbar a') : null;
    const key = tab && tabKey(tab);
    // A bar with its section is set by the screen change (markTabsFor), not by the tap.
    if (tab && key && !tab.closest('.ui-tabbar')!.hasAttribute('data-section')) setActiveTab(tab.closest('.ui-tabbar')!, key);
  });
  doc.addEventListener('keydown', (e) => {
    if ((e.key === 'Enter' || e.key === ' ') && toggleHeading(e.target)) e.preventDefault();
  });
  doc.addEventListener('input', (e) => {
    const input = e.target instanceof Element ? e.target.closest('input.ui-filter-input') : null;
    const ul = input?.closest('.ui-filter')?.nextElementSibling;
    if (input && ul?.matches('[data-role="listview"]')) filterList(ul, (input as HTMLInputElement).value);
  });
  doc.addEventListener('submit', (e) => {
    const form = e.target instanceof Element ? e.target.closest('.ui-filter') : null;
    if (!form) return;
    e.preventDefault(); // Enter in the field only closes the phone's keyboard.
    (form.querySelector('input') as HTMLInputElement | null)?.blur();
  });
}

onTextsChange(() => {
  if (typeof document === 'undefined') return;
  document.querySelectorAll('input.ui-filter-input[data-default-placeholder]').forEach((i) => {
    (i as HTMLInputElement).placeholder = texts.filterPlaceholder;
    i.setAttribute('aria-label', texts.filterPlaceholder);
  });
  document.querySelectorAll('[data-auto-label]').forEach((el) => {
    el.setAttribute('aria-label', texts.back);
    el.setAttribute('title', texts.back);
  });
});
