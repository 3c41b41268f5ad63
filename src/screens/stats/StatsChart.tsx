// The distance of the last 12 periods as bars, the current one in the accent colour. A tap on
// a bar chooses its period: its name and distance show above the bars, its figures below.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  EMPTY_TOTALS,
  formatTotalDistance,
  periodName,
  periodTick,
  type Period,
  type Totals,
  type Unit,
} from '@/core';
import { colors } from '@/display';

/**
 * Used twice, as the height of the tallest bar and as the fixed space each bar stands in. The two
 * must stay equal, or the tallest bar would overflow its column or fall short of the top.
 */
const BARS_HEIGHT = 140;
// a period with rides keeps a sliver of a bar, so it never looks like one without
const MIN_BAR = 3;

interface ChartProps {
  periods: readonly Period[];
  /**
   * Keyed by period key. A period may have no entry, which is read as a distance of 0.
   */
  totals: ReadonlyMap<number, Totals>;
  chosenKey: number;
  unit: Unit;
  onChoose: (key: number) => void;
}

/**
 * The memo holds only while the props keep their identity, so `onChoose` should be a stable
 * function such as a state setter.
 */
export const StatsChart = memo(function StatsChart({
  periods,
  totals,
  chosenKey,
  unit,
  onChoose,
}: ChartProps) {
  // Runs parallel to `periods`: index i here is the bar at index i below.
  const distances = periods.map((p) => (totals.get(p.key) ?? EMPTY_TOTALS).distanceM);
  // The leading 0 gives 0 for an empty list, where Math.max alone would give -Infinity.
  const most = Math.max(0, ...distances);
  // Relies on the periods being ordered with the current one last.
  const currentKey = periods[periods.length - 1]?.key;
  const chosen = periods.find((p) => p.key === chosenKey);
  // Falls to 0 both when the chosen key is not among the periods and when the chosen period has no
  // totals.
  const chosenDistance = (chosen && totals.get(chosen.key)?.distanceM) || 0;

  return (
    <View style={styles.chart}>
      <Text style={styles.value} accessibilityLiveRegion="polite" testID="chart-value">
        {chosen ? `${periodName(chosen)} · ${formatTotalDistance(chosenDistance, unit)}` : ''}
      </Text>
      <View style={styles.bars}>
        {periods.map((period, i) => {
          const distance = distances[i];
          // Bars are scaled to the longest period. With a longest of 200 km, 50 km gives 0.25 ×
          // 140 = 35, while 1 km would give 0.7 and is raised to 3.
          const height =
            most > 0 && distance > 0 ? Math.max(MIN_BAR, (distance / most) * BARS_HEIGHT) : 0;
          // Current and chosen are independent: the current bar keeps the accent colour when
          // another is chosen, and the chosen one is marked by its outline and bold tick.
          const isCurrent = period.key === currentKey;
          const isChosen = period.key === chosenKey;
          return (
            <Pressable
              key={period.key}
              accessibilityRole="button"
              accessibilityLabel={`${periodName(period)}: ${formatTotalDistance(distance, unit)}`}
              aria-selected={isChosen}
              onPress={() => onChoose(period.key)}
              style={styles.column}
            >
              <View style={styles.barSpace}>
                <View
                  style={[
                    styles.bar,
                    { height, backgroundColor: isCurrent ? colors.primary : colors.muted },
                    isChosen && styles.chosenBar,
                  ]}
                />
              </View>
              <Text style={[styles.tick, isChosen && styles.chosenTick]} numberOfLines={1}>
                {periodTick(period)}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/**
 * The value line keeps a minimum height, so the bars don't jump when its text is empty. `barSpace`
 * aligns to its end, which makes the bars grow upwards from a common base.
 */
const styles = StyleSheet.create({
  chart: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
  },
  value: { color: colors.fg, fontSize: 14, fontWeight: '600', minHeight: 20 },
  bars: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 8, gap: 4 },
  column: { flex: 1, alignItems: 'stretch' },
  barSpace: { height: BARS_HEIGHT, justifyContent: 'flex-end' },
  bar: { borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  chosenBar: { borderWidth: 1, borderColor: colors.fg },
  tick: { color: colors.muted, fontSize: 10, textAlign: 'center', marginTop: 4 },
  chosenTick: { color: colors.fg, fontWeight: '700' },
});
