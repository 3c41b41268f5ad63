// The ride's bike, under its title ("No bike" when it has none, or its bike was removed); a tap
// opens the list of the rider's bikes to change it.
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bikeOf } from '@/core';
import { colors } from '@/display';
import { updateRide } from '@/store/rides';
import { useSettings } from '@/store/settings';

export const NO_BIKE = 'No bike';
export const BIKE_FAILED_TEXT = "Couldn't change the bike. Try again.";

export const RideBike = memo(function RideBike({
  rideId,
  bikeId,
  onChanged,
}: {
  rideId: string;
  bikeId: string | null | undefined;
  onChanged: (bikeId: string | null) => void;
}) {
  const { bikes } = useSettings().settings;
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState('');
  const bike = bikeOf(bikes, bikeId);
  const shownId = bike?.id ?? null;

  const choose = async (id: string | null) => {
    setOpen(false);
    if (id === shownId || busy) return;
    setBusy(true);
    setMessage('');
    try {
      await updateRide(rideId, { bikeId: id });
      onChanged(id);
    } catch {
      setMessage(BIKE_FAILED_TEXT);
    } finally {
      setBusy(false);
    }
  };

  const choices = [{ id: null, name: NO_BIKE }, ...bikes];
  return (
    <View style={styles.bike}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Bike: ${bike?.name ?? NO_BIKE}`}
        accessibilityState={{ expanded: open, busy }}
        onPress={() => setOpen(!open)}
        style={({ pressed }) => [styles.current, pressed && styles.pressed]}
      >
        <Text style={styles.name} numberOfLines={1}>
          {bike?.name ?? NO_BIKE}
        </Text>
        <Text style={styles.chevron}>{open ? '▴' : '▾'}</Text>
      </Pressable>
      {open ? (
        <View style={styles.list} accessibilityLabel="Bikes">
          {choices.map((choice) => (
            <Pressable
              key={choice.id ?? ''}
              accessibilityRole="button"
              aria-selected={choice.id === shownId}
              onPress={() => void choose(choice.id)}
              style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
            >
              <Text
                style={[styles.choiceText, choice.id === shownId && styles.chosen]}
                numberOfLines={1}
              >
                {choice.name}
              </Text>
            </Pressable>
          ))}
          {bikes.length === 0 ? (
            <Text style={styles.hint}>Add your bikes in Settings, under Bikes.</Text>
          ) : null}
        </View>
      ) : null}
      {message ? (
        <Text style={styles.message} accessibilityRole="alert">
          {message}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  bike: { marginTop: 6, alignItems: 'flex-start' },
  current: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingVertical: 4,
    paddingHorizontal: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.border,
  },
  pressed: { backgroundColor: colors.surface2 },
  name: { color: colors.fg, fontSize: 13, fontWeight: '600', maxWidth: 260 },
  chevron: { color: colors.primary, fontSize: 12 },
  list: {
    marginTop: 6,
    alignSelf: 'stretch',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 10,
    overflow: 'hidden',
  },
  choice: { paddingVertical: 10, paddingHorizontal: 12 },
  choiceText: { color: colors.fg, fontSize: 14 },
  chosen: { color: colors.primary, fontWeight: '700' },
  hint: { color: colors.muted, fontSize: 12, paddingHorizontal: 12, paddingBottom: 10 },
  message: { color: colors.danger, fontSize: 13, marginTop: 4 },
});
