// The Settings tab: every setting of the dash and of riding, the trip meter, the Tarnwick
// account, the policy pages, deleting the rides on the phone, and the app version.
import { useFocusEffect } from 'expo-router';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatDistance } from '@/core';
import { colors, fonts } from '@/display';
import {
  POLICY_LINKS,
  TARNWICK_URL,
  connect,
  disconnect,
  getAccount,
  hostOf,
  type Account,
} from '@/service';
import { useSettings, type Settings } from '@/store/settings';
import { resetTrip, useTracker } from '@/tracker';

import { appVersion } from '../shared/appVersion';
import { messageOf } from '../shared/messageOf';
import { LeanRow } from './LeanRow';
import { DemoSection } from './DemoSection';
import { BackupSection } from './BackupSection';
import { BikesSection } from './BikesSection';
import { Choice, LinkRow, Row, RowButton, Section, SwitchRow, openAddress } from './rows';
import {
  DELETE_ALL_HINT,
  GAUGE_CHOICES,
  NIGHT_CHOICES,
  UNIT_CHOICES,
  accountRow,
  gaugeTopChoices,
  speedAlertOptions,
  themeChoices,
  tripHint,
} from './settingsTexts';
import { RIDES_AT_RISK_TEXT, useRidesAtRisk } from './storageWarning';
import { useDeleteAll } from './useDeleteAll';

const CONNECT_FAILED = "Couldn't open the Tarnwick sign-in. Try again.";
const DISCONNECT_FAILED = "Couldn't disconnect from Tarnwick. Try again.";

/** The Tarnwick account as the secure store holds it, read again each time the tab shows. */
function useAccountRow() {
  const [account, setAccount] = useState<Account | null>(null);
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);
  const running = useRef(false);

  useFocusEffect(
    useCallback(() => {
      let live = true;
      getAccount().then(
        (found) => live && setAccount(found ?? null),
        () => {},
      );
      return () => {
        live = false;
      };
    }, []),
  );

  const toggleAccount = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage('');
    try {
      if (account) {
        await disconnect();
        setAccount(null);
      } else {
        const result = await connect();
        if (result.ok) setAccount(result.account);
        else setMessage(result.reason);
      }
    } catch (error) {
      // connect and disconnect report through their result; a raised error means the sign-in
      // could not even open, or the phone's store refused: show it, and show what is stored
      setMessage(messageOf(error, account ? DISCONNECT_FAILED : CONNECT_FAILED));
      try {
        setAccount((await getAccount()) ?? null);
      } catch {
        // the store cannot be read either: keep what the row shows
      }
    } finally {
      running.current = false;
      setBusy(false);
    }
  };

  return { account, message, busy, toggleAccount };
}

/**
 * The one row that follows the live tracker. It reads the snapshot itself, so a fix redraws this
 * row and not the whole screen, which stays built behind the other tabs.
 */
function TripRow({ unit }: { unit: Settings['unit'] }) {
  const { tripM, tripSince } = useTracker();
  const hint = useMemo(() => tripHint(tripSince), [tripSince]);
  // most fixes leave the distance's text as it was
  return <StillTripRow label={formatDistance(tripM, unit)} hint={hint} />;
}

const StillTripRow = memo(function StillTripRow({ label, hint }: { label: string; hint: string }) {
  return (
    <Row
      label={label}
      hint={hint}
      last
      control={<RowButton label="Reset" weight="600" onPress={resetTrip} />}
    />
  );
});

export function SettingsScreen() {
  const { settings, update } = useSettings();
  const account = useAccountRow();
  const deleteAll = useDeleteAll();
  const ridesAtRisk = useRidesAtRisk();
  const host = hostOf(TARNWICK_URL);
  const accountTexts = accountRow(account.account, account.message, host);

  const set =
    <K extends keyof Settings>(key: K) =>
    (value: Settings[K]) =>
      update({ [key]: value } as Partial<Settings>);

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

        <Section title="Dash">
          <Row
            label="Units"
            setting="unit"
            control={
              <Choice
                label="Units"
                options={UNIT_CHOICES}
                value={settings.unit}
                // the scale tops and alert speeds differ per unit, so a fixed one would land on
                // a wrong one
                onChange={(unit) => update({ unit, dialMax: 0, speedAlert: null })}
              />
            }
          />
          <Row
            label="Layout"
            setting="gauge"
            stack
            hint="Dial, Digits and Speed Test are the main screens. You can also tap the gauge to switch. Swipe left on it for Trip, Performance and GPS."
            control={
              <Choice
                label="Layout"
                options={GAUGE_CHOICES}
                value={settings.gauge}
                onChange={set('gauge')}
              />
            }
          />
          <Row
            label="Gauge top speed"
            setting="dialMax"
            stack
            hint="Auto: the next scale above your all-time top speed."
            control={
              <Choice
                label="Gauge top speed"
                options={gaugeTopChoices(settings.unit)}
                value={settings.dialMax}
                onChange={set('dialMax')}
              />
            }
          />
          <Row
            label="Speed alert"
            setting="speedAlert"
            stack
            hint="Chime and flash when you ride over this speed for 2 seconds. Only while Kestrova is on screen."
            control={
              <Choice
                label="Speed alert"
                options={speedAlertOptions(settings.unit)}
                value={settings.speedAlert ?? 0}
                onChange={(speed) => update({ speedAlert: speed || null })}
              />
            }
          />
          <SwitchRow
            label="Elevation"
            setting="showAlt"
            hint="On the Dial and Digits screens and under the gauge."
            value={settings.showAlt}
            onChange={set('showAlt')}
          />
          <Row
            label="Theme"
            setting="theme"
            stack
            hint="Colours of the Ride tab. Auto: Black by day, Night after sunset."
            control={
              <Choice
                label="Theme"
                options={themeChoices()}
                value={settings.theme}
                onChange={set('theme')}
              />
            }
          />
          <Row
            label="Night theme"
            setting="nightAfter"
            stack
            last
            hint="When Auto switches to Night: at sunset or hours after it, until sunrise. Sunset is worked out on the phone from your rough position."
            control={
              <Choice
                label="Night theme"
                options={NIGHT_CHOICES}
                value={settings.nightAfter}
                onChange={set('nightAfter')}
              />
            }
          />
        </Section>

        <Section title="Riding">
          <SwitchRow
            label="Keep screen on"
            setting="keepAwake"
            hint="While the Ride tab is open."
            value={settings.keepAwake}
            onChange={set('keepAwake')}
          />
          <LeanRow value={settings.showLean} onChange={set('showLean')} />
          <SwitchRow
            label="Swap lean left and right"
            setting="leanFlip"
            hint="Turn on if a right turn shows as left on your phone."
            value={settings.leanFlip}
            onChange={set('leanFlip')}
            last
          />
        </Section>

        <BikesSection />

        <Section title="Trip meter">
          <TripRow unit={settings.unit} />
        </Section>

        <Section title="Tarnwick">
          <Row
            label={accountTexts.label}
            hint={accountTexts.hint}
            control={
              account.account ? (
                <RowButton
                  label="Disconnect"
                  disabled={account.busy}
                  onPress={() => void account.toggleAccount()}
                />
              ) : (
                <RowButton
                  label="Connect"
                  fill={colors.primary}
                  outline={colors.primary}
                  ink={colors.primaryInk}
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

        <Section title="Privacy and data">
          <SwitchRow
            label="Hide route ends"
            setting="hideRouteEnds"
            hint="Leave the first and last 300 m of the route off ride cards and GPX files, so they don't show where you start and stop."
            value={settings.hideRouteEnds}
            onChange={set('hideRouteEnds')}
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
                <RowButton
                  label="Delete"
                  fill={colors.danger}
                  outline={colors.danger}
                  onPressIn={deleteAll.keepArmed}
                  onPress={() => void deleteAll.deleteRides()}
                />
              ) : (
                <RowButton label="Delete all" onPress={() => void deleteAll.deleteRides()} />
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

        <BackupSection />

        <DemoSection />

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
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  scroll: { padding: 16, paddingBottom: 40 },
  heading: { color: colors.fg, fontFamily: fonts.display, fontSize: 30 },
  link: { color: colors.primary, fontWeight: '600', fontSize: 14 },
  version: { color: colors.muted, fontSize: 14 },
});
