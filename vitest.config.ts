import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

/**
 * Resolved against this module's URL, so the aliases don't depend on the working directory.
 */
const appSrc = fileURLToPath(new URL('./app/src', import.meta.url));
const serverSrc = fileURLToPath(new URL('./server/src', import.meta.url));
const common = fileURLToPath(new URL('./common', import.meta.url));

export default defineConfig({
  resolve: { alias: { '@app': appSrc, '@server': serverSrc, '@common': common } },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'app', environment: 'happy-dom', include: ['app/src/**/*.test.ts'] },
      },
      {
        extends: true,
        test: { name: 'server', environment: 'node', include: ['server/src/**/*.test.ts'], testTimeout: 20000 },
      },
      // The same server tests on PostgreSQL, on the cluster TEST_DATABASE_URL names (`.ci/run`
      // starts one). Without it they are all reported as skipped, never as passed.
      {
        extends: true,
        test: {
          name: 'server-pg',
          environment: 'node',
          include: ['server/src/**/*.test.ts'],
          testTimeout: 30000,
          hookTimeout: 30000,
          env: { VLMG_TEST_DB: 'postgres' },
          ...(process.env.TEST_DATABASE_URL ? {} : { testNamePattern: /^(?!)/ }),
        },
      },
    ],
  },
});
