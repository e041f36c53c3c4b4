/** The busy indicator: one full-screen overlay with a spinner and an optional text. No nesting. */
import { html } from '../html';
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
