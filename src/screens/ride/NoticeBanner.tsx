// The tracker's notice for the rider, dismissed by a tap.
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/display';

export function NoticeBanner({ notice, onDismiss }: { notice: string; onDismiss: () => void }) {
  return (
    <Pressable onPress={onDismiss} style={styles.banner} accessibilityRole="button">
      <Text style={styles.text}>{notice}</Text>
      <Text style={styles.hint}>Tap to dismiss</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.surface2,
    marginHorizontal: 16,
    marginTop: 8,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  text: { color: colors.fg, fontSize: 13 },
  hint: { color: colors.muted, fontSize: 11, marginTop: 2 },
});
