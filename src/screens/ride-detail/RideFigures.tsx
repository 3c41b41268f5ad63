// A saved ride's figures as tiles (distance, times, speeds, climb, lean, acceleration), its
// "GPS GAPS" tile, and under them a hint when location stopped for over a minute: what stops it
// on this phone, and how much distance the gaps leave out.
import { memo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { gapTotals, type Gap, type Unit } from '@/core';
import { colors } from '@/display';
import type { DrawnRide } from '@/store/rides';

import { figuresOf, gapHint, gapsFigure, hintPlatform } from './detailTexts';
import { Tile } from './Tile';

// the gap hint names what stops location where the app runs
const HINT_PLATFORM = hintPlatform(Platform.OS);

// drawn again only when what it shows changes, not each time the column around it is
const StillTile = memo(Tile);

export function RideFigures({
  ride,
  unit,
  gaps,
}: {
  ride: DrawnRide;
  unit: Unit;
  /** The gaps in location, once known. */
  gaps: readonly Gap[] | null;
}) {
  const totals = gaps && gapTotals(gaps);
  const gapsTile = gapsFigure(totals);
  const hint = gapHint(totals, unit, HINT_PLATFORM);
  return (
    <>
      <View style={styles.grid}>
        {figuresOf(ride, unit).map((f) => (
          <StillTile key={f.label} label={f.label} value={f.value} note={f.note} />
        ))}
        <StillTile label={gapsTile.label} value={gapsTile.value} />
      </View>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </>
  );
}

const styles = StyleSheet.create({
  hint: { color: colors.muted, fontSize: 13, lineHeight: 18 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    rowGap: 10,
  },
});
