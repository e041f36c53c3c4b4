/** Test fake of the platform's position (see `types.ts`): the contract plus what tests need to drive it and look inside. */
import type { GeoError, GeoPosition, Position, PositionOptions, WatchHandle } from './types';

export interface FakePositionRequest {
  onPosition: (p: GeoPosition) => void;
  onError: (e: GeoError) => void;
  options?: PositionOptions;
}

export interface FakePosition extends Position {
  /** One-shot requests not answered yet. */
  requests: FakePositionRequest[];
  /** Active watches by handle. */
  watches: Map<WatchHandle, FakePositionRequest>;
  /** How many one-shot requests were made in all. */
  requestCount: number;
  /** Delivers a position to every open one-shot request (which then closes) and every watch. */
  emit(pos: { lat: number; long: number; accuracy?: number | null }): void;
  /** Delivers an error the same way. Default: code 2 "position unavailable". */
  fail(err?: Partial<GeoError>): void;
  activeWatches(): number;
}

export function createFakePosition(): FakePosition {
  let nextHandle = 1;
  const p: FakePosition = {
    requests: [],
    watches: new Map(),
    requestCount: 0,
    getCurrent(onPosition, onError, options) {
      p.requestCount++;
      p.requests.push({ onPosition, onError, options });
    },
    watch(onPosition, onError, options) {
      const handle = nextHandle++;
      p.watches.set(handle, { onPosition, onError, options });
      return handle;
    },
    clearWatch(handle) {
      if (handle !== null && handle !== undefined) p.watches.delete(handle);
    },
    emit(pos) {
      const value: GeoPosition = { lat: pos.lat, long: pos.long, accuracy: pos.accuracy ?? null };
      const once = p.requests.splice(0);
      for (const r of once) r.onPosition({ ...value });
      for (const w of Array.from(p.watches.values())) w.onPosition({ ...value });
    },
    fail(err = {}) {
      const value: GeoError = { code: err.code ?? 2, message: err.message ?? 'position unavailable' };
      const once = p.requests.splice(0);
      for (const r of once) r.onError({ ...value });
      for (const w of Array.from(p.watches.values())) w.onError({ ...value });
    },
    activeWatches() {
      return p.watches.size;
    },
  };
  return p;
}
