// One thread of the service benchmark's load: `connections` keep-alive clients (Node's http
// client, spread over the given addresses), each sending the next request of the list as soon as its last reply has been read,
// until the time is up or the request budget is spent. Reports every latency (ms) to the parent.
import { request, Agent } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { bases, requests, connections, seconds, maxRequests, offset, thread } = workerData;
// Several addresses (instances behind a load balancer): each client keeps to one, in turn.
const targets = bases.map((base) => {
  const target = new URL(base);
  if (target.hostname !== '127.0.0.1' && target.hostname !== 'localhost') throw new Error(`load only against this machine, not ${target.hostname}`);
  return { target, agent: new Agent({ keepAlive: true, maxSockets: connections }) };
});

const latencies = [];
let errors = 0;
let non2xx = 0;
let bytes = 0;
let next = offset;
let sent = 0;

function once(to) {
  const { target, agent } = to;
  return new Promise((resolve) => {
    const r = requests[next++ % requests.length];
    sent++;
    const started = performance.now();
    const req = request({ host: target.hostname, port: target.port, path: r.path, headers: r.headers, agent }, (res) => {
      res.on('data', (chunk) => {
        bytes += chunk.length;
      });
      res.on('end', () => {
        if (res.statusCode < 200 || res.statusCode >= 300) non2xx++;
        latencies.push(performance.now() - started);
        resolve();
      });
      res.on('error', () => {
        errors++;
        resolve();
      });
    });
    req.on('error', () => {
      errors++;
      resolve();
    });
    req.end();
  });
}

const start = performance.now();
const until = start + seconds * 1000;
async function client(i) {
  const to = targets[(thread * connections + i) % targets.length];
  while (performance.now() < until && sent < maxRequests) await once(to);
}
await Promise.all(Array.from({ length: connections }, (_, i) => client(i)));
const elapsed = (performance.now() - start) / 1000;
for (const t of targets) t.agent.destroy();
parentPort.postMessage({ latencies: Float64Array.from(latencies), errors, non2xx, bytes, elapsed });
