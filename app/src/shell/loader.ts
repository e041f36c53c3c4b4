import { platform } from '@app/platform';
import { showBusy, hideBusy } from '@app/platform/screens';

/** The pause between showing the busy indicator and starting its action, so that it paints first. */
export const LOADER_DEFER_MS = 100;

/**
 * Shows the busy indicator, with `text` as its message when given, and runs `action` 100 ms later.
 * There is no nesting: one `hideLoader` hides it however often it was shown.
 */
export function showLoader(action?: (() => void) | null, text?: string): void {
  showBusy(text);
  if (action) platform().timers.setTimeout(action, LOADER_DEFER_MS);
}

/** Hides the busy indicator. */
export function hideLoader(): void {
  hideBusy();
}
