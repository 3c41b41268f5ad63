// The root frame: restores the tracker once, loads the two display faces, then shows the stack
// of screens. The faces, the stored settings (and on the web the tracker's read-back) began with
// the bundle (src/start/appStart.ts); from the first show, a rider past the welcome gets the
// location watch as soon as those settings say so (src/start/earlyStart.ts).
import { useFonts } from 'expo-font';
import { Stack, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors, fonts } from '@/display';
import { clearLeftoverExportsSoon } from '@/export/leftoverExports';
import { webApp } from '@/platform/webApp';
import { clearStrayTracksSoon, fillVerdictsSoon } from '@/store/rides';
import { appStart, DISPLAY_FACES } from '@/start';
import { restore, startLive } from '@/tracker';

import { rideDetailOptions } from '../ride-detail/detailHeader';
import { StorageWaitNotice } from './StorageWaitNotice';

/** Once per start of the app (the page began it with the bundle), whether or not the faces loaded. */
function restoreOnce() {
  void restore().catch(() => {});
}

/**
 * The restore and the early start, in that order. A part of its own that draws nothing, so a
 * new address (each screen opened) redraws only it, not the frame and every screen under it.
 */
function EarlyStart() {
  useEffect(restoreOnce, []);
  // only an app opened on the Ride tab, which starts live tracking anyway, starts it this early
  const onRideTab = usePathname() === '/';
  useEffect(() => appStart.begin(onRideTab, startLive), [onRideTab]);
  return null;
}

export function RootLayout() {
  // a part's effects run before its parent's: the restore and the early start still come first
  useEffect(clearLeftoverExportsSoon, []);
  // Journals a cut-short clear left in the rides folder go a few seconds in. The restore may
  // still be saving a recovered ride then; the ride store's turn, then the checkpoint's, keep
  // that ride's journal named by the checkpoint or by the list throughout the sweep.
  useEffect(clearStrayTracksSoon, []);
  // rides listed by earlier builds take the verdicts of their timed runs, in idle time
  useEffect(fillVerdictsSoon, []);
  useEffect(() => webApp.start(), []);
  const [loaded] = useFonts(DISPLAY_FACES);
  if (!loaded) {
    return (
      <>
        <EarlyStart />
        <View style={{ flex: 1, backgroundColor: colors.bg }} />
        <StorageWaitNotice />
      </>
    );
  }
  return (
    <>
      <EarlyStart />
      <SafeAreaProvider>
        <StatusBar style="light" />
        <Stack
          screenOptions={{
            headerStyle: { backgroundColor: colors.bg },
            headerTintColor: colors.fg,
            headerTitleStyle: { fontFamily: fonts.display },
            // no bright line under the header: on the dark screens it stood out as a seam
            headerShadowVisible: false,
            contentStyle: { backgroundColor: colors.bg },
          }}
        >
          <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
          <Stack.Screen name="ride/[id]" options={rideDetailOptions} />
          <Stack.Screen name="connect" options={{ headerShown: false }} />
          <Stack.Screen name="stats" options={{ title: 'Stats', headerBackTitle: 'Back' }} />
        </Stack>
        <StorageWaitNotice />
      </SafeAreaProvider>
    </>
  );
}
