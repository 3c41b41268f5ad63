// One ride in the list: title, the Tarnwick mark, date, distance, duration and top speed.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  formatClock,
  formatDistance,
  mpsToUnit,
  rideDate,
  speedLabel,
  type RideSummary,
  type Unit,
} from '@/core';
import { colors, fonts } from '@/display';

export function RideCard({
  ride,
  unit,
  onPress,
}: {
  ride: RideSummary;
  unit: Unit;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && { backgroundColor: colors.surface2 }]}
    >
      <View style={styles.titleLine}>
        <Text style={styles.title} numberOfLines={1}>
          {ride.title}
        </Text>
        {ride.sentAt ? <Text style={styles.sent}>ON TARNWICK</Text> : null}
      </View>
      <Text style={styles.date}>{rideDate(ride.startedAt)}</Text>
      <View style={styles.figures}>
        <Text style={styles.figure}>{formatDistance(ride.distanceM, unit)}</Text>
        <Text style={styles.figure}>{formatClock(ride.durationS)}</Text>
        <Text style={styles.figure}>
          {Math.round(mpsToUnit(ride.peakMps, unit))}{' '}
          <Text style={styles.small}>{speedLabel(unit)} TOP</Text>
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 14,
    padding: 14,
  },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: colors.fg, fontSize: 16, fontWeight: '600' },
  sent: { color: colors.primary, fontSize: 11, marginLeft: 8, letterSpacing: 1 },
  date: { color: colors.muted, fontSize: 12, marginTop: 2 },
  figures: { flexDirection: 'row', gap: 18, marginTop: 8, alignItems: 'baseline' },
  figure: { color: colors.fg, fontFamily: fonts.displayMedium, fontSize: 18 },
  small: { color: colors.muted, fontSize: 12 },
});
