import { back, canGoBack, changeScreen } from '@app/platform/screens';
import { log } from '@app/store/log';
import { term } from '@app/store/terms';
import { showFlyout } from './flyout';

/**
 * A details screen was asked for a record the data do not hold (an old link, a notice about a
 * record removed since, a typed address): the screen is not shown, so neither the record shown
 * before nor an empty skeleton appears. The user hears why and stays where they were: the
 * change is taken back (the screen before shows again, with its own parameters), or, with no
 * screen of the app before it, the home shows in its place. Called from a before-show step.
 */
export function leaveUnknownRecord(screen: string, id: string | null | undefined): void {
  log(`${screen}: no record ${id ?? '(no id)'}; staying where the user was`);
  if (canGoBack()) back();
  else changeScreen('home', { replace: true });
  // After the screen before has shown again: a screen may close the notices when it shows.
  showFlyout(term('record_not_found', 'Not found: this entry does not exist (any more).'), 'alert');
}
