/**
 * The colour theme of the settings: System follows the device's light or dark setting, Light and
 * Dark override it. The choice lives in the configuration record; the document shows it through
 * its `data-theme` attribute, which the main document's start script already set from the stored
 * record before the first paint, and which follows every write of the record from then on (a
 * choice here, a reset, a record rebuilt after an app update).
 */
import { onDelegated } from '@app/platform/screens';
import { saveConfig } from '@app/store/config';
import { data } from '@app/store/data';
import { log } from '@app/store/log';
import { isThemeChoice, themeAttribute, themeChoice } from './rules';

/** Gives the document the stored theme (nothing before the record is loaded). */
export function applyTheme(): void {
  if (!data.config || typeof document === 'undefined') return;
  const attribute = themeAttribute(themeChoice(data.config));
  const root = document.documentElement;
  if (attribute) root.setAttribute('data-theme', attribute);
  else root.removeAttribute('data-theme');
}

/** Marks the stored choice among the settings panel's theme choices. */
export function showThemeChoice(): void {
  const choice = themeChoice(data.config);
  document.querySelectorAll<HTMLInputElement>('input[data-theme-choice]').forEach((input) => {
    input.checked = input.value === choice;
  });
}

/** The user chose a theme: stored at once and shown at once. */
export function onThemeChosen(value: string): void {
  const config = data.config;
  if (!config || !isThemeChoice(value)) return;
  log(`options: theme ${value}`);
  config.theme = value;
  saveConfig();
  applyTheme();
}

/** Installs the change handler of the theme choices; resetSignals clears it. */
export function installThemeChoice(): void {
  if (typeof document === 'undefined') return;
  onDelegated(document, 'change', 'input[data-theme-choice]', (input) => {
    if (input instanceof HTMLInputElement && input.checked) onThemeChosen(input.value);
  });
}
