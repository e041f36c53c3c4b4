import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

const root = fileURLToPath(new URL('./app', import.meta.url));

// The app is two documents: index.html only redirects to main.html, which holds every screen.
export default defineConfig({
  root,
  base: './',
  publicDir: resolve(root, 'public'),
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
