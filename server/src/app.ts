import { TOKEN_PARAM } from '../../common/api';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { createDataSetCache, type ServiceContext } from './context';
import { openDatabase, type Db } from './db/database';
import { lastRefusal, recordRefusal, refusalsAfter } from './db/refusals';
import { pruneDeviceLists } from './db/users';
import type { DemoFestival } from './records';
import { ApiError, errorBody } from './errors';
import { createGraphClient, type GraphClient } from './graph';
import { registerApi } from './routes/api';
import { registerAppStatic } from './routes/app-static';
import { registerClick } from './routes/click';
import { registerGraphProxy } from './routes/graph-proxy';
import { registerPlaylist } from './routes/playlist';
import { installPreparedReplies } from './routes/prepared-reply';
import { registerSchedule } from './routes/schedule';
import { demoFor, isEmptyDatabase, refreshDemoData, seedDemo } from './seed';
import { registerHealth } from './routes/health';
import { settleListenAddress, type ServerSettings } from './settings';
import { registerStandins, type StandinState } from './standins/index';

export interface AppOptions {
  db: Db;
  settings: ServerSettings;
  /** The demo festival the stand-ins serve; null when they are off. */
  demo: DemoFestival | null;
  graph?: GraphClient;
  /** Unix seconds. */
  clock?: () => number;
}

const standinStates = new WeakMap<FastifyInstance, StandinState>();

/** What the stand-ins of an app recorded (app events), or null when they are off. */
export function standinStateOf(app: FastifyInstance): StandinState | null {
  return standinStates.get(app) ?? null;
}

const servedRoutes = new WeakMap<FastifyInstance, { method: string; url: string }[]>();

/** Every route the app serves (method and address pattern), in the order they were added. */
export function routesOf(app: FastifyInstance): readonly { method: string; url: string }[] {
  return servedRoutes.get(app) ?? [];
}

const systemClock = (): number => Math.floor(Date.now() / 1000);

/** Hides token values in logged addresses: request logs must never carry credentials. */
const TOKEN_IN_QUERY = new RegExp(`([?&](?:${TOKEN_PARAM}|access_token|token)=)[^&#]*`, 'gi');

export function redactUrl(url: string): string {
  return url.replace(TOKEN_IN_QUERY, '$1***');
}

/** The ids of a list write can fill a long query; Node's default header limit (16 KiB) is too small. */
const MAX_HEADER_BYTES = 256 * 1024;

/**
 * Builds the server: web service, data folder, playlist endpoint, click counter, Graph proxy, the
 * built app and, when switched on, the stand-ins. Nothing is kept in module state, so tests can run
 * several side by side.
 */
export async function createApp(opts: AppOptions): Promise<FastifyInstance> {
  const { db, settings } = opts;
  const clock = opts.clock ?? systemClock;
  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            serializers: {
              req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
            },
          },
    http: { maxHeaderSize: MAX_HEADER_BYTES },
    routerOptions: { ignoreTrailingSlash: true, maxParamLength: 1000 },
  });

  const routes: { method: string; url: string }[] = [];
  servedRoutes.set(app, routes);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
  });

  app.setErrorHandler((err: unknown, req, reply) => {
    if (err instanceof ApiError) {
      if (err.code === 'database_unavailable') req.log.warn({ detail: (err as { detail?: string }).detail }, 'database not available');
      return reply.code(err.status).send(errorBody(err.code, err.message));
    }
    const status = (err as { statusCode?: number }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.code(status).send(errorBody('invalid_parameter', err instanceof Error ? err.message : 'bad request'));
    }
    req.log.error({ err }, 'request failed');
    return reply.code(500).send(errorBody('internal_error', 'the server failed on this request; nothing was changed'));
  });
  // Once the server closes, each reply still being made ends its connection, so that the
  // keep-alive clients in flight do not hold the closing process open.
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (closing) reply.header('connection', 'close');
    done(null, payload);
  });
  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send(errorBody('not_found', `nothing at ${redactUrl(req.url.split('?')[0]).slice(0, 200)}`));
  });

  const graph =
    opts.graph ??
    createGraphClient({
      baseUrl: () => settings.graphUrl,
      appToken: () => settings.fbAppToken,
      cacheSeconds: settings.tokenCacheSeconds,
      now: clock,
      onRefused: (hash) => {
        const now = clock();
        recordRefusal(db, hash, now, now - REFUSALS_KEPT_SECONDS).catch((err: unknown) =>
          app.log.warn({ err }, 'a refused token could not be recorded for the other instances'),
        );
      },
    });
  const ctx: ServiceContext = { db, settings, graph, clock, dataSets: createDataSetCache(db, settings) };
  await shareRefusals(app, db, graph, clock);

  registerHealth(app, ctx);
  registerApi(app, ctx);
  registerSchedule(app, ctx);
  registerPlaylist(app, ctx);
  registerClick(app, ctx);
  registerGraphProxy(app, ctx);
  if (settings.standins) {
    if (!opts.demo) throw new Error('the stand-ins are on but no demo festival was given');
    standinStates.set(app, await registerStandins(app, { demo: opts.demo, settings, db, loginReturnUrls: settings.loginReturnUrls }));
  }
  await registerAppStatic(app, settings);
  installPreparedReplies(app, ctx, { closing: () => closing, redactUrl });
  return app;
}

/** Longer than any token cache keeps an answer (TOKEN_CACHE_SECONDS is at most a day). */
const REFUSALS_KEPT_SECONDS = 86400 + 60;
/** How often an instance reads the tokens other instances saw refused. */
export const REFUSALS_POLL_MS = 500;

/**
 * Every instance on the database drops its cached answers for a token that any instance (or
 * process) saw refused, within REFUSALS_POLL_MS and one query.
 */
async function shareRefusals(app: FastifyInstance, db: Db, graph: GraphClient, clock: () => number): Promise<void> {
  const forget = graph.forgetHash?.bind(graph);
  if (!forget) return;
  let after = await lastRefusal(db);
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    refusalsAfter(db, after, clock() - 5)
      .then((rows) => {
        for (const r of rows) {
          forget(r.token_hash);
          after = Math.max(after, r.id);
        }
      })
      // A database that is away answers 503 elsewhere; the next look catches up.
      .catch(() => undefined)
      .finally(() => {
        running = false;
      });
  }, REFUSALS_POLL_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
}

export interface StartOverrides {
  /** The demo festival to seed and serve instead of the generated one. */
  demo?: DemoFestival;
  graph?: GraphClient;
  clock?: () => number;
}

export interface RunningServer {
  /** Address the server answers at, without a trailing slash. */
  url: string;
  app: FastifyInstance;
  db: Db;
  standins: StandinState | null;
  close: () => Promise<void>;
}

const DEVICE_MEMORY_SECONDS = 180 * 86400;

/**
 * Opens the database (creating it), loads the demo festival into an empty one, builds the app and
 * listens. With port 0 a free port is taken and the derived addresses follow it.
 */
export async function startServer(settings: ServerSettings, overrides: StartOverrides = {}): Promise<RunningServer> {
  const clock = overrides.clock ?? systemClock;
  const now = clock();
  const demo = overrides.demo ?? demoFor(settings, now);
  let logIdleError: (e: Error) => void = (e) => console.error(`database connection lost: ${e.message}`);
  // Seeding is decided and done under the migration's lock: of several instances started at once
  // on an empty database exactly one loads the demo festival.
  const db = await openDatabase(
    settings,
    async (tx) => {
      if (await isEmptyDatabase(tx)) await seedDemo(tx, demo, now);
      else await refreshDemoData(tx, demo, now);
      await pruneDeviceLists(tx, now - DEVICE_MEMORY_SECONDS);
    },
    { poolSize: settings.dbPoolSize, onIdleError: (e) => logIdleError(e) },
  );
  try {
    const app = await createApp({ db, settings, demo, graph: overrides.graph, clock });
    logIdleError = (e) => app.log.warn({ err: e }, 'database connection lost; requests answer 503 until it is back');
    await app.listen({ port: settings.port, host: settings.host });
    const port = (app.server.address() as AddressInfo).port;
    settleListenAddress(settings, port);
    const host = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
    return {
      url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
      app,
      db,
      standins: standinStateOf(app),
      close: async () => {
        // Stops accepting, lets the requests in flight finish, then closes the database.
        await app.close();
        await db.close();
      },
    };
  } catch (e) {
    await db.close();
    throw e;
  }
}
