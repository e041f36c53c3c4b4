/**
 * The update check: asks the web service what changed (the `updates` reply), downloads the data
 * sets whose server copy is newer (an update walk), tells about new app versions and keeps the mark
 * for unread notifications and the date of the latest artist announcement.
 */

import { platform } from '@app/platform';
import { html, safeUrl, trusted, type SafeHtml } from '@app/platform/html';
import { hideLoader } from '@app/platform/screens';
import { log } from './log';
import { updateState } from './status';
import { resetSeasonData, saveConfig } from './config';
import { data } from './data';
import { term } from './terms';
import { loadData, loadInBackground } from './loader';
import { compareDataSets, versionUnsupported } from './due';
import type { PlatformUpdateInfo, UpdatesReply } from './records';
import { ask, emit } from '@app/store/catalogue';

let retryTimer: number | null = null;

/** What the automatic check loads, in this order; the start-up walk sends its requests ahead. */
export const UPDATE_CHECK_SETS = ['updates', 'alerts', 'cloud'] as const;

/**
 * The automatic check: offline it retries every `timeout_delay`; while a walk runs it gives way;
 * otherwise it loads the `updates` reply, the notifications and the cloud data in the background,
 * the screen staying usable.
 */
export function checkForUpdates(): void {
  const config = data.config;
  const delay = config?.timeout_delay ?? 10000;
  const { bridge, timers } = platform();
  // One pending retry at a time: resume, the connection's return and the retry itself all land
  // here, and a check that runs makes a waiting retry needless.
  timers.clearTimeout(retryTimer);
  retryTimer = null;
  if (!bridge.isOnline()) {
    log('checkForUpdates: ERROR getting updates > no connection. Retry in ' + delay / 1000 + ' seconds...');
    retryTimer = timers.setTimeout(() => {
      retryTimer = null;
      checkForUpdates();
    }, delay);
    return;
  }
  if (updateState.update_in_progress) {
    log('checkForUpdates:  Abort - update already in progress');
    return;
  }
  log('checkForUpdates');
  void loadInBackground(UPDATE_CHECK_SETS, () => ask('refreshFriendsData'));
}

/** The check by hand: says so when offline, and with `verbose` reports "no updates" once. */
export function checkForScheduleUpdates(verbose: boolean): void {
  if (!platform().bridge.isOnline()) {
    ask('showMessage', trusted(term('no_connection', 'no_connection')));
    hideLoader();
    return;
  }
  if (updateState.update_in_progress) {
    log('checkForUpdates:  Abort - update already in progress');
    return;
  }
  updateState.verboseUpdateResult = verbose;
  void loadData(['updates']);
}

/**
 * The `updates` reply has arrived (the loader holds it as `data.updates`): a new season resets the
 * season's data before anything is compared, and the festival's playlist link is taken over.
 */
export function updatesReceived(reply: UpdatesReply): void {
  const config = data.config;
  if (!config) return;
  if (reply.active_year && reply.active_year !== config.active_year) {
    // Only a season the user's data belong to is reset; a record that knows no season yet (a
    // first start) takes the service's over as it is.
    if (config.active_year) {
      log('loadData > season has changed. resetting season data');
      config.active_year = reply.active_year;
      resetSeasonData();
    } else {
      config.active_year = reply.active_year;
    }
  }
  if (reply.spy_vlm_playlist_url) config.spotify.vlm_playlist_url = reply.spy_vlm_playlist_url;
}

/** The update notice: a term's text and, when the store link is known, a button to it. */
function versionNotice(content: SafeHtml, updateUrl: string | undefined): SafeHtml {
  if (!updateUrl) return content;
  return html`${content}<p class="update-link"><a href="${safeUrl(updateUrl)}" target="_blank" rel="external noopener" class="btn external">${term('refresh', 'refresh')}</a></p>`;
}

/**
 * Version checks for this platform. Returns false when the app is no longer supported, which stops
 * every data download.
 */
function checkPlatform(entry: PlatformUpdateInfo): boolean {
  const config = data.config;
  if (!config) return true;
  log('platform config received: ' + JSON.stringify(entry));
  const appVersion = config.version;
  if (versionUnsupported(entry, appVersion)) {
    ask('showMessage', versionNotice(trusted(term('version_outdated', 'version_outdated')), entry.update_url), 'update_header');
    return false;
  }
  if (entry.current_version !== undefined && entry.current_version > appVersion) {
    ask('showMessage', versionNotice(trusted(term('new_version_info', 'new_version_info')), entry.update_url), 'update_header');
  } else {
    log('checkLiveData: version up to date');
  }
  const before = config.donate_msg.url;
  const show = entry.show_donate_msg === true || entry.show_donate_msg === 1 || entry.show_donate_msg === '1';
  config.donate_msg.url = show ? (entry.donate_url ?? null) : null;
  if ((before === null || before === undefined) !== (config.donate_msg.url === null)) emit('homeContentChanged');
  return true;
}

/** The data sets of the reply whose server copy is newer than the one held, with their terms. */
export function dueDataSets(reply: UpdatesReply): { names: string[]; terms: string[] } {
  const config = data.config;
  const names: string[] = [];
  const terms: string[] = [];
  if (!config) return { names, terms };
  for (const c of compareDataSets(reply, config, updateState.pending_change_dates)) {
    if (c.kind === 'unknown') {
      log('unknown data source ' + c.name);
    } else if (c.kind === 'due') {
      names.push(c.name);
      terms.push(term(c.name, c.name));
      log('UPDATE FOUND for ' + c.name + ' ( ' + c.newDate + ' > ' + c.oldDate + ' )');
    } else if (c.kind === 'current') {
      log('no update for ' + c.name + ' ( ' + c.newDate + ' < ' + c.oldDate + ' )');
    }
  }
  return { names, terms };
}

/**
 * The live-data check, at the end of every walk that is not an update walk: the platform's version
 * notices and donation link, then an update walk for the sets that changed on the server.
 */
export function checkLiveData(): void {
  const reply = data.updates;
  const config = data.config;
  if (!reply || !config) return;
  if (updateState.update_in_progress) {
    log('checkLiveData:  Abort - update already in progress');
    return;
  }
  log('checkLiveData...');
  try {
    const platformName = config.device.platform;
    if (platformName) {
      const entry = reply.platform?.[platformName];
      if (entry) {
        if (!checkPlatform(entry)) return;
      } else {
        log('ERROR in checkLiveData: no updates for platform: ' + platformName);
      }
    }
    const due = dueDataSets(reply);
    if (due.names.length > 0) {
      updateState.update_errors = false;
      // Nothing was there before a first start, so nothing "has been updated": the programme is ready.
      const first = updateState.first_start;
      updateState.first_start = false;
      const notice = first
        ? { text: term('programme_ready', 'programme_ready'), icon: 'check' }
        : { text: due.terms.join(', ') + term('updated_data_info', 'updated_data_info'), icon: 'recycle' };
      void loadInBackground(due.names, () => ask('showNotice', notice.text, notice.icon), true);
    } else if (updateState.verboseUpdateResult) {
      ask('showMessage', term('no_updates', 'no_updates'));
    }
  } finally {
    updateState.verboseUpdateResult = false;
  }
}

/** Saves the record after the news mark changed. */
export function clearNewAlerts(): void {
  if (!data.config) return;
  data.config.new_alerts = false;
  saveConfig();
  emit('newsMarkChanged');
}
