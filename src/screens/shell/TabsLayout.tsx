// The tab bar: Ride, Rides, Settings.
import { Tabs } from 'expo-router';

import { CogIcon, colors, GaugeIcon, ListIcon } from '@/display';

export function TabsLayout() {
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        // every tab is built at start, so the first tap on Rides only draws the list
        lazy: false,
        tabBarStyle: { backgroundColor: colors.bg, borderTopColor: colors.border },
        tabBarActiveTintColor: colors.primary,
        tabBarInactiveTintColor: colors.muted,
        sceneStyle: { backgroundColor: colors.bg },
      }}
    >
      <Tabs.Screen
        name="index"
        options={{ title: 'Ride', tabBarIcon: ({ color }) => <GaugeIcon color={color} /> }}
      />
      <Tabs.Screen
        name="rides"
        options={{ title: 'Rides', tabBarIcon: ({ color }) => <ListIcon color={color} /> }}
      />
      <Tabs.Screen
        name="settings"
        options={{ title: 'Settings', tabBarIcon: ({ color }) => <CogIcon color={color} /> }}
      />
    </Tabs>
  );
}
