// The Ride tab: blank until the settings are loaded, then the welcome until it is accepted (or
// while a ride records), then the live view (with the web app's update bar under it). Switches
// live tracking and lean sensing on.
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { View } from 'react-native';

import { colors } from '@/display';
import { useSettings } from '@/store/settings';
import { isRecording, startLean, startLive, stopLean, useTrackerValue } from '@/tracker';

import { askLeanInTap } from '../shared/leanAccess';
import { Welcome } from '../welcome/Welcome';
import { MainView } from './MainView';

export function RideScreen() {
  const { settings, update, ready } = useSettings();
  const recording = useTrackerValue(isRecording);
  const { showLean, leanFlip, welcomed } = settings;

  // follows the defaults until the stored settings arrive: lean on, not swapped
  useEffect(() => {
    if (showLean) void startLean(leanFlip).catch(() => {});
    else stopLean();
  }, [showLean, leanFlip]);

  useFocusEffect(
    useCallback(() => {
      if (ready && welcomed) void startLive().catch(() => {});
    }, [ready, welcomed]),
  );

  if (!ready) return <View style={{ flex: 1, backgroundColor: colors.bg }} testID="ride-blank" />;
  if (welcomed || recording) {
    return (
      <View style={{ flex: 1, backgroundColor: colors.bg }}>
        <MainView />
      </View>
    );
  }
  return (
    <Welcome
      onDone={() => {
        // inside the tap, where a browser that wants motion access asked for grants it
        if (showLean) askLeanInTap();
        update({ welcomed: true });
      }}
    />
  );
}
