import { log } from '@app/store/log';
import { state } from './state';

const kept = new Set<string>();

/** Makes a screen come back at the scroll position it was left at. */
export function keepPageScrollPosition(screen: string): void {
  kept.add(screen.replace(/^#/, ''));
}

/** Before a kept screen hides: remember where it was scrolled to. */
export function storeScrollPosition(screen: string): void {
  if (kept.has(screen)) state.storePosition[screen] = window.scrollY;
}

/** When a kept screen shows again: go back to its stored offset. */
export function restoreScrollPosition(screen: string): void {
  if (!kept.has(screen)) return;
  log('restore scroll position: ' + screen);
  const y = state.storePosition[screen] ?? 0;
  if (y !== 0) {
    // Jump, do not glide: a smooth scroll would fire scroll events the lists react to.
    window.scrollTo({ top: y, left: 0, behavior: 'instant' as ScrollBehavior });
  }
}

let locked = 0;
const blockTouch = (e: Event): void => e.preventDefault();

/** While any pop-up is open the page body neither scrolls nor takes touch moves. */
export function installScrollLock(): void {
  document.addEventListener('popupopen', () => {
    locked++;
    document.body.style.overflow = 'hidden';
    document.body.addEventListener('touchmove', blockTouch, { passive: false });
  });
  document.addEventListener('popupclose', () => {
    locked = Math.max(0, locked - 1);
    if (locked === 0) {
      document.body.style.overflow = '';
      document.body.removeEventListener('touchmove', blockTouch);
    }
  });
}
