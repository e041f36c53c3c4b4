/**
 * The two action tables behind the home screens' and the lists' small menus and "Show All" links:
 * each names an action, and the feature that owns the screen it opens provides it from its
 * `connect*()` with `provideHomeAction`/`providePageAction` (one provider per action). The
 * action sets the feature's own filters and changes to its screen.
 *
 * In the markup, `data-home-action="name"` and `data-page-action="name"` (with `data-action-value`)
 * run an action when tapped.
 */
import { onSignalsReset } from '@app/platform/signals';
import { closePopup, hideLoader, onTap, showLoader } from '@app/platform/screens';
import { log } from '@app/store/log';

export type HomeAction = () => void;
export type PageAction = (value?: string) => void;

const providedHome = new Map<string, HomeAction>();
const providedPage = new Map<string, PageAction>();
onSignalsReset(() => {
  providedHome.clear();
  providedPage.clear();
});

function provide<F>(provided: Map<string, F>, kind: string, name: string, fn: F): void {
  if (provided.has(name)) throw new Error(`${kind} action '${name}' has a provider already`);
  provided.set(name, fn);
}

/** A feature adds a home action of its screens (one provider per action). */
export function provideHomeAction(name: string, fn: HomeAction): void {
  provide(providedHome, 'home', name, fn);
}

/** A feature adds a list action of its screens (one provider per action). */
export function providePageAction(name: string, fn: PageAction): void {
  provide(providedPage, 'page', name, fn);
}

/** The action of a name, or undefined when this build has none. */
export function homeAction(name: string): HomeAction | undefined {
  return providedHome.get(name);
}

export function pageAction(name: string): PageAction | undefined {
  return providedPage.get(name);
}

/** Runs a home action, then closes any open pop-up. */
export function eventHandler_homeOptions(action: string): void {
  const run = homeAction(action);
  if (run) run();
  else log('eventHandler_homeOptions: ERROR unknown action ' + action);
  closePopup();
}

/** Shows the busy indicator, then runs a list action (the list it builds hides the indicator). */
export function eventHandler_pageOptions(action: string, value?: string): void {
  const run = pageAction(action);
  if (!run) {
    log('eventHandler_pageOptions: ERROR unknown action ' + action);
    return;
  }
  showLoader();
  try {
    run(value);
  } catch (e) {
    log('eventHandler_pageOptions: ERROR in ' + action + ': ' + String(e));
    hideLoader();
  }
}

/**
 * Taps on `data-home-action` and `data-page-action` controls run their actions. Such controls sit
 * on every home screen, in the panels and in pop-ups, so the document is their root; the capture
 * phase runs them before the screen framework looks at the link.
 */
export function installActionLinks(): void {
  onTap(
    document,
    '[data-home-action], [data-page-action]',
    (matched, e) => {
      const home = matched.closest('[data-home-action]');
      e.preventDefault();
      if (home) eventHandler_homeOptions(home.getAttribute('data-home-action') ?? '');
      else eventHandler_pageOptions(matched.getAttribute('data-page-action') ?? '', matched.getAttribute('data-action-value') ?? undefined);
    },
    { capture: true },
  );
}
