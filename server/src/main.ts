/*
 * Starts the server, prints its addresses and a warning about login checks, then runs until SIGINT
 * or SIGTERM closes it and ends the process.
 */
import { startServer } from './app';
import { loadSettings } from './settings';

// The entry of `npm start`: settings from the environment, then the one server on one port.
const settings = loadSettings();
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
