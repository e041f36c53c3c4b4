/** The favourites home: its tab bar (schedule, artists, shops), their lists and the calendar export. */
export const favoritesPage = {
  screen: '#home_favorites',
  bandHearts: '#favorites_bands_list li .ui-li-rowicon[data-icon-name="heart"], #favorites_bands_list li svg[data-icon-name="heart"]',
  calendarExport: '#favorites_calendar_export',
  cancelled: '#favorites_cancelled',
  eventsList: '#favorites_events_list',
  eventHearts: '#favorites_events_list .ui-li-rowicon[data-icon-name="heart"]',
  eventLinks: '#favorites_events_list a[data-event-id]',
  eventRowLinks: '#favorites_events_list li > a[data-event-id]',
  eventsShowAll: '#favorites_events_show_all',
  merchantNames: '#favorites_merchants_list li.merchant-item .merchant-name',
  merchantsShowAll: '#favorites_merchants_show_all',
  tabBands: '#favorites_tab_bands',
  tabMerchants: '#favorites_tab_merchants',
  tabSchedule: '#favorites_tab_schedule',
  tabScheduleFavStateEmpty: '#favorites_tab_schedule [data-fav-state="empty"]',
  tabbarBands: '#favorites_tabbar a[data-tab="bands"]',
  tabbarMerchants: '#favorites_tabbar a[data-tab="merchants"]',
  tabbarSchedule: '#favorites_tabbar a[data-tab="schedule"]',
  emptyScheduleLink: '#home_favorites [data-fav-state="empty"] a[href="#schedule"]',
  bandsTab: '#home_favorites [data-tab="bands"]',
  scheduleTab: '#home_favorites [data-tab="schedule"]',
  scheduleLink: '#home_favorites footer a[href="#schedule"]',
  /** A tab of the tab bar ("schedule", "bands", "merchants"). */
  tab: (tab: string) => `#favorites_tabbar a[data-tab="${tab}"]`,
  /** The link of an event in the favourite events. */
  eventLink: (id: string) => `#favorites_events_list a[data-event-id="${id}"]`,
} as const;
