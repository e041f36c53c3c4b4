/** Test fake of the platform's social (see `types.ts`): the contract plus what tests need to drive it and look inside. */
import type { SocialApiReply, SocialLoginReply, SocialPlugin } from './types';

export interface FakeSocialCall {
  op: 'browserSetup' | 'login' | 'getLoginStatus' | 'logout' | 'api';
  args: unknown[];
}

export interface FakeSocial extends SocialPlugin {
  /** Every call but logEvent, in order. */
  calls: FakeSocialCall[];
  /** Logged app events. */
  events: Array<{ name: string; params: Record<string, string> }>;
  /** Present plug-in: whether the user is logged in (login sets it, logout clears it). */
  loggedIn: boolean;
  /** Present plug-in: the reply of a login, and of the status while logged in. */
  loginReply: SocialLoginReply;
  /** Present plug-in: the reply of the status while logged out. */
  loggedOutReply: SocialLoginReply;
  /** Present plug-in: answers `api` requests whose path starts with `prefix` (newest route first). */
  respondApi(prefix: string | RegExp, reply: SocialApiReply | ((path: string, permissions: string[]) => SocialApiReply)): void;
}

export function createFakeSocial(state: 'absent' | 'present' = 'absent'): FakeSocial {
  const apiRoutes: Array<{ m: string | RegExp; reply: SocialApiReply | ((path: string, p: string[]) => SocialApiReply) }> = [];
  const absentReply: SocialLoginReply = { status: 'unknown' };

  const s: FakeSocial = {
    state,
    calls: [],
    events: [],
    loggedIn: false,
    loginReply: { status: 'connected', authResponse: { accessToken: 'fake-user-token', userID: '1000' } },
    loggedOutReply: { status: 'unknown' },

    browserSetup() {
      s.calls.push({ op: 'browserSetup', args: [] });
    },
    async login(permissions) {
      s.calls.push({ op: 'login', args: [permissions] });
      if (state === 'absent') return { ...absentReply };
      s.loggedIn = s.loginReply.status === 'connected' || s.loginReply.status === 'OK';
      return structuredClone(s.loginReply);
    },
    async getLoginStatus() {
      s.calls.push({ op: 'getLoginStatus', args: [] });
      if (state === 'absent') return { ...absentReply };
      return structuredClone(s.loggedIn ? s.loginReply : s.loggedOutReply);
    },
    async logout() {
      s.calls.push({ op: 'logout', args: [] });
      s.loggedIn = false;
    },
    async api(path, permissions) {
      s.calls.push({ op: 'api', args: [path, permissions] });
      if (state === 'absent') return { error: { code: -1, message: 'social plug-in absent' } };
      const route = apiRoutes.find((r) => (typeof r.m === 'string' ? path.startsWith(r.m) : r.m.test(path)));
      if (!route) return { error: { code: 803, message: `fake social: no reply for ${path}` } };
      const reply = typeof route.reply === 'function' ? route.reply(path, permissions) : route.reply;
      return structuredClone(reply);
    },
    logEvent(name, params) {
      if (state === 'present') s.events.push({ name, params: { ...params } });
    },
    respondApi(prefix, reply) {
      apiRoutes.unshift({ m: prefix, reply });
    },
  };
  return s;
}
