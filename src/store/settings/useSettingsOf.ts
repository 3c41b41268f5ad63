// The screens' view of a settings store: the current holder, read again and redrawn after
// every change, as the tracker's view is.
import { useSyncExternalStore } from 'react';

import type { SettingsHolder, SettingsStore } from './createSettingsStore';

export function useSettingsOf(
  store: Pick<SettingsStore, 'subscribe' | 'getSnapshot'>,
): SettingsHolder {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}
