// A saved ride's two drawings: the speed and elevation chart, with a band over each gap in
// location, and the route, with a dashed step across each gap and "Set start/finish line" under
// it. Each is the work of hundreds of points, so until the ride's figures have been shown the
// chart keeps its place empty and the route waits.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Gap, Lap, Unit } from '@/core';
import { colors, RouteTrace, SpeedChart } from '@/display';
import type { DrawnRide } from '@/store/rides';

import { RouteWithLine } from './RouteWithLine';

// the speed chart's own height, which its place keeps while it is not drawn yet
const CHART_HEIGHT = 160;

// drawn again only when what they draw changes, not each time the column around them is
const StillSpeedChart = memo(SpeedChart);
const StillRouteTrace = memo(RouteTrace);

export function RideDrawings({
  ride,
  unit,
  chartWidth,
  routeSize,
  gaps,
  drawingsShown,
  actionShown,
  onLaps,
}: {
  ride: DrawnRide;
  unit: Unit;
  chartWidth: number;
  routeSize: number;
  /** The gaps in location, once known. */
  gaps: readonly Gap[] | null;
  drawingsShown: boolean;
  /** Whether the route's "Set start/finish line" is drawn yet. */
  actionShown: boolean;
  /** Given the laps worked out across a line set on the route. */
  onLaps: (laps: Lap[]) => void;
}) {
  return (
    <>
      <View style={styles.box}>
        <Text style={styles.boxLabel}>SPEED & ELEVATION</Text>
        {drawingsShown ? (
          <StillSpeedChart
            points={ride.drawn}
            unit={unit}
            width={chartWidth}
            gaps={gaps ?? undefined}
            peakMps={ride.peakMps}
          />
        ) : (
          // the chart's place, kept for it until the next frame
          <View style={{ width: chartWidth, height: CHART_HEIGHT }} />
        )}
      </View>

      <View style={[styles.box, styles.centred]}>
        <Text style={[styles.boxLabel, styles.left]}>ROUTE · ONLY ON THIS PHONE</Text>
        <RouteWithLine ride={ride} size={routeSize} actionShown={actionShown} onLaps={onLaps}>
          {drawingsShown ? (
            <StillRouteTrace points={ride.drawn} size={routeSize} gaps={gaps ?? undefined} />
          ) : null}
        </RouteWithLine>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    gap: 8,
  },
  centred: { alignItems: 'center' },
  left: { alignSelf: 'flex-start' },
  boxLabel: { color: colors.muted, fontSize: 11, letterSpacing: 1.5 },
});
