/**
 * A start at the address of a screen: a shared link or a bookmark (`main.html#event_details?
 * currentEvent=12`). The screen framework starts on the home, which holds the loading block while
 * the data come; the screen the address names needs them, so it is shown once they are there: at
 * the end of the start-up walk when the season was stored, else (a browser that never ran the
 * app) once the update check has brought the season. A details screen of a record the data do not
 * hold then says so and stays on the home. A user who has gone elsewhere meanwhile stays there.
 */
import { activeScreenId, changeScreen, parseTarget, screenKind, startAddress } from '@app/platform/screens';
import { platform } from '@app/platform';
import { on } from '@app/store/catalogue';
import { data } from '@app/store/data';
import { log } from '@app/store/log';
import { isDataSetEmpty } from '@app/store/records';

/** The address to show once the data are there; null for none (or once it was shown). */
let pending: string | null = null;
/** The screen the start-up ended on: the link is shown only while it is still the one shown. */
let startScreen: string | null = null;

function showPending(): void {
  const target = pending;
  pending = null;
  if (target === null) return;
  if (activeScreenId() !== startScreen) {
    log(`start link: the user has moved on, #${target} not shown`);
    return;
  }
  // Pushed over the home, so that Back from the linked screen stays in the app.
  changeScreen(target);
}

/**
 * Remembers the screen the start address names (pages and dialogs, not the screen the app
 * starts on) and shows it once the start-up has its data.
 */
export function installStartLink(): void {
  on('startupWalkEnded', () => {
    const address = startAddress();
    const { id } = parseTarget(address);
    const kind = screenKind(id);
    startScreen = activeScreenId();
    if ((kind !== 'page' && kind !== 'dialog') || id === startScreen) return;
    pending = address;
    // The home builds in this same event; the link follows once it has painted.
    if (!isDataSetEmpty(data.events)) platform().timers.afterPaint(showPending);
  });
  on('backgroundWalksEnded', showPending);
}
