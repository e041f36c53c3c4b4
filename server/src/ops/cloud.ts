import { API_OPERATIONS, FAVOURITES_LISTS, INVALID_USER_TEXT, type OperationSpec } from '../../../common/api';
import type * as Shared from '@common/records';
import { authenticate, requireCaller } from '../auth';
import type { ServiceContext } from '../context';
import { deleteActions, FAVORITE_ACTIONS, recordAction, type FriendActionType } from '../db/alerts';
import { deleteCheckin, getPlaylist, setPlaylistAuth } from '../db/social';
import { clearLists, getList, LIST_KINDS, setSharing, userKey, writeList, type ListKind, type StoredList } from '../db/users';
import { dateTimeText } from '../dates';
import { ApiError } from '../errors';
import { param, paramBySpec, ratedList, requireToken, type Query } from '../validate';
import type { OperationReply } from './reply';

/** The text the app takes as "this token has no user": it then drops the token. */
export { INVALID_USER_TEXT };

/** A list's names on the wire (common/api.ts) and the action its additions raise for the user's friends. */
export const KIND_NAMES = {
  events: { ...FAVOURITES_LISTS.events, action: 'add_favorite_event' },
  bands: { ...FAVOURITES_LISTS.bands, action: 'add_favorite_band' },
  merchants: { ...FAVOURITES_LISTS.merchants, action: 'add_favorite_merchant' },
} as const satisfies Record<ListKind, { action: FriendActionType }>;

function listFields(kind: ListKind, list: StoredList): Record<string, unknown> {
  const n = KIND_NAMES[kind];
  return { [n.listField]: list.ids, [n.ratingsField]: list.ratings };
}

/**
 * The cloud read. A list the user has no stored copy of (never written, or erased) is left out, so
 * the device keeps its own list instead of taking an empty one over it.
 */
export async function getUserData(ctx: ServiceContext, query: Query): Promise<OperationReply> {
  const caller = await authenticate(ctx, requireToken(query));
  if (!caller) return { text: INVALID_USER_TEXT };
  const fbId = caller.user.id;
  return ctx.db.write(async (tx): Promise<OperationReply> => {
    // The user's lock: the lists and their change dates are read as one state, not between the
    // statements of a write through another instance.
    await tx.lock(userKey(fbId));
    const body: Shared.CloudUserData = {};
    const changeDates: NonNullable<Shared.CloudUserData['change_dates']> = {};
    for (const kind of LIST_KINDS) {
      const list = await getList(tx, fbId, kind);
      changeDates[kind] = list.changed;
      if (list.changed !== null) Object.assign(body, listFields(kind, list));
    }
    const playlist = await getPlaylist(tx, fbId);
    if (playlist) {
      body.spotify = { playlist_id: playlist.playlist_id, playlist_url: playlist.playlist_url, refreshToken: playlist.auth_handle };
    }
    // Each list's change date names its version: the device sends it back as `known` with its
    // next write of that list once it has merged this reply. Nothing is noted about the device
    // here, as this reply may never reach it.
    body.change_dates = changeDates;
    // Only a device that shares favourites reads the cloud.
    await setSharing(tx, fbId, { favorites: true });
    return { json: body };
  });
}

/**
 * A write of one favourites list (set_user_events, set_user_bands, set_user_merchants): the
 * device's whole list, merged with what other devices stored (see `writeList`). The optional
 * `known` names the list version the device last merged (a `change_dates` entry of the cloud read,
 * or the `change_date` of a write reply); only items of that version (or of the device's own
 * writes since) that it no longer sends are removed. A non-zero added
 * id that ends up rated above 0 becomes a notification for the user's friends. The reply tells what
 * is stored now.
 */
export async function setUserList(ctx: ServiceContext, kind: ListKind, query: Query): Promise<OperationReply> {
  const n = KIND_NAMES[kind];
  // The three writes differ in their names only: read by the names of this kind.
  const op: OperationSpec = API_OPERATIONS[n.operation];
  const list = ratedList(op, n.ratings, query);
  const addedId = paramBySpec(op, n.addedId, query) as number;
  paramBySpec(op, n.addedRating, query);
  const known = paramBySpec(op, 'known', query) as number | null;
  if (addedId !== 0 && !list.ids.includes(addedId)) {
    throw new ApiError(400, 'invalid_parameter', `"${n.addedId}" ${addedId} is not in "${n.ids}"`);
  }
  const caller = await requireCaller(ctx, query);
  const now = ctx.clock();
  const fbId = caller.user.id;
  const stored = await ctx.db.write(async (tx) => {
    const result = await writeList(tx, { fbId, tokenHash: caller.tokenHash, kind, ids: list.ids, ratings: list.ratings, addedId, known }, now);
    const rating = result.ratings[String(addedId)];
    if (addedId !== 0 && rating !== undefined && rating > 0) {
      await recordAction(tx, fbId, n.action, addedId, rating, dateTimeText(now), now);
    }
    return result;
  });
  return { json: { result: 'ok', ...listFields(kind, stored), change_date: stored.changed } };
}

/** A friend action the app reports itself: the user started sharing favourites or the venue. */
export async function setUserAction(ctx: ServiceContext, query: Query): Promise<OperationReply> {
  const op = API_OPERATIONS.set_user_action;
  const type = param(op, 'action_type', query);
  const actionId = param(op, 'action_id', query);
  const caller = await requireCaller(ctx, query);
  const now = ctx.clock();
  await ctx.db.write(async (tx) => {
    // The user's lock first, as every writer of a user's rows takes it (no two wait on each other).
    await tx.lock(userKey(caller.user.id));
    await setSharing(tx, caller.user.id, type === 'share_favorites' ? { favorites: true } : { location: true });
    await recordAction(tx, caller.user.id, type as FriendActionType, actionId, null, dateTimeText(now), now);
  });
  return { json: { result: 'ok' } };
}

/**
 * Erases the user's cloud copy: the lists, their favourite notifications, their check-in (and its
 * notice), and the playlist authorisation (the service no longer adds tracks without the user).
 * The playlist itself stays at the music service and is still reported by the next read.
 */
export async function clearUserData(ctx: ServiceContext, query: Query): Promise<OperationReply> {
  const caller = await requireCaller(ctx, query);
  const fbId = caller.user.id;
  await ctx.db.write(async (tx) => {
    await tx.lock(userKey(fbId));
    await clearLists(tx, fbId);
    await deleteActions(tx, fbId, [...FAVORITE_ACTIONS, 'checkin']);
    await deleteCheckin(tx, fbId);
    await setPlaylistAuth(tx, fbId, null);
  });
  return { json: { result: 'ok' } };
}
