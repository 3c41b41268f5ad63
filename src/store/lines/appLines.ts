// The app's kept start/finish lines, on the phone's own key-value store, and the hook the Laps
// page and the ride detail read them through.
import { useSyncExternalStore } from 'react';

import { clock } from '@/platform/clock';
import { kv } from '@/platform/kv';

import { createLineStore, type KeptLines } from './createLineStore';

export const lines = createLineStore(kv, () => clock.now());

/** The kept lines and the chosen one; the calling screen redraws on every change. */
export function useKeptLines(): KeptLines {
  return useSyncExternalStore(lines.subscribe, lines.getSnapshot, lines.getSnapshot);
}
