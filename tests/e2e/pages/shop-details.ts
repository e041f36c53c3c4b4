/** A shop's details: name, info table, web store, showcase, events, the rating menu. */
export const shopDetailsPage = {
  screen: '#merchant_details',
  ratingButton: '#favMenuButton_merch',
  ratingMenu: '#favMenu_merchant',
  ratingMustSee: '#favMenu_merchant a[data-rating="2"]',
  eventsSection: '#merchant_events_section',
  fbLogin: '#merchant_fb_login',
  fbLoginFbLogin: '#merchant_fb_login [data-fb-login]',
  fbSource: '#merchant_fb_source',
  fbSourceLink: '#merchant_fb_source a',
  locationButton: '#merchant_info_table .merchant-location-btn',
  openTimes: '#merchant_info_table .merchant-opentimes-row td',
  websiteLink: '#merchant_info_table .merchant-website-row a',
  name: '#merchant_name',
  showcase: '#merchant_showcase',
  webstoreButton: '#merchant_webstore_btn',
} as const;
