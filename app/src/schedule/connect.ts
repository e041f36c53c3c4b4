import { clockHooks } from '@app/clock/hooks';
import { shellHooks } from '@app/shell/hooks';
import { state } from '@app/shell/state';
import { languageHooks } from '@app/shell/terms';
import { hooks as storeHooks } from '@app/store/hooks';
import { ratingHooks } from '@app/favorites/rating-hooks';
import {
  addScheduleRefresh,
  applyScheduleParams,
  initSchedule,
  rebuildSchedule,
  refreshScheduleViews,
  resetSchedule,
  updateDayButton,
} from './schedule';
import {
  forgetSelectorTexts,
  initDaySelector,
  initEventTypeSelector,
  initLocationSelector,
  installScheduleHandlers,
} from './schedule-dialogs';
import '../styles/schedule.css';

/**
 * Connects the schedule to the hooks of the store, the shell, the clock and the ratings. Runs
 * before the other features connect, since they add their rebuilds to the schedule's refresh list.
 */
export function connectSchedule(): void {
  // The screen parameters belong to the screen change that brought them: a later call of the
  // hook without a change (another feature rebuilding the schedule) must not apply them again.
  let paramsSeen: object | null = null;
  shellHooks.initSchedule = () => {
    if (state.urlParams !== paramsSeen) {
      paramsSeen = state.urlParams;
      applyScheduleParams(state.urlParams);
    }
    initSchedule();
  };
  shellHooks.initLocationSelector = initLocationSelector;
  shellHooks.initEventTypeSelector = initEventTypeSelector;
  shellHooks.initDaySelector = initDaySelector;

  storeHooks.refreshScheduleViews = refreshScheduleViews;
  addScheduleRefresh(rebuildSchedule);

  ratingHooks.rebuildSchedule = rebuildSchedule;

  languageHooks.rebuildSchedule = () => {
    forgetSelectorTexts();
    resetSchedule();
  };
  // Today was put into the day filter: the day button shows it; the list follows at its next showing.
  clockHooks.scheduleDaySelected = () => updateDayButton();

  installScheduleHandlers();
}
