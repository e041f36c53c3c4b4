import type { Http, KeyValueStorage, SocialApiReply, SocialLoginReply, SocialPlugin, Timers } from './types';

/**
 * The app without a social-network plug-in: nothing ever connects and no call makes a network
 * request. (The browser's popup login is a feature of its own and replaces this when it lands.)
 */
export const absentSocial: SocialPlugin = {
  state: 'absent',
  browserSetup(): void {},
  login(_permissions: string[]): Promise<SocialLoginReply> {
    return Promise.resolve({ status: 'unknown' });
  },
  getLoginStatus(): Promise<SocialLoginReply> {
    return Promise.resolve({ status: 'unknown' });
  },
  logout(): Promise<void> {
    return Promise.resolve();
  },
  api(_path: string, _permissions: string[]): Promise<SocialApiReply> {
    return Promise.resolve({ error: { code: -1, message: 'social plug-in absent' } });
  },
  logEvent(_name: string, _params: Record<string, string>): void {},
};

/** Where the browser's social plug-in finds the social network. */
export interface BrowserSocialSettings {
  /** The network's login dialog. */
  loginUrl: string;
  /** The page the dialog returns to; it posts the answer back to this window. */
  returnUrl: string;
  /** The app's id at the network. */
  appId: string;
  /** The Graph API base address (ends with "/"). */
  graphUrl: string;
}

export interface BrowserSocialDeps {
  storage: KeyValueStorage;
  http: Http;
  timers: Timers;
  /** Opens the login popup (the browser's `window.open`). */
  openWindow?: (url: string, name: string, features: string) => Window | null;
  /** The window the popup's answer arrives at. */
  host?: Window;
  /** Sends an app event without waiting (the browser's `navigator.sendBeacon`). */
  sendBeacon?: (url: string, body: string) => boolean;
}

/** The storage key of the plug-in's session: the token and when it expires. */
export const SOCIAL_SESSION_KEY = 'vlmg_social_session';

interface Session {
  accessToken: string;
  userID?: string;
  /** Milliseconds of Unix time; null when the network named no lifetime. */
  expiresAt: number | null;
}

/** How often a popup that was closed by hand is noticed. */
const POPUP_POLL_MS = 500;

function randomState(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function originOf(url: string): string | null {
  try {
    return new URL(url, window.location.href).origin;
  } catch {
    return null;
  }
}

/**
 * The social-network plug-in of a plain browser: the network's login dialog in a popup window, the
 * token handed back by its return page through `postMessage` (only from that page's origin, only
 * from the popup, and only with the `state` this login sent), the session kept in storage for the
 * login status, requests in the user's name to the Graph address and app events as beacons. The
 * addresses are settings, so the same code runs against the local stand-in and the real network.
 *
 * `login` must be called inside the tap's own handler: a browser blocks a popup opened later.
 */
export function createBrowserSocial(settings: BrowserSocialSettings, deps: BrowserSocialDeps): SocialPlugin {
  const host = deps.host ?? window;
  const open = deps.openWindow ?? ((url, name, features) => host.open(url, name, features));
  const beacon = deps.sendBeacon ?? ((url, body) => (typeof navigator.sendBeacon === 'function' ? navigator.sendBeacon(url, body) : false));
  const returnOrigin = originOf(settings.returnUrl);

  function readSession(): Session | null {
    const text = deps.storage.read(SOCIAL_SESSION_KEY);
    if (text === null) return null;
    try {
      const s = JSON.parse(text) as Partial<Session>;
      if (typeof s.accessToken !== 'string' || s.accessToken === '') return null;
      const expiresAt = typeof s.expiresAt === 'number' ? s.expiresAt : null;
      if (expiresAt !== null && expiresAt <= deps.timers.now()) return null;
      return { accessToken: s.accessToken, userID: typeof s.userID === 'string' ? s.userID : undefined, expiresAt };
    } catch {
      return null;
    }
  }

  function connected(s: Session): SocialLoginReply {
    return { status: 'connected', authResponse: s.userID ? { accessToken: s.accessToken, userID: s.userID } : { accessToken: s.accessToken } };
  }

  let pending: ((reply: SocialLoginReply) => void) | null = null;

  return {
    state: 'present',
    browserSetup(): void {},

    login(permissions: string[]): Promise<SocialLoginReply> {
      // A second tap while the popup is open ends the first login as not connected.
      pending?.({ status: 'unknown' });
      const state = randomState();
      const params = new URLSearchParams({
        client_id: settings.appId,
        redirect_uri: settings.returnUrl,
        response_type: 'token',
        scope: permissions.join(','),
        state,
      });
      const sep = settings.loginUrl.includes('?') ? '&' : '?';
      const popup = open(settings.loginUrl + sep + params.toString(), 'vlmg_social_login', 'popup,width=480,height=640');
      if (!popup) return Promise.resolve({ status: 'unknown' });
      return new Promise<SocialLoginReply>((resolve) => {
        let poll: number | null = null;
        const finish = (reply: SocialLoginReply): void => {
          host.removeEventListener('message', onMessage);
          deps.timers.clearTimeout(poll);
          if (pending === finish) pending = null;
          resolve(reply);
        };
        pending = finish;
        const onMessage = (e: MessageEvent): void => {
          if (returnOrigin === null || e.origin !== returnOrigin || e.source !== popup || typeof e.data !== 'string') return;
          const answer = new URLSearchParams(e.data);
          if (answer.get('state') !== state) return;
          const token = answer.get('access_token');
          if (!token) {
            finish({ status: answer.get('error') === 'access_denied' ? 'not_authorized' : 'unknown' });
            return;
          }
          const lifetime = Number(answer.get('expires_in'));
          const session: Session = { accessToken: token, expiresAt: lifetime > 0 ? deps.timers.now() + lifetime * 1000 : null };
          deps.storage.write(SOCIAL_SESSION_KEY, JSON.stringify(session));
          finish(connected(session));
        };
        host.addEventListener('message', onMessage);
        const watch = (): void => {
          if (popup.closed) finish({ status: 'unknown' });
          else poll = deps.timers.setTimeout(watch, POPUP_POLL_MS);
        };
        poll = deps.timers.setTimeout(watch, POPUP_POLL_MS);
      });
    },

    getLoginStatus(): Promise<SocialLoginReply> {
      const s = readSession();
      return Promise.resolve(s ? connected(s) : { status: 'unknown' });
    },

    logout(): Promise<void> {
      deps.storage.remove(SOCIAL_SESSION_KEY);
      return Promise.resolve();
    },

    async api(path: string, _permissions: string[]): Promise<SocialApiReply> {
      const s = readSession();
      if (!s) return { error: { code: 190, message: 'not logged in' } };
      const reply = await deps.http.get({ url: settings.graphUrl + path.replace(/^\//, ''), params: [['access_token', s.accessToken]], responseType: 'json' });
      if (reply.ok) {
        return typeof reply.data === 'object' && reply.data !== null ? (reply.data as SocialApiReply) : { error: { code: -1, message: 'not a Graph reply' } };
      }
      try {
        const body = JSON.parse(reply.text ?? '') as SocialApiReply;
        if (body && typeof body === 'object' && body.error) return body;
      } catch {
        // Not the network's error form: described below.
      }
      return { error: { code: -1, message: `${reply.kind} ${reply.status} ${reply.statusText}`.trim() } };
    },

    logEvent(name: string, params: Record<string, string>): void {
      const s = readSession();
      const body = JSON.stringify(s ? { event: name, params, access_token: s.accessToken } : { event: name, params });
      beacon(settings.graphUrl + 'app_events', body);
    },
  };
}
