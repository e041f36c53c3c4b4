/**
 * What the venue screens ask of features that arrive later: the shops feature draws the shops of
 * a venue, the social features the friends at a venue and the venue's page data. Until a feature
 * provides its hook, its section stays hidden.
 */
import { createHook } from '@app/platform/signals';
import type { FriendAtVenue, LocationRecord } from '@app/store/records';

/** What the friends' locations tab of the home location screen shows. */
export type FriendLocationsTabState = 'inactive' | 'nodata' | 'list';

export interface LocationShopsRequest {
  location_id: string;
  /** Most shops drawn. */
  maxItems: number;
  /** Where the shops are drawn: the venue details (premium shops first, shuffled) or the home location view (alphabetical). */
  place: 'details' | 'home_location';
}

export const venuesHooks = {
  /**
   * Draw the shops at the venue and its halls (friends, categories and thumbnails shown, premium
   * shops first, shuffled; `renderMerchantsList`) into the container; true when something was drawn.
   */
  renderLocationMerchants: createHook<(container: Element, request: LocationShopsRequest) => boolean>('renderLocationMerchants', () => false),
  /** Draw the friends at the venue (at most `maxItems`, null for all) into the container; true when something was drawn. */
  renderLocationFriends: createHook<(container: Element, locationId: string, maxItems: number | null) => boolean>(
    'renderLocationFriends',
    () => false,
  ),
  /**
   * The friends last seen at the venue, as the friends' venues name them (with name and picture, so
   * the portraits of the venues list need no friends' favourites); null for none.
   */
  fb_getLocationFriends: createHook<(locationId: string) => FriendAtVenue[] | null>('fb_getLocationFriends', () => null),
  /**
   * Draw the friends' locations tab of the home location screen into the container: the question
   * to share the venue ('inactive'), the hint that no friend was seen ('nodata') or the venues where
   * friends are ('list'). Null when nothing was drawn.
   */
  renderFriendLocations: createHook<(container: Element) => FriendLocationsTabState | null>('renderFriendLocations', () => null),
  /** Show the venue's social-network page data on the details (cover, description, source line), or fetch it. */
  showLocationPageData: createHook<(locationId: string, venue: LocationRecord) => void>('showLocationPageData', () => undefined),
  /** Once the details show: collapse the page description with the read-more collapser. */
  collapseLocationPageText: createHook<() => void>('collapseLocationPageText', () => undefined),
};
