// The app's button: the full-width ones under a saved ride ("Send to Tarnwick", "Export GPX",
// "Delete ride") and the small ones at the right of a settings row ("Reset", "Connect", "Back up").
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '@/display';

/**
 * `line` is outlined in the border colour; `danger` outlined and lettered in the danger colour;
 * `dangerFill` filled with it, for the press that deletes at once.
 */
export type ButtonTone = 'line' | 'primary' | 'danger' | 'dangerFill';

/** `wide` fills the column it stands in; `row` is as wide as its label, beside a row's words. */
export type ButtonSize = 'wide' | 'row';

interface Look {
  fill: string;
  /** The 1 px edge's colour; none for a wide button filled edge to edge. */
  outline: string | null;
  ink: string;
}

// A row's button always has its edge, in the fill's colour when it has no other, so the row is
// as tall whatever the tone; its outlined buttons let the section's surface show through.
const LOOKS: Record<ButtonSize, Record<ButtonTone, Look>> = {
  wide: {
    line: { fill: colors.surface, outline: colors.border, ink: colors.fg },
    primary: { fill: colors.primary, outline: null, ink: colors.primaryInk },
    danger: { fill: colors.surface, outline: colors.danger, ink: colors.danger },
    dangerFill: { fill: colors.danger, outline: null, ink: colors.fg },
  },
  row: {
    line: { fill: 'transparent', outline: colors.border, ink: colors.fg },
    primary: { fill: colors.primary, outline: colors.primary, ink: colors.primaryInk },
    danger: { fill: 'transparent', outline: colors.danger, ink: colors.danger },
    dangerFill: { fill: colors.danger, outline: colors.danger, ink: colors.fg },
  },
};

export function Button({
  label,
  onPress,
  onPressIn,
  tone = 'line',
  size = 'wide',
  weight = '700',
  busy = false,
  disabled = false,
}: {
  label: string;
  onPress: () => void;
  onPressIn?: () => void;
  tone?: ButtonTone;
  size?: ButtonSize;
  weight?: '600' | '700';
  /** Working on an earlier press (the label says how far); told to screen readers. */
  busy?: boolean;
  /** Takes no press, and is drawn faded. */
  disabled?: boolean;
}) {
  const { fill, outline, ink } = LOOKS[size][tone];
  const sized = SIZES[size];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ busy, disabled }}
      disabled={disabled}
      onPress={onPress}
      onPressIn={onPressIn}
      style={({ pressed }) => [
        sized.button,
        { backgroundColor: fill },
        outline ? { borderWidth: 1, borderColor: outline } : null,
        disabled ? styles.disabled : pressed && styles.pressed,
      ]}
    >
      <Text style={[sized.label, { color: ink, fontWeight: weight }]}>{label}</Text>
    </Pressable>
  );
}

const SIZES = {
  wide: StyleSheet.create({
    button: {
      height: 50,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      alignSelf: 'stretch',
    },
    label: { fontSize: 15, textAlign: 'center' },
  }),
  row: StyleSheet.create({
    button: {
      borderRadius: 10,
      paddingHorizontal: 14,
      paddingVertical: 8,
      alignItems: 'center',
    },
    label: { fontSize: 14 },
  }),
} satisfies Record<ButtonSize, unknown>;

const styles = StyleSheet.create({
  disabled: { opacity: 0.6 },
  pressed: { opacity: 0.75 },
});
