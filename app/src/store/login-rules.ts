/**
 * The rules of the social login and of content-view logging, apart from the code that talks to
 * the plug-in or the page: when the user counts as logged in, what a login reply means, how often
 * a login may start again within one attempt, what a logout forgets, and whose views are reported.
 */
import type { SocialApiReply, SocialLoginReply } from '@app/platform/types';
import type { FbLogNames, FbSettings } from '@app/store/config-types';

/**
 * Logins that one attempt may start again after the first (a reply "connected" without a token,
 * or an identity request refused for an expired token). One more try, then the attempt has failed:
 * a plug-in that keeps answering "connected" without a token cannot keep the app logging in.
 */
export const MAX_RELOGINS = 1;

/** The login fields the rules read. */
export type LoginFields = Pick<FbSettings, 'login' | 'token'>;

/** Logged in: `login` set and a token held. `login` with a lost token counts as logged out. */
export function isLoggedIn(fb: LoginFields | null | undefined): boolean {
  return !!fb && fb.login === true && typeof fb.token === 'string' && fb.token !== '';
}

/** A plug-in reply that says "logged in": status "connected", or a bare "OK". */
export function isConnected(reply: SocialLoginReply | null | undefined): boolean {
  return !!reply && (reply.status === 'connected' || reply.status === 'OK');
}

/** A login-status reply that counts as logged in: connected, or with the debug flag "unknown" too. */
export function statusCountsAsLoggedIn(reply: SocialLoginReply | null | undefined, debug: boolean): boolean {
  return isConnected(reply) || (debug && reply?.status === 'unknown');
}

/** The access token a reply carries, or null. */
export function replyToken(reply: SocialLoginReply | null | undefined): string | null {
  const token = reply?.authResponse?.accessToken;
  return typeof token === 'string' && token !== '' ? token : null;
}

/** One login attempt, carried through its re-logins and its identity request. */
export interface LoginAttempt {
  relogins: number;
}

/** A new attempt. */
export function newAttempt(): LoginAttempt {
  return { relogins: 0 };
}

/** True (and counted) when the attempt may log in once more; false when it has used its re-logins. */
export function takeRelogin(attempt: LoginAttempt): boolean {
  if (attempt.relogins >= MAX_RELOGINS) return false;
  attempt.relogins++;
  return true;
}

/** The Graph error codes of a token that is expired, revoked or unknown. */
const TOKEN_ERROR_CODES = new Set([102, 190]);

/** The identity request was refused because the token no longer holds. */
export function isTokenError(reply: SocialApiReply): boolean {
  return !!reply.error && TOKEN_ERROR_CODES.has(Number(reply.error.code));
}

/** The identity of a "me" reply: id, name and the picture address (null when absent or empty). */
export interface UserIdentity {
  id: string;
  name: string | null;
  picture: string | null;
}

/** Reads id, name and picture from a "me/?fields=name,id,picture" reply; null when it holds no id. */
export function identityOf(reply: SocialApiReply): UserIdentity | null {
  if (reply.error) return null;
  const id = reply.id;
  if ((typeof id !== 'string' && typeof id !== 'number') || String(id) === '') return null;
  const name = typeof reply.name === 'string' ? reply.name : null;
  const data = (reply.picture as { data?: { url?: unknown } } | undefined)?.data;
  const url = typeof data?.url === 'string' && data.url !== '' ? data.url : null;
  return { id: String(id), name, picture: url };
}

/** What decides whether a content view is reported. */
export interface ContentViewContext {
  pluginPresent: boolean;
  online: boolean;
  debug: boolean;
  userId: string | null | undefined;
  adminId: string | null | undefined;
}

/** The stored user is the administrator: only when both ids are set and equal. */
export function isAdministrator(userId: string | null | undefined, adminId: string | null | undefined): boolean {
  return !!userId && !!adminId && String(userId) === String(adminId);
}

/** Content views are reported unless the plug-in is absent, the device offline, debug on, or the administrator looks. */
export function reportsContentView(c: ContentViewContext): boolean {
  return c.pluginPresent && c.online && !c.debug && !isAdministrator(c.userId, c.adminId);
}

/** The app event of a content view: its name and parameters (an id only when there is one). */
export function contentViewEvent(names: FbLogNames, type: string, id: string | null): { name: string; params: Record<string, string> } {
  const params: Record<string, string> = { [names.params.CONTENT_TYPE]: type };
  if (id !== null && id !== '') params[names.params.CONTENT_ID] = id;
  return { name: names.events.VIEWED_CONTENT, params };
}
