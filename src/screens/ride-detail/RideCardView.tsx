// The ride card: the ride's headline figures and route on one panel, drawn so it can be
// captured as a picture and shared.
import type { RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Unit } from '@/core';
import { colors, fonts } from '@/display/colors';
import { RouteTrace } from '@/display/RouteTrace';
import type { RideView } from '@/store/rides';

import { cardLines } from './detailRules';

export function RideCardView({
  ride,
  unit,
  traceSize,
  cardRef,
}: {
  ride: RideView;
  unit: Unit;
  traceSize: number;
  cardRef: RefObject<View | null>;
}) {
  const lines = cardLines(ride, unit);
  return (
    // not collapsed away on Android, or there would be no view to capture
    <View ref={cardRef} collapsable={false} style={styles.card} testID="ride-card">
      <View style={styles.top}>
        <Text style={styles.brand}>KESTROVA · TARNWICK</Text>
        <Text style={styles.date}>{lines.date}</Text>
      </View>
      <Text style={styles.title} numberOfLines={1}>
        {ride.title}
      </Text>
      <View style={styles.body}>
        <View style={styles.figures}>
          <Text style={styles.distance}>{lines.distance}</Text>
          <Text style={styles.top18}>{lines.top}</Text>
          <Text style={styles.clock}>{lines.clock}</Text>
          {lines.accel ? <Text style={styles.accel}>{lines.accel}</Text> : null}
        </View>
        <RouteTrace points={ride.drawn} size={traceSize} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.bg,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    gap: 6,
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  brand: { color: colors.primary, fontFamily: fonts.display, fontSize: 14, letterSpacing: 2 },
  date: { color: colors.muted, fontSize: 12 },
  title: { color: colors.fg, fontFamily: fonts.display, fontSize: 22 },
  body: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  figures: { flex: 1, gap: 6 },
  distance: { color: colors.fg, fontFamily: fonts.display, fontSize: 30 },
  top18: { color: colors.fg, fontFamily: fonts.displayMedium, fontSize: 18 },
  clock: { color: colors.muted, fontFamily: fonts.displayMedium, fontSize: 16 },
  accel: { color: colors.amber, fontFamily: fonts.displayMedium, fontSize: 15 },
});
