// The building blocks of the Settings tab: titled sections, rows, segmented choices, link rows
// and the rows of an on/off switch. A row's button is the app's own (shared/Button, size "row").
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '@/display';
import { browser } from '@/platform/browser';
import { useSettings, type SettingName } from '@/store/settings';
import { getTracker, isRecording } from '@/tracker';

import { AppSwitch } from '../shared/AppSwitch';
import type { Option } from './settingsTexts';

export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title.toUpperCase()}
      </Text>
      <View style={styles.sectionBox}>{children}</View>
    </View>
  );
}

export const UNSAVED_TEXT = "Couldn't save this setting. It will apply until the app closes.";

/** Said under a row whose setting the phone's storage refused to keep. */
function UnsavedNote({ setting }: { setting: SettingName }) {
  const { unsaved } = useSettings();
  if (!unsaved.includes(setting)) return null;
  return (
    <Text style={styles.unsaved} accessibilityRole="alert">
      {UNSAVED_TEXT}
    </Text>
  );
}

export function Row({
  label,
  hint,
  control,
  last = false,
  stack = false,
  setting,
}: {
  label: string;
  hint?: string;
  control?: ReactNode;
  last?: boolean;
  stack?: boolean;
  /** The setting the row changes, whose failure to be stored is said under it. */
  setting?: SettingName;
}) {
  return (
    <View style={[styles.row, stack ? styles.stacked : styles.inline, !last && styles.divided]}>
      <View style={stack ? null : styles.words}>
        <Text style={styles.label}>{label}</Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
        {setting ? <UnsavedNote setting={setting} /> : null}
      </View>
      {control != null ? <View style={stack ? styles.under : null}>{control}</View> : null}
    </View>
  );
}

export function Choice<T extends string | number>({
  label,
  options,
  value,
  onChange,
}: {
  /** The row's label, naming the group for screen readers. */
  label: string;
  options: readonly Option<T>[];
  value: T;
  onChange: (value: T) => void;
}) {
  return (
    <View style={styles.strip} accessibilityLabel={label}>
      {options.map((o) => {
        const selected = o.value === value;
        return (
          <Pressable
            key={String(o.value)}
            accessibilityRole="button"
            // the aria form, which the web build also reads (it drops accessibilityState)
            aria-selected={selected}
            onPress={() => onChange(o.value)}
            style={[styles.option, selected && styles.optionOn]}
          >
            <Text style={[styles.optionText, { color: selected ? colors.primaryInk : colors.fg }]}>
              {o.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** Opens an address in the phone's browser; one that cannot be opened leaves the screen as it is. */
export function openAddress(url: string): void {
  void browser.openUrl(url).catch(() => {});
}

/**
 * Opens a page to read and come back from (the policies) so the app stays a tap away; on the
 * web that leaves the app's page, so while a ride records it opens beside it instead.
 */
export function openToRead(url: string): void {
  if (isRecording(getTracker())) openAddress(url);
  else void browser.openUrlHere(url).catch(() => {});
}

export function LinkRow({
  label,
  hint,
  url,
  last = false,
  toRead = false,
}: {
  label: string;
  hint: string;
  url: string;
  last?: boolean;
  /** A page read and left again, opened so the app stays a tap away (`openToRead`). */
  toRead?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={() => (toRead ? openToRead(url) : openAddress(url))}
      style={({ pressed }) => pressed && styles.pressedRow}
    >
      <Row label={label} hint={hint} last={last} control={<Text style={styles.chevron}>›</Text>} />
    </Pressable>
  );
}

/** A row with an on/off switch at its right; the switch is read out by the row's label. */
export function SwitchRow({
  label,
  hint,
  value,
  onChange,
  last = false,
  setting,
}: {
  label: string;
  hint: string;
  value: boolean;
  onChange: (value: boolean) => void;
  last?: boolean;
  setting?: SettingName;
}) {
  return (
    <Row
      label={label}
      hint={hint}
      last={last}
      setting={setting}
      control={
        // the row's label is not part of the switch, so screen readers are told it here
        <AppSwitch value={value} onChange={onChange} label={label} />
      }
    />
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 22 },
  sectionTitle: { color: colors.muted, fontSize: 12, letterSpacing: 1.5, marginBottom: 8 },
  sectionBox: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 14,
    overflow: 'hidden',
  },
  row: { paddingHorizontal: 14, paddingVertical: 12 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stacked: { gap: 10 },
  divided: { borderBottomWidth: 1, borderBottomColor: colors.border },
  words: { flex: 1 },
  under: { alignItems: 'flex-start' },
  label: { color: colors.fg, fontSize: 15 },
  hint: { color: colors.muted, fontSize: 12, marginTop: 3, lineHeight: 17 },
  unsaved: { color: colors.danger, fontSize: 12, marginTop: 4, lineHeight: 17 },
  strip: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignSelf: 'flex-start',
    backgroundColor: colors.surface2,
    borderRadius: 10,
    padding: 3,
    gap: 2,
  },
  option: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 8 },
  optionOn: { backgroundColor: colors.primary },
  optionText: { fontSize: 13, fontWeight: '600' },
  chevron: { color: colors.primary, fontSize: 18 },
  pressedRow: { backgroundColor: colors.surface2 },
});
