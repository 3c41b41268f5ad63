// The shape of a ride's route, north up, with a start and an end dot. No map, no scale and no
// coordinates: it shows where the ride went only by its outline.
import { View } from 'react-native';
import Svg, { Circle, Polyline } from 'react-native-svg';

import type { RidePoint } from '@/core';

import { colors } from './colors';
import { routeShape } from './rideGeometry';

export interface RouteTraceProps {
  points: readonly RidePoint[];
  size: number;
  strokeWidth?: number;
}

export function RouteTrace({ points, size, strokeWidth = 3 }: RouteTraceProps) {
  const shape = routeShape(points, size);
  if (!shape) return null;
  const r = 1.6 * strokeWidth;
  return (
    <View accessible accessibilityLabel="Route shape">
      <Svg width={size} height={size}>
        <Polyline
          points={shape.line}
          stroke={colors.primary}
          strokeWidth={strokeWidth}
          strokeLinejoin="round"
          strokeLinecap="round"
          fill="none"
        />
        <Circle cx={shape.start.x} cy={shape.start.y} r={r} fill={colors.good} />
        <Circle cx={shape.end.x} cy={shape.end.y} r={r} fill={colors.fg} />
      </Svg>
    </View>
  );
}
