// The app's foreground state.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateValue, AppStateSource } from './appState.types';

export type { AppStateValue, AppStateSource } from './appState.types';

const KNOWN: readonly string[] = ['active', 'background', 'inactive'];

// React Native also reports "unknown" (before the first answer) and "extension" (iOS app
// extensions); neither says the app moved, so listeners never see them.
export const appState = {
  addListener(onChange) {
    const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
      if (KNOWN.includes(state)) onChange(state as AppStateValue);
    });
    return { remove: () => subscription.remove() };
  },
} satisfies AppStateSource;
