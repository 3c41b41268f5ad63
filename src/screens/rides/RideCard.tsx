// One ride in the list: title, the Tarnwick mark, date, distance, duration and top speed.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  formatClock,
  formatDistance,
  mpsToUnit,
  rideDate,
  speedLabel,
  type RideSummary,
  type Unit,
  wasRecovered,
} from '@/core';
import { colors, fonts } from '@/display';
// the screen a card opens is made ready with the list, so the first press does not wait for
// its code to be set up
import '@/screens/ride-detail/RideDetail';
import { bestLapLine } from '@/screens/ride-detail/lapTexts';
import { RECOVERED_TEXT } from '@/screens/ride-detail/RideCardView';
import { warmRideView } from '@/store/rides';

type CardProps = { ride: RideSummary; unit: Unit; onOpen: (id: string) => void };

/** What a card shows; a list read again gives new objects with the same figures. */
function sameCard(a: CardProps, b: CardProps): boolean {
  const x = a.ride;
  const y = b.ride;
  return (
    a.unit === b.unit &&
    a.onOpen === b.onOpen &&
    x.id === y.id &&
    x.title === y.title &&
    Boolean(x.sentAt) === Boolean(y.sentAt) &&
    x.startedAt === y.startedAt &&
    x.distanceM === y.distanceM &&
    x.durationS === y.durationS &&
    x.peakMps === y.peakMps &&
    x.bestLapS === y.bestLapS &&
    x.recovered === y.recovered &&
    x.imported === y.imported
  );
}

// drawn again only when what it shows changes, not whenever the list is read again
export const RideCard = memo(function RideCard({ ride, unit, onOpen }: CardProps) {
  const bestLap = bestLapLine(ride.bestLapS);
  return (
    <Pressable
      // the ride's view is read from the moment the finger is down, so its detail opens on it;
      // in the browser a press starts 50 ms late (so a scroll does not light up cards), so the
      // pointer going down starts the read there
      onPointerDown={() => warmRideView(ride.id)}
      onPressIn={() => warmRideView(ride.id)}
      onPress={() => onOpen(ride.id)}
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
      {wasRecovered(ride) ? <Text style={styles.mark}>{RECOVERED_TEXT}</Text> : null}
      {ride.imported === true ? <Text style={styles.mark}>IMPORTED</Text> : null}
      <View style={styles.figures}>
        <Text style={styles.figure}>{formatDistance(ride.distanceM, unit)}</Text>
        <Text style={styles.figure}>{formatClock(ride.durationS)}</Text>
        <Text style={styles.figure}>
          {Math.round(mpsToUnit(ride.peakMps, unit))}{' '}
          <Text style={styles.small}>{speedLabel(unit)} TOP</Text>
        </Text>
      </View>
      {bestLap ? <Text style={styles.lap}>{bestLap}</Text> : null}
    </Pressable>
  );
}, sameCard);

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
  mark: { color: colors.muted, fontSize: 10, letterSpacing: 1, marginTop: 2 },
  figures: { flexDirection: 'row', gap: 18, marginTop: 8, alignItems: 'baseline' },
  figure: { color: colors.fg, fontFamily: fonts.displayMedium, fontSize: 18 },
  small: { color: colors.muted, fontSize: 12 },
  lap: { color: colors.amber, fontFamily: fonts.displayMedium, fontSize: 14, marginTop: 4 },
});
