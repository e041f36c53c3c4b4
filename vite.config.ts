import { defineConfig, type Plugin } from 'vite';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createHash } from 'node:crypto';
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

/**
 * The main document decides before the code loads whether the start reads the defaults, which
 * depends on the app's version: `%VLMG_APP_VERSION%` becomes the `version` of app/src/store/constants.ts.
 */
function appVersion(): Plugin {
  const constants = readFileSync(resolve(root, 'src/store/constants.ts'), 'utf8');
  const version = /export const version = '([^']+)'/.exec(constants)?.[1];
  if (!version) throw new Error('app/src/store/constants.ts: no version');
  // The main document asks for the updates reply before the code runs, at the web service's
  // address as the build names it (VITE_WEBSERVICE_URL; empty: the page's own origin's /api/).
  // A first start preloads the downloads its update check will make: the sets the service dates
  // after the shipped defaults (app/public/data/config.json), at the data folder's address.
  let webservice = '';
  let dataUrl = '';
  const defaults = JSON.parse(readFileSync(resolve(root, 'public/data/config.json'), 'utf8')) as {
    data_sources: Record<string, { change_date?: unknown }>;
    alerts_panel_limit?: unknown;
  };
  const alertsLimit = Number(defaults.alerts_panel_limit);
  if (!Number.isInteger(alertsLimit)) throw new Error('app/public/data/config.json: alerts_panel_limit is no whole number');
  const shippedDates: Record<string, number> = {};
  for (const name of ['bands', 'events', 'locations', 'merchants', 'festivals', 'merch_cat']) {
    const d = defaults.data_sources[name]?.change_date;
    shippedDates[name] = typeof d === 'number' ? d : 0;
  }
  const address = (config: { env: Record<string, unknown> }, name: string): string => {
    const v = config.env[name];
    const text = typeof v === 'string' ? v : '';
    if (/['"<>\\]/.test(text)) throw new Error(`${name}: no quotes, angle brackets or backslashes`);
    return text;
  };
  return {
    name: 'vlmg-app-version',
    configResolved(config) {
      webservice = address(config, 'VITE_WEBSERVICE_URL');
      dataUrl = address(config, 'VITE_DATA_URL');
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html
          .replaceAll('%VLMG_APP_VERSION%', version)
          .replaceAll('%VLMG_WEBSERVICE_URL%', webservice)
          .replaceAll('%VLMG_DATA_URL%', dataUrl)
          .replaceAll('%VLMG_SHIPPED_CHANGE_DATES%', JSON.stringify(shippedDates))
          .replaceAll('%VLMG_ALERTS_PANEL_LIMIT%', String(alertsLimit)),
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

/** Every file below `dir`, as paths relative to it with forward slashes. */
function filesBelow(dir: string, prefix = ''): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = resolve(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path, `${prefix}${name}/`) : [`${prefix}${name}`];
  });
}

/**
 * The service worker (src/offline/sw.ts) learns what to keep: every file of the build (documents,
 * scripts, styles, pictures) and of the public folder (the shipped data files, the manifest and
 * its icons), and a version made from all their contents, which names its cache. A build that
 * changes any file is a new version; one that changes nothing keeps the cache.
 */
function serviceWorkerPrecache(): Plugin {
  const SW_FILE = 'sw.js';
  return {
    name: 'vlmg-service-worker-precache',
    enforce: 'post',
    apply: 'build',
    generateBundle(_options, bundle) {
      const hash = createHash('sha256');
      const files: string[] = [];
      for (const [name, item] of Object.entries(bundle).sort(([a], [b]) => (a < b ? -1 : 1))) {
        if (name === SW_FILE || name.endsWith('.map')) continue;
        files.push(name);
        hash.update(name).update(item.type === 'chunk' ? item.code : item.source);
      }
      const publicDir = resolve(root, 'public');
      for (const name of filesBelow(publicDir).sort()) {
        files.push(name);
        hash.update(name).update(readFileSync(resolve(publicDir, name)));
      }
      const sw = bundle[SW_FILE];
      if (!sw || sw.type !== 'chunk') throw new Error('service worker: sw.js missing from the build');
      const precache = JSON.stringify({ version: hash.digest('hex').slice(0, 16), files });
      if (!sw.code.includes('self.__VLMG_PRECACHE__')) throw new Error('service worker: precache placeholder not found');
      sw.code = sw.code.split('self.__VLMG_PRECACHE__').join(`(${precache})`);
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

/** `VITE_FEATURE_ORDER` (the order main.ts connects the features in) is checked when the build starts. */
function featureOrder(): Plugin {
  return {
    name: 'vlmg-feature-order',
    configResolved(config) {
      const v = config.env.VITE_FEATURE_ORDER as unknown;
      if (v !== undefined && v !== '' && v !== 'listed' && v !== 'reverse')
        throw new Error(`VITE_FEATURE_ORDER must be "reverse" or empty, not ${JSON.stringify(v)}`);
    },
  };
}

// The app is two documents: index.html only redirects to main.html, which holds every screen.
export default defineConfig({
  root,
  base: './',
  publicDir: resolve(root, 'public'),
  plugins: [featureOrder(), screenIncludes(), appVersion(), serviceWorkerPrecache(), compressedCopies()],
  define: { __VLMG_SHIPPED_EMPTY__: JSON.stringify(shippedEmptyDataFiles()) },
  resolve: { alias: { '@app': resolve(root, 'src'), '@common': fileURLToPath(new URL('./common', import.meta.url)) } },
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    rollupOptions: {
      input: { index: resolve(root, 'index.html'), main: resolve(root, 'main.html'), sw: resolve(root, 'src/offline/sw.ts') },
      // The service worker keeps one address for all builds (the browser compares its bytes to find a new version).
      output: { entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js') },
    },
  },
});
