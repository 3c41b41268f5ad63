// "Records" over all rides (of the chosen bike): each row names the ride that holds it and
// opens it.
import { router } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Records, Unit } from '@/core';
import { colors, fonts } from '@/display';

import { RECORDS_TITLE, recordRide, recordRows } from './statsTexts';

/**
 * Memoised on `records` and `unit`: choosing another bar on the stats screen redraws this list
 * only if it is handed a different records object.
 */
export const RecordsList = memo(function RecordsList({
  records,
  unit,
}: {
  records: Records;
  unit: Unit;
}) {
  // Each row carries a label, a finished value text and, when some ride holds the record, that
  // ride. The label doubles as the React key, so labels must differ from one another.
  const rows = recordRows(records, unit);
  return (
    <View style={styles.section}>
      <Text style={styles.title} accessibilityRole="header">
        {RECORDS_TITLE.toUpperCase()}
      </Text>
      <View style={styles.box}>
        {rows.map((row, i) => {
          // Without a holder the row still shows its label and value, but it is disabled, has no
          // link role and shows neither a ride name nor a chevron, so nothing suggests it can be
          // opened.
          const record = row.record;
          return (
            <Pressable
              key={row.label}
              disabled={!record}
              accessibilityRole={record ? 'link' : undefined}
              accessibilityLabel={`${row.label}: ${row.value}`}
              onPress={() => record && router.push(`/ride/${record.id}`)}
              style={({ pressed }) => [
                styles.row,
                i < rows.length - 1 && styles.divided,
                pressed && styles.pressed,
              ]}
            >
              <View style={styles.words}>
                <Text style={styles.label}>{row.label}</Text>
                {record ? (
                  <Text style={styles.ride} numberOfLines={1}>
                    {recordRide(record)}
                  </Text>
                ) : null}
              </View>
              <Text style={styles.value}>{row.value}</Text>
              {record ? <Text style={styles.chevron}>›</Text> : null}
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/**
 * The box hides its overflow so that the background of a pressed first or last row stays inside
 * the rounded corners. `words` takes the width left over, which makes a long ride name cut off at
 * one line instead of pushing the value out of the row. Dividers go under all rows but the last:
 * with 4 rows, under indexes 0 to 2.
 */
const styles = StyleSheet.create({
  section: { marginTop: 22 },
  title: { color: colors.muted, fontSize: 12, letterSpacing: 1.5, marginBottom: 8 },
  box: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 14,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  divided: { borderBottomWidth: 1, borderBottomColor: colors.border },
  pressed: { backgroundColor: colors.surface2 },
  words: { flex: 1, marginRight: 10 },
  label: { color: colors.fg, fontSize: 15 },
  ride: { color: colors.muted, fontSize: 12, marginTop: 3 },
  value: { color: colors.fg, fontFamily: fonts.displayMedium, fontSize: 18 },
  chevron: { color: colors.primary, fontSize: 18, marginLeft: 8 },
});
