// The "REC" mark at the right of the top bar while a ride records.
import { StyleSheet, Text, View } from 'react-native';

import { colors, type Palette } from '@/display';

export function RecMark({ pal }: { pal: Palette }) {
  return (
    <View style={styles.mark} accessibilityLabel="Recording">
      <View style={styles.dot} />
      <Text style={[styles.text, { color: pal.num }]}>REC</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.danger, marginRight: 6 },
  text: { fontSize: 12, letterSpacing: 1 },
});
