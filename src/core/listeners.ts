// The listeners of one of the app's small stores (the settings, the speed alert, the lap timer,
// the web app's update), which screens follow with useSyncExternalStore. Each is told in the
// order it joined; one that joins or leaves while they are told changes nothing of that round.
export interface Listeners {
  /** Adds `listener`; gives the call that removes it. */
  subscribe(listener: () => void): () => void;
  /** Tells every listener there now. */
  tell(): void;
}

export function createListeners(): Listeners {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    tell() {
      for (const listener of [...listeners]) listener();
    },
  };
}
