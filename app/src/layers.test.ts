/**
 * The app's layer order, checked on the source itself: `platform` ← `store` ← `shell` ← `views` ←
 * feature folders ← `main.ts`. A module imports only from its own layer or below, a feature never
 * imports another feature (features reach each other through the router and the catalogue), and
 * no two modules import each other, directly or around a ring. Type-only imports count too: a
 * ring of types is the first step to a ring at run time. Tests and their support modules compose
 * layers freely and are not checked. The second half of this file checks the service's parts the
 * same way.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const SRC = dirname(fileURLToPath(import.meta.url));

/** Layer rank of a module path relative to `app/src` (posix separators). */
export function layerOf(path: string): number {
  const top = path.split('/')[0];
  if (top === 'platform') return 0;
  if (top === 'store') return 1;
  if (top === 'shell') return 2;
  if (top === 'views') return 3;
  // The composition root and its list of features.
  if (path === 'main.ts' || path === 'features.ts') return 5;
  return 4;
}

const LAYER_NAMES = ['platform', 'store', 'shell', 'views', 'feature', 'main'];
const FEATURE = 4;

/** The feature folder of a module path, or null for a module of another layer. */
function featureOf(path: string): string | null {
  return layerOf(path) === FEATURE ? path.split('/')[0] : null;
}

function isChecked(path: string): boolean {
  return path.endsWith('.ts') && !path.endsWith('.test.ts') && !path.endsWith('test-support.ts') && !path.endsWith('.d.ts');
}

function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) out.push(...sourceFiles(full));
    else out.push(relative(SRC, full).split('\\').join('/'));
  }
  return out;
}

/** Every module specifier a source text names: imports, re-exports and dynamic imports. */
export function specifiersOf(text: string): string[] {
  const found: string[] = [];
  const patterns = [/^\s*(?:import|export)\s[^'";]*?\sfrom\s*['"]([^'"]+)['"]/gm, /^\s*import\s*['"]([^'"]+)['"]/gm, /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g];
  for (const p of patterns) for (const m of text.matchAll(p)) found.push(m[1]);
  return found;
}

/** The module a specifier names, relative to `app/src`; null for packages and non-code files. */
export function resolveSpecifier(from: string, spec: string, exists: (path: string) => boolean): string | null {
  let base: string;
  if (spec.startsWith('@app/')) base = spec.slice('@app/'.length);
  else if (spec.startsWith('.'))
    base = relative(SRC, resolve(SRC, dirname(from), spec))
      .split('\\')
      .join('/');
  else return null;
  if (/\.(css|svg|json|html|png)(\?.*)?$/.test(base) || base.includes('?')) return null;
  for (const candidate of [base + '.ts', base + '/index.ts', base]) if (exists(candidate)) return candidate;
  return null;
}

export type ImportGraph = Map<string, string[]>;

/** Imports from a higher layer, as "importer -> imported (layer > layer)". */
export function upwardImports(graph: ImportGraph): string[] {
  const wrong: string[] = [];
  for (const [from, targets] of graph) {
    for (const to of targets) {
      if (layerOf(to) > layerOf(from)) wrong.push(`${from} -> ${to} (${LAYER_NAMES[layerOf(from)]} imports ${LAYER_NAMES[layerOf(to)]})`);
    }
  }
  return wrong.sort();
}

/** Imports from one feature folder into another, as "importer -> imported". */
export function crossFeatureImports(graph: ImportGraph): string[] {
  const wrong: string[] = [];
  for (const [from, targets] of graph) {
    const mine = featureOf(from);
    if (mine === null) continue;
    for (const to of targets) {
      const theirs = featureOf(to);
      if (theirs !== null && theirs !== mine) wrong.push(`${from} -> ${to} (${mine} imports ${theirs})`);
    }
  }
  return wrong.sort();
}

/** The import rings (strongly connected groups of more than one module, or a module importing itself). */
export function importCycles(graph: ImportGraph): string[][] {
  let index = 0;
  const indexOf = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const rings: string[][] = [];
  const visit = (v: string): void => {
    indexOf.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!indexOf.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, indexOf.get(w)!));
      }
    }
    if (low.get(v) === indexOf.get(v)) {
      const ring: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        ring.push(w);
      } while (w !== v);
      if (ring.length > 1 || (graph.get(v) ?? []).includes(v)) rings.push(ring.sort());
    }
  };
  for (const v of graph.keys()) if (!indexOf.has(v)) visit(v);
  return rings;
}

function appGraph(): ImportGraph {
  const files = sourceFiles(SRC);
  const all = new Set(files);
  const graph: ImportGraph = new Map();
  for (const file of files.filter(isChecked)) {
    const text = readFileSync(join(SRC, file), 'utf8');
    const targets = specifiersOf(text)
      .map((spec) => resolveSpecifier(file, spec, (p) => all.has(p)))
      .filter((p): p is string => p !== null && isChecked(p));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

describe('the layer order', () => {
  const graph = appGraph();

  it('reads the imports of the app', () => {
    // A parser that finds nothing would pass every rule below.
    expect(graph.get('main.ts')).toContain('shell/startup.ts');
    expect(graph.get('store/loader.ts')).toContain('store/config.ts');
  });

  it('no module imports from a layer above its own', () => {
    expect(upwardImports(graph)).toEqual([]);
  });

  it('no feature imports another feature, not even a type', () => {
    expect(crossFeatureImports(graph)).toEqual([]);
  });

  it('no two modules import each other, directly or around a ring', () => {
    expect(importCycles(graph)).toEqual([]);
  });
});

describe('the checks themselves', () => {
  it.each<[string, Record<string, string[]>, string[]]>([
    ['a feature drawing a shared view', { 'home/h.ts': ['views/list.ts', 'home/rules.ts'], 'views/list.ts': [], 'home/rules.ts': [] }, []],
    ['a feature importing another', { 'home/h.ts': ['schedule/s.ts'], 'schedule/s.ts': [] }, ['home/h.ts -> schedule/s.ts (home imports schedule)']],
    ['main importing every feature', { 'main.ts': ['home/h.ts', 'schedule/s.ts'], 'home/h.ts': [], 'schedule/s.ts': [] }, []],
  ])('feature to feature: %s', (_case, edges, crossing) => {
    expect(crossFeatureImports(new Map(Object.entries(edges)))).toEqual(crossing);
  });

  it.each<[string, Record<string, string[]>, string[], string[][]]>([
    [
      'a clean graph',
      {
        'main.ts': ['home/h.ts'],
        'home/h.ts': ['views/v.ts'],
        'views/v.ts': ['shell/a.ts'],
        'shell/a.ts': ['store/b.ts'],
        'store/b.ts': ['platform/c.ts'],
        'platform/c.ts': [],
      },
      [],
      [],
    ],
    ['a view importing a feature', { 'views/v.ts': ['home/h.ts'], 'home/h.ts': [] }, ['views/v.ts -> home/h.ts (views imports feature)'], []],
    ['the shell importing a view', { 'shell/a.ts': ['views/v.ts'], 'views/v.ts': [] }, ['shell/a.ts -> views/v.ts (shell imports views)'], []],
    ['store importing the shell', { 'store/b.ts': ['shell/a.ts'], 'shell/a.ts': [] }, ['store/b.ts -> shell/a.ts (store imports shell)'], []],
    ['a feature importing main', { 'home/h.ts': ['main.ts'], 'main.ts': [] }, ['home/h.ts -> main.ts (feature imports main)'], []],
    ['two modules importing each other', { 'store/a.ts': ['store/b.ts'], 'store/b.ts': ['store/a.ts'] }, [], [['store/a.ts', 'store/b.ts']]],
    [
      'a ring of three',
      { 'store/a.ts': ['store/b.ts'], 'store/b.ts': ['store/c.ts'], 'store/c.ts': ['store/a.ts'] },
      [],
      [['store/a.ts', 'store/b.ts', 'store/c.ts']],
    ],
  ])('%s', (_case, edges, upward, rings) => {
    const graph: ImportGraph = new Map(Object.entries(edges));
    expect(upwardImports(graph)).toEqual(upward);
    expect(importCycles(graph)).toEqual(rings);
  });

  it('finds every kind of import statement', () => {
    const text = [
      "import { a } from '@app/store/a';",
      "import type { B } from './b';",
      "export { c } from '../c';",
      "export * from './d';",
      "import './e.css';",
      "const f = await import('./f');",
      'import {',
      '  g,',
      "} from './g';",
    ].join('\n');
    expect(specifiersOf(text)).toEqual(expect.arrayContaining(['@app/store/a', './b', '../c', './d', './e.css', './f', './g']));
  });
});

// ---------------------------------------------------------------------------------------------
// The service (server/src) and what both sides share (common/)
//
// The service's parts, bottom to top, as they are: `common` (shared with the app) ← `base` (record
// forms, dates, random, errors, markup, validators, settings) ← `db` (the data layer) ← `service`
// (the request context, the token check, the Graph client) ← `ops` (operations) ← `routes` ←
// `app.ts` (createApp) ← the entry files (main and the command-line tools). Beside that ladder:
// the stand-ins emulate outside services and may read only the service's stored data sets; the
// demo festival is a pure generator over the record forms, loaded only through `seed.ts`; the
// organiser's import stands on the data layer and the seed and is loaded only by the command-line
// tools. So the demo and the import depend on the service, and no part of the service on them.

const REPO = resolve(SRC, '../..');

export type ServerPart = 'common' | 'base' | 'db' | 'service' | 'ops' | 'routes' | 'standins' | 'demo' | 'seed' | 'import' | 'app' | 'entry';

const BASE_MODULES = new Set(['records', 'dates', 'random', 'errors', 'html', 'precompress', 'validate', 'settings']);

/** The part of a module path relative to the repository (posix separators); null outside the service and common. */
export function serverPartOf(path: string): ServerPart | null {
  if (path.startsWith('common/')) return 'common';
  if (!path.startsWith('server/src/')) return null;
  const rest = path.slice('server/src/'.length);
  const folder = rest.includes('/') ? rest.split('/')[0] : null;
  if (folder === 'db' || folder === 'ops' || folder === 'routes' || folder === 'standins' || folder === 'demo') return folder;
  // The programme import's runner and command line write the season: they are the import's, the
  // exchange format's readers and writers beside them serve the routes too.
  if (rest === 'exchange/run.ts' || rest === 'exchange/cli.ts' || rest === 'exchange/report.ts') return 'import';
  if (folder !== null) return 'service';
  const name = rest.replace(/\.ts$/, '');
  if (BASE_MODULES.has(name)) return 'base';
  if (name === 'seed') return 'seed';
  if (name === 'import') return 'import';
  if (name === 'app') return 'app';
  if (name === 'main' || name.endsWith('-cli')) return 'entry';
  return 'service';
}

/** Which parts each part may import from (its own included). */
const SERVER_MAY_IMPORT: Record<ServerPart, readonly ServerPart[]> = {
  common: ['common'],
  base: ['base', 'common'],
  db: ['db', 'base', 'common'],
  service: ['service', 'db', 'base', 'common'],
  ops: ['ops', 'service', 'db', 'base', 'common'],
  routes: ['routes', 'ops', 'service', 'db', 'base', 'common'],
  standins: ['standins', 'db', 'base', 'common'],
  demo: ['demo', 'base', 'common'],
  seed: ['seed', 'demo', 'ops', 'service', 'db', 'base', 'common'],
  import: ['import', 'seed', 'service', 'db', 'base', 'common'],
  app: ['app', 'routes', 'standins', 'seed', 'ops', 'service', 'db', 'base', 'common'],
  entry: ['entry', 'app', 'import', 'routes', 'standins', 'seed', 'ops', 'service', 'db', 'base', 'common'],
};

/**
 * What a stand-in may take from the data layer: the database handle, the readers of the stored
 * data sets (the music service knows the artists the service has) and the readers of the
 * playlists the service made (the music service shows them, as the real one would hold them).
 * Writers, the rest of the users' records and the alerts stay the service's own.
 */
const STANDIN_DB_NAMES: Record<string, readonly string[]> = {
  'server/src/db/database.ts': ['Db'],
  'server/src/db/datasets.ts': ['getChangeDates', 'getDataSet'],
  'server/src/db/social.ts': ['getPlaylistById', 'listPlaylistTracks'],
};

/** One import of a module: its specifier and the names it takes ('*' for a namespace, a side effect or a dynamic import). */
export interface ImportOf {
  spec: string;
  names: string[] | '*';
}

/** The imports of a source text with the names each one takes (the exported names, not local aliases). */
export function importsOf(text: string): ImportOf[] {
  const found: ImportOf[] = [];
  for (const m of text.matchAll(/^\s*(?:import|export)\s+(?:type\s+)?([^'";]*?)\s*from\s*['"]([^'"]+)['"]/gm)) {
    const clause = m[1];
    const braces = /\{([^}]*)\}/.exec(clause);
    const outside = clause.replace(/\{[^}]*\}/, '').trim();
    if (outside.includes('*') || (braces === null && outside === '')) {
      found.push({ spec: m[2], names: '*' });
      continue;
    }
    const names: string[] = [];
    if (outside.replace(/,$/, '').trim() !== '') names.push('default');
    for (const part of (braces?.[1] ?? '').split(',')) {
      const name = part
        .trim()
        .replace(/^type\s+/, '')
        .split(/\s+as\s+/)[0]
        .trim();
      if (name !== '') names.push(name);
    }
    found.push({ spec: m[2], names });
  }
  for (const m of text.matchAll(/^\s*import\s*['"]([^'"]+)['"]/gm)) found.push({ spec: m[1], names: '*' });
  for (const m of text.matchAll(/\bimport\(\s*['"]([^'"]+)['"]\s*\)/g)) found.push({ spec: m[1], names: '*' });
  return found;
}

/** The module a specifier of the service or common names, relative to the repository; null for packages and non-code files. */
export function resolveServerSpecifier(from: string, spec: string, exists: (path: string) => boolean): string | null {
  let base: string;
  if (spec.startsWith('@server/')) base = 'server/src/' + spec.slice('@server/'.length);
  else if (spec.startsWith('@common/')) base = 'common/' + spec.slice('@common/'.length);
  else if (spec.startsWith('@app/')) base = 'app/src/' + spec.slice('@app/'.length);
  else if (spec.startsWith('.'))
    base = relative(REPO, resolve(REPO, dirname(from), spec))
      .split('\\')
      .join('/');
  else return null;
  if (/\.(css|svg|json|html|png)(\?.*)?$/.test(base) || base.includes('?')) return null;
  for (const candidate of [base + '.ts', base + '/index.ts', base.replace(/\.js$/, '.ts'), base]) if (exists(candidate)) return candidate;
  // An unresolved relative import still names a place; the part rules judge it by its path.
  return base.endsWith('.ts') ? base : base + '.ts';
}

/** An import edge of the service with the names it takes. */
export interface ServerEdge {
  to: string;
  names: string[] | '*';
}

/** Imports against the service's parts, as "importer -> imported (reason)". */
export function serverViolations(edges: Map<string, ServerEdge[]>): string[] {
  const wrong: string[] = [];
  for (const [from, targets] of edges) {
    const fromPart = serverPartOf(from);
    if (fromPart === null) continue;
    for (const { to, names } of targets) {
      const toPart = serverPartOf(to);
      if (toPart === null) {
        wrong.push(`${from} -> ${to} (${fromPart} imports code outside the service and common)`);
      } else if (!SERVER_MAY_IMPORT[fromPart].includes(toPart)) {
        wrong.push(`${from} -> ${to} (${fromPart} imports ${toPart})`);
      } else if (fromPart === 'standins' && toPart === 'db') {
        const allowed = STANDIN_DB_NAMES[to] ?? [];
        const extra = names === '*' ? ['*'] : names.filter((n) => !allowed.includes(n));
        if (extra.length > 0) wrong.push(`${from} -> ${to} (standins take ${extra.join(', ')} from the data layer)`);
      }
    }
  }
  return wrong.sort();
}

function serverSources(): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const full = join(dir, name);
      return statSync(full).isDirectory() ? walk(full) : [relative(REPO, full).split('\\').join('/')];
    });
  return [...walk(join(REPO, 'server/src')), ...walk(join(REPO, 'common'))];
}

function serverEdges(): Map<string, ServerEdge[]> {
  const files = serverSources();
  const all = new Set(files);
  const edges = new Map<string, ServerEdge[]>();
  for (const file of files.filter(isChecked)) {
    const text = readFileSync(join(REPO, file), 'utf8');
    const out: ServerEdge[] = [];
    for (const { spec, names } of importsOf(text)) {
      const to = resolveServerSpecifier(file, spec, (p) => all.has(p) || p.startsWith('app/'));
      if (to !== null && isChecked(to)) out.push({ to, names });
    }
    edges.set(file, out);
  }
  return edges;
}

describe("the service's parts", () => {
  const edges = serverEdges();
  const graph: ImportGraph = new Map([...edges].map(([from, targets]) => [from, [...new Set(targets.map((t) => t.to))]]));
  const importersOf = (test: (path: string) => boolean): string[] =>
    [...graph]
      .filter(([from, targets]) => !test(from) && targets.some(test))
      .map(([from]) => from)
      .sort();

  it('reads the imports of the service and common', () => {
    expect(graph.get('server/src/app.ts')).toContain('server/src/routes/api.ts');
    expect(graph.get('server/src/db/alerts.ts')).toContain('common/records.ts');
    expect(graph.get('server/src/ops/click-targets.ts')).toContain('common/links.ts');
    expect(edges.get('server/src/standins/music.ts')).toContainEqual({ to: 'server/src/db/datasets.ts', names: ['getChangeDates', 'getDataSet'] });
  });

  it('every import follows the order of the parts, and the stand-ins only read the data sets and the playlists', () => {
    expect(serverViolations(edges)).toEqual([]);
  });

  it('only the seed loads the demo festival, and only the command-line tools load the import', () => {
    expect(importersOf((p) => serverPartOf(p) === 'demo')).toEqual(['server/src/seed.ts']);
    const isImport = (p: string): boolean => serverPartOf(p) === 'import';
    for (const from of importersOf(isImport).filter((p) => !isImport(p))) expect(serverPartOf(from)).toBe('entry');
  });

  it('no two modules import each other, directly or around a ring', () => {
    expect(importCycles(graph)).toEqual([]);
  });
});

describe("the service's checks themselves", () => {
  it.each<[string, Record<string, ServerEdge[]>, string[]]>([
    [
      'a clean chain',
      {
        'server/src/main.ts': [{ to: 'server/src/app.ts', names: ['createApp'] }],
        'server/src/app.ts': [
          { to: 'server/src/routes/api.ts', names: '*' },
          { to: 'server/src/seed.ts', names: ['seedDemo'] },
        ],
        'server/src/seed.ts': [{ to: 'server/src/demo/index.ts', names: ['generateDemoFestival'] }],
        'server/src/demo/index.ts': [{ to: 'server/src/records.ts', names: ['DemoFestival'] }],
        'server/src/records.ts': [{ to: 'common/records.ts', names: '*' }],
      },
      [],
    ],
    [
      'the settings loading the demo',
      { 'server/src/settings.ts': [{ to: 'server/src/demo/index.ts', names: ['MAX_DEMO_SCALE'] }] },
      ['server/src/settings.ts -> server/src/demo/index.ts (base imports demo)'],
    ],
    [
      'the demo reaching the database',
      { 'server/src/demo/town.ts': [{ to: 'server/src/db/database.ts', names: ['Db'] }] },
      ['server/src/demo/town.ts -> server/src/db/database.ts (demo imports db)'],
    ],
    [
      'an operation loading the import',
      { 'server/src/ops/feed.ts': [{ to: 'server/src/import.ts', names: ['importSeason'] }] },
      ['server/src/ops/feed.ts -> server/src/import.ts (ops imports import)'],
    ],
    [
      'the data layer calling an operation',
      { 'server/src/db/users.ts': [{ to: 'server/src/ops/reply.ts', names: ['ok'] }] },
      ['server/src/db/users.ts -> server/src/ops/reply.ts (db imports ops)'],
    ],
    [
      'a stand-in calling an operation',
      { 'server/src/standins/music.ts': [{ to: 'server/src/ops/playlist.ts', names: ['tracksOfArtist'] }] },
      ['server/src/standins/music.ts -> server/src/ops/playlist.ts (standins imports ops)'],
    ],
    [
      'a stand-in writing data sets',
      { 'server/src/standins/music.ts': [{ to: 'server/src/db/datasets.ts', names: ['getDataSet', 'putDataSets'] }] },
      ['server/src/standins/music.ts -> server/src/db/datasets.ts (standins take putDataSets from the data layer)'],
    ],
    [
      'a stand-in writing playlists',
      { 'server/src/standins/music.ts': [{ to: 'server/src/db/social.ts', names: ['getPlaylistById', 'putPlaylist'] }] },
      ['server/src/standins/music.ts -> server/src/db/social.ts (standins take putPlaylist from the data layer)'],
    ],
    [
      'a stand-in reading users',
      { 'server/src/standins/graph.ts': [{ to: 'server/src/db/users.ts', names: ['touchUser'] }] },
      ['server/src/standins/graph.ts -> server/src/db/users.ts (standins take touchUser from the data layer)'],
    ],
    [
      'a stand-in taking a whole data module',
      { 'server/src/standins/music.ts': [{ to: 'server/src/db/datasets.ts', names: '*' }] },
      ['server/src/standins/music.ts -> server/src/db/datasets.ts (standins take * from the data layer)'],
    ],
    [
      'common reaching into the service',
      { 'common/links.ts': [{ to: 'server/src/html.ts', names: ['html'] }] },
      ['common/links.ts -> server/src/html.ts (common imports base)'],
    ],
    [
      'the service importing app code',
      { 'server/src/html.ts': [{ to: 'app/src/platform/html.ts', names: ['html'] }] },
      ['server/src/html.ts -> app/src/platform/html.ts (base imports code outside the service and common)'],
    ],
  ])('%s', (_case, edges, wrong) => {
    expect(serverViolations(new Map(Object.entries(edges)))).toEqual(wrong);
  });

  it.each<[string, ServerPart | null]>([
    ['common/links.ts', 'common'],
    ['server/src/settings.ts', 'base'],
    ['server/src/db/datasets.ts', 'db'],
    ['server/src/context.ts', 'service'],
    ['server/src/ops/cloud.ts', 'ops'],
    ['server/src/routes/api.ts', 'routes'],
    ['server/src/standins/graph-answer.ts', 'standins'],
    ['server/src/demo/index.ts', 'demo'],
    ['server/src/seed.ts', 'seed'],
    ['server/src/import.ts', 'import'],
    ['server/src/exchange/run.ts', 'import'],
    ['server/src/exchange/plan.ts', 'service'],
    ['server/src/app.ts', 'app'],
    ['server/src/main.ts', 'entry'],
    ['server/src/import-cli.ts', 'entry'],
    ['app/src/main.ts', null],
  ])('%s is in the part %s', (path, part) => {
    expect(serverPartOf(path)).toBe(part);
  });

  it('reads the names each import takes', () => {
    const text = [
      "import type { Db } from '../db/database';",
      "import { getChangeDates, getDataSet as read } from '../db/datasets';",
      "import { MAIN_FESTIVAL_ID, type BandRecord } from '../records';",
      "import Fastify, { type FastifyInstance } from 'fastify';",
      "import * as zlib from 'node:zlib';",
      "export type * from '../records';",
      "export { issueDemoToken } from './tokens';",
      "import './side-effect';",
      'import {',
      '  answer,',
      '  type Outcome,',
      "} from './graph-answer';",
    ].join('\n');
    expect(importsOf(text)).toEqual(
      expect.arrayContaining([
        { spec: '../db/database', names: ['Db'] },
        { spec: '../db/datasets', names: ['getChangeDates', 'getDataSet'] },
        { spec: '../records', names: ['MAIN_FESTIVAL_ID', 'BandRecord'] },
        { spec: 'fastify', names: ['default', 'FastifyInstance'] },
        { spec: 'node:zlib', names: '*' },
        { spec: '../records', names: '*' },
        { spec: './tokens', names: ['issueDemoToken'] },
        { spec: './side-effect', names: '*' },
        { spec: './graph-answer', names: ['answer', 'Outcome'] },
      ]),
    );
  });
});
