/**
 * The data holders of the app. Every module reads and replaces the loaded data through this one
 * object, so a reload is seen everywhere at once.
 */

import type { Config } from './config-types';
import type { AllLang, BandSet, EventSet, FestivalSet, LangTable, LocationSet, MerchantSet, UpdatesReply } from './records';

export interface DataHolders {
  /** The configuration record; null until the loader's config step has run. */
  config: Config | null;
  bands: BandSet | null;
  events: EventSet | null;
  locations: LocationSet | null;
  merchants: MerchantSet | null;
  /**
   * Other festivals. Starts as an empty set rather than null, so that lists of an artist's
   * festivals can be drawn before the set is loaded.
   */
  festivals: FestivalSet;
  /** The last `updates` reply; kept for the run only. */
  updates: UpdatesReply | null;
  /** The whole term file. */
  all_lang: AllLang | null;
  /** The term table of the current language. */
  lang: LangTable | null;
}

export const data: DataHolders = initialHolders();

function initialHolders(): DataHolders {
  return {
    config: null,
    bands: null,
    events: null,
    locations: null,
    merchants: null,
    festivals: {},
    updates: null,
    all_lang: null,
    lang: null,
  };
}

/** Puts every holder back to its state before the first load (tests start from here). */
export function resetDataHolders(): void {
  Object.assign(data, initialHolders());
}

/** The text of a term of the current language; the key itself while no terms are loaded. */
export function termText(key: string): string {
  const value = data.lang?.[key];
  return typeof value === 'string' ? value : key;
}
