/** An event's details: title, artists, clashes, the rating menu, the calendar file. */
export const eventDetails = {
  screen: '#event_details',
  title: '#event_title',
  bands: '#event_bands',
  /** The link of one of the event's artists. */
  band: (bandId: string) => `#event_bands a[data-band-id="${bandId}"]`,
  clashes: '#event_clashes',
  calendar: '#event_calendar',
  ratingButton: '#favMenuButton_event',
  /** An entry of the rating menu (2 must see, 1 interesting, 0 none, -1 no thanks). */
  rating: (rating: number | string) => `#favMenu_event a[data-rating="${rating}"]`,
} as const;
