/**
 * The schedule's choosers: the venue, type and day dialogs, the view menu and the Schedule tab,
 * and the taps on the list itself. The dialogs fill themselves when they are about to show.
 */
import { html, type SafeHtml } from '@app/platform/html';
import { closePopup, enhance, onTap, showLoader } from '@app/platform/screens';
import { scheduleDays } from '@app/store/clock';
import { formatDay } from '@app/store/formats';
import { closeDialog } from '@app/shell/dialogs';
import { state } from '@app/shell/state';
import { scheduleState } from './state';
import { term } from '@app/store/terms';
import { removeUmlauts } from '@app/shell/text';
import { data } from '@app/store/data';
import { idText, type LocationRecord } from '@app/store/records';
import { EVENT_TYPE_ICONS, eventTypeName, TYPE_UNOFFICIAL } from '@app/views/event-items';
import { installFilterChips } from './filter-chips';
import { closeTimetable, installTimetableHandlers, openTimetable } from './timetable';
import { timetableState } from './timetable-state';
import {
  clearScheduleFilters,
  initSchedule,
  onScheduleClick,
  removeScheduleFilter,
  resetSchedule,
  selectEventType,
  selectLocation,
  selectScheduleDay,
  showFavoriteEvents,
  showFriendEvents,
  showNow,
} from './schedule';

function listOf(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** Marks the entry whose attribute holds `value` as the current choice. */
function markCurrent(list: Element, attr: string, value: string): void {
  list.querySelectorAll(`a[${attr}]`).forEach((a) => a.classList.toggle('ui-btn-active', a.getAttribute(attr) === value));
}

// ---- venues ------------------------------------------------------------------------------------

/** A festival venue of its own: not a hall of another venue, and not a mere place in town. */
function isChoosableVenue(venue: LocationRecord): boolean {
  const festival = venue.vlm_location === undefined || venue.vlm_location === null || String(venue.vlm_location) === '1';
  return idText(venue.pid) === null && festival;
}

/**
 * Fills the venue dialog at each showing: the festival venues without parent, by name, and first
 * "All Locations" unless the dialog chooses the user's own venue.
 */
export function initLocationSelector(): void {
  const list = listOf('location_selection_list');
  if (!list) return;
  const venues = Object.entries(data.locations ?? {})
    .filter(([, v]) => typeof v === 'object' && v !== null && isChoosableVenue(v))
    // A record may hold its name in another form than text, or none: it sorts as its text.
    .map(([id, v]) => ({ id, name: String(v.name ?? '') }))
    .sort((a, b) => a.name.localeCompare(b.name) || removeUmlauts(a.name).localeCompare(removeUmlauts(b.name)));
  const current = idText(scheduleState.selected_location_id);
  const rows: SafeHtml[] = [];
  if (!state.select_home_location) {
    rows.push(html`<li><a href="#" data-loc-id="" class="${current === null ? 'ui-btn-active' : ''}">${term('all_locations', 'All Locations')}</a></li>`);
  }
  for (const v of venues) {
    const active = !state.select_home_location && current === v.id;
    rows.push(html`<li><a href="#" data-loc-id="${v.id}" class="${active ? 'ui-btn-active' : ''}">${v.name}</a></li>`);
  }
  list.setAttribute('data-icon', 'false');
  list.innerHTML = rows.map((r) => r.value).join('');
  enhance(list);
}

// ---- types -------------------------------------------------------------------------------------

// The dialog is filled once and then kept, but for the language it was filled in: a language
// switch fills it again at its next showing.
let typesFilledFor: string | null = null;

/** Fills the type dialog on its first showing: "All Events", each event type with its icon, "Unofficial Event". */
export function initEventTypeSelector(): void {
  const list = listOf('eventtype_selection_list');
  if (!list) return;
  const language = data.config?.language ?? '';
  if (typesFilledFor !== language || list.childElementCount === 0) {
    const rows: SafeHtml[] = [html`<li><a href="#" data-type=""><span class="type-icon"></span>${term('all_event_types', 'All Events')}</a></li>`];
    for (const type of data.config?.event_types ?? []) {
      const icon = type === 'Other' ? null : (EVENT_TYPE_ICONS[type] ?? null);
      rows.push(
        html`<li><a href="#" data-type="${type}"><span class="type-icon"${icon ? html` data-icon="${icon}"` : null}></span>${eventTypeName(type)}</a></li>`,
      );
    }
    rows.push(html`<li><a href="#" data-type="${TYPE_UNOFFICIAL}"><span class="type-icon"></span>${term('unofficial_event', 'Unofficial Event')}</a></li>`);
    list.setAttribute('data-icon', 'false');
    list.innerHTML = rows.map((r) => r.value).join('');
    enhance(list);
    typesFilledFor = language;
  }
  markCurrent(list, 'data-type', scheduleState.selected_event_type_id ?? '');
}

// ---- days --------------------------------------------------------------------------------------

let daysFilledFor: string | null = null;

/** Fills the day dialog on its first showing: "All Days", then each festival day by its full name. */
export function initDaySelector(): void {
  const list = listOf('day_selection_list');
  if (!list) return;
  const language = data.config?.language ?? '';
  if (daysFilledFor !== language || list.childElementCount === 0) {
    const rows: SafeHtml[] = [html`<li><a href="#" data-day="">${term('all_days', 'All Days')}</a></li>`];
    for (const day of scheduleDays()) rows.push(html`<li><a href="#" data-day="${day}">${formatDay(day)}</a></li>`);
    list.setAttribute('data-icon', 'false');
    list.innerHTML = rows.map((r) => r.value).join('');
    enhance(list);
    daysFilledFor = language;
  }
  markCurrent(list, 'data-day', scheduleState.selected_schedule_day === null ? '' : String(scheduleState.selected_schedule_day));
}

/** The dialogs are filled anew at their next showing (after a change of language). */
export function forgetSelectorTexts(): void {
  typesFilledFor = null;
  daysFilledFor = null;
}

// ---- taps --------------------------------------------------------------------------------------

function onLocationChosen(a: HTMLElement): void {
  const id = a.getAttribute('data-loc-id');
  if (id === null) return;
  selectLocation(id === '' ? null : id);
  closeDialog();
}

function onTypeChosen(a: HTMLElement): void {
  const type = a.getAttribute('data-type');
  if (type === null) return;
  selectEventType(type === '' ? null : type);
  closeDialog();
}

function onDayChosen(a: HTMLElement): void {
  const day = a.getAttribute('data-day');
  if (day === null) return;
  closeDialog();
  if (day !== '') scheduleState.show_all_schedule_items = false;
  selectScheduleDay(day === '' ? null : Number(day));
}

function onViewChosen(a: HTMLElement): void {
  const view = a.getAttribute('data-view');
  if (view === null) return;
  closePopup();
  showLoader();
  if (view === 'timetable' || view === 'plan') {
    openTimetable();
    timetableState.plan = view === 'plan';
    initSchedule();
    return;
  }
  closeTimetable();
  if (view === 'all') resetSchedule();
  else if (view === 'favorites') showFavoriteEvents(1);
  else if (view === 'must-see') showFavoriteEvents(2);
  else if (view === 'friends') showFriendEvents();
}

/** The Schedule tab of the schedule itself: all days, no filters. */
function onScheduleTab(): void {
  closeTimetable();
  scheduleState.selected_schedule_day = null;
  resetSchedule();
}

/** The choosers' lists and the view menu: a tap on an entry (a link) chooses it. */
const CHOOSERS: Array<[root: string, choose: (a: HTMLElement) => void]> = [
  ['location_selection_list', onLocationChosen],
  ['eventtype_selection_list', onTypeChosen],
  ['day_selection_list', onDayChosen],
  ['favMenu_schedule', onViewChosen],
];

/**
 * Takes over the taps of the schedule and its choosers. Listens in the capture phase, so that
 * its own entries are handled before the screen framework follows their links.
 */
export function installScheduleHandlers(): void {
  const capture = { capture: true };
  onTap(
    'schedule_content',
    'a',
    (_a, e) => {
      if (e.button === 0) onScheduleClick(e);
    },
    capture,
  );
  installTimetableHandlers();
  // "My plan" is a view of its own: the view button names it, so the whole screen follows.
  onTap('schedule_content', 'button.timetable-plan', (_button, e) => {
    if (e.button !== 0) return;
    timetableState.plan = !timetableState.plan;
    initSchedule();
  });
  installFilterChips({ remove: removeScheduleFilter, clearAll: clearScheduleFilters });
  for (const [root, choose] of CHOOSERS) {
    onTap(
      root,
      'a',
      (a, e) => {
        if (e.button !== 0) return;
        e.preventDefault();
        choose(a as HTMLElement);
      },
      capture,
    );
  }
  onTap(document, '#schedule_now_btn', (_b, e) => {
    if (e.button === 0) showNow();
  });
  onTap(
    document,
    '#schedule_tab_schedule',
    (_tab, e) => {
      if (e.button !== 0) return;
      e.preventDefault();
      onScheduleTab();
    },
    capture,
  );
}
