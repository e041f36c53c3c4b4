import { createHash } from 'node:crypto';
import { requireCaller } from '../auth';
import { API_OPERATIONS } from '../../../common/api';
import type * as Shared from '@common/records';
import type { ServiceContext } from '../context';
import { deleteActions, recordAction } from '../db/alerts';
import { deleteCheckin, getPlaylists, getSharedCheckins, putCheckin } from '../db/social';
import { getSharedItems, getUsers, setSharing, userKey, type ListKind } from '../db/users';
import { dateTimeText } from '../dates';
import { ApiError } from '../errors';
import type { SocialUser } from '../graph';
import { param, type Query } from '../validate';
import type { OperationReply } from './reply';

interface Picture {
  data: { url: string };
}

/**
 * A friend's portrait: what the network listed with the friend, else what it said when the friend
 * last used the service, else the network's picture address through our Graph proxy.
 */
function pictureFor(ctx: ServiceContext, friend: SocialUser, stored: string | null): Picture {
  const url = friend.pictureUrl ?? stored ?? `${ctx.settings.publicUrl}/api/graph/${friend.id}/picture?type=square`;
  return { data: { url } };
}

async function storedPictures(ctx: ServiceContext, friends: SocialUser[]): Promise<Map<string, string | null>> {
  return new Map(
    (
      await getUsers(
        ctx.db,
        friends.map((f) => f.id),
      )
    ).map((u) => [u.fb_id, u.picture_url]),
  );
}

/** Friends' venues: where the caller's friends who share their venue were last seen, latest first. */
export async function friendLocations(ctx: ServiceContext, query: Query): Promise<OperationReply> {
  const caller = await requireCaller(ctx, query);
  const friends = await ctx.graph.friends(caller.token);
  const byId = new Map(friends.map((f) => [f.id, f]));
  const pictures = await storedPictures(ctx, friends);
  const venues: { loc_id: string; fb_friends: { fb_id: string; name: string; picture: Picture; checkin_time: number }[] }[] = [];
  const byVenue = new Map<number, (typeof venues)[number]>();
  for (const c of await getSharedCheckins(
    ctx.db,
    friends.map((f) => f.id),
  )) {
    const friend = byId.get(c.fb_id);
    if (!friend) continue;
    let venue = byVenue.get(c.location_id);
    if (!venue) {
      venue = { loc_id: String(c.location_id), fb_friends: [] };
      byVenue.set(c.location_id, venue);
      venues.push(venue);
    }
    venue.fb_friends.push({
      fb_id: friend.id,
      name: friend.name,
      picture: pictureFor(ctx, friend, pictures.get(friend.id) ?? null),
      checkin_time: c.checkin_time,
    });
  }
  return { json: venues satisfies Shared.FriendLocationsReply };
}

const LIST_FIELDS: Record<ListKind, { list: keyof Shared.FriendFavoritesReply; ratings: keyof Shared.FriendFavoritesReply }> = {
  events: { list: 'favorites', ratings: 'event_ratings' },
  bands: { list: 'bands', ratings: 'band_ratings' },
  merchants: { list: 'merchants', ratings: 'merchant_ratings' },
};

/**
 * Friends' favourites: every friend who uses the app, and the lists and ratings of those who share
 * favourites. `checksum` fingerprints the lists; when the app sends back the fingerprint of what it
 * holds, the lists are left out (the app keeps what it has) and only the friends are sent.
 */
export async function friendFavorites(ctx: ServiceContext, query: Query): Promise<OperationReply> {
  const known = param(API_OPERATIONS.fb_friendFavorites, 'checksum', query);
  const caller = await requireCaller(ctx, query);
  const friends = await ctx.graph.friends(caller.token);
  const ids = friends.map((f) => f.id);
  const pictures = await storedPictures(ctx, friends);
  const playlists = new Map((await getPlaylists(ctx.db, ids)).map((p) => [p.fb_id, p.playlist_url]));

  const friendMap: Record<string, Shared.FriendRecord & { picture: Picture }> = {};
  for (const f of friends) {
    const entry: (typeof friendMap)[string] = { name: f.name, picture: pictureFor(ctx, f, pictures.get(f.id) ?? null) };
    const playlist = playlists.get(f.id);
    if (playlist) entry.spotify_playlist_url = playlist;
    friendMap[f.id] = entry;
  }

  const lists: Record<string, Record<string, string[] | Record<string, number>>> = {};
  for (const kind of Object.keys(LIST_FIELDS) as ListKind[]) {
    lists[LIST_FIELDS[kind].list] = {};
    lists[LIST_FIELDS[kind].ratings] = {};
  }
  for (const item of await getSharedItems(ctx.db, ids)) {
    const f = LIST_FIELDS[item.kind];
    const key = String(item.item_id);
    const who = (lists[f.list][key] ??= []) as string[];
    who.push(item.fb_id);
    const ratings = (lists[f.ratings][key] ??= {}) as Record<string, number>;
    ratings[item.fb_id] = item.rating;
  }
  const checksum = createHash('sha256').update(JSON.stringify(lists)).digest('hex').slice(0, 32);
  const body: Record<string, unknown> = { friends: friendMap };
  if (known !== checksum) Object.assign(body, lists);
  body.checksum = checksum;
  return { json: body };
}

/** Check-in at a venue of the venues data; the user's friends see it and get a notification. */
export async function checkin(ctx: ServiceContext, query: Query): Promise<OperationReply> {
  const locationId = param(API_OPERATIONS.checkin, 'location_id', query);
  const locations = await ctx.dataSets.get('locations');
  if (!locations || !Object.hasOwn(locations.parsed(), String(locationId))) {
    throw new ApiError(404, 'not_found', `there is no venue ${locationId}`);
  }
  const caller = await requireCaller(ctx, query);
  const now = ctx.clock();
  await ctx.db.write(async (tx) => {
    // The user's lock first, as every writer of a user's rows takes it (no two wait on each other).
    await tx.lock(userKey(caller.user.id));
    await putCheckin(tx, caller.user.id, locationId, now);
    await setSharing(tx, caller.user.id, { location: true });
    await recordAction(tx, caller.user.id, 'checkin', locationId, null, dateTimeText(now), now);
  });
  return { json: { result: 'ok', location_id: locationId, checkin_time: now } };
}

/** The user left their venue: friends no longer see them there, nor the notice of their check-in. */
export async function checkout(ctx: ServiceContext, query: Query): Promise<OperationReply> {
  const caller = await requireCaller(ctx, query);
  const had = await ctx.db.write(async (tx) => {
    await tx.lock(userKey(caller.user.id));
    await deleteActions(tx, caller.user.id, ['checkin']);
    return deleteCheckin(tx, caller.user.id);
  });
  return { json: { result: 'ok', checked_out: had } };
}
