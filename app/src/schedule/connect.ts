import { registerScreen } from '@app/shell/screens';
import { state } from '@app/shell/state';
import { scheduleState } from './state';
import {
  applyScheduleParams,
  initSchedule,
  rebuildSchedule,
  resetSchedule,
  resumeFollowingClock,
  stopFollowingClock,
  updateDayButton,
  openFriendEventsSchedule,
  showFavoriteEvents,
} from './schedule';
import { forgetSelectorTexts, initDaySelector, initEventTypeSelector, initLocationSelector, installScheduleHandlers } from './schedule-dialogs';
import '../styles/schedule.css';
import { on } from '@app/store/catalogue';
import { setScheduleDay } from '@app/store/clock';
import { providePageAction, provideHomeAction } from '@app/views/actions';
import { MODE_FRIEND_EVENTS } from './rules';
import { closeTimetable, openTimetable, placeTimetable } from './timetable';
import { timetableState } from './timetable-state';

/**
 * An address with parameters names a view of the list (an artist's, a venue's, the favourites),
 * which ends the timetable; `view=timetable` (or `plan`) opens it.
 */
function applyTimetableParams(params: Record<string, string>, arrival: 'change' | 'history'): void {
  if (arrival === 'history' || Object.keys(params).length === 0) return;
  if (params.view === 'timetable' || params.view === 'plan') {
    openTimetable();
    timetableState.plan = params.view === 'plan';
  } else closeTimetable();
}

/**
 * Connects the schedule: its screen and selector dialogs, and the events that change what it
 * shows. Runs before the other features connect, so its rebuild comes first after new data.
 */
/** The home's and the lists' actions that open the schedule in one of its views. */
export function provideScheduleActions(): void {
  provideHomeAction('show_upcoming_favorite_events', () => {
    scheduleState.selected_schedule_day = null;
    setScheduleDay(true);
    showFavoriteEvents();
  });
  provideHomeAction('show_all_favorite_events', () => {
    scheduleState.selected_schedule_day = null;
    showFavoriteEvents();
  });
  provideHomeAction('show_all_friend_events', () => openFriendEventsSchedule());
  providePageAction('fav_select_events_all', () => resetSchedule());
  providePageAction('fav_select_events_fav', () => showFavoriteEvents(1));
  providePageAction('fav_select_events_fav2', () => showFavoriteEvents(2));
  providePageAction('fav_select_events_friends', () => {
    scheduleState.selected_event_type_id = MODE_FRIEND_EVENTS;
    initSchedule();
  });
}

export function connectSchedule(): void {
  provideScheduleActions();
  // The screen parameters belong to the screen change that brought them: a later build without
  // a change (another feature rebuilding the schedule) must not apply them again.
  let paramsSeen: object | null = null;
  registerScreen('schedule', {
    beforeShow: () => {
      if (state.urlParams !== paramsSeen) {
        paramsSeen = state.urlParams;
        applyTimetableParams(state.urlParams, state.urlParamsArrival);
        applyScheduleParams(state.urlParams, state.urlParamsArrival);
      }
      initSchedule();
    },
    // The grid scrolls back to where the user left it once it is laid out.
    onShow: () => {
      if (timetableState.shown) placeTimetable();
      else resumeFollowingClock();
    },
    // A hidden list needs no minute: it catches up when it shows again.
    beforeHide: stopFollowingClock,
  });
  // However the selector closes (a choice or its cancel button), a choice of the user's own venue
  // ends with it, so the next opening filters the schedule again.
  registerScreen('dlg_location_selection', {
    beforeShow: initLocationSelector,
    beforeHide: () => {
      state.select_home_location = false;
    },
  });
  registerScreen('dlg_eventtype_selection', { beforeShow: initEventTypeSelector });
  registerScreen('dlg_day_selection', { beforeShow: initDaySelector });

  on('scheduleViewsRefresh', rebuildSchedule);
  // Events take their artists' ratings, so both kinds change the schedule's marks.
  on('ratingChanged', (c) => {
    if (c.kind === 'events' || c.kind === 'bands') rebuildSchedule();
  });
  // The rows carry the friends' portraits: new friends' data rebuild the list shown, else the next one.
  on('friendsDataArrived', rebuildSchedule);
  on('languageChanged', () => {
    forgetSelectorTexts();
    resetSchedule();
  });
  // Today was put into the day filter: the day button shows it; the list follows at its next showing.
  on('festivalDaySelected', (day) => {
    scheduleState.selected_schedule_day = day;
    updateDayButton();
  });

  installScheduleHandlers();
}
