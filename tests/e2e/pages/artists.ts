/** The artists list: its rows, the showcase, the view menu, the search field. */
export const artistsPage = {
  screen: '#bands',
  content: '#bands_content',
  viewButton: '#bands_btn_view',
  detailsLinks: '#bands_content a[href*="band_details"]',
  search: '#bands_content input[type="search"], #bands_content form.ui-filter input',
  rows: '#bands_content li.band-item',
  rowSecondLines: '#bands_content li.band-item .band-second',
  firstRowLink: '#bands_content li.band-item a >> nth=0',
  shownNames: '#bands_content li.band-item:not(.ui-screen-hidden) .band-name',
  heartRows: '#bands_content li.band-item[data-icon="heart"]',
  listItems: '#bands_content ul.bandslist > li',
  showcase: '#bands_showcase',
  showcaseSlides: '#bands_showcase .showcase-slide',
  showcaseActiveLink: '#bands_showcase .showcase-slide:not([inert]) a.showcase-link',
  viewMenu: '#favMenu_bandlist',
  viewMenuBack: '#favMenu_bandlist a[data-bands-view="back"]',
  /** An entry of the view menu ("must-see", "festivals", "back", ...). */
  view: (view: string) => `#favMenu_bandlist a[data-bands-view="${view}"]`,
} as const;
