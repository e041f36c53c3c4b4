/** The busy indicator: one full-screen overlay with a spinner and an optional text. No nesting. */
import { html } from '../html';
import { platform } from '../index';
import { fromHtml, setShown } from './dom';
import { texts } from './texts';

let overlay: HTMLElement | null = null;

function ensureOverlay(): HTMLElement {
  if (overlay?.isConnected) return overlay;
  overlay = fromHtml(
    html`<div class="ui-busy" role="status" aria-live="polite" hidden>
      <div class="ui-busy-box"><span class="ui-busy-spinner" aria-hidden="true"></span><p class="ui-busy-text"></p></div>
    </div>`,
  ) as HTMLElement;
  document.body.appendChild(overlay);
  return overlay;
}

/** Shows the overlay with `text`, or with the default loading text (`setTexts`) when none is given. */
export function showBusy(text?: string): void {
  const el = ensureOverlay();
  const shown = text ?? texts.loading;
  const p = el.querySelector('.ui-busy-text') as HTMLElement;
  p.textContent = shown;
  p.hidden = shown === '';
  setShown(el, true);
}

/** Hides the overlay, however many `showBusy` calls came before. */
export function hideBusy(): void {
  if (overlay) setShown(overlay, false);
}

/** True while the overlay is shown. */
export function isBusyShown(): boolean {
  return !!overlay?.isConnected && !overlay.hidden;
}

/** The pause between showing the busy indicator and starting its action, so that it paints first. */
export const LOADER_DEFER_MS = 100;

/**
 * Shows the busy indicator, with `text` as its message when given, and runs `action` 100 ms later
 * on the platform's timers. There is no nesting: one `hideLoader` hides it however often it was shown.
 */
export function showLoader(action?: (() => void) | null, text?: string): void {
  showBusy(text);
  if (action) platform().timers.setTimeout(action, LOADER_DEFER_MS);
}

/** Hides the busy indicator. */
export function hideLoader(): void {
  hideBusy();
}
