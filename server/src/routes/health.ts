import { ENDPOINTS } from '../../../common/api';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { getChangeDates } from '../db/datasets';
import { errorBody } from '../errors';

/**
 * For the load balancer: `/healthz` says the process is alive (it answers without the database),
 * `/readyz` that this instance can serve: the database answers and the season's data are loaded.
 * A closing instance is not ready (the server answers 503 to every request while it closes).
 */
export function registerHealth(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(ENDPOINTS.health.path, async (_req, reply) => reply.header('cache-control', 'no-store').send({ status: 'ok' }));

  app.get(ENDPOINTS.ready.path, async (req, reply) => {
    reply.header('cache-control', 'no-store');
    try {
      await ctx.db.ping();
      const dates = await getChangeDates(ctx.db);
      if (Object.keys(dates).length === 0) return reply.code(503).send(errorBody('not_ready', 'no festival data are loaded'));
      return reply.send({ status: 'ready' });
    } catch (err) {
      req.log.warn({ err }, 'not ready');
      return reply.code(503).send(errorBody('database_unavailable', 'the database does not answer'));
    }
  });
}
