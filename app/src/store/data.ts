/**
 * The data holders of the app. Every module reads and replaces the loaded data through this one
 * object, so a reload is seen everywhere at once.
 */

import type { Config } from './config-types';
import { vlm_festival_id } from './constants';
import {
  isDataSetEmpty,
  type AllLang,
  type BandSet,
  type EventSet,
  type FestivalSet,
  type LangTable,
  type LocationSet,
  type MerchantSet,
  type UpdatesReply,
} from './records';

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

/** True when no events are loaded (the schedule is empty). */
export function scheduleEmpty(): boolean {
  return isDataSetEmpty(data.events);
}

/** True when no artists are loaded. */
export function bandsEmpty(): boolean {
  return isDataSetEmpty(data.bands);
}

/**
 * The latest announcement date among this festival's artists (dates compare as texts); false when
 * no artists are loaded.
 */
export function getLatestBandsAddedDate(): string | false {
  const bands = data.bands;
  if (!bands || isDataSetEmpty(bands)) return false;
  const own = String(vlm_festival_id);
  let latest = '';
  for (const band of Object.values(bands)) {
    if (Array.isArray(band.festivals) && band.festivals.includes(own) && String(band.tstamp ?? '') > latest) {
      latest = String(band.tstamp);
    }
  }
  return latest;
}
