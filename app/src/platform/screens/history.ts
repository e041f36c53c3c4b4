/**
 * The session history as the router needs it, behind a tiny interface: the browser form wraps
 * `window.history` and `popstate`; the memory form lets tests drive back and forward and decide
 * when a traversal lands (browsers deliver `popstate` after the current task, not at once).
 */

export interface HistoryPort {
  push(state: unknown, url: string): void;
  replace(state: unknown, url: string): void;
  /** Asks for one step back; the landing is reported later through the `listen` handler. */
  back(): void;
  /** The address's fragment without "#" (for entries the framework did not make). */
  hash(): string;
  /** Calls `onPop` with the state of each entry a traversal lands on; returns the remover. */
  listen(onPop: (state: unknown) => void): () => void;
}

/** The browser's history. */
export function browserHistory(win: Window = window): HistoryPort {
  // The app puts kept screens back at their offsets itself, on show. The browser's own restoring
  // comes after that and puts back what it saved for the entry, which is the new screen's top (the
  // screen is shown before its entry is pushed): a step back would land at the top of the list.
  if ('scrollRestoration' in win.history) win.history.scrollRestoration = 'manual';
  return {
    push: (state, url) => win.history.pushState(state, '', url),
    replace: (state, url) => win.history.replaceState(state, '', url),
    back: () => win.history.back(),
    hash: () => win.location.hash.replace(/^#/, ''),
    listen(onPop) {
      const handler = (e: PopStateEvent): void => onPop(e.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

export interface MemoryHistory extends HistoryPort {
  readonly entries: ReadonlyArray<{ state: unknown; url: string }>;
  readonly index: number;
  /** The user's own back button (or a framework `back()`): lands at the next `settle`. */
  userBack(): void;
  userForward(): void;
  /** A fragment navigation the framework did not make (a typed address, a plain `#x` link). */
  navigate(url: string): void;
  /** Lands every traversal asked for so far, in order, as the browser does after the task. */
  settle(): void;
}

/** A test double of the session history. Nothing lands until `settle()` is called. */
export function createMemoryHistory(initialUrl = ''): MemoryHistory {
  const entries: Array<{ state: unknown; url: string }> = [{ state: null, url: initialUrl }];
  let index = 0;
  const pending: Array<number | { url: string }> = [];
  const handlers = new Set<(state: unknown) => void>();
  const fire = (state: unknown): void => handlers.forEach((h) => h(state));
  return {
    get entries() {
      return entries;
    },
    get index() {
      return index;
    },
    push(state, url) {
      entries.splice(index + 1);
      entries.push({ state, url });
      index++;
    },
    replace(state, url) {
      entries[index] = { state, url };
    },
    back: () => pending.push(-1),
    userBack: () => pending.push(-1),
    userForward: () => pending.push(1),
    navigate: (url) => pending.push({ url }),
    hash: () => entries[index].url.replace(/^#/, ''),
    listen(onPop) {
      handlers.add(onPop);
      return () => handlers.delete(onPop);
    },
    settle() {
      while (pending.length) {
        const step = pending.shift()!;
        if (typeof step === 'number') {
          const next = index + step;
          if (next < 0 || next >= entries.length) continue;
          index = next;
        } else {
          entries.splice(index + 1);
          entries.push({ state: null, url: step.url });
          index++;
        }
        fire(entries[index].state);
      }
    },
  };
}
