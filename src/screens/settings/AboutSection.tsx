// Settings' About section: riding safely, what stays on the phone, and the app's version (with
// the browser's warning when it may clear the rides).
import { StyleSheet, Text } from 'react-native';

import { colors } from '@/display';

import { appVersion } from '../shared/appVersion';
import { Row, Section } from './rows';
import { RIDES_AT_RISK_TEXT, useRidesAtRisk } from './storageWarning';

export function AboutSection() {
  const ridesAtRisk = useRidesAtRisk();
  return (
    <Section title="About">
      <Row
        label="Ride safe"
        hint="Set the app up before you ride, and keep your eyes on the road. Speed and lean are estimates from GPS and phone sensors."
      />
      <Row
        label="Rides stay on your phone"
        hint="Routes and GPS points are stored only on this phone unless you export them. No ads, no tracking."
      />
      <Row
        label="Version"
        hint={ridesAtRisk ? RIDES_AT_RISK_TEXT : undefined}
        last
        control={<Text style={styles.version}>{appVersion() ?? '1.0.0'}</Text>}
      />
    </Section>
  );
}

const styles = StyleSheet.create({
  version: { color: colors.muted, fontSize: 14 },
});
