import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * The server as its own process (`server/src/main.ts`, as `npm start` runs it), for tests that need
 * several real instances: on one data folder, on one database, killed and started again.
 */

const repo = fileURLToPath(new URL('../..', import.meta.url));

/** The fixed settings of a test instance; a test adds DATA_DIR (or DATABASE_URL) and its own. */
export const INSTANCE_ENV: Record<string, string> = {
  PORT: '0',
  HOST: '127.0.0.1',
  LOG_LEVEL: 'silent',
  MODE: 'test',
  DEMO_SEED: '2026',
  DEMO_START: '2026-07-30',
  EMULATOR_SECRET: 'instance-test-secret',
  APP_DIR: '/nonexistent-app-dir',
};

export interface ServerProcess {
  /** Address the instance answers at (no trailing slash); '' until it is up. */
  url: string;
  child: ChildProcess;
  /** Everything the process wrote to its standard error (the last 8 KiB). */
  stderr: () => string;
  /** Resolves with the exit code (null when killed by a signal) once the process has ended. */
  exited: Promise<number | null>;
  /** SIGTERM, then waits for the exit. */
  stop: () => Promise<number | null>;
  /** SIGKILL, then waits for the exit. */
  kill: () => Promise<number | null>;
}

/**
 * Starts an instance and resolves once it listens (it prints its address), or rejects with what
 * it wrote when it ended before that or took longer than `timeoutMs`.
 */
export function spawnServer(env: Record<string, string>, timeoutMs = 30000): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: repo,
    env: { ...process.env, ...INSTANCE_ENV, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  let stdout = '';
  child.stderr!.on('data', (d: Buffer) => {
    stderr = (stderr + d.toString()).slice(-8192);
  });
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const proc: ServerProcess = {
    url: '',
    child,
    stderr: () => stderr,
    exited,
    stop: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      return exited;
    },
    kill: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      return exited;
    },
  };
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the instance did not come up within ${timeoutMs} ms:\n${stderr}`));
    }, timeoutMs);
    child.stdout!.on('data', (d: Buffer) => {
      stdout += d.toString();
      const m = /running at (http:\/\/[^\s/]+)\//.exec(stdout);
      if (m && proc.url === '') {
        proc.url = m[1];
        clearTimeout(timer);
        resolve(proc);
      }
    });
    void exited.then((code) => {
      clearTimeout(timer);
      if (proc.url === '') reject(new Error(`the instance ended (${code ?? child.signalCode}) before it listened:\n${stderr}`));
    });
  });
}
