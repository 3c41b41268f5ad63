// Above the rides list: a search field that filters by title as the rider types (case and
// accents ignored), and a row choosing a year and a bike.
import { memo, useCallback, useMemo } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { createRideFinder, rideYears, type Bike, type RideQuery, type RideSummary } from '@/core';
import { colors } from '@/display';

import { Choice } from '../settings/rows';

export const NO_MATCH_TEXT = 'No rides match.';
export const SEARCH_PLACEHOLDER = 'Search rides';
export const NO_QUERY: RideQuery = Object.freeze({ text: '', year: null, bikeId: null });

const ALL = 0;
const ALL_BIKES = '';

/** The rides the query finds; the same list while the query finds them all. */
export function useFoundRides(
  rides: readonly RideSummary[] | undefined,
  query: RideQuery,
  bikes: readonly Bike[],
): { found: readonly RideSummary[] | undefined; prepare: () => void } {
  const finder = useMemo(() => rides && createRideFinder(rides), [rides]);
  // a bike removed meanwhile no longer filters
  const bikeId = query.bikeId && bikes.some((b) => b.id === query.bikeId) ? query.bikeId : null;
  const found = useMemo(() => finder?.find({ ...query, bikeId }), [finder, query, bikeId]);
  const prepare = useCallback(() => finder?.prepare(), [finder]);
  return { found, prepare };
}

export const RideFinder = memo(function RideFinder({
  rides,
  bikes,
  query,
  onChange,
  onFocus,
}: {
  rides: readonly RideSummary[];
  bikes: readonly Bike[];
  query: RideQuery;
  onChange: (query: RideQuery) => void;
  onFocus?: () => void;
}) {
  const years = useMemo(() => rideYears(rides), [rides]);
  const yearChoices = useMemo(
    () => [
      { value: ALL, label: 'All years' },
      ...years.map((y) => ({ value: y, label: String(y) })),
    ],
    [years],
  );
  const bikeChoices = useMemo(
    () => [
      { value: ALL_BIKES, label: 'All bikes' },
      ...bikes.map((b) => ({ value: b.id, label: b.name })),
    ],
    [bikes],
  );
  return (
    <View style={styles.finder}>
      <TextInput
        value={query.text}
        onChangeText={(text) => onChange({ ...query, text })}
        onFocus={onFocus}
        placeholder={SEARCH_PLACEHOLDER}
        placeholderTextColor={colors.muted}
        accessibilityLabel={SEARCH_PLACEHOLDER}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        clearButtonMode="while-editing"
        style={styles.search}
      />
      {years.length > 1 ? (
        <Choice
          label="Year"
          options={yearChoices}
          value={query.year ?? ALL}
          onChange={(year) => onChange({ ...query, year: year === ALL ? null : year })}
        />
      ) : null}
      {bikes.length > 0 ? (
        <Choice
          label="Bike"
          options={bikeChoices}
          value={query.bikeId ?? ALL_BIKES}
          onChange={(bikeId) => onChange({ ...query, bikeId: bikeId || null })}
        />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  finder: { paddingHorizontal: 16, paddingTop: 10, gap: 8 },
  search: {
    color: colors.fg,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 9,
    fontSize: 15,
  },
});
