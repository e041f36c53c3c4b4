import type { ServiceContext } from './context';
import { touchUser } from './db/users';
import { ApiError } from './errors';
import { tokenHash, type SocialUser } from './graph';
import { requireToken, type Query } from './validate';

/** The user a request acts for, as the social network named them. */
export interface Caller {
  user: SocialUser;
  token: string;
  tokenHash: string;
}

/**
 * Resolves a token to its owner through the Graph API and records the user; null when the network
 * refuses the token. A Graph outage throws (502), it never passes as "no user".
 */
export async function authenticate(ctx: ServiceContext, token: string): Promise<Caller | null> {
  const user = await ctx.graph.me(token);
  if (!user) return null;
  await touchUser(ctx.db, { fbId: user.id, name: user.name, pictureUrl: user.pictureUrl }, ctx.clock());
  return { user, token, tokenHash: tokenHash(token) };
}

/** The caller of an operation that needs one: 401 without a token or for a refused one. */
export async function requireCaller(ctx: ServiceContext, query: Query): Promise<Caller> {
  const caller = await authenticate(ctx, requireToken(query));
  if (!caller) throw new ApiError(401, 'invalid_token', 'the token names no user (forged, expired or revoked)');
  return caller;
}
