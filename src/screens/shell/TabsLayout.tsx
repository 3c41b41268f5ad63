// The tab bar: Ride, Rides, Settings. At start only the Ride tab is built; the other two are
// built behind it once it has drawn its first fix (warmUp.tsx), so the first tap on Rides only
// shows the list, and neither of them holds up the speed.
import { router, Tabs } from 'expo-router';
import { memo } from 'react';

import { prepareDateFormats } from '@/core';
import { CogIcon, colors, GaugeIcon, ListIcon } from '@/display';

import { prepareOpenedScreens } from '../shared/laterScreens';
import { WarmUp } from './warmUp';

// the rides list first: it is the one opened soon after a ride, and reads the store to be ready;
// then the date formats every ride's list card and detail use, then the code of the screens
// opened from the tabs (a ride's detail above all), each loaded on its own
const BUILT_AHEAD = [
  () => router.prefetch('/rides'),
  () => router.prefetch('/settings'),
  prepareDateFormats,
  prepareOpenedScreens,
];

// The bar is drawn again whenever a screen opens over the tabs or a tab is chosen; its icons,
// dozens of drawn parts together, are drawn again only when their tint changes.
const StillGaugeIcon = memo(GaugeIcon);
const StillListIcon = memo(ListIcon);
const StillCogIcon = memo(CogIcon);

export function TabsLayout() {
  return (
    <>
      <Tabs
        screenOptions={{
          headerShown: false,
          tabBarStyle: { backgroundColor: colors.bg, borderTopColor: colors.border },
          tabBarActiveTintColor: colors.primary,
          tabBarInactiveTintColor: colors.muted,
          // A label beneath its icon got what the tab's 48 leave under the icon's box of 28 and
          // a padding of 5 above and below: a box of 10 with its overflow hidden, where Firefox
          // draws the 10 px text 13 tall ("Settings" lost the tail of its g) and the other
          // engines 11. The icons are 24: a box of their size leaves the label a line of 14.
          tabBarIconStyle: { height: 24 },
          tabBarLabelStyle: { lineHeight: 14 },
          sceneStyle: { backgroundColor: colors.bg },
        }}
      >
        <Tabs.Screen
          name="index"
          options={{ title: 'Ride', tabBarIcon: ({ color }) => <StillGaugeIcon color={color} /> }}
        />
        <Tabs.Screen
          name="rides"
          options={{ title: 'Rides', tabBarIcon: ({ color }) => <StillListIcon color={color} /> }}
        />
        <Tabs.Screen
          name="settings"
          options={{ title: 'Settings', tabBarIcon: ({ color }) => <StillCogIcon color={color} /> }}
        />
      </Tabs>
      <WarmUp steps={BUILT_AHEAD} />
    </>
  );
}
