/*
 * Adapts the browser's geolocation calls to the app's own position, error and option shapes.
 * One-shot requests and watches take the same path: options are converted on the way in, fixes and
 * errors on the way out. No state is kept here, so a watch lives until its caller hands the
 * returned handle back to `clearWatch`.
 */
import type { GeoError, GeoPosition, Position, PositionOptions, WatchHandle } from './types';

/** The error of a device without position support (code 2 is POSITION_UNAVAILABLE). */
export const POSITION_UNAVAILABLE: GeoError = { code: 2, message: 'position unavailable' };

function toGeoPosition(p: GeolocationPosition): GeoPosition {
  // NaN, Infinity or a missing accuracy becomes null, so a number here is finite.
  const accuracy = p.coords.accuracy;
  return {
    lat: p.coords.latitude,
    long: p.coords.longitude,
    accuracy: typeof accuracy === 'number' && Number.isFinite(accuracy) ? accuracy : null,
  };
}

function toGeoError(e: GeolocationPositionError | { code?: number; message?: string }): GeoError {
  return { code: typeof e.code === 'number' ? e.code : 2, message: e.message ?? '' };
}

/**
 * Copies only the options that were given, under the browser's names; an unset one keeps the
 * browser's default, and a 0 still passes.
 */
function toOptions(o?: PositionOptions): globalThis.PositionOptions | undefined {
  if (!o) return undefined;
  const out: globalThis.PositionOptions = {};
  if (o.enableHighAccuracy !== undefined) out.enableHighAccuracy = o.enableHighAccuracy;
  if (o.timeoutMs !== undefined) out.timeout = o.timeoutMs;
  if (o.maximumAgeMs !== undefined) out.maximumAge = o.maximumAgeMs;
  return out;
}

/** A handle for a watch that never started; clearing it does nothing. */
const NO_WATCH: WatchHandle = -1;

/**
 * Position over `navigator.geolocation`. Without support, or when the call itself throws, the error
 * callback gets code 2 "position unavailable" — later, as a real answer would come.
 */
export function createBrowserPosition(geo: Geolocation | null | undefined = typeof navigator === 'undefined' ? undefined : navigator.geolocation): Position {
  const unavailable = (onError: (e: GeoError) => void, message?: string) => {
    // An empty message falls back to the constant's text; the spread hands out a copy, so a
    // receiver cannot alter the shared constant.
    const error = message ? { code: POSITION_UNAVAILABLE.code, message } : { ...POSITION_UNAVAILABLE };
    // The microtask lets `watch` return its handle before `onError` runs.
    void Promise.resolve().then(() => onError(error));
  };

  return {
    getCurrent(onPosition, onError, options) {
      if (!geo) return unavailable(onError);
      try {
        geo.getCurrentPosition(
          (p) => onPosition(toGeoPosition(p)),
          (e) => onError(toGeoError(e)),
          toOptions(options),
        );
      } catch (e) {
        unavailable(onError, `position unavailable: ${e instanceof Error ? e.message : String(e)}`);
      }
    },
    watch(onPosition, onError, options) {
      if (!geo) {
        unavailable(onError);
        return NO_WATCH;
      }
      try {
        return geo.watchPosition(
          (p) => onPosition(toGeoPosition(p)),
          (e) => onError(toGeoError(e)),
          toOptions(options),
        );
      } catch (e) {
        unavailable(onError, `position unavailable: ${e instanceof Error ? e.message : String(e)}`);
        return NO_WATCH;
      }
    },
    clearWatch(handle) {
      // Handle 0 is passed on, since just null, undefined and -1 are filtered out.
      if (!geo || handle === null || handle === undefined || handle === NO_WATCH) return;
      geo.clearWatch(handle);
    },
  };
}
