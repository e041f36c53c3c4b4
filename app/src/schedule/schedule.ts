/**
 * The schedule screen: every event of the festival sorted by time, divided by festival day (or,
 * for one day, by hour), narrowed by venue, type, day, rating, friends' favourites, one artist or
 * one shop, with a search field on top.
 *
 * The unfiltered festival has several hundred events, so when `schedule_item_limit` or more of
 * them match, the list stays hidden (reveal mode) behind a survey of the festival days with their
 * counts until a day is chosen or a search text typed. The list is built as one string, inserted
 * once, and rebuilt only when its filter fingerprint changed, a rebuild is forced, or it is empty.
 *
 * Artist and shop filters hold for one build: other screens set them before they open the
 * schedule, and the build clears them, so that the next plain visit shows the whole schedule.
 * Tapping an event puts them back as they were built, so returning from the event's details finds
 * the fingerprint unchanged and the same list.
 */
import { html, trusted, SafeHtml } from '@app/platform/html';
import { activePageId, changeScreen, enhance, filterList, getFilterText, hideLoader, onFilter, setIcon, showLoader } from '@app/platform/screens';
import { getClockTimestamp, todayFestivalDay } from '@app/store/clock';
import { followMinute, unfollowMinute } from '@app/store/minute';
import { formatDay, formatTime } from '@app/store/formats';
import { getActivePage } from '@app/shell/dispatcher';
import { state } from '@app/shell/state';
import { scheduleState } from './state';
import { scheduleAddress } from '@app/shell/addresses';
import { term } from '@app/store/terms';
import { markTerm } from '@app/shell/terms';
import { data, scheduleEmpty } from '@app/store/data';
import { idText, type RecordId } from '@app/store/records';
import { forgetPlace, rememberPlace, restorePlace } from './keep-place';
import { eventTypeName, prepareEventIcons, venueOf } from '@app/views/event-items';
import { drawRows, windowedListOf } from '@app/views/windowed-list';
import {
  currentFilters,
  daySurvey,
  getScheduleFilterChecksum,
  itemLimit,
  MODE_FAVORITES,
  MODE_FRIEND_EVENTS,
  moveNowLine,
  scheduleEntries,
  type ScheduleEntry,
  searchNotFound,
  type ScheduleFilters,
} from './rules';
import { ask, emit } from '@app/store/catalogue';
import { ensureTimetableDay, showTimetable, timetableInForce, timetableViewName } from './timetable';
import { timetableState } from './timetable-state';
import { activeFilterChips, clearFiltersButton, followFilters } from './filter-chips';

function surveyMarkup(survey: ReturnType<typeof daySurvey>): SafeHtml {
  const rows = survey.days.map((d) => html`<li><a href="#" data-day="${d.day}">${formatDay(d.day)}<span class="ui-li-count">${d.count}</span></a></li>`);
  return html`<ul id="dayslist" class="days-survey" data-role="listview">
    <li data-role="list-divider">${term('choose_day', 'Choose Day...')}</li>
    ${rows}
    <li class="survey-show-all" data-icon="bullets"><a href="#" data-show-all="true">${term('show_all', 'Show All')}<span class="ui-li-count">${survey.total}</span></a></li>
  </ul>`;
}

function contentEl(): HTMLElement | null {
  return document.getElementById('schedule_content');
}

function scheduleIsShown(): boolean {
  return activePageId() === 'schedule';
}

/** A rebuild starts at the top: the window when the schedule shows, else its kept position. */
function scrollToTop(): void {
  if (scheduleIsShown()) window.scrollTo?.(0, 0);
  else state.storePosition.schedule = 0;
}

/**
 * Appends the day survey after the events list: one entry per festival day with its count (a tap
 * selects the day) and, last, "Show All" with the total. Scrolls to the top, clears the artist
 * filter and returns the total.
 */
export function initDaysSchedule(): number {
  const survey = daySurvey();
  const list = document.getElementById('eventslist');
  const host = list?.parentElement ?? contentEl();
  if (host) {
    document.getElementById('dayslist')?.remove();
    host.insertAdjacentHTML('beforeend', surveyMarkup(survey).value);
  }
  scrollToTop();
  scheduleState.selected_band_id = null;
  return survey.total;
}

// ---- the screen's controls ---------------------------------------------------------------------

interface Controls {
  home: HTMLElement | null;
  location: HTMLElement | null;
  type: HTMLElement | null;
  day: HTMLElement | null;
  view: HTMLElement | null;
  footer: HTMLElement | null;
}

function controls(): Controls {
  const page = document.getElementById('schedule');
  return {
    home: document.getElementById('schedule_home_btn'),
    location: document.getElementById('schedule_btn_location'),
    type: document.getElementById('schedule_btn_type'),
    day: document.getElementById('schedule_btn_day'),
    view: document.getElementById('schedule_btn_view'),
    footer: page?.querySelector<HTMLElement>(':scope > [data-part="footer"]') ?? null,
  };
}

function show(el: HTMLElement | null, shown: boolean): void {
  if (el) el.hidden = !shown;
}

function activate(el: HTMLElement | null, active: boolean): void {
  el?.classList.toggle('ui-btn-active', active);
}

/** Sets a footer button's label: a term text stays marked with its key for relabelling, a record's name does not. */
function setLabel(el: HTMLElement | null, text: string, termKey: string | null): void {
  const label = el?.querySelector<HTMLElement>('.btn-label');
  if (!label) return;
  label.textContent = text;
  markTerm(label, termKey);
}

/** The day button shows the chosen day, or "Day". */
export function updateDayButton(): void {
  const c = controls();
  const day = scheduleState.selected_schedule_day;
  if (day !== null) setLabel(c.day, formatDay(day), null);
  else setLabel(c.day, term('day', 'Day'), 'day');
  activate(c.day, day !== null);
}

/** The name of the view shown, with its term key: the timetable, a favourites or friends' view, one artist's or shop's events, or all events. */
function viewName(): { key: string; text: string } {
  if (timetableState.shown) return timetableViewName();
  const type = scheduleState.selected_event_type_id;
  if (type === MODE_FRIEND_EVENTS) return { key: 'view_friends', text: term('view_friends', "Friends' favorites") };
  if (type === MODE_FAVORITES) {
    if (scheduleState.selected_event_rating === 2) return { key: 'view_must_see', text: term('view_must_see', 'Must-see') };
    return { key: 'favorites', text: term('favorites', 'Favorites') };
  }
  if (scheduleState.selected_band_id !== null) return { key: 'view_artist', text: term('view_artist', 'Artist') };
  if (state.selected_merchant_id !== null) return { key: 'view_shop', text: term('view_shop', 'Shop') };
  return { key: 'view_all', text: term('view_all', 'All events') };
}

/** The view button names the view shown; its accessible name says that it chooses the view ("View: Timetable"). */
function updateViewButton(): void {
  const button = controls().view;
  if (!button) return;
  const { key, text } = viewName();
  setLabel(button, text, key);
  button.setAttribute('aria-label', term('view_button', 'View: %view%').split('%view%').join(text));
}

function updateFilterButtons(f: ScheduleFilters): void {
  const c = controls();
  const venue = f.location !== null ? venueOf(f.location) : null;
  if (f.location === null) setLabel(c.location, term('venue', 'Venue'), 'venue');
  else setLabel(c.location, venue?.name ?? term('venue', 'Venue'), venue ? null : 'venue');
  activate(c.location, f.location !== null);
  const type = f.type;
  if (type !== null && type !== MODE_FAVORITES && type !== MODE_FRIEND_EVENTS) {
    setLabel(c.type, eventTypeName(type), null);
    activate(c.type, true);
  } else {
    setLabel(c.type, term('event_type', 'Type'), 'event_type');
    activate(c.type, false);
  }
}

function updateHomeButton(): void {
  const btn = controls().home;
  if (!btn) return;
  const back =
    scheduleState.selected_band_id !== null ||
    scheduleState.selected_location_id !== null ||
    state.selected_merchant_id !== null ||
    scheduleState.selected_event_type_id === MODE_FRIEND_EVENTS;
  if (back) {
    btn.setAttribute('href', '#');
    btn.setAttribute('data-rel', 'back');
    btn.setAttribute('aria-label', term('back', 'Back'));
  } else {
    btn.setAttribute('href', '#home');
    btn.removeAttribute('data-rel');
    btn.setAttribute('aria-label', term('home', 'Home'));
  }
  setIcon(btn, back ? 'back' : 'home');
}

// ---- building ----------------------------------------------------------------------------------

/** The one-shot filters and the show-all flag as the list shown was built with them. */
const built: { band: string | null; merchant: string | null; showAll: boolean } = { band: null, merchant: null, showAll: false };
let buildPending = false;

/** Puts back the one-shot filters and the show-all flag the list shown was built with. */
export function restoreBuiltFilters(): void {
  scheduleState.selected_band_id = built.band;
  state.selected_merchant_id = built.merchant;
  scheduleState.show_all_schedule_items = built.showAll;
}

/**
 * Prepares the screen: sets the footer buttons to the filter state and rebuilds the list when it
 * is empty, its fingerprint changed or `refresh` is set. The build runs through the busy
 * indicator, so it paints first; while one is waiting, another is not started (the waiting one
 * reads the filters when it runs).
 */
export function initSchedule(refresh = false): void {
  const timetable = timetableInForce();
  const c = controls();
  show(c.location, true);
  show(c.type, true);
  show(c.day, true);
  activate(c.location, false);
  activate(c.type, false);
  activate(c.view, false);
  if (c.view) setIcon(c.view, 'bullets');
  const type = scheduleState.selected_event_type_id;
  if (type !== null) {
    if (type === MODE_FAVORITES || type === MODE_FRIEND_EVENTS) {
      activate(c.view, true);
      if (c.view) setIcon(c.view, type === MODE_FRIEND_EVENTS ? 'friends' : scheduleState.selected_event_rating === 1 ? 'star' : 'heart');
      show(c.location, false);
      show(c.type, false);
    } else {
      activate(c.type, true);
    }
  } else if (scheduleState.selected_band_id !== null || state.selected_merchant_id !== null) {
    activate(c.view, true);
    if (c.view) setIcon(c.view, scheduleState.selected_band_id !== null ? 'mic' : 'shop');
    show(c.location, false);
    show(c.type, false);
    show(c.day, false);
  }
  if (scheduleState.selected_location_id !== null) activate(c.location, true);
  if (timetable) ensureTimetableDay();
  updateDayButton();
  updateViewButton();
  if (timetable) {
    activate(c.view, true);
    if (c.view) setIcon(c.view, 'clock');
    showTimetable(refresh);
    hideLoader();
    return;
  }

  const content = contentEl();
  if (!content) return;
  if (content.childElementCount > 0 && getScheduleFilterChecksum() === scheduleState.last_schedule_filter_checksum && !refresh) {
    // The list the user left is still there, with its search text and scroll position.
    forgetPlace();
    hideLoader();
    return;
  }
  content.innerHTML = '';
  if (buildPending) return;
  buildPending = true;
  showLoader(() => {
    buildPending = false;
    refreshSchedule();
  });
}

/**
 * A rebuild asked for by a change of data or ratings: at once when the schedule is shown (with
 * the one-shot filters of the list shown, so it stays the same list), else at its next showing.
 */
export function rebuildSchedule(): void {
  if (!scheduleIsShown()) {
    scheduleState.last_schedule_filter_checksum = -1;
    return;
  }
  if (scheduleState.selected_band_id === null && state.selected_merchant_id === null) restoreBuiltFilters();
  initSchedule(true);
}

/** The search text the next build puts back into the list's field ("Search all days"). */
let carriedSearch = '';

/**
 * The word under a search that matches nothing: what was searched for and, while one day is
 * chosen, the way to search all days with the same text. Hidden while rows match (`text` null).
 */
function showNotFound(box: HTMLElement, text: string | null, day: number | null): void {
  box.hidden = text === null;
  if (text === null) {
    box.innerHTML = '';
    return;
  }
  const { message, allDays } = searchNotFound(text, day);
  const action = allDays ? html`<a href="#" class="ui-btn" data-search-all-days="true">${term('search_all_days', 'Search all days')}</a>` : html``;
  box.innerHTML = html`<p>${message}</p>${action}`.value;
  enhance(box);
}

function noEventsMarkup(): SafeHtml {
  return html`<div class="schedule-message schedule-no-events lang" data-term="no_events_long">${trusted(term('no_events_long'))}</div>`;
}

function finishBuild(f: ScheduleFilters): void {
  built.band = f.band;
  built.merchant = f.merchant;
  built.showAll = scheduleState.show_all_schedule_items;
  scheduleState.selected_band_id = null;
  state.selected_merchant_id = null;
  followFilters(f);
  // Back from an event whose rating made the list stale: the same row and search text, not the top.
  const toNow = scrollToNowAfterBuild;
  scrollToNowAfterBuild = false;
  const kept =
    scheduleIsShown() &&
    ((toNow && scrollToNowLine()) || restorePlace(document.getElementById('eventslist'), String(scheduleState.last_schedule_filter_checksum)));
  if (!kept) scrollToTop();
  hideLoader();
}

/** Builds the list now with the filters in force (normally started by `initSchedule`). */
export function refreshSchedule(): void {
  const content = contentEl();
  if (!data.events || !data.locations || !content) {
    hideLoader();
    return;
  }
  const c = controls();
  scheduleState.last_schedule_filter_checksum = getScheduleFilterChecksum();
  content.innerHTML = '';
  builtNowLine = null;
  shownEntries = null;
  unfollowMinute(MINUTE_FOLLOWER);
  show(document.getElementById('schedule_now_btn'), false);
  show(c.footer, true);
  const f = currentFilters();
  if (scheduleEmpty()) {
    content.innerHTML = noEventsMarkup().value;
    show(c.footer, false);
    finishBuild(f);
    return;
  }
  updateFilterButtons(f);
  updateHomeButton();

  if (f.type === MODE_FRIEND_EVENTS) {
    if (!f.sharesFavorites) {
      content.innerHTML = html`<div class="schedule-message">
        <a href="#" class="ui-btn" data-icon="friends" data-share-favorites="true"><span class="lang" data-term="show_favorites">${term('show_favorites')}</span></a>
      </div>`.value;
      enhance(content);
      finishBuild(f);
      return;
    }
    const friendFavorites = data.config?.fb?.friend_favorites;
    if (!friendFavorites || Object.keys(friendFavorites).length === 0) {
      content.innerHTML = html`<p class="schedule-message lang" data-term="no_friend_events">${term('no_friend_events')}</p>`.value;
      finishBuild(f);
      return;
    }
  }

  const entries = scheduleEntries(f);
  if (!entries.some((e) => e.kind === 'event')) {
    const filtered = f.location !== null || f.type !== null || f.band !== null || f.merchant !== null;
    // The way out of an empty selection: the filters that made it, all taken back at once.
    const clear = activeFilterChips(f, '').length > 0 ? clearFiltersButton() : null;
    content.innerHTML = filtered
      ? html`<p class="schedule-message lang" data-term="no_data_for_selection">${term('no_data_for_selection')}</p>${clear ? html`<div class="schedule-nodata-actions">${clear}</div>` : null}`
          .value
      : noEventsMarkup().value;
    enhance(content);
    finishBuild(f);
    return;
  }

  prepareEventIcons();
  content.innerHTML =
    `<ul id="eventslist" class="eventslist schedule-list" data-role="listview" data-icon="false" data-filter="true"></ul>` +
    html`<div class="schedule-message schedule-notfound" role="status" hidden></div>`.value;
  const list = content.querySelector<HTMLElement>('#eventslist')!;
  // "All days" of a large festival has tens of thousands of rows: drawn a window at a time.
  drawRows(list, {
    count: entries.length,
    markup: (i) => entries[i].markup(),
    text: (i) => entries[i].text(),
    isDivider: (i) => entries[i].kind === 'divider',
    key: (i) => (entries[i].kind === 'event' ? entries[i].label : entries[i].kind === 'now' ? NOW_LINE_KEY : null),
  });
  const oneShot = f.band !== null || f.merchant !== null || f.type === MODE_FAVORITES || f.type === MODE_FRIEND_EVENTS;
  let reveal = false;
  if (!oneShot && f.location === null && !scheduleState.show_all_schedule_items && f.day === null) {
    const total = initDaysSchedule();
    if (total < itemLimit()) document.getElementById('dayslist')?.remove();
    else reveal = true;
  }
  if (reveal) list.setAttribute('data-filter-reveal', 'true');
  const survey = document.getElementById('dayslist');
  const notFound = content.querySelector<HTMLElement>('.schedule-notfound');
  onFilter(list, ({ text, visible }) => {
    if (notFound) showNotFound(notFound, visible === 0 && text.trim() !== '' ? text : null, f.day);
    if (!reveal) return;
    if (visible === 0 && text.trim() === '') show(survey, true);
    else show(survey, false);
  });
  enhance(content);
  const carried = carriedSearch;
  carriedSearch = '';
  if (carried !== '') filterList(list, carried);
  builtNowLine = entries.find((e) => e.kind === 'now')?.label ?? null;
  if (builtNowLine !== null) {
    shownEntries = entries;
    builtToday = todayFestivalDay();
    followMinute(MINUTE_FOLLOWER, followClock);
  }
  // The line shows with the whole list only (not behind the day survey, not among search results),
  // and a windowed list may not have drawn it: the list's state says whether it is there.
  const nowButton = document.getElementById('schedule_now_btn');
  const showNowButton = (): void => show(nowButton, builtNowLine !== null && !reveal && getFilterText(list).trim() === '');
  showNowButton();
  onFilter(list, showNowButton);
  finishBuild(f);
}

// ---- now -----------------------------------------------------------------------------------------

/** The now-line's key among the rows (a windowed list finds it by its key). */
const NOW_LINE_KEY = 'now';
/** The time (H:MM) of the now-line of the list shown, or null when it has none. */
let builtNowLine: string | null = null;
/** The rebuild under way was asked for by "Now": it ends at the now-line, not at the top. */
let scrollToNowAfterBuild = false;
/** The rows of the list shown while it has a now-line (the minute's update moves the line among them). */
let shownEntries: ScheduleEntry[] | null = null;
/** The festival day the shown list's now-line belongs to. */
let builtToday: number | null = null;
const MINUTE_FOLLOWER = 'schedule';

/** The schedule no longer shows: its list stops following the clock (the next showing builds or follows anew). */
export function stopFollowingClock(): void {
  unfollowMinute(MINUTE_FOLLOWER);
}

/** After `showNow` or a build, the list follows the clock again while it shows. */
export function resumeFollowingClock(): void {
  if (shownEntries !== null && builtNowLine !== null) {
    followMinute(MINUTE_FOLLOWER, followClock);
    followClock();
  }
}

/** The first row of the list on the screen (not the now-line, which moves) and where it stands. */
function firstRowOnScreen(list: HTMLElement): { el: HTMLElement; top: number } | null {
  for (const el of Array.from(list.children) as HTMLElement[]) {
    if (el.classList.contains('now-line')) continue;
    const r = el.getBoundingClientRect();
    if (r.bottom > 0 && r.height > 0) return { el, top: r.top };
  }
  return null;
}

/**
 * A new minute while the list with the now-line shows: the line moves to its new place and the
 * events that ended meanwhile are dimmed, row by row, so the scroll place, the focus and a search
 * stay as they are. False (no more following) when the list is gone or today's day changed.
 */
function followClock(): boolean {
  const list = document.getElementById('eventslist');
  const entries = shownEntries;
  if (!scheduleIsShown() || timetableState.shown || !list || !list.isConnected || !entries) return false;
  if (todayFestivalDay() !== builtToday) return false;
  const now = getClockTimestamp();
  const time = formatTime(now);
  if (time === builtNowLine) return true;
  const move = moveNowLine(entries, now);
  if (!move) return false;
  builtNowLine = time;
  // Dimmed rows may wrap otherwise: the row the user looks at stays where it is on the screen.
  const dim = (): void => {
    for (const i of move.ended) {
      const link = list.querySelector(`a[data-event-id="${CSS.escape(entries[i].label)}"]`);
      link?.closest('li')?.classList.add('event-past');
    }
  };
  const windowed = windowedListOf(list);
  if (windowed) {
    windowed.moveRow(move.from, move.to, dim);
    return true;
  }
  const kept = firstRowOnScreen(list);
  dim();
  const old = list.querySelector<HTMLElement>(':scope > li.now-line');
  const rows = Array.from(list.children).filter((el) => el !== old);
  const holder = document.createElement('template');
  holder.innerHTML = entries[move.to].markup();
  const line = holder.content.firstElementChild as HTMLElement | null;
  if (line) {
    // The old line's classes carry what the list made of it (hidden while a search runs).
    if (old) line.className = old.className;
    list.insertBefore(line, rows[move.to] ?? null);
  }
  old?.remove();
  if (kept && kept.el.isConnected) {
    const moved = kept.el.getBoundingClientRect().top - kept.top;
    if (Math.abs(moved) > 0.5) window.scrollBy(0, moved);
  }
  return true;
}

/**
 * Scrolls the now-line to the middle of the screen and puts the keyboard on the first event after
 * it (the next to come), so Tab goes on from now. False when the list has no now-line.
 */
function scrollToNowLine(): boolean {
  const list = document.getElementById('eventslist');
  const windowed = windowedListOf(list);
  if (windowed && !windowed.scrollToKey(NOW_LINE_KEY)) return false;
  const line = list?.querySelector<HTMLElement>(':scope > li.now-line');
  if (!line) return false;
  if (!windowed) line.scrollIntoView?.({ block: 'center' });
  let row = line.nextElementSibling;
  while (row && !row.querySelector('a[data-event-id]')) row = row.nextElementSibling;
  row ??= line.previousElementSibling;
  row?.querySelector<HTMLElement>('a[data-event-id]')?.focus({ preventScroll: true });
  return true;
}

/**
 * "Now": to the now-line. A line drawn at an earlier minute is drawn anew first, so it stands
 * where the clock stands now (and past events are dimmed up to now).
 */
export function showNow(): void {
  if (builtNowLine !== null && builtNowLine === formatTime(getClockTimestamp())) {
    scrollToNowLine();
    return;
  }
  scrollToNowAfterBuild = true;
  rebuildSchedule();
}

// ---- changing the filters ----------------------------------------------------------------------

/** Clears the venue, artist, type and shop filters and the show-all flag and rebuilds. The day and the least rating stay. */
export function resetSchedule(): void {
  scheduleState.selected_location_id = null;
  scheduleState.selected_band_id = null;
  scheduleState.selected_event_type_id = null;
  state.selected_merchant_id = null;
  scheduleState.show_all_schedule_items = false;
  scheduleState.last_schedule_filter_checksum = -1;
  initSchedule();
}

/** The search text of the list shown goes into the next build ("Search all days", a chip taken back). */
function carrySearch(): void {
  const list = document.getElementById('eventslist');
  carriedSearch = list ? getFilterText(list) : '';
}

/** Takes back one filter a chip shows and rebuilds; the search text stays. */
export function removeScheduleFilter(kind: 'venue' | 'type' | 'day'): void {
  carrySearch();
  if (kind === 'venue') scheduleState.selected_location_id = null;
  else if (kind === 'type') scheduleState.selected_event_type_id = null;
  else scheduleState.selected_schedule_day = null;
  scheduleState.last_schedule_filter_checksum = -1;
  initSchedule();
}

/** "Clear filters": venue, type, day and the search text taken back; a view (favourites, friends' events) stays. */
export function clearScheduleFilters(): void {
  carriedSearch = '';
  const type = scheduleState.selected_event_type_id;
  if (type !== MODE_FAVORITES && type !== MODE_FRIEND_EVENTS) scheduleState.selected_event_type_id = null;
  scheduleState.selected_location_id = null;
  scheduleState.selected_schedule_day = null;
  scheduleState.last_schedule_filter_checksum = -1;
  initSchedule();
}

/** Shows one festival day (a weekday number), or all days with null. */
export function selectScheduleDay(day: number | null): void {
  scheduleState.last_schedule_filter_checksum = -1;
  scheduleState.selected_schedule_day = day;
  initSchedule();
}

/** Sets the type filter or mode and rebuilds (the type dialog closes itself). */
export function selectEventType(id: string | null): void {
  scheduleState.selected_event_type_id = id;
  initSchedule();
}

/**
 * The venue selector's choice. While it chooses the user's own venue, that choice is made;
 * otherwise it sets the schedule's venue filter (null for all venues) and clears the artist
 * filter, with `reset` also the day and type filters. The schedule rebuilds when shown next.
 */
export function selectLocation(id: RecordId | null, reset = false): void {
  if (state.select_home_location) {
    ask('chooseHomeLocation', idText(id));
    return;
  }
  if (reset) {
    scheduleState.selected_schedule_day = null;
    scheduleState.selected_event_type_id = null;
  }
  scheduleState.selected_location_id = idText(id);
  scheduleState.selected_band_id = null;
}

/** Sets the "friend_events" mode and rebuilds. */
export function showFriendEvents(): void {
  scheduleState.selected_event_type_id = MODE_FRIEND_EVENTS;
  initSchedule();
}

// ---- the schedule's addresses -----------------------------------------------------------------

// Other screens open the schedule by its addresses (`scheduleAddress` in shell/addresses.ts).

/** All gigs of an artist: the artist filter set, day, venue and type cleared, a rebuild forced. */
export function openBandSchedule(bandId: RecordId): void {
  changeScreen(scheduleAddress.band(bandId));
}

/** All events of a shop: the shop filter set, day, venue and type cleared, a rebuild forced. */
export function openMerchantSchedule(merchantId: RecordId): void {
  changeScreen(scheduleAddress.merchant(merchantId));
}

/** The events friends favour: the "friend_events" mode with venue, artist and day cleared. */
function selectFriendEvents(): void {
  scheduleState.selected_event_type_id = MODE_FRIEND_EVENTS;
  scheduleState.selected_location_id = null;
  scheduleState.selected_band_id = null;
  scheduleState.selected_schedule_day = null;
}

/** The events friends favour, on the schedule. */
export function openFriendEventsSchedule(): void {
  selectFriendEvents();
  changeScreen('schedule');
}

/** The favourites mode with its least rating (1 interesting and must-see, 2 must-see only), the venue filter cleared. */
function selectFavoriteEvents(rating: number): void {
  scheduleState.selected_event_type_id = MODE_FAVORITES;
  scheduleState.selected_event_rating = rating;
  scheduleState.selected_location_id = null;
}

/**
 * Opens the schedule in its favourites mode: the events rated at least `rating` (1 interesting
 * and must-see, 2 must-see only), with the venue filter cleared. The mode and the least rating
 * are part of the schedule's filter fingerprint, so the schedule rebuilds its list when they
 * differ from the list shown (and a rating change since has forced a rebuild anyway); when it is
 * the list shown, it stays as it is.
 */
export function showFavoriteEvents(rating: number = 1): void {
  selectFavoriteEvents(rating);
  if (getActivePage() === 'schedule') initSchedule();
  else changeScreen('schedule');
}

/**
 * Before the schedule shows: the parameters of a new change set the view their address names
 * (`scheduleAddress` in shell/addresses.ts). A step back through the history to a schedule entry applies nothing:
 * its parameters were applied when it was first shown, and the user may have changed the view
 * since (coming back from an event of the list shown, for one).
 */
export function applyScheduleParams(params: Record<string, string>, arrival: 'change' | 'history' = 'change'): void {
  if (arrival === 'history') return;
  const band = params.selected_band_id;
  const merchant = params.selected_merchant_id;
  if (band || merchant) {
    scheduleState.selected_band_id = band || null;
    state.selected_merchant_id = merchant || null;
    scheduleState.selected_schedule_day = null;
    scheduleState.selected_location_id = null;
    scheduleState.selected_event_type_id = null;
    scheduleState.last_schedule_filter_checksum = -1;
    return;
  }
  if (params.selected_location_id) {
    selectLocation(params.selected_location_id, true);
    return;
  }
  if (params.view === MODE_FRIEND_EVENTS) {
    selectFriendEvents();
    return;
  }
  if (params.view === MODE_FAVORITES) {
    if (params.day === 'all') scheduleState.selected_schedule_day = null;
    selectFavoriteEvents(params.rating === '2' ? 2 : 1);
  }
}

/** Taps on the list: an event (puts back the filters it was built with), a survey day, "Show All", "Search all days", sharing. */
export function onScheduleClick(e: MouseEvent): void {
  const t = e.target instanceof Element ? e.target : null;
  const a = t?.closest('a');
  if (!a) return;
  const eventId = a.getAttribute('data-event-id');
  if (eventId !== null) {
    restoreBuiltFilters();
    rememberPlace(a.closest('ul'), eventId, getScheduleFilterChecksum());
    state.currentEvent = eventId;
    return;
  }
  const day = a.getAttribute('data-day');
  if (day !== null) {
    e.preventDefault();
    selectScheduleDay(Number(day));
    return;
  }
  if (a.hasAttribute('data-show-all')) {
    e.preventDefault();
    scheduleState.show_all_schedule_items = true;
    initSchedule();
    return;
  }
  if (a.hasAttribute('data-search-all-days')) {
    e.preventDefault();
    carrySearch();
    selectScheduleDay(null);
    return;
  }
  if (a.hasAttribute('data-share-favorites')) {
    e.preventDefault();
    ask('showActivateFavoritesDialog', true);
  }
}

/**
 * After new data or the user's ratings from the cloud have arrived: rebuilds every view that
 * shows events or ratings (each subscribes to `scheduleViewsRefresh`).
 */
export function refreshScheduleViews(): void {
  emit('scheduleViewsRefresh');
}
