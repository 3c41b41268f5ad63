// Settings, "Bikes": the rider's bikes, each with its total distance, renamed or removed on its
// row; a field to add one; and which bike a new ride takes. A removed bike's rides keep their
// figures and show "No bike".
import { memo, useMemo, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import {
  addBike,
  formatTotalDistance,
  MAX_BIKE_NAME,
  MAX_BIKES,
  removeBike,
  renameBike,
  TOO_MANY_BIKES,
  type Bike,
  type BikeResult,
  type Unit,
} from '@/core';
import { colors } from '@/display';
import { random } from '@/platform/clock';
import { useSettings } from '@/store/settings';
import { useRides } from '@/store/rides';

import { Button } from '../shared/Button';
import { ConfirmDialog } from '../shared/ConfirmDialog';
import { bikeDistancesOf, ridesOrNone } from '../stats/statsOf';
import { Choice, Row, Section } from './rows';

export const NEW_RIDE_BIKE_LABEL = 'Bike on new rides';
/**
 * Stands for no bike among the choices, where the settings hold null. The picker at the bottom of
 * the section turns one into the other both ways.
 */
const NONE = '';

/**
 * The time in base 36, then up to six base-36 digits of a random number, which keep apart two ids
 * made in the same millisecond. The slice drops the leading "0.": 0.5 is written "0.i", so that id
 * would end in "-i".
 */
const newBikeId = () =>
  `bike-${Date.now().toString(36)}-${random.random().toString(36).slice(2, 8)}`;

/**
 * Used for both adding and renaming. It holds no text itself: the caller owns the value, and the
 * keyboard's done key runs the same function as the button beside the field. Typing stops at
 * MAX_BIKE_NAME characters.
 */
function NameField({
  value,
  onChange,
  placeholder,
  onSubmit,
}: {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  onSubmit: () => void;
}) {
  return (
    <TextInput
      value={value}
      onChangeText={onChange}
      onSubmitEditing={onSubmit}
      placeholder={placeholder}
      placeholderTextColor={colors.muted}
      accessibilityLabel={placeholder}
      maxLength={MAX_BIKE_NAME}
      autoCorrect={false}
      returnKeyType="done"
      style={styles.field}
    />
  );
}

/**
 * Takes the outcome of an edit to the list and a step to run once it is accepted. A refused edit
 * skips that step, so the typed name stays in its field to be corrected.
 */
type Apply = (result: BikeResult, done: () => void) => void;

/** A bike's row: its name and distance with Rename and Remove, or its name being edited. */
function BikeRow({
  bike,
  bikes,
  distance,
  unit,
  renaming,
  setRenaming,
  onRename,
  onRemove,
  apply,
}: {
  bike: Bike;
  bikes: readonly Bike[];
  distance: number;
  unit: Unit;
  /**
   * The one edit shared by all rows: a row shows its field when the id here is its own, so no two
   * bikes with different ids are edited at once.
   */
  renaming: { id: string; name: string } | null;
  setRenaming: (renaming: { id: string; name: string } | null) => void;
  onRename: () => void;
  onRemove: () => void;
  apply: Apply;
}) {
  if (renaming?.id === bike.id) {
    // Renaming gives back a whole new list or a reason for refusing. The row leaves editing only
    // when the list was taken.
    const save = () => apply(renameBike(bikes, bike.id, renaming.name), () => setRenaming(null));
    return (
      <Row
        label="Rename bike"
        stack
        control={
          <View style={styles.editLine}>
            <NameField
              value={renaming.name}
              onChange={(name) => setRenaming({ id: bike.id, name })}
              placeholder="Bike name"
              onSubmit={save}
            />
            <Button size="row" label="Save" weight="600" onPress={save} />
            <Button size="row" label="Cancel" weight="600" onPress={() => setRenaming(null)} />
          </View>
        }
      />
    );
  }
  return (
    <Row
      label={`${bike.name} · ${formatTotalDistance(distance, unit)}`}
      control={
        <View style={styles.buttons}>
          <Button size="row" label="Rename" weight="600" onPress={onRename} />
          <Button size="row" label="Remove" weight="600" onPress={onRemove} />
        </View>
      }
    />
  );
}

/** The field that adds a bike, while there is room for one more. */
function AddBikeRow({ bikes, apply }: { bikes: readonly Bike[]; apply: Apply }) {
  // The half-typed name lives in this row, so typing it doesn't redraw the section or the bikes
  // above. It is emptied once the bike is accepted.
  const [adding, setAdding] = useState('');
  const add = () => apply(addBike(bikes, adding, newBikeId()), () => setAdding(''));
  return (
    <Row
      label="Add a bike"
      setting="bikes"
      stack
      hint={bikes.length >= MAX_BIKES ? TOO_MANY_BIKES : `Up to ${MAX_BIKES} bikes.`}
      control={
        bikes.length < MAX_BIKES ? (
          <View style={styles.editLine}>
            <NameField value={adding} onChange={setAdding} placeholder="Bike name" onSubmit={add} />
            <Button size="row" label="Add" onPress={add} />
          </View>
        ) : null
      }
    />
  );
}

/**
 * With no props to compare, memo keeps a redraw of the parent from redrawing this section; its own
 * state and the hooks it uses still do.
 */
export const BikesSection = memo(function BikesSection() {
  const { settings, update } = useSettings();
  const { bikes, newRideBike, unit } = settings;
  // The list can be absent, which leaves this undefined. A bike with no entry in the distances
  // shows 0.
  const rides = useRides().list?.rides;
  const distances = bikeDistancesOf(ridesOrNone(rides));
  const [renaming, setRenaming] = useState<{ id: string; name: string } | null>(null);
  // The bike waiting for the rider's answer. The whole bike is kept, not just its id, because the
  // dialog names it.
  const [removing, setRemoving] = useState<Bike | null>(null);
  const [message, setMessage] = useState('');

  // Adding and renaming both end here, so they share one message line. A refusal shows its reason
  // and leaves the settings as they were; a success clears the earlier message, writes the new
  // list, then lets the row close or empty its field.
  const apply: Apply = (result, done) => {
    if (!result.ok) {
      setMessage(result.reason);
      return;
    }
    setMessage('');
    update({ bikes: result.value });
    done();
  };

  const choices = useMemo(
    () => [{ value: NONE, label: 'None' }, ...bikes.map((b) => ({ value: b.id, label: b.name }))],
    [bikes],
  );

  const remove = () => {
    if (removing) {
      // Both keys go in one update, so the bike for new rides is never left pointing at a removed
      // one. With bikes A and B and B on new rides, removing B writes the list [A] and null;
      // removing A leaves the key out, so B stays chosen.
      update({
        bikes: removeBike(bikes, removing.id),
        ...(newRideBike === removing.id ? { newRideBike: null } : {}),
      });
    }
    setRemoving(null);
  };

  return (
    <Section title="Bikes">
      {bikes.map((bike) => (
        <BikeRow
          key={bike.id}
          bike={bike}
          bikes={bikes}
          distance={distances.get(bike.id) ?? 0}
          unit={unit}
          renaming={renaming}
          setRenaming={setRenaming}
          onRename={() => {
            // A refusal left from an earlier edit would otherwise still stand under the list while
            // a new rename begins.
            setMessage('');
            setRenaming({ id: bike.id, name: bike.name });
          }}
          onRemove={() => setRemoving(bike)}
          apply={apply}
        />
      ))}
      <AddBikeRow bikes={bikes} apply={apply} />
      {message ? (
        <Text style={styles.message} accessibilityRole="alert">
          {message}
        </Text>
      ) : null}
      <Row
        label={NEW_RIDE_BIKE_LABEL}
        setting="newRideBike"
        stack
        last
        hint="The bike a ride you record takes. You can change it on the ride."
        control={
          <Choice
            label={NEW_RIDE_BIKE_LABEL}
            options={choices}
            value={newRideBike ?? NONE}
            onChange={(id) => update({ newRideBike: id || null })}
          />
        }
      />
      <ConfirmDialog
        visible={removing !== null}
        title="Remove this bike?"
        message={`${removing?.name ?? ''} is removed from your bikes. Its rides keep their figures and show No bike.`}
        confirmLabel="Remove"
        destructive
        onCancel={() => setRemoving(null)}
        onConfirm={remove}
      />
    </Section>
  );
});

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', gap: 6 },
  editLine: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'stretch' },
  field: {
    flex: 1,
    color: colors.fg,
    backgroundColor: colors.surface2,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
  },
  message: { color: colors.danger, fontSize: 13, paddingHorizontal: 14, paddingBottom: 10 },
});
