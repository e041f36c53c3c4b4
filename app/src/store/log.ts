import { platform } from '@app/platform';
import { data } from './data';

/**
 * Writes a line to the developer console: always until the configuration is loaded, afterwards only
 * in debug mode. Every log line of the app goes through here.
 */
export function log(message: string): void {
  const config = data.config as { debug?: boolean } | null;
  if (config && !config.debug) return;
  try {
    // Request addresses carry the user's social-network token; the console never shows it.
    platform().bridge.console(message.replace(/((?:fb_token|access_token)=)[^&\s'"]+/g, '$1***'));
  } catch {
    // No platform yet (a module evaluated before start-up): there is no console to write to.
  }
}
