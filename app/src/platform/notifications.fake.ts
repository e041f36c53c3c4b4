/** Test fake of the platform's notifications (see `types.ts`): the contract plus what tests need to drive it and look inside. */
import type { NotificationPermissionState, Notifications, ScheduledNotification, SystemNotification } from './types';

export interface FakeNotifications extends Notifications {
  /** The current permission; settable. */
  state: NotificationPermissionState;
  /** What `requestPermission` turns a "default" state into (the user's answer). */
  answer: NotificationPermissionState;
  /** How often the permission was asked for. */
  requests: number;
  /** Every notification shown, in order. */
  shown: SystemNotification[];
  /** The scheduled ones (a phone's system only; the browser form schedules nothing). */
  scheduled: Map<string, ScheduledNotification>;
}

/** `system: 'browser'` schedules nothing (as a browser); `'phone'` keeps scheduled notifications as a phone's system does. */
export function createFakeNotifications(system: 'browser' | 'phone' = 'browser', initial: NotificationPermissionState = 'default'): FakeNotifications {
  const n: FakeNotifications = {
    state: initial,
    answer: 'granted',
    requests: 0,
    shown: [],
    scheduled: new Map(),
    permission: () => n.state,
    requestPermission() {
      n.requests++;
      if (n.state === 'default') n.state = n.answer;
      return Promise.resolve(n.state);
    },
    show(notification) {
      if (n.state !== 'granted') return Promise.resolve(false);
      n.shown.push({ ...notification });
      return Promise.resolve(true);
    },
    schedule(notification) {
      if (system === 'browser') return false;
      n.scheduled.set(notification.id, { ...notification });
      return true;
    },
    cancel(id) {
      n.scheduled.delete(id);
    },
    list: () => [...n.scheduled.values()],
  };
  return n;
}
