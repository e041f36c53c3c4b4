/**
 * The addresses by which one feature opens another feature's screen: a screen change
 * (`changeScreen(address)`) through the router, never a call into the other feature. Each
 * screen reads its own parameters as it is about to show; the parameters of a step back through
 * the history are not applied again.
 */
import type { RecordId } from '@app/store/records';

const param = (id: RecordId): string => encodeURIComponent(String(id));

/**
 * The schedule's views (read by `applyScheduleParams` in the schedule):
 * - one artist's gigs or one shop's events: the day, venue and type filters cleared, a rebuild forced;
 * - the events of a venue and its halls: day, type and artist cleared;
 * - the events friends favour: venue, artist and day cleared;
 * - the favourites mode (`rating` 2: must-see only; `allDays`: every festival day), the venue cleared;
 * - the timetable of the chosen day (`plan`: "My plan", one's favourites only); any other of these ends it.
 */
export const scheduleAddress = {
  band: (id: RecordId): string => `schedule?selected_band_id=${param(id)}`,
  merchant: (id: RecordId): string => `schedule?selected_merchant_id=${param(id)}`,
  location: (id: RecordId): string => `schedule?selected_location_id=${param(id)}`,
  friendEvents: (): string => 'schedule?view=friend_events',
  favorites: (rating: 1 | 2 = 1, allDays = false): string => `schedule?view=favorites${rating === 2 ? '&rating=2' : ''}${allDays ? '&day=all' : ''}`,
  timetable: (plan = false): string => `schedule?view=${plan ? 'plan' : 'timetable'}`,
};

/**
 * The artists list's views (read by `applyBandsParams` in the artists feature): the user's
 * favourites (`rating` 2: must-see only), the artists friends favour, the other festivals' artists, or those announced on a date (none: every artist).
 */
export const bandsAddress = {
  favorites: (rating: 1 | 2 = 1): string => `bands?view=favorites${rating === 2 ? '&rating=2' : ''}`,
  friendBands: (): string => 'bands?view=friend_bands',
  otherFestivals: (): string => 'bands?view=other_festivals',
  byDate: (date: string | false | null | undefined): string => `bands?view=date${date ? `&date=${encodeURIComponent(String(date))}` : ''}`,
};

/**
 * The details screens of one record (each screen reads its parameter as it is about to show, and
 * says "not found" for an id the data do not hold). Shared links open the app on these.
 */
export const detailsAddress = {
  event: (id: RecordId): string => `event_details?currentEvent=${param(id)}`,
  band: (id: RecordId): string => `band_details?selected_band_id=${param(id)}`,
  location: (id: RecordId): string => `location_details?currentLocation=${param(id)}`,
  merchant: (id: RecordId): string => `merchant_details?selected_merchant_id=${param(id)}`,
};
