// The Rides tab: the rides saved on the phone, newest first. The tab is built at start behind
// the Ride tab and reads the list then and after every change, so opening it only shows it.
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RideSummary } from '@/core';
import { colors, fonts } from '@/display';
import { listRides, onRidesChanged } from '@/store/rides';
import { useSettings } from '@/store/settings';

import { RideCard } from './RideCard';

export const NO_RIDES_TEXT =
  'No rides yet. Tap START RIDE on the Ride tab. Your speed, distance, climb, lean and 0–60 times are saved here.';

/** The saved rides, undefined until first read; read again whenever the store changes them. */
function useRideList(): RideSummary[] | undefined {
  const [rides, setRides] = useState<RideSummary[] | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // two changes close together start two reads: only the list of the latest one is kept
    let asked = 0;
    const read = () => {
      const ask = ++asked;
      void listRides().then((list) => {
        if (live && ask === asked) setRides(list);
      });
    };
    read();
    const stop = onRidesChanged(read);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return rides;
}

const openRide = (id: string) => router.push(`/ride/${id}`);

export function RidesScreen() {
  const { unit } = useSettings().settings;
  const rides = useRideList();

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen}>
      <Text style={styles.heading}>RIDES</Text>
      <FlatList
        data={rides ?? []}
        keyExtractor={(r) => r.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <RideCard ride={item} unit={unit} onOpen={openRide} />}
        // a screen or so beyond what shows is drawn ahead, not ten: the rest follows the scroll
        windowSize={5}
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
