// Settings' Tarnwick section: the account, connected or not, and the service's site.
import { StyleSheet, Text } from 'react-native';

import { colors } from '@/display';
import { TARNWICK_URL, hostOf } from '@/service';

import { Button } from '../shared/Button';
import { Row, Section, openAddress } from './rows';
import { accountRow } from './settingsTexts';
import type { AccountRow } from './useAccount';

/**
 * Both buttons call the one toggleAccount, which connects or disconnects by the state it holds;
 * account.account only decides the label and tone drawn here. Both are disabled while account.busy
 * is set, so a second press can't start another sign-in before the first has ended.
 */
export function TarnwickSection({ account }: { account: AccountRow }) {
  const host = hostOf(TARNWICK_URL);
  // The message goes in beside the account, so the reason for a failed connect or disconnect can
  // take the place of the usual hint on this row.
  const accountTexts = accountRow(account.account, account.message, host);
  return (
    <Section title="Tarnwick">
      <Row
        label={accountTexts.label}
        hint={accountTexts.hint}
        control={
          account.account ? (
            <Button
              size="row"
              label="Disconnect"
              disabled={account.busy}
              onPress={() => void account.toggleAccount()}
            />
          ) : (
            <Button
              size="row"
              label="Connect"
              tone="primary"
              disabled={account.busy}
              onPress={() => void account.toggleAccount()}
            />
          )
        }
      />
      <Row
        label="Visit Tarnwick"
        last
        control={
          <Text
            accessibilityRole="link"
            style={styles.link}
            onPress={() => openAddress(TARNWICK_URL)}
          >
            {host}
          </Text>
        }
      />
    </Section>
  );
}

const styles = StyleSheet.create({
  link: { color: colors.primary, fontWeight: '600', fontSize: 14 },
});
