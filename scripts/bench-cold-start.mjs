// The cold start on a fast line: the built app against the real server on 127.0.0.1, in the
// system's headless Chromium, each start in a fresh browser context with the HTTP cache off. It
// times, from the navigation's start, the moment the home's content has been painted (the frame
// after the start-up walk unhid it), for a first start (nothing stored) from the start page "/"
// and for a later start (the season stored by a start before) from "/". Beside each, its floor: a
// blank page served by the same server with the same script and style sheet (the script fetched
// and compiled as a module preload but not run, the styles applied), timed to the frame painted
// after its load event.
//
// `npm run bench` runs it after the first-start benchmark; `node scripts/bench-cold-start.mjs` runs
// it alone (the app must be built: `npm run build`). `node scripts/bench-cold-start.mjs --trace`
// also writes a Chromium performance trace of one later start (bench-results/cold-start-trace.json,
// for chrome://tracing or the DevTools performance panel) and prints where its main thread spent
// the time (`COLD_START_APP_DIR` names another build to run, say one built with `--minify false`
// so that the trace's function names are the code's own). Numbers are for reading, not for passing.
/* global window, document, location, requestAnimationFrame, addEventListener, dispatchEvent, indexedDB */
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';
import { startBenchServer } from './bench-server.mjs';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = fileURLToPath(new URL('..', import.meta.url));
// Beside the service benchmark's ports (BENCH_PORT, default 18200, two per size) and the first start's.
const PORT = (Number(process.env.BENCH_PORT) || 18200) + 191;
const RUNS = 3;
const RESULT_FILE = join(repo, 'bench-results', 'cold-start.json');
const TRACE_FILE = join(repo, 'bench-results', 'cold-start-trace.json');
const BLANK = 'bench-blank.html';
const VIEWPORT = { width: 360, height: 640 };
const BUILT_APP = process.env.COLD_START_APP_DIR || join(repo, 'dist', 'app');

/** A copy of the built app with the blank page beside it: the same script and styles, an empty body. */
function appWithBlankPage() {
  const dir = mkdtempSync(join(tmpdir(), 'vlmg-cold-start-app-'));
  cpSync(BUILT_APP, dir, { recursive: true });
  const main = readFileSync(join(dir, 'main.html'), 'utf8');
  const script = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(main)?.[1];
  const styles = [...main.matchAll(/<link rel="stylesheet" crossorigin href="([^"]+)">/g)].map((m) => m[1]);
  if (!script || styles.length === 0) throw new Error('bench: main.html names no script or no style sheet');
  const page = [
    '<!doctype html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="utf-8" />',
    '<meta name="viewport" content="width=device-width, initial-scale=1" />',
    '<title>blank</title>',
    `<link rel="modulepreload" crossorigin href="${script}">`,
    ...styles.map((href) => `<link rel="stylesheet" crossorigin href="${href}">`),
    '</head>',
    '<body></body>',
    '</html>',
    '',
  ].join('\n');
  writeFileSync(join(dir, BLANK), page);
  return dir;
}

/** The real server on its own port with a fresh database, serving `appDir`, until `stop`. */
async function startServer(appDir) {
  return startBenchServer({ port: PORT, name: 'cold-start', env: { APP_DIR: appDir } });
}

/**
 * Runs in the page before its own scripts: notes (in ms since the navigation started) the frame
 * painted after the home's content was unhidden, or for the blank page after its load event.
 */
function markPainted() {
  const w = window;
  w.__paintedAt = null;
  // Read through the debugging protocol once settled, so that no polling script of the harness
  // runs in the page while it starts.
  w.__painted = new Promise((resolve) => {
    w.__resolvePainted = resolve;
  });
  const blank = location.pathname.endsWith('/bench-blank.html');
  let loaded = false;
  addEventListener('load', () => (loaded = true));
  const ready = () => {
    if (blank) return loaded;
    const content = document.querySelector('#home .home-content');
    return content !== null && !content.hidden;
  };
  // A look at the start of every frame: its callback is the frame's first (registered in the frame
  // before, ahead of any the page registers meanwhile), so the task it queues once the frame shows
  // what is looked for runs right after that frame is painted, ahead of the work the page itself
  // queues for after the paint.
  const look = () => {
    if (!ready()) {
      requestAnimationFrame(look);
      return;
    }
    setTimeout(() => {
      w.__paintedAt ??= performance.now();
      w.__resolvePainted(w.__paintedAt);
    }, 0);
  };
  requestAnimationFrame(look);
}

async function newStartContext(browser, storageState) {
  const context = await browser.newContext({ viewport: VIEWPORT, ...(storageState ? { storageState } : {}) });
  // No service worker: it would answer later starts from its cache instead of the line.
  await context.route('**/sw.js', (route) => route.fulfill({ status: 404, body: '' }));
  await context.addInitScript(markPainted);
  return context;
}

/** The painted moment of the page's start (ms since its navigation), once it has come. */
async function paintedAt(cdp) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression: 'window.__painted',
    awaitPromise: true,
    returnByValue: true,
    timeout: 60_000,
  });
  if (exceptionDetails || typeof result.value !== 'number') throw new Error(`bench: the start was not painted (${JSON.stringify(exceptionDetails ?? result)})`);
  return result.value;
}

/** One start in a fresh context with the HTTP cache off: ms from navigation to the painted frame. */
async function timedStart(browser, url, storageState = null) {
  const context = await newStartContext(browser, storageState);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(url);
  const ms = await paintedAt(cdp);
  const kept = await context.storageState();
  await context.close();
  return { ms, storageState: kept };
}

/** Runs in the page: true once the app's IndexedDB holds the season's events (more than 100). */
async function storedEventsCount() {
  // Opening a database that does not exist yet would make an empty one under the app's version.
  if (!(await indexedDB.databases()).some((d) => d.name === 'vlmg')) return false;
  const db = await new Promise((resolve, reject) => {
    const request = indexedDB.open('vlmg');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    if (!db.objectStoreNames.contains('data_sets')) return false;
    const text = await new Promise((resolve, reject) => {
      const request = db.transaction('data_sets', 'readonly').objectStore('data_sets').get('vlmg_events');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    return typeof text === 'string' && Object.keys(JSON.parse(text)).length > 100;
  } finally {
    db.close();
  }
}

/**
 * The season stored as a start leaves it: a first start that ran until the events were stored,
 * its question for location access answered "no" (as a person answers it once).
 */
async function storedSeason(browser, url) {
  const context = await newStartContext(browser, null);
  const page = await context.newPage();
  await page.goto(`${url}/`);
  await page.locator('.platform-dialog[role="dialog"] button[data-answer="no"]').click({ timeout: 30_000 });
  await page.waitForFunction(storedEventsCount, null, { timeout: 60_000, polling: 200 });
  // Leaving the page stores what the start brought.
  await page.evaluate(() => dispatchEvent(new Event('pagehide')));
  // The data sets live in IndexedDB, the configuration record in localStorage: both are kept.
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function medianOf(fn) {
  // One untimed run first: the server's kept replies, the browser's compiled code of the process.
  await fn();
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(Math.round((await fn()) * 10) / 10);
  return { median: median(runs), runs };
}

/** Sums the main thread's trace events of the start by name (complete events, their own time). */
function summariseTrace(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const pid = main?.pid;
  const tid = main?.tid;
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && typeof e.dur === 'number');
  const byName = new Map();
  for (const e of onMain) {
    const entry = byName.get(e.name) ?? { name: e.name, ms: 0, count: 0 };
    entry.ms += e.dur / 1000;
    entry.count++;
    byName.set(e.name, entry);
  }
  const interesting = [
    'EvaluateScript',
    'v8.compileModule',
    'v8.evaluateModule',
    'FunctionCall',
    'ParseHTML',
    'Layout',
    'UpdateLayoutTree',
    'RecalculateStyles',
    'Paint',
    'PrePaint',
    'ParseAuthorStyleSheet',
    'TimerFire',
    'FireAnimationFrame',
    'EventDispatch',
    'v8.compile',
    'CompileScript',
    'HitTest',
    'UpdateLayerTree',
    'Layerize',
    'Commit',
  ];
  const rows = [...byName.values()].filter((r) => interesting.includes(r.name)).sort((a, b) => b.ms - a.ms);
  // Layouts forced by a script (they have a stack of their own in the trace).
  const forced = onMain.filter((e) => e.name === 'Layout' && e.args?.beginData?.stackTrace?.length > 0);
  const forcedBy = new Map();
  for (const e of forced) {
    const top = e.args.beginData.stackTrace[0];
    const key = `${top.functionName || '(anonymous)'} ${String(top.url).split('/').pop()}:${top.lineNumber}`;
    const entry = forcedBy.get(key) ?? { where: key, ms: 0, count: 0 };
    entry.ms += e.dur / 1000;
    entry.count++;
    forcedBy.set(key, entry);
  }
  return { rows, forcedLayouts: [...forcedBy.values()].sort((a, b) => b.ms - a.ms) };
}

/** One later start under Chromium's tracing, with a JS profile beside it: where the main thread spent the start. */
async function traceStart(browser, url, storageState) {
  const context = await newStartContext(browser, storageState);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await browser.startTracing(page, {
    path: TRACE_FILE,
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.stack',
      'v8.execute',
      'blink.user_timing',
      'loading',
    ],
  });
  await page.goto(url);
  const ms = await paintedAt(cdp);
  await browser.stopTracing();
  const { profile } = await cdp.send('Profiler.stop');
  await context.close();
  const trace = JSON.parse(readFileSync(TRACE_FILE, 'utf8'));
  const summary = summariseTrace(trace.traceEvents ?? trace);
  // The profile's self time by function (the app's code only), in ms.
  const dt = new Map();
  for (let i = 0; i < profile.samples.length; i++) dt.set(profile.samples[i], (dt.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  const byFn = new Map();
  for (const node of profile.nodes) {
    const t = dt.get(node.id) ?? 0;
    if (t === 0) continue;
    const f = node.callFrame;
    const key = f.url ? `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}` : `(${f.functionName || 'native'})`;
    byFn.set(key, (byFn.get(key) ?? 0) + t);
  }
  const selfTimes = [...byFn.entries()]
    .map(([fn, t]) => ({ fn, ms: Math.round(t * 10) / 10 }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 25);
  // The total time (own and called) by function, each function counted once per call path.
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const totalOf = new Map();
  const total = (node) => {
    if (totalOf.has(node.id)) return totalOf.get(node.id);
    const t = (dt.get(node.id) ?? 0) + (node.children ?? []).reduce((s, c) => s + total(byId.get(c)), 0);
    totalOf.set(node.id, t);
    return t;
  };
  const inclusive = new Map();
  const walk = (node, onPath) => {
    const f = node.callFrame;
    const key = f.url ? `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}` : null;
    const counted = key !== null && !onPath.has(key);
    if (counted) inclusive.set(key, (inclusive.get(key) ?? 0) + total(node));
    const next = counted ? new Set([...onPath, key]) : onPath;
    for (const c of node.children ?? []) walk(byId.get(c), next);
  };
  walk(profile.nodes[0], new Set());
  const totalTimes = [...inclusive.entries()]
    .map(([fn, t]) => ({ fn, ms: Math.round(t * 10) / 10 }))
    .sort((a, b) => b.ms - a.ms)
    .slice(0, 40);
  writeFileSync(TRACE_FILE.replace(/-trace\.json$/, '.cpuprofile'), JSON.stringify(profile));
  return { ms, ...summary, selfTimes, totalTimes };
}

export async function runColdStartBench({ trace = false } = {}) {
  if (!existsSync(join(BUILT_APP, 'main.html'))) throw new Error('bench: build the app first (npm run build)');
  const appDir = appWithBlankPage();
  const server = await startServer(appDir);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    const blank = await medianOf(async () => (await timedStart(browser, `${server.url}/${BLANK}`)).ms);
    const first = await medianOf(async () => (await timedStart(browser, `${server.url}/`)).ms);
    const season = await storedSeason(browser, server.url);
    const later = await medianOf(async () => (await timedStart(browser, `${server.url}/`, season)).ms);
    const result = {
      blankPage: blank,
      firstStart: { ...first, ratio: first.median / blank.median },
      laterStart: { ...later, ratio: later.median / blank.median },
    };
    console.log('\nCold start on a fast line (127.0.0.1, HTTP cache off), until the home is painted (median of 3):');
    const rows = [
      ['first start (nothing stored), from "/"', first.median, first.median / blank.median],
      ['later start (season stored), from "/"', later.median, later.median / blank.median],
    ];
    console.log(`  ${'case'.padEnd(42)}  ${'ms'.padStart(7)}  ${'floor ms'.padStart(8)}  ratio`);
    for (const [label, ms, ratio] of rows)
      console.log(`  ${label.padEnd(42)}  ${ms.toFixed(1).padStart(7)}  ${blank.median.toFixed(1).padStart(8)}  ${ratio.toFixed(2)}×`);
    console.log(
      '  floor: a blank page of the same server with the same script (a module preload: fetched and compiled, not run) and styles, to the frame after its load event.',
    );
    if (trace) {
      const t = await traceStart(browser, `${server.url}/`, process.env.COLD_START_TRACE === 'first' ? null : season);
      result.trace = t;
      console.log(`\nTrace of one later start (${t.ms.toFixed(1)} ms to the painted home), main thread by event (own and nested time):`);
      for (const r of t.rows.slice(0, 14)) console.log(`  ${r.name.padEnd(24)} ${r.ms.toFixed(1).padStart(7)} ms  ×${r.count}`);
      console.log('  layouts forced by a script:');
      for (const f of t.forcedLayouts.slice(0, 10)) console.log(`    ${f.where.padEnd(50)} ${f.ms.toFixed(1).padStart(6)} ms  ×${f.count}`);
      console.log("  the JS profile's self time by function:");
      for (const s of t.selfTimes.slice(0, 20)) console.log(`    ${s.fn.padEnd(60)} ${s.ms.toFixed(1).padStart(6)} ms`);
      console.log("  the JS profile's total time (own and called) by function:");
      for (const s of t.totalTimes.slice(0, 40)) console.log(`    ${s.fn.padEnd(60)} ${s.ms.toFixed(1).padStart(6)} ms`);
      console.log(`  Trace written to ${TRACE_FILE.slice(repo.length)}`);
    }
    mkdirSync(join(repo, 'bench-results'), { recursive: true });
    writeFileSync(RESULT_FILE, JSON.stringify(result, null, 2) + '\n');
    console.log(`  Written to ${RESULT_FILE.slice(repo.length)}`);
    return result;
  } finally {
    await browser.close();
    await server.stop();
    rmSync(appDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runColdStartBench({ trace: process.argv.includes('--trace') }).catch((err) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
    process.exitCode = 1;
  });
}
