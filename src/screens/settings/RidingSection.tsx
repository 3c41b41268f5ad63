// Settings' Riding section: the screen kept on, the lean angle and its side.
import type { SettingsHolder, Settings } from '@/store/settings';

import { LeanRow } from './LeanRow';
import { Section, SwitchRow } from './rows';

export function RidingSection({ settings, update }: Pick<SettingsHolder, 'settings' | 'update'>) {
  // Curried so that a row gets an onChange bound to its key: set('leanFlip')(true) calls update({
  // leanFlip: true }). K ties the value's type to the key, but TypeScript widens a computed
  // generic key to a string index, so the patch has to be cast back.
  const set =
    <K extends keyof Settings>(key: K) =>
    (value: Settings[K]) =>
      update({ [key]: value } as Partial<Settings>);
  return (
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
  );
}
