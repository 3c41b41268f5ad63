// The speed alert's chime and vibration, counted instead of heard.
import type { AlertSignal } from '../alertSignal.types';

export interface FakeAlertSignal extends AlertSignal {
  /** How many times the chime was got ready and how many alerts were signalled. */
  readonly prepared: number;
  readonly signalled: number;
}

export function createFakeAlertSignal(): FakeAlertSignal {
  let prepared = 0;
  let signalled = 0;
  return {
    get prepared() {
      return prepared;
    },
    get signalled() {
      return signalled;
    },
    prepare() {
      prepared += 1;
    },
    signal() {
      signalled += 1;
    },
  };
}
