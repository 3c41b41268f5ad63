// The root frame: restores the tracker once, loads the two display faces, then installs the
// settings holder around the stack of screens.
import { Oswald_500Medium } from '@expo-google-fonts/oswald/500Medium';
import { Oswald_600SemiBold } from '@expo-google-fonts/oswald/600SemiBold';
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors, fonts } from '@/display';
import { clearLeftoverExportsSoon } from '@/export';
import { SettingsProvider } from '@/store/settings';
import { restore } from '@/tracker';

let restored = false;

/** Once per start of the app, whether or not the faces have loaded. */
function restoreOnce() {
  if (restored) return;
  restored = true;
  void restore().catch(() => {});
}

export function RootLayout() {
  useEffect(restoreOnce, []);
  useEffect(clearLeftoverExportsSoon, []);
  const [loaded] = useFonts({ Oswald_500Medium, Oswald_600SemiBold });
  if (!loaded) return <View style={{ flex: 1, backgroundColor: colors.bg }} />;
  return (
    <SafeAreaProvider>
      <SettingsProvider>
        <StatusBar style="light" />
        <Stack
          screenOptions={{
            headerStyle: { backgroundColor: colors.bg },
            headerTintColor: colors.fg,
            headerTitleStyle: { fontFamily: fonts.display },
            contentStyle: { backgroundColor: colors.bg },
          }}
        >
          <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
          <Stack.Screen
            name="ride/[id]"
            // the tabs have no title of their own, so the back button is named plainly
            options={{ headerShown: true, title: 'Ride', headerBackTitle: 'Back' }}
          />
          <Stack.Screen name="connect" options={{ headerShown: false }} />
        </Stack>
      </SettingsProvider>
    </SafeAreaProvider>
  );
}
