// The first start on a slow phone line: the built app against the real server, in the system's
// headless Chromium with the network throttled to 1.6 Mbit/s both ways and 150 ms round trips.
// It times the start from the address until the season's events are stored, counts the bytes that
// crossed the line (as the browser received them, compressed where the server compressed), and
// prints beside it the time those bytes need on that line: the floor no app can beat.
//
// `npm run bench` runs it after the schedule and service benchmarks; `node scripts/bench-first-start.mjs`
// runs it alone (the app must be built: `npm run build`). Numbers are for reading, not for passing.
/* global indexedDB, IDBObjectStore -- used inside callbacks that run in the page */
/* global window */
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium.mjs';
import { startBenchServer } from './bench-server.mjs';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = fileURLToPath(new URL('..', import.meta.url));
// Beside the service benchmark's ports (BENCH_PORT, default 18200, two per size).
const PORT = (Number(process.env.BENCH_PORT) || 18200) + 190;
const RUNS = 3;
const LINE = { bitsPerSecond: 1_600_000, latencyMs: 150 };
const RESULT_FILE = join(repo, 'bench-results', 'first-start.json');

/** The real server on its own port with a fresh database, until `stop`. */
async function startServer() {
  return startBenchServer({ port: PORT, name: 'first-start' });
}

/**
 * Whether the app has stored the season's events (in IndexedDB, database "vlmg"); false while the
 * page is still on its way (the start page leads to the main document).
 */
async function eventsStored(page) {
  try {
    return await page.evaluate(
      () =>
        new Promise((resolve) => {
          const open = indexedDB.open('vlmg', 1);
          // Made as the app makes it, should this look come first.
          open.onupgradeneeded = () => open.result.createObjectStore('data_sets');
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            const get = db.transaction('data_sets', 'readonly').objectStore('data_sets').get('vlmg_events');
            get.onerror = () => (db.close(), resolve(false));
            get.onsuccess = () => {
              db.close();
              resolve(typeof get.result === 'string' && Object.keys(JSON.parse(get.result)).length > 100);
            };
          };
        }),
    );
  } catch {
    return false;
  }
}

/** One first start in a fresh browser context: seconds until the events are stored, bytes and requests. */
async function firstStart(browser, url) {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const bytesPerSecond = LINE.bitsPerSecond / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LINE.latencyMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
  let bytes = 0;
  let requests = 0;
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
    requests++;
  });
  // The line's emulation holds for the page only: what the service worker fetches (its copy of the
  // app) would share the line too, so the bench counts what it asks for before the events are stored
  // (the moment the page writes them, not the moment the poll below sees them).
  const workerRequestTimes = [];
  context.on('request', (r) => {
    if (r.serviceWorker()) workerRequestTimes.push(Date.now());
  });
  // The moment the season's events are committed to IndexedDB (the app keeps its data sets there).
  await context.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value, key) {
      const request = put.call(this, value, key);
      if (key === 'vlmg_events' && typeof value === 'string' && window.__eventsStoredAt === undefined && Object.keys(JSON.parse(value)).length > 100) {
        this.transaction.addEventListener('complete', () => (window.__eventsStoredAt ??= Date.now()));
      }
      return request;
    };
  });
  const t0 = Date.now();
  await page.goto(`${url}/`);
  for (const until = Date.now() + 120_000; !(await eventsStored(page));) {
    if (Date.now() > until) throw new Error('bench: the events were not stored');
    await new Promise((r) => setTimeout(r, 50));
  }
  const seenAt = Date.now();
  const storedAt = await page.evaluate(() => window.__eventsStoredAt ?? null);
  if (storedAt === null) throw new Error('bench: the events were stored without the page noting the moment');
  // Timed to the commit, not to the poll that saw it (up to its interval later).
  const seconds = (Math.min(storedAt, seenAt) - t0) / 1000;
  const workerRequests = workerRequestTimes.filter((t) => t < storedAt).length;
  await context.close();
  return { seconds, bytes, requests, workerRequests };
}

function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export async function runFirstStartBench() {
  if (!existsSync(join(repo, 'dist', 'app', 'main.html'))) throw new Error('bench: build the app first (npm run build)');
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // One untimed start warms the server's kept replies and compressed forms.
    await firstStart(browser, server.url);
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await firstStart(browser, server.url));
    const seconds = median(runs.map((r) => r.seconds));
    const bytes = median(runs.map((r) => r.bytes));
    const requests = median(runs.map((r) => r.requests));
    const workerRequests = Math.max(...runs.map((r) => r.workerRequests));
    const needed = bytes / (LINE.bitsPerSecond / 8);
    const result = {
      line: LINE,
      runs,
      median: { seconds, bytes, requests },
      workerRequestsBeforeEvents: workerRequests,
      bytesNeedSeconds: needed,
      ratio: seconds / needed,
    };
    console.log('\nFirst start on a throttled line (1.6 Mbit/s, 150 ms round trips), until the events are stored:');
    console.log(`  requests ${requests}, bytes on the line ${bytes.toLocaleString('en')} (median of ${RUNS})`);
    console.log(`  time ${seconds.toFixed(2)} s; those bytes need ${needed.toFixed(2)} s on this line: ${(seconds / needed).toFixed(2)}×`);
    console.log(`  service worker requests before the events were stored: ${workerRequests} (most of any run)`);
    mkdirSync(join(repo, 'bench-results'), { recursive: true });
    writeFileSync(RESULT_FILE, JSON.stringify(result, null, 2) + '\n');
    console.log(`  Written to ${RESULT_FILE.slice(repo.length)}`);
    return result;
  } finally {
    await browser.close();
    await server.stop();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runFirstStartBench().catch((err) => {
    console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
    process.exitCode = 1;
  });
}
