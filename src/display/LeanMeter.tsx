// The lean meter: the current lean as a needle on a half-circle, the ride's largest lean to
// each side, and the angle in figures centred under the arc, where the needle stands upright. In the app's fixed colours, except where the theme's
// backdrop behind it would swallow them (leanColours). Lean readings come ten times a second
// and move only the needle and the figures; the largest leans and the arc are kept as they are
// between them.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';

import { fonts } from './colors';
import {
  leanColours,
  leanLabel,
  leanMaxText,
  leanReadout,
  needleColour,
  needleEnd,
} from './leanMeter';
import type { Palette } from './palettes';

export interface LeanMeterProps {
  lean: number;
  maxLeft: number;
  maxRight: number;
  size?: number;
  /** The Ride screen's theme, whose backdrop the meter sits on; the app's colours without one. */
  pal?: Palette;
}

export function LeanMeter({ lean, maxLeft, maxRight, size = 64, pal }: LeanMeterProps) {
  const tip = needleEnd(lean);
  const colours = leanColours(pal);
  return (
    <View style={styles.meter} accessible accessibilityLabel={leanLabel(lean)} testID="lean-meter">
      <View style={styles.row}>
        <SideMax text={leanMaxText(maxLeft)} side="left" colour={colours.side} />
        <Svg width={size} height={0.75 * size} viewBox="0 0 64 48" testID="lean-arc">
          <Arc colour={colours.arc} />
          <Line
            x1={32}
            y1={44}
            x2={tip.x}
            y2={tip.y}
            stroke={needleColour(lean, colours)}
            strokeWidth={5}
            strokeLinecap="round"
          />
        </Svg>
        <SideMax text={leanMaxText(maxRight)} side="right" colour={colours.side} />
      </View>
      <Text style={[styles.readout, { color: colours.readout }]} testID="lean-readout">
        {leanReadout(lean)}
      </Text>
    </View>
  );
}

// drawn again only with a new theme, so a new reading leaves the arc alone
const Arc = memo(function Arc({ colour }: { colour: string }) {
  return <Path d="M 6 44 A 26 26 0 0 1 58 44" stroke={colour} strokeWidth={3} fill="none" />;
});

const SideMax = memo(function SideMax({
  text,
  side,
  colour,
}: {
  text: string;
  side: 'left' | 'right';
  colour: string;
}) {
  return (
    <Text style={[styles.side, styles[side], { color: colour }]} testID={`lean-max-${side}`}>
      {text}
    </Text>
  );
});

const styles = StyleSheet.create({
  meter: { alignItems: 'center' },
  // the two maxima as wide as each other, so the arc, and the readout under it, sit centred
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 12 },
  side: { fontSize: 12, width: 34 },
  left: { textAlign: 'right' },
  right: { textAlign: 'left' },
  readout: { fontFamily: fonts.displayMedium, fontSize: 18, lineHeight: 22, textAlign: 'center' },
});
