/**
 * Connects the friends' features and the cloud sync: the lookups and list builders the other
 * screens ask for, the sharing switches of the login, the friends home and a friend's details,
 * the cloud merge after a read and the writes after each rating change, the cloud section of the
 * user panel. `main.ts` calls it after the social login and the panels.
 */
import { onTap } from '@app/platform/screens';
import { getActivePage } from '@app/shell/dispatcher';
import { closeDialog } from '@app/shell/dialogs';
import { leaveUnknownRecord } from '@app/shell/not-found';
import { refreshScreen, registerScreen } from '@app/shell/screens';
import { state } from '@app/shell/state';
import { cloud_checkLiveData, flushOutOfSyncLists, onRatingChanged } from '@app/store/cloud';
import { data } from '@app/store/data';
import { eventFriends, fb_getLocationFriends } from '@app/store/friends-data';
import { fb_safe_exec } from '@app/store/login';
import { showActivateFavoritesDialog } from '@app/views/login';
import { getCloudStatus } from './cloud-status';
import { fb_getList, fb_getPortraits, renderFriendLocations, renderLocationFriends } from './lists';
import { activateFriendFavorites, fb_deactivateFriendFavorites, fb_getFriendsFavorites, fb_getFriendsLocations, fb_updateFriendsData } from './sharing';
import { initFriendActions, initFriendBands, initFriendDetails, initFriendEvents, initFriendMerchants, installFriendsHome } from './views';
import '../styles/friends.css';

import { ask, on, provide } from '@app/store/catalogue';
import { platform } from '@app/platform';
import { provideHomeAction } from '@app/views/actions';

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

/** The home's action that fetches where the friends are anew. */
export function provideFriendsActions(): void {
  provideHomeAction('refresh_friend_locations', () => {
    const friends = data.config?.fb.perms.friends ?? 'user_friends';
    platform().timers.setTimeout(() => fb_safe_exec(() => ask('refreshFriendLocations'), [friends]), 100);
  });
}

export function connectFriends(): void {
  provideFriendsActions();
  // The friends at a venue (its details and the current-venue block of the home location view),
  // and their portraits in the venues list; a park counts the friends at its halls too.
  provide('renderLocationFriends', (container, locationId, maxItems) => {
    const count = renderLocationFriends(container, locationId, maxItems);
    // Not shared yet: the section offers to share instead of counting.
    return count > 0 || container.childElementCount > 0;
  });
  provide('renderFriendLocations', renderFriendLocations);
  provide('fb_getLocationFriends', fb_getLocationFriends);
  provide('fb_getEventFriends', eventFriends);
  provide('fb_getPortraits', fb_getPortraits);
  provide('fb_getList', (friends, showCheckins, kind, itemId, total) => fb_getList(friends, showCheckins, kind, itemId, total));
  provide('fb_getBandFriendsList', (friends, bandId, total) => fb_getList(friends, false, 'bands', bandId, total));
  provide('fb_getMerchantFriendsList', (friends, merchantId) => fb_getList(friends, false, 'merchants', merchantId));
  provide('cloudStatus', getCloudStatus);

  provide('activateFriendFavorites', activateFriendFavorites);
  provide('deactivateFriendFavorites', fb_deactivateFriendFavorites);
  provide('refreshFriendLocations', () => {
    fb_safe_exec(() => void fb_getFriendsLocations(), [data.config?.fb.perms.friends ?? 'user_friends']);
  });
  provide('refreshFriendFavorites', () => void fb_getFriendsFavorites());
  provide('refreshFriendsData', fb_updateFriendsData);

  provide('beforeCloudRead', flushOutOfSyncLists);
  on('dataSetArrived', (arrival) => {
    if (arrival.set === 'cloud') cloud_checkLiveData(arrival.reply);
  });
  on('ratingChanged', (c) => {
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
  on('startupWalkEnded', initFriendActions);
  on('scheduleViewsRefresh', initFriendActions);
  on('favoriteViewsRefresh', initFriendActions);
  on('loginStateChanged', initFriendActions);
  on('languageChanged', initFriendActions);
  on('friendsDataArrived', () => {
    initFriendActions();
    refreshShownScreens();
  });

  installFriendsHome();
  installSharingTaps();
}
