// The two or three readouts under the gauge; a fix mostly changes one of them, so each is
// drawn again only when its own text changes.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts, type Palette } from '@/display';

import type { StatValue } from './rideTexts';

export function Stat({ label, value, pal }: { label: string; value: string; pal: Palette }) {
  return (
    <View style={styles.stat}>
      <Text style={[styles.value, { color: pal.num }]} numberOfLines={1}>
        {value}
      </Text>
      <Text style={[styles.label, { color: pal.label }]}>{label.toUpperCase()}</Text>
    </View>
  );
}

export function StatsRow({ stats, pal }: { stats: StatValue[]; pal: Palette }) {
  return (
    <View style={styles.row}>
      {stats.map((s) => (
        <StillStat key={s.label} label={s.label} value={s.value} pal={pal} />
      ))}
    </View>
  );
}

const StillStat = memo(Stat);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'stretch' },
  stat: { flex: 1, minWidth: 80, alignItems: 'center' },
  value: { fontFamily: fonts.display, fontSize: 24 },
  label: { fontSize: 11, letterSpacing: 1.5, marginTop: 2 },
});
