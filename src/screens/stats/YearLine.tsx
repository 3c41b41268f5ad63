// The line at the top of the Rides tab: this year's distance, rides and moving time, which
// opens Stats.
import { router } from 'expo-router';
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { EMPTY_TOTALS, localYear, yearLine, type StatsRide, type Unit } from '@/core';
import { colors } from '@/display';

import { statsOf } from './statsOf';

export const YearLine = memo(function YearLine({
  rides,
  unit,
}: {
  rides: readonly StatsRide[];
  unit: Unit;
}) {
  // the year the tab was built in; the app is rarely left open over New Year
  const [year] = useState(() => localYear(Date.now()));
  const totals = statsOf(rides).periods.year.get(year) ?? EMPTY_TOTALS;
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityHint="Opens Stats"
      onPress={() => router.push('/stats')}
      style={({ pressed }) => [styles.line, pressed && styles.pressed]}
    >
      <Text style={styles.text} numberOfLines={1}>
        {yearLine(year, totals, unit)}
      </Text>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 8,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
  },
  pressed: { backgroundColor: colors.surface2 },
  text: { flex: 1, color: colors.fg, fontSize: 14, fontWeight: '600' },
  chevron: { color: colors.primary, fontSize: 18, marginLeft: 8 },
});
