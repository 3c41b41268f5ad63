// The ride card: the ride's headline figures and route on one panel, drawn so it can be
// captured as a picture and shared. With the route's ends hidden it draws the route without
// its first and last 300 m and says so under the date; its figures stay the whole ride's.
import { useEffect, useMemo, useState, type RefObject } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MAX_DRAWN, trimRouteEnds, wasRecovered, type RidePoint, type Unit } from '@/core';
import { colors, fonts, RouteTrace } from '@/display';
import { readRideTrack, type DrawnRide } from '@/store/rides';
import { useSettings } from '@/store/settings';

import { cardLines } from './detailTexts';
import { bestLapLine } from './lapTexts';
import { trimmedTrace } from './trackFigures';

export const ENDS_HIDDEN_TEXT = 'ROUTE ENDS HIDDEN';
/** Under the date of a ride the app saved from its checkpoint at a start. */
export const RECOVERED_TEXT = 'RECOVERED';

/** The trimmed route of the ride of `id`, once its track is read. */
interface ReadRoute {
  id: string;
  points: readonly RidePoint[];
}

/**
 * The points the card's route is drawn from; null while they are still being read. With the
 * ends hidden they are cut from the whole track: a long ride is drawn from every r-th point,
 * which leaves out up to r − 1 of its last ones, and the ends are measured from the points
 * where the ride really began and ended. A ride drawn from all its points is cut at once; a
 * longer one shows no route until its track is read (a part at a time), and none when it
 * cannot be.
 */
function useCardRoute(ride: DrawnRide, hideEnds: boolean): readonly RidePoint[] | null {
  const drawnWhole = ride.drawn.length === ride.pointCount && ride.pointCount <= MAX_DRAWN;
  const fromTrack = hideEnds && !drawnWhole;
  const trimmedDrawn = useMemo(
    () => (hideEnds && drawnWhole ? trimRouteEnds(ride.drawn) : null),
    [hideEnds, drawnWhole, ride.drawn],
  );
  const [read, setRead] = useState<ReadRoute | null>(null);
  const { id, track, pointCount, durationS } = ride;
  useEffect(() => {
    if (!fromTrack) return;
    let live = true;
    const keep = (points: readonly RidePoint[]) => live && setRead({ id, points });
    trimmedTrace(() => readRideTrack({ id, track, pointCount, durationS })).then(keep, () =>
      keep([]),
    );
    return () => {
      live = false;
    };
  }, [fromTrack, id, track, pointCount, durationS]);

  if (!hideEnds) return ride.drawn;
  if (trimmedDrawn) return trimmedDrawn;
  return read?.id === ride.id ? read.points : null;
}

export function RideCardView({
  ride,
  unit,
  traceSize,
  cardRef,
  routeShown = true,
}: {
  ride: DrawnRide;
  unit: Unit;
  traceSize: number;
  cardRef: RefObject<View | null>;
  /** False while the detail draws the card without its route, which keeps its place. */
  routeShown?: boolean;
}) {
  const { hideRouteEnds } = useSettings().settings;
  const route = useCardRoute(ride, hideRouteEnds);
  const lines = cardLines(ride, unit);
  const trace = route && routeShown ? <RouteTrace points={route} size={traceSize} /> : null;
  return (
    // not collapsed away on Android, or there would be no view to capture
    <View ref={cardRef} collapsable={false} style={styles.card} testID="ride-card">
      <View style={styles.top}>
        <Text style={styles.brand}>KESTROVA · TARNWICK</Text>
        <View style={styles.dateColumn}>
          <Text style={styles.date}>{lines.date}</Text>
          {wasRecovered(ride) ? <Text style={styles.endsHidden}>{RECOVERED_TEXT}</Text> : null}
          {hideRouteEnds ? <Text style={styles.endsHidden}>{ENDS_HIDDEN_TEXT}</Text> : null}
        </View>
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
          <BestLap bestLapS={ride.bestLapS} />
        </View>
        {hideRouteEnds || !routeShown ? (
          // the box keeps its place while the route is read or not drawn yet, and when nothing
          // of it is left
          <View style={{ width: traceSize, height: traceSize }}>{trace}</View>
        ) : (
          trace
        )}
      </View>
    </View>
  );
}

function BestLap({ bestLapS }: { bestLapS: number | undefined }) {
  const text = bestLapLine(bestLapS);
  return text ? <Text style={styles.accel}>{text}</Text> : null;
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
  dateColumn: { alignItems: 'flex-end', gap: 2 },
  date: { color: colors.muted, fontSize: 12 },
  endsHidden: { color: colors.muted, fontSize: 10, letterSpacing: 1 },
  title: { color: colors.fg, fontFamily: fonts.display, fontSize: 22 },
  body: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  figures: { flex: 1, gap: 6 },
  distance: { color: colors.fg, fontFamily: fonts.display, fontSize: 30 },
  top18: { color: colors.fg, fontFamily: fonts.displayMedium, fontSize: 18 },
  clock: { color: colors.muted, fontFamily: fonts.displayMedium, fontSize: 16 },
  accel: { color: colors.amber, fontFamily: fonts.displayMedium, fontSize: 15 },
});
