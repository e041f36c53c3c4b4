/*
 * Checks how request addresses are built: first attaching one parameter, then expanding
 * placeholders and adding the timestamp.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from './settings';
import { attachParamToUrl, getWebserviceUrl } from './loader';
import { setupStore, TSTAMP, WS } from './test-support';

beforeEach(() => {
  // The timestamp is read from the platform's clock, so the fake one must be installed for it to
  // equal `TSTAMP`.
  setupStore();
});

describe('attachParamToUrl', () => {
  // The separator depends on where the first "?" stands: missing, last, or followed by a query.
  // Paths without "http" skip all of this.
  it.each([
    ['query present', 'https://x.org/api/?data=merchants', 'limit', 20, 'https://x.org/api/?data=merchants&limit=20'],
    ['query empty', 'https://x.org/api/?', 'limit', 20, 'https://x.org/api/?limit=20'],
    ['query absent', 'https://x.org/api/', 'limit', 20, 'https://x.org/api/?limit=20'],
    ['value URI-encoded', 'http://x.org/?a=1', 'ids', '12,40 &x', 'http://x.org/?a=1&ids=12%2C40%20%26x'],
    ['file inside the app', 'data/events.json', 'tstamp', 5, 'data/events.json'],
    ['file path with a query stays as it is', 'data/events.json?v=1', 'tstamp', 5, 'data/events.json?v=1'],
  ])('%s', (_case, path, name, value, expected) => {
    expect(attachParamToUrl(path, name, value)).toBe(expected);
  });
});

describe('getWebserviceUrl', () => {
  it.each([
    ['an operation gets tstamp right after its name', '###webservice###updates', `${WS}updates&tstamp=${TSTAMP}`],
    ['the data folder', '###data_url###bands.json', `${settings.data_url}bands.json?tstamp=${TSTAMP}`],
    ['a file inside the app is untouched', 'data/bands.json', 'data/bands.json'],
    ['an absolute address without a query', 'https://cdn.example.org/events.json', `https://cdn.example.org/events.json?tstamp=${TSTAMP}`],
  ])('%s', (_case, path, expected) => {
    expect(getWebserviceUrl(path)).toBe(expected);
  });

  it('replaces every placeholder, not only the first', () => {
    // Expansion comes first, so the timestamp is attached once, at the very end.
    expect(getWebserviceUrl('###webservice###x&next=###webservice###')).toBe(`${WS}x&next=${WS}&tstamp=${TSTAMP}`);
  });
});
