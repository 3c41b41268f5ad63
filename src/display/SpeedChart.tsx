// A ride's speed over time as a line over the silhouette of its elevation profile, with the
// ride's top speed in the corner; where GPS stopped, a faint band behind them.
import { View } from 'react-native';
import Svg, { Polygon, Polyline, Rect, Text } from 'react-native-svg';

import { mpsToUnit, speedLabel, type RidePoint, type Unit } from '@/core';

import { colors, fonts } from './colors';
import { whole } from './numbers';
import { speedChartShape, type GapSpan } from './rideGeometry';

export interface SpeedChartProps {
  points: readonly RidePoint[];
  unit: Unit;
  width: number;
  height?: number;
  /** The ride's GPS gaps, each a band over its stretch of the time axis. */
  gaps?: readonly GapSpan[];
  /**
   * The ride's top speed in m/s, which the corner shows as the ride's figures do; the points
   * drawn may hold a single reading above it, which the top speed leaves out.
   */
  peakMps?: number;
}

// faint enough that the line and the silhouette read through it
const BAND_OPACITY = 0.18;

export function SpeedChart({ points, unit, width, height = 160, gaps, peakMps }: SpeedChartProps) {
  const shape = speedChartShape(points, unit, width, height, gaps);
  if (!shape) return null;
  const top =
    peakMps != null && Number.isFinite(peakMps)
      ? Math.round(mpsToUnit(peakMps, unit))
      : whole(shape.top);
  const bands = shape.bands.length;
  const label = `Speed chart, top ${top} ${unit}`;
  return (
    <View
      accessible
      accessibilityLabel={bands ? `${label}, ${bands} GPS gap${bands > 1 ? 's' : ''}` : label}
    >
      <Svg width={width} height={height}>
        {shape.bands.map((band) => (
          <Rect
            key={band.x}
            x={band.x}
            y={0}
            width={band.width}
            height={height}
            fill={colors.muted}
            fillOpacity={BAND_OPACITY}
          />
        ))}
        {shape.elevation && <Polygon points={shape.elevation} fill={colors.surface2} />}
        <Polyline
          points={shape.line}
          stroke={colors.primary}
          strokeWidth={2}
          strokeLinejoin="round"
          fill="none"
        />
        <Text x={6} y={12} fontSize={11} fontFamily={fonts.displayMedium} fill={colors.muted}>
          {`${top} ${speedLabel(unit).toLowerCase()}`}
        </Text>
      </Svg>
    </View>
  );
}
