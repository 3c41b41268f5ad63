// The frame of the app's bottom sheets (sending a ride, the kept start/finish lines): the dimmed
// screen above, the panel rising from the bottom, its padding and its title.
import { StyleSheet } from 'react-native';

import { colors, fonts } from '@/display';

export const sheetStyles = StyleSheet.create({
  layer: { flex: 1 },
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)' },
  panel: {
    backgroundColor: colors.bg,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderTopWidth: 1,
    borderColor: colors.border,
    maxHeight: '85%',
  },
  content: { padding: 20, paddingBottom: 32, gap: 12 },
  title: { color: colors.fg, fontFamily: fonts.display, fontSize: 22, letterSpacing: 1 },
});
