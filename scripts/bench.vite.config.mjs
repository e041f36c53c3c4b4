// Build of the benchmark pages alone (app/bench/schedule.html, app/bench/artists.html). It shares the app's root,
// alias and target with vite.config.ts, but not its inputs: the app's own build never holds the
// bench, and this one holds nothing but the bench pages and what they import.
import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

const root = fileURLToPath(new URL('../app', import.meta.url));

export default defineConfig({
  root,
  base: './',
  // The page imports the data files it needs; the app's public folder is not copied.
  publicDir: false,
  resolve: { alias: { '@app': resolve(root, 'src') } },
  logLevel: 'warn',
  build: {
    // scripts/bench.mjs passes a temporary folder; this is only the default for a hand-made build.
    outDir: fileURLToPath(new URL('../dist/bench', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    // Readable stacks if the page fails; the timings do not depend on minification.
    minify: false,
    rollupOptions: {
      input: { schedule: resolve(root, 'bench/schedule.html'), artists: resolve(root, 'bench/artists.html') },
    },
  },
});
