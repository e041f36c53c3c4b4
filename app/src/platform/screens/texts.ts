/**
 * The few texts the framework shows itself. It owns no wording: the app sets them from its term
 * table through `setTexts` (and again on a language switch); until then they are empty.
 */

export interface ScreenTexts {
  /** Label of back links that carry no text of their own (an icon-only back button). */
  back: string;
  /** Placeholder of list filter fields without their own `data-filter-placeholder`. */
  filterPlaceholder: string;
  /** Text of the busy indicator when `showBusy` is called without one. */
  loading: string;
  /** Name of the activity mark of background work. */
  working: string;
}

export const texts: ScreenTexts = { back: '', filterPlaceholder: '', loading: '', working: '' };

const listeners: Array<() => void> = [];

/** Sets some of the texts; elements already on screen that show a default text are updated. */
export function setTexts(next: Partial<ScreenTexts>): void {
  for (const key of Object.keys(next) as Array<keyof ScreenTexts>) {
    const value = next[key];
    if (typeof value === 'string') texts[key] = value;
  }
  for (const fn of listeners) fn();
}

/** For the framework's modules: re-label what they built when the texts change. */
export function onTextsChange(fn: () => void): void {
  listeners.push(fn);
}
