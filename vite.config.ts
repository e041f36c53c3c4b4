import { defineConfig, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { readFileSync } from 'node:fs';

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
        return html.replace(/<!--\s*include:\s*([\w/-]+\.html)\s*-->/g, (_m, file: string) => {
          if (file.split('/').includes('..')) throw new Error(`screen include outside app/src: ${file}`);
          return readFileSync(resolve(src, file), 'utf8');
        });
      },
    },
  };
}

// The app is two documents: index.html only redirects to main.html, which holds every screen.
export default defineConfig({
  root,
  base: './',
  publicDir: resolve(root, 'public'),
  plugins: [screenIncludes()],
  resolve: { alias: { '@app': resolve(root, 'src') } },
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: {
      input: { index: resolve(root, 'index.html'), main: resolve(root, 'main.html') },
    },
  },
});
