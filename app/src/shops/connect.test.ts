/*
 * Drives the handlers that `connectShops` registers by emitting an arrival by hand, then reads the
 * shop marks straight from the venue records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { data } from '@app/store/data';
import { connectShops } from './connect';
import { setupShops, venues } from './test-support';
import { emit } from '@app/store/catalogue';

beforeEach(() => {
  setupShops();
  connectShops();
});

describe('connectShops', () => {
  it.each(['merchants', 'locations'] as const)("a %s arrival marks the venues that have shops: a hall's park, not the hall", (set) => {
    // Deleting the mark first makes the merchants case prove that the arrival itself sets it
    // again.
    if (set === 'locations') data.locations = venues();
    else delete data.locations!['1'].has_merch;
    emit('dataSetArrived', { set });
    expect(data.locations!['1'].has_merch).toBe(true);
    expect(data.locations!['2'].has_merch).toBeUndefined();
    expect(data.locations!['9'].has_merch).toBe(true);
  });
});
