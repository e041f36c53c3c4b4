/**
 * The venues and festival files that ship inside the app. They come from the generator, so a fresh
 * install shows the same venues the service serves. The town does not depend on the seed; this
 * festival's dates in the shipped file are those of a fixed reference week (the app replaces the
 * record from the service at its first update check).
 */
import { MAIN_FESTIVAL_ID, type FestivalRecord, type LocationRecord } from '../records';
import { firstDayFromDate } from '../dates';
import { generateDemoFestival } from './index';

export const SHIPPED_SEED = 2026;
export const SHIPPED_FESTIVAL_START = '2026-06-04';

export interface ShippedFiles {
  'locations.json': string;
  'festivals.json': string;
}

const asFile = (value: unknown): string => `${JSON.stringify(value, null, 2)}\n`;

/** The exact texts of app/public/data/locations.json and festivals.json. */
export function shippedDataFiles(): ShippedFiles {
  const demo = generateDemoFestival({ seed: SHIPPED_SEED, firstDay: firstDayFromDate(SHIPPED_FESTIVAL_START) });
  const locations: Record<string, LocationRecord> = demo.data.locations;
  const festivals: Record<string, FestivalRecord> = { [MAIN_FESTIVAL_ID]: demo.data.festivals[MAIN_FESTIVAL_ID] };
  return { 'locations.json': asFile(locations), 'festivals.json': asFile(festivals) };
}
