/**
 * Connects the friends' features and the cloud sync: the lookups and list builders the other
 * screens ask for, the sharing switches of the login, the friends home and a friend's details,
 * the cloud merge after a read and the writes after each rating change, the cloud section of the
 * user panel. `main.ts` calls it after the social login and the panels.
 */
import { onTap } from '@app/platform/screens';
import { getActivePage } from '@app/shell/dispatcher';
import { closeDialog } from '@app/shell/dialogs';
import { startupWalkEnded } from '@app/shell/events';
import { leaveUnknownRecord } from '@app/shell/not-found';
import { refreshScreen, registerScreen } from '@app/shell/screens';
import { state } from '@app/shell/state';
import { languageChanged } from '@app/shell/terms';
import { cloud_checkLiveData, flushOutOfSyncLists, onRatingChanged } from '@app/store/cloud';
import { data } from '@app/store/data';
import { beforeCloudRead, dataSetArrived, favoriteViewsRefresh, ratingChanged, refreshFriendsData, scheduleViewsRefresh } from '@app/store/events';
import { fb_getEventFriends, fb_getPortraits as portraitsHook, friendsDataArrived } from '@app/store/friends';
import { eventFriends } from '@app/store/friends-data';
import { fb_safe_exec, showActivateFavoritesDialog } from '@app/social/login';
import { loginStateChanged, socialHooks } from '@app/social/hooks';
import { detailsHooks } from '@app/schedule/event-details';
import { bandDetailsHooks } from '@app/artists/band-details';
import { merchantDetailsHooks } from '@app/shops/merchant-details';
import { panelHooks } from '@app/options/panels';
import { getCloudStatus } from './cloud-status';
import { fb_getList, fb_getPortraits } from './lists';
import { activateFriendFavorites, fb_deactivateFriendFavorites, fb_getFriendsFavorites, fb_getFriendsLocations, fb_updateFriendsData } from './sharing';
import { initFriendActions, initFriendBands, initFriendDetails, initFriendEvents, initFriendMerchants, installFriendsHome } from './views';
import '../styles/friends.css';

/** The event's and the friend's details follow new friends' data while they are shown. */
function refreshShownScreens(): void {
  const active = getActivePage();
  if (active === 'event_details' || active === 'friend_details') refreshScreen(active);
}

/** The friends' activation buttons (on several screens) and the sharing question's answer. */
function installSharingTaps(): void {
  onTap(
    document,
    '.friends-activate',
    (_button, e) => {
      if (e.button !== 0) return;
      e.preventDefault();
      showActivateFavoritesDialog(false);
    },
    { capture: true },
  );
  onTap(
    document,
    '[data-share-favorites-ok]',
    (button, e) => {
      if (e.button !== 0 || button.closest('.friends-activate')) return;
      e.preventDefault();
      // The login window (when one is needed) opens inside this tap, before the dialog closes.
      showActivateFavoritesDialog(false);
      closeDialog();
    },
    { capture: true },
  );
}

import { venuesHooks } from '@app/venues/hooks';
import { refreshFriendVenueViews } from '@app/venues/home-tabs';
import { fb_getLocationFriends } from '@app/store/friends-data';
import { renderFriendLocations, renderLocationFriends } from './lists';
import { friendLocationsArrived } from './sharing';

export function connectFriends(): void {
  // The friends at a venue (its details and the current-venue block of the home location view),
  // and their portraits in the venues list; a park counts the friends at its halls too.
  venuesHooks.renderLocationFriends.provide((container, locationId, maxItems) => {
    const count = renderLocationFriends(container, locationId, maxItems);
    // Not shared yet: the section offers to share instead of counting.
    return count > 0 || container.childElementCount > 0;
  });
  venuesHooks.renderFriendLocations.provide(renderFriendLocations);
  friendLocationsArrived.on(refreshFriendVenueViews);
  venuesHooks.fb_getLocationFriends.provide(fb_getLocationFriends);
  fb_getEventFriends.provide(eventFriends);
  portraitsHook.provide(fb_getPortraits);
  detailsHooks.fb_getList.provide((friends, showCheckins, kind, itemId, total) => fb_getList(friends, showCheckins, kind, itemId, total));
  bandDetailsHooks.fb_getBandFriendsList.provide((friends, bandId, total) => fb_getList(friends, false, 'bands', bandId, total));
  merchantDetailsHooks.fb_getMerchantFriendsList.provide((friends, merchantId) => fb_getList(friends, false, 'merchants', merchantId));
  panelHooks.cloudStatus.provide(getCloudStatus);

  socialHooks.activateFriendFavorites.provide(activateFriendFavorites);
  socialHooks.deactivateFriendFavorites.provide(fb_deactivateFriendFavorites);
  socialHooks.refreshFriendLocations.provide(() => {
    fb_safe_exec(() => void fb_getFriendsLocations(), [data.config?.fb.perms.friends ?? 'user_friends']);
  });
  socialHooks.refreshFriendFavorites.provide(() => void fb_getFriendsFavorites());
  refreshFriendsData.provide(fb_updateFriendsData);

  beforeCloudRead.provide(flushOutOfSyncLists);
  dataSetArrived.on((arrival) => {
    if (arrival.set === 'cloud') cloud_checkLiveData(arrival.reply);
  });
  ratingChanged.on((c) => {
    onRatingChanged(c.kind, c.id, c.rating);
    if (c.kind === 'events') initFriendEvents();
    else if (c.kind === 'bands') initFriendBands();
    else initFriendMerchants();
  });

  registerScreen('home_friends', { beforeShow: initFriendActions });
  registerScreen('friend_details', {
    beforeShow: () => {
      if (!initFriendDetails()) leaveUnknownRecord('friend_details', state.urlParams.friend_id);
    },
  });
  startupWalkEnded.on(initFriendActions);
  scheduleViewsRefresh.on(initFriendActions);
  favoriteViewsRefresh.on(initFriendActions);
  loginStateChanged.on(initFriendActions);
  languageChanged.on(initFriendActions);
  friendsDataArrived.on(() => {
    initFriendActions();
    refreshShownScreens();
  });

  installFriendsHome();
  installSharingTaps();
}
