/**
 * Composition root: installs the browser platform, connects the store, the shell and the
 * features in the order the app relies on, and starts the app when the document is ready.
 *
 * Listeners of an event run in the order they were connected, so this order is the order in
 * which the views rebuild after new data or a rating change: the store's own update rules
 * first, then the shell (terms, dialogs), the clock (today's festival day), the schedule, the
 * event details, the favourite views, the artists, the venues (position and check-in), the
 * shops, the social login (the toolbar picture and the login hint), the panels, the friends and
 * the cloud sync, the page information, the other festivals, the playlists, the festival map, and the home last
 * (its set-up ends the start-up).
 */
import { installPlatform } from '@app/platform';
import { createBrowserBridge } from '@app/platform/bridge';
import { createBrowserHttp } from '@app/platform/http';
import { createBrowserPosition } from '@app/platform/position';
import { createBrowserSocial } from '@app/platform/social';
import { createBrowserStorage } from '@app/platform/storage';
import { browserTimers } from '@app/platform/timers';
import { log } from '@app/store/log';
import { settings } from '@app/store/settings';
import { connectStore } from '@app/store/connect';
import { connectShell } from '@app/shell/connect';
import { startApp } from '@app/shell/startup';
import { installLanguageDialog } from '@app/shell/language-dialog';
import { connectClock } from '@app/clock/connect';
import { connectClashes } from '@app/clashes/clashes';
import { connectChanges } from '@app/changes/changes';
import { connectCalendar } from '@app/calendar/calendar';
import { connectOffline } from '@app/offline/offline';
import { connectSchedule } from '@app/schedule/connect';
import { connectEventDetails } from '@app/schedule/connect-details';
import { connectFavorites } from '@app/favorites/connect';
import { connectArtists } from '@app/artists/connect';
import { connectVenues } from '@app/venues/connect';
import { connectShops } from '@app/shops/connect';
import { connectSocial } from '@app/social/connect';
import { connectOptions } from '@app/options/connect';
import { connectFriends } from '@app/friends/connect';
import { connectPages } from '@app/pages/connect';
import { connectFestivals } from '@app/festivals/connect';
import { connectPlaylists } from '@app/playlists/connect';
import { connectMap } from '@app/map/connect';
import { connectHome, installHomeNavigation } from '@app/home/home';
import './styles/screens.css';
import './styles/app.css';

const storage = createBrowserStorage(log);
const http = createBrowserHttp();
installPlatform({
  storage,
  http,
  timers: browserTimers,
  bridge: createBrowserBridge(),
  position: createBrowserPosition(),
  social: createBrowserSocial(
    { loginUrl: settings.social_login_url, returnUrl: settings.social_return_url, appId: settings.social_app_id, graphUrl: settings.graph_url },
    { storage, http, timers: browserTimers },
  ),
});

connectStore();
connectShell();
connectClock();
// The clashes and the programme changes learn of new ratings and data before the lists rebuild.
connectClashes();
connectChanges();
connectSchedule();
connectEventDetails();
connectFavorites();
connectArtists();
connectVenues();
connectShops();
connectSocial();
connectOptions();
connectFriends();
connectPages();
connectFestivals();
connectPlaylists();
connectMap();
connectHome();
connectCalendar();
connectOffline();

function start(): void {
  installLanguageDialog();
  startApp();
  installHomeNavigation();
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
else start();
