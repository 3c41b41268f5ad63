// The banner over the Ride screen while a demo ride plays, so nobody takes its figures for a
// real ride; STOP ends the demo and the phone's own GPS comes back.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RideChrome } from '@/display';
import { demoRide } from '@/platform/demoRide';

export const DEMO_BANNER_TEXT = 'Demo ride — not real GPS';

export function DemoBanner({ chrome }: { chrome: RideChrome }) {
  const playing = useSyncExternalStore(demoRide.subscribe, demoRide.playing, demoRide.playing);
  if (!playing) return null;
  return (
    <View style={[styles.banner, { backgroundColor: chrome.noticeFill }]} testID="demo-banner">
      <Text style={[styles.text, { color: chrome.noticeInk }]}>{DEMO_BANNER_TEXT}</Text>
      <Pressable
        onPress={demoRide.stop}
        accessibilityRole="button"
        hitSlop={8}
        style={[styles.button, { borderColor: chrome.noticeInk }]}
      >
        <Text style={[styles.buttonText, { color: chrome.noticeInk }]}>STOP</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginHorizontal: 16,
    marginTop: 8,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  text: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
  button: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 4 },
  buttonText: { fontSize: 13, fontWeight: '700', letterSpacing: 1 },
});
