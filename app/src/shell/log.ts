import { platform } from '@app/platform';
import { data } from '@app/store/data';

/**
 * Writes a line to the developer console: always until the configuration is loaded, afterwards only
 * in debug mode. Every log line of the app goes through here.
 */
export function log(message: string): void {
  const config = data.config as { debug?: boolean } | null;
  if (config && !config.debug) return;
  try {
    platform().bridge.console(message);
  } catch {
    // No platform yet (a module evaluated before start-up): there is no console to write to.
  }
}
