// The bar that offers a new version of the web app on the Ride screen. It waits while a ride
// records or is being saved, since taking the new version reloads the page, and comes back
// once the ride is stored if the new version still waits. Phones never have one waiting.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { rideChrome, type RideChrome } from '@/display';
import { webApp } from '@/platform/webApp';
import { isRecording, isSavingRide, useTrackerValue } from '@/tracker';

export const NEW_VERSION_TEXT = 'A new version is ready.';

export function UpdateBar({ chrome = rideChrome.day }: { chrome?: RideChrome }) {
  const recording = useTrackerValue(isRecording);
  const saving = useTrackerValue(isSavingRide);
  const waiting = useSyncExternalStore(
    webApp.subscribe,
    webApp.updateWaiting,
    webApp.updateWaiting,
  );
  if (!waiting || recording || saving) return null;
  return (
    <View
      style={[styles.bar, { backgroundColor: chrome.noticeFill, borderTopColor: chrome.tabBorder }]}
      testID="update-bar"
    >
      <Text style={[styles.text, { color: chrome.noticeInk }]}>{NEW_VERSION_TEXT}</Text>
      <Pressable
        onPress={webApp.applyUpdate}
        accessibilityRole="button"
        style={[
          styles.button,
          { backgroundColor: chrome.startFill, borderColor: chrome.startBorder },
        ]}
        hitSlop={8}
      >
        <Text style={[styles.buttonText, { color: chrome.startInk }]}>Reload</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  text: { fontSize: 14, flexShrink: 1 },
  button: {
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  buttonText: { fontSize: 14, fontWeight: '700' },
});
