// One figure of the ride's grid: a small capital label over the value.
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts } from '@/display';

/**
 * The tile is one accessible element, so a screen reader speaks the joined label instead of three
 * separate texts. The spoken label keeps its own case; only the drawn one is in capitals. An empty
 * note counts as none.
 */
export function Tile({ label, value, note }: { label: string; value: string; note?: string }) {
  return (
    <View
      style={styles.tile}
      accessible
      accessibilityLabel={note ? `${label}: ${value}, ${note}` : `${label}: ${value}`}
    >
      <Text style={styles.label}>{label.toUpperCase()}</Text>
      <Text style={styles.value}>{value}</Text>
      {note ? <Text style={styles.note}>{note}</Text> : null}
    </View>
  );
}

/**
 * Two tiles fill 96% of a row, which leaves 4% for the space between them.
 */
const styles = StyleSheet.create({
  tile: {
    width: '48%',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  label: { color: colors.muted, fontSize: 11, letterSpacing: 1.5 },
  value: { color: colors.fg, fontFamily: fonts.display, fontSize: 22, marginTop: 2 },
  note: { color: colors.muted, fontSize: 12, marginTop: 2 },
});
