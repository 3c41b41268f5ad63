// The Settings tab: every setting of the dash and of riding, the bikes, the trip meter, the
// Tarnwick account, privacy and the rides on the phone, backups, the demo ride and the app's
// version, a section each.
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, fonts } from '@/display';
import { useSettings } from '@/store/settings';

import { AboutSection } from './AboutSection';
import { BackupSection } from './BackupSection';
import { BikesSection } from './BikesSection';
import { DashSection } from './DashSection';
import { DemoSection } from './DemoSection';
import { PrivacySection } from './PrivacySection';
import { RidingSection } from './RidingSection';
import { TarnwickSection } from './TarnwickSection';
import { TripSection } from './TripSection';
import { useAccountRow } from './useAccount';
import { useDeleteAll } from './useDeleteAll';

export function SettingsScreen() {
  const { settings, update } = useSettings();
  const account = useAccountRow();
  const deleteAll = useDeleteAll();

  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={styles.screen}
      onStartShouldSetResponderCapture={deleteAll.touchStarted}
    >
      <ScrollView contentContainerStyle={styles.scroll}>
        <Text style={styles.heading} accessibilityRole="header">
          SETTINGS
        </Text>
        <DashSection settings={settings} update={update} />
        <RidingSection settings={settings} update={update} />
        <BikesSection />
        <TripSection unit={settings.unit} />
        <TarnwickSection account={account} />
        <PrivacySection
          settings={settings}
          update={update}
          account={account}
          deleteAll={deleteAll}
        />
        <BackupSection />
        <DemoSection />
        <AboutSection />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { padding: 16, paddingBottom: 40 },
  heading: { color: colors.fg, fontFamily: fonts.display, fontSize: 30 },
});
