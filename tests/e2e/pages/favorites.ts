/** The favourites home (its tabs: schedule, artists, shops). */
export const favorites = {
  screen: '#home_favorites',
  tabbar: '#favorites_tabbar',
  /** A tab of the tab bar ("schedule", "bands", "merchants"). */
  tab: (tab: string) => `#favorites_tabbar a[data-tab="${tab}"]`,
  eventsList: '#favorites_events_list',
  calendarExport: '#favorites_calendar_export',
  /** The footer's link to the schedule. */
  scheduleLink: '#home_favorites footer a[href="#schedule"]',
} as const;
