/**
 * The browser's notifications: shown through the service worker's registration (the only way a
 * phone's browser shows one, and one that outlives the page's tab in the notification tray).
 * A browser cannot schedule a notification for later, so `schedule` answers false and the app
 * keeps its own timers while it runs.
 */
import type { NotificationPermissionState, Notifications, ScheduledNotification, SystemNotification } from './types';

function supported(): boolean {
  return typeof window !== 'undefined' && 'Notification' in window && typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

function state(): NotificationPermissionState {
  if (!supported()) return 'unsupported';
  const p = Notification.permission;
  return p === 'granted' || p === 'denied' ? p : 'default';
}

export function createBrowserNotifications(): Notifications {
  return {
    permission: state,
    async requestPermission(): Promise<NotificationPermissionState> {
      if (state() !== 'default') return state();
      try {
        await Notification.requestPermission();
      } catch {
        // An old form of the call takes a callback and returns nothing; the state read below holds the answer.
      }
      return state();
    },
    async show(n: SystemNotification): Promise<boolean> {
      if (state() !== 'granted') return false;
      try {
        // Without a registered worker there is nothing to show it with (getRegistration, unlike
        // `ready`, answers at once then).
        const registration = await navigator.serviceWorker.getRegistration();
        if (!registration) return false;
        await registration.showNotification(n.title, { body: n.body, tag: n.id, data: { url: n.url ?? null } });
        return true;
      } catch {
        return false;
      }
    },
    schedule(_n: ScheduledNotification): boolean {
      return false;
    },
    cancel(): void {
      // Nothing is ever scheduled with the browser.
    },
    list(): ScheduledNotification[] {
      return [];
    },
  };
}
