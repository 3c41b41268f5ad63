// The page's foreground state. react-native-web reports a hidden page as "background", but a
// reload or a closed tab may end the page without hiding it first: "pagehide" is the last
// event such a page is sure to get, so it counts as going to the background too, and whatever
// the app writes then (the trip meter) is not lost with the page.
import { AppState, type AppStateStatus } from 'react-native';

import type { AppStateSource, AppStateValue } from './appState.types';
import type { Subscription } from './location.types';

export type { AppStateSource, AppStateValue } from './appState.types';

const KNOWN: readonly string[] = ['active', 'background', 'inactive'];

export function createWebAppState(
  page: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined,
): AppStateSource {
  return {
    addListener(onChange): Subscription {
      const subscription = AppState.addEventListener('change', (state: AppStateStatus) => {
        if (KNOWN.includes(state)) onChange(state as AppStateValue);
      });
      const onPageHide = () => onChange('background');
      page?.addEventListener('pagehide', onPageHide);
      return {
        remove: () => {
          subscription.remove();
          page?.removeEventListener('pagehide', onPageHide);
        },
      };
    },
  };
}

export const appState = createWebAppState(
  typeof window === 'undefined' ? undefined : window,
) satisfies AppStateSource;
