/** The artists list. */
export const artists = {
  screen: '#bands',
  content: '#bands_content',
  rows: '#bands_content li.band-item',
  viewButton: '#bands_btn_view',
  viewMenu: '#favMenu_bandlist',
} as const;

/** An artist's details: name, gigs, the rating menu, "All Gigs". */
export const artistDetails = {
  screen: '#band_details',
  name: '#band_name',
  events: '#band_events',
  ratingButton: '#favMenuButton_band',
  /** An entry of the rating menu (2 must see, 1 interesting, 0 none, -1 no thanks). */
  rating: (rating: number | string) => `#favMenu_band a[data-rating="${rating}"]`,
  back: '#band_details [data-rel="back"]',
  scheduleButton: '#band_schedule_btn',
} as const;
