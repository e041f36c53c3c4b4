/**
 * The two ways modules of different layers talk without importing each other.
 *
 * - An event (`createEvent`) fans out: the lower layer emits it, any number of listeners in the
 *   layers above subscribe, and they run in the order they subscribed. `main.ts` connects the
 *   features in one fixed order, so that order is the listeners' order.
 * - A hook (`createHook`) asks one question of exactly one provider (the friends of an event,
 *   the portraits of a list). Until a provider is set the hook answers with its fallback; a
 *   second provider is an error, since two answers to one question cannot both hold.
 *
 * The app declares every event and hook once, by name, in its catalogue (store/catalogue.ts);
 * each one registers here, so `resetSignals()` clears all of them between tests.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any function's parameters and answer, as a bound
type AnyFn = (...args: any[]) => any;

export interface AppEvent<A extends unknown[]> {
  readonly name: string;
  /** Adds a listener after the existing ones; returns a function that removes it. */
  on(listener: (...args: A) => void): () => void;
  /**
   * Runs every listener in order. A listener that throws does not stop the others; the first
   * failure is rethrown once all have run, so the emitter's caller handles it as its own.
   */
  emit(...args: A): void;
  /** The number of listeners (for diagnostics). */
  readonly size: number;
}

export type Hook<F extends AnyFn> = F & {
  readonly hookName: string;
  /** Sets the one provider. Throws when the hook has one already. */
  provide(fn: F): void;
  /** True once a provider is set. */
  readonly provided: boolean;
};

interface Resettable {
  reset(): void;
}

const registry: Resettable[] = [];

/** Adds a registry of another kind (the shell's screen registry) to what `resetSignals` clears. */
export function onSignalsReset(reset: () => void): void {
  registry.push({ reset });
}

/** Makes a typed event with ordered listeners. */
export function createEvent<A extends unknown[] = []>(name: string): AppEvent<A> {
  let listeners: Array<(...args: A) => void> = [];
  const event: AppEvent<A> & Resettable = {
    name,
    on(listener) {
      listeners.push(listener);
      return () => {
        listeners = listeners.filter((l) => l !== listener);
      };
    },
    emit(...args) {
      let failure: { err: unknown } | null = null;
      // A listener added or removed while the event runs takes effect from the next emit.
      for (const listener of [...listeners]) {
        try {
          listener(...args);
        } catch (err) {
          if (!failure) failure = { err };
        }
      }
      if (failure) throw failure.err;
    },
    get size() {
      return listeners.length;
    },
    reset() {
      listeners = [];
    },
  };
  registry.push(event);
  return event;
}

/** Makes a one-provider hook that answers with `fallback` until its provider is set. */
export function createHook<F extends AnyFn>(name: string, fallback: F): Hook<F> {
  let provider: F | null = null;
  const call = ((...args: Parameters<F>): ReturnType<F> => (provider ?? fallback)(...args)) as F;
  const hook = Object.assign(call, {
    hookName: name,
    provide(fn: F): void {
      if (provider) throw new Error(`hook '${name}' has a provider already`);
      provider = fn;
    },
  });
  Object.defineProperty(hook, 'provided', { get: () => provider !== null });
  registry.push({
    reset() {
      provider = null;
    },
  });
  return hook as Hook<F>;
}

/** Removes every listener and provider of every event and hook (tests start from here). */
export function resetSignals(): void {
  for (const r of registry) r.reset();
}
