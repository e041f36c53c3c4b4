// The real server for a benchmark that drives the built app in a browser: its own port, a fresh
// database folder, the demo festival's fixed week, until `stop`.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = fileURLToPath(new URL('..', import.meta.url));

/** The demo festival's first day for the benchmarks, as the browser tests fix it. */
export const BENCH_DEMO_START = '2026-07-30';

/**
 * Starts the server on `port` (`env` adds settings such as `APP_DIR` or `DEMO_SCALE`) and waits
 * until it answers the main document, at most `waitMs`.
 */
export async function startBenchServer({ port, name, env = {}, waitMs = 60_000 }) {
  const dataDir = mkdtempSync(join(tmpdir(), `vlmg-${name}-`));
  const child = spawn(process.execPath, ['--import', 'tsx', join(repo, 'server', 'src', 'main.ts')], {
    cwd: repo,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DEMO_START: BENCH_DEMO_START, LOG_LEVEL: 'warn', ...env },
  });
  const url = `http://127.0.0.1:${port}`;
  const until = Date.now() + waitMs;
  for (;;) {
    try {
      if ((await fetch(`${url}/main.html`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > until) throw new Error('bench: the server did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
