/**
 * Every feature's `connect…()`, by folder name. The features connect in any order: what must
 * come first is a phase of the event (derived state in `derive`, the views in `render`; see
 * store/catalogue.ts), never a place in this list. `main.ts` connects them as listed; a build
 * made with `VITE_FEATURE_ORDER=reverse` connects them in reverse (the browser tests run one), and
 * so does a unit test.
 */
import { connectArtists } from '@app/artists/connect';
import { connectCalendar } from '@app/calendar/calendar';
import { connectChanges } from '@app/changes/changes';
import { connectClashes } from '@app/clashes/clashes';
import { connectFavorites } from '@app/favorites/connect';
import { connectFestivals } from '@app/festivals/connect';
import { connectFriends } from '@app/friends/connect';
import { connectHome } from '@app/home/home';
import { connectMap } from '@app/map/connect';
import { connectOffline } from '@app/offline/offline';
import { connectOptions } from '@app/options/connect';
import { connectPages } from '@app/pages/connect';
import { connectPlaylists } from '@app/playlists/connect';
import { connectReminders } from '@app/reminders/reminders';
import { connectSchedule } from '@app/schedule/connect';
import { connectEventDetails } from '@app/schedule/connect-details';
import { connectShops } from '@app/shops/connect';
import { connectSocial } from '@app/social/connect';
import { connectVenues } from '@app/venues/connect';

export const FEATURES: ReadonlyArray<readonly [name: string, connect: () => void]> = [
  ['artists', connectArtists],
  ['calendar', connectCalendar],
  ['changes', connectChanges],
  ['clashes', connectClashes],
  ['favorites', connectFavorites],
  ['festivals', connectFestivals],
  ['friends', connectFriends],
  ['home', connectHome],
  ['map', connectMap],
  ['offline', connectOffline],
  ['options', connectOptions],
  ['pages', connectPages],
  ['playlists', connectPlaylists],
  ['reminders', connectReminders],
  ['schedule', connectSchedule],
  ['schedule details', connectEventDetails],
  ['shops', connectShops],
  ['social', connectSocial],
  ['venues', connectVenues],
];

export type FeatureOrder = 'listed' | 'reversed';

/** The order a build's `VITE_FEATURE_ORDER` names: "reverse", else as listed (the build refuses other values). */
export function featureOrderOf(value: unknown): FeatureOrder {
  return value === 'reverse' ? 'reversed' : 'listed';
}

/** Connects every feature, in the listed order or in reverse. */
export function connectFeatures(order: FeatureOrder = 'listed'): void {
  const list = order === 'listed' ? FEATURES : [...FEATURES].reverse();
  for (const [, connect] of list) connect();
}
