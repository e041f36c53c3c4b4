/**
 * Small fixtures for the shops' tests: a fair-ground park with two halls, a festival venue
 * without halls and a shop in town; a handful of shops across them; the terms the screens show;
 * and a fresh run with the screens' markup in the document.
 */
import type { FakePlatform } from '@app/platform/fakes';
import { data } from '@app/store/data';
import { forgetRatingIndexes } from '@app/store/ratings';
import type { LocationSet, MerchantRecord, MerchantSet } from '@app/store/records';
import { loadedStore, setupStore, testDefaults } from '@app/store/test-support';
import { markVenuesWithShops } from './rules';
import markup from './shops.html?raw';

export const shopTerms = {
  no_seasondata: 'No data available yet for VLM ',
  no_data_for_selection: 'No data for this selection',
  no_friend_events: 'None of your friends has shared any favorites so far.',
  no_friend_favorites: 'No favorites yet.',
  show_favorites: "Show my friends' favorites",
  merchant_missing: 'Your shop is missing?',
  participate: 'Participate now!',
  all_products: 'All Products',
  all_locations: 'All Locations',
  city: 'Korvel city',
  products: 'Products',
  venue: 'Venue',
  merchant_location: 'Find us here',
  opentimes: 'Opening Times',
  website: 'Website',
  more: 'More',
  promo_header: 'Promotion',
  friend_favorites_inactive: "Who's interested'?",
  friends_are_interested: ' friends are interested',
  friends_interested_count: { one: '###count### friend is interested', other: '###count### friends are interested' },
  no_friends_going: 'None of your friends has added this to his favorites.',
  show: 'Show',
  show_all: 'Show All',
  my_favorites: 'Show Favorites',
  'show_must-see': 'Show must-see',
  friends_favorites: "Show Friends' Favorites",
  fav_ratings: { '2': 'Must see', '1': 'Interesting', '0': 'No rating', '-1': 'No thanks' },
  rate_it: 'Rate it',
  weekdays: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'],
  weekdays_short: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  event_types: { Concert: 'Concert', Shopping: 'Shopping' },
};

export const CATEGORIES = {
  clothing: { en: 'Clothing & Shoes', de: 'Kleidung & Schuhe', rus: 'одежда & обувь' },
  accesoires: { en: 'Accessories', de: 'Accessoires', rus: 'аксессуары' },
  jewelry: { en: 'Jewelry', de: 'Schmuck', rus: 'украшения' },
  tour: { en: 'Guided Tours', de: 'Stadtführungen', rus: 'Экскурсии' },
};

/** Park 1 with halls 2 and 3; venue 5 (no halls); 9, a shop in town; 7 a hall of a park that is not loaded. */
export function venues(): LocationSet {
  return {
    '1': { name: 'Messepark', pid: null, vlm_location: '1', opentimes: 'Do–Mo 10:00–24:00' },
    '2': { name: 'Halle 1', pid: '1', vlm_location: '1', opentimes: 'Do–Mo 11:00–20:00\nDi <b>11:00</b>–18:00' },
    '3': { name: 'Halle 2', pid: '1', vlm_location: '1' },
    '5': { name: 'Schloss', pid: null },
    '7': { name: 'Lost Hall', pid: '99', vlm_location: '1' },
    '9': { name: 'Hutmacherei', pid: null, vlm_location: '0' },
  };
}

export function shop(id: string, name: string, locationId: string, extra: Partial<MerchantRecord> = {}): MerchantRecord {
  return { id, name, location_id: locationId, categories: 'clothing', premium: false, fb_id: null, ...extra };
}

export function shops(): MerchantSet {
  return {
    '1': shop('1', 'Schwarze Spitze', '2', { categories: 'jewelry,clothing', premium: true, fb_id: '501', url: 'https://spitze.example' }),
    '2': shop('2', 'Ärmelwerk', '3', { categories: 'accesoires' }),
    '3': shop('3', 'Burgladen', '5', { categories: 'tour' }),
    '4': shop('4', 'Hutmacher Lindner', '9', { categories: 'accesoires,clothing', premium: true }),
    '5': shop('5', 'amber & co', '1', { categories: 'jewelry' }),
    '6': shop('6', '7 Zwerge', '2', { categories: 'clothing' }),
  };
}

/** A fresh run with the shops' screens in the document, these venues, shops and categories loaded. */
export function setupShops(set: MerchantSet = shops()): FakePlatform {
  const fake = setupStore();
  loadedStore(testDefaults());
  data.config!.merch_cat = structuredClone(CATEGORIES);
  data.config!.active_year = '2026';
  data.lang = { ...shopTerms };
  data.all_lang = { en: data.lang };
  data.locations = venues();
  data.merchants = set;
  // As the shops' arrival does in the app.
  markVenuesWithShops();
  document.body.innerHTML = markup.replace(/<!-- include: [^>]*-->/g, '');
  return fake;
}

/** Rates shops as the user would have. */
export function rateShops(ratings: Record<string, number>): void {
  data.config!.favorite_merchants = Object.keys(ratings).map(Number);
  data.config!.favorite_merchant_ratings = { ...ratings };
  forgetRatingIndexes();
}
