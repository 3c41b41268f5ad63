// The speed alert's signal in the browser: the chime through expo-audio and a vibration through
// `navigator.vibrate`, where the browser has it. Browsers refuse both to a page the rider has
// not yet touched, and the chime's refusal surfaces as an error of its own, so neither is tried
// then; a rider who set the alert has touched the page.
import type { AlertSignal } from './alertSignal.types';
import { chime as appChime, type Chime } from './alertSignalChime';

export type { AlertSignal } from './alertSignal.types';

export interface VibrateHost {
  vibrate?: (pattern: number) => boolean;
  /** Whether the page has ever been touched or typed in; absent in older browsers. */
  userActivation?: { hasBeenActive: boolean };
}

const VIBRATE_MS = 200;

export function createWebAlertSignal(chime: Chime, host: VibrateHost | undefined): AlertSignal {
  return {
    prepare: () => chime.prepare(),
    signal() {
      if (host?.userActivation && !host.userActivation.hasBeenActive) return;
      chime.play();
      try {
        host?.vibrate?.(VIBRATE_MS);
      } catch {
        // a browser that throws instead of saying no
      }
    },
  };
}

export const alertSignal = createWebAlertSignal(
  appChime,
  typeof navigator === 'undefined' ? undefined : (navigator as VibrateHost),
) satisfies AlertSignal;
