// The top of a saved ride's detail: its name, in a field the rider can rename it in, its date
// and its bike. A rename is stored when the field is left or submitted; the header follows it
// through the held ride.
import { useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type LayoutChangeEvent } from 'react-native';

import { rideDate } from '@/core';
import { colors, fonts } from '@/display';
import { updateRide, type DrawnRide } from '@/store/rides';

import { MAX_TITLE, titleToKeep } from './detailTexts';
import { RideBike } from './RideBike';

export function RideTitle({
  ride,
  patchRide,
  onLayout,
}: {
  ride: DrawnRide;
  patchRide: (patch: Partial<DrawnRide>) => void;
  /** Where the name is laid out: the header shows the date while it is on screen. */
  onLayout: (e: LayoutChangeEvent) => void;
}) {
  const [editedTitle, setEditedTitle] = useState(ride.title);
  // the title being stored, so leaving the field right after submitting it stores it once
  const storing = useRef<string | null>(null);

  const saveTitle = async () => {
    const next = titleToKeep(editedTitle, ride.title);
    setEditedTitle(next);
    if (next === ride.title || next === storing.current) return;
    storing.current = next;
    try {
      await updateRide(ride.id, { title: next });
      patchRide({ title: next });
    } catch {
      // the ride keeps its stored title; the field still shows what was typed
    } finally {
      storing.current = null;
    }
  };

  return (
    <View onLayout={onLayout}>
      <TextInput
        value={editedTitle}
        onChangeText={setEditedTitle}
        onBlur={() => void saveTitle()}
        onSubmitEditing={() => void saveTitle()}
        maxLength={MAX_TITLE}
        returnKeyType="done"
        accessibilityLabel="Ride name"
        style={styles.titleField}
      />
      <Text style={styles.date}>{rideDate(ride.startedAt)}</Text>
      <RideBike
        rideId={ride.id}
        bikeId={ride.bikeId}
        onChanged={(bikeId) => patchRide({ bikeId })}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  titleField: {
    color: colors.fg,
    fontFamily: fonts.display,
    fontSize: 26,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingVertical: 4,
  },
  date: { color: colors.muted, fontSize: 13, marginTop: 4 },
});
