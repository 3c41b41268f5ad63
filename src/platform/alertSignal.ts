// The speed alert's signal on the phones: one short chime and one short vibration. Either may
// fail (no sound output, no vibrator); the failure is ignored, as the alert's flash still shows.
import { Vibration } from 'react-native';

import { chime as appChime, type Chime } from './alertSignalChime';
import type { AlertSignal } from './alertSignal.types';

export type { AlertSignal } from './alertSignal.types';

export const VIBRATE_MS = 200;

export function createAlertSignal(chime: Chime, vibrate: (ms: number) => void): AlertSignal {
  return {
    prepare: () => chime.prepare(),
    signal() {
      chime.play();
      try {
        vibrate(VIBRATE_MS);
      } catch {
        // a phone without a vibrator
      }
    },
  };
}

export const alertSignal = createAlertSignal(appChime, (ms) =>
  Vibration.vibrate(ms),
) satisfies AlertSignal;
