// The app's JavaScript heap with the demo festival at 1× and 64× its size (`BENCH_HEAP_SCALES`, e.g.
// `1,16,64`): the built app against the real server (`DEMO_SCALE`), in the system's headless
// Chromium. Each size starts the app once (the season is downloaded and stored), then again (the
// season is read back from storage), and takes the heap after a garbage collection at the home and
// after the first festival day's schedule is shown. Beside it: what storage holds.
//
// `npm run bench` runs it last; `node scripts/bench-heap.mjs` runs it alone (after `npm run build`).
// Numbers are for reading, not for passing.
/* global indexedDB -- used inside callbacks that run in the page */
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';
import { startBenchServer } from './bench-server.mjs';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = fileURLToPath(new URL('..', import.meta.url));
const PORT = Number(process.env.BENCH_PORT ?? 18200) + 260;
const SCALES = (process.env.BENCH_HEAP_SCALES ?? '1,64').split(',').map(Number);
const RESULT_FILE = join(repo, 'bench-results', 'heap.json');

async function startServer(scale) {
  return startBenchServer({ port: PORT, name: 'heap', env: { DEMO_SCALE: String(scale) }, waitMs: 180_000 });
}

/** The used JS heap in bytes after a full garbage collection. */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

function storedSizes(page) {
  return page.evaluate(async () => {
    const db = await new Promise((resolve, reject) => {
      const r = indexedDB.open('vlmg', 1);
      // Made as the app makes it, should the bench come first.
      r.onupgradeneeded = () => r.result.createObjectStore('data_sets');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const read = (r) => new Promise((resolve, reject) => ((r.onsuccess = () => resolve(r.result)), (r.onerror = () => reject(r.error))));
    let keys = [];
    let texts = [];
    if (db.objectStoreNames.contains('data_sets')) {
      const store = db.transaction('data_sets', 'readonly').objectStore('data_sets');
      [keys, texts] = await Promise.all([read(store.getAllKeys()), read(store.getAll())]);
    }
    db.close();
    const byKey = new Map(keys.map((k, i) => [k, texts[i]]));
    const count = (k) => Object.keys(JSON.parse(byKey.get(k) ?? '{}')).length;
    const ls = Object.keys(localStorage).reduce((n, k) => n + k.length + (localStorage.getItem(k) ?? '').length, 0);
    return {
      events: count('vlmg_events'),
      artists: count('vlmg_bands'),
      idbChars: texts.reduce((n, t) => n + (typeof t === 'string' ? t.length : 0), 0),
      localStorageChars: ls,
    };
  });
}

async function measure(browser, scale) {
  const server = await startServer(scale);
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The first start asks for location access; the bench answers "no".
    const question = page.locator('.platform-dialog[role="dialog"]', { hasText: /Location Access/ });
    await page.addLocatorHandler(question, () => question.locator('button[data-answer="no"]').click());
    await page.goto(server.url + '/');
    await page.locator('#home .home-content').waitFor({ state: 'visible', timeout: 60000 });
    // The first start has stored the season once storage holds every event the service has.
    const served = Object.keys(await (await fetch(`${server.url}/api/data/events.json`)).json()).length;
    let stored = await storedSizes(page);
    for (const until = Date.now() + 180_000; stored.events < served; stored = await storedSizes(page)) {
      if (Date.now() > until) throw new Error(`bench: ${stored.events} of ${served} events stored`);
      await page.waitForTimeout(500);
    }
    const t0 = Date.now();
    await page.reload();
    await page.locator('#home .home-content').waitFor({ state: 'visible', timeout: 60000 });
    await page.locator('.ui-busy').waitFor({ state: 'hidden', timeout: 60000 });
    const secondStartMs = Date.now() - t0;
    await page.waitForTimeout(1500);
    const homeHeap = await heapAfterGc(cdp);
    const close = page.locator('#flyout.open .flyout-close');
    if (await close.isVisible()) await close.click();
    await page.click('#home_main_menu a[href="#schedule"]');
    await page.locator('#dayslist a[data-day]').first().click();
    await page.locator('#eventslist > li.event-item').first().waitFor({ state: 'visible', timeout: 120000 });
    await page.locator('.ui-busy').waitFor({ state: 'hidden', timeout: 120000 });
    const scheduleHeap = await heapAfterGc(cdp);
    return { scale, ...stored, secondStartMs, homeHeap, scheduleHeap };
  } finally {
    await context.close();
    await server.stop();
  }
}

const mb = (n) => (n / 1048576).toFixed(1);

export async function runHeapBench() {
  if (!existsSync(join(repo, 'dist', 'app', 'main.html'))) throw new Error('bench: build the app first (npm run build)');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--js-flags=--expose-gc'] });
  const results = [];
  try {
    for (const scale of SCALES) {
      console.log(`Heap at ${scale}× the demo festival...`);
      results.push(await measure(browser, scale));
    }
  } finally {
    await browser.close();
  }
  const base = results.find((r) => r.scale === 1) ?? results[0];
  const head = [
    'scale',
    'events',
    'artists',
    'IndexedDB chars',
    'localStorage chars',
    'second start ms',
    'heap at home MB',
    'vs 1×',
    'heap with a day MB',
    'vs 1×',
  ];
  const body = results.map((r) => [
    `${r.scale}×`,
    String(r.events),
    String(r.artists),
    String(r.idbChars),
    String(r.localStorageChars),
    String(r.secondStartMs),
    mb(r.homeHeap),
    `${(r.homeHeap / base.homeHeap).toFixed(2)}×`,
    mb(r.scheduleHeap),
    `${(r.scheduleHeap / base.scheduleHeap).toFixed(2)}×`,
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(
    `\nHeap benchmark: headless Chromium ${browser.version()}, the used JS heap after a garbage collection, at the home of a second start (the season read back from storage) and with the first festival day's schedule shown.\n`,
  );
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const b of body) console.log(line(b));
  mkdirSync(join(repo, 'bench-results'), { recursive: true });
  writeFileSync(
    RESULT_FILE,
    JSON.stringify({ benchmark: 'heap', date: new Date().toISOString(), browser: `Chromium ${browser.version()} (headless)`, results }, null, 2) + '\n',
  );
  console.log(`\nWritten to ${RESULT_FILE.slice(repo.length)}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runHeapBench().catch((err) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
    process.exitCode = 1;
  });
}
