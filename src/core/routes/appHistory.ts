/** Where the app is: a path and the state the navigation that led there carried. */
export type HistoryLocation = { readonly pathname: string; readonly state: unknown };

/**
 * The one history entry the app lives in. Every navigation replaces it (the app has no
 * forward stack of its own: back is the navigator's action), so this is all a router needs.
 */
export interface AppHistory {
  /** The same object until the location changes (a snapshot for `useSyncExternalStore`). */
  readonly location: HistoryLocation;
  replace(pathname: string, state: unknown): void;
  /** Calls the listener after every change; the returned function stops it. */
  subscribe(listener: () => void): () => void;
}

class Listeners {
  private readonly _all = new Set<() => void>();
  add(listener: () => void): () => void {
    this._all.add(listener);
    return () => this._all.delete(listener);
  }
  notify(): void {
    for (const listener of [...this._all]) listener();
  }
}

/** The browser's address bar and history; a history move the app did not make is followed too. */
export function browserHistory(win: Window = window): AppHistory {
  const listeners = new Listeners();
  const read = (): HistoryLocation => ({ pathname: win.location.pathname, state: win.history.state });
  let location = read();
  win.addEventListener('popstate', () => {
    location = read();
    listeners.notify();
  });
  return {
    get location() {
      return location;
    },
    replace(pathname, state) {
      win.history.replaceState(state, '', pathname);
      location = { pathname, state };
      listeners.notify();
    },
    subscribe: (listener) => listeners.add(listener),
  };
}

/** A history kept in memory (tests): no address bar. */
export function memoryHistory(initialPath: string): AppHistory {
  const listeners = new Listeners();
  let location: HistoryLocation = { pathname: initialPath, state: null };
  return {
    get location() {
      return location;
    },
    replace(pathname, state) {
      location = { pathname, state };
      listeners.notify();
    },
    subscribe: (listener) => listeners.add(listener),
  };
}
