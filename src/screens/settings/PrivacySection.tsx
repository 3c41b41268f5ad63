// Settings' Privacy and data section: the route's ends kept private, the policies, deleting every
// ride on the phone, and the Tarnwick account's deletion while one is connected.
import { POLICY_LINKS, TARNWICK_URL, hostOf } from '@/service';
import type { SettingsHolder } from '@/store/settings';

import { Button } from '../shared/Button';
import { LinkRow, Row, Section, SwitchRow } from './rows';
import { DELETE_ALL_HINT } from './settingsTexts';
import type { AccountRow } from './useAccount';
import type { DeleteAll } from './useDeleteAll';

/**
 * Both buttons of the delete row call the same deleteRides, and deleteAll.armed only picks which
 * one is drawn: the first press warns, the second deletes. The armed button also passes keepArmed
 * on press-in, because SettingsScreen reports the start of a touch to deleteAll.touchStarted
 * first; without it, a second tap could count as a tap elsewhere and take the warning back. The
 * row takes `last` only while no account is connected, since the account's deletion row then isn't
 * there to close the section.
 */
export function PrivacySection({
  settings,
  update,
  account,
  deleteAll,
}: Pick<SettingsHolder, 'settings' | 'update'> & { account: AccountRow; deleteAll: DeleteAll }) {
  // Taken from the same TARNWICK_URL that TarnwickSection links to, so the hint and the link name
  // the same site.
  const host = hostOf(TARNWICK_URL);
  return (
    <Section title="Privacy and data">
      <SwitchRow
        label="Hide route ends"
        setting="hideRouteEnds"
        hint="Leave the first and last 300 m of the route off ride cards and GPX files, so they don't show where you start and stop."
        value={settings.hideRouteEnds}
        onChange={(hideRouteEnds) => update({ hideRouteEnds })}
      />
      <LinkRow
        label="Privacy policy"
        hint="What the app keeps on this phone and what it sends."
        url={POLICY_LINKS.privacy}
        toRead
      />
      <LinkRow
        label="Terms of use"
        hint="Ride safely; the readings are estimates."
        url={POLICY_LINKS.terms}
        toRead
      />
      <Row
        label="Delete all rides on this phone"
        hint={deleteAll.message || DELETE_ALL_HINT}
        last={!account.account}
        control={
          deleteAll.armed ? (
            <Button
              size="row"
              label="Delete"
              tone="dangerFill"
              onPressIn={deleteAll.keepArmed}
              onPress={() => void deleteAll.deleteRides()}
            />
          ) : (
            <Button size="row" label="Delete all" onPress={() => void deleteAll.deleteRides()} />
          )
        }
      />
      {account.account && (
        <LinkRow
          label="Delete your Tarnwick account"
          hint={`Removes your account and the rides you sent, on ${host}.`}
          url={POLICY_LINKS.deleteAccount}
          last
        />
      )}
    </Section>
  );
}
