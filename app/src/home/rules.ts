/**
 * The main home's rules, apart from the document: which favourite events count as upcoming, which
 * one block the main home shows, and the bookkeeping of the hints' close actions.
 */
import type { Config } from '@app/store/config-types';
import { eventStart, type EventRecord } from '@app/store/records';
import { isLoggedIn } from '@app/store/login-rules';

/**
 * The next favourite events, keyed by id: every favourite event that has not started yet, and of
 * those that have started and are not over only the one that started last (the first met among
 * equal starts). Events are walked in ascending id order; over events are left out.
 */
export function collectUpcomingFavorites(
  events: Record<string, EventRecord | undefined> | null | undefined,
  isFavorite: (id: string) => boolean,
  isOver: (event: EventRecord) => boolean,
  now: number,
): Record<string, EventRecord> {
  const upcoming: Record<string, EventRecord> = {};
  if (!events) return upcoming;
  let running: { id: string; event: EventRecord; start: number } | null = null;
  const ids = Object.keys(events).sort((a, b) => Number(a) - Number(b));
  for (const id of ids) {
    const event = events[id];
    if (!event || typeof event !== 'object' || !isFavorite(id) || isOver(event)) continue;
    const start = eventStart(event) ?? 0;
    if (start <= now) {
      if (!running || start > running.start) running = { id, event, start };
    } else {
      upcoming[id] = event;
    }
  }
  if (running) upcoming[running.id] = running.event;
  return upcoming;
}

/** The blocks of the main home of which exactly one shows (the festival hint stays once shown). */
export type HomeBlock = 'donate' | 'login' | 'festival' | 'playlist' | 'announcements' | 'upcoming' | 'none';

/** What the choice of the main home's block depends on. */
export interface HomeChoice {
  /** The donation request is active and was not dismissed. */
  donate: boolean;
  /** The login hint is to be shown. */
  login: boolean;
  /** A festival is worth suggesting. */
  festival: boolean;
  /** Events are loaded. */
  eventsLoaded: boolean;
  /** The upcoming favourites list drew this many rows. */
  upcomingRows: number;
  /** The playlist hint's conditions hold. */
  playlist: boolean;
  /** Artists are loaded and the festival is not over. */
  announcements: boolean;
}

/** The one block the main home shows: the first that applies, in the order of precedence. */
export function chooseHomeBlock(c: HomeChoice): HomeBlock {
  if (c.donate) return 'donate';
  if (c.login) return 'login';
  if (c.festival) return 'festival';
  if (!c.eventsLoaded || c.upcomingRows <= 0) {
    if (c.playlist) return 'playlist';
    if (c.announcements) return 'announcements';
    return 'none';
  }
  return 'upcoming';
}

/** The most rows of the upcoming favourites: one row less than a plain list of the window holds. */
export function upcomingLimit(pageListItemCount: number): number {
  return Math.max(0, pageListItemCount - 1);
}

/** The user tapped the donate button in this season. */
export function hasDonated(config: Config | null | undefined): boolean {
  const donate = config?.donate_msg;
  return !!donate && donate.last_donation !== null && donate.last_donation !== undefined && donate.last_donation === config.active_year;
}

/** The donation hint shows: a donation link is set and the hint was not dismissed. */
export function donateHintApplies(config: Config | null | undefined): boolean {
  const donate = config?.donate_msg;
  return !!donate && donate.hide_msg !== true && typeof donate.url === 'string' && donate.url !== '';
}

/** At every start: the donation hint returns unless the user donated in this season. */
export function resetDonateHint(config: Config): void {
  if (!hasDonated(config)) config.donate_msg.hide_msg = false;
}

/** Closing the donation hint: the donate button records the season; either way it goes until the next start. */
export function dismissDonateHint(config: Config, ctaClicked: boolean): void {
  if (ctaClicked) config.donate_msg.last_donation = config.active_year;
  config.donate_msg.hide_msg = true;
}

/**
 * The playlist hint's rule: logged in, the hint not closed, no playlist yet, and at least
 * `show_playlist_fav_count` rated artists (whatever their rating).
 */
export function playlistHintApplies(config: Config | null | undefined): boolean {
  if (!config || !isLoggedIn(config.fb)) return false;
  const spotify = config.spotify;
  if (spotify.show_playlist_hint === false || spotify.playlist_id) return false;
  const rated = Array.isArray(config.favorite_artists) ? config.favorite_artists.length : 0;
  const least = Number(spotify.show_playlist_fav_count ?? 3);
  return rated >= (Number.isFinite(least) ? least : 3);
}
