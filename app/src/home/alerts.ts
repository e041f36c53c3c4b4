/**
 * The notifications: the alerts panel (the newest ones and "Show All") that every header opens,
 * the alerts page with all of them and their dates, and the taps on their items.
 */
import { html, joinHtml, safeUrl, type SafeHtml } from '@app/platform/html';
import { changeScreen, closePanel, enhance, hideLoader, showLoader, onTap } from '@app/platform/screens';
import { getActivePage } from '@app/shell/dispatcher';
import { isExternalTarget } from '@app/shell/links';
import { vlm_festival_id } from '@app/store/constants';
import { data } from '@app/store/data';
import { loadData } from '@app/store/loader';
import { log } from '@app/store/log';
import { ratingIconOf } from '@app/store/ratings';
import { getEventDescription, term } from '@app/store/terms';
import { foreignLang, formatDate, formatDateTime } from '@app/store/formats';
import { attendsFestival, getFestivalsString } from '@app/views/bands-list';
import { bandsAddress } from '@app/shell/addresses';
import { isLoggedIn } from '@app/store/login-rules';
import { buildAlertItems, limitAlertItems, type AlertContext, type AlertItem } from './alerts-rules';
import { ask } from '@app/store/catalogue';

const PANEL_ID = 'panel_alerts';
const PAGE_ID = 'alerts';
const PAGE_CONTENT_ID = 'alerts_page_content';

function pictureOf(url: string | undefined | null): string | null {
  return typeof url === 'string' && url !== '' ? url : null;
}

/** The look-ups of the item rules, from the loaded data and the terms of now. */
export function alertContext(): AlertContext {
  const config = data.config;
  const friends = config?.fb?.friend_data ?? null;
  return {
    german: config?.language === 'de',
    showFriends: !!config && config.fb.show_favorites === true && isLoggedIn(config.fb),
    friendName: (id) => {
      const name = friends?.[id]?.name;
      return typeof name === 'string' ? name : null;
    },
    friendPicture: (id) => pictureOf(friends?.[id]?.picture?.data?.url),
    bandName: (id) => data.bands?.[id]?.name ?? null,
    bandFestivals: (id) => (attendsFestival(id, vlm_festival_id) ? null : getFestivalsString(id)),
    eventTitle: (id) => {
      const event = data.events?.[id];
      return event && typeof event === 'object' ? getEventDescription(event) : null;
    },
    merchantName: (id) => data.merchants?.[id]?.name ?? null,
    merchantPicture: (id) => {
      const fbId = data.merchants?.[id]?.fb_id;
      return fbId ? pictureOf(ask('fb_getPagePicUrl', String(fbId))) : null;
    },
    locationName: (id) => data.locations?.[id]?.name ?? null,
    term: (key) => term(key, key),
    dateTime: (ts) => formatDateTime(ts),
    date: (ts) => formatDate(ts),
    ratingIcon: (rating) => (Number.isFinite(rating) ? ratingIconOf(rating) || null : null),
  };
}

function targetAttrs(item: AlertItem): SafeHtml | null {
  const t = item.target;
  if (!t) return null;
  if (t.kind === 'screen') {
    const log = item.logName !== null ? html` data-log-name="${item.logName}"` : null;
    return html` href="#${t.screen}?${t.param}=${encodeURIComponent(t.id)}"${log}`;
  }
  if (t.kind === 'bands_date') return html` href="#bands" data-bands-date="${t.date}"`;
  return html` href="${t.url}" rel="external noopener"`;
}

/** An address the external-link rule takes over, and nothing else, may lead out of the app. */
function opensOutside(item: AlertItem): boolean {
  return item.target?.kind !== 'external' || (isExternalTarget(item.target.url) && safeUrl(item.target.url) === item.target.url);
}

function itemMarkup(item: AlertItem): SafeHtml {
  const picture = item.picture ? html`<img class="alert-picture" src="${safeUrl(item.picture)}" alt="" width="40" height="40">` : null;
  const heading = item.heading ? html`<span class="alert-heading">${item.heading}</span>` : null;
  const note = item.note ? html`<br><small class="alert-note">${item.note}</small>` : null;
  const lang = item.textLang ? foreignLang(item.textLang) : null;
  const body = html`${picture}<span class="alert-body">${heading}<span class="alert-text"${lang ? html` lang="${lang}"` : null}>${item.text}${note}</span></span>`;
  const attrs = opensOutside(item) ? targetAttrs(item) : null;
  const row = attrs ? html`<a class="alert-link"${attrs}>${body}</a>` : html`<div class="alert-link">${body}</div>`;
  return html`<li class="alert-item alert-${item.kind}" data-icon="${item.icon}" data-sort="${item.time}" data-alert-key="${item.key}">${row}</li>`;
}

/**
 * Draws the alerts into `container`, newest first. `limit`: most items (absent or null: all),
 * followed by a last "Show All" item that opens the alerts page; `add_data` puts each alert's
 * date in front of its heading. Returns whether any item was drawn (else "no notifications").
 */
export function renderAlertsList(container: Element | null | undefined, limit?: number | null, add_data = false): boolean {
  if (!container) return false;
  const items = buildAlertItems(data.config?.alerts, alertContext(), add_data);
  if (items.length === 0) {
    container.innerHTML = html`<p class="alerts-none">${term('no_alerts', 'no_alerts')}</p>`.value;
    return false;
  }
  const limited = limit !== null && limit !== undefined;
  const rows = limitAlertItems(items, limit).map(itemMarkup);
  if (limited) rows.push(html`<li class="alerts-show-all" data-icon="bullets"><a href="#${PAGE_ID}">${term('show_all', 'show_all')}</a></li>`);
  container.innerHTML = html`<ul class="newslist ui-listview-inset" data-role="listview">${joinHtml(rows)}</ul>`.value;
  enhance(container);
  return true;
}

function panelBody(): HTMLElement | null {
  return document.querySelector<HTMLElement>(`#${PANEL_ID} .panel-body`);
}

/** Fills the alerts panel: the newest `alerts_panel_limit` alerts, without dates. */
export function initAlertsPanel(): void {
  renderAlertsList(panelBody(), data.config?.alerts_panel_limit ?? 20, false);
}

/**
 * Fills the alerts page. On its first showing the full feed is asked for while the alerts at
 * hand are drawn; when it arrives (`refresh`) the page is drawn again. Later showings leave it.
 */
export function initAlertsPage(refresh = false): void {
  const content = document.getElementById(PAGE_CONTENT_ID);
  if (!content) return;
  if (refresh) {
    renderAlertsList(content, null, true);
    hideLoader();
    return;
  }
  if (content.childElementCount > 0) return;
  showLoader();
  renderAlertsList(content, null, true);
  loadData(['all_alerts']).then(hideLoader, (err: unknown) => {
    log('initAlertsPage: ERROR loading all alerts: ' + String(err));
    hideLoader();
  });
}

/** Draws the alerts page again, once it has been filled: after a language switch its dates and texts are the new language's. */
export function redrawAlertsPage(): void {
  const content = document.getElementById(PAGE_CONTENT_ID);
  if (content && content.childElementCount > 0) renderAlertsList(content, null, true);
}

/** Taps on alert items: an announcement opens its artists, a shop item is logged as well. */
function onAlertTap(a: Element, e: MouseEvent): void {
  const date = a.getAttribute('data-bands-date');
  if (date !== null) {
    e.preventDefault();
    // With the artists list under the panel, the panel goes and the list is rebuilt in its place
    // (no second entry of the list in the history).
    if (getActivePage() === 'bands') {
      closePanel();
      changeScreen(bandsAddress.byDate(date), { replace: true });
    } else changeScreen(bandsAddress.byDate(date));
    return;
  }
  const name = a.getAttribute('data-log-name');
  if (name !== null) ask('logContentView', 'merchant_alert_click', name);
}

/** Takes over the taps on alert items, in the alerts panel and on the alerts page. */
export function installAlertsHandlers(): void {
  onTap(PANEL_ID, 'a.alert-link', onAlertTap);
  onTap(PAGE_ID, 'a.alert-link', onAlertTap);
}
