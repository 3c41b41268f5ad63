// The app's early start. The entry imports this module straight after the tracker, so the
// settings store's read of the stored settings (earlyStart.ts) and the loading of the two display
// faces begin while the screens' code is still being set up, and are done or nearly so when the
// root frame is first shown and asks for them.
import { Oswald_500Medium } from '@expo-google-fonts/oswald/500Medium';
import { Oswald_600SemiBold } from '@expo-google-fonts/oswald/600SemiBold';
import { loadAsync } from 'expo-font';
import { Platform } from 'react-native';

import { loadSettings } from '@/store/settings';
import { restore, startLive } from '@/tracker';

import { createEarlyStart } from './earlyStart';

/** The two faces, under the names the app's text styles use. */
export const DISPLAY_FACES = { Oswald_500Medium, Oswald_600SemiBold };

export const appStart = createEarlyStart(loadSettings);
appStart.read();
/**
 * The tracker's read-back of the stored trip, top speed and ride in progress. Fixes wait for it,
 * so a page begins it with the bundle; on a phone, which may start the app in the background
 * for the ride task, the root frame's first show or the task's first batch begins it.
 */
export const restoring: Promise<void> =
  Platform.OS === 'web' ? restore().catch(() => {}) : Promise.resolve();
// the root frame waits for the faces itself and shows a blank view until they are in
loadAsync(DISPLAY_FACES).catch(() => {});

// A page is never started in the background, and its address already says which screen it
// opens: one opened on the Ride tab gets its location watch now, while the screens' code is
// still loading. A phone may start the app in the background, so there the root frame's first
// show decides.
if (Platform.OS === 'web' && globalThis.location?.pathname === '/') {
  appStart.begin(true, startLive);
}
