/**
 * Connects the store's own listeners, all derived state (the derive phase, before any view): the
 * update check reacts to an `updates` reply before any feature does, answers the loader's live-data check and keeps the festival clock's day current. `main.ts` calls it first.
 */
import { checkLiveData, updatesReceived } from './updates';
import { setScheduleDay } from './clock';
import { on, provide } from './catalogue';

export function connectStore(): void {
  on(
    'dataSetArrived',
    (arrival) => {
      if (arrival.set === 'updates') updatesReceived(arrival.reply);
    },
    'derive',
  );
  provide('liveDataCheck', checkLiveData);
  // Today's festival day stays current: when events arrive and when the app comes back.
  on(
    'dataSetArrived',
    (arrival) => {
      if (arrival.set === 'events') setScheduleDay(arrival.selectToday);
    },
    'derive',
  );
  on('appResumed', () => void setScheduleDay(false), 'derive');
}
