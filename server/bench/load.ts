import { Worker } from 'node:worker_threads';

/** A request of a load run: a path of the server and its headers. */
export interface LoadRequest {
  path: string;
  headers?: Record<string, string>;
}

export interface LoadResult {
  requestsPerSecond: number;
  /** Latency percentiles in milliseconds, from every reply. */
  p50: number;
  p99: number;
  requests: number;
  errors: number;
  non2xx: number;
  bytes: number;
}

/** The latency at quantile q of sorted values. */
export function quantile(sorted: ArrayLike<number>, q: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

/**
 * Loads a server on this machine with `connections` keep-alive clients spread over `threads`
 * worker threads, for `seconds` (and at most `maxRequests` requests), cycling through `requests`.
 * Node's http client reads replies as bytes, so the size and content of a reply cost the client
 * the same on every server measured.
 */
export async function runLoad(opts: {
  /** The server's address, or several (instances behind a load balancer), which the clients take in turn. */
  base: string | string[];
  requests: LoadRequest[];
  connections: number;
  seconds: number;
  threads: number;
  maxRequests?: number;
}): Promise<LoadResult> {
  const threads = Math.max(1, Math.min(opts.threads, opts.connections));
  const maxRequests = opts.maxRequests ?? 10_000_000;
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, t) => {
      const connections = Math.floor(opts.connections / threads) + (t < opts.connections % threads ? 1 : 0);
      const worker = new Worker(new URL('./load-worker.mjs', import.meta.url), {
        workerData: {
          bases: Array.isArray(opts.base) ? opts.base : [opts.base],
          requests: opts.requests,
          connections,
          seconds: opts.seconds,
          maxRequests: Math.ceil(maxRequests / threads),
          // Threads start at different requests of the list, so a list of writes is not sent in lockstep.
          offset: Math.floor((t * opts.requests.length) / threads),
          thread: t,
        },
        execArgv: [],
      });
      return new Promise<{ latencies: Float64Array; errors: number; non2xx: number; bytes: number; elapsed: number }>((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
        worker.once('exit', (code) => {
          if (code !== 0) reject(new Error(`a load thread stopped with ${code}`));
        });
      });
    }),
  );
  const count = parts.reduce((n, p) => n + p.latencies.length, 0);
  const all = new Float64Array(count);
  let at = 0;
  for (const p of parts) {
    all.set(p.latencies, at);
    at += p.latencies.length;
  }
  all.sort();
  const elapsed = Math.max(...parts.map((p) => p.elapsed));
  return {
    requestsPerSecond: count / elapsed,
    p50: quantile(all, 0.5),
    p99: quantile(all, 0.99),
    requests: count,
    errors: parts.reduce((n, p) => n + p.errors, 0),
    non2xx: parts.reduce((n, p) => n + p.non2xx, 0),
    bytes: parts.reduce((n, p) => n + p.bytes, 0),
  };
}
