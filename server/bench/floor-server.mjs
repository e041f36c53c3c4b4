// The floor of the service benchmark: a minimal Node server that answers each path with bytes it
// holds in memory, with the headers it was given, and nothing else. Started by service-bench.ts
// with a manifest file: [{ "path": "/api/data/events.json?...", "file": "...", "headers": {...} }].
// Listens on 127.0.0.1 only; prints "ready" once it listens.
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';

const [manifestFile, portText] = process.argv.slice(2);
const routes = new Map();
for (const r of JSON.parse(readFileSync(manifestFile, 'utf8'))) {
  const body = readFileSync(r.file);
  routes.set(r.path, { body, headers: { ...r.headers, 'content-length': String(body.length) } });
}

const server = createServer((req, res) => {
  const route = routes.get(req.url ?? '');
  if (!route) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, route.headers);
  res.end(route.body);
});
server.keepAliveTimeout = 60000;
server.listen(Number(portText), '127.0.0.1', () => process.stdout.write('ready\n'));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
