import { appResumed } from '@app/shell/events';
import { dataSetArrived } from '@app/store/events';
import { setScheduleDay } from './clock';

/** Keeps today's festival day current: when events arrive and when the app comes back. */
export function connectClock(): void {
  dataSetArrived.on((arrival) => {
    if (arrival.set === 'events') setScheduleDay(arrival.selectToday);
  });
  appResumed.on(() => void setScheduleDay(false));
}
