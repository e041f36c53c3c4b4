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
import { shopsState } from './state';
import { collapseDescription, initMerchantDetails, installMerchantClickLog, installMerchantDetailsTaps } from './merchant-details';
import { renderMerchantsList } from './merchants-list';
import { platform } from '@app/platform';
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
  resetMerchants,
  showFavoriteMerchants,
  showFriendMerchants,
} from './merchants';
import { markVenuesWithShops, VIEW_FRIENDS } from './rules';
import { initFavoriteMerchants, renderEventMerchants, renderHomeLocationMerchants, renderLocationMerchants } from './sections';
import '../styles/shops.css';
import { ask, on, provide } from '@app/store/catalogue';
import { changeScreen } from '@app/platform/screens';
import { providePageAction, provideHomeAction } from '@app/views/actions';

/** Shops arrived during the start: their covers are read once the home has painted. */
let coversAfterStart = false;

/** The list rebuilds now while it is shown, else at its next showing. */
function refreshList(): void {
  shopsState.refresh_merchants = true;
  if (getActivePage() === 'merchants') {
    initMerchants(true);
    initMerchShowcase();
  }
}

/** The venue selector follows while the shops show; the shops screen fills it whenever it is shown. */
function refreshVenueMenu(): void {
  if (getActivePage() === 'merchants') initMerchLocMenu();
}

/** The details rebuild while they are shown, quietly (no content view). */
function refreshDetails(): void {
  if (getActivePage() === 'merchant_details') initMerchantDetails(state.selected_merchant_id);
}

/** The home's and the lists' actions that open the shops list in one of its views. */
export function provideShopsActions(): void {
  provideHomeAction('show_all_favorite_merchants', () => showFavoriteMerchants());
  provideHomeAction('show_all_friend_merchants', () => {
    shopsState.selected_merchant_type_id = 'friend_favorites';
    changeScreen('merchants');
  });
  providePageAction('fav_select_merchants_all', () => resetMerchants());
  providePageAction('fav_select_merchants_fav', () => showFavoriteMerchants(1));
  providePageAction('fav_select_merchants_fav2', () => showFavoriteMerchants(2));
  providePageAction('fav_select_merchants_friends', () => showFriendMerchants());
  // The selectors' own values; "all" lifts the filter (the selector's label then reads the
  // term, which the shops screen sets when it rebuilds).
  providePageAction('merch_select_products', (value) => {
    shopsState.selected_merchant_cat_id = value ?? 'all';
    initMerchants(true);
    initMerchShowcase();
  });
  providePageAction('merch_select_locations', (value) => {
    shopsState.selected_merchant_loc_id = value ?? 'all';
    initMerchants(true);
    initMerchShowcase();
  });
}

export function connectShops(): void {
  provideShopsActions();
  on('startupWalkEnded', () => {
    if (!coversAfterStart) return;
    coversAfterStart = false;
    platform().timers.afterPaint(getMerchantsGalleryImages);
  });
  // The shops of a venue and its halls on the venue details and the home location view; their
  // "Show All" links are the venue screens' own.
  provide('renderLocationMerchants', (container, request) =>
    request.place === 'home_location'
      ? renderHomeLocationMerchants(container, request.location_id, { maxItems: request.maxItems })
      : renderLocationMerchants(container, request.location_id, { maxItems: request.maxItems }),
  );
  // The friends' screens draw their shops with the shops' list: the shops friends favour, or one
  // friend's shops.
  provide('renderMerchantsList', (o) =>
    renderMerchantsList({
      container: o.container,
      type_id: o.friends_favorites ? VIEW_FRIENDS : null,
      friend_id: o.show_friend_merchants ?? null,
      maxItems: o.maxItems ?? null,
    }),
  );
  provide('showFriendMerchants', showFriendMerchants);
  registerScreen('merchants', { beforeShow: beforeShowMerchants, refresh: () => initMerchants(true) });
  registerScreen('merchant_details', {
    beforeShow: () => {
      if (!initMerchantDetails(null, true)) leaveUnknownRecord('merchant_details', state.urlParams.selected_merchant_id);
    },
    onShow: collapseDescription,
  });
  provide('renderEventMerchants', renderEventMerchants);
  provide('initFavoriteMerchants', initFavoriteMerchants);
  const activate = (r: boolean): void => ask('showActivateFavoritesDialog', r);
  provide('merchantsActivateFavorites', activate);
  provide('merchantDetailsActivateFavorites', activate);

  on('dataSetArrived', (arrival) => {
    if (arrival.set === 'merch_cat') {
      initMerchCatMenu();
    } else if (arrival.set === 'locations') {
      markVenuesWithShops();
      refreshVenueMenu();
    } else if (arrival.set === 'merchants') {
      // The venues know at once whether they have shops: their screens decide on it.
      markVenuesWithShops();
      refreshVenueMenu();
      refreshList();
      // The covers are reads in the background that the home does not show: during the start they
      // wait until the home has painted.
      if (state.initialized) getMerchantsGalleryImages();
      else coversAfterStart = true;
    }
  });
  on('ratingChanged', (c) => {
    if (c.kind === 'merchants') refreshList();
  });
  on('ratingSettled', (c) => {
    if (c.kind === 'merchants') refreshDetails();
  });
  on('scheduleViewsRefresh', () => {
    refreshList();
    refreshDetails();
  });
  on('languageChanged', () => {
    forgetMerchantsChecksum();
    initMerchCatMenu();
    initMerchLocMenu();
    addMerchantsListMenu(document.getElementById('favMenu_merchlist'));
    refreshList();
    refreshDetails();
  });
  on('friendsDataArrived', () => {
    refreshList();
    refreshDetails();
  });

  installMerchantsHandlers();
  installMerchantClickLog();
  installMerchantDetailsTaps();
}
