// Stats: distance by week, month or year over the last 12 of them, the chosen period's figures,
// and the records over all rides, for all bikes or one. Everything comes from the rides index
// the Rides tab follows; no track or details file is opened.
import { useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { EMPTY_TOTALS, lastPeriods, PERIOD_KINDS, periodName, type PeriodKind } from '@/core';
import { colors } from '@/display';
import { useSettings } from '@/store/settings';
import { useRides } from '@/store/rides';

import { Tile } from '../ride-detail/Tile';
import { Choice } from '../settings/rows';
import { RecordsList } from './RecordsList';
import { StatsChart } from './StatsChart';
import { statsOf } from './statsOf';
import { ALL_BIKES, periodFigures } from './statsTexts';

const PERIODS_SHOWN = 12;
/**
 * The choice value for no particular bike; it is turned into undefined before the stats are asked
 * for.
 */
const ALL = '';

/**
 * The kind, bike and bar picked here are plain screen state, gone when the screen is unmounted.
 * The figures are derived from them and the rides list on each render, so a ride added or removed
 * shows up without a reload.
 */
export function StatsScreen() {
  const { unit, bikes } = useSettings().settings;
  const { list } = useRides();
  const [kind, setKind] = useState<PeriodKind>('week');
  const [bike, setBike] = useState(ALL);
  // Null means no bar has been tapped, and the current period is shown.
  const [chosenKey, setChosenKey] = useState<number | null>(null);
  // the periods run up to the one the screen was opened in
  const [nowMs] = useState(() => Date.now());

  // The keys and order of these periods drive the rest: bars, totals and the chosen period are
  // matched by key, and the last entry is the current period.
  const periods = useMemo(() => lastPeriods(nowMs, kind, PERIODS_SHOWN), [nowMs, kind]);
  const bikeChoices = useMemo(
    () => [{ value: ALL, label: ALL_BIKES }, ...bikes.map((b) => ({ value: b.id, label: b.name }))],
    [bikes],
  );
  // a bike removed meanwhile shows all bikes again
  const bikeId = bike !== ALL && bikes.some((b) => b.id === bike) ? bike : undefined;

  // The list is not there until the store has delivered it. This return has to stay below the
  // hooks above, since React needs the same hooks in the same order on every render.
  if (!list) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }

  // An undefined bikeId asks for the stats of all bikes. The one result feeds the chart, the tiles
  // and the records, so they cover the same rides.
  const stats = statsOf(list.rides, bikeId);
  const current = periods[periods.length - 1];
  // A null key, or one that is not among the periods shown, falls back to the current period, so
  // `chosen` always comes from the list the chart draws.
  const chosen = periods.find((p) => p.key === chosenKey) ?? current;
  // Looked up first by kind, then by period key. A period without rides has no entry and shows the
  // empty totals.
  const totals = stats.periods[kind].get(chosen.key) ?? EMPTY_TOTALS;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.scroll}>
      <Choice
        label="Period"
        options={PERIOD_KINDS}
        value={kind}
        onChange={(next) => {
          setKind(next);
          // A key belongs to the kind it was chosen under, so it is dropped along with it: after a
          // tap on an old week, switching to months opens on the current month. React applies both
          // changes in one render.
          setChosenKey(null);
        }}
      />
      {bikes.length > 0 ? (
        <View style={styles.bikes}>
          <Choice label="Bike" options={bikeChoices} value={bikeId ?? ALL} onChange={setBike} />
        </View>
      ) : null}
      <View style={styles.chart}>
        <StatsChart
          periods={periods}
          totals={stats.periods[kind]}
          chosenKey={chosen.key}
          unit={unit}
          onChoose={setChosenKey}
        />
      </View>
      <Text style={styles.period} accessibilityRole="header">
        {periodName(chosen)}
      </Text>
      <View style={styles.grid}>
        {periodFigures(totals, unit).map((f) => (
          <Tile key={f.label} label={f.label} value={f.value} />
        ))}
      </View>
      <RecordsList records={stats.records} unit={unit} />
    </ScrollView>
  );
}

/**
 * The tiles wrap onto new rows, with the width left over in a row placed between them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { padding: 16, paddingBottom: 40 },
  loading: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center' },
  bikes: { marginTop: 10 },
  chart: { marginTop: 14 },
  period: { color: colors.fg, fontSize: 16, fontWeight: '600', marginTop: 18, marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, justifyContent: 'space-between' },
});
