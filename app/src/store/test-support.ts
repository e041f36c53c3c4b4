/**
 * Small builders for the store's tests: a fresh fake platform with the store's holders, events and
 * hooks and the process-wide state back at their start values (the store's dialogs shown by the
 * shell's), the shipped defaults (with logging on, so
 * that tests can read the log lines from the fake console), and a tiny term file.
 */

import { installFakePlatform, settle, type FakePlatform } from '@app/platform/fakes';
import { resetWorkingMarks } from '@app/platform/screens';
import { settings } from './settings';
import { resetState } from '@app/shell/state';
import shippedDefaults from '../../public/data/config.json';
import { fillAddressSettings } from './config';
import type { Config } from './config-types';
import { STORAGE_KEYS } from './constants';
import { data, resetDataHolders } from './data';
import { resetSignals } from '@app/platform/signals';
import { resetUpdateState } from './status';
import { showInfoDialog } from '@app/shell/dialogs';
import { showFlyout } from '@app/shell/flyout';
import type { AllLang } from './records';
import { provide } from '@app/store/catalogue';

/** The web-service base address requests are built with. */
export const WS = settings.webservice_url;

/** `tstamp` of every request made at the fake platform's start time. */
export const TSTAMP = 1_700_000_000;

/** The shipped defaults, a fresh copy, with `debug` on so that every log line reaches the fake console. */
export function testDefaults(overrides: Partial<Config> = {}): Config {
  const c = structuredClone(shippedDefaults) as unknown as Config;
  c.debug = true;
  return Object.assign(c, overrides);
}

/** The terms the store itself shows or asks with. */
export function testLangFile(): AllLang {
  const en = {
    confirm_reset: 'All settings will be reset to default. Are you sure?',
    config_reset: 'Settings have been reset to default',
    reset_config: 'Reset Settings',
    no_connection: 'Connection to internet unavailable.',
    yes: 'Yes',
    no: 'No',
  };
  return { en, de: { ...en, yes: 'Ja', no: 'Nein' }, rus: { ...en } };
}

/**
 * A fresh fake platform and store: the defaults file and the term file are served (a fresh copy
 * per request, as from the wire), nothing is stored.
 */
export function setupStore(defaults: () => Config = testDefaults): FakePlatform {
  resetDataHolders();
  resetSignals();
  resetUpdateState();
  resetState();
  resetWorkingMarks();
  // The store's messages and notices go to the shell's real dialog and flyout bar.
  provide('showMessage', (content, header) => showInfoDialog(content, header));
  provide('showNotice', (content, icon, sticky) => showFlyout(content, icon, sticky));
  const fake = installFakePlatform();
  fake.http.respond('data/config.json', () => defaults());
  fake.http.respond('data/language.json', () => testLangFile());
  return fake;
}

/** Stores a configuration record as the app would have written it. */
export function storeConfig(fake: FakePlatform, config: Config): void {
  fake.storage.data.set(STORAGE_KEYS.config, JSON.stringify(config));
}

/** Holds a loaded configuration (addresses filled) and term table in memory, as after start-up. */
export function loadedStore(config: Config = testDefaults()): Config {
  fillAddressSettings(config);
  data.config = config;
  data.all_lang = testLangFile();
  data.lang = data.all_lang.en;
  return config;
}

/** The log lines written so far. */
export function logLines(fake: FakePlatform): string[] {
  return fake.bridge.consoleLines;
}

/** Lets a walk of several replies run to its end. */
export async function drain(): Promise<void> {
  await settle(400);
}
