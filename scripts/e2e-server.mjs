// Starts the real server for the browser tests: a fresh temporary data folder each run, the
// built app (built here when missing) and the stand-ins for outside services. The demo festival's
// week comes from DEMO_START, which playwright.config.ts sets from tests/e2e/support.ts.
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { spawn, spawnSync } from 'node:child_process';

// APP_DIR lets several runs at once each serve their own build.
const appDir = resolve(process.env.APP_DIR ?? 'dist/app');
if (!existsSync(join(appDir, 'main.html'))) {
  const b = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', appDir, '--emptyOutDir'], { stdio: 'inherit' });
  if (b.status !== 0) process.exit(b.status ?? 1);
}
// One data folder per port, emptied at every start: a browser test that changes the server's data
// as the organiser does (an import, server/src/add-notice-cli.ts) finds the database there.
const dataDir = join(tmpdir(), `vlmg-e2e-${process.env.PORT ?? '8181'}`);
rmSync(dataDir, { recursive: true, force: true });
mkdirSync(dataDir, { recursive: true });
const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, DATA_DIR: dataDir, HOST: '127.0.0.1', APP_DIR: appDir },
});
const stop = () => child.kill('SIGTERM');
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => process.exit(code ?? 0));
