/**
 * The friends' rules that need no document.
 */

/** A venue of the friends' locations tab: its name and how many friends were seen there. */
export interface FriendVenue {
  name: string;
  count: number;
}

/**
 * The venues the friends' locations tab lists, from the venues in the order of the service's
 * reply (newest sighting first): the first `limit` of them, then most friends first and by name
 * among equals. The cut comes first, so a friend seen a minute ago at a venue late in the
 * alphabet is never pushed out by older sightings.
 */
export function keepFriendVenues<T extends FriendVenue>(venues: readonly T[], limit: number): T[] {
  return venues.slice(0, Math.max(0, limit)).sort((a, b) => b.count - a.count || a.name.localeCompare(b.name));
}
