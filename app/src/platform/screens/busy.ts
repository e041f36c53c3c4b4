/**
 * The two working marks. The busy indicator is one full-screen overlay with a spinner and an
 * optional text that takes every tap until it goes (no nesting): for work the user asked for and
 * waits on. The activity mark is a thin bar along the top edge that takes no taps: for work in the
 * background (update checks, their downloads), which the user may ignore; it nests, so it stays
 * while any background work runs.
 */
import { html } from '../html';
import { platform } from '../index';
import { onSignalsReset } from '../signals';
import { fromHtml, setShown } from './dom';
import { onTextsChange, texts } from './texts';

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

/**
 * Shows the busy indicator, with `text` as its message when given, and runs `action` once the
 * indicator is painted (after the next animation frame, `Timers.afterPaint`), so that the user sees
 * it for the whole of the work and waits for nothing else. Work that shows it and hides it again
 * within one task is never painted, so a wait that needs no indicator shows none. There is no
 * nesting: one `hideLoader` hides it however often it was shown.
 */
export function showLoader(action?: (() => void) | null, text?: string): void {
  showBusy(text);
  if (!action) return;
  pendingActions++;
  platform().timers.afterPaint(() => {
    try {
      action();
    } finally {
      pendingActions--;
      if (pendingActions === 0) runIdleWaiters();
    }
  });
}

// The deferred actions started by `showLoader` that have not run yet, and who waits for them all.
let pendingActions = 0;
let idleWaiters: Array<() => void> = [];

// A test that drops its timers drops their actions with them.
onSignalsReset(() => {
  pendingActions = 0;
  idleWaiters = [];
});

function runIdleWaiters(): void {
  const waiting = idleWaiters;
  idleWaiters = [];
  for (const then of waiting) then();
}

/**
 * Runs `then` once every deferred action of `showLoader` has run, the actions those started
 * included (at once when none is pending). Called from within such an action, it waits for that
 * action to end too.
 */
export function afterLoaderActions(then: () => void): void {
  if (pendingActions === 0) then();
  else idleWaiters.push(then);
}

/** Hides the busy indicator. */
export function hideLoader(): void {
  hideBusy();
}

let activity: HTMLElement | null = null;
let activityCount = 0;

function labelActivity(el: HTMLElement): void {
  el.setAttribute('aria-label', texts.working);
  (el.querySelector('.ui-activity-text') as HTMLElement).textContent = texts.working;
}

function ensureActivity(): HTMLElement {
  if (activity?.isConnected) return activity;
  activity = fromHtml(
    html`<div class="ui-activity" role="status" hidden>
      <span class="ui-activity-bar" aria-hidden="true"></span><span class="ui-activity-text"></span>
    </div>`,
  ) as HTMLElement;
  labelActivity(activity);
  document.body.appendChild(activity);
  return activity;
}

onTextsChange(() => {
  if (activity?.isConnected) labelActivity(activity);
});

/** Shows the activity mark for one more piece of background work. */
export function showActivity(): void {
  activityCount++;
  setShown(ensureActivity(), true);
}

/** One piece of background work has ended; the mark goes with the last one. */
export function hideActivity(): void {
  activityCount = Math.max(0, activityCount - 1);
  if (activityCount === 0 && activity) setShown(activity, false);
}

/** True while the activity mark is shown. */
export function isActivityShown(): boolean {
  return !!activity?.isConnected && !activity.hidden;
}

/** Removes both marks and forgets any running work (tests start each case afresh). */
export function resetWorkingMarks(): void {
  pendingActions = 0;
  idleWaiters = [];
  activity?.remove();
  activity = null;
  activityCount = 0;
  overlay?.remove();
  overlay = null;
}
