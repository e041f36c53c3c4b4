/**
 * The app's layer order, checked on the source itself: `platform` ← `store` ← `shell` ← `views` ←
 * feature folders ← `main.ts`. A module imports only from its own layer or below, a feature never
 * imports another feature (features reach each other through the router and the catalogue), and
 * no two modules import each other, directly or around a ring. Type-only imports count too: a
 * ring of types is the first step to a ring at run time. Tests and their support modules compose
 * layers freely and are not checked.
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
  const patterns = [
    /^\s*(?:import|export)\s[^'";]*?\sfrom\s*['"]([^'"]+)['"]/gm,
    /^\s*import\s*['"]([^'"]+)['"]/gm,
    /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const p of patterns) for (const m of text.matchAll(p)) found.push(m[1]);
  return found;
}

/** The module a specifier names, relative to `app/src`; null for packages and non-code files. */
export function resolveSpecifier(from: string, spec: string, exists: (path: string) => boolean): string | null {
  let base: string;
  if (spec.startsWith('@app/')) base = spec.slice('@app/'.length);
  else if (spec.startsWith('.')) base = relative(SRC, resolve(SRC, dirname(from), spec)).split('\\').join('/');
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
    ['a clean graph', { 'main.ts': ['home/h.ts'], 'home/h.ts': ['views/v.ts'], 'views/v.ts': ['shell/a.ts'], 'shell/a.ts': ['store/b.ts'], 'store/b.ts': ['platform/c.ts'], 'platform/c.ts': [] }, [], []],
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
