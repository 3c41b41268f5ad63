// The lean meter: the current lean as a needle on a half-circle, the ride's largest lean to
// each side, and the angle in figures. Always in the app's fixed colours. Lean readings come
// ten times a second and move only the needle and the figures; the largest leans and the arc
// are kept as they are between them.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';

import { colors, fonts } from './colors';
import { leanLabel, leanMaxText, leanReadout, needleColour, needleEnd } from './leanMeter';

export interface LeanMeterProps {
  lean: number;
  maxLeft: number;
  maxRight: number;
  size?: number;
}

export function LeanMeter({ lean, maxLeft, maxRight, size = 64 }: LeanMeterProps) {
  const tip = needleEnd(lean);
  return (
    <View style={styles.row} accessible accessibilityLabel={leanLabel(lean)}>
      <SideMax text={leanMaxText(maxLeft)} side="left" />
      <Svg width={size} height={0.75 * size} viewBox="0 0 64 48">
        {ARC}
        <Line
          x1={32}
          y1={44}
          x2={tip.x}
          y2={tip.y}
          stroke={needleColour(lean)}
          strokeWidth={5}
          strokeLinecap="round"
        />
      </Svg>
      <SideMax text={leanMaxText(maxRight)} side="right" />
      <Text style={styles.readout}>{leanReadout(lean)}</Text>
    </View>
  );
}

// one element for every drawing, so a new reading leaves the arc alone
const ARC = (
  <Path d="M 6 44 A 26 26 0 0 1 58 44" stroke={colors.surface2} strokeWidth={3} fill="none" />
);

const SideMax = memo(function SideMax({ text, side }: { text: string; side: 'left' | 'right' }) {
  return <Text style={[styles.side, styles[side]]}>{text}</Text>;
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  side: { color: colors.muted, fontSize: 12, width: 34 },
  left: { textAlign: 'right' },
  right: { textAlign: 'left' },
  readout: { color: colors.fg, fontFamily: fonts.displayMedium, fontSize: 18, minWidth: 48 },
});
