/** The venues list. */
export const venuesPage = {
  screen: '#locations',
  content: '#locations_content',
  search: '#locations .ui-filter-input',
  mapButton: '#locations header a[href="#map"]',
  rows: '#locations_list > li:not([data-role="list-divider"])',
  visibleRows: '#locations_list > li:not([data-role="list-divider"]):not(.ui-screen-hidden)',
  dividers: '#locations_list > li[data-role="list-divider"]',
  firstVenueLink: '#locations_list a[data-location-id] >> nth=0',
  friendRows: '#locations_list li.friendlocation',
  venueRows: '#locations_list li:not([data-role="list-divider"]):not(.friendlocation)',
} as const;
