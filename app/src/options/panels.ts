/**
 * The side panels: the settings panel's switches and buttons, the user panel, and their filling
 * before they open. Every switch change is saved at once; a change that is cancelled,
 * or whose login fails, shows the stored value again.
 */
import { html, safeUrl, trusted, type SafeHtml } from '@app/platform/html';
import { changeScreen, enhance, hideLoader, onDelegated, showLoader } from '@app/platform/screens';
import { saveConfig } from '@app/store/config';
import { data } from '@app/store/data';
import { sharesFavorites } from '@app/store/friends';
import { log } from '@app/store/log';
import { term } from '@app/store/terms';
import { buildCheckOutUrl, buildSetUserActionUrl } from '@app/store/webservice';
import { closeDialog } from '@app/shell/dialogs';
import { showActivateFavoritesDialog } from '@app/views/login';
import { applySwitch, isSwitchName, showsSpotifySection, switchEffect, switchValue, type SwitchName } from './rules';
import { showThemeChoice } from './theme';
import { deactivateFriendFavorites as stopSharingFavorites, fb_isLoggedIn, fb_login, fb_safe_exec, sendUserRequest } from '@app/store/login';
import { ask, emit } from '@app/store/catalogue';

function switchesOf(root: ParentNode = document): HTMLInputElement[] {
  return Array.from(root.querySelectorAll<HTMLInputElement>('input[data-switch]'));
}

/** Sets every switch and the theme choice to its stored setting; the playlist section shows only with a playlist. */
export function initOptions(): void {
  const config = data.config;
  if (!config) return;
  for (const input of switchesOf()) {
    if (isSwitchName(input.name)) input.checked = switchValue(config, input.name);
  }
  showThemeChoice();
  const spotify = document.getElementById('settings_spotify');
  if (spotify) spotify.hidden = !showsSpotifySection(config);
}

/** The favourites filters changed: every view that shows favourites rebuilds; friends' favourites follow. */
function refreshFavoriteViews(): void {
  showLoader(() => {
    hideLoader();
    emit('scheduleViewsRefresh');
    emit('favoriteViewsRefresh');
    if (sharesFavorites()) {
      const friends = data.config?.fb.perms.friends ?? 'user_friends';
      fb_safe_exec(() => ask('refreshFriendFavorites'), [friends]);
    }
  });
}

/** Runs the change of one switch (the switch already shows the new value). */
export function onSwitchChanged(name: SwitchName, on: boolean): void {
  const config = data.config;
  if (!config) return;
  const effect = switchEffect(name, on);
  if (effect.kind === 'ask') {
    // The stored value stays until the question is answered; closing it shows that value again.
    changeScreen(effect.dialog);
    return;
  }
  if (effect.kind === 'login') {
    showActivateFavoritesDialog(false);
    return;
  }
  log(`options: ${name} ${on ? 'on' : 'off'}`);
  // Location access and venue sharing belong to the position tracking: switched off, the watch
  // stops; sharing ends with a check-out while the token is still known.
  if (name === 'access_location') {
    ask('setLocationAccess', on);
    return;
  }
  if (name === 'fb_show_location' && !on) {
    ask('setLocationSharing', false);
    return;
  }
  const token = config.fb.token;
  applySwitch(config, name, on);
  saveConfig();
  if (effect.checkout && token) sendUserRequest(buildCheckOutUrl(token), 'options / checkout');
  if (effect.refreshFavorites) refreshFavoriteViews();
}

/** "Ok" of the venue sharing question: log in when needed, then share the venue. */
export function activateFriendLocations(): void {
  const share = (): void => {
    const config = data.config;
    if (!config) return;
    // Sharing on first (with location access), then the check-in at the current venue, or a
    // lookup when none is known yet.
    ask('setLocationSharing', true);
    const token = config.fb.token;
    if (token) sendUserRequest(buildSetUserActionUrl('share_locations', 0, token), 'options / share_locations');
    ask('refreshFriendLocations');
    initOptions();
  };
  if (fb_isLoggedIn()) share();
  else if (!fb_login(share)) initOptions();
}

/** One change handler for every switch of the app; the switches sit in several panels and dialogs. */
export function installSwitchHandler(): void {
  onDelegated(document, 'change', 'input[data-switch]', (input) => {
    if (input instanceof HTMLInputElement && isSwitchName(input.name)) onSwitchChanged(input.name, input.checked);
  });
}

/** At device start: saves the configuration (the switches' handler is `installSwitchHandler`). */
export function initCheckboxEvents(): void {
  saveConfig();
}

/** Fills the user panel: the login section, then (logged in) the cloud and playlist sections. */
export function initUserPanel(): void {
  const body = document.getElementById('user_panel_body');
  const fb = data.config?.fb;
  if (!body || !fb) return;
  let sections: SafeHtml;
  if (fb_isLoggedIn()) {
    const picture = fb.user_image ? safeUrl(fb.user_image) : null;
    sections = html`<div data-role="collapsible" data-collapsed="false" class="user-section" id="user_login_section">
        <h3><span data-icon="user"></span><span class="user-heading">${trusted(term('fb_logged_in_as', 'fb_logged_in_as'))}...</span></h3>
        <div class="user-section-body">
          <p class="user-identity">${picture && /^https?:/i.test(picture) ? html`<img class="user-panel-image" src="${picture}" alt="" width="64" height="64" />` : ''}${
            fb.user_name ? html`<span class="user-name">${fb.user_name}</span>` : ''
          }</p>
          <a href="#dlg_fb_logout" class="btn btn-fb-logout" id="btn_fb_logout" data-icon="back"><span class="lang" data-term="fb_logout">${trusted(term('fb_logout', 'fb_logout'))}</span></a>
        </div>
      </div>${ask('cloudStatus') ?? ''}${ask('playlistStatus') ?? ''}`;
  } else {
    sections = html`<div data-role="collapsible" data-collapsed="false" class="user-section" id="user_login_section">
        <h3><span data-icon="delete"></span><span class="user-heading">${trusted(term('fb_logged_out', 'fb_logged_out'))}</span></h3>
        <div class="user-section-body">
          <div class="user-logged-out-info">${trusted(term('fb_logged_out_info'))}</div>
          <a href="#" class="btn btn-fb-login" id="btn_fb_login" data-fb-login data-icon="fb"><span>${trusted(term('fb_login', 'fb_login'))}</span></a>
        </div>
      </div>`;
  }
  body.innerHTML = sections.value;
  enhance(body);
}

/** Fills the settings or the user panel before it opens (the home fills the notifications panel). */
export function initPanel(panelId: string): void {
  if (panelId === 'panel_menu') initOptions();
  else if (panelId === 'panel_user') initUserPanel();
}

/** "Ok" of the warning before favourites sharing is switched off. */
export function deactivateFriendFavorites(): void {
  stopSharingFavorites();
  closeDialog();
  initOptions();
}
