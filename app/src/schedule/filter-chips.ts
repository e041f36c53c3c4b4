/**
 * The schedule's active filters as chips above the list: one removable chip for each of venue,
 * type, day and search text that narrows the list, and "Clear filters" for all of them. The
 * footer's buttons name the choices too, but cut to a word; the chips say the whole choice and
 * take it back with one tap, so venue, type and day together never dead-end in "No data for
 * this selection" behind three dialogs.
 */
import { html, type SafeHtml } from '@app/platform/html';
import { enhance, filterList, getFilterText, onFilter, onTap } from '@app/platform/screens';
import { formatDay } from '@app/store/formats';
import { scheduleEmpty } from '@app/store/data';
import { term } from '@app/store/terms';
import { eventTypeName, venueOf } from '@app/views/event-items';
import { MODE_FAVORITES, MODE_FRIEND_EVENTS, type ScheduleFilters } from './rules';

export type ChipKind = 'venue' | 'type' | 'day' | 'search';

/** One active filter: what it is ("Venue") and what it holds ("Hafenbühne"). */
export interface FilterChip {
  kind: ChipKind;
  name: string;
  value: string;
}

/** The filter's name as the footer's buttons call it. */
function chipName(kind: ChipKind): string {
  switch (kind) {
    case 'venue':
      return term('venue', 'Venue');
    case 'type':
      return term('event_type', 'Type');
    case 'day':
      return term('day', 'Day');
    case 'search':
      return term('search_filter', 'Search');
  }
}

/**
 * The active filters of a build, in the footer's order, then the search text (trimmed; none when
 * blank). The view modes (favourites, friends' events) are views, not filters, and the one-shot
 * artist and shop filters come with their own way back; neither is a chip.
 */
export function activeFilterChips(f: ScheduleFilters, search: string): FilterChip[] {
  const chips: FilterChip[] = [];
  const add = (kind: ChipKind, value: string): void => {
    chips.push({ kind, name: chipName(kind), value });
  };
  if (f.band !== null || f.merchant !== null) return chips;
  if (f.location !== null) add('venue', venueOf(f.location)?.name ?? f.location);
  if (f.type !== null && f.type !== MODE_FAVORITES && f.type !== MODE_FRIEND_EVENTS) add('type', eventTypeName(f.type));
  if (f.day !== null) add('day', formatDay(f.day));
  const text = search.trim();
  if (text !== '') add('search', text);
  return chips;
}

/** The accessible name of a chip's button: "Venue: Hafenbühne, remove". */
export function chipLabel(chip: FilterChip): string {
  return term('filter_chip_remove', '%filter%: %value%, remove').split('%filter%').join(chip.name).split('%value%').join(chip.value);
}

/** The "Clear filters" action (in the chips bar and in an empty list's message). */
export function clearFiltersButton(inline = false): SafeHtml {
  return html`<a href="#" class="${inline ? 'ui-btn ui-btn-inline filter-clear' : 'ui-btn filter-clear'}" data-clear-filters="true"><span class="lang" data-term="clear_filters">${term('clear_filters', 'Clear filters')}</span></a>`;
}

function chipsMarkup(chips: FilterChip[]): SafeHtml {
  const buttons = chips.map(
    (c) =>
      html`<button type="button" class="filter-chip" data-chip="${c.kind}" aria-label="${chipLabel(c)}"><span class="filter-chip-text"><span class="filter-chip-name">${c.name}:</span> ${c.value}</span><span class="filter-chip-x" aria-hidden="true">×</span></button>`,
  );
  return html`${buttons}${clearFiltersButton(true)}`;
}

function bar(): HTMLElement | null {
  return document.getElementById('schedule_filters');
}

/** Draws the bar for the filters of a build and the list's search text; hidden without active filters. */
export function showFilterChips(f: ScheduleFilters | null, search = ''): void {
  const box = bar();
  if (!box) return;
  const chips = f ? activeFilterChips(f, search) : [];
  box.hidden = chips.length === 0;
  box.innerHTML = chips.length === 0 ? '' : chipsMarkup(chips).value;
  if (chips.length > 0) {
    box.setAttribute('aria-label', term('active_filters', 'Active filters'));
    enhance(box);
  }
}

/**
 * Draws the bar after a build and keeps its search chip in step with the list's search field.
 * The list is new with each build, so each build listens anew.
 */
export function followFilters(f: ScheduleFilters): void {
  const list = document.getElementById('eventslist');
  showFilterChips(scheduleEmpty() ? null : f, list ? getFilterText(list) : '');
  if (refocus) {
    refocus = false;
    focusAfterRemoval();
  }
  if (!list) return;
  let shownText = getFilterText(list).trim();
  onFilter(list, ({ text }) => {
    if (text.trim() === shownText) return;
    shownText = text.trim();
    showFilterChips(f, text);
  });
}

/** What removing a chip (or all of them) changes; the schedule rebuilds its list for it. */
export interface ChipActions {
  /** Takes back one filter of the list (not the search text). */
  remove(kind: Exclude<ChipKind, 'search'>): void;
  /** Takes back every filter and the search text. */
  clearAll(): void;
}

/** A chip was taken back and the list is being rebuilt: the focus goes on from the new bar. */
let refocus = false;

/** The focus after a chip went: the next chip left, else the list's search field, else "Clear filters" of an empty list. */
function focusAfterRemoval(): void {
  const next =
    bar()?.querySelector<HTMLElement>('.filter-chip') ??
    document.querySelector<HTMLElement>('#schedule_content .ui-filter-input') ??
    document.querySelector<HTMLElement>('#schedule_content [data-clear-filters]');
  next?.focus();
}

/** Wires the chips' and the "Clear filters" taps of the schedule (the bar and the list's message). */
export function installFilterChips(actions: ChipActions): void {
  onTap(
    'schedule',
    '.filter-chip',
    (chip, e) => {
      if (e.button !== 0) return;
      e.preventDefault();
      const kind = chip.getAttribute('data-chip') as ChipKind | null;
      if (kind === 'search') {
        // No rebuild: the list shows all its rows again and the bar follows at once.
        const list = document.getElementById('eventslist');
        if (list) filterList(list, '');
        focusAfterRemoval();
      } else if (kind) {
        refocus = true;
        actions.remove(kind);
      }
    },
    { capture: true },
  );
  onTap(
    'schedule',
    '[data-clear-filters]',
    (_a, e) => {
      if (e.button !== 0) return;
      e.preventDefault();
      refocus = true;
      actions.clearAll();
    },
    { capture: true },
  );
}
