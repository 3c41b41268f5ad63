// The shape of a ride's route, north up, with a start and an end dot. No map, no scale and no
// coordinates: it shows where the ride went only by its outline. Given the ride's GPS gaps, each
// one between two points is a dashed straight step between them.
import { View } from 'react-native';
import Svg, { Circle, Line, Polyline } from 'react-native-svg';

import type { RidePoint } from '@/core';

import { colors } from './colors';
import { routeShape, type GapSpan } from './rideGeometry';

export interface RouteTraceProps {
  points: readonly RidePoint[];
  size: number;
  strokeWidth?: number;
  gaps?: readonly GapSpan[];
}

export function RouteTrace({ points, size, strokeWidth = 3, gaps }: RouteTraceProps) {
  const shape = routeShape(points, size, gaps);
  if (!shape) return null;
  const r = 1.6 * strokeWidth;
  const solid = shape.split ? shape.split.solid : [shape.line];
  const dashed = shape.split?.dashed ?? [];
  return (
    <View
      accessible
      accessibilityLabel={
        dashed.length
          ? `Route shape, ${dashed.length} GPS gap${dashed.length > 1 ? 's' : ''}`
          : 'Route shape'
      }
    >
      <Svg width={size} height={size}>
        {solid.map((line, i) => (
          <Polyline
            key={i}
            points={line}
            stroke={colors.primary}
            strokeWidth={strokeWidth}
            strokeLinejoin="round"
            strokeLinecap="round"
            fill="none"
          />
        ))}
        {dashed.map(({ from, to }, i) => (
          <Line
            key={i}
            x1={from.x}
            y1={from.y}
            x2={to.x}
            y2={to.y}
            stroke={colors.primary}
            strokeWidth={strokeWidth * 0.6}
            strokeDasharray={`${2 * strokeWidth} ${1.5 * strokeWidth}`}
            strokeLinecap="butt"
          />
        ))}
        <Circle cx={shape.start.x} cy={shape.start.y} r={r} fill={colors.good} />
        <Circle cx={shape.end.x} cy={shape.end.y} r={r} fill={colors.fg} />
      </Svg>
    </View>
  );
}
