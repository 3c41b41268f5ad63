// The Rides tab: the rides saved on the phone, newest first. The tab is built behind the Ride
// tab once that has drawn its first fix, and follows the list from then on (useRides), so
// opening it only shows it; it reads it again each time it comes into view, which catches what
// changed the storage without the store's word (another tab of the browser on the same rides).
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RideSummary } from '@/core';
import { colors, fonts } from '@/display';
import { loadRideView, useRides } from '@/store/rides';
import { useSettings } from '@/store/settings';

import { openOnRead } from '../ride-detail/openRide';
import { YearLine } from '../stats/YearLine';
import { RideCard } from './RideCard';
import { useImport } from './useImport';
import { NO_MATCH_TEXT, NO_QUERY, RideFinder, useFoundRides } from './RideFinder';
import { useKeptPosition } from './useKeptPosition';

export const NO_RIDES_TEXT =
  'No rides yet. Tap START RIDE on the Ride tab. Your speed, distance, climb, lean and 0–60 times are saved here.';

export const UNREADABLE_RIDES_TEXT = "Some rides couldn't be read and are kept aside.";

// the detail opens on the ride's view, read since the finger went down (openRide.ts)
const openRide = (id: string) => openOnRead(loadRideView(id), () => router.push(`/ride/${id}`));

export function RidesScreen() {
  const { unit, bikes } = useSettings().settings;
  const { list, readAgain } = useRides();
  const { list: listRef, onScroll, onLayout } = useKeptPosition<RideSummary>();
  useFocusEffect(useCallback(() => readAgain(), [readAgain]));
  const rides = list?.rides;
  const importing = useImport();
  const [query, setQuery] = useState(NO_QUERY);
  const { found, prepare } = useFoundRides(rides, query, bikes);

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen}>
      <View style={styles.header}>
        <Text style={styles.heading}>RIDES</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: importing.busy }}
          disabled={importing.busy}
          onPress={() => void importing.start()}
          style={({ pressed }) => [
            styles.import,
            importing.busy ? styles.busy : pressed && styles.pressed,
          ]}
        >
          <Text style={styles.importText}>Import</Text>
        </Pressable>
      </View>
      {importing.text ? <Text style={styles.imported}>{importing.text}</Text> : null}
      {/* one line for all of them, however many: they stay in storage, not in the list */}
      {list && list.unreadable > 0 ? (
        <Text style={styles.unreadable}>{UNREADABLE_RIDES_TEXT}</Text>
      ) : null}
      {rides && rides.length > 0 ? (
        <>
          <YearLine rides={rides} unit={unit} />
          <RideFinder
            rides={rides}
            bikes={bikes}
            query={query}
            onChange={setQuery}
            onFocus={prepare}
          />
        </>
      ) : null}
      <FlatList
        ref={listRef}
        onScroll={onScroll}
        onLayout={onLayout}
        scrollEventThrottle={100}
        data={found ?? []}
        keyExtractor={(r) => r.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <RideCard ride={item} unit={unit} onOpen={openRide} />}
        // a screen or so beyond what shows is drawn ahead, not ten: the rest follows the scroll
        windowSize={5}
        ListEmptyComponent={
          rides ? (
            <Text style={styles.empty}>{rides.length > 0 ? NO_MATCH_TEXT : NO_RIDES_TEXT}</Text>
          ) : null
        }
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  heading: { color: colors.fg, fontFamily: fonts.display, fontSize: 30 },
  import: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  importText: { color: colors.fg, fontSize: 14, fontWeight: '700' },
  busy: { opacity: 0.6 },
  pressed: { opacity: 0.75 },
  imported: { color: colors.muted, fontSize: 13, paddingHorizontal: 16, paddingTop: 6 },
  list: { padding: 16, gap: 10 },
  empty: { color: colors.muted, fontSize: 15, lineHeight: 22 },
  unreadable: { color: colors.amber, fontSize: 13, paddingHorizontal: 16, paddingTop: 6 },
});
