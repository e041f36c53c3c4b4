/**
 * The main home's content: the next favourite events, or one hint (donation, login, a festival
 * worth a look, the personal playlist), or the latest announced artists; and the hints' close
 * actions. Which block shows is decided by `chooseHomeBlock` (rules.ts).
 */
import { platform } from '@app/platform';
import { safeUrl } from '@app/platform/html';
import { hideLoader, showLoader } from '@app/platform/screens';
import { saveConfig } from '@app/store/config';
import { bandsEmpty, data, getLatestBandsAddedDate, scheduleEmpty } from '@app/store/data';
import { log } from '@app/store/log';
import { isFavoriteEvent } from '@app/store/ratings';
import { festivalIsOver, getClockTimestamp, isEventOver } from '@app/store/clock';
import { getPageListItemCount, renderEventsList } from '@app/views/events-list';
import { renderBandsList } from '@app/views/bands-list';
import { loginHintWanted } from '@app/views/login-toolbar';
import { getDatePlaylist } from '@app/store/alerts';
import { chooseHomeBlock, collectUpcomingFavorites, dismissDonateHint, donateHintApplies, playlistHintApplies, upcomingLimit, type HomeBlock } from './rules';
import { ask, provided } from '@app/store/catalogue';

export { hasDonated } from './rules';

/** The blocks the rebuild hides and shows, by their `data-home-block` name. */
const BLOCK_IDS: Record<Exclude<HomeBlock, 'none' | 'festival'>, string> = {
  upcoming: 'home_upcoming',
  announcements: 'home_announcements',
  login: 'home_login_hint',
  playlist: 'home_playlist_hint',
  donate: 'home_donate_hint',
};

const UPCOMING_LIST_ID = 'home_upcoming_list';
const ANNOUNCEMENTS_LIST_ID = 'home_announcements_list';
const PLAY_ALL_ID = 'home_announcements_playlist';
const DONATE_CTA_ID = 'home_donate_cta';
const PLAYLIST_CREATE_ID = 'home_playlist_create';

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function setShown(id: string, shown: boolean): void {
  const el = byId(id);
  if (el) el.hidden = !shown;
}

/** The upcoming favourites, drawn into their list; the number of rows drawn. */
function renderUpcoming(): number {
  const list = byId(UPCOMING_LIST_ID);
  if (!list || scheduleEmpty()) return 0;
  const events = collectUpcomingFavorites(data.events, (id) => isFavoriteEvent(id), isEventOver, getClockTimestamp());
  const drawn = renderEventsList(list, events, upcomingLimit(getPageListItemCount()));
  if (!drawn) list.innerHTML = '';
  return drawn || 0;
}

/** The latest announced artists: this festival's of that date, else the other festivals' of that date. */
function renderAnnouncements(): void {
  const config = data.config;
  const list = byId(ANNOUNCEMENTS_LIST_ID);
  if (!config || !list) return;
  if (!config.last_bands_added) {
    const latest = getLatestBandsAddedDate();
    if (latest) config.last_bands_added = latest;
  }
  const date = config.last_bands_added ? String(config.last_bands_added) : null;
  const common = { container: list, date_added: date, maxItems: getPageListItemCount(), hide_backlink: true };
  // Without an announcement date there is nothing to narrow the artists to.
  const drawn = !!date && (renderBandsList(common) || renderBandsList({ ...common, other_festivals: true, show_other_festivals_link: false }));
  if (!drawn) list.innerHTML = '';
  const playlist = getDatePlaylist(config.alerts, date);
  const play = byId(PLAY_ALL_ID);
  if (play) {
    if (playlist) play.setAttribute('href', safeUrl(playlist));
    else play.removeAttribute('href');
    play.hidden = !playlist;
  }
}

/**
 * Builds the main home's content: exactly one of the upcoming favourites, the hints and the
 * latest announcements (see `chooseHomeBlock`). A festival hint once shown stays until closed.
 */
export function initFavoriteUpcomingEvents(): void {
  const config = data.config;
  if (!config || !byId('home')) return;
  showLoader();
  try {
    for (const id of Object.values(BLOCK_IDS)) setShown(id, false);
    setShown(PLAY_ALL_ID, false);
    const donate = donateHintApplies(config);
    const login = !donate && loginHintWanted();
    const festival = !donate && !login ? ask('getFestivalHint') : false;
    const upcomingRows = donate || login || festival ? 0 : renderUpcoming();
    const block = chooseHomeBlock({
      donate,
      login,
      festival: festival !== false,
      eventsLoaded: !scheduleEmpty(),
      upcomingRows,
      playlist: playlistHintApplies(config),
      announcements: !bandsEmpty() && !festivalIsOver(),
    });
    if (block === 'donate') {
      byId(DONATE_CTA_ID)?.setAttribute('href', safeUrl(config.donate_msg.url));
    } else if (block === 'festival' && festival) {
      ask('showFestivalHint', festival);
    } else if (block === 'announcements') {
      renderAnnouncements();
    } else if (block === 'playlist') {
      setShown(PLAYLIST_CREATE_ID, provided('spy_createPlaylist'));
    }
    if (block !== 'none' && block !== 'festival') setShown(BLOCK_IDS[block], true);
    byId('home')?.querySelector('.home-content')?.setAttribute('data-shown-block', block);
  } catch (err) {
    log('initFavoriteUpcomingEvents: ERROR ' + String(err));
  } finally {
    hideLoader();
  }
}

/** Rebuilds the main home once the screen has painted (after a hint was closed). */
function rebuildSoon(): void {
  platform().timers.afterPaint(initFavoriteUpcomingEvents);
}

/** Closes the playlist hint for good. */
export function closeSpotifyHint(): void {
  const config = data.config;
  if (!config) return;
  config.spotify.show_playlist_hint = false;
  saveConfig();
  rebuildSoon();
}

/**
 * Closes the donation hint until the next start; closed by the donate button (`cta_clicked`),
 * it stays away for the rest of the season.
 */
export function closeDonateHint(cta_clicked = false): void {
  const config = data.config;
  if (!config) return;
  dismissDonateHint(config, cta_clicked);
  saveConfig();
  rebuildSoon();
}
