/*
 * Compares the data files on disk under app/public/data with what the generator returns, so a
 * generator change without rewriting the files fails here. Two of them must match as exact text,
 * while others are parsed and compared by value.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { shippedDataFiles } from './shipped';
import { generateDemoFestival } from './index';
import { defaultFirstDay } from '../dates';

const dataDir = fileURLToPath(new URL('../../../app/public/data/', import.meta.url));
const read = (name: string): string => readFileSync(`${dataDir}${name}`, 'utf8');

describe('data files shipped inside the app', () => {
  // Built while the tests are being collected, since it.each needs the file names before a test
  // runs.
  const files = shippedDataFiles();

  it.each(Object.keys(files) as Array<keyof typeof files>)('%s is what the generator writes (run scripts/write-shipped-data.ts after a change)', (name) => {
    expect(read(name)).toBe(files[name]);
  });

  it('ship the venues the service serves, for any seed and week', () => {
    // Seed and week both differ from those in shipped.ts, so venues that varied with either would
    // fail here. Date.UTC counts months from 0, which makes this January.
    const served = generateDemoFestival({ seed: 99, firstDay: defaultFirstDay(new Date(Date.UTC(2027, 0, 13))) });
    expect(JSON.parse(read('locations.json'))).toEqual(served.data.locations);
  });

  it('ship this festival alone under id "1", without server addresses', () => {
    const festivals = JSON.parse(read('festivals.json')) as Record<string, { id: string }>;
    expect(Object.keys(festivals)).toEqual(['1']);
    expect(festivals['1'].id).toBe('1');
    expect(read('festivals.json') + read('locations.json')).not.toContain('###');
  });

  it.each(['bands.json', 'events.json'])('%s is an empty object: artists and events come from the service', (name) => {
    expect(JSON.parse(read(name))).toEqual({});
  });

  it('the shop categories are those of the shipped categories file', () => {
    const shipped = JSON.parse(read('merch_cat.json')) as Record<string, unknown>;
    const served = generateDemoFestival({ seed: 1, firstDay: defaultFirstDay(new Date(Date.UTC(2026, 5, 1))) }).data.merch_cat;
    expect(served).toEqual(shipped);
  });
});
