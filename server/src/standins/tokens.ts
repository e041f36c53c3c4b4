import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * Access tokens of the social-network emulator. A token carries the user id and its expiry and is
 * signed with the emulator secret, so tokens survive a restart of the server and a token that was
 * altered, signed with another secret or has run out is refused without any stored state.
 */

const PREFIX = 'EMU1';

/** Lifetime of a token from the login dialog: sixty days, like the network's long-lived tokens. */
export const DEMO_TOKEN_TTL_SECONDS = 60 * 24 * 3600;

export type TokenCheck =
  | { ok: true; fbId: string; expires: number }
  | { ok: false; reason: 'malformed' | 'signature' }
  | { ok: false; reason: 'expired'; fbId: string; expires: number };

function sign(payload: string, secret: string): string {
  return createHmac('sha256', secret).update(payload).digest('base64url');
}

/**
 * Issues an emulator access token for the user `fbId` that runs out `ttlSeconds` from now (a
 * negative lifetime gives a token that has already run out, which tests use).
 */
export function issueDemoToken(fbId: string, secret: string, ttlSeconds: number = DEMO_TOKEN_TTL_SECONDS): string {
  if (!/^\d{1,32}$/.test(fbId)) throw new Error(`issueDemoToken: user id must be digits, got "${fbId}"`);
  if (secret === '') throw new Error('issueDemoToken: the emulator secret is empty');
  if (!Number.isFinite(ttlSeconds)) throw new Error('issueDemoToken: lifetime must be a number of seconds');
  const expires = Math.floor(Date.now() / 1000) + Math.trunc(ttlSeconds);
  const payload = `${PREFIX}.${fbId}.${expires}`;
  return `${payload}.${sign(payload, secret)}`;
}

/** Checks a token's form, signature and expiry at `nowSeconds`. */
export function checkDemoToken(token: string, secret: string, nowSeconds: number = Math.floor(Date.now() / 1000)): TokenCheck {
  const m = /^EMU1\.(\d{1,32})\.(-?\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!m || secret === '') return { ok: false, reason: 'malformed' };
  const [, fbId, exp, sig] = m;
  const expected = Buffer.from(sign(`${PREFIX}.${fbId}.${exp}`, secret));
  const given = Buffer.from(sig);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false, reason: 'signature' };
  const expires = Number(exp);
  if (expires <= nowSeconds) return { ok: false, reason: 'expired', fbId, expires };
  return { ok: true, fbId, expires };
}

/** Compares two secrets in constant time (the app access token is one). */
export function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
