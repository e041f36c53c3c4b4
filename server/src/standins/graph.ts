import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DemoFestival } from '../records';
import type { ServerMode } from '../settings';
import {
  answer,
  appEventBody,
  appEventOf,
  authenticate,
  debugToken,
  graphError,
  graphIndex,
  graphPath,
  isGraphError,
  isRevokeRequest,
  type GraphIndex,
  type JsonObject,
  type Outcome,
} from './graph-answer';

/**
 * The Graph-style API of the social-network emulator as a Fastify plugin: it reads the request,
 * keeps what the emulator remembers (revoked tokens, recorded app events) and sends what
 * `graph-answer.ts` answers.
 */

export interface GraphSettings {
  /** Base address of the server as the app reaches it; read per request (it is known only after listen). */
  publicUrl: string;
  fbAppToken: string;
  emulatorSecret: string;
  /** App events are kept and shown (`_recorded_events`) only in demo and test mode. */
  mode: ServerMode;
}

export interface RecordedAppEvent {
  event: string;
  params: Record<string, string | number | boolean | null>;
  /** The user of the user token the event came with, or null (app token or none). */
  user_id: string | null;
  /** Unix seconds when it arrived. */
  time: number;
}

const MAX_REVOKED_TOKENS = 10000;
const MAX_RECORDED_EVENTS = 1000;

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

const queryOf = (url: string): URLSearchParams => {
  const q = url.indexOf('?');
  return new URLSearchParams(q < 0 ? '' : url.slice(q + 1));
};

const tokenOf = (req: FastifyRequest, params: URLSearchParams, body: JsonObject | null): string | null => {
  const auth = req.headers.authorization;
  if (typeof auth === 'string') {
    const m = /^(?:Bearer|OAuth)\s+(\S+)$/i.exec(auth);
    if (m) return m[1];
  }
  if (body && typeof body.access_token === 'string') return body.access_token;
  return params.get('access_token');
};

const send = (reply: FastifyReply, o: Outcome): FastifyReply => {
  if (isGraphError(o)) return reply.code(o.status).send(o.body);
  if ('redirect' in o) return reply.redirect(o.redirect, 302);
  return reply.send(o.json);
};

type GraphRequest = FastifyRequest<{ Params: { '*': string } }>;

/** Registers the Graph emulator under /standins/graph/ (with or without a version segment). */
export function registerGraph(app: FastifyInstance, demo: DemoFestival, settings: GraphSettings): { events: RecordedAppEvent[] } {
  let built = graphIndex(demo, settings.publicUrl);
  // The public address is settled only after listening; the index follows it without being rebuilt.
  const index = (): GraphIndex => {
    const publicUrl = settings.publicUrl.replace(/\/+$/, '');
    if (built.publicUrl !== publicUrl) built = { ...built, publicUrl };
    return built;
  };
  const events: RecordedAppEvent[] = [];
  // Tokens whose user took the app's permissions back (DELETE me/permissions), newest last.
  const revoked = new Set<string>();
  const callerOf = (token: string | null) => authenticate(index(), token, settings, revoked, nowSeconds());

  app.get('/standins/graph/*', async (req: GraphRequest, reply: FastifyReply) => {
    const path = req.params['*'];
    const segments = graphPath(path);
    const params = queryOf(req.url);
    if (segments === null || segments.length === 0) return send(reply, graphError(2500, 'OAuthException', 'Unknown path components'));
    if (segments.length === 1 && segments[0] === '_recorded_events' && settings.mode !== 'production') {
      const only = params.get('event');
      return reply.send({ data: only === null ? events : events.filter((e) => e.event === only) });
    }
    const caller = callerOf(tokenOf(req, params, null));
    if (isGraphError(caller)) return send(reply, caller);
    if (segments.length === 1 && segments[0] === 'debug_token')
      return send(reply, debugToken(index(), params.get('input_token'), settings, revoked, nowSeconds()));
    return send(reply, answer(index(), caller, path, params));
  });

  // The user takes the app's permissions back: the token is refused from now on.
  app.delete('/standins/graph/*', async (req: GraphRequest, reply: FastifyReply) => {
    const token = tokenOf(req, queryOf(req.url), null);
    const caller = callerOf(token);
    if (isGraphError(caller)) return send(reply, caller);
    if (!isRevokeRequest(caller, req.params['*'])) return send(reply, graphError(100, 'OAuthException', 'Unsupported delete request.'));
    revoked.add(token as string);
    if (revoked.size > MAX_REVOKED_TOKENS) revoked.delete(revoked.values().next().value as string);
    return reply.send({ success: true });
  });

  app.post('/standins/graph/*', async (req: GraphRequest, reply: FastifyReply) => {
    const segments = graphPath(req.params['*']);
    if (segments === null || segments.length !== 1 || segments[0] !== 'app_events') {
      return send(reply, graphError(100, 'OAuthException', 'Unsupported post request.'));
    }
    const body = appEventBody(req.body);
    if (isGraphError(body)) return send(reply, body);
    const token = tokenOf(req, queryOf(req.url), body);
    let userId: string | null = null;
    // App events are logged whether or not someone is logged in, so the token is optional; a
    // token that is given must be valid.
    if (token !== null) {
      const caller = callerOf(token);
      if (isGraphError(caller)) return send(reply, caller);
      userId = caller.kind === 'user' ? caller.user.fb_id : null;
    }
    const event = appEventOf(body);
    if (isGraphError(event)) return send(reply, event);
    // Outside demo and test mode nothing of what users view is kept.
    if (settings.mode !== 'production') events.push({ event: event.event, params: event.params, user_id: userId, time: nowSeconds() });
    if (events.length > MAX_RECORDED_EVENTS) events.splice(0, events.length - MAX_RECORDED_EVENTS);
    return reply.send({ success: true });
  });

  return { events };
}
