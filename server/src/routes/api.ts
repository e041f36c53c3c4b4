/*
 * Answers the web service's HTTP requests by turning a name from the query or the path into a
 * handler call. Both routes end in `sendReply`, which picks headers and body form by which key the
 * handler's result carries. Data set names go to `dataSet`, other names are looked up in
 * `OPERATIONS`; an unknown name becomes a 400 on the service route and a 404 in the data folder.
 */
import { ENDPOINTS, isDataSetName, type ApiOperationName } from '../../../common/api';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { publicize, type ServiceContext } from '../context';
import { ApiError } from '../errors';
import { clearUserData, getUserData, setUserAction, setUserList } from '../ops/cloud';
import { dataSet, getAlertsOp, updates } from '../ops/feed';
import { checkin, checkout, friendFavorites, friendLocations } from '../ops/friends';
import type { OperationReply } from '../ops/reply';
import { must, requireParam, type Query } from '../validate';
import { sendDataSet } from './dataset-reply';

type Operation = (ctx: ServiceContext, query: Query) => OperationReply | Promise<OperationReply>;

/** Every operation of the web service's contract (common/api.ts) by its name. */
export const OPERATIONS: { readonly [Name in ApiOperationName]: Operation } = {
  updates: (ctx) => updates(ctx),
  get_alerts: getAlertsOp,
  get_user_data: getUserData,
  set_user_events: (ctx, q) => setUserList(ctx, 'events', q),
  set_user_bands: (ctx, q) => setUserList(ctx, 'bands', q),
  set_user_merchants: (ctx, q) => setUserList(ctx, 'merchants', q),
  set_user_action: setUserAction,
  clear_user_data: clearUserData,
  fb_friendLocations: friendLocations,
  fb_friendFavorites: friendFavorites,
  checkin,
  checkout,
};

function isOperationName(name: string): name is ApiOperationName {
  // An own-property test, so inherited names such as "toString" are not taken for operations.
  return Object.hasOwn(OPERATIONS, name);
}

/** Sends an operation's reply; JSON texts get the public address filled in. Data sets may be cached. */
export function sendReply(req: FastifyRequest, reply: FastifyReply, out: OperationReply, publicUrl: string): FastifyReply | Promise<FastifyReply> {
  // Must come before the `no-store` header below, which would otherwise be set on data sets too.
  if ('dataSet' in out) return sendDataSet(req, reply, out.dataSet);
  reply.header('cache-control', 'no-store');
  if ('text' in out) return reply.type('text/plain; charset=utf-8').send(out.text);
  // `jsonBody` goes out as it is; only `json` is serialized here and passed through `publicize`.
  if ('jsonBody' in out) return reply.type('application/json; charset=utf-8').send(out.jsonBody);
  const text = publicize(JSON.stringify(out.json), publicUrl);
  return reply.type('application/json; charset=utf-8').send(text);
}

/** `/api/?data=<operation>&...`: the web service, and `/api/data/<set>.json`: the data folder. */
export function registerApi(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(ENDPOINTS.api.path, async (req, reply) => {
    const query = req.query as Query;
    const name = must(requireParam(query, ENDPOINTS.api.op));
    // Data set names are tried first, so one would win over an operation of the same name.
    const data = isDataSetName(name) ? (_: ServiceContext, q: Query) => dataSet(ctx, name, q) : isOperationName(name) ? OPERATIONS[name] : null;
    if (!data) throw new ApiError(400, 'unknown_operation', `there is no operation "${name.slice(0, 60)}"`);
    // `await` accepts both plain and promised replies, as `Operation` allows either.
    return sendReply(req, reply, await data(ctx, query), ctx.settings.publicUrl);
  });

  app.get(ENDPOINTS.dataFolder.path, async (req, reply) => {
    const file = (req.params as { file: string }).file;
    // Anchored at both ends: "bands.json" yields "bands", while "Bands.json" or "bands.json.gz"
    // gives no match and ends in the 404.
    const m = /^([a-z_]+)\.json$/.exec(file);
    if (!m || !isDataSetName(m[1])) throw new ApiError(404, 'not_found', `there is no data file "${file.slice(0, 60)}"`);
    return sendReply(req, reply, await dataSet(ctx, m[1], req.query as Query), ctx.settings.publicUrl);
  });
}
