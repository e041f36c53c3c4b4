import { startServer } from './app';
import { loadSettings, type ServerSettings } from './settings';

// The entry of `npm start`: settings from the environment, then the one server on one port.
let settings: ServerSettings;
try {
  settings = loadSettings();
} catch (e) {
  // A setting that is refused is the operator's to fix: the reason alone, no stack.
  console.error(`VLM-Guide did not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
const server = await startServer(settings);
console.log(`VLM-Guide running at http://localhost:${settings.port}/`);
if (!settings.derived.publicUrl) console.log(`Public address: ${settings.publicUrl}/`);
if (!settings.standins && settings.derived.graphUrl) {
  console.warn('The stand-ins are off but GRAPH_URL is not set: logins cannot be checked until it points at the Graph API.');
}

/**
 * Set before the await in `shutdown`, so a second signal during a slow close returns at once
 * instead of closing twice.
 */
let closing = false;
async function shutdown(signal: string): Promise<void> {
  if (closing) return;
  closing = true;
  console.log(`${signal}: closing`);
  try {
    await server.close();
    process.exit(0);
  } catch (e) {
    console.error('closing failed:', e);
    process.exit(1);
  }
}
// Registered only after `startServer` has resolved, so `shutdown` has a `server` to close.
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));
