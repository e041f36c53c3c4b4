/*
 * Pins how a page id is cut out of an address that may carry a file name or parameters.
 */
import { describe, expect, it } from 'vitest';
import { pageIdOf } from './dispatcher';

describe('getActivePage', () => {
  it.each([
    ['schedule', 'schedule'],
    ['schedule&ui-state=dialog', 'schedule'],
    ['main.html#band_details&x=1', 'band_details'],
    ['#home', 'home'],
    ['a#b#c&d', 'b#c'],
    ['', ''],
  ])('%s → %s', (id, page) => {
    expect(pageIdOf(id)).toBe(page);
  });
});
