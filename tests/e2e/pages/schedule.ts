/** The schedule: its list, the toolbar's view, day and venue menus, the search field. */
export const schedule = {
  screen: '#schedule',
  list: '#eventslist',
  /** The rows the list shows (a day, a search or a view hides the others). */
  visibleRows: '#eventslist > li.event-item:not(.ui-screen-hidden)',
  dayButton: '#schedule_btn_day',
  daysList: '#dayslist',
  /** A day of the day survey, by its weekday (1 Monday … 7 Sunday). */
  surveyDay: (day: number | string) => `#dayslist a[data-day="${day}"]`,
  locationButton: '#schedule_btn_location',
  viewButton: '#schedule_btn_view',
  /** An entry of the view menu ("favorites", "all", ...). */
  view: (view: string) => `#favMenu_schedule a[data-view="${view}"]`,
  search: '#schedule .ui-filter-input',
} as const;

/** An event row (of the schedule, or of any events list below `scope`) by its event id. */
export function eventRow(scope: string, id: string): string {
  return `${scope} li.event-item:has(a[data-event-id="${id}"])`;
}
