import { platform } from '@app/platform';
import { data } from '@app/store/data';

/** Marks the news button of every header while unread notifications exist. */
export function setNewAlertsIcon(): void {
  const marked = data.config?.new_alerts === true;
  document.querySelectorAll('.btn-alerts').forEach((b) => b.classList.toggle('new-alerts', marked));
}

/** Shows the offline mark of every header while the device has no connection. */
export function setOfflineMark(): void {
  const offline = !platform().bridge.isOnline();
  document.querySelectorAll<HTMLElement>('.offline-mark').forEach((m) => (m.hidden = !offline));
}
