// Says so while the browser's storage leaves a read unanswered (the app asks again every few
// seconds), so a screen that waits for its stored values is never a silent blank.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/display';
import { storageWait } from '@/platform/storageWait';

export const STORAGE_WAIT_TEXT = "This browser's storage isn't answering. Trying again…";

export function StorageWaitNotice() {
  const waiting = useSyncExternalStore(storageWait.subscribe, storageWait.waiting);
  if (!waiting) return null;
  return (
    <View style={styles.banner} accessibilityRole="alert" pointerEvents="none">
      <Text style={styles.text}>{STORAGE_WAIT_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 8,
    left: 16,
    right: 16,
    backgroundColor: colors.surface2,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  text: { color: colors.fg, fontSize: 13 },
});
