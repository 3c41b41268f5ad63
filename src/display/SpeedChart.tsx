// A ride's speed over time as a line over the silhouette of its elevation profile, with the
// top of the speed scale in the corner.
import { View } from 'react-native';
import Svg, { Polygon, Polyline, Text } from 'react-native-svg';

import { speedLabel, type RidePoint, type Unit } from '@/core';

import { colors, fonts } from './colors';
import { whole } from './numbers';
import { speedChartShape } from './rideGeometry';

export interface SpeedChartProps {
  points: readonly RidePoint[];
  unit: Unit;
  width: number;
  height?: number;
}

export function SpeedChart({ points, unit, width, height = 160 }: SpeedChartProps) {
  const shape = speedChartShape(points, unit, width, height);
  if (!shape) return null;
  const top = whole(shape.top);
  return (
    <View accessible accessibilityLabel={`Speed chart, top ${top} ${unit}`}>
      <Svg width={width} height={height}>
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
