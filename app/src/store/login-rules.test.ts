/*
 * Exercises the login and content-view rules as plain functions: each case passes in literal
 * replies, records or contexts and compares the returned value, with no network or plug-in
 * involved. The login cases run from judging the stored state and the status reply, through the
 * token and the retry budget, to the user's identity and its removal. Where a real settings record
 * is needed, it is a copy of the shipped configuration, so those cases also depend on the contents
 * of that JSON file.
 */
import { describe, expect, it } from 'vitest';
import shippedDefaults from '../../public/data/config.json';
import type { Config, FbSettings } from '@app/store/config-types';
import { resetUserFields } from '@app/store/friends';
import {
  contentViewEvent,
  type ContentViewContext,
  identityOf,
  isAdministrator,
  isLoggedIn,
  isTokenError,
  MAX_RELOGINS,
  newAttempt,
  replyToken,
  reportsContentView,
  statusCountsAsLoggedIn,
  takeRelogin,
} from './login-rules';

/**
 * The deep copy keeps a test's changes out of the imported JSON object, which is shared by every
 * call in this module.
 */
const fbDefaults = (): FbSettings => structuredClone((shippedDefaults as unknown as Config).fb);

describe('the login state', () => {
  // Both halves are required: the flag alone or the token alone is not a login, and an empty token
  // counts as none.
  it.each<[string, { login: boolean; token: string | null } | null, boolean]>([
    ['login and a token', { login: true, token: 't' }, true],
    ['a login whose token was lost', { login: true, token: null }, false],
    ['an empty token', { login: true, token: '' }, false],
    ['a token without login', { login: false, token: 't' }, false],
    ['no record', null, false],
  ])('%s', (_case, fb, expected) => {
    expect(isLoggedIn(fb)).toBe(expected);
  });

  // Debug mode lifts only the "unknown" status to logged in; "not_authorized" stays refused even
  // there.
  it.each<[string, string, boolean, boolean]>([
    ['connected', 'connected', false, true],
    ['a bare OK', 'OK', false, true],
    ['unknown', 'unknown', false, false],
    ['unknown in debug mode', 'unknown', true, true],
    ['not authorized in debug mode', 'not_authorized', true, false],
  ])('a status reply %s counts as logged in: %s', (_case, status, debug, expected) => {
    expect(statusCountsAsLoggedIn({ status }, debug)).toBe(expected);
  });

  it('reads the token of a reply only when there is one', () => {
    expect(replyToken({ status: 'connected', authResponse: { accessToken: 'abc' } })).toBe('abc');
    // An empty token is turned into null, so callers have a single form of "no token" to test for.
    expect(replyToken({ status: 'connected', authResponse: { accessToken: '' } })).toBeNull();
    expect(replyToken({ status: 'connected' })).toBeNull();
  });

  it('lets one attempt log in again once, then no more', () => {
    const attempt = newAttempt();
    // Asking twice beyond the limit shows that the refusal lasts: with a limit of 1, the three
    // calls give true, false, false.
    const answers = Array.from({ length: MAX_RELOGINS + 2 }, () => takeRelogin(attempt));
    expect(answers).toEqual([...Array<boolean>(MAX_RELOGINS).fill(true), false, false]);
    // The count belongs to the attempt object, so a new attempt starts with its full allowance
    // although the previous one is used up.
    expect(takeRelogin(newAttempt())).toBe(true);
  });

  // Codes 190 and 102 mark the token itself as unusable; 200 or a missing code must not, since the
  // token may still be good.
  it.each<[string, number | undefined, boolean]>([
    ['an expired token', 190, true],
    ['a revoked session', 102, true],
    ['a missing permission', 200, false],
    ['an error without a code', undefined, false],
  ])('an identity error for %s is a token error: %s', (_case, code, expected) => {
    expect(isTokenError({ error: { code, message: 'x' } })).toBe(expected);
  });
});

describe('the identity of a "me" reply', () => {
  // A numeric id becomes text (7 gives '7'), an empty picture address becomes null, and a reply
  // without an id, error replies included, yields no identity at all.
  it.each<[string, Record<string, unknown>, ReturnType<typeof identityOf>]>([
    ['full', { id: '1001', name: 'Lena', picture: { data: { url: 'http://x/p.png' } } }, { id: '1001', name: 'Lena', picture: 'http://x/p.png' }],
    ['without a picture', { id: '1001', name: 'Lena' }, { id: '1001', name: 'Lena', picture: null }],
    ['with an empty picture address', { id: 7, name: 'Lena', picture: { data: { url: '' } } }, { id: '7', name: 'Lena', picture: null }],
    ['without an id', { name: 'Lena' }, null],
    ['an error', { error: { code: 190, message: 'expired' } }, null],
  ])('%s', (_case, reply, expected) => {
    expect(identityOf(reply)).toEqual(expected);
  });
});

describe('forgetting the user', () => {
  it('drops the token, the identity and the friends data with their checksum, and keeps the rest', () => {
    const fb = fbDefaults();
    // Fields to be dropped and fields to be kept both get values here, so the check can tell
    // clearing from leaving alone.
    Object.assign(fb, {
      login: true,
      token: 't',
      user_id: '1',
      user_name: 'Lena',
      user_image: 'http://x/p.png',
      show_favorites: true,
      show_location: true,
      show_login_hint: false,
      friend_data: { 2: { name: 'Jonas' } },
      friend_favorites: { 10: ['2'] },
      friend_data_checksum: 'abc',
      friend_ratings: { events: { 10: { 2: 2 } }, bands: {}, merchants: {} },
    });
    // The record is changed in place; the assertion reads the same object afterwards.
    resetUserFields(fb);
    // The login flag survives, yet the null token alone makes isLoggedIn answer false for this
    // record.
    expect(fb).toMatchObject({
      token: null,
      user_id: null,
      user_name: null,
      user_image: null,
      friend_data: null,
      friend_favorites: null,
      friend_data_checksum: null,
      friend_ratings: { events: {}, bands: {}, merchants: {} },
      login: true,
      show_favorites: true,
      show_location: true,
      show_login_hint: false,
    });
  });
});

describe('content views', () => {
  // This context is reported as it stands; each row below overrides only the fields it names.
  const base: ContentViewContext = { pluginPresent: true, online: true, debug: false, userId: '5', adminId: '9' };

  // A missing user id never matches the administrator, so logged-out views still count, even when
  // the administrator id is empty or null too.
  it.each<[string, Partial<ContentViewContext>, boolean]>([
    ['a user', {}, true],
    ['without the plug-in', { pluginPresent: false }, false],
    ['offline', { online: false }, false],
    ['in debug mode', { debug: true }, false],
    ['the administrator logged in', { userId: '9' }, false],
    ['the administrator logged out (no user id stored)', { userId: null }, true],
    ['no administrator set and no user id', { userId: null, adminId: '' }, true],
    ['no administrator set', { adminId: null }, true],
  ])('%s: reported %s', (_case, change, expected) => {
    expect(reportsContentView({ ...base, ...change })).toBe(expected);
  });

  it('compares the administrator by text', () => {
    expect(isAdministrator('42', '42')).toBe(true);
    // Two equal but empty ids are no match; otherwise a setup without an administrator would
    // silence every logged-out user.
    expect(isAdministrator('', '')).toBe(false);
    expect(isAdministrator(null, null)).toBe(false);
  });

  it('names the event and its parameters from the record; an id only when there is one', () => {
    // The event and parameter names come from the shipped settings, so renaming them there breaks
    // the expectations below.
    const names = fbDefaults().log;
    expect(contentViewEvent(names, 'band_details', 'Mondfahrt')).toEqual({
      name: 'fb_mobile_content_view',
      params: { fb_content_type: 'band_details', fb_content_id: 'Mondfahrt' },
    });
    // With a null id the parameter is left out instead of being sent as null.
    expect(contentViewEvent(names, 'merchants', null).params).toEqual({ fb_content_type: 'merchants' });
  });
});
