/**
 * Request addresses built from data paths. A data path is either a file inside the app
 * ("data/events.json", fetched relative to the document and never given parameters, so that a
 * static file server answers it) or a template holding `###webservice###` or `###data_url###`.
 */

import { platform } from '@app/platform';
import { settings } from './settings';

/** The current Unix time in whole seconds. */
export function nowSeconds(): number {
  return Math.floor(platform().timers.now() / 1000);
}

/**
 * Attaches `name=value` (value URI-encoded): after "&" when the path already holds a non-empty
 * query after "?", else after "?". Paths without "http" (files inside the app) come back unchanged.
 */
export function attachParamToUrl(path: string, name: string, value: string | number | boolean): string {
  if (!path.includes('http')) return path;
  const pair = `${name}=${encodeURIComponent(String(value))}`;
  const q = path.indexOf('?');
  if (q < 0) return `${path}?${pair}`;
  if (q === path.length - 1) return `${path}${pair}`;
  return `${path}&${pair}`;
}

/**
 * Builds a request address from a data path: `###webservice###` becomes the web-service base
 * address, `###data_url###` the data-folder address, then `tstamp` (now) is attached by the rule
 * of `attachParamToUrl`; the timestamp keeps caches between the app and the service from
 * answering with an old copy.
 */
export function getWebserviceUrl(path: string): string {
  return attachParamToUrl(expandPath(path), 'tstamp', nowSeconds());
}

/** A data path with `###webservice###` and `###data_url###` replaced by their addresses. */
export function expandPath(path: string): string {
  return path.split('###webservice###').join(settings.webservice_url).split('###data_url###').join(settings.data_url);
}
