// Dash: a big number over a row of 24 bars that fill with speed, built from plain views in the
// app's fixed colours whatever the theme, except Night's reds in Night (dashColours). It shows whole numbers and whole bars, so while the
// speed glides frame by frame the views are drawn again only when one of those changes.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts } from './colors';
import { barHeight, dashBars, dashColours, dashSizes } from './dashGauge';
import type { GaugeProps } from './gaugeProps';
import type { Palette } from './palettes';

export interface DigitalDashProps extends GaugeProps {
  max: number;
  peak?: number | null;
  width: number;
  /** The Ride screen's theme; only Night changes the Dash's colours. */
  pal?: Palette;
}

export function DigitalDash({ value, max, unitLabel, peak, width, pal }: DigitalDashProps) {
  const ink = dashColours(pal);
  const { shown, colours } = dashBars(value, max, peak, ink);
  return (
    <DashFace
      shown={shown}
      colours={colours.join(SEPARATOR)}
      unitLabel={unitLabel}
      width={width}
      numberColour={ink.number}
      unitColour={ink.unit}
    />
  );
}

const SEPARATOR = '|';

/** The drawing, from what it shows; the bar colours come as one text so they compare as one. */
const DashFace = memo(function DashFace({
  shown,
  colours,
  unitLabel,
  width,
  numberColour,
  unitColour,
}: {
  shown: number;
  colours: string;
  unitLabel: string;
  width: number;
  numberColour: string;
  unitColour: string;
}) {
  const sizes = dashSizes(width);
  const F = sizes.number;
  return (
    <View
      style={[styles.column, { width }]}
      accessible
      accessibilityLabel={`${shown} ${unitLabel}`}
    >
      <View style={styles.numberRow}>
        <Text
          style={[
            styles.number,
            {
              fontSize: F,
              lineHeight: 1.1 * F,
              minWidth: 1.15 * F,
              fontFamily: fonts.display,
              color: numberColour,
            },
          ]}
        >
          {shown}
        </Text>
      </View>
      <Text
        style={[
          styles.unit,
          {
            fontSize: sizes.unit,
            marginTop: -0.05 * F,
            fontFamily: fonts.displayMedium,
            color: unitColour,
          },
        ]}
      >
        {unitLabel}
      </Text>
      <View style={[styles.bars, { width: sizes.row }]} testID="dash-bars">
        {colours.split(SEPARATOR).map((colour, i) => (
          <View key={i} style={[styles.bar, { height: barHeight(i), backgroundColor: colour }]} />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  numberRow: { flexDirection: 'row', alignItems: 'flex-end' },
  number: { fontVariant: ['tabular-nums'], textAlign: 'center' },
  unit: { letterSpacing: 3 },
  bars: { flexDirection: 'row', alignItems: 'flex-end', gap: 3, marginTop: 18 },
  bar: { flex: 1, borderRadius: 2 },
});
