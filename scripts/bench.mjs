// `npm run bench`: the schedule and the artists benchmarks, then the service benchmark
// (server/bench/service-bench.ts, which prints its own table and writes bench-results/service.json),
// then the first start on a throttled line (scripts/bench-first-start.mjs). Builds the bench pages
// (app/bench/schedule.html, app/bench/artists.html) into a temporary folder, serves them on
// 127.0.0.1 from a small static server, runs each in the system's headless Chromium for each of
// its sizes, prints a table per benchmark and writes them to bench-results/<name>.json.
//
// The numbers are for reading, not for passing: nothing here compares a time with a limit. The run
// fails only when the page itself fails (a build, a crash, a list that is not the case's list).
/* global window -- used inside callbacks that run in the page */
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';
import { createServer } from 'node:http';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = fileURLToPath(new URL('..', import.meta.url));
// The demo festival's size; the schedule runs at 1, 2, 4, 8, 16 and 64 times it.
const DEMO_EVENTS = 530;
const DEMO_ARTISTS = 400;
const SCALES = [1, 2, 4, 8, 16, 64];
// 400, 3,200, 6,400 and 25,600 are the demo festival's line-up at 1×, 8×, 16× and 64×.
const ARTIST_SIZES = (process.env.BENCH_ARTIST_SIZES ?? '400,2000,3200,6400,8000,25600').split(',').map(Number);
// `npm run bench -- schedule` or `-- artists` runs one of the two.
const ONLY = process.argv[2] ?? null;
const RUNS = 7;
const WARMUPS = 2;
// The same seed every time, so that runs on different days compare the same festival.
const SEED = 20250605;
const VIEWPORT = { width: 360, height: 640 };
const PAGE = 'bench/schedule.html';
const RESULT_FILE = join(repo, 'bench-results', 'schedule.json');
const ARTISTS_PAGE = 'bench/artists.html';
const ARTISTS_RESULT_FILE = join(repo, 'bench-results', 'artists.json');

async function buildPage(outDir) {
  await build({
    configFile: join(repo, 'scripts', 'bench.vite.config.mjs'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
};

/** Serves the files below `root` (GET and HEAD only); a path that leaves `root` is refused. */
function serve(root) {
  const base = resolve(root);
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    let file;
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
      file = resolve(base, '.' + path);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (!file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    let body;
    try {
      body = readFileSync(file);
    } catch {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolveServer, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      resolveServer({ server, origin: `http://127.0.0.1:${port}` });
    });
  });
}

/** Runs one size in a fresh page: the screens keep their state in their modules. */
async function runSize(browser, url, size, entry = 'benchSchedule', extra = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const failures = [];
  page.on('pageerror', (err) => failures.push(err));
  page.on('response', (res) => {
    if (res.status() >= 400) process.stderr.write(`[page ${size}] ${res.status()} ${res.url()}\n`);
  });
  page.on('console', (msg) => {
    if (msg.type() === 'error') process.stderr.write(`[page ${size}] ${msg.text()}\n`);
  });
  try {
    await page.goto(url);
    await page.waitForFunction((name) => typeof window[name] === 'function', entry, { timeout: 30000 });
    const result = await page.evaluate(({ name, options }) => window[name](options), {
      name: entry,
      options: { size, runs: RUNS, warmups: WARMUPS, seed: SEED, ...extra },
    });
    if (failures.length > 0) throw failures[0];
    return result;
  } finally {
    await context.close();
  }
}

function ms(n) {
  return n.toFixed(2);
}

/**
 * The table rows: one per case and size, with the ratio of the schedule's median to the floor's
 * and the schedule's time per event against that of the smallest size of the same case.
 */
function tableRows(results) {
  const rows = [];
  const perEventAtFirst = new Map();
  for (const r of results) {
    for (const c of r.cases) {
      const perEvent = c.schedule.median / c.events;
      if (!perEventAtFirst.has(c.id)) perEventAtFirst.set(c.id, perEvent);
      const first = perEventAtFirst.get(c.id);
      rows.push({
        case: c.label,
        events: c.events,
        rows: c.rows,
        shown: c.shownRows,
        // The user's wait for a rebuild, the frame that paints the busy indicator included; a keystroke has none.
        waitMs: c.wait ? c.wait.median : c.schedule.median,
        scheduleMs: c.schedule.median,
        floorMs: c.floor.median,
        // The parts before the layout read: what the script itself spent.
        scheduleScriptMs: c.scheduleScript.median,
        floorScriptMs: c.floorScript.median,
        ratio: c.floor.median > 0 ? Math.round((c.schedule.median / c.floor.median) * 100) / 100 : null,
        perEventVsFirst: first > 0 ? Math.round((perEvent / first) * 100) / 100 : null,
      });
    }
  }
  // Case by case, each with its sizes.
  const order = [...new Set(rows.map((r) => r.case))];
  return rows.sort((a, b) => order.indexOf(a.case) - order.indexOf(b.case) || a.events - b.events);
}

function printTable(rows) {
  const head = ['case', 'events', 'list rows', 'shown', 'user waits ms', 'schedule ms', 'floor ms', 'ratio', 'per event vs 1×'];
  const times = (n) => (n === null ? '-' : `${n.toFixed(2)}×`);
  const body = rows.map((r) => [
    r.case,
    String(r.events),
    String(r.rows),
    String(r.shown),
    ms(r.waitMs),
    ms(r.scheduleMs),
    ms(r.floorMs),
    times(r.ratio),
    times(r.perEventVsFirst),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const b of body) console.log(line(b));
}

/** The schedule's sizes (1, 2, 4, 8, 16 and 64 times the demo festival), its table and its result file. */
async function runSchedule(browser, origin) {
  const results = [];
  for (const scale of SCALES) {
    console.log(`Running ${DEMO_EVENTS * scale} events (${scale}× the demo festival)...`);
    results.push(await runSize(browser, `${origin}/${PAGE}`, DEMO_EVENTS * scale, 'benchSchedule', { artists: DEMO_ARTISTS * scale }));
  }
  const rows = tableRows(results);
  const frameMs = results[0].frameMs;
  console.log(
    `\nSchedule benchmark: headless Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}, ` +
      `medians of ${RUNS} runs after ${WARMUPS} warm-ups, each up to the layout of the result.\n`,
  );
  printTable(rows);
  console.log(
    `\nuser waits: a rebuild as the user waits for it, the frame that paints the busy indicator first included (timed apart, on the window's own frames and timers; the browser painted every ${frameMs.toFixed(1)} ms); a keystroke filters at once, so its wait is its work.` +
      "\nschedule: the work itself, the deferred build run at once; a rebuild starts with the ratings' id indexes cold and clears the previous list." +
      "\nfloor: for a rebuild, the schedule's own final markup put into the schedule's container with one innerHTML assignment (clearing the previous list there); for a keystroke, the rows it hides and shows toggled by their class." +
      "\nratio: schedule / floor; per event vs 1×: the schedule's time per event against that at the demo festival's size." +
      '\n"Show All" on: the unfiltered list builds and shows every row instead of the day survey.' +
      "\nlist rows: the <li> elements of the schedule's list (events and dividers); shown: event rows shown after the step.",
  );
  mkdirSync(join(repo, 'bench-results'), { recursive: true });
  writeFileSync(
    RESULT_FILE,
    JSON.stringify(
      {
        benchmark: 'schedule',
        date: new Date().toISOString(),
        browser: `Chromium ${browser.version()} (headless)`,
        viewport: VIEWPORT,
        runs: RUNS,
        warmups: WARMUPS,
        seed: SEED,
        demo: { events: DEMO_EVENTS, artists: DEMO_ARTISTS, scales: SCALES },
        notes: {
          schedule:
            'initSchedule(true) with the ratings\' id indexes forgotten and its deferred build run at once, then a layout read (offsetHeight); a keystroke is an input event on the search field of the unfiltered list in reveal mode, then a layout read: the first after a build ("" to "a") and a later one ("a" to "an").',
          wait: `waitMs: for a rebuild, initSchedule(true) with the build run after the frame that paints the busy indicator (the window's own frames and timers; frame interval ${frameMs} ms), up to the layout read after the build; for a keystroke, its schedule time.`,
          floor:
            "rebuild: one innerHTML assignment of the schedule's final markup (read from the content it built) into the schedule's content container, replacing the previous list there, then a layout read; keystroke: the list's rows toggled by the class ui-screen-hidden to the result of the same keystroke (and the day survey hidden as it hides it), then a layout read.",
          script: 'scheduleScriptMs and floorScriptMs are the parts before the layout read.',
          perEventVsFirst: "the schedule's median per event against that of the same case at the smallest size.",
          allDays: '"Show All" is on, so the unfiltered list builds and shows every row instead of the day survey.',
        },
        table: rows,
        sizes: results,
      },
      null,
      2,
    ) + '\n',
  );
  console.log(`\nWritten to ${RESULT_FILE.slice(repo.length)}`);
}

/** The artists table rows: one per case and size, with the ratio of the list's median to the floor's. */
function artistRows(results) {
  const rows = [];
  for (const r of results) {
    for (const c of r.cases) {
      rows.push({
        case: c.label,
        artists: c.artists,
        rows: c.rows,
        drawnRows: c.drawnRows,
        artistRows: c.shownRows,
        listMs: c.list.median,
        floorMs: c.floor.median,
        listScriptMs: c.listScript.median,
        floorScriptMs: c.floorScript.median,
        ratio: c.floor.median > 0 ? Math.round((c.list.median / c.floor.median) * 10) / 10 : null,
      });
    }
  }
  const order = [...new Set(rows.map((r) => r.case))];
  return rows.sort((a, b) => order.indexOf(a.case) - order.indexOf(b.case) || a.artists - b.artists);
}

function printArtistTable(rows) {
  const head = ['case', 'artists', 'list rows', 'drawn', 'artist rows', 'list ms (median)', 'floor ms (median)', 'ratio'];
  const body = rows.map((r) => [
    r.case,
    String(r.artists),
    String(r.rows),
    String(r.drawnRows),
    String(r.artistRows),
    ms(r.listMs),
    ms(r.floorMs),
    r.ratio === null ? '-' : `${r.ratio.toFixed(1)}×`,
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const b of body) console.log(line(b));
}

async function runArtists(browser, origin) {
  const results = [];
  for (const size of ARTIST_SIZES) {
    console.log(`Running ${size} artists...`);
    results.push(await runSize(browser, `${origin}/${ARTISTS_PAGE}`, size, 'benchArtists'));
  }
  const rows = artistRows(results);
  console.log(
    `\nArtists benchmark: headless Chromium ${browser.version()}, ${VIEWPORT.width}×${VIEWPORT.height}, ` +
      `median of ${RUNS} runs after ${WARMUPS} warm-ups, each up to the layout of the result.\n`,
  );
  printArtistTable(rows);
  console.log(
    "\nfloor: the list's own final markup (search field and list as built) inserted with one innerHTML assignment into an empty container of the same page, with the artists list out of the layout meanwhile." +
      '\nlist rows: the rows of the list (artists, letter dividers, link rows); drawn: the <li> elements in the document (a list of more than 1,000 rows is drawn a window at a time); artist rows: the artists of this festival the view lists. About three artists in four play this festival.',
  );
  mkdirSync(join(repo, 'bench-results'), { recursive: true });
  writeFileSync(
    ARTISTS_RESULT_FILE,
    JSON.stringify(
      {
        benchmark: 'artists',
        date: new Date().toISOString(),
        browser: `Chromium ${browser.version()} (headless)`,
        viewport: VIEWPORT,
        runs: RUNS,
        warmups: WARMUPS,
        seed: SEED,
        notes: {
          list: "initBands('bands', true) with its deferred build run at once, then a layout read (offsetHeight).",
          floor:
            "one innerHTML assignment of the list's own final markup (the artists container's content after the build) into an empty container inside the artists page, with the list set to display:none meanwhile, then a layout read.",
          script: 'listScriptMs and floorScriptMs are the parts before the layout read.',
        },
        table: rows,
        sizes: results,
      },
      null,
      2,
    ) + '\n',
  );
  console.log(`\nWritten to ${ARTISTS_RESULT_FILE.slice(repo.length)}`);
}

async function main() {
  const executablePath = chromiumPath();
  const outDir = mkdtempSync(join(tmpdir(), 'vlmg-bench-'));
  let server = null;
  let browser = null;
  try {
    console.log('Building the bench pages...');
    await buildPage(outDir);
    const served = await serve(outDir);
    server = served.server;
    browser = await chromium.launch({
      executablePath,
      args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    if (ONLY !== 'artists') await runSchedule(browser, served.origin);
    if (ONLY !== 'schedule') await runArtists(browser, served.origin);
  } finally {
    await browser?.close();
    if (server) await new Promise((r) => server.close(r));
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The service benchmark (server/bench/service-bench.ts), in its own process: it runs the server's TypeScript. */
function runServiceBench() {
  if (ONLY) return;
  console.log('\nService benchmark...');
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(repo, 'server', 'bench', 'service-bench.ts')], { cwd: repo, stdio: 'inherit' });
  if (r.status !== 0) process.exitCode = r.status ?? 1;
}

main()
  .catch((err) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
    process.exitCode = 1;
  })
  .then(runServiceBench)
  .then(runFirstStart)
  .then(runHeap)
  .catch((err) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
    process.exitCode = 1;
  });

/** The first start on a throttled line and the cold start on a fast one, against the built app (built here first). */
async function runFirstStart() {
  if (ONLY) return;
  console.log('\nFirst-start benchmark...');
  const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: repo, stdio: 'inherit' });
  if (b.status !== 0) throw new Error('bench: the app did not build');
  const { runFirstStartBench } = await import('./bench-first-start.mjs');
  await runFirstStartBench();
  console.log('\nCold-start benchmark...');
  const { runColdStartBench } = await import('./bench-cold-start.mjs');
  await runColdStartBench();
}

/** The app's heap at 1× and 64× the demo festival, against the app built for the first start. */
async function runHeap() {
  if (ONLY) return;
  console.log('\nHeap benchmark...');
  const { runHeapBench } = await import('./bench-heap.mjs');
  await runHeapBench();
}
