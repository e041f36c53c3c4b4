/**
 * The cloud section of the user panel: in sync, sync inactive (with a button that asks to share
 * favourites) or sync failed, naming what could not be read or saved.
 */
import { html, type SafeHtml } from '@app/platform/html';
import { platform } from '@app/platform';
import { changesWaitingForConnection, cloud_isOffSync, unsavedLists } from '@app/store/cloud';
import { data } from '@app/store/data';
import { term, termCount } from '@app/store/terms';

/**
 * Looks up `data.lang.cloud[group][key]`, checking each level on the way, so a missing group or a
 * value that is not a string gives an empty text instead of an error.
 */
function cloudTerm(group: string, key: string): string {
  const cloud: unknown = data.lang?.cloud;
  const g: unknown = cloud && typeof cloud === 'object' ? (cloud as Record<string, unknown>)[group] : undefined;
  const v: unknown = g && typeof g === 'object' ? (g as Record<string, unknown>)[key] : undefined;
  return typeof v === 'string' ? v : '';
}

/**
 * `open` is written inverted as `data-collapsed`. The element id is the same for every state;
 * `data-cloud-state` tells them apart.
 */
function section(icon: string, heading: string, body: SafeHtml, open: boolean, state: string): SafeHtml {
  return html`<div data-role="collapsible" data-collapsed="${open ? 'false' : 'true'}" class="user-section cloud-status" id="user_cloud_section" data-cloud-state="${state}">
        <h3><span data-icon="${icon}"></span><span class="user-heading">${heading}</span></h3>
        <div class="user-section-body">${body}</div>
      </div>`;
}

/** The status block (`getCloudStatus`). */
export function getCloudStatus(): SafeHtml {
  const config = data.config;
  if (!cloud_isOffSync()) return section('check', cloudTerm('in_sync', 'status'), html`<p>${cloudTerm('in_sync', 'msg')}</p>`, false, 'in_sync');
  if (!config?.fb.show_favorites) {
    return section(
      'delete',
      cloudTerm('no_sync', 'status'),
      html`<p>${cloudTerm('no_sync', 'msg')}</p><a href="#activate_friend_favorites" class="btn" id="btn_cloud_activate" data-icon="friends"><span>${cloudTerm('no_sync', 'activate')}</span></a>`,
      true,
      'no_sync',
    );
  }
  // Offline a change is not lost, it waits: say how many, not that the sync failed.
  const waiting = changesWaitingForConnection();
  if (waiting > 0 && (config.data_sources.cloud.in_sync || !platform().bridge.isOnline())) {
    return section('offline', termCount('changes_waiting', waiting), html`<p>${term('changes_waiting_msg')}</p>`, true, 'waiting');
  }
  const parts: SafeHtml[] = [];
  if (!config.data_sources.cloud.in_sync) parts.push(html`<p>${cloudTerm('off_sync', 'get_msg')}</p>`);
  const unsaved = unsavedLists().map((kind) => (kind === 'events' ? term('favorite_events') : term('favorite_artists')));
  if (unsaved.length > 0) parts.push(html`<p>${cloudTerm('off_sync', 'set_msg')}: ${unsaved.join(', ')}</p>`);
  return section('delete', cloudTerm('off_sync', 'status'), html`${parts}`, false, 'off_sync');
}
