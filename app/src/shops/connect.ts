/**
 * Connects the shops screen and the shop details: their screens, the shop sections of the event
 * details and of the favourites home, and every change that alters what they show (new shops,
 * venues or categories, ratings of shops, the language, the friends' data). `main.ts` calls it
 * after the artists are connected.
 */
import { getActivePage } from '@app/shell/dispatcher';
import { leaveUnknownRecord } from '@app/shell/not-found';
import { registerScreen } from '@app/shell/screens';
import { state } from '@app/shell/state';
import { startupWalkEnded } from '@app/shell/events';
import { platform } from '@app/platform';
import { languageChanged } from '@app/shell/terms';
import { dataSetArrived, ratingChanged, ratingSettled, scheduleViewsRefresh } from '@app/store/events';
import { friendsDataArrived } from '@app/store/friends';
import { scheduleHooks } from '@app/schedule/schedule-hooks';
import { detailsHooks } from '@app/schedule/event-details';
import { favoriteTabHooks } from '@app/favorites/views';
import { collapseDescription, initMerchantDetails, installMerchantClickLog, installMerchantDetailsTaps, merchantDetailsHooks } from './merchant-details';
import { merchantsListHooks, renderMerchantsList } from './merchants-list';
import {
  beforeShowMerchants,
  forgetMerchantsChecksum,
  getMerchantsGalleryImages,
  initMerchants,
  initMerchCatMenu,
  initMerchLocMenu,
  initMerchShowcase,
  installMerchantsHandlers,
  addMerchantsListMenu,
  showFriendMerchants,
} from './merchants';
import { markVenuesWithShops, VIEW_FRIENDS } from './rules';
import { initFavoriteMerchants, renderEventMerchants, renderHomeLocationMerchants, renderLocationMerchants } from './sections';
import { venuesHooks } from '@app/venues/hooks';
import { friendsHooks } from '@app/friends/views';
import '../styles/shops.css';

/** Shops arrived during the start: their covers are read once the home has painted. */
let coversAfterStart = false;

/** The list rebuilds now while it is shown, else at its next showing. */
function refreshList(): void {
  state.refresh_merchants = true;
  if (getActivePage() === 'merchants') {
    initMerchants(true);
    initMerchShowcase();
  }
}

/** The details rebuild while they are shown, quietly (no content view). */
function refreshDetails(): void {
  if (getActivePage() === 'merchant_details') initMerchantDetails(state.selected_merchant_id);
}

export function connectShops(): void {
  startupWalkEnded.on(() => {
    if (!coversAfterStart) return;
    coversAfterStart = false;
    platform().timers.afterPaint(getMerchantsGalleryImages);
  });
  // The shops of a venue and its halls on the venue details and the home location view; their
  // "Show All" links are the venue screens' own.
  venuesHooks.renderLocationMerchants.provide((container, request) =>
    request.place === 'home_location'
      ? renderHomeLocationMerchants(container, request.location_id, { maxItems: request.maxItems })
      : renderLocationMerchants(container, request.location_id, { maxItems: request.maxItems }),
  );
  // The friends' screens draw their shops with the shops' list: the shops friends favour, or one
  // friend's shops.
  friendsHooks.renderMerchantsList.provide((o) =>
    renderMerchantsList({
      container: o.container,
      type_id: o.friends_favorites ? VIEW_FRIENDS : null,
      friend_id: o.show_friend_merchants ?? null,
      maxItems: o.maxItems ?? null,
    }),
  );
  friendsHooks.showFriendMerchants.provide(showFriendMerchants);
  registerScreen('merchants', { beforeShow: beforeShowMerchants, refresh: () => initMerchants(true) });
  registerScreen('merchant_details', {
    beforeShow: () => {
      if (!initMerchantDetails(null, true)) leaveUnknownRecord('merchant_details', state.urlParams.selected_merchant_id);
    },
    onShow: collapseDescription,
  });
  detailsHooks.renderEventMerchants.provide(renderEventMerchants);
  favoriteTabHooks.initFavoriteMerchants.provide(initFavoriteMerchants);
  const activate = (r: boolean): void => scheduleHooks.showActivateFavoritesDialog(r);
  merchantsListHooks.showActivateFavoritesDialog.provide(activate);
  merchantDetailsHooks.showActivateFavoritesDialog.provide(activate);

  dataSetArrived.on((arrival) => {
    if (arrival.set === 'merch_cat') {
      initMerchCatMenu();
    } else if (arrival.set === 'locations') {
      markVenuesWithShops();
      initMerchLocMenu();
    } else if (arrival.set === 'merchants') {
      // The venues know at once whether they have shops: their screens decide on it.
      markVenuesWithShops();
      initMerchLocMenu();
      refreshList();
      // The covers are reads in the background that the home does not show: during the start they
      // wait until the home has painted.
      if (state.initialized) getMerchantsGalleryImages();
      else coversAfterStart = true;
    }
  });
  ratingChanged.on((c) => {
    if (c.kind === 'merchants') refreshList();
  });
  ratingSettled.on((c) => {
    if (c.kind === 'merchants') refreshDetails();
  });
  scheduleViewsRefresh.on(() => {
    refreshList();
    refreshDetails();
  });
  languageChanged.on(() => {
    forgetMerchantsChecksum();
    initMerchCatMenu();
    initMerchLocMenu();
    addMerchantsListMenu(document.getElementById('favMenu_merchlist'));
    refreshList();
    refreshDetails();
  });
  friendsDataArrived.on(() => {
    refreshList();
    refreshDetails();
  });

  installMerchantsHandlers();
  installMerchantClickLog();
  installMerchantDetailsTaps();
}
