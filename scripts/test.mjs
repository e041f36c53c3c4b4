// `npm test`: type checks, the unit and server tests (Vitest), then the browser tests (Playwright
// against the real server and the system's Chromium). Ends with one line: "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';

mkdirSync('test-results', { recursive: true });
let passed = 0;
let failed = 0;

function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
}

// Type checks count as one check each: a type error fails the run like a failing test.
for (const project of ['app/tsconfig.json', 'server/tsconfig.json', 'tests/tsconfig.json']) {
  console.log(`\n== tsc -p ${project}`);
  if (run('npx', ['tsc', '-p', project, '--noEmit']) === 0) passed++;
  else failed++;
}

// The lint gate (ESLint and Prettier, no warnings) counts as one check, like a type check.
console.log('\n== lint');
if (run('npm', ['run', '--silent', 'lint']) === 0) passed++;
else failed++;

console.log('\n== vitest');
if (!process.env.TEST_DATABASE_URL) {
  console.log('TEST_DATABASE_URL is not set: the server tests on PostgreSQL (project server-pg) are reported as skipped. `.ci/run` starts a cluster for them.');
}
const vitestJson = 'test-results/vitest.json';
rmSync(vitestJson, { force: true });
const vitestStatus = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`]);
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += r.numPassedTests ?? 0;
  failed += r.numFailedTests ?? 0;
  // A suite that fails to load has no tests to count; count it so it cannot pass silently.
  for (const s of r.testResults ?? []) if (s.status === 'failed' && (s.assertionResults ?? []).length === 0) failed++;
} else if (vitestStatus !== 0) {
  failed++;
}

console.log('\n== build');
if (run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) failed++;

console.log('\n== playwright');
const pwJson = 'test-results/playwright.json';
rmSync(pwJson, { force: true });
const pwStatus = run('npx', ['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson });
if (existsSync(pwJson)) {
  const r = JSON.parse(readFileSync(pwJson, 'utf8'));
  const st = r.stats ?? {};
  passed += (st.expected ?? 0) + (st.flaky ?? 0);
  failed += st.unexpected ?? 0;
  if ((r.errors ?? []).length > 0 && (st.unexpected ?? 0) === 0) failed++;
} else if (pwStatus !== 0) {
  failed++;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);
