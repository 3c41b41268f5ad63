// The back arrow of a ride detail with nothing behind it (its address opened directly, or the
// page reloaded): it goes to the rides list, so the detail is never a dead end.
import { router } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { colors } from '@/display';

export function BackToRides() {
  return (
    <Pressable
      onPress={() => router.replace('/rides')}
      accessibilityRole="button"
      accessibilityLabel="Back to Rides"
      hitSlop={10}
      style={styles.button}
      testID="back-to-rides"
    >
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Path
          d="M15 5 L8 12 L15 19"
          stroke={colors.fg}
          strokeWidth={2.4}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </Svg>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8, paddingVertical: 4 },
});
