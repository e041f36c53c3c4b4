import { setScheduleDay } from './clock';
import { on } from '@app/store/catalogue';

/** Keeps today's festival day current: when events arrive and when the app comes back. */
export function connectClock(): void {
  on('dataSetArrived', (arrival) => {
    if (arrival.set === 'events') setScheduleDay(arrival.selectToday);
  });
  on('appResumed', () => void setScheduleDay(false));
}
