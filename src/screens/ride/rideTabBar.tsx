// The tab bar's colours while the Ride tab shows: the app's own by day, the Night theme's reds
// after dark, so the bar is not the brightest thing on a screen meant for riding at night. The
// other tabs keep the bar as the tab layout draws it. Only the tints and a background drawn
// inside the bar are set here, so the bar's own style (its height, its labels) stays the
// layout's.
import { useNavigation } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { rideChrome, type Palette, type RideChrome } from '@/display';

/** The bar's fill, drawn over the layout's, and a line over its top border in the same reds. */
function NightBar({ chrome }: { chrome: RideChrome }) {
  return (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: chrome.tabBar }]}>
      <View style={[styles.topLine, { backgroundColor: chrome.tabBorder }]} />
    </View>
  );
}

export function useRideTabBar(pal: Palette): void {
  const navigation = useNavigation();
  const chrome = rideChrome(pal);
  const night = chrome !== rideChrome.day;
  useEffect(() => {
    navigation.setOptions({
      tabBarActiveTintColor: chrome.tabActive,
      tabBarInactiveTintColor: chrome.tabInactive,
      tabBarActiveBackgroundColor: chrome.tabActiveFill,
      tabBarBackground: night ? () => <NightBar chrome={chrome} /> : undefined,
    });
  }, [navigation, chrome, night]);
}

const styles = StyleSheet.create({
  // over the bar's hairline border, which lies just outside the area the background fills
  topLine: { position: 'absolute', top: -1, left: 0, right: 0, height: 1 },
});
