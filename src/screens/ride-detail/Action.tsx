// One full-width button of the ride's actions.
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/display';

export type ActionTone = 'line' | 'primary' | 'danger';

const TONES: Record<ActionTone, { fill: string; outline: string | null; ink: string }> = {
  primary: { fill: colors.primary, outline: null, ink: colors.primaryInk },
  line: { fill: colors.surface, outline: colors.border, ink: colors.fg },
  danger: { fill: colors.surface, outline: colors.danger, ink: colors.danger },
};

export function Action({
  label,
  onPress,
  tone = 'line',
  busy = false,
}: {
  label: string;
  onPress: () => void;
  tone?: ActionTone;
  /** Working on an earlier press (the label says how far); told to screen readers. */
  busy?: boolean;
}) {
  const { fill, outline, ink } = TONES[tone];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        { backgroundColor: fill },
        outline ? { borderWidth: 1, borderColor: outline } : null,
        pressed && { opacity: 0.75 },
      ]}
    >
      <Text style={[styles.label, { color: ink }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: {
    height: 50,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
  },
  label: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
});
