// The start/stop button: starts a ride, or stops and saves the one recording.
import { Pressable, StyleSheet, Text } from 'react-native';

import { fonts, RecordIcon, StopIcon, type RideChrome } from '@/display';

export function RecordButton({
  recording,
  busy,
  onPress,
  chrome,
}: {
  recording: boolean;
  busy: boolean;
  onPress: () => void;
  chrome: RideChrome;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      style={({ pressed }) => [
        styles.button,
        recording
          ? { backgroundColor: chrome.stopFill, borderColor: chrome.stopBorder }
          : { backgroundColor: chrome.startFill, borderColor: chrome.startBorder },
        (pressed || busy) && styles.dimmed,
      ]}
    >
      {recording ? (
        <StopIcon color={chrome.stopIcon} size={22} />
      ) : (
        <RecordIcon color={chrome.startInk} size={22} />
      )}
      <Text style={[styles.text, { color: recording ? chrome.stopInk : chrome.startInk }]}>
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
    borderWidth: 2,
  },
  dimmed: { opacity: 0.75 },
  text: { fontFamily: fonts.display, fontSize: 20, marginLeft: 10 },
});
