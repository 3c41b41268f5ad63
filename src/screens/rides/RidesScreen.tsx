// The Rides tab: the rides saved on the phone, newest first, read again each time it gains focus.
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RideSummary } from '@/core';
import { colors, fonts } from '@/display';
import { listRides } from '@/store/rides';
import { useSettings } from '@/store/settings';

import { RideCard } from './RideCard';

export const NO_RIDES_TEXT =
  'No rides yet. Tap START RIDE on the Ride tab. Your speed, distance, climb, lean and 0–60 times are saved here.';

export function RidesScreen() {
  const { unit } = useSettings().settings;
  const [rides, setRides] = useState<RideSummary[] | undefined>(undefined);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      void listRides().then((list) => {
        if (live) setRides(list);
      });
      return () => {
        live = false;
      };
    }, []),
  );

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen}>
      <Text style={styles.heading}>RIDES</Text>
      <FlatList
        data={rides ?? []}
        keyExtractor={(r) => r.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <RideCard ride={item} unit={unit} onPress={() => router.push(`/ride/${item.id}`)} />
        )}
        ListEmptyComponent={rides ? <Text style={styles.empty}>{NO_RIDES_TEXT}</Text> : null}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  heading: {
    color: colors.fg,
    fontFamily: fonts.display,
    fontSize: 30,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  list: { padding: 16, gap: 10 },
  empty: { color: colors.muted, fontSize: 15, lineHeight: 22 },
});
