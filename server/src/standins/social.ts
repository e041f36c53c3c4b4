import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoFestival, DemoUser, SocialPage } from '../records';
import { html, page, trustedMarkup, type SafeHtml } from '../html';
import { pageHasCover } from './graph-answer';
import { DEMO_TOKEN_TTL_SECONDS, issueDemoToken } from './tokens';

/**
 * The social network's web side in the emulator: the login dialog (pick one of the demo users, or
 * cancel), the page a login popup lands on, and plain profile pages for users and pages, which
 * the app links to as the network's profile addresses.
 *
 * The dialog hands the token back the way the network's browser login does: a redirect to the
 * caller's return address with `access_token`, `expires_in` and `state` in the fragment, or
 * `error=access_denied` when cancelled. Only the app's own return page (RETURN_PAGE_PATH on the
 * server's public address) and the exact pages listed in the setting LOGIN_RETURN_URLS are
 * accepted, so the dialog never hands a token to a foreign site.
 */

export interface SocialSettings {
  publicUrl: string;
  emulatorSecret: string;
}

const MAX_URI = 2048;
const MAX_STATE = 1024;
const PORTRAIT = 96;

// The plain look of the social network's own pages.
const PAGE_STYLE = trustedMarkup(`body{font-family:system-ui,sans-serif;margin:0;background:#f0f2f5;color:#1c1e21}
main{max-width:28rem;margin:1.5rem auto;background:#fff;border-radius:8px;padding:1rem 1.25rem;box-shadow:0 1px 3px #0002}
h1{font-size:1.25rem;margin:0 0 .75rem}
ul{list-style:none;padding:0;margin:0}
li a.user{display:flex;align-items:center;gap:.75rem;padding:.5rem;border-radius:6px;color:inherit;text-decoration:none}
li a.user:hover,li a.user:focus{background:#e7f3ff}
img.portrait{width:48px;height:48px;border-radius:50%}
.actions{margin-top:1rem;display:flex;justify-content:flex-end}
.button{display:inline-block;padding:.5rem 1rem;border-radius:6px;background:#e4e6eb;color:#050505;text-decoration:none}
.note{color:#65676b;font-size:.9rem}
img.cover{width:100%;border-radius:6px}
dt{font-weight:600;margin-top:.5rem}
dd{margin:0;white-space:pre-line}`);

const RETURN_PAGE = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Login</title></head>
<body>
<p>Login finished. You may close this window.</p>
<script>
(function () {
  var fragment = location.hash.replace(/^#/, '');
  // The token must not stay in this window's history.
  history.replaceState(null, '', location.pathname);
  if (window.opener) {
    // Only a window of this same origin receives the answer.
    window.opener.postMessage(fragment, location.origin);
    window.close();
  }
})();
</script>
</body>
</html>
`;

/** Path of the app's own return page, the popup's landing page served below. */
export const RETURN_PAGE_PATH = '/standins/social/return.html';

/**
 * The return address when it may receive a token: exactly one of the allowed pages (the app's
 * return page, or one listed in LOGIN_RETURN_URLS), without query, fragment or credentials. A
 * whole origin is not enough: another page of it (the click counter) may forward the browser, and
 * the browser carries the token's fragment along.
 */
export function allowedReturnAddress(uri: string | null, allowedPages: ReadonlySet<string>): URL | null {
  if (uri === null || uri.length > MAX_URI || uri.includes('#')) return null;
  let u: URL;
  try {
    u = new URL(uri);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  if (u.username !== '' || u.password !== '' || u.search !== '') return null;
  return allowedPages.has(u.href) ? u : null;
}

function queryOf(url: string): URLSearchParams {
  const q = url.indexOf('?');
  return new URLSearchParams(q < 0 ? '' : url.slice(q + 1));
}

function portrait(src: string, alt: string): SafeHtml {
  return html`<img class="portrait" src="${src}" width="48" height="48" alt="${alt}">`;
}

/** Registers the login dialog, the popup's return page and the profile pages. */
export function registerSocial(app: FastifyInstance, demo: DemoFestival, settings: SocialSettings, extraPages: readonly string[]): void {
  const users = new Map(demo.users.map((u) => [u.fb_id, u] as const));
  const pages = new Map(Object.values(demo.pages).map((p) => [p.id, p] as const));

  const allowedPages = (): Set<string> => {
    const set = new Set(extraPages);
    try {
      set.add(new URL(`${settings.publicUrl.replace(/\/+$/, '')}${RETURN_PAGE_PATH}`).href);
    } catch {
      // A public address that is not an address allows no page of its own; the listed pages stay.
    }
    return set;
  };

  const htmlPage = (reply: FastifyReply, status: number, title: string, body: SafeHtml): FastifyReply =>
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-frame-options', 'DENY')
      .send(page({ title, style: PAGE_STYLE, body: html`<main>${body}</main>` }));

  const refuse = (reply: FastifyReply, message: string): FastifyReply => htmlPage(reply, 400, 'Login refused', html`<h1>Login refused</h1><p>${message}</p>`);

  /** The checked common parameters of the dialog's three steps; a text says what is wrong. */
  function dialogParams(params: URLSearchParams): { returnTo: URL; state: string | null } | string {
    const uris = params.getAll('redirect_uri');
    if (uris.length !== 1) return 'The login needs exactly one return address (redirect_uri).';
    const returnTo = allowedReturnAddress(uris[0], allowedPages());
    if (returnTo === null) return `The return address "${uris[0].slice(0, 200)}" is not allowed for this app.`;
    const state = params.get('state');
    if (state !== null && state.length > MAX_STATE) return `The state is longer than ${MAX_STATE} characters.`;
    const type = params.get('response_type');
    if (type !== null && type !== 'token') return 'Only response_type=token is supported.';
    return { returnTo, state };
  }

  const redirectWith = (reply: FastifyReply, returnTo: URL, fragment: URLSearchParams): FastifyReply =>
    reply.header('cache-control', 'no-store').redirect(`${returnTo.toString()}#${fragment.toString()}`, 302);

  app.get('/standins/social/login', async (req: FastifyRequest, reply: FastifyReply) => {
    const params = queryOf(req.url);
    const checked = dialogParams(params);
    if (typeof checked === 'string') return refuse(reply, checked);
    const carry = new URLSearchParams({ redirect_uri: params.get('redirect_uri') ?? '' });
    if (checked.state !== null) carry.set('state', checked.state);
    const scope = (params.get('scope') ?? 'public_profile').split(/[ ,]+/).filter((s) => s !== '');
    const appName = params.get('client_id') ?? 'the app';
    // Links are relative to this page, so the dialog also works behind a path prefix.
    const rows = demo.users.map((u) => {
      const pick = new URLSearchParams(carry);
      pick.set('user', u.fb_id);
      return html`<li><a class="user" href="login/pick?${pick.toString()}">${portrait(`../img/user/${u.fb_id}.${PORTRAIT}x${PORTRAIT}.png`, '')}<span>${u.name}</span></a></li>`;
    });
    return htmlPage(
      reply,
      200,
      'Log in',
      html`<h1>Log in to ${appName.slice(0, 100)}</h1>
<p class="note">Social network emulator. Choose who you are; the app asks for: ${scope.join(', ').slice(0, 300)}.</p>
<ul>${rows}</ul>
${demo.users.length === 0 ? html`<p>There are no demo users.</p>` : ''}
<div class="actions"><a class="button" href="login/cancel?${carry.toString()}">Cancel</a></div>`,
    );
  });

  app.get('/standins/social/login/pick', async (req: FastifyRequest, reply: FastifyReply) => {
    const params = queryOf(req.url);
    const checked = dialogParams(params);
    if (typeof checked === 'string') return refuse(reply, checked);
    const user = users.get(params.get('user') ?? '');
    if (!user) return refuse(reply, 'No such user.');
    const fragment = new URLSearchParams({
      access_token: issueDemoToken(user.fb_id, settings.emulatorSecret, DEMO_TOKEN_TTL_SECONDS),
      token_type: 'bearer',
      expires_in: String(DEMO_TOKEN_TTL_SECONDS),
    });
    if (checked.state !== null) fragment.set('state', checked.state);
    return redirectWith(reply, checked.returnTo, fragment);
  });

  app.get('/standins/social/login/cancel', async (req: FastifyRequest, reply: FastifyReply) => {
    const params = queryOf(req.url);
    const checked = dialogParams(params);
    if (typeof checked === 'string') return refuse(reply, checked);
    const fragment = new URLSearchParams({
      error: 'access_denied',
      error_code: '200',
      error_description: 'Permissions error',
      error_reason: 'user_denied',
    });
    if (checked.state !== null) fragment.set('state', checked.state);
    return redirectWith(reply, checked.returnTo, fragment);
  });

  app.get(RETURN_PAGE_PATH, async (_req: FastifyRequest, reply: FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').header('referrer-policy', 'no-referrer').send(RETURN_PAGE),
  );

  function userProfile(user: DemoUser): SafeHtml {
    const friends = user.friends.flatMap((id) => users.get(id) ?? []);
    return html`<h1>${portrait(`../img/user/${user.fb_id}.${PORTRAIT}x${PORTRAIT}.png`, '')} ${user.name}</h1>
<p class="note">${friends.length} friends use the app.</p>
<ul>${friends.map((f) => html`<li><a class="user" href="${f.fb_id}">${portrait(`../img/user/${f.fb_id}.${PORTRAIT}x${PORTRAIT}.png`, '')}<span>${f.name}</span></a></li>`)}</ul>`;
  }

  function pageProfile(p: SocialPage): SafeHtml {
    if (p.restricted) return html`<h1>${p.name}</h1><p class="note">This page is age-restricted: log in to see it.</p>`;
    const picture = `../img/${p.silhouette ? 'silhouette' : 'page'}/${p.id}.${PORTRAIT}x${PORTRAIT}.png`;
    const facts = Object.entries(p.fields).filter((e): e is [string, string] => typeof e[1] === 'string');
    return html`${pageHasCover(p) ? html`<img class="cover" src="../img/cover/${p.id}.800x400.png" alt="">` : ''}
<h1>${portrait(picture, '')} ${p.name}</h1>
<dl>${facts.map(([k, v]) => html`<dt>${k.replace(/_/g, ' ')}</dt><dd>${v}</dd>`)}</dl>`;
  }

  app.get('/standins/social/:id', async (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
    const id = req.params.id;
    const user = users.get(id);
    if (user) return htmlPage(reply, 200, user.name, userProfile(user));
    const p = pages.get(id);
    if (p) return htmlPage(reply, 200, p.name, pageProfile(p));
    return htmlPage(reply, 404, 'Not found', html`<h1>Not found</h1><p>There is no user or page with this id.</p>`);
  });
}
