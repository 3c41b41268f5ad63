// The tracker's notice for the rider, dismissed by a tap.
import { Pressable, StyleSheet, Text } from 'react-native';

import type { RideChrome } from '@/display';

export function NoticeBanner({
  notice,
  onDismiss,
  chrome,
}: {
  notice: string;
  onDismiss: () => void;
  chrome: RideChrome;
}) {
  return (
    <Pressable
      onPress={onDismiss}
      style={[styles.banner, { backgroundColor: chrome.noticeFill }]}
      accessibilityRole="button"
    >
      <Text style={[styles.text, { color: chrome.noticeInk }]}>{notice}</Text>
      <Text style={[styles.hint, { color: chrome.noticeHint }]}>Tap to dismiss</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    marginHorizontal: 16,
    marginTop: 8,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  text: { fontSize: 13 },
  hint: { fontSize: 11, marginTop: 2 },
});
