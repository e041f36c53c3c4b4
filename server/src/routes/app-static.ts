import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The built app at "/", with the build's gzip and brotli copies sent to browsers that take them
 * (the build writes them; without them the plain files go out). Without a build the server still runs (the web service and the stand-ins
 * work) and "/" says how to build the app.
 */
export async function registerAppStatic(app: FastifyInstance, appDir: string): Promise<void> {
  if (existsSync(join(appDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', index: ['index.html'], wildcard: true, cacheControl: false, preCompressed: true });
    return;
  }
  app.get('/', async (_req, reply) =>
    reply
      .type('text/plain; charset=utf-8')
      .send(`The app is not built yet (nothing in ${appDir}). Run \`npm run build\`, or start everything with \`npm start\`.\n`),
  );
}
