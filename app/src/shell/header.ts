import { data } from '@app/store/data';

/** Marks the news button of every header while unread notifications exist. */
export function setNewAlertsIcon(): void {
  const marked = data.config?.new_alerts === true;
  document.querySelectorAll('.btn-alerts').forEach((b) => b.classList.toggle('new-alerts', marked));
}
