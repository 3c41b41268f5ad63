// The app's foreground state, moved by the test.
import type { AppStateSource, AppStateValue } from '../appState.types';
import type { Subscription } from '../location.types';

export interface FakeAppState extends AppStateSource {
  readonly listenerCount: number;
  /** Tells every listener that the app moved to `state`. */
  change(state: AppStateValue): void;
}

export function createFakeAppState(): FakeAppState {
  const listeners = new Set<(state: AppStateValue) => void>();
  return {
    get listenerCount() {
      return listeners.size;
    },
    change: (state) => {
      for (const listener of [...listeners]) listener(state);
    },
    addListener(onChange): Subscription {
      const listener = (state: AppStateValue) => onChange(state);
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
}
