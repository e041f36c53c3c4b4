/**
 * The switches of the options panel and the settings they show, apart from the page: which
 * setting each switch stands for, what each one shows, and whether the playlist section shows.
 */
import type { Config, ThemeChoice } from '@app/store/config-types';

/** The switches by their names in the panel. */
export type SwitchName = 'access_location' | 'fb_show_favorites' | 'fb_show_location' | 'fav_showconcerts' | 'fav_showothers' | 'fav_spotify_add-new-fav';

export const SWITCH_NAMES: readonly SwitchName[] = [
  'access_location',
  'fb_show_favorites',
  'fb_show_location',
  'fav_showconcerts',
  'fav_showothers',
  'fav_spotify_add-new-fav',
];

/** The stored value each switch shows. */
export function switchValue(config: Config, name: SwitchName): boolean {
  switch (name) {
    case 'access_location':
      return config.geo.access_location === true;
    case 'fb_show_favorites':
      return config.fb.show_favorites === true;
    case 'fb_show_location':
      return config.fb.show_location === true;
    case 'fav_showconcerts':
      return config.fav_settings.show_favart_concerts === true;
    case 'fav_showothers':
      return config.fav_settings.show_favart_others === true;
    case 'fav_spotify_add-new-fav':
      return config.spotify.add_new_favorites === true;
  }
}

export function isSwitchName(name: string): name is SwitchName {
  return (SWITCH_NAMES as readonly string[]).includes(name);
}

/** The playlist section shows only once the user has a playlist. */
export function showsSpotifySection(config: Config): boolean {
  return !!config.spotify.playlist_id;
}

/**
 * What a change of a switch does, before anything is shown: "set" stores the value at once,
 * "ask" opens a question first (the stored value stays until it is answered), "login" runs the
 * login entry (the value follows the login's outcome).
 */
export type SwitchEffect =
  | { kind: 'set'; refreshFavorites: boolean; checkout: boolean }
  | { kind: 'ask'; dialog: 'activate_friend_locations' | 'deactivate_friend_favorites' }
  | { kind: 'login' };

export function switchEffect(name: SwitchName, on: boolean): SwitchEffect {
  if (name === 'fb_show_location' && on) return { kind: 'ask', dialog: 'activate_friend_locations' };
  if (name === 'fb_show_favorites') return on ? { kind: 'login' } : { kind: 'ask', dialog: 'deactivate_friend_favorites' };
  return {
    kind: 'set',
    refreshFavorites: name === 'fav_showconcerts' || name === 'fav_showothers',
    // Friends must stop seeing the user at the venue last checked in at.
    checkout: name === 'fb_show_location',
  };
}

/** Stores a switch's value in the record (for the switches whose change sets it directly). */
export function applySwitch(config: Config, name: SwitchName, on: boolean): void {
  switch (name) {
    case 'access_location':
      config.geo.access_location = on;
      break;
    case 'fb_show_favorites':
      config.fb.show_favorites = on;
      break;
    case 'fb_show_location':
      config.fb.show_location = on;
      break;
    case 'fav_showconcerts':
      config.fav_settings.show_favart_concerts = on;
      break;
    case 'fav_showothers':
      config.fav_settings.show_favart_others = on;
      break;
    case 'fav_spotify_add-new-fav':
      config.spotify.add_new_favorites = on;
      break;
  }
}

/** The theme choices of the settings, in the order they are offered. */
export const THEME_CHOICES: readonly ThemeChoice[] = ['system', 'light', 'dark'];

export function isThemeChoice(value: unknown): value is ThemeChoice {
  return (THEME_CHOICES as readonly unknown[]).includes(value);
}

/** The stored theme; a record without one (or with an unknown one) follows the system. */
export function themeChoice(config: Config | null): ThemeChoice {
  return isThemeChoice(config?.theme) ? config.theme : 'system';
}

/**
 * The document's `data-theme` for a choice: "light" or "dark" overrides the system's setting,
 * none (null) leaves the colours to it. The main document's inline start script reads the stored
 * record the same way, so that the first paint already has the chosen theme.
 */
export function themeAttribute(choice: ThemeChoice): 'light' | 'dark' | null {
  return choice === 'system' ? null : choice;
}
