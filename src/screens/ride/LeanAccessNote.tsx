// Where the lean meter stands while the browser has not granted motion access: a tap that asks
// for it (the browser asks only inside one), or, once refused, where to allow it.
import { Pressable, StyleSheet, Text } from 'react-native';

import { fonts, type Palette } from '@/display';
import type { MotionAccess } from '@/platform/motion';

import { askLeanInTap, LEAN_REFUSED_TEXT, LEAN_TAP_TEXT } from '../shared/leanAccess';

export function LeanAccessNote({ access, pal }: { access: MotionAccess; pal: Palette }) {
  if (access === 'refused') {
    return <Text style={[styles.refused, { color: pal.label }]}>{LEAN_REFUSED_TEXT}</Text>;
  }
  return (
    <Pressable
      accessibilityRole="button"
      onPress={askLeanInTap}
      style={({ pressed }) => [styles.ask, { borderColor: pal.label }, pressed && styles.pressed]}
    >
      <Text style={[styles.askText, { color: pal.num }]}>{LEAN_TAP_TEXT}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  ask: {
    alignSelf: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  pressed: { opacity: 0.75 },
  askText: { fontFamily: fonts.displayMedium, fontSize: 16 },
  refused: { fontSize: 13, textAlign: 'center', maxWidth: 320, alignSelf: 'center' },
});
