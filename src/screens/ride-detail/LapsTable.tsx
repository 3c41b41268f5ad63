// The "LAPS" table of a saved ride timed across a start/finish line: each lap's time, top speed
// and how far it was from the best, the best in the accent colour and a lap with a GPS gap
// marked. Nothing for a ride without laps.
import { StyleSheet, Text, View } from 'react-native';

import { speedLabel, type Lap, type Unit } from '@/core';
import { colors, fonts } from '@/display';

import { GAP_LAP_TEXT, lapRows } from './lapTexts';

export function LapsTable({ laps, unit }: { laps: readonly Lap[] | undefined; unit: Unit }) {
  if (!laps || laps.length === 0) return null;
  return (
    <View style={styles.box} testID="laps-table">
      <Text style={styles.boxLabel}>LAPS</Text>
      <View style={styles.row}>
        <Text style={[styles.head, styles.lap]}>LAP</Text>
        <Text style={[styles.head, styles.time]}>TIME</Text>
        <Text style={[styles.head, styles.speed]}>{`MAX ${speedLabel(unit)}`}</Text>
        <Text style={[styles.head, styles.delta]}>Δ BEST</Text>
      </View>
      {lapRows(laps, unit).map((row) => {
        const tone = row.best ? styles.best : null;
        return (
          <View
            key={row.lap}
            style={styles.row}
            accessible
            accessibilityLabel={`Lap ${row.lap}: ${row.time}${row.best ? ', best lap' : ''}${row.gap ? `, ${GAP_LAP_TEXT}` : ''}`}
          >
            <Text style={[styles.cell, styles.lap, tone]}>{row.lap}</Text>
            <Text style={[styles.cell, styles.time, tone]}>{row.time}</Text>
            <Text style={[styles.cell, styles.speed, tone]}>{row.maxSpeed}</Text>
            {row.gap ? (
              <Text style={[styles.gap, styles.delta]}>{GAP_LAP_TEXT}</Text>
            ) : (
              <Text style={[styles.cell, styles.delta, tone]}>{row.toBest}</Text>
            )}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    gap: 6,
  },
  boxLabel: { color: colors.muted, fontSize: 11, letterSpacing: 1.5 },
  row: { flexDirection: 'row', alignItems: 'baseline' },
  head: { color: colors.muted, fontSize: 11, letterSpacing: 1 },
  cell: { color: colors.fg, fontFamily: fonts.displayMedium, fontSize: 17 },
  best: { color: colors.primary },
  gap: { color: colors.amber, fontSize: 13 },
  lap: { width: '14%' },
  time: { width: '32%' },
  speed: { width: '26%', textAlign: 'right' },
  delta: { width: '28%', textAlign: 'right' },
});
