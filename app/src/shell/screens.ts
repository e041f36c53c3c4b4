/**
 * The screen registry: each feature registers the screens it owns from its `connect*()`, and the
 * dispatcher looks a screen up here on every change. The shell itself knows no feature screen.
 */
import { onSignalsReset } from '@app/platform/signals';

export interface ScreenSteps {
  /** Builds the screen before it shows (the screen parameters are in `state.urlParams`). */
  beforeShow?(): void;
  /** Second stage, once the screen is visible (reads the shown layout). */
  onShow?(): void;
  /** The screen is about to be hidden. */
  beforeHide?(): void;
  /** Rebuilds the screen while it is shown (another feature changed what it shows). */
  refresh?(): void;
}

const screens = new Map<string, ScreenSteps>();
onSignalsReset(() => screens.clear());

/** Registers the steps of a screen. A screen has one owner: registering an id twice is an error. */
export function registerScreen(id: string, steps: ScreenSteps): void {
  if (screens.has(id)) throw new Error(`screen '${id}' is registered already`);
  screens.set(id, steps);
}

/** The registered steps of a screen, or undefined when no feature owns it. */
export function screenSteps(id: string): ScreenSteps | undefined {
  return screens.get(id);
}

/** Rebuilds a screen through its `refresh` step, else its before-show and show steps. */
export function refreshScreen(id: string): void {
  const steps = screens.get(id);
  if (!steps) return;
  if (steps.refresh) steps.refresh();
  else {
    steps.beforeShow?.();
    steps.onShow?.();
  }
}
