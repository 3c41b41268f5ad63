// The GPS status pill. When location is refused or off, a tap opens the app's system settings.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RideChrome } from '@/display';
import { browser } from '@/platform/browser';
import type { GpsStatus } from '@/tracker';

import { gpsChip } from './rideTexts';

export function GpsChip({
  gps,
  accuracy,
  chrome,
}: {
  gps: GpsStatus;
  accuracy: number | null;
  chrome: RideChrome;
}) {
  const chip = gpsChip(gps, accuracy);
  return (
    <Pressable
      onPress={
        chip.opensSettings ? () => void browser.openAppSettings().catch(() => {}) : undefined
      }
      disabled={!chip.opensSettings}
      accessibilityRole={chip.opensSettings ? 'button' : 'text'}
      style={[styles.chip, { backgroundColor: chrome.chipFill }]}
    >
      <View style={[styles.dot, { backgroundColor: chrome.chipDots[chip.dot] }]} />
      <Text
        style={[styles.text, { color: chip.opensSettings ? chrome.chipAction : chrome.chipInk }]}
      >
        {chip.text}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
    flexShrink: 1,
  },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  text: { fontSize: 12 },
});
