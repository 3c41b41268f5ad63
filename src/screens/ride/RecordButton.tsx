// The start/stop button: starts a ride, or stops and saves the one recording.
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fonts, RecordIcon, StopIcon } from '@/display';

export function RecordButton({
  recording,
  busy,
  onPress,
}: {
  recording: boolean;
  busy: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      style={({ pressed }) => [
        styles.button,
        recording ? styles.stop : styles.start,
        (pressed || busy) && styles.dimmed,
      ]}
    >
      {recording ? (
        <StopIcon color={colors.danger} size={22} />
      ) : (
        <RecordIcon color={colors.primaryInk} size={22} />
      )}
      <Text style={[styles.text, { color: recording ? colors.fg : colors.primaryInk }]}>
        {recording ? 'STOP & SAVE' : 'START RIDE'}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 60,
    borderRadius: 30,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    maxWidth: 420,
    width: '100%',
  },
  start: { backgroundColor: colors.primary },
  stop: { backgroundColor: colors.surface2, borderWidth: 2, borderColor: colors.danger },
  dimmed: { opacity: 0.75 },
  text: { fontFamily: fonts.display, fontSize: 20, marginLeft: 10 },
});
