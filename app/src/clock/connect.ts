import { appResumed } from '@app/shell/events';
import { dataSetArrived, eventOver, festivalNow, festivalTimeText } from '@app/store/events';
import { getClockTimestamp, getTimestampTime, isEventOver, setScheduleDay } from './clock';

/**
 * Keeps today's festival day current: when events arrive and when the app comes back; answers what
 * time the festival clock shows and whether an event is over.
 */
export function connectClock(): void {
  festivalNow.provide(getClockTimestamp);
  eventOver.provide(isEventOver);
  festivalTimeText.provide((timestamp) => getTimestampTime(timestamp));
  dataSetArrived.on((arrival) => {
    if (arrival.set === 'events') setScheduleDay(arrival.selectToday);
  });
  appResumed.on(() => void setScheduleDay(false));
}
