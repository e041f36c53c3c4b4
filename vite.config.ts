import { defineConfig, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { readdirSync, readFileSync } from 'node:fs';
import { writeCompressedCopies } from './server/src/precompress.ts';

const root = fileURLToPath(new URL('./app', import.meta.url));

/**
 * The main document holds every screen, but each feature keeps its screens' markup beside its
 * code: `<!-- include: schedule/schedule.html -->` in main.html is replaced by that file of app/src.
 */
function screenIncludes(): Plugin {
  const src = resolve(root, 'src');
  return {
    name: 'vlmg-screen-includes',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        // Partials may include partials (the header buttons every page shares); a cycle is an error.
        const expand = (text: string, seen: string[]): string =>
          text.replace(/<!--\s*include:\s*([\w/-]+\.html)\s*-->/g, (_m, file: string) => {
            if (seen.includes(file)) throw new Error(`screen include cycle: ${[...seen, file].join(' > ')}`);
            return expand(readFileSync(resolve(src, file), 'utf8'), [...seen, file]);
          });
        return expand(html, []);
      },
    },
  };
}

/** After the build: gzip and brotli copies beside the text files, which the server sends as they are. */
function compressedCopies(): Plugin {
  let outDir = '';
  return {
    name: 'vlmg-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      writeCompressedCopies(outDir);
    },
  };
}

/** The shipped data files that hold an empty set ("data/events.json" before a season ships with the app). */
function shippedEmptyDataFiles(): string[] {
  const dir = resolve(root, 'public', 'data');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .filter((f) => {
      try {
        const v: unknown = JSON.parse(readFileSync(resolve(dir, f), 'utf8'));
        return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.keys(v).length === 0;
      } catch {
        return false;
      }
    })
    .map((f) => `data/${f}`)
    .sort();
}

// The app is two documents: index.html only redirects to main.html, which holds every screen.
export default defineConfig({
  root,
  base: './',
  publicDir: resolve(root, 'public'),
  plugins: [screenIncludes(), compressedCopies()],
  define: { __VLMG_SHIPPED_EMPTY__: JSON.stringify(shippedEmptyDataFiles()) },
  resolve: { alias: { '@app': resolve(root, 'src'), '@common': fileURLToPath(new URL('./common', import.meta.url)) } },
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: {
      input: { index: resolve(root, 'index.html'), main: resolve(root, 'main.html') },
    },
  },
});
