import { platform, type TimerHandle } from '@app/platform';
import { SafeHtml, escapeHtml } from '@app/platform/html';
import { iconMarkup } from '@app/platform/screens';
import { data } from '@app/store/data';
import { state } from './state';

/** The time the bar takes to slide open; the bottom space and the auto-hide start once it is open. */
export const FLYOUT_SLIDE_MS = 400;

let visible = false;
let shownAction: (() => void) | null = null;
let shownTopic: string | null = null;
let hideTimer: TimerHandle | null = null;
let openTimer: TimerHandle | null = null;

function bar(): HTMLElement | null {
  return document.getElementById('flyout');
}

/**
 * Makes room for the open bar: every page ends `height` pixels higher and its footer, which sticks
 * to the bottom of the screen, stops that far above it (`--flyout-space`, read by the page styles).
 * A margin would not do: sticky positioning ignores it, and the bar would lie over the footer.
 */
function setBottomSpace(height: number | null): void {
  document.documentElement.style.setProperty('--flyout-space', height === null ? '0px' : `${height}px`);
}

/**
 * Queues a notice for the flyout bar and shows the newest waiting one when the bar is free.
 * Called without content it only moves the queue on (after a notice was closed).
 * A notice with a `topic` replaces the notices of that topic, shown or waiting: what they said is
 * out of date (the user's venue has changed, say).
 */
export function showFlyout(
  content?: SafeHtml | string | null,
  icon?: string | null,
  sticky?: boolean,
  action?: (() => void) | null,
  topic?: string | null,
): void {
  const el = bar();
  if (content !== undefined && content !== null && content !== '') {
    const markup = content instanceof SafeHtml ? content.value : escapeHtml(content);
    const about = topic ?? null;
    if (about !== null) state.flyout_msg = state.flyout_msg.filter((e) => e.topic !== about);
    state.flyout_msg.push({ content: markup, icon: icon ?? null, sticky: sticky === true, action: action ?? null, topic: about });
    // Closing the outdated notice shows the newest waiting one: this one.
    if (about !== null && visible && shownTopic === about && el) return hideFlyout();
  }
  if (!el) return;
  if (visible) return;
  const entry = state.flyout_msg.pop();
  if (!entry) {
    setBottomSpace(null);
    return;
  }
  visible = true;
  shownAction = entry.action;
  shownTopic = entry.topic;
  const iconButton = el.querySelector<HTMLElement>('.flyout-icon');
  if (iconButton) {
    iconButton.hidden = entry.icon === null;
    iconButton.innerHTML = entry.icon === null ? '' : iconMarkup(entry.icon).value;
  }
  const contentEl = el.querySelector<HTMLElement>('.flyout-content');
  if (contentEl) contentEl.innerHTML = entry.content;
  el.classList.add('open');
  el.setAttribute('aria-hidden', 'false');
  const timers = platform().timers;
  openTimer = timers.setTimeout(() => {
    openTimer = null;
    setBottomSpace(el.offsetHeight);
    if (!entry.sticky) hideTimer = timers.setTimeout(hideFlyout, data.config?.timeout_flyout ?? 5000);
  }, FLYOUT_SLIDE_MS);
}

/** Closes the notice shown, at once, and shows the next waiting one. */
export function hideFlyout(): void {
  const el = bar();
  if (!visible || !el) return;
  const timers = platform().timers;
  // A notice closed by hand must not take the next notice's auto-hide with it.
  timers.clearTimeout(hideTimer);
  timers.clearTimeout(openTimer);
  hideTimer = openTimer = null;
  visible = false;
  shownAction = null;
  shownTopic = null;
  el.classList.remove('open');
  el.setAttribute('aria-hidden', 'true');
  showFlyout();
}

/** Whether the bar shows a notice. */
export function isFlyoutVisible(): boolean {
  return visible;
}

/** Wires the bar's close button and the tap on its content. */
export function installFlyout(): void {
  const el = bar();
  if (!el) return;
  el.querySelector('.flyout-close')?.addEventListener('click', (e) => {
    e.preventDefault();
    hideFlyout();
  });
  el.querySelector('.flyout-content')?.addEventListener('click', () => {
    if (shownAction) shownAction();
  });
}

/** Forgets the bar's run state (tests start each case with a closed bar). */
export function resetFlyout(): void {
  visible = false;
  shownAction = null;
  shownTopic = null;
  hideTimer = openTimer = null;
}
