/*
 * Runs the app's tests in a simulated DOM and the server's in plain Node, as two projects sharing
 * one set of import aliases.
 */
import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

/**
 * Resolved against this module's URL, so the aliases don't depend on the working directory.
 */
const appSrc = fileURLToPath(new URL('./app/src', import.meta.url));
const serverSrc = fileURLToPath(new URL('./server/src', import.meta.url));
const common = fileURLToPath(new URL('./common', import.meta.url));

/**
 * Projects don't inherit root options by themselves: without `extends: true` the aliases would not
 * resolve in their tests.
 */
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
    ],
  },
});
