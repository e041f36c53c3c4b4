/*
 * Runs isDataSetEmpty over a table of inputs, one named test per row.
 */
import { describe, expect, it } from 'vitest';
import { isDataSetEmpty } from './records';

describe('isDataSetEmpty', () => {
  // The text "0" row pins the strict comparison: with a loose one, '0' == 0 holds and the set
  // would count as empty.
  it.each<[string, object | null | undefined, boolean]>([
    ['absent', undefined, true],
    ['null', null, true],
    ['no keys', {}, true],
    ['the service\'s empty mark: key "0" holding 0', { 0: 0 }, true],
    ['key "0" holding a record', { 0: { name: 'x' } }, false],
    ['key "0" holding the text "0"', { 0: '0' }, false],
    ['records', { 12: { name: 'x' } }, false],
  ])('%s', (_case, set, empty) => {
    expect(isDataSetEmpty(set)).toBe(empty);
  });
});
