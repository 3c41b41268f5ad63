// The app's five icons: the three tabs and the start and stop of a ride, each drawn on a
// 24-unit grid in the colour its caller passes.
import type { ReactNode } from 'react';
import type { ColorValue } from 'react-native';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

export interface IconProps {
  /** The tab bar hands over its tint as a platform colour value, so any colour value will do. */
  color: ColorValue;
  size?: number;
}

function Outline({ color, size, children }: Required<IconProps> & { children: ReactNode }) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={2}
      strokeLinecap="round"
    >
      {children}
    </Svg>
  );
}

export function GaugeIcon({ color, size = 24 }: IconProps) {
  return (
    <Outline color={color} size={size}>
      <Path d="M 4 17 A 8 8 0 0 1 20 17" />
      <Line x1={12} y1={17} x2={16} y2={10} />
    </Outline>
  );
}

export function ListIcon({ color, size = 24 }: IconProps) {
  return (
    <Outline color={color} size={size}>
      {[6, 12, 18].map((y) => (
        <Line key={`l${y}`} x1={8} y1={y} x2={20} y2={y} />
      ))}
      {[6, 12, 18].map((y) => (
        <Circle key={`d${y}`} cx={4} cy={y} r={1} />
      ))}
    </Outline>
  );
}

const SPOKES: readonly [number, number, number, number][] = [
  [12, 2, 12, 5],
  [12, 19, 12, 22],
  [2, 12, 5, 12],
  [19, 12, 22, 12],
  [4.9, 4.9, 7, 7],
  [17, 17, 19.1, 19.1],
  [4.9, 19.1, 7, 17],
  [17, 7, 19.1, 4.9],
];

export function CogIcon({ color, size = 24 }: IconProps) {
  return (
    <Outline color={color} size={size}>
      <Circle cx={12} cy={12} r={3} />
      {SPOKES.map(([x1, y1, x2, y2]) => (
        <Line key={`${x1},${y1}`} x1={x1} y1={y1} x2={x2} y2={y2} />
      ))}
    </Outline>
  );
}

export function RecordIcon({ color, size = 28 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={8} fill={color} />
    </Svg>
  );
}

export function StopIcon({ color, size = 28 }: IconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={5} y={5} width={14} height={14} rx={2} fill={color} />
    </Svg>
  );
}
